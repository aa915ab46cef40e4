/*
 * Checks the zoom arithmetic on plain sizes and rectangles, with nothing rendered. The cases
 * follow a picture's course: its first size and place, the button steps, the zoom about its
 * centre, the pan and the pinch. They share one screen of 1000 × 600, and the functions keep no
 * state, so the cases can run in any order. Results of inexact arithmetic are compared with
 * toBeCloseTo, the others exactly.
 */
import { describe, expect, it } from 'vitest';
import { baseSize, centredRect, enlarged, narrowed, pannedRect, pinchChanges, pinchScale, zoomRect } from './image_zoom';

const screen = { w: 1000, h: 600 };

describe('the picture at the start', () => {
  // The screen's ratio is about 1.67. At 4000 × 1000 the ratio is 4, so the width decides: 1000 /
  // 4 = 250 high. At 1200 × 2400 it is 0.5, so the height decides: 600 × 0.5 = 300 wide.
  it.each([
    ['a smaller picture keeps its own size', { w: 400, h: 300 }, { w: 400, h: 300 }],
    ['a wide picture is shrunk to the width', { w: 4000, h: 1000 }, { w: 1000, h: 250 }],
    ['a tall picture is shrunk to the height', { w: 1200, h: 2400 }, { w: 300, h: 600 }],
  ])('%s', (_name, picture, size) => {
    expect(baseSize(picture, screen)).toEqual(size);
  });

  it('is centred on the screen', () => {
    expect(centredRect({ w: 400, h: 300 }, screen)).toEqual({ left: 300, top: 150, w: 400, h: 300 });
  });
});

describe('steps', () => {
  it('reaches 3.0 after ten enlarges from 1 and then stays', () => {
    let scale = 1;
    const seen: number[] = [];
    for (let i = 0; i < 14; i++) seen.push((scale = enlarged(scale)));
    // An exact comparison holds only because each step is rounded to one decimal; otherwise errors
    // such as 1.5999999999999999 would pile up.
    expect(seen.slice(0, 10)).toEqual([1.2, 1.4, 1.6, 1.8, 2, 2.2, 2.4, 2.6, 2.8, 3]);
    expect(seen.slice(10)).toEqual([3, 3, 3, 3]);
  });

  it('reaches 0.2 after four narrows from 1 and then stays', () => {
    let scale = 1;
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) seen.push((scale = narrowed(scale)));
    expect(seen).toEqual([0.8, 0.6, 0.4, 0.2, 0.2, 0.2]);
  });
});

describe('zooming', () => {
  const base = { w: 800, h: 400 };
  const start = centredRect(base, screen);

  it('keeps the centre when enlarging, even with empty bands', () => {
    // Off centre on purpose: the middle is at 450, so at 1.2 the picture runs from -30 to 930 and
    // leaves a band of 70 on the right, which is allowed without keepInView.
    const moved = { ...start, left: 50 };
    const rect = zoomRect(moved, base, 1.2, screen, false);
    expect(rect.w).toBeCloseTo(960);
    expect(rect.left + rect.w / 2).toBeCloseTo(moved.left + moved.w / 2);
    expect(rect.top + rect.h / 2).toBeCloseTo(moved.top + moved.h / 2);
  });

  it('centres an axis that fits after narrowing, and leaves no band on an axis that does not', () => {
    // This is the base at scale 3, with its middle at 500, 550. At scale 2 the top would be 550 -
    // 400 = 150, so the vertical axis really needs the pull back to 0, while left stays at -300.
    const big = { left: -700, top: -50, w: 2400, h: 1200 };
    // 800 × 2 = 1600 wide, still wider; 400 × 2 = 800 high, still taller.
    const rect = zoomRect(big, base, 2, screen, true);
    expect(rect.left).toBeGreaterThanOrEqual(screen.w - rect.w);
    expect(rect.left).toBeLessThanOrEqual(0);
    expect(rect.top).toBeLessThanOrEqual(0);
    expect(rect.top).toBeGreaterThanOrEqual(screen.h - rect.h);
    const fits = zoomRect(big, base, 0.6, screen, true);
    expect(fits).toEqual({ left: (1000 - 480) / 2, top: (600 - 240) / 2, w: 480, h: 240 });
  });

  it('moves a start above 0 back to 0 when the picture is larger than the screen', () => {
    // The middle is at 1000 and the new width is 1400, so the left edge would be 300 without the
    // limit.
    const rect = zoomRect({ left: 400, top: 0, w: 1200, h: 300 }, { w: 1000, h: 250 }, 1.4, screen, true);
    expect(rect.left).toBe(0);
  });
});

describe('panning', () => {
  it('does not move a picture that fits the screen', () => {
    const rect = { left: 100, top: 100, w: 400, h: 300 };
    // The very same object must come back, since the full-screen view compares by identity to skip
    // a needless update.
    expect(pannedRect(rect, 50, 50, screen)).toBe(rect);
  });

  it('moves a picture wider but not taller only sideways, between its edges', () => {
    const rect = { left: -100, top: 150, w: 1400, h: 300 };
    expect(pannedRect(rect, 30, 80, screen)).toEqual({ left: -70, top: 150, w: 1400, h: 300 });
    expect(pannedRect(rect, 500, 0, screen).left).toBe(0);
    // -100 - 900 = -1000 goes past the limit, so the right edge stops at the screen's edge.
    expect(pannedRect(rect, -900, 0, screen).left).toBe(1000 - 1400);
  });
});

describe('pinching', () => {
  // The second and third rows pass the limits: 2 × 4 = 8 becomes 3, and 0.5 × 0.1 = 0.05 becomes
  // 0.2.
  it.each([
    [1, 1.5, 1.5],
    [2, 4, 3],
    [0.5, 0.1, 0.2],
  ])('from %s by %s gives %s', (start, gesture, scale) => {
    expect(pinchScale(start, gesture)).toBeCloseTo(scale);
  });

  it('changes the shown scale only when it differs at one decimal', () => {
    // 1.04 rounds to 1 and counts as no change; 1.06 rounds to 1.1.
    expect(pinchChanges(1.04, 1)).toBe(false);
    expect(pinchChanges(1.06, 1)).toBe(true);
  });
});
