/*
 * Checks that equal colours yield the same pair object, whichever function asks. The collection
 * lives at module level and is never emptied, so pairs made in one test remain for the next. Each
 * test therefore uses colours of its own.
 */
import { describe, expect, it } from 'vitest';
import { getColor, getColorByInt } from './color_collection';

describe('colour collection', () => {
  it('shares one pair per colour, keeping the first list it was made from', () => {
    const first = getColorByInt(0x5292bf);
    expect(getColorByInt(0x5292bf)).toBe(first);
    expect(first.rgb).toEqual([82, 146, 191]);
    expect(first.color).toBe(0xff5292bf);

    const again = [82, 146, 191];
    const pair = getColor(again);
    expect(pair).toBe(first);
    expect(pair.rgb).not.toBe(again);
  });

  it('keeps the very list of the first caller of a new colour', () => {
    const list = [1, 2, 3];
    // Holds only while no earlier test has asked for [1, 2, 3].
    expect(getColor(list).rgb).toBe(list);
  });

  it('ignores the alpha byte and gives unsigned colours', () => {
    const black = getColorByInt(0xff000000);
    expect(black.color).toBe(0xff000000);
    expect(black.rgb).toEqual([0, 0, 0]);
    expect(getColorByInt(0xffffffff).color).toBe(0xffffffff);
    expect(getColorByInt(0xffffff).color).toBeGreaterThan(0);
  });

  it('masks components outside a byte for the key and the list alike', () => {
    // 265 & 0xff is 9, so this list shares its key with [9, 8, 7].
    const pair = getColor([256 + 9, 8, 7]);
    expect(pair.color).toBe(0xff090807);
    expect(pair.rgb).toEqual([9, 8, 7]);
    expect(getColor([9, 8, 7])).toBe(pair);
  });
});
