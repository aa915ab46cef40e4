/*
 * Pins the bubble geometry with tables of literal inputs and results: marker corner, duration and
 * time texts, window sizes, window placement and drag limits. The functions are pure, so the cases
 * share no state and may run in any order. The expected numbers are written out, so changing a
 * constant such as the marker tip means updating its rows too.
 */
import { describe, expect, it } from 'vitest';
import { clampAnchor, durationText, formatTime, getBubblePosition, headerHeightOf, windowPlace, windowSizeOf } from './bubble_geometry';

describe('the marker over its anchor', () => {
  it.each([
    [{ x: 100, y: 200 }, { x: 78, y: 160 }],
    [{ x: 0, y: 0 }, { x: -22, y: -40 }],
  ])('puts the tip of the marker of anchor %o on it: top-left %o', (anchor, corner) => {
    expect(getBubblePosition(anchor)).toEqual(corner);
  });

  // Rounding to whole seconds comes before the split into minutes: 59 600 ms becomes 60 s and
  // reads as one minute with no seconds, while 400 ms rounds to 0 and reads as nothing.
  it.each([
    [90_000, '1’30’’'],
    [60_000, '1’'],
    [45_000, '45’’'],
    [59_600, '1’'],
    [500, '1’’'],
    [400, ''],
    [0, ''],
    [null, ''],
    [3_601_000, '60’1’’'],
  ])('reads a clip of %s ms as "%s"', (duration, text) => {
    expect(durationText(duration)).toBe(text);
  });
});

describe('the players time text', () => {
  it.each([
    [7_507_000, '125:07'],
    [59_600, '01:00'],
    [83_000, '01:23'],
    [9_499, '00:09'],
    [0, '00:00'],
  ])('reads %s ms as %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});

describe('window sizes by kind', () => {
  it.each([
    [0, { w: 280, h: 200 }, 44],
    [1, { w: 280, h: 200 }, 44],
    [2, { w: 280, h: 184 }, 28],
    [3, { w: 220, h: 132 }, 36],
  ])('kind %s: %o with a header of %s', (kind, size, header) => {
    expect(windowSizeOf(kind)).toEqual(size);
    expect(headerHeightOf(kind)).toBe(header);
  });
});

describe('where a bubble window opens', () => {
  const board = { w: 1024, h: 700 };
  const window = { w: 280, h: 200 };
  const marker = (left: number, top: number) => ({ left, top, width: 40, height: 44 });

  // Each axis flips on its own. For the marker at left 800, 800 + 40 + 8 + 280 = 1128 passes 1024,
  // so x becomes 800 - 8 - 280 = 512; at top 600, 600 + 200 passes 700, so y becomes 600 + 44 -
  // 200 = 444.
  it.each([
    ['right of the marker', marker(100, 100), { x: 148, y: 100 }],
    ['left of a marker near the right edge', marker(800, 100), { x: 512, y: 100 }],
    ['with its bottom on the bottom of a marker near the bottom edge', marker(100, 600), { x: 148, y: 444 }],
    ['left and bottom-aligned in the bottom-right corner', marker(900, 650), { x: 612, y: 494 }],
  ])('on a tablet: %s', (_name, at, place) => {
    expect(windowPlace(at, window, board, false)).toEqual(place);
  });

  it('on a phone: centred at y 218 wherever the marker is', () => {
    for (const at of [marker(0, 0), marker(400, 600)]) expect(windowPlace(at, window, { w: 500, h: 900 }, true)).toEqual({ x: 110, y: 218 });
  });
});

describe('a dragged anchor', () => {
  // The furthest anchor is the layer less the marker: 968 - 36 = 932 across and 1452 - 44 = 1408
  // down.
  const layer = { w: 968, h: 1452 };
  const marker = { w: 36, h: 44 };
  it.each([
    [{ x: -30, y: -5 }, { x: 0, y: 0 }],
    [{ x: 2000, y: 700 }, { x: 932, y: 700 }],
    [{ x: 400, y: 5000 }, { x: 400, y: 1408 }],
    [{ x: 400.5, y: 300.25 }, { x: 400.5, y: 300.25 }],
  ])('%o stays at %o', (candidate, kept) => {
    expect(clampAnchor(candidate, layer, marker)).toEqual(kept);
  });
});
