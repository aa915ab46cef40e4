/*
 * Checks the frame's arithmetic with one 968 × 726 board, ratio 4:3: the box is computed first,
 * then the border inset, and both go into the scale.
 */
import { describe, expect, it } from 'vitest';
import { borderInset, frameBox, frameScale } from './frame_layout';

const view = { w: 968, h: 726 };

describe('the frame arithmetic', () => {
  it('fits a 968 × 726 board in 1600 × 900 as a 1200 × 900 box with 200 each side, at 1200 ÷ 968', () => {
    const box = frameBox({ w: 1600, h: 900 }, view);
    expect(box).toEqual({ left: 200, top: 0, w: 1200, h: 900 });
    expect(frameScale(box, null, view)).toBeCloseTo(1200 / 968, 10);
  });

  // 390 × 726 is less than 844 × 968, so the width decides and the height follows as 726 × 390 ÷
  // 968 = 292.5.
  it('fits by width on a phone in portrait, centred vertically', () => {
    const box = frameBox({ w: 390, h: 844 }, view);
    expect(box.w).toBe(390);
    expect(box.h).toBeCloseTo(292.5, 6);
    expect(box.top).toBeCloseTo((844 - 292.5) / 2, 6);
  });

  it('insets a border picture by 6 and 6 ÷ r, its centre slice from (6, 4.5) to (394, 295.5) at 4:3', () => {
    const inset = borderInset('border_bg_blackboard.png', view)!;
    expect(inset.x).toBe(6);
    expect(inset.y).toBeCloseTo(4.5, 10);
    expect(inset.slice.left).toBe(6);
    expect(inset.slice.top).toBeCloseTo(4.5, 10);
    expect(inset.slice.right).toBe(394);
    expect(inset.slice.bottom).toBeCloseTo(295.5, 10);
    // The border takes 6 off each side of the 1200 wide box, which leaves 1188 for the layers.
    const box = frameBox({ w: 1600, h: 900 }, view);
    expect(frameScale(box, inset, view)).toBeCloseTo(1188 / 968, 10);
  });

  // The one-character 'x' marks the limit: an address counts from two characters on.
  it.each([null, undefined, '', 'x'])('counts a border address %s as none', (address) => {
    expect(borderInset(address, view)).toBeNull();
  });
});
