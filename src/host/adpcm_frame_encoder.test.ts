import { describe, expect, it } from 'vitest';
import { AdpcmFrameEncoder, decodeAdpcm, FRAME_BYTES, SAMPLE_RATE, SAMPLES_PER_FRAME } from './adpcm_frame_encoder';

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
    const decoded = decodeAdpcm(new AdpcmFrameEncoder().push(input));
    expect(decoded).toHaveLength(input.length);
    // The coder needs a few samples to find its step; after that it follows closely.
    let error = 0;
    for (let i = 200; i < input.length; i++) error = Math.max(error, Math.abs((decoded[i] ?? 0) - (input[i] ?? 0)));
    expect(error).toBeLessThan(0.05);
  });
});
