/*
 * Checks the column counts, tile sizes and strides that the three grid delegates derive from a
 * width, then the positions and total height computed from such a layout. Each table row gives a
 * width and its expected figures, and most go through one helper that compares just the named
 * fields. The delegates are pure arithmetic, so nothing is rendered and the tests need no order
 * among themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  KavioSliverGridDelegateWithDynamicAxisExtent,
  KavioSliverGridDelegateWithFixedMainAxisExtent,
  KavioSliverGridDelegateWithFixedSize,
  gridHeight,
  tileRect,
  type GridTileLayout,
} from './grid_layouts';

// Only the figures a row names are compared, to two decimals.
function expectLayout(layout: GridTileLayout, expected: Partial<GridTileLayout>) {
  for (const [key, value] of Object.entries(expected) as [keyof GridTileLayout, number | boolean][]) {
    // Two decimals means a difference under 0.005, so a row may write 217.333 for 652 / 3. The
    // flag has no tolerance and needs an exact match.
    if (typeof value === 'number') expect(layout[key], key).toBeCloseTo(value, 2);
    else expect(layout[key], key).toBe(value);
  }
}

describe('KavioSliverGridDelegateWithFixedMainAxisExtent (the live-class cards)', () => {
  const delegate = new KavioSliverGridDelegateWithFixedMainAxisExtent();

  it.each<[number, number, number]>([
    [700, 3, 217.333],
    [1000, 4, 232],
    // ⌈1150 / 320⌉ = 4 and ⌈1150 / 276⌉ = 5 average down to 4.
    [1150, 4, 269.5],
    [1300, 5, 240.8],
    [100, 1, 100],
    // At no width the rule counts 0 columns: one column of width 0 is laid out instead.
    [0, 1, 0],
  ])('at %d: %d columns of %d', (width, columns, tileWidth) => {
    // The height stays 219 at every width, and 219 + 24 gives the stride of 243. At 700 both
    // reference widths count 3 columns, leaving (700 − 2 × 24) / 3 = 217.333 for a tile.
    expectLayout(delegate.getLayout(width), { columns, tileWidth, tileHeight: 219, mainStride: 243, crossStride: tileWidth + 24, reverseCrossAxis: false });
  });
});

describe('KavioSliverGridDelegateWithDynamicAxisExtent (the lesson cards)', () => {
  const delegate = new KavioSliverGridDelegateWithDynamicAxisExtent();

  // [width, columns, tile width]; the tile height is 0.75 × (width − 24) + 90 and the main stride 60 more.
  it.each<[number, number, number, string]>([
    [999.5, 4, 231.875, 'rounded up to 1000, a multiple of 4 and 5: the width decides'],
    [1000, 4, 232, 'a multiple of 4 and 5, 904 / 5 below 197'],
    [1050, 5, 190.8, 'a multiple of 5 only'],
    [1060, 4, 247, 'a multiple of 4 and 5, 964 / 5 below 197'],
    [1061, 4, 247.25, 'a multiple of neither, 965 / 5 below 197'],
    [1064, 4, 248, 'a multiple of 4 only'],
    [1065, 5, 193.8, 'a multiple of 5 only'],
    [1081, 5, 197, 'a multiple of neither, 985 / 5 reaches 197'],
  ])('at %d: %d columns of %d (%s)', (width, columns, tileWidth) => {
    // This repeats the delegate's own formula, so it follows the row's width; the test of width
    // 1000 below pins the result to literal numbers.
    const tileHeight = 0.75 * (tileWidth - 24) + 90;
    expectLayout(delegate.getLayout(width), { columns, tileWidth, tileHeight, mainStride: tileHeight + 60, crossStride: tileWidth + 24 });
  });

  it('lays out 1000 as tiles of 232 × 246 with a main stride of 306', () => {
    expectLayout(delegate.getLayout(1000), { tileWidth: 232, tileHeight: 246, mainStride: 306, crossStride: 256 });
  });
});

describe('KavioSliverGridDelegateWithFixedSize (the phone menus)', () => {
  it.each<[string, number, number, number, number]>([
    // [case, width, columns, tile width, gap]
    ['the add menu at 327', 327, 4, 70, 15.667],
    ['feedback pictures filling the width exactly', 276, 3, 92, 0],
    ['tiles wider in total than the width overlap', 200, 4, 70, -26.667],
  ])('%s', (_name, width, crossAxisCount, extent, gap) => {
    const delegate = new KavioSliverGridDelegateWithFixedSize({ crossAxisCount, childCrossAxisExtent: extent, childMainAxisExtent: 88, mainAxisSpacing: 12 });
    const layout = delegate.getLayout(width);
    // The gap is what the tiles leave, shared between the columns: (327 − 4 × 70) / 3 = 15.667.
    expectLayout(layout, { columns: crossAxisCount, tileWidth: extent, tileHeight: 88, crossStride: extent + gap, mainStride: 100 });
    // The first column touches the start edge and the last the end edge.
    expect(tileRect(layout, crossAxisCount - 1, width).left + extent).toBeCloseTo(width, 6);
  });

  // One column would divide the gap by zero; fractions and NaN fail the whole-number check. The
  // constructor throws, so no layout is ever computed from them.
  it.each([1, 0, -3, 2.5, Number.NaN])('refuses crossAxisCount %d', (crossAxisCount) => {
    expect(() => new KavioSliverGridDelegateWithFixedSize({ crossAxisCount, childCrossAxisExtent: 70, childMainAxisExtent: 88, mainAxisSpacing: 0 })).toThrow(
      /crossAxisCount to be a whole number of at least 2/,
    );
  });
});

describe('placing tiles', () => {
  // The gap is (300 − 3 × 92) / 2 = 12, so columns start 104 apart and rows 92 + 8 = 100 apart.
  const layout = new KavioSliverGridDelegateWithFixedSize({ crossAxisCount: 3, childCrossAxisExtent: 92, childMainAxisExtent: 92, mainAxisSpacing: 8 }).getLayout(300);

  it.each<[number, boolean, { left: number; top: number }]>([
    [0, false, { left: 0, top: 0 }],
    [2, false, { left: 208, top: 0 }],
    [4, false, { left: 104, top: 100 }],
    [0, true, { left: 208, top: 0 }],
    [5, true, { left: 0, top: 100 }],
  ])('tile %d, cross axis reversed %s', (index, reverse, expected) => {
    // Tile 5 is in row 1, column 2. Reversed, its left is 300 − 208 − 92 = 0, while its top stays
    // 100.
    const rect = tileRect({ ...layout, reverseCrossAxis: reverse }, index, 300);
    expect(rect.left).toBeCloseTo(expected.left, 6);
    expect(rect.top).toBeCloseTo(expected.top, 6);
  });

  it.each<[string, 'up' | 'down' | 'left' | 'right', boolean]>([
    ['up', 'up', true],
    ['left', 'left', true],
    ['down', 'down', false],
    ['right', 'right', false],
  ])('a cross axis running %s is reversed: %s', (_name, direction, reverse) => {
    expect(new KavioSliverGridDelegateWithFixedMainAxisExtent().getLayout(1000, direction).reverseCrossAxis).toBe(reverse);
  });

  it.each<[number, number]>([
    [0, 0],
    [1, 92],
    [3, 92],
    [4, 192],
    [7, 292],
  ])('%d tiles stand %d high, without a gap after the last row', (count, height) => {
    // Seven tiles fill three rows: 2 × 100 + 92 = 292. A count of zero returns 0 early, as the
    // formula would otherwise give −8.
    expect(gridHeight(layout, count)).toBe(height);
  });
});
