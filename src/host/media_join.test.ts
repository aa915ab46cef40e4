/*
 * Runs the join and the cut on small generated recordings in a real temporary directory, then
 * reads the output back packet by packet. Every generated packet carries a name made of its
 * piece's label and its place, so order, loss and duplication show up as differences between name
 * lists. Expected lengths include the 40 ms by which the sound outlasts the picture. The failure
 * tests look at the error code and also at what is left on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../common/file/node_file_system';
import * as log from '../common/log/log';
import { cutMediaHead, joinMedia, mediaLengthMs } from './media_join';
import { makeRecording, readRecording, type RecordingShape, type SeenPacket } from './testing/recorded_media';

const DIR = '/library/record/lesson.1/draft.swap/';
const MEDIAS = DIR + 'medias/';
const TEMP = MEDIAS + 'temp.mp4';

let root: string;
let fs: NodeFileSystem;

beforeEach(async () => {
  // Each test has its own directory, so "no output" checks cannot be misled by files of an earlier
  // test.
  root = mkdtempSync(path.join(tmpdir(), 'media-join-'));
  fs = await NodeFileSystem.open(root);
  await fs.mkdir(MEDIAS);
  // Keeps warnings out of the test output and records them; the test with the empty piece relies
  // on this spy.
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Returns the path it wrote, so a call can stand directly in a list of pieces.
 */
async function record(file: string, shape: RecordingShape): Promise<string> {
  await fs.write(file, await makeRecording(shape));
  return file;
}

const names = (packets: SeenPacket[]) => packets.map((packet) => packet.name);
/**
 * Picks one piece's packets out of a joined track; the colon ends the label, so a label that
 * merely starts with the same letters does not match.
 */
const labelled = (label: string, packets: SeenPacket[]) => packets.filter((packet) => packet.name.startsWith(label + ':'));

describe('joining recordings', () => {
  it('joins WebM pieces that state no duration into one WebM as long as their sum, every packet once, in order, each piece after the one before', async () => {
    const pieces = [
      await record(DIR + 'orbel.mp4', { ms: 1000, label: 'A' }),
      await record(MEDIAS + '1.mp4', { ms: 1500, label: 'B' }),
      await record(MEDIAS + '2.mp4', { ms: 700, label: 'C' }),
    ];
    const lengths = await Promise.all(pieces.map((piece) => mediaLengthMs(fs, piece)));
    // The sound runs on 40 ms past the picture: the length is where the last packet of either ends.
    expect(lengths).toEqual([1040, 1540, 740]);
    const before = await Promise.all(pieces.map(async (piece) => readRecording(await fs.readBytes(piece))));
    // With no duration in the headers, the lengths above can only have come from the packets
    // themselves.
    expect(before.map((piece) => piece.headerMs)).toEqual([null, null, null]);

    expect(await joinMedia(fs, pieces, TEMP)).toBe(1040 + 1540 + 740);
    const joined = await readRecording(await fs.readBytes(TEMP));
    expect(joined.format).toBe('WebM');
    expect(joined.ms).toBe(3320);
    // The joined file states its duration, so a player knows it before reading it through.
    expect(joined.headerMs).toBe(3320);
    expect(await mediaLengthMs(fs, TEMP)).toBe(3320);
    expect(names(joined.video)).toEqual(before.flatMap((piece) => names(piece.video)));
    expect(names(joined.audio)).toEqual(before.flatMap((piece) => names(piece.audio)));
    // Each piece starts where the pieces before it end, its own times kept.
    for (const [i, label] of ['A', 'B', 'C'].entries()) {
      // The offsets come out as 0, 1040 and 2580 ms: the sum of the lengths of the pieces before
      // this one.
      const offset = lengths.slice(0, i).reduce((sum, ms) => sum + ms, 0);
      expect(labelled(label, joined.video).map((packet) => packet.ms)).toEqual(before[i].video.map((packet) => packet.ms + offset));
      expect(labelled(label, joined.video).map((packet) => packet.key)).toEqual(before[i].video.map((packet) => packet.key));
      expect(labelled(label, joined.audio)[0].ms).toBe(offset);
    }
    // The inputs are read, never changed.
    for (const [i, piece] of pieces.entries()) expect(names((await readRecording(await fs.readBytes(piece))).video)).toEqual(names(before[i].video));
  });

  // The container follows the first piece: an MP4 first piece gives an MP4 output.
  it('keeps fragmented MP4 pieces in MP4', async () => {
    const pieces = [
      await record(DIR + 'orbel.mp4', { ms: 1200, label: 'A', container: 'mp4', video: 'vp9' }),
      await record(MEDIAS + '1.mp4', { ms: 800, label: 'B', container: 'mp4', video: 'vp9' }),
    ];
    expect(await joinMedia(fs, pieces, TEMP)).toBe(1240 + 840);
    const joined = await readRecording(await fs.readBytes(TEMP));
    expect(joined.format).toBe('MP4');
    expect(joined.ms).toBe(2080);
    expect(joined.headerMs).toBe(2080);
    // B starts at 1240 rather than 1200 because A's sound runs to 1240. It has to open with a key
    // frame, since its frames cannot be decoded from A's.
    expect(labelled('B', joined.video)[0]).toMatchObject({ name: 'B:v0', ms: 1240, key: true });
    // 1200 ms and 800 ms at 30 frames a second. The 40 ms in which only A's sound runs are not
    // filled with an extra frame.
    expect(joined.video).toHaveLength(36 + 24);
  });

  it('reads the pieces in bounded ranges and writes several megabytes through the body file, leaving only the output', async () => {
    // 2000 ms make 60 frames a piece, so 120 frames padded with 60,000 bytes each come to about
    // 7.2 MB, well above a single read.
    const pieces = [
      await record(DIR + 'orbel.mp4', { ms: 2000, label: 'A', padding: 60_000 }),
      await record(MEDIAS + '1.mp4', { ms: 2000, label: 'B', padding: 60_000 }),
    ];
    // Both spies pass calls through, so the join works on the real files while its reads are
    // recorded.
    const readBytes = vi.spyOn(fs, 'readBytes');
    const readRange = vi.spyOn(fs, 'readRange');
    expect(await joinMedia(fs, pieces, TEMP)).toBe(4080);
    expect(readBytes).not.toHaveBeenCalled();
    // The third argument of readRange is the length asked for; the bound below equals the read
    // cache given to each open input.
    const largest = Math.max(...readRange.mock.calls.map(([, , length]) => length));
    expect(largest).toBeLessThanOrEqual(2 * 1024 * 1024);
    readBytes.mockRestore();
    expect(await fs.length(TEMP)).toBeGreaterThan(7_000_000);
    const joined = await readRecording(await fs.readBytes(TEMP));
    expect(joined.video).toHaveLength(120);
    expect(joined.ms).toBe(4080);
    // The first piece lies one directory up, so only the second piece and the output belong here;
    // a leftover body file would show as a third name.
    expect((await fs.list(MEDIAS)).map((entry) => entry.name).sort()).toEqual(['1.mp4', 'temp.mp4']);
  });

  it('leaves out an empty piece, which holds nothing', async () => {
    const first = await record(DIR + 'orbel.mp4', { ms: 1000, label: 'A' });
    await fs.write(MEDIAS + '1.mp4', new Uint8Array(0));
    const last = await record(MEDIAS + '2.mp4', { ms: 500, label: 'C' });
    // The empty piece is skipped by its size, before it is opened as media, and adds no time: C
    // starts at 1040, right where A ends.
    expect(await joinMedia(fs, [first, MEDIAS + '1.mp4', last], TEMP)).toBe(1040 + 540);
    expect(labelled('C', (await readRecording(await fs.readBytes(TEMP))).video)[0].ms).toBe(1040);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining(MEDIAS + '1.mp4 is empty'));
  });

  // The inputs are made by functions because the table is built before beforeEach has set up the
  // file system; each function runs inside its own test.
  it.each<[string, () => Promise<string[]>, string, RegExp]>([
    [
      'a piece in another codec',
      async () => [await record(DIR + 'orbel.mp4', { ms: 500, label: 'A' }), await record(MEDIAS + '1.mp4', { ms: 500, label: 'B', video: 'vp9' })],
      'incompatible',
      /1\.mp4 cannot follow .*orbel\.mp4 without re-encoding: vp9 after vp8/,
    ],
    ['a missing piece', async () => [await record(DIR + 'orbel.mp4', { ms: 500, label: 'A' }), MEDIAS + '1.mp4'], 'IOError', /1\.mp4 does not exist/],
    [
      'a piece that is no video',
      async () => {
        await fs.write(MEDIAS + '1.mp4', 'not a video at all');
        return [await record(DIR + 'orbel.mp4', { ms: 500, label: 'A' }), MEDIAS + '1.mp4'];
      },
      'unreadable',
      /1\.mp4 is not a video/,
    ],
  ])('fails on %s with every file as it was and no output', async (_what, make, code, message) => {
    const inputs = await make();
    // A missing input counts as -1, so the comparison at the end also proves that the join did not
    // create it.
    const sizes = await Promise.all(inputs.map(async (input) => (await fs.exists(input) ? await fs.length(input) : -1)));
    await expect(joinMedia(fs, inputs, TEMP)).rejects.toMatchObject({ code, message: expect.stringMatching(message) as unknown });
    expect(await fs.exists(TEMP)).toBe(false);
    // The body file sits next to the output under this suffix. These failures arise while the
    // pieces are examined and compared, before the output is opened.
    expect(await fs.exists(TEMP + '.body')).toBe(false);
    expect(await Promise.all(inputs.map(async (input) => (await fs.exists(input) ? await fs.length(input) : -1)))).toEqual(sizes);
  });

  it('refuses to write over one of its pieces, and a list of nothing', async () => {
    const first = await record(DIR + 'orbel.mp4', { ms: 500, label: 'A' });
    // TEMP does not exist here, yet the error is bad_args and not IOError: the arguments are
    // checked before any file is looked at.
    await expect(joinMedia(fs, [first, TEMP], TEMP)).rejects.toMatchObject({ code: 'bad_args' });
    await expect(joinMedia(fs, [], TEMP)).rejects.toMatchObject({ code: 'bad_args' });
  });
});

describe('cutting a recording', () => {
  it('keeps the head up to the end time: the packets before it as they were, the last ones ending there', async () => {
    const input = await record(DIR + 'orbel.mp4', { ms: 1500, label: 'A' });
    const before = await readRecording(await fs.readBytes(input));
    // The piece is 1540 ms long, and the answer is the smaller of that and the end time.
    expect(await cutMediaHead(fs, input, DIR + 'temp.mp4', 700)).toBe(700);
    const cut = await readRecording(await fs.readBytes(DIR + 'temp.mp4'));
    expect(cut.format).toBe('WebM');
    expect(cut.ms).toBe(700);
    expect(cut.headerMs).toBe(700);
    expect(await mediaLengthMs(fs, DIR + 'temp.mp4')).toBe(700);
    // The same limit as in the copy: a packet that starts exactly at the end time is left out.
    const kept = (packets: SeenPacket[]) => packets.filter((packet) => packet.ms < 700);
    // End times are left out of the comparison, since the last kept frame may have been shortened
    // to end at 700.
    expect(cut.video.map(({ name, ms, key }) => ({ name, ms, key }))).toEqual(kept(before.video).map(({ name, ms, key }) => ({ name, ms, key })));
    expect(names(cut.audio)).toEqual(names(kept(before.audio)));
    // Frame 21 starts at 700 ms: the last kept frame, 20, ends where it began.
    expect(cut.video.at(-1)).toMatchObject({ name: 'A:v20', endMs: 700 });
    expect(await fs.length(input)).toBeGreaterThan(0);
    expect(names((await readRecording(await fs.readBytes(input))).video)).toEqual(names(before.video));
  });

  it('keeps a whole MP4 recording for an end past its length, in MP4', async () => {
    const input = await record(DIR + 'orbel.mp4', { ms: 900, label: 'A', container: 'mp4', video: 'vp9' });
    // The end time only limits: the smaller of 940 and 60,000 is 940, so nothing is dropped or
    // stretched.
    expect(await cutMediaHead(fs, input, DIR + 'temp.mp4', 60_000)).toBe(940);
    const cut = await readRecording(await fs.readBytes(DIR + 'temp.mp4'));
    expect(cut.format).toBe('MP4');
    expect(cut.ms).toBe(940);
    expect(cut.video).toHaveLength(27);
    // 47 sound packets over 940 ms are 20 ms each, while the 27 frames cover 900 ms.
    expect(cut.audio).toHaveLength(47);
  });

  it('refuses an end time below 0 and an output over its input, writing nothing', async () => {
    const input = await record(DIR + 'orbel.mp4', { ms: 500, label: 'A' });
    await expect(cutMediaHead(fs, input, DIR + 'temp.mp4', -1)).rejects.toMatchObject({ code: 'bad_args' });
    // NaN < 0 is false, so a plain comparison with zero would let it through; the finiteness check
    // is what refuses it.
    await expect(cutMediaHead(fs, input, DIR + 'temp.mp4', Number.NaN)).rejects.toMatchObject({ code: 'bad_args' });
    await expect(cutMediaHead(fs, input, input, 200)).rejects.toMatchObject({ code: 'bad_args' });
    // The refusals come before the input is opened, so no output is started.
    expect(await fs.exists(DIR + 'temp.mp4')).toBe(false);
  });
});
