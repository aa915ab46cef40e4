/*
 * Covers two mappings between screen and board: the viewport's, which adds a lift while a keyboard
 * covers a field, and the board view's, which scales and centres a layer. Each is checked
 * forwards, by its scale and offset, and backwards, by taking a point on screen to board units.
 */
import { describe, expect, it } from 'vitest';
import { boardViewLayout, boardViewToContent } from './board_view';
import { OrbelViewPortLayout } from './orbel_viewport';

describe('OrbelViewPortLayout', () => {
  it('scales a 968 wide board to its box width and maps a touch back to the board', () => {
    const layout = new OrbelViewPortLayout(968, 726);
    layout.layout({ w: 1936, h: 1452 });
    expect(layout.scale).toBe(2);
    expect(layout.toBoard({ x: 100, y: 100 })).toEqual({ x: 50, y: 50 });
  });

  // The keyboard leaves 700 − 300 = 400 visible. A field ending at 500 overlaps by 100; one ending
  // at 800 overlaps by 400, which is cut to the keyboard's 300.
  it.each([
    ['a field ending at 500 lifts by the overlap', 500, 100, true],
    ['a field ending at 800 lifts at most the keyboard', 800, 300, true],
    ['a field ending at 300 is not lifted and avoidance ends', 300, 0, false],
  ])('keyboard 300 high over a viewport 700 high: %s', (_name, bottom, lift, avoiding) => {
    const layout = new OrbelViewPortLayout(700, 700);
    layout.layout({ w: 700, h: 700 });
    layout.showOnScreen(bottom, 400);
    expect(layout.paint(300)).toBe(lift);
    expect(layout.avoiding).toBe(avoiding);
    // The touch goes where the lifted content is drawn.
    expect(layout.toBoard({ x: 0, y: 200 - lift }).y).toBe(200);
    // Drawing and touch must use the same lift: with 100, board y 200 is drawn at 100, and a touch
    // at 100 maps back to 200.
    expect(layout.transform).toBe(`matrix(1, 0, 0, 1, 0, ${-lift})`);
  });

  // The lifted paint has to come first, as it leaves the lift that the check then finds outdated.
  // Painting with keyboard height 0 clears it, so the second check asks for nothing.
  it('asks for a repaint with lift 0 once the keyboard hides', () => {
    const layout = new OrbelViewPortLayout(700, 700);
    layout.layout({ w: 700, h: 700 });
    layout.showOnScreen(500, 400);
    layout.paint(300);
    expect(layout.checkNeedPaint(700)).toBe(true);
    expect(layout.paint(0)).toBe(0);
    expect(layout.avoiding).toBe(false);
    expect(layout.checkNeedPaint(700)).toBe(false);
  });
});

describe('boardViewLayout', () => {
  // In 500 × 300 the layer is 400 wide at scale 300 ÷ 726, leaving 50 each side. In 500 × 600 it
  // is 375 high, leaving 112.5 above and below; without the in-screen fit the child grows to
  // 1161.6 units instead.
  it.each([
    ['a wide window: fitted to the height, equal side margins', { w: 500, h: 300 }, true, 300 / 726, { x: (500 - (300 * 968) / 726) / 2, y: 0 }, { w: 968, h: 726 }],
    ['a tall window: fitted to the width, centred vertically', { w: 500, h: 600 }, true, 500 / 968, { x: 0, y: (600 - (726 * 500) / 968) / 2 }, { w: 968, h: 726 }],
    ['fit to the width: the child fills the height in logical units', { w: 500, h: 600 }, false, 500 / 968, { x: 0, y: 0 }, { w: 968, h: (600 * 968) / 500 }],
  ])('a 968 × 726 layer in %s', (_name, own, inScreen, scale, offset, childSize) => {
    const layout = boardViewLayout(own, { w: 968, h: 726 }, inScreen);
    expect(layout.scale).toBeCloseTo(scale, 10);
    expect(layout.offset.x).toBeCloseTo(offset.x, 10);
    expect(layout.offset.y).toBeCloseTo(offset.y, 10);
    expect(layout.childSize.w).toBeCloseTo(childSize.w, 10);
    expect(layout.childSize.h).toBeCloseTo(childSize.h, 10);
  });

  // The offset comes off before the division by the scale: x 450 less 50 is 400, which gives the
  // layer's full 968.
  it('maps a box point to content units through the centring offset and the scale', () => {
    const layout = boardViewLayout({ w: 500, h: 300 }, { w: 968, h: 726 }, true);
    const right = boardViewToContent(layout, { x: 500 - layout.offset.x, y: 300 });
    expect(right.x).toBeCloseTo(968, 8);
    expect(right.y).toBeCloseTo(726, 8);
    expect(boardViewToContent(layout, { x: layout.offset.x, y: 0 })).toEqual({ x: 0, y: 0 });
  });
});
