/*
 * Drives the recorder host through the app's own Mp3Recorder calls, joined by a transport pair,
 * with real files in a temporary folder and a microphone fed by hand. Samples go from the fake
 * source into the host's encoder and on to the file as 72-byte frames; a frame holds 144 samples
 * and counts 36 ms, so the expected lengths and times are multiples of 72 and 36. Both sides share
 * one file system, which lets a test check the bytes directly. Folder, host and microphone are new
 * for each test, and a recording needs init before start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, Mp3Recorder, setHostTransport } from '../common';
import { NodeFileSystem } from '../common/file/node_file_system';
import { decodeAdpcm } from './adpcm_frame_decoder';
import { AdpcmFrameEncoder, SAMPLE_RATE } from './adpcm_frame_encoder';
import type { AudioSource } from './browser_audio_source';
import { installMp3RecorderHost } from './mp3_recorder_host';
import { WebHost } from './web_host';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/** A microphone the test feeds by hand. */
class FakeSource implements AudioSource {
  feed: ((samples: Float32Array) => void) | null = null;
  opened = 0;
  refuse = false;

  /**
   * A refusal leaves feed null and rejects, which the host turns into mic_unavailable. Otherwise
   * feed is set before the promise resolves, so a non-null feed means the microphone is open.
   */
  open(onSamples: (samples: Float32Array) => void): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('Permission denied'));
    this.opened++;
    this.feed = onSamples;
    return Promise.resolve();
  }

  /** Samples taken but not yet handed over, as a worklet keeps a part batch. */
  held: Float32Array | null = null;

  /**
   * Hands the held samples over before the promise resolves, so the host, which is still recording
   * while it waits for the drain, encodes them.
   */
  drain(): Promise<void> {
    if (this.held !== null) this.feed?.(this.held);
    this.held = null;
    return Promise.resolve();
  }

  /**
   * With feed gone, later samples are dropped, and a test can tell a closed microphone by the
   * null.
   */
  close(): void {
    this.feed = null;
  }

  say(count: number, level = 0.3): void {
    this.feed?.(new Float32Array(count).fill(level));
  }

  sound(samples: Float32Array): void {
    this.feed?.(samples);
  }
}

let root: string;
let fs: NodeFileSystem;
let mic: FakeSource;
const FILE = '/library/record/1/orbel.mp3';

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'mp3-host-'));
  fs = await NodeFileSystem.open(root);
  await fs.mkdir('/library/record/1');
  mic = new FakeSource();
  const pair = createTransportPair();
  setHostTransport(pair.app);
  // The factory answers the same microphone at each opening, so a test can go on feeding it after
  // a stop has closed it.
  installMp3RecorderHost(new WebHost(pair.host), { fs: () => fs, source: () => mic });
  Mp3Recorder.fs = () => fs;
  Mp3Recorder.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('the MP3 recorder stand-in', () => {
  it('records whole frames while started, none while paused, ends on a whole frame and answers the media time', async () => {
    expect(await Mp3Recorder.init(FILE)).toBe(0);
    expect(await Mp3Recorder.getDuration(FILE)).toBe(0);
    expect(await Mp3Recorder.start()).toBe(0);
    // 300 samples are 2 frames of 144 with 12 left over; the 12 wait in the encoder through the
    // pause and are not in the file yet.
    mic.say(300);
    expect(await Mp3Recorder.pause()).toBe(72);
    expect(await fs.length(FILE)).toBe(2 * 72);
    // The microphone stays open over a pause, but the host encodes only while recording, so these
    // leave no trace.
    mic.say(1000);
    expect(await Mp3Recorder.start()).toBe(72);
    mic.say(100);
    expect(await Mp3Recorder.stop()).toBe(108);
    // 300 + 100 samples: 2 whole frames, the 112 waiting ones padded to a third.
    expect(await fs.length(FILE)).toBe(3 * 72);
    expect(await Mp3Recorder.getDuration(FILE)).toBe(108);
    expect(mic.feed).toBeNull();
    // A draft opened again goes on from what is recorded.
    expect(await Mp3Recorder.init(FILE)).toBe(108);
    expect(await Mp3Recorder.start()).toBe(108);
    await Mp3Recorder.stop();

    // 80 is no multiple of 72, yet the piece read ends at 144, a frame boundary.
    const chunk = await Mp3Recorder.read(FILE, 80, 0);
    expect(chunk.endPos).toBe(144);
    await Mp3Recorder.cut1(FILE, 36);
    expect(await Mp3Recorder.getDuration(FILE)).toBe(36);
  });

  it.each(['pause', 'stop'] as const)('keeps the samples the microphone still holds at a %s', async (end) => {
    await Mp3Recorder.init(FILE);
    await Mp3Recorder.start();
    mic.say(288);
    // The last 144 samples were heard while recording but are still on their way.
    mic.held = new Float32Array(144).fill(0.3);
    // 288 samples fed and 144 held make 3 frames, so 108 ms. A host that stopped recording before
    // the drain would answer 72.
    expect(await Mp3Recorder[end]()).toBe(108);
    expect(mic.held).toBeNull();
    expect(await fs.length(FILE)).toBe(3 * 72);
  });

  it('goes on after the audio a draft already has', async () => {
    // 720 bytes are 10 frames; the 144 samples add one more, which gives 792.
    await fs.write(FILE, new Uint8Array(720));
    await Mp3Recorder.init(FILE);
    await Mp3Recorder.start();
    mic.say(144);
    await Mp3Recorder.stop();
    expect(await fs.length(FILE)).toBe(792);
  });

  it('goes on from where the existing audio left its coder, so the file decodes as one stream', async () => {
    const tone = (count: number, from: number) =>
      Float32Array.from({ length: count }, (_, i) => 0.6 * Math.sin((2 * Math.PI * 300 * (from + i)) / SAMPLE_RATE));
    // The first run ends 4 samples short of a frame: the stop's short padding leaves the coder mid-tone.
    const first = tone(428, 0);
    // Starts at sample 428 of the same sine, so the two runs join without a jump in phase.
    const second = tone(500, 428);
    await Mp3Recorder.init(FILE);
    await Mp3Recorder.start();
    mic.sound(first);
    await Mp3Recorder.stop();
    // The draft is opened again: a new init on the same file.
    await Mp3Recorder.init(FILE);
    await Mp3Recorder.start();
    mic.sound(second);
    await Mp3Recorder.stop();

    // One encoder, flushed at the join but not replaced, gives the expected bytes: 3 frames for
    // 428 samples, then 4 for 500.
    const continuous = new AdpcmFrameEncoder();
    const expected = Uint8Array.from([...continuous.push(first), ...continuous.flush(), ...continuous.push(second), ...continuous.flush()]);
    const file = await fs.readBytes(FILE);
    expect(file).toEqual(expected);
    expect(decodeAdpcm(file).samples).toEqual(decodeAdpcm(expected).samples);
    // A coder started afresh at the join would have written other bytes.
    const restarted = new AdpcmFrameEncoder();
    expect(file.subarray(3 * 72)).not.toEqual(Uint8Array.from([...restarted.push(second), ...restarted.flush()]));
  });

  it('repairs a torn last frame', async () => {
    // 150 bytes are 2 frames and 6 stray bytes, so the repair leaves 2 * 72 = 144.
    await fs.write(FILE, new Uint8Array(150));
    await Mp3Recorder.init(FILE);
    await Mp3Recorder.repair();
    expect(await fs.length(FILE)).toBe(144);
  });

  it('fails start when the microphone is refused, or before init', async () => {
    // Has to come first, while no file is named; after init the same call would go on to open the
    // microphone.
    await expect(Mp3Recorder.start()).rejects.toMatchObject({ code: 'not_initialized' });
    await Mp3Recorder.init(FILE);
    mic.refuse = true;
    await expect(Mp3Recorder.start()).rejects.toMatchObject({
      code: 'mic_unavailable',
      message: 'the microphone could not be opened: Permission denied',
    });
  });

  it('fails init and the next command when the file cannot be written', async () => {
    await expect(Mp3Recorder.init('/library/none/orbel.mp3')).rejects.toMatchObject({ code: 'io_error' });
    await Mp3Recorder.init(FILE);
    await Mp3Recorder.start();
    // With the folder gone the next append fails while no command is waiting for it. The host
    // keeps the error, and stop, which waits for the writes, answers with it.
    await fs.delete('/library/record');
    mic.say(144);
    await expect(Mp3Recorder.stop()).rejects.toMatchObject({ code: 'io_error' });
  });

  it('reports the microphone level while subscribed, and closes the microphone when nobody needs it', async () => {
    const levels: number[] = [];
    Mp3Recorder.subscribeVolume((stats) => levels.push(stats.readable ?? -1));
    // The subscription was not awaited, and samples fed before the host has opened the source
    // would be lost.
    await vi.waitFor(() => expect(mic.feed).not.toBeNull(), DEADLINE);
    // A constant 0.1 has an RMS of 0.1, and 0.1 * 300 gives 30; silence gives 0. Each batch brings
    // one report.
    mic.say(1024, 0.1);
    mic.say(1024, 0);
    await vi.waitFor(() => expect(levels).toEqual([30, 0]), DEADLINE);
    Mp3Recorder.unsubscribeVolume();
    await vi.waitFor(() => expect(mic.feed).toBeNull(), DEADLINE);
  });
});
