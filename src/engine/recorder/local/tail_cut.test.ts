/*
 * Checks that cutting a draft's tail keeps the command log and the media in step, using files in a
 * temporary directory. The pure steps come first: rounding to whole MP3 frames, choosing the kept
 * commands and writing the log text. They then run together through cutDraftTail, with working and
 * failing media cutters, and the video cutter gets its camera answers from a scripted host.
 * Several cases also list the directory, so a leftover temporary file fails them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../../common/channel/host_transport';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import * as log from '../../../common/log/log';
import { Mp3Recorder } from '../../../common/mp3_recorder/mp3_recorder';
import { ScriptedHost } from '../../../host/scripted_host';
import { LocalConverter } from '../../cmd/local_converter';
import { getDraftList } from '../../fileReader/file_reader';
import { commandLogText, cutDraftTail, cutMp3, keptPrefix, roundCutTime, videoCutter } from './tail_cut';

const WORK = '/lesson/draft.swap/';
const LOG = WORK + 'info.plist.draft';
const AUDIO = WORK + 'orbel.mp3';
const VIDEO = WORK + 'orbel.mp4';
const converter = new LocalConverter();

/** A command of the local log at time t (a layer window move; any decodable kind does). */
const at = (t: number, n = 1): unknown[] => [[1, 1, t], 4, 6, n];

let root: string;
let fs: NodeFileSystem;
let host: ScriptedHost;
beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'tail-cut-'));
  fs = await NodeFileSystem.open(root);
  // cutMp3 passes no file system along, so the MP3 recorder has to be pointed at the one this test
  // opened.
  Mp3Recorder.fs = () => fs;
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  for (const level of ['info', 'debug', 'warn', 'trace', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  await fs.mkdir(WORK);
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

async function writeLog(arrays: unknown[]): Promise<void> {
  await fs.write(LOG, commandLogText(arrays));
}

describe('roundCutTime', () => {
  it.each([
    [0, 0],
    [1, 36],
    [36, 36],
    [37, 72],
    [1_000, 1_008],
    [1_008, 1_008],
    [1_008.5, 1_044],
    [-20, 0],
  ])('cuts playback time %d at %d', (t, cut) => {
    // A frame lasts 36 ms here: 1000 / 36 is about 27.8, so 28 frames give 1008, while 1008.5
    // already needs a 29th and gives 1044. Zero and negative times take the early return of 0.
    expect(roundCutTime(t)).toBe(cut);
  });
});

describe('the kept commands and the log text', () => {
  it('keeps the prefix up to the first later command, dropping earlier times after it', () => {
    // With the cut at 1008 the scan stops at 1100, the fourth command. The 900 behind it goes too,
    // although it is below the cut, since nothing after the stop is looked at.
    const arrays = [at(0), at(500), at(1_000), at(1_100), at(900)];
    expect(keptPrefix(arrays, converter, 1_008)).toEqual(arrays.slice(0, 3));
    // A command exactly at the cut stays, because only a strictly later time ends the prefix.
    expect(keptPrefix(arrays, converter, 0)).toEqual(arrays.slice(0, 1));
    expect(keptPrefix([at(40)], converter, 36)).toEqual([]);
  });

  it('keeps an array that does not decode where it stands', () => {
    const arrays = [at(0), 'broken', at(2_000)];
    expect(keptPrefix(arrays, converter, 1_000)).toEqual(arrays.slice(0, 2));
  });

  it('writes the log format the reader reads back', async () => {
    // An empty list needs its own case: swapping the last character of "[]" for a comma would give
    // "[,".
    expect(commandLogText([])).toBe('[');
    expect(commandLogText([at(0), at(5, 2)])).toBe('[[[1,1,0],4,6,1],[[1,1,5],4,6,2],');
    await fs.write(LOG, commandLogText([at(0), at(5, 2)]));
    expect(await getDraftList(LOG, converter, fs)).toEqual([at(0), at(5, 2)]);
  });
});

describe('cutDraftTail', () => {
  const frames = (n: number) => new Uint8Array(n * 72).fill(7);

  it('cuts the log and the MP3 at the same rounded time', async () => {
    const arrays = [at(0), at(500), at(1_000), at(1_100), at(900)];
    await writeLog(arrays);
    await fs.write(AUDIO, frames(50));
    // 1000 rounds up to 28 frames of 72 bytes, so the audio shrinks from 3600 to 2016 bytes and
    // the commands at 1100 and 900 go.
    const cut = await cutDraftTail(1_000, { logPath: LOG, mediaPath: AUDIO, cutMedia: cutMp3, converter, fs });
    expect(cut).toBe(1_008);
    expect(await getDraftList(LOG, converter, fs)).toEqual(arrays.slice(0, 3));
    expect(await fs.length(AUDIO)).toBe(28 * 72);
    expect(await Mp3Recorder.getDuration(AUDIO)).toBe(1_008);
    expect((await fs.list(WORK)).map((e) => e.name).sort()).toEqual(['info.plist.draft', 'orbel.mp3']);
  });

  it('leaves "[" when the cut is before the first command', async () => {
    await writeLog([at(100), at(200)]);
    await fs.write(AUDIO, frames(10));
    expect(await cutDraftTail(20, { logPath: LOG, mediaPath: AUDIO, cutMedia: cutMp3, converter, fs })).toBe(36);
    expect(await fs.readText(LOG)).toBe('[');
    expect(await fs.length(AUDIO)).toBe(72);
  });

  it('keeps the log as it was when the media cut fails', async () => {
    await writeLog([at(0), at(500), at(1_500)]);
    const before = await fs.readText(LOG);
    // Rejects after the shortened log has been written beside the old one, so the cleanup has a
    // file to delete. The cutter gets the rounded time: 600 becomes 17 frames, 612.
    const cutMedia = vi.fn(() => Promise.reject(new Error('disk full')));
    await expect(cutDraftTail(600, { logPath: LOG, mediaPath: AUDIO, cutMedia, converter, fs })).rejects.toThrow('disk full');
    expect(cutMedia).toHaveBeenCalledWith(AUDIO, 612);
    expect(await fs.readText(LOG)).toBe(before);
    expect((await fs.list(WORK)).map((e) => e.name)).toEqual(['info.plist.draft']);
  });

  it('fails on a damaged log without touching the media', async () => {
    // The bare word makes the text invalid JSON, so reading the log rejects before a new log is
    // written or the cutter is called.
    await fs.write(LOG, '[[[1,1,0],4,6,1],garbage,[[1,1,5],4,6,2],');
    await fs.write(AUDIO, frames(10));
    const cutMedia = vi.fn(cutMp3);
    await expect(cutDraftTail(0, { logPath: LOG, mediaPath: AUDIO, cutMedia, converter, fs })).rejects.toThrow();
    expect(cutMedia).not.toHaveBeenCalled();
    expect(await fs.length(AUDIO)).toBe(720);
  });
});

describe('videoCutter', () => {
  it('replaces the video with the camera\'s crop', async () => {
    await fs.write(VIDEO, 'long video');
    host.script('camera', 'cutMedia', async (args) => {
      const { outputPath, endTime } = args as { outputPath: string; endTime: number };
      await fs.write(outputPath, 'video to ' + endTime);
      return true;
    });
    await videoCutter(fs)(VIDEO, 1_008);
    expect(await fs.readText(VIDEO)).toBe('video to 1008');
    expect((await fs.list(WORK)).map((e) => e.name)).toEqual(['orbel.mp4']);
  });

  it.each([
    ['answers false', () => false],
    ['fails', () => Promise.reject(new Error('codec'))],
  ])('fails and keeps the video when the camera %s', async (_name, answer) => {
    await fs.write(VIDEO, 'long video');
    // Leaves a half-written output before failing, either by answering false or by rejecting; both
    // have to end in an error, with the old video intact and the partial file gone.
    host.script('camera', 'cutMedia', async (args) => {
      await fs.write((args as { outputPath: string }).outputPath, 'half');
      return answer();
    });
    await expect(videoCutter(fs)(VIDEO, 72)).rejects.toThrow();
    expect(await fs.readText(VIDEO)).toBe('long video');
    expect((await fs.list(WORK)).map((e) => e.name)).toEqual(['orbel.mp4']);
  });

  it('keeps the log when the video cut fails', async () => {
    await writeLog([at(0), at(500)]);
    await fs.write(VIDEO, 'long video');
    host.script('camera', 'cutMedia', false);
    await expect(cutDraftTail(100, { logPath: LOG, mediaPath: VIDEO, cutMedia: videoCutter(fs), converter, fs })).rejects.toThrow();
    // 100 rounds to 108, so a successful cut would have dropped the command at 500; finding it
    // still there shows the log was not replaced.
    expect(await getDraftList(LOG, converter, fs)).toEqual([at(0), at(500)]);
  });
});
