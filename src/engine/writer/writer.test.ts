/*
 * Checks what the writers put out for a sequence of commands, using fakes in place of the board
 * and the storage. A command is encoded by the board, shortened by `formatCmd` and passed as JSON
 * to `save`, while ends for unfinished strokes go back to the board through `dealCmd`. The cases
 * therefore watch two outputs: the written lists and the commands dealt to the board. Writers
 * remember the last stroke between calls, so the order of commands within a case matters and each
 * case builds its own writer.
 */
import { describe, expect, it } from 'vitest';
import type { CmdInfo } from '../cmd/cmd_info';
import { UpdateImageCmd } from '../cmd/element_cmd';
import { ImageCmd } from '../cmd/image_cmd';
import { CreateLayerCmd } from '../cmd/layer_cmds';
import { LocalConverter } from '../cmd/local_converter';
import { FocusLineCmd, LineCmd, RubeCmd } from '../cmd/rube_cmd';
import { TextCmd } from '../cmd/text_cmd';
import { BookLocalWriter } from './book_local_writer';
import { LiveWriter } from './live_writer';
import { Writer, type WriterBoard } from './writer';

const converter = new LocalConverter();

class FakeBoard implements WriterBoard {
  readonly converter = converter;
  readonly dealt: CmdInfo[] = [];
  /**
   * Not part of `WriterBoard`; only the notebook case below switches it on.
   */
  isReady = false;
  encodeCmd(cmd: CmdInfo) {
    return converter.encodeCmd(cmd);
  }
  dealCmd(cmd: CmdInfo): void {
    // Records instead of applying, so a case can see which stroke ends the writer made up itself.
    this.dealt.push(cmd);
  }
}

class KeepingWriter extends Writer {
  readonly lists: unknown[][] = [];
  save(text: string): void {
    // Parsing the text back gives the array after shortening, exactly as a real target would
    // receive it.
    this.lists.push(JSON.parse(text) as unknown[]);
  }
}

/**
 * Layer, page, width and colour are fixed, so pieces with the same id differ only in time, state
 * and points.
 */
function pen(id: number, state: number, points: number[], time = 0): LineCmd {
  return new LineCmd({ id, layer: 1, page: 2, time, state, points, width: 3, color: [1, 2, 3] });
}

describe('stroke compaction', () => {
  it('keeps the first piece of a stroke whole and cuts the style off its continuations', () => {
    const writer = new KeepingWriter(new FakeBoard());
    writer.processCmd(pen(7, 1, [1, 2], 10));
    writer.processCmd(pen(7, 1, [3.456, 4], 40));
    // State 0 ends the stroke and clears the remembered type, so pen 8 is neither taken for a
    // continuation nor preceded by a made-up end.
    writer.processCmd(pen(7, 0, [5, 6], 70));
    writer.processCmd(pen(8, 1, [9, 9], 90));
    // First pieces have seven items and continuations five, without width and colour. The
    // coordinate 3.456 is written as 3.45, cut rather than rounded.
    expect(writer.lists).toEqual([
      [[1, 2, 10], 8, 7, 1, [1, 2], 3, [1, 2, 3]],
      [[1, 2, 40], 8, 7, 1, [3.45, 4]],
      [[1, 2, 70], 8, 7, 0, [5, 6]],
      [[1, 2, 90], 8, 8, 1, [9, 9], 3, [1, 2, 3]],
    ]);
  });

  it('ends a stroke that never got its end on the board only, again at every later element command', () => {
    const board = new FakeBoard();
    const writer = new KeepingWriter(board);
    // State 1 with no state 0 following leaves eraser 3 remembered as unfinished.
    writer.processCmd(new RubeCmd({ id: 3, layer: 1, page: 1, state: 1, points: [1, 1], width: 32 }));
    writer.processCmd(new TextCmd({ id: 4, layer: 1, page: 1, text: 'a' }));
    writer.processCmd(new TextCmd({ id: 4, layer: 1, page: 1, text: 'ab' }));
    expect(writer.lists).toHaveLength(3);
    expect(writer.lists.every((list) => list[1] !== 16 || list[2] !== 3 || list[3] === 1)).toBe(true);
    // A text command does not replace the remembered stroke, so both texts deal an end for eraser
    // 3.
    expect(board.dealt).toHaveLength(2);
    for (const end of board.dealt) {
      expect(end.constructor).toBe(RubeCmd);
      // Encoded without the board's header, so slot 0 is a plain 0; the end carries no points and
      // width 0.
      expect((end as RubeCmd).encode()).toEqual([0, 16, 3, 0, [], 0]);
      expect([end.layer, end.page]).toEqual([1, 1]);
    }
    // A new stroke replaces the remembered one: the old one is not ended again.
    writer.processCmd(pen(9, 1, [0, 0]));
    writer.processCmd(new TextCmd({ id: 4, layer: 1, page: 1, text: 'abc' }));
    // Pen 9 first ends eraser 3 a third time and then takes its place, so the last text ends pen 9
    // instead.
    expect(board.dealt.map((cmd) => [cmd.cmdType, (cmd as RubeCmd).id])).toEqual([
      [16, 3],
      [16, 3],
      [16, 3],
      [8, 9],
    ]);
  });

  it('writes pointer-trail continuations whole', () => {
    const writer = new KeepingWriter(new FakeBoard());
    writer.processCmd(new FocusLineCmd({ id: 5, state: 1, points: [1, 1], width: 2 }));
    writer.processCmd(new FocusLineCmd({ id: 5, state: 1, points: [2, 2], width: 2 }));
    // Id and type match the remembered trail, yet the sixth item, the width, survives because only
    // the pen and the eraser are cut to five.
    expect(writer.lists[1]).toEqual([[0, 0, 0], 21, 5, 1, [2, 2], 2]);
  });

  it('leaves commands that name no element whole', () => {
    const writer = new KeepingWriter(new FakeBoard());
    writer.processCmd(pen(1, 1, [1, 1]));
    const create = new CreateLayerCmd(1, { layerId: 1, zIndex: 2, title: 't', offset: { x: 0, y: 0 }, size: { w: 968, h: 726 }, value1: 'v' });
    writer.processCmd(create);
    // `formatCmd` returns at once for a command that is no `IDCmd`. All nine items stay here; the
    // cut to eight belongs to `LocalWriter`.
    expect(writer.lists[1]).toHaveLength(9);
  });
});

describe('LiveWriter', () => {
  it('sends a picture with the placeholder address and its update with the real one', () => {
    const sent: string[] = [];
    const writer = new LiveWriter(new FakeBoard(), { sendMessage: (text) => sent.push(text) });
    // The picture still has a local path, which must not appear in the sent text; the update for
    // the same id 2 brings the final address.
    writer.processCmd(new ImageCmd({ id: 2, layer: 1, page: 1, addr: '/tmp/a.jpg', offset: { x: 1, y: 2 }, size: { w: 3, h: 4 } }));
    writer.processCmd(new UpdateImageCmd({ id: 2, layer: 1, page: 1, addr: 'https://oss/a.jpg' }));
    expect(sent.map((text) => JSON.parse(text) as unknown[])).toEqual([
      [[1, 1, 0], 1, 2, 'uploading.jpg', [1, 2], [3, 4]],
      [[1, 1, 0], 2, 2, 'https://oss/a.jpg'],
    ]);
  });

  it('drops commands while no class connection is set', () => {
    // Without the second argument there is nothing to send through, and processing must still go
    // through quietly.
    const writer = new LiveWriter(new FakeBoard());
    expect(() => writer.processCmd(pen(1, 1, [1, 1]))).not.toThrow();
  });
});

describe('BookLocalWriter', () => {
  it('notes a change only once the notebook is ready', () => {
    const board = new FakeBoard();
    const writer = new BookLocalWriter(board, '/library/book/1/');
    writer.processCmd(pen(1, 1, [1, 1]));
    // The flag stays false for commands processed before the board is ready, so they do not count
    // as edits.
    expect(writer.changed).toBe(false);
    board.isReady = true;
    writer.processCmd(pen(2, 1, [1, 1]));
    expect(writer.changed).toBe(true);
    // The path is the folder, with its closing slash, followed by the file name.
    expect(writer.path).toBe('/library/book/1/info.plist');
  });
});
