import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeAdpcm } from './adpcm_frame_decoder';
import { AdpcmFrameEncoder, FRAME_BYTES, SAMPLE_RATE, SAMPLES_PER_FRAME } from './adpcm_frame_encoder';

const tone = (count: number, from = 0) =>
  Float32Array.from({ length: count }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * (from + i)) / SAMPLE_RATE));

describe('AdpcmFrameEncoder', () => {
  it('keeps the frame rule: 144 samples of 36 ms fill one 72-byte frame', () => {
    expect((SAMPLES_PER_FRAME / SAMPLE_RATE) * 1000).toBe(36);
    const encoder = new AdpcmFrameEncoder();
    // Pushes that do not fall on frame edges give only whole frames.
    const sizes = [100, 100, 300, 1].map((n, i, all) => encoder.push(tone(n, all.slice(0, i).reduce((a, b) => a + b, 0))).length);
    expect(sizes).toEqual([0, FRAME_BYTES, 2 * FRAME_BYTES, 0]);
    // 501 samples: 3 whole frames gone out, 69 wait; the flush pads them to one more.
    expect(encoder.flush()).toHaveLength(FRAME_BYTES);
    expect(encoder.flush()).toHaveLength(0);
  });

  it('decodes back to the sound it was given', () => {
    const input = tone(SAMPLES_PER_FRAME * 20);
    const decoded = Float32Array.from(decodeAdpcm(new AdpcmFrameEncoder().push(input)).samples, (s) => s / 32767);
    expect(decoded).toHaveLength(input.length);
    // The coder needs a few samples to find its step; after that it follows closely.
    let error = 0;
    for (let i = 200; i < input.length; i++) error = Math.max(error, Math.abs((decoded[i] ?? 0) - (input[i] ?? 0)));
    expect(error).toBeLessThan(0.05);
  });

  it('goes on from a given state as one encoder would', () => {
    const first = tone(SAMPLES_PER_FRAME * 3);
    const second = tone(SAMPLES_PER_FRAME * 4 + 10, first.length);
    const continuous = new AdpcmFrameEncoder();
    const expected = [...continuous.push(first), ...continuous.push(second), ...continuous.flush()];
    const before = new AdpcmFrameEncoder();
    const head = before.push(first);
    const after = new AdpcmFrameEncoder(before.state);
    expect([...head, ...after.push(second), ...after.flush()]).toEqual(expected);
    // A fresh start would not: its first step is the smallest.
    expect(before.state.index).toBeGreaterThan(0);
    expect(Array.from(new AdpcmFrameEncoder().push(second))).not.toEqual(expected.slice(head.length, head.length + 4 * FRAME_BYTES));
  });

  // The microphone hands samples over in batches of its own size (the audio
  // worklet's, a test's); the file must not depend on where they are cut.
  it.each([1, 128, 1000, 1024, 4000])('writes the same bytes for a second of tone pushed %i samples at a time', (batch) => {
    const input = tone(SAMPLE_RATE);
    const encoder = new AdpcmFrameEncoder();
    const out: number[] = [];
    for (let at = 0; at < input.length; at += batch) out.push(...encoder.push(input.subarray(at, at + batch)));
    out.push(...encoder.flush());
    expect(out).toHaveLength(28 * FRAME_BYTES);
    expect(Buffer.from(out.slice(0, 16)).toString('hex')).toBe('7077f7ff4f47b8bc193502db9b4124a8');
    expect(createHash('sha256').update(Uint8Array.from(out)).digest('hex')).toBe('80b24055eb0f476bc3cf49c7293417b9126b8d85b20df91ca6d387544cacfb1d');
  });
});
