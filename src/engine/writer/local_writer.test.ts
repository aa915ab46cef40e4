/*
 * Runs the lesson's local writer against real files in a temporary folder and reads back what it
 * left there. Each test gets its own folder, file system and board, and the board collects the
 * messages and toasts sent to it. The usual path is to open the log with `checkContent`, feed
 * commands through `processCmd`, then flush the sink, dispose the writer or finish with `exit`,
 * and compare the files. A second writer on the same folder stands for resuming the lesson.
 * Storage failures are made by spying on single methods of the shared file system, so the other
 * calls still reach the disk.
 */
import { gunzipSync } from 'fflate';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystemError, toBytes, type FileData } from '../../common/file/file_system';
import { NodeFileSystem } from '../../common/file/node_file_system';
import * as log from '../../common/log/log';
import type { CmdInfo } from '../cmd/cmd_info';
import { ImageCmd } from '../cmd/image_cmd';
import { CreateLayerCmd } from '../cmd/layer_cmds';
import { LocalConverter } from '../cmd/local_converter';
import { LineCmd } from '../cmd/rube_cmd';
import { getDraftList } from '../fileReader/file_reader';
import { LocalWriter, SAVE_FAILED_TOAST, type LocalWriterBoard } from './local_writer';

const FOLDER = '/library/record/42/';

class Board implements LocalWriterBoard {
  readonly converter = new LocalConverter();
  currentTime = 0;
  /**
   * Holds just the list of each message; the kind passed with it is dropped.
   */
  readonly messages: unknown[][] = [];
  readonly dealer = { dealMessage: (_kind: number, list: unknown[]) => void this.messages.push(list) };
  readonly toasts: string[] = [];
  readonly windowManager = { showTotast: (options: { text: string }) => void this.toasts.push(options.text) };
  encodeCmd(cmd: CmdInfo) {
    return this.converter.encodeCmd(cmd);
  }
  dealCmd(): void {}
  getPreviewSize() {
    return { w: 0, h: 0 };
  }
}

let root: string;
let fs: NodeFileSystem;
let board: Board;

beforeEach(async () => {
  // A new folder for each test keeps a log still draining from an earlier one away from this
  // test's files.
  root = mkdtempSync(path.join(tmpdir(), 'local-writer-'));
  fs = await NodeFileSystem.open(root);
  board = new Board();
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

function layer(time: number): CreateLayerCmd {
  // `value1` is filled in, yet the expected log line ends at the size, its eighth item.
  return new CreateLayerCmd(1, { layerId: 1, zIndex: 1, title: 'board', offset: { x: 0, y: 0 }, size: { w: 968, h: 726 }, value1: 'x', time });
}

function pen(id: number, state: number, time: number): LineCmd {
  // The point repeats the id and the time, so each logged stroke piece can be told apart. Width
  // and colour are passed for every state, but the expected log line of the closing piece, state
  // 0, ends after its points.
  return new LineCmd({ id, layer: 1, page: 1, time, state, points: [id, time], width: 3, color: [0, 0, 0] });
}

describe('the command log', () => {
  it('starts as "[" and a line feed, reads back empty, and resumes as a lesson without commands', async () => {
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    expect(await writer.checkContent()).toBeNull();
    expect(await fs.readText(FOLDER + 'info.plist.draft')).toBe('[\n');
    // Disposing flushes and closes the log, so the second writer does not open a file the first
    // still writes to.
    await writer.dispose();
    const again = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    const info = await again.checkContent();
    // This also rules out a null answer, since `undefined` does not equal an empty list: an
    // existing log resumes as a lesson, while a new one answered null above.
    expect(info?.layers.flat(2)).toEqual([]);
  });

  it('resumes a log with its commands and goes on appending after them', async () => {
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    await writer.checkContent();
    writer.processCmd(layer(0));
    writer.processCmd(pen(5, 0, 10));
    await writer.dispose();
    const again = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    const info = await again.checkContent();
    // The start of a command's header picks its place: `[0,0,0]` of the created layer leads to
    // `layers[0][0]`, and `[1,1,10]` of the line to `layers[1][1]`.
    expect(info?.layers[0][0].map((cmd) => cmd.cmdType)).toEqual([34]);
    expect(info?.layers[1][1].map((cmd) => cmd.cmdType)).toContain(8);
    again.processCmd(pen(6, 0, 20));
    await again.sink?.flush();
    // Three are the layer and the first line from the earlier writer plus the line added after
    // resuming.
    expect(await getDraftList(FOLDER + 'info.plist.draft', undefined, fs)).toHaveLength(3);
  });

  it('appends LF, the array and "," per command, with a created layer cut to eight items', async () => {
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    await writer.checkContent();
    writer.processCmd(layer(0));
    writer.processCmd(pen(5, 1, 10));
    writer.processCmd(pen(5, 0, 40));
    // Commands gather in memory first, so without the flush the file could still hold nothing but
    // its opening.
    await writer.sink?.flush();
    const text = await fs.readText(FOLDER + 'info.plist.draft');
    // The bracket is never closed and each array ends with a comma, so the text as a whole is not
    // valid JSON; the draft reader accepts it in this form, as the count of three below shows.
    expect(text).toBe(
      '[\n' +
        '\n[[0,0,0],34,1,1,1,"board",[0,0],[968,726]],' +
        '\n[[1,1,10],8,5,1,[5,10],3,[0,0,0]],' +
        '\n[[1,1,40],8,5,0,[5,40]],',
    );
    expect(await getDraftList(FOLDER + 'info.plist.draft', undefined, fs)).toHaveLength(3);
  });

  it('gathers the commands of a burst into one append instead of one per command', async () => {
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    await writer.checkContent();
    const append = vi.spyOn(fs, 'append');
    // The loop never yields, so no timer can fire in between, and 200 lines of less than 40
    // characters stay under 8,000, far below the 65,536 that would start an append at once.
    for (let i = 0; i < 200; i++) writer.processCmd(pen(1, 1, i));
    await writer.sink?.flush();
    expect(append).toHaveBeenCalledTimes(1);
    expect(await getDraftList(FOLDER + 'info.plist.draft', undefined, fs)).toHaveLength(200);
  });

  it('writes nothing before the log is opened and after it is released', async () => {
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    writer.resetNotice();
    // Even with the notice reset, a command before `checkContent` creates no file and sends no
    // message.
    writer.processCmd(pen(1, 1, 0));
    expect(await fs.exists(FOLDER + 'info.plist.draft')).toBe(false);
    expect(board.messages).toEqual([]);
    await writer.checkContent();
    await writer.dispose();
    writer.processCmd(pen(1, 1, 0));
    // The opening written by `checkContent` is still all there is: the command after `dispose`
    // left no trace.
    expect(await fs.readText(FOLDER + 'info.plist.draft')).toBe('[\n');
  });

  it('announces the first write after each reset once, with the lesson clock', async () => {
    const writer = new LocalWriter(FOLDER, board, true, 'orbel.mp3', fs);
    await writer.checkContent();
    // No reset has happened yet, so this write sends no message; the single one expected below
    // belongs to the first command after `resetNotice`.
    writer.processCmd(pen(1, 1, 0));
    writer.resetNotice();
    board.currentTime = 1234;
    writer.processCmd(pen(1, 1, 10));
    writer.processCmd(pen(1, 0, 20));
    // The message carries the board's clock, 1234, and not the command's own time, 10. The second
    // command after the reset adds none.
    expect(board.messages).toEqual([[2003, 1234]]);
    expect(writer.changed).toBe(true);
    writer.setChangedNone();
    expect(writer.changed).toBe(false);
  });

  it('logs every command at INFO with signed-address secrets masked', async () => {
    log.setLog('/tmp/writer.log', fs);
    try {
      const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
      await writer.checkContent();
      const addr = 'https://b.oss.example.com/a.jpg?OSSAccessKeyId=STS.k&Signature=s3cr3t&security-token=t0ken';
      writer.processCmd(new ImageCmd({ id: 3, layer: 1, page: 1, addr, offset: { x: 0, y: 0 }, size: { w: 1, h: 1 } }));
      await writer.sink?.flush();
      await log.flushLog();
      const logged = await fs.readText('/tmp/writer.log');
      expect(logged).toContain('INFO');
      // The picture was given no time, and its header carries 0 in that place.
      expect(logged).toContain('LocalWriter@save: write [[1,1,0],1,3,"https://b.oss.example.com/a.jpg?');
      expect(logged).not.toContain('s3cr3t');
      expect(logged).not.toContain('t0ken');
      // The log file of the lesson keeps the address as it is.
      expect(await fs.readText(FOLDER + 'info.plist.draft')).toContain('s3cr3t');
    } finally {
      // The log target is module state that outlives the test, so it is moved off this file
      // whether the test passes or fails.
      log.setLog('/tmp/after.log', fs);
    }
  });
});

const DRAFT = FOLDER + 'info.plist.draft';
/**
 * A function, so each refusal gets an error of its own; the tests look for its ENOSPC in
 * rejections and log lines.
 */
const diskFull = () => new FileSystemError('io', DRAFT, 'ENOSPC: no space left on device');

/** The times of the logged commands, in log order. */
async function loggedTimes(): Promise<number[]> {
  const list = (await getDraftList(DRAFT, undefined, fs)) as [[number, number, number]][];
  // An item starts with its header `[layer, page, time]`, so `[[1,1,40],8,5,0,[5,40]]` gives 40.
  return list.map((item) => item[0][2]);
}

/** Makes the storage refuse appends while `refusing.on` is true, after writing `keep` of each refused append's bytes. */
function refuseAppends(keep: (length: number) => number = () => 0) {
  // An object rather than a plain flag, so that a test holding it can switch the refusals off
  // later.
  const refusing = { on: true };
  // Taken before the spy goes in; afterwards `fs.append` is the mock, and calling it from inside
  // would recurse.
  const real = fs.append.bind(fs);
  vi.spyOn(fs, 'append').mockImplementation(async (path: string, data: FileData) => {
    if (!refusing.on) return real(path, data);
    const bytes = toBytes(data);
    const part = keep(bytes.length);
    // The kept part really reaches the file before the error is thrown. With half kept, a refused
    // burst of 700 bytes leaves 350 behind; with the default nothing is written.
    if (part > 0) await real(path, bytes.subarray(0, part));
    throw diskFull();
  });
  return refusing;
}

describe('a refused append', () => {
  it('keeps its burst queued and writes it ahead of the next one, telling the board once', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    await writer.checkContent();
    const refusing = refuseAppends();
    for (let t = 1; t <= 20; t++) writer.processCmd(pen(1, 1, t));
    await expect(writer.sink?.flush()).rejects.toThrow('ENOSPC');
    for (let t = 21; t <= 30; t++) writer.processCmd(pen(2, 1, t));
    await expect(writer.sink?.flush()).rejects.toThrow('ENOSPC');
    expect(board.toasts).toEqual([SAVE_FAILED_TOAST]);
    refusing.on = false;
    for (let t = 31; t <= 40; t++) writer.processCmd(pen(3, 1, t));
    await writer.sink?.flush();
    // The full run from 1 to 40 shows that the refused commands were neither lost, nor doubled by
    // the two failed flushes, nor overtaken by later ones.
    expect(await loggedTimes()).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(board.toasts).toEqual([SAVE_FAILED_TOAST]);
  });

  it.each([
    ['the cut right after the refusal works', false],
    ['the cut is refused too and happens before the next append', true],
  ])('that wrote half its bytes is cut back (%s): the log goes on and resumes whole', async (_name, cutRefused) => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    await writer.checkContent();
    writer.processCmd(layer(0));
    await writer.sink?.flush();
    const refusing = refuseAppends((length) => Math.floor(length / 2));
    // Just the first cut is refused; the one tried before the next append reaches the real file
    // again.
    if (cutRefused) vi.spyOn(fs, 'truncate').mockRejectedValueOnce(diskFull());
    for (let t = 1; t <= 20; t++) writer.processCmd(pen(1, 1, t));
    await expect(writer.sink?.flush()).rejects.toThrow('ENOSPC');
    const torn = await fs.readText(DRAFT);
    // If the cut failed, the half burst is still in the file, which then does not end on the comma
    // of a whole command.
    if (cutRefused) expect(torn.endsWith(',')).toBe(false);
    refusing.on = false;
    writer.processCmd(pen(1, 0, 21));
    await writer.dispose();
    const again = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    const info = await again.checkContent();
    // The page can hold items of other kinds besides the lines, so only type 8 is compared.
    expect(info?.layers[1][1].filter((cmd) => cmd.cmdType === 8).map((cmd) => cmd.time)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    // The leading 0 is the time of the layer command, flushed before the refusals began.
    expect(await loggedTimes()).toEqual([0, ...Array.from({ length: 21 }, (_, i) => i + 1)]);
  });

  it('that wrote half its bytes leaves a whole log when nothing follows', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    await writer.checkContent();
    writer.processCmd(pen(1, 1, 1));
    await writer.sink?.flush();
    const whole = await fs.readText(DRAFT);
    // All but the last byte is written, so what stays behind is a whole array that lacks only its
    // comma. It must still be cut, because its append was refused.
    refuseAppends((length) => length - 1);
    writer.processCmd(pen(1, 1, 2));
    // The flush inside `dispose` is refused, and the caller gets to know it: the second piece is
    // lost, but the file is cut back to the text read before.
    await expect(writer.dispose()).rejects.toThrow('ENOSPC');
    expect(await fs.readText(DRAFT)).toBe(whole);
  });

  it('is retried when finishing: finishing fails while the storage refuses, keeps the draft, and works once it takes the queue', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    await writer.checkContent();
    writer.processCmd(layer(0));
    await writer.sink?.flush();
    const refusing = refuseAppends((length) => length >> 1);
    for (let t = 1; t <= 20; t++) writer.processCmd(pen(1, 1, t));
    // Finishing needs the queued commands in the log first. As the storage refuses them, the draft
    // stays and no lesson file appears that would lack them.
    expect(await writer.exit(true)).toBe(false);
    expect(errors.mock.calls.some(([line]) => /^LocalWriter@save: .*ENOSPC/.test(line))).toBe(true);
    expect(await fs.exists(DRAFT)).toBe(true);
    expect(await fs.exists(FOLDER + 'info.plist')).toBe(false);
    refusing.on = false;
    // The writer still takes commands after the failed finish, and this one joins the queue behind
    // the 20 that were refused.
    writer.processCmd(pen(1, 0, 21));
    expect(await writer.exit(true)).toBe(true);
    expect(await fs.exists(DRAFT)).toBe(false);
    const json = JSON.parse(new TextDecoder().decode(gunzipSync(await fs.readBytes(FOLDER + 'info.plist')))) as { layers: number[][][][] };
    // In the lesson file a command starts with its bare time, then its type, so index 1 selects
    // the lines and index 0 gives their times.
    expect(json.layers[1][1].filter((cmd) => cmd[1] === 8).map((cmd) => cmd[0])).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    // One toast covers the whole run of refusals, the failed finish included.
    expect(board.toasts).toEqual([SAVE_FAILED_TOAST]);
  });
});

describe('finishing and discarding', () => {
  it('turns the log into the gzip lesson file with the clock as duration, then deletes the log', async () => {
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    await writer.checkContent();
    writer.processCmd(layer(0));
    writer.processCmd(pen(5, 1, 100));
    writer.processCmd(pen(5, 0, 200));
    // Later than the last command's 200, so the expected duration of 9000 can come only from the
    // clock.
    board.currentTime = 9000;
    expect(await writer.exit(true)).toBe(true);
    expect(await fs.exists(FOLDER + 'info.plist.draft')).toBe(false);
    const bytes = await fs.readBytes(FOLDER + 'info.plist');
    // A gzip stream begins with these two bytes.
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    const json = JSON.parse(new TextDecoder().decode(gunzipSync(bytes))) as Record<string, unknown>;
    expect(json).toMatchObject({ audioPath: 'orbel.mp3', duration: 9000, version: 8, d: '968.0x726.0', v: '0.0x0.0' });
    const layers = json.layers as unknown[][][];
    // Inside the lesson every command carries its bare time.
    expect(layers[0][0][0]).toEqual([0, 34, 1, 1, 1, 'board', [0, 0], [968, 726]]);
    // Page 0 of layer 1 stays empty. Page 1 opens with `[100, 7, 0]`, which the test never sent:
    // it carries the time of the first line, and the draft holds no such item for the same kinds
    // of commands in the test above.
    expect(layers[1]).toEqual([[], [[100, 7, 0], [100, 8, 5, 1, [5, 100], 3, [0, 0, 0]], [200, 8, 5, 0, [5, 200]]]]);
    writer.processCmd(pen(6, 1, 300));
    // A command after finishing does not bring the deleted log back.
    expect(await fs.exists(FOLDER + 'info.plist.draft')).toBe(false);
  });

  it('answers false and keeps the log when the lesson file cannot be written', async () => {
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    await writer.checkContent();
    writer.processCmd(layer(0));
    // Appends still work here; what fails is the rename, so the log is complete while the lesson
    // file never gets its name.
    const rename = vi.spyOn(fs, 'rename').mockRejectedValue(new Error('disk full'));
    const errors = vi.spyOn(log, 'error');
    expect(await writer.exit(true)).toBe(false);
    // Not necessarily the first error: an earlier test's log may still be draining into its deleted folder.
    expect(errors.mock.calls.some(([line]) => /^LocalWriter@save: disk full,/.test(line))).toBe(true);
    expect(await fs.exists(FOLDER + 'info.plist.draft')).toBe(true);
    expect(await fs.exists(FOLDER + 'info.plist')).toBe(false);
    // The log stays open: what comes next is kept, and finishing again works.
    rename.mockRestore();
    writer.processCmd(pen(5, 0, 10));
    expect(await writer.exit(true)).toBe(true);
    const json = JSON.parse(new TextDecoder().decode(gunzipSync(await fs.readBytes(FOLDER + 'info.plist')))) as { layers: unknown[][][] };
    // Two items, the line and the one of type 7 that the reading puts ahead of it.
    expect(json.layers[1][1]).toHaveLength(2);
  });

  it('answers false for a log that was never opened', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    expect(await new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs).exit(true)).toBe(false);
  });

  it('discards: deletes the log, and answers true when there is none', async () => {
    const writer = new LocalWriter(FOLDER, board, false, 'orbel.mp3', fs);
    // Nothing has been opened yet, so there is no log to delete, and that counts as success.
    expect(await writer.exit(false)).toBe(true);
    await writer.checkContent();
    writer.processCmd(pen(1, 1, 0));
    // The line was added without a flush, and the log is gone all the same.
    expect(await writer.exit(false)).toBe(true);
    expect(await fs.exists(FOLDER + 'info.plist.draft')).toBe(false);
  });
});
