/*
 * Pins the roll's timing and drawing without a real canvas: elapsed times go through frameAt, and
 * paintDie's face is read back as the number of arcs it draws, one per pip.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_COUNT, frameAt, paintDie } from './die_frames';

/** A 2D context that counts the pips drawn (arcs) and ignores the rest. */
function countingContext(): { context: CanvasRenderingContext2D; arcs: () => number } {
  let arcs = 0;
  const slots: Record<string | symbol, unknown> = {};
  const context = new Proxy(slots, {
    get: (target, key) => (key === 'arc' ? () => void arcs++ : (target[key] ?? (() => {}))),
    // A set trap has to return true, or the assignment throws in strict module code.
    set: (target, key, value) => ((target[key] = value), true),
  });
  return { context: context as unknown as CanvasRenderingContext2D, arcs: () => arcs };
}

describe('the die roll', () => {
  it.each([
    [0, 1],
    [39, 1],
    [40, 2],
    [1960, 50],
    [2000, 50],
    [60_000, 50],
    [-5, 1],
  ])('is at %i ms on frame %i', (elapsed, frame) => {
    expect(frameAt(elapsed)).toBe(frame);
  });

  it.each([1, 2, 3, 4, 5])('rests on face %i, with as many pips, over its last frames', (value) => {
    for (let frame = 40; frame <= FRAME_COUNT; frame++) {
      const { context, arcs } = countingContext();
      paintDie(context, 150, value, frame);
      expect(arcs()).toBe(value);
    }
  });

  // Each frame moves the face on by 2 of 5, so for 3 the frames 1 to 5 already show 1, 3, 5, 2 and
  // 4.
  it('tumbles through other faces before it settles', () => {
    const faces = new Set<number>();
    for (let frame = 1; frame < 40; frame++) {
      const { context, arcs } = countingContext();
      paintDie(context, 150, 3, frame);
      faces.add(arcs());
    }
    expect([...faces].sort()).toEqual([1, 2, 3, 4, 5]);
  });
});
