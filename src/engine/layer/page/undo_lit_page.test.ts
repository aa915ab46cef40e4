/*
 * Drives an undoable whiteboard page through the round trip of a local board and checks which
 * recovering commands it keeps. Commands are written as recorded arrays, decoded, offered to
 * preDealCmd and then applied; an undo or redo goes the same way, as an UndoCmd whose answer is
 * applied like an ordinary command. The clock is faked and stands still until a test moves it, so
 * the 500 ms window in which edits merge is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { CmdInfo } from '../../cmd/cmd_info';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { LocalConverter } from '../../cmd/local_converter';
import { UndoCmd } from '../../cmd/page_cmds';
import { BubbleCmd } from '../../cmd/type_cmd';
import type { NorvaleImage } from '../../element/norvale_image';
import { TestBoardState } from '../../testing';
import type { BaseLayer } from '../base_layer';
import type { LITLayer } from '../lit_layer';
import { Section } from '../section';
import { UndoLITPage } from './undo_lit_page';

class LocalSection extends Section {
  /**
   * The cast in board() relies on this override: the layer gets its pages from the section, so
   * getPage(1) hands out an UndoLITPage.
   */
  override newPage(layer: BaseLayer, pageNo: number): UndoLITPage {
    return new UndoLITPage(layer, pageNo, this);
  }
}

const converter = new LocalConverter();
/**
 * Header shared by the command arrays: layer 1, page 1, time 0. Recovering commands copy the layer
 * and page from it.
 */
const H = [1, 1, 0];

function cmd(array: unknown[]): CmdInfo {
  const decoded = converter.convertToCmd(array);
  if (decoded === null) throw new Error('did not decode ' + JSON.stringify(array));
  return decoded;
}

function board(files: Record<string, string> = {}): UndoLITPage {
  const section = new LocalSection(null, new TestBoardState({ kind: 'local', files }));
  const layer = section.createLayer(new CreateLayerCmd(1, { layerId: 1, zIndex: 1 })) as LITLayer;
  return layer.getPage(1) as UndoLITPage;
}

/** What the local board does with a command: pre-deal, then apply what comes back. */
async function produce(page: UndoLITPage, array: unknown[] | CmdInfo): Promise<CmdInfo | null> {
  // This has to run before processCmd, because the recovering command is built from the elements
  // as they are before the change; afterwards the old offset or text would be gone.
  const out = page.preDealCmd(Array.isArray(array) ? cmd(array) : array);
  if (out !== null) await page.processCmd(out);
  return out;
}

const undo = (page: UndoLITPage): Promise<CmdInfo | null> => produce(page, new UndoCmd({ isUndo: 1, layer: 1, page: 1 }));
const redo = (page: UndoLITPage): Promise<CmdInfo | null> => produce(page, new UndoCmd({ isUndo: 0, layer: 1, page: 1 }));

describe('UndoLITPage', () => {
  let trace: MockInstance<typeof console.log>;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    trace = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    trace.mockRestore();
  });

  it('undoes a stroke of five pieces as one step and redoes it as one finished stroke', async () => {
    const page = board();
    // With no line groups yet, group 0 equals the group count, so this clear leaves no recovering
    // command and the list checked below holds the stroke alone.
    await produce(page, [H, 7, 0]);
    await produce(page, [H, 8, 3, 1, [0, 0], 2, [1, 2, 3]]);
    // Just the first piece finds no element with id 3 and adds a step; these later ones find the
    // line and add nothing.
    for (let i = 1; i < 4; i++) await produce(page, [H, 8, 3, 1, [i, i]]);
    await produce(page, [H, 8, 3, 0, [4, 4]]);
    expect(page.undoList.map((c) => c.encode())).toEqual([[0, 10, 3, 5]]);
    const undone = await undo(page);
    expect(undone?.encode()).toEqual([0, 10, 3, 5]);
    expect([undone?.layer, undone?.page]).toEqual([1, 1]);
    expect(page.lines?.size).toBe(0);
    const redone = await redo(page);
    // The redo command was taken from the line just before the undo deleted it, so it carries all
    // five points at once.
    expect(redone?.encode()).toEqual([0, 8, 3, 0, [0, 0, 1, 1, 2, 2, 3, 3, 4, 4], 2, [1, 2, 3]]);
    expect(page.lines?.get(3)?.points.length).toBe(10);
    expect(page.undoList.map((c) => c.encode())).toEqual([[0, 10, 3, 5]]);
  });

  it.each([
    [200, 1],
    [800, 2],
  ])('two moves of a picture %i ms apart make %i undo steps', async (gap, steps) => {
    const page = board();
    await produce(page, [H, 1, 1, 'a.png', [0, 0], [10, 10]]);
    // One second after the picture was made, so the first move cannot merge with anything before
    // it.
    vi.setSystemTime(1_001_000);
    await produce(page, [H, 5, 1, 0, [5, 5]]);
    vi.setSystemTime(1_001_000 + gap);
    await produce(page, [H, 5, 1, 0, [9, 9]]);
    // The extra 1 is the delete command kept when the picture was created.
    expect(page.undoList.length).toBe(1 + steps);
    for (let i = 0; i < steps; i++) await undo(page);
    // At 200 ms the single step holds the offset from before the first move, {0, 0}; at 800 ms the
    // two undos go back through {5, 5}.
    expect((page.elements.get(1) as NorvaleImage).offset).toEqual({ x: 0, y: 0 });
  });

  it('undoes a clear back to the previous group and redoes it', async () => {
    const page = board();
    await produce(page, [H, 7, 0]);
    await produce(page, [H, 8, 1, 0, [0, 0], 2, [0, 0, 0]]);
    await produce(page, [H, 7, 1]);
    await produce(page, [H, 8, 2, 0, [1, 1], 2, [0, 0, 0]]);
    await produce(page, [H, 7, 2]);
    // Group 2 equals the count of groups at that moment, so the way back is group 2 - 1 = 1.
    // Undoing that finds 1 below the count and keeps 1 + 1 = 2 for the redo.
    expect(page.undoList.at(-1)?.encode()).toEqual([0, 7, 1]);
    await undo(page);
    expect([...(page.lines?.keys() ?? [])]).toEqual([2]);
    expect(page.redoList.map((c) => c.encode())).toEqual([[0, 7, 2]]);
    await redo(page);
    expect(page.lines?.size).toBe(0);
  });

  it('recreates a deleted picture under the bare file name of its local copy', async () => {
    const page = board({ 'remote.png': '/cache/download/a.png' });
    await produce(page, [H, 1, 1, 'remote.png', [3, 4], [10, 10]]);
    await produce(page, [H, 10, 1, 0]);
    expect(page.images.length).toBe(0);
    // Working out the redo step runs preDealNewImage on the very command that undo returns and
    // writes a fresh z-index into it, hence the final 2 instead of the picture's first value, 1.
    const back = await undo(page);
    // Recreated pictures land on top like any new one.
    expect(back?.encode()).toEqual([0, 1, 1, 'a.png', [3, 4], [10, 10], false, 0, 2]);
    expect(page.images[0].localPath).toBe('/files/a.png');
  });

  it('puts a new picture without a z-index on top and records it so', async () => {
    const page = board();
    // Applied without preDealCmd, so the picture keeps z-index 4 and the next one has to get 5.
    await page.processCmd(cmd([H, 1, 1, 'a.png', [0, 0], [1, 1], false, 0, 4]));
    const out = await produce(page, [H, 1, 2, 'b.png', [0, 0], [1, 1]]);
    expect(out?.encode()).toEqual([0, 1, 2, 'b.png', [0, 0], [1, 1], false, 0, 5]);
    expect((page.elements.get(2) as NorvaleImage).zIndex).toBe(5);
  });

  it('empties the redo list on any new command, undoable or not', async () => {
    const page = board();
    await produce(page, [H, 1, 1, 'a.png', [0, 0], [1, 1]]);
    await undo(page);
    expect(page.redoList.length).toBe(1);
    // This command has no recovering command, yet preDealCmd resets the redo list whether or not
    // it kept a step.
    await produce(page, [H, 6, 100]);
    expect(page.redoList.length).toBe(0);
    expect(await redo(page)).toBeNull();
  });

  it('does not undo bubble moves but still empties the redo list', async () => {
    const page = board();
    await produce(page, [H, 1, 1, 'a.png', [0, 0], [1, 1]]);
    await undo(page);
    // Goes straight to processCmd, so the bubble adds no undo step and the redo list still has its
    // entry when the move arrives.
    await page.processCmd(new BubbleCmd({ id: 7, type: 3, offset: { x: 0, y: 0 }, title: 't', info: 'i.mp3', duration: 3 }));
    expect(page.bubbles.length).toBe(1);
    const before = page.undoList.length;
    // Well outside the 500 ms window, so the missing step comes from the rule for bubbles and not
    // from merging.
    vi.setSystemTime(1_005_000);
    await produce(page, [H, 5, 7, 8, [9, 9]]);
    expect([page.undoList.length, page.redoList.length]).toEqual([before, 0]);
    expect(page.bubbles[0].offset).toEqual({ x: 9, y: 9 });
  });

  it('restores a text, and a shape, to what it was before the edit', async () => {
    const page = board();
    await produce(page, [H, 11, 4, 'one', [20], [1, 2, 3], [5, 5], [40, 20], false]);
    await produce(page, [H, 104, 9, [0, 0], 10, 2, [0, 0, 0]]);
    // Both edits now fall outside the merging window and become steps of their own, which makes
    // four undos in all.
    vi.setSystemTime(1_002_000);
    await produce(page, [H, 11, 4, 'two', [20], [1, 2, 3], [6, 6]]);
    await produce(page, [H, 104, 9, [50, 50]]);
    await undo(page);
    await undo(page);
    expect(page.texts[0].text).toBe('one');
    expect(page.tools[0].anchor).toEqual({ x: 0, y: 0 });
    // The two steps left are the deletes kept when the shape and the text were created.
    await undo(page);
    await undo(page);
    expect([page.texts.length, page.tools.length]).toEqual([0, 0]);
  });

  it('makes a new step for a resized text even within 500 ms', async () => {
    const page = board();
    await produce(page, [H, 11, 4, 'one', [20], [1, 2, 3], [5, 5], [40, 20], false]);
    vi.setSystemTime(1_000_100);
    // Only 100 ms have passed, but the width goes from 40 to 80, and a changed size is enough for
    // a new step holding the old width.
    await produce(page, [H, 11, 4, 'one', [20], [1, 2, 3], [5, 5], [80, 20], false]);
    expect(page.undoList.map((c) => c.encode())).toEqual([
      [0, 10, 4, 1],
      [0, 11, 4, 'one', [20], [1, 2, 3], [5, 5], [40, 20], false],
    ]);
  });

  it('undoes a change of picture order, and records the z-index it gave', async () => {
    const page = board();
    await produce(page, [H, 1, 1, 'a.png', [0, 0], [1, 1]]);
    await produce(page, [H, 1, 2, 'b.png', [0, 0], [1, 1]]);
    // No z-index is given, so the page picks one above pictures 1 and 2 and writes 3 into the
    // command, which is then what gets recorded.
    const front = await produce(page, [H, 53, 1, 0]);
    expect(front?.encode()).toEqual([0, 53, 1, 0, 3]);
    await undo(page);
    expect(page.images.map((i) => [i.id, i.zIndex])).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });

  it('yields nothing to undo or redo on empty lists', async () => {
    const page = board();
    expect(await undo(page)).toBeNull();
    expect(await redo(page)).toBeNull();
  });
});
