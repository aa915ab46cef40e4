/*
 * Checks how viewport boxes, points and movements map into the frame of an app shown a quarter
 * turn round. The turn is set with the viewport's width, here 390, and 0 undoes it. In the turned
 * frame x follows the viewport's y, and y is counted from the right edge leftwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { frameDelta, framePoint, frameRect, frameSize, screenTurned, setScreenTurn } from './screen_turn';

/** An element shown at this viewport box. */
const shownAt = (left: number, top: number, width: number, height: number) =>
  ({ getBoundingClientRect: () => ({ left, top, width, height, right: left + width, bottom: top + height }) }) as unknown as Element;

/** Where a viewport point lies in an element's frame box, as fractions of its sides. */
function placeIn(element: Element, clientX: number, clientY: number): [number, number] {
  // Box and point are both taken in the frame, so the fractions do not depend on the turn.
  const box = frameRect(element);
  const at = framePoint(clientX, clientY);
  return [(at.x - box.left) / box.width, (at.y - box.top) / box.height];
}

afterEach(() => setScreenTurn(0));

describe('the turned frame of an upright 390-wide viewport', () => {
  // An element 50 wide and 300 high on the screen: 300 wide and 50 high in the turned app.
  const element = shownAt(100, 200, 50, 300);

  it('gives an element its box in the frame, its sides swapped, the app\u2019s top at the screen\u2019s right', () => {
    setScreenTurn(390);
    // Left is the viewport top, 200; top is 390 less the viewport right edge, 390 - 150 = 240.
    expect(frameRect(element)).toEqual({ left: 200, top: 240, width: 300, height: 50, right: 500, bottom: 290 });
  });

  // For the last row the point becomes x 300 and y 390 - 125 = 265, so it lies at 100 / 300 and 25
  // / 50.
  it.each([
    ['the top right corner', 150, 200, [0, 0]],
    ['the bottom right corner', 150, 500, [1, 0]],
    ['the bottom left corner', 100, 500, [1, 1]],
    ['the top left corner', 100, 200, [0, 1]],
    ['a third down, at the middle', 125, 300, [1 / 3, 0.5]],
  ])('puts a finger on %s of the element where the app sees it', (_, x, y, place) => {
    setScreenTurn(390);
    const [fx, fy] = placeIn(element, x, y);
    // Rounded to three decimals, as a third has no exact floating-point value.
    expect([fx, fy].map((v) => Math.round(v * 1000) / 1000)).toEqual(place.map((v) => Math.round(v * 1000) / 1000));
  });

  it.each([
    ['down the screen', 0, 10, { x: 10, y: 0 }],
    ['left across it', -10, 0, { x: 0, y: 10 }],
    ['right across it', 10, 0, { x: 0, y: -10 }],
  ])('turns a finger moving %s into the app\u2019s movement', (_, dx, dy, moved) => {
    setScreenTurn(390);
    expect(frameDelta(dx, dy)).toEqual(moved);
  });

  it('lays the app out at the viewport\u2019s sides swapped, and as it is once the turn is undone', () => {
    // The sizes are written on the global object, so the old values are put back in `finally`.
    const view = globalThis as { innerWidth?: number; innerHeight?: number };
    const saved = [view.innerWidth, view.innerHeight];
    Object.assign(view, { innerWidth: 390, innerHeight: 844 });
    try {
      setScreenTurn(390);
      expect([screenTurned(), frameSize()]).toEqual([true, { width: 844, height: 390 }]);
      setScreenTurn(0);
      expect([screenTurned(), frameSize(), frameRect(element), framePoint(125, 300), frameDelta(3, 4)]).toEqual([
        false,
        { width: 390, height: 844 },
        { left: 100, top: 200, width: 50, height: 300, right: 150, bottom: 500 },
        { x: 125, y: 300 },
        { x: 3, y: 4 },
      ]);
    } finally {
      Object.assign(view, { innerWidth: saved[0], innerHeight: saved[1] });
    }
  });
});
