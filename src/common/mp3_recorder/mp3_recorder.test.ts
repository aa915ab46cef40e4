/*
 * Drives the recorder facade from both ends of a transport pair: Mp3Recorder speaks on the app end
 * and a ScriptedHost answers on the other, while the file operations run on a real temporary
 * directory. The facade holds its file system, volume callback and channel handler in static
 * state, so the setup replaces the first and resets the other two before each test. Console lines
 * are collected in `printed`, since what a command prints is checked along with what it returns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../host/scripted_host';
import { createTransportPair, setHostTransport } from '../channel/host_transport';
import { ChannelError } from '../channel/method_channel';
import { NodeFileSystem } from '../file/node_file_system';
import { Mp3Recorder } from './mp3_recorder';

let root: string;
let fs: NodeFileSystem;
let host: ScriptedHost;
let printed: string[];

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'mp3-test-'));
  fs = await NodeFileSystem.open(root);
  // The facade calls this function anew in each file operation, so it gets whatever `fs` holds at
  // that moment.
  Mp3Recorder.fs = () => fs;
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  Mp3Recorder.reset();
  printed = [];
  // Prints are plain lines: nothing in front of the text.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A zero timeout lets pending promise callbacks run first, which gives sends that nobody awaits,
 * such as subscribeVolume's, time to reach the host.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const FILE = '/tmp/orbel.mp3';
/**
 * Byte i holds i % 256, so the content of a chunk shows the offset it was read from.
 */
const fileOf = (length: number) => fs.write(FILE, Uint8Array.from({ length }, (_, i) => i % 256));

describe('Mp3Recorder commands', () => {
  it('sends init with the bare path and start, pause, stop without argument, printing their replies', async () => {
    host.script('mp3_recorder', 'init', 0);
    host.script('mp3_recorder', 'start', 1);
    host.script('mp3_recorder', 'pause', 2);
    host.script('mp3_recorder', 'stop', 3);
    // A text reply would make init or start throw a TypeError; repair ignores its reply and
    // resolves to undefined.
    host.script('mp3_recorder', 'repair', 'repaired');
    expect(await Mp3Recorder.init(FILE)).toBe(0);
    expect([await Mp3Recorder.start(), await Mp3Recorder.pause(), await Mp3Recorder.stop()]).toEqual([1, 2, 3]);
    await expect(Mp3Recorder.repair()).resolves.toBeUndefined();
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['init', FILE],
      ['start', null],
      ['pause', null],
      ['stop', null],
      ['repair', null],
    ]);
    // Five commands leave three lines, because init and repair print nothing.
    expect(printed).toEqual(['start return 1', 'pause return 2', 'stop return 3']);
  });

  it('fails a command on an error reply, as when the browser refuses the microphone', async () => {
    host.script('mp3_recorder', 'start', () => {
      throw new ChannelError('mic_denied', 'Permission denied');
    });
    await expect(Mp3Recorder.start()).rejects.toMatchObject({ code: 'mic_denied', message: 'Permission denied' });
    // start prints only after the reply has arrived and passed the integer check, so a rejected
    // call leaves no line.
    expect(printed).toEqual([]);
  });

  it('delivers volume reports to the stored callback, even after unsubscribing, and answers every incoming call with null', async () => {
    host.script('mp3_recorder', 'subscribeVolume', null);
    host.script('mp3_recorder', 'unsubscribeVolume', null);
    const levels: number[] = [];
    // -1 would mark a report that came without `readable`.
    Mp3Recorder.subscribeVolume((stats) => levels.push(stats.readable ?? -1));
    await settle();
    await expect(host.channel('mp3_recorder').invokeMethod('volumeStats', { readable: 40 })).resolves.toBeNull();
    Mp3Recorder.unsubscribeVolume();
    await settle();
    // Unsubscribing leaves both the handler and the callback in place, so this 12 is still added
    // to `levels`.
    await host.channel('mp3_recorder').invokeMethod('volumeStats', { readable: 12 });
    // The report's content is dropped and one fixed line printed; an unknown method falls to the
    // default case and prints nothing.
    await expect(host.channel('mp3_recorder').invokeMethod('errorReport', { why: 'x' })).resolves.toBeNull();
    await expect(host.channel('mp3_recorder').invokeMethod('somethingNew', 1)).resolves.toBeNull();
    expect(levels).toEqual([40, 12]);
    expect(printed).toEqual(['error report']);
    expect(host.calls.map((c) => c.method)).toEqual(['subscribeVolume', 'unsubscribeVolume']);
  });
});

describe('Mp3Recorder file operations', () => {
  // Only whole frames count: 7272 / 72 is 101 frames, times 36 ms is 3636, while 71 bytes hold
  // none. A null length means no file is written, and only that case prints.
  it.each<[string, number | null, number, string[]]>([
    ['a 7,272-byte file', 7272, 3636, []],
    ['a 71-byte file', 71, 0, []],
    ['a 72-byte file', 72, 36, []],
    ['an empty file', 0, 0, []],
    ['a missing file, printing it', null, 0, ['mp3 not exist']],
  ])('getDuration of %s', async (_name, length, ms, lines) => {
    if (length !== null) await fileOf(length);
    expect(await Mp3Recorder.getDuration(FILE)).toBe(ms);
    expect(printed).toEqual(lines);
  });

  // 100 ms holds floor(100 / 36) = 2 frames, or 144 bytes. 1000 ms asks for 27 frames, 1944 bytes,
  // which from 720 passes the end, so the read stops at floor(1000 / 72) * 72 = 936 and gives 216
  // bytes.
  it.each([
    ['two whole frames of 100 ms', 100, 0, 144, 144],
    ['clamped to the last whole frame', 1000, 720, 936, 216],
    ['nothing for less than a frame', 35, 72, 72, 0],
    ['nothing past the last whole frame', 1000, 936, 936, 0],
  ])('read: %s', async (_name, durationMs, startOffset, endPos, bytes) => {
    await fileOf(1000);
    const response = await Mp3Recorder.read(FILE, durationMs, startOffset);
    expect(response.endPos).toBe(endPos);
    expect(response.chunk).toHaveLength(bytes);
    expect(Array.from(response.chunk)).toEqual(Array.from({ length: bytes }, (_, i) => (startOffset + i) % 256));
  });

  it('read in turns gives contiguous chunks and leaves a torn last frame for the next read', async () => {
    // One whole frame and 28 bytes of the next. The append brings the file to 150 bytes, so the
    // second read ends at 144.
    await fileOf(100);
    const first = await Mp3Recorder.read(FILE, 500, 0);
    expect(first.endPos).toBe(72);
    await fs.append(FILE, Uint8Array.from({ length: 50 }, (_, i) => (100 + i) % 256));
    const second = await Mp3Recorder.read(FILE, 500, first.endPos);
    expect(second.endPos).toBe(144);
    expect(Array.from([...first.chunk, ...second.chunk])).toEqual(Array.from({ length: 144 }, (_, i) => i));
  });

  // Cutting rounds up where read rounds down: 100 ms needs ceil(100 / 36) = 3 frames, 216 bytes.
  // 1000 ms needs 28 frames, 2016 bytes, more than the file has, so it stays whole with its 64
  // torn bytes.
  it.each([
    ['to the frames that reach the time', 100, 216, true],
    ['not at all when the frames reach the end', 1000, 1000, false],
    ['not at all beyond the end', 60_000, 1000, false],
    ['to one frame for 1 ms', 1, 72, true],
  ])('cut1 cuts %s', async (_name, timeMs, length, cut) => {
    await fileOf(1000);
    await Mp3Recorder.cut1(FILE, timeMs);
    expect(await fs.length(FILE)).toBe(length);
    expect(printed).toEqual(cut ? [`cut mp3 ${timeMs}`] : []);
  });

  it('cut1 at 0 deletes the file; a negative time is refused and keeps it', async () => {
    await fileOf(1000);
    // The time is checked before the file is touched, so the length is still 1000 afterwards.
    await expect(Mp3Recorder.cut1(FILE, -40)).rejects.toBeInstanceOf(RangeError);
    expect(await fs.length(FILE)).toBe(1000);
    await Mp3Recorder.cut1(FILE, 0);
    expect(await fs.exists(FILE)).toBe(false);
  });

  // Unlike getDuration, which turns a missing file into 0, these two ask for the length first and
  // pass its failure on.
  it('read and cut1 fail with the file system error on a missing file', async () => {
    await expect(Mp3Recorder.read('/tmp/none.mp3', 100, 0)).rejects.toMatchObject({ code: 'not_found' });
    await expect(Mp3Recorder.cut1('/tmp/none.mp3', 100)).rejects.toMatchObject({ code: 'not_found' });
  });
});
