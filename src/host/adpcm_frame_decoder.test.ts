import { describe, expect, it } from 'vitest';
import { AdpcmFrameDecoder, decodeAdpcm, isAdpcmRecording, wavFile } from './adpcm_frame_decoder';
import { AdpcmFrameEncoder, FRAME_BYTES, SAMPLE_RATE, SAMPLES_PER_FRAME } from './adpcm_frame_encoder';

const tone = (count: number, hz: number, level: number) =>
  Float32Array.from({ length: count }, (_, i) => level * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE));

/** Noise from a fixed seed: every code the coder has, steps up and down. */
function noise(count: number, seed = 7): Float32Array {
  let x = seed;
  return Float32Array.from({ length: count }, () => {
    x = (x * 1103515245 + 12345) >>> 0;
    return (x / 0xffffffff) * 2 - 1;
  });
}

describe('AdpcmFrameDecoder', () => {
  it.each([
    [440, 0.5, 0.05],
    [250, 0.9, 0.05],
    [1000, 0.1, 0.02],
  ])('gives back a %i Hz tone of level %f within %f, one frame of 144 samples per 72 bytes', (hz, level, bound) => {
    const frames = 30;
    const input = tone(frames * SAMPLES_PER_FRAME, hz, level);
    const bytes = new AdpcmFrameEncoder().push(input);
    expect(bytes).toHaveLength(frames * FRAME_BYTES);
    const { samples } = decodeAdpcm(bytes);
    expect(samples).toHaveLength(frames * SAMPLES_PER_FRAME);
    // The coder finds its step within the first frame; after it the error stays small.
    let worst = 0;
    for (let i = SAMPLES_PER_FRAME; i < input.length; i++) worst = Math.max(worst, Math.abs((samples[i] ?? 0) / 32767 - (input[i] ?? 0)));
    expect(worst).toBeLessThan(bound);
    expect(worst).toBeGreaterThan(0);
  });

  it('reconstructs exactly what the encoder reconstructed: the same state after every frame', () => {
    const encoder = new AdpcmFrameEncoder();
    const decoder = new AdpcmFrameDecoder();
    const input = noise(SAMPLES_PER_FRAME * 40);
    for (let frame = 0; frame < 40; frame++) {
      const bytes = encoder.push(input.subarray(frame * SAMPLES_PER_FRAME, (frame + 1) * SAMPLES_PER_FRAME));
      decoder.skip(bytes);
      expect(decoder.state).toEqual(encoder.state);
    }
    // The noise drove the step index around, not only up from 0.
    expect(encoder.state.index).toBeGreaterThan(0);
  });

  it('decodes a file cut at a frame boundary to the same prefix, and a stream given in pieces to the whole', () => {
    const bytes = new AdpcmFrameEncoder().push(noise(SAMPLES_PER_FRAME * 12, 3));
    const whole = decodeAdpcm(bytes);
    for (const frames of [0, 1, 5, 11]) {
      expect(decodeAdpcm(bytes.subarray(0, frames * FRAME_BYTES)).samples).toEqual(whole.samples.subarray(0, frames * SAMPLES_PER_FRAME));
    }
    // Pieces that do not fall on frame edges: the state carries the stream on.
    const decoder = new AdpcmFrameDecoder();
    const pieces = [bytes.subarray(0, 1), bytes.subarray(1, 100), bytes.subarray(100)].map((piece) => decoder.decode(piece));
    expect(Int16Array.from(pieces.flatMap((piece) => Array.from(piece)))).toEqual(whole.samples);
    expect(decoder.state).toEqual(whole.state);
    // Starting from a middle state gives the tail on its own.
    const from = new AdpcmFrameDecoder(decodeAdpcm(bytes.subarray(0, 5 * FRAME_BYTES)).state);
    expect(from.decode(bytes.subarray(5 * FRAME_BYTES))).toEqual(whole.samples.subarray(5 * SAMPLES_PER_FRAME));
  });
});

describe('wavFile', () => {
  it('writes a RIFF/WAVE header of 16-bit mono PCM and the samples little-endian', () => {
    const file = wavFile(Int16Array.from([1, -2, 32767]), 4000);
    expect(Array.from(file)).toEqual([
      ...[0x52, 0x49, 0x46, 0x46], // "RIFF"
      ...[42, 0, 0, 0], // 36 + 6 data bytes
      ...[0x57, 0x41, 0x56, 0x45], // "WAVE"
      ...[0x66, 0x6d, 0x74, 0x20], // "fmt "
      ...[16, 0, 0, 0],
      ...[1, 0], // PCM
      ...[1, 0], // one channel
      ...[0xa0, 0x0f, 0, 0], // 4000 samples a second
      ...[0x40, 0x1f, 0, 0], // 8000 bytes a second
      ...[2, 0],
      ...[16, 0],
      ...[0x64, 0x61, 0x74, 0x61], // "data"
      ...[6, 0, 0, 0],
      ...[1, 0, 0xfe, 0xff, 0xff, 0x7f],
    ]);
  });
});

describe('isAdpcmRecording', () => {
  const head = (...bytes: number[]) => Uint8Array.from(bytes);
  it.each([
    ['/library/record/1/orbel.mp3', head(0x12, 0x80, 0x7f), true],
    ['/library/x/ORBEL.MP3', head(0, 0, 0), true],
    ['/library/record/1/orbel.mp3', head(), true],
    // An ID3 tag or an MPEG-1 layer III frame (128 kbit/s, 44.1 kHz): a real MP3.
    ['/documents/song.mp3', head(0x49, 0x44, 0x33), false],
    ['/documents/song.mp3', head(0xff, 0xfb, 0x90), false],
    // A sync with reserved header fields is no MPEG frame.
    ['/library/record/1/orbel.mp3', head(0xff, 0xe9, 0x90), true],
    ['/library/record/1/orbel.mp3', head(0xff, 0xf9, 0x90), true],
    ['/library/record/1/orbel.mp3', head(0xff, 0xfb, 0xf0), true],
    ['/library/record/1/orbel.mp3', head(0xff, 0xfb, 0x9c), true],
    // Other files are never taken for the recorder's.
    ['/documents/clip.wav', head(0x12, 0x80, 0x7f), false],
    ['/documents/clip.mp4', head(0, 0, 0), false],
  ])('%s starting %o: %s', (path, bytes, expected) => {
    expect(isAdpcmRecording(path, bytes)).toBe(expected);
  });
});
