/*
 * Checks the arithmetic behind dragging, resizing and folding windows and float bars, using plain
 * numbers and no DOM. Header and resize cases pass a start, a drag distance and the limits, then
 * compare the result after clamping. Float bar cases are chained: the place one call returns goes
 * into the next, so they also cover what the place remembers between steps. Float places are
 * measured from the right and bottom edges, so dragging right or down makes their numbers smaller.
 */
import { describe, expect, it } from 'vitest';
import { floatMove, floatToggle, START_PLACE, FLOAT_BUTTON, type FloatPlace } from './float_bar';
import { headerMoveTarget } from './header_bar';
import { resizeTarget } from './resize_bar';

const VIEW = { w: 968, h: 726 };

describe('a header drag', () => {
  // Columns: name, start offset, dx, dy, window size, bottom bar height, expected offset. The
  // right limit is 968 − 400 = 568, and the bottom one 726 − 300 − 40 = 386 with a 40 high bar. A
  // 1200 wide window has its x limits reversed, from 968 − 1200 = −232 up to 0. For the 800 high
  // window the bottom limit would be negative, so the top limit of 40 wins.
  it.each([
    ['past the top stops with the content at y 40', { x: 100, y: 60 }, 0, -200, { w: 400, h: 300 }, 0, { x: 100, y: 40 }],
    ['past the left edge stops at x 0', { x: 30, y: 200 }, -90, 0, { w: 400, h: 300 }, 0, { x: 0, y: 200 }],
    ['past the right edge stops with the window inside the board', { x: 500, y: 200 }, 200, 0, { w: 400, h: 300 }, 0, { x: 568, y: 200 }],
    ['past the bottom keeps the bottom bar on the board', { x: 100, y: 300 }, 0, 500, { w: 400, h: 300 }, 40, { x: 100, y: 386 }],
    ['of a window wider than the board slides until its left edge reaches x 0', { x: -100, y: 100 }, 300, 0, { w: 1200, h: 300 }, 0, { x: 0, y: 100 }],
    ['of a window wider than the board slides until its right edge reaches the board edge', { x: -100, y: 100 }, -500, 0, { w: 1200, h: 300 }, 0, { x: -232, y: 100 }],
    ['of a window taller than the board keeps it at y 40', { x: 0, y: 40 }, 0, 80, { w: 400, h: 800 }, 0, { x: 0, y: 40 }],
  ])('%s', (_name, offset, dx, dy, window, bottom, expected) => {
    expect(headerMoveTarget(offset, dx, dy, VIEW, window, bottom)).toEqual(expected);
  });
});

describe('a resize drag', () => {
  const min = { w: 400, h: 300 };

  it('below the minimum stops there on that axis and keeps the other as dragged', () => {
    // Each axis is clamped alone: 420 − 50 = 370 rises to 400, while 360 + 20 = 380 stands.
    expect(resizeTarget({ w: 420, h: 360 }, { x: 10, y: 50 }, -50, 20, min, VIEW, 0)).toEqual({ w: 400, h: 380 });
    expect(resizeTarget({ w: 420, h: 320 }, { x: 10, y: 50 }, 30, -40, min, VIEW, 0)).toEqual({ w: 450, h: 300 });
  });

  it('stops at the board edge when it grows past it', () => {
    // The room left depends on the offset: 968 − 300 = 668 wide and 726 − 200 = 526 high.
    expect(resizeTarget({ w: 600, h: 400 }, { x: 300, y: 200 }, 200, 300, min, VIEW, 0)).toEqual({ w: 668, h: 526 });
  });

  it('keeps a 4:3 ratio within 0.0001 for any drag, the height following the width', () => {
    const ratio = 968 / 726;
    const drags: [number, number][] = [[37, -5], [-120, 80], [0, 45], [13.7, 0], [-400, -400], [500, 500], [1, -1]];
    // The size carries over from drag to drag, so an error in the ratio would build up and show in
    // a later step.
    let size = { w: 480, h: 360 };
    for (const [dx, dy] of drags) {
      size = resizeTarget(size, { x: 10, y: 50 }, dx, dy, min, VIEW, ratio);
      expect(Math.abs(size.w / size.h - ratio)).toBeLessThanOrEqual(0.0001);
      // The limit of a window of a fixed ratio is the board's height under the header.
      expect(size.w).toBeLessThanOrEqual((726 - 40) * ratio - 10 + 1e-9);
    }
  });
});

describe('the float bar', () => {
  const own = { w: 168, h: 44 };

  it('dragged against the right edge stays 0 from it however far the drag goes, the folded place moving along', () => {
    let place: FloatPlace = START_PLACE;
    // Right starts at 40, so 30 to the right leaves 10; the next drag of 500 would give −490 and
    // stops at 0.
    place = floatMove(place, 30, 0, VIEW, own);
    expect([place.right, place.savedRight]).toEqual([10, 10]);
    place = floatMove(place, 500, 0, VIEW, own);
    expect([place.right, place.savedRight]).toEqual([0, 0]);
    place = floatMove(place, 0, -2000, VIEW, own);
    expect(place.bottom).toBe(726 - 44);
  });

  it('larger than the view stays 0 from the right and bottom edges', () => {
    // The view is narrower than the bar (100 − 168 = −68), so the upper limit falls below 0; the
    // lower limit of 0 has to win.
    const place = floatMove({ ...START_PLACE, right: 0, bottom: 0, savedRight: 0, savedBottom: 0 }, -50, -50, { w: 100, h: 30 }, own);
    expect([place.right, place.bottom]).toEqual([0, 0]);
    expect(Number.isNaN(place.savedRight)).toBe(false);
  });

  it('folded 20 from the left edge opens to the right of its button and folds back to where the button was', () => {
    const unfolded = { w: 168, h: 44 };
    // The folded button's left edge 20 from the board's left: right = 968 − 20 − 46.
    const folded: FloatPlace = { ...START_PLACE, folded: true, right: 902, savedRight: 902 };
    // The button's right edge is at 66, too little room on the left for a panel of 168. The panel
    // opens rightward instead, with right = 968 − 20 − 168 = 780.
    const open = floatToggle(folded, { right: 20 + FLOAT_BUTTON.w, bottom: 700 }, unfolded, FLOAT_BUTTON, false).place;
    expect(open.folded).toBe(false);
    expect(open.buttonFirst).toBe(true);
    // The panel's left edge, where the button now stands, is where the button was.
    expect(968 - open.right - unfolded.w).toBe(20);
    const back = floatToggle(open, { right: 20 + unfolded.w, bottom: 700 }, unfolded, FLOAT_BUTTON, false).place;
    expect([back.folded, back.right]).toEqual([true, 902]);
  });

  it('folded with room on its left opens to the left of its button', () => {
    const folded: FloatPlace = { ...START_PLACE, folded: true };
    // The button's right edge at 928 leaves room for 168 on its left, so right stays 40.
    const open = floatToggle(folded, { right: 968 - 40, bottom: 700 }, { w: 168, h: 44 }, FLOAT_BUTTON, false).place;
    expect([open.buttonFirst, open.right]).toEqual([false, 40]);
  });

  it('of a small board, folded near the top, opens downward and reports false; with room above it opens upward', () => {
    const folded: FloatPlace = { ...START_PLACE, folded: true, bottom: 600, savedBottom: 600 };
    const unfolded = { w: 60, h: 240 };
    // Only 80 lies above the button's lower edge, less than the 240 needed. Opening downward keeps
    // the top edge in place: 600 + 44 − 240 = 404.
    const down = floatToggle(folded, { right: 900, bottom: 80 }, unfolded, FLOAT_BUTTON, true);
    expect(down.direction).toBe(false);
    expect([down.place.alignEnd, down.place.bottom]).toEqual([false, 600 - 240 + 44]);
    const back = floatToggle(down.place, { right: 900, bottom: 320 }, unfolded, FLOAT_BUTTON, true).place;
    expect([back.folded, back.bottom]).toEqual([true, 600]);
    // With 626 above, the panel grows upward from the same bottom edge, so bottom stays 100.
    const up = floatToggle({ ...folded, bottom: 100, savedBottom: 100 }, { right: 900, bottom: 626 }, unfolded, FLOAT_BUTTON, true);
    expect([up.direction, up.place.alignEnd, up.place.bottom]).toEqual([true, true, 100]);
  });
});
