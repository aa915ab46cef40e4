// The arrays of the teaching-tool shapes.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { checkCase, converter, decode, spyOnErrorLines, type Case } from './array_cases.fixture';
import {
  ToolCircleCmd,
  ToolDashedLineCmd,
  ToolEllipseCmd,
  ToolLineCmd,
  ToolRectCmd,
  ToolSquareCmd,
  ToolTriangleCmd,
} from './teaching_tool';

/**
 * Commands built directly in the tests further down get no value for slot 0 and still write 0
 * there, so the arrays here carry the same number.
 */
const t = 0;

/**
 * Created again before each test, because the refused arrays at the end count exactly one call per
 * test.
 */
let errors: MockInstance<(...args: unknown[]) => void>;
beforeEach(() => {
  errors = spyOnErrorLines();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const red = [255, 0, 0];
/**
 * Each case holds a title, the array, the class it decodes to, the expected fields and the array
 * expected from encoding again, given where it differs from the input. Decimals are cut, not
 * rounded: 25.129 returns as 25.12. A width without a colour is dropped, so six slots return as
 * five. A flag that was read sets `isActive`, while writing follows `selfActive`, so the flag is
 * not written back. For the ellipse, centre [50, 40] and radii [20, 10] give x1 = 50 - 20 = 30, y1
 * = 40 - 10 = 30, w = 40, h = 20.
 */
const cases: Case[] = [
  ['a red square', [t, 104, 3, [10, 20], 30, 2, red], ToolSquareCmd, { id: 3, x1: 10, y1: 20, w: 30, width: 2, color: red, isActive: false }, null],
  ['a square of 6 slots has no width nor colour', [t, 104, 3, [10, 20], 30, 2], ToolSquareCmd, { w: 30, width: null, color: null }, [t, 104, 3, [10, 20], 30]],
  ['a square move without side', [t, 104, 3, [10, 20]], ToolSquareCmd, { x1: 10, y1: 20, w: null }, null],
  ['an active square', [t, 104, 3, [10, 20], 30, 2, red, true], ToolSquareCmd, { isActive: true, selfActive: false }, [t, 104, 3, [10, 20], 30, 2, red]],
  ['a circle', [t, 105, 3, [50, 50], 25.129, 1, red], ToolCircleCmd, { cmdType: 105, w: 25.129 }, [t, 105, 3, [50, 50], 25.12, 1, red]],
  ['an active blue rectangle', [t, 101, 5, [0, 0], [100, 50], 3, [0, 0, 255], 1], ToolRectCmd, { x1: 0, y1: 0, w: 100, h: 50, width: 3, color: [0, 0, 255], isActive: true }, [t, 101, 5, [0, 0], [100, 50], 3, [0, 0, 255]]],
  ['an ellipse by centre and radii', [t, 102, 4, [50, 40], [20, 10]], ToolEllipseCmd, { x1: 30, y1: 30, w: 40, h: 20, cx: null, cy: null }, null],
  ['an ellipse that only moves its centre', [t, 102, 4, [50, 40]], ToolEllipseCmd, { cx: 50, cy: 40, x1: null, y1: null, w: null }, null],
  ['a coloured ellipse', [t, 102, 4, [50, 40], [20, 10], 2, red], ToolEllipseCmd, { width: 2, color: red }, null],
  ['a line', [t, 103, 7, [0, 0, 100, 100], 2, [0, 0, 0]], ToolLineCmd, { x1: 0, y1: 0, x2: 100, y2: 100, width: 2 }, null],
  ['a line move', [t, 103, 7, [1, 2, 3, 4]], ToolLineCmd, { width: null }, null],
  ['a dashed line', [t, 106, 7, [0.555, 0, 100, 100], 2, [0, 0, 0], 1], ToolDashedLineCmd, { cmdType: 106, x1: 0.555, isActive: true }, [t, 106, 7, [0.55, 0, 100, 100], 2, [0, 0, 0]]],
  ['a black triangle', [t, 100, 6, [0, 0, 10, 0, 5, 8], 2, [0, 0, 0]], ToolTriangleCmd, { x1: 0, y1: 0, x2: 10, y2: 0, x3: 5, y3: 8, color: [0, 0, 0] }, null],
  ['a colour list of any length', [t, 103, 7, [0, 0, 1, 1], 2, [9.9, 8]], ToolLineCmd, { color: [9, 8] }, [t, 103, 7, [0, 0, 1, 1], 2, [9, 8]]],
];

describe('teaching-tool arrays', () => {
  // `it.each` spreads each tuple into arguments, `%s` takes the title, and the rest parameter
  // gathers the tuple again for `checkCase`.
  it.each(cases)('%s', (...testCase) => {
    checkCase(testCase, errors);
  });

  it('writes the flag only when the shape is selected by its producer', () => {
    const square = new ToolSquareCmd(3, { x1: 10, y1: 20, w: 30, width: 2, color: red });
    expect(square.encode()).toEqual([0, 104, 3, [10, 20], 30, 2, red]);
    square.selfActive = true;
    expect(square.encode()).toEqual([0, 104, 3, [10, 20], 30, 2, red, true]);
    // What the producer wrote from `selfActive` arrives in the reader's `isActive`; the two fields
    // must stay separate.
    expect(decode(square.encode())).toMatchObject({ isActive: true });
  });

  it('writes the ellipse box as centre and radii, each rounded', () => {
    const ellipse = new ToolEllipseCmd(4, { width: 1, color: red });
    Object.assign(ellipse, { x1: 30.333, y1: 30, w: 40.01, h: 20 });
    // The centre is 30.333 + 40.01 / 2 = 50.338, cut to 50.33; the radius 20.005 is cut to 20.
    expect(ellipse.encode()).toEqual([0, 102, 4, [50.33, 40], [20, 10], 1, red]);
  });

  it('writes the geometry of each shape in its slots', () => {
    const line = new ToolLineCmd(7, { width: 2, color: red });
    Object.assign(line, { x1: 0.29, y1: 1, x2: 2, y2: 3 });
    const triangle = new ToolTriangleCmd(6, { width: 2, color: red });
    Object.assign(triangle, { x1: 0, y1: 0, x2: 10, y2: 0, x3: 5, y3: 8.888 });
    const rect = new ToolRectCmd(5, { x1: 1, y1: 2, w: 3, h: 4, width: 1, color: red });
    // 0.29 becomes 0.28 because 0.29 * 100 is 28.999999999999996 in floating point, which fits a
    // cut made after scaling by 100.
    expect(line.encode()).toEqual([0, 103, 7, [0.28, 1, 2, 3], 2, red]);
    expect(triangle.encode()).toEqual([0, 100, 6, [0, 0, 10, 0, 5, 8.88], 2, red]);
    expect(rect.encode()).toEqual([0, 101, 5, [1, 2], [3, 4], 1, red]);
    expect(new ToolCircleCmd(2, { x1: 1, y1: 1, w: 5 }).encode()).toEqual([0, 105, 2, [1, 1], 5]);
  });

  it('refuses to write a shape whose geometry is missing', () => {
    // The constructor accepts a line without coordinates, so they can be assigned later; the error
    // comes only from `encode`.
    expect(() => new ToolLineCmd(7, { width: 2, color: red }).encode()).toThrow();
  });
});

describe('arrays that do not decode', () => {
  // A bad slot refuses the whole array. The overflowing ellipse has a finite radius, but doubling
  // it for the box width gives -Infinity. Numbers are not treated alike: a real width such as 2.5
  // is refused, while a real colour component is truncated, as the case with 9.9 above shows.
  it.each([
    ['a square without geometry', [t, 104, 3]],
    ['a square whose corner is a number', [t, 104, 3, 10, 30]],
    ['a square whose side is a list', [t, 104, 3, [10, 20], [30]]],
    ['a rectangle whose size is a number', [t, 101, 5, [0, 0], 100]],
    ['an ellipse whose radii are a number', [t, 102, 4, [50, 40], 20]],
    ['a triangle of four numbers', [t, 100, 6, [0, 0, 10, 0]]],
    ['an ellipse whose box overflows', [t, 102, 4, [50, 40], [-8.98846567431158e307, 10]]],
    ['a line of three numbers', [t, 103, 7, [0, 0, 1]]],
    ['a line width that is a real', [t, 103, 7, [0, 0, 100, 100], 2.5, [0, 0, 0]]],
    ['a square width that is a real', [t, 104, 3, [10, 20], 30, 2.5, [255, 0, 0]]],
    ['a square colour that is text', [t, 104, 3, [10, 20], 30, 2, 'red']],
    ['a rectangle flag that is text', [t, 101, 5, [0, 0], [100, 50], 3, [0, 0, 255], 'yes']],
  ])('%s', (_what, array) => {
    // A refused array must give null rather than throw, and leave one error line.
    expect(converter.convertToCmd(array)).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
