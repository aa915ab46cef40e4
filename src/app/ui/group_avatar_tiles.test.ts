/*
 * Checks the collage geometry against corners worked out by hand, then against rules that hold at
 * other sizes. The table gives for each picture count the one size its tiles share and their
 * corners in picture order, on a square and on a wider box. Counts below two must give no tiles.
 * The last sweep has no expected positions: it asks only that tiles stay within the box and do not
 * overlap.
 */
import { describe, expect, it } from 'vitest';
import { groupAvatarTiles, type TileRect } from './group_avatar_tiles';

type Case = [n: number, size: [width: number, height: number], tile: [w: number, h: number], corners: [left: number, top: number][]];

// Corners worked out by hand from the collage's rows, tile by tile in picture order.
const THIRD = 1 / 3;
/**
 * With 36 across and gaps of 2, two to a row gives (36 - 2) / 2 = 17 and a step of 19; three to a
 * row gives (36 - 4) / 3 = 10⅔ and a step of 12⅔. A pair alone lies (17 + 2) / 2 = 9.5 from the
 * top. The rows for 10 and 12 pictures repeat the nine corners, as the count is capped.
 */
const cases: Case[] = [
  [2, [36, 36], [17, 17], [[0, 9.5], [19, 9.5]]],
  [3, [36, 36], [17, 17], [[9.5, 0], [0, 19], [19, 19]]],
  [4, [36, 36], [17, 17], [[0, 0], [19, 0], [0, 19], [19, 19]]],
  [5, [36, 36], [10 + 2 * THIRD, 10 + 2 * THIRD], [[5 + THIRD, 6 + THIRD], [18, 6 + THIRD], [0, 19], [12 + 2 * THIRD, 19], [25 + THIRD, 19]]],
  [6, [36, 36], [10 + 2 * THIRD, 10 + 2 * THIRD], [[0, 6 + THIRD], [12 + 2 * THIRD, 6 + THIRD], [25 + THIRD, 6 + THIRD], [0, 19], [12 + 2 * THIRD, 19], [25 + THIRD, 19]]],
  [7, [36, 36], [10 + 2 * THIRD, 10 + 2 * THIRD], [[12 + 2 * THIRD, 0], [0, 12 + 2 * THIRD], [12 + 2 * THIRD, 12 + 2 * THIRD], [25 + THIRD, 12 + 2 * THIRD], [0, 25 + THIRD], [12 + 2 * THIRD, 25 + THIRD], [25 + THIRD, 25 + THIRD]]],
  [8, [36, 36], [10 + 2 * THIRD, 10 + 2 * THIRD], [[6 + THIRD, 0], [19, 0], [0, 12 + 2 * THIRD], [12 + 2 * THIRD, 12 + 2 * THIRD], [25 + THIRD, 12 + 2 * THIRD], [0, 25 + THIRD], [12 + 2 * THIRD, 25 + THIRD], [25 + THIRD, 25 + THIRD]]],
  [9, [36, 36], [10 + 2 * THIRD, 10 + 2 * THIRD], [[0, 0], [12 + 2 * THIRD, 0], [25 + THIRD, 0], [0, 12 + 2 * THIRD], [12 + 2 * THIRD, 12 + 2 * THIRD], [25 + THIRD, 12 + 2 * THIRD], [0, 25 + THIRD], [12 + 2 * THIRD, 25 + THIRD], [25 + THIRD, 25 + THIRD]]],
  [10, [36, 36], [10 + 2 * THIRD, 10 + 2 * THIRD], [[0, 0], [12 + 2 * THIRD, 0], [25 + THIRD, 0], [0, 12 + 2 * THIRD], [12 + 2 * THIRD, 12 + 2 * THIRD], [25 + THIRD, 12 + 2 * THIRD], [0, 25 + THIRD], [12 + 2 * THIRD, 25 + THIRD], [25 + THIRD, 25 + THIRD]]],
  // A box wider than high: the tiles are no longer square.
  [2, [48, 40], [23, 19], [[0, 10.5], [25, 10.5]]],
  [3, [48, 40], [23, 19], [[12.5, 0], [0, 21], [25, 21]]],
  [4, [48, 40], [23, 19], [[0, 0], [25, 0], [0, 21], [25, 21]]],
  [5, [48, 40], [14 + 2 * THIRD, 12], [[7 + THIRD, 7], [24, 7], [0, 21], [16 + 2 * THIRD, 21], [33 + THIRD, 21]]],
  [6, [48, 40], [14 + 2 * THIRD, 12], [[0, 7], [16 + 2 * THIRD, 7], [33 + THIRD, 7], [0, 21], [16 + 2 * THIRD, 21], [33 + THIRD, 21]]],
  [7, [48, 40], [14 + 2 * THIRD, 12], [[16 + 2 * THIRD, 0], [0, 14], [16 + 2 * THIRD, 14], [33 + THIRD, 14], [0, 28], [16 + 2 * THIRD, 28], [33 + THIRD, 28]]],
  [8, [48, 40], [14 + 2 * THIRD, 12], [[8 + THIRD, 0], [25, 0], [0, 14], [16 + 2 * THIRD, 14], [33 + THIRD, 14], [0, 28], [16 + 2 * THIRD, 28], [33 + THIRD, 28]]],
  [9, [48, 40], [14 + 2 * THIRD, 12], [[0, 0], [16 + 2 * THIRD, 0], [33 + THIRD, 0], [0, 14], [16 + 2 * THIRD, 14], [33 + THIRD, 14], [0, 28], [16 + 2 * THIRD, 28], [33 + THIRD, 28]]],
  [12, [48, 40], [14 + 2 * THIRD, 12], [[0, 0], [16 + 2 * THIRD, 0], [33 + THIRD, 0], [0, 14], [16 + 2 * THIRD, 14], [33 + THIRD, 14], [0, 28], [16 + 2 * THIRD, 28], [33 + THIRD, 28]]],
];

describe('groupAvatarTiles', () => {
  it.each(cases)('%i pictures on %j: tiles %j', (n, [width, height], [w, h], corners) => {
    const tiles = groupAvatarTiles(n, width, height);
    // The length is checked first because the loop below runs over the tiles returned and would
    // not notice missing ones.
    expect(tiles).toHaveLength(corners.length);
    tiles.forEach((tile, i) => {
      // Thirds have no exact binary form, so sizes and corners are compared to nine decimals.
      expect(tile.width).toBeCloseTo(w, 9);
      expect(tile.height).toBeCloseTo(h, 9);
      expect(tile.left).toBeCloseTo(corners[i][0], 9);
      expect(tile.top).toBeCloseTo(corners[i][1], 9);
    });
  });

  it.each([0, 1])('has no tiles for %i pictures: a single avatar stands there', (n) => {
    expect(groupAvatarTiles(n, 36, 36)).toEqual([]);
  });

  // Two tiles overlap only if their spans cross on both axes. The 1e-9 lets edges that meet within
  // rounding pass, so this tests for overlap and not for the gap of 2.
  const overlap = (a: TileRect, b: TileRect) =>
    a.left < b.left + b.width - 1e-9 && b.left < a.left + a.width - 1e-9 && a.top < b.top + b.height - 1e-9 && b.top < a.top + a.height - 1e-9;

  it.each([2, 3, 4, 5, 6, 7, 8, 9])('keeps %i tiles inside the square without overlaps at many sizes', (n) => {
    for (const [width, height] of [[20, 20], [36, 36], [48, 40], [44, 60], [120, 120]]) {
      const tiles = groupAvatarTiles(n, width, height);
      for (const tile of tiles) {
        expect(tile.left).toBeGreaterThanOrEqual(0);
        expect(tile.top).toBeGreaterThanOrEqual(0);
        // A right edge such as 25⅓ + 10⅔ may come out a hair above 36 in floating point.
        expect(tile.left + tile.width).toBeLessThanOrEqual(width + 1e-9);
        expect(tile.top + tile.height).toBeLessThanOrEqual(height + 1e-9);
      }
      // Overlap is symmetric, so each pair is tested once: nine tiles make 36 pairs.
      for (let i = 0; i < tiles.length; i++) for (let j = i + 1; j < tiles.length; j++) expect(overlap(tiles[i], tiles[j])).toBe(false);
    }
  });
});
