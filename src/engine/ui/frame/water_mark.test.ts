/*
 * Pins the numbers of the watermark's layout on a square surface, without painting anything: the
 * steps derived from the text's length, then the rows, then the copies along one row.
 */
import { describe, expect, it } from 'vitest';
import { waterMarkLayout } from './water_mark';

describe('the watermark layout', () => {
  // For '1234' the spacing is 18 × 4 − 18 + 112 + 327 = 493, where 327 is 112 ÷ sin rounded; its
  // cosine and sine parts round to 463 and 169.
  it.each([
    ['1234', 493, 463, 169],
    ['a', 439, 413, 150],
  ])('%s: spacing %d, steps %d across and %d down', (text, b, e, f) => {
    const layout = waterMarkLayout(text, 968, 968);
    expect([layout.b, layout.e, layout.f]).toEqual([b, e, f]);
    expect(layout.g).toBe(Math.abs(Math.round(968 * Math.sin(-0.3490658503988659))));
  });

  it('starts rows at 0, f, 2f … up to h + g, shifted by 0, two thirds and one third of a step, then 0 again', () => {
    const w = 968;
    const h = 968;
    const { e, f, g, copies, rows } = waterMarkLayout('1234', w, h);
    const tan = Math.tan(-0.3490658503988659);
    const origins = rows.map((row) => row.y0);
    expect(origins.slice(0, 3)).toEqual([0, 169, 338]);
    expect(origins.at(-1)!).toBeLessThanOrEqual(h + g);
    expect(origins.at(-1)! + f).toBeGreaterThan(h + g);
    expect(rows.slice(0, 4).map((row) => row.x)).toEqual([0, (2 * e) / 3, e / 3, 0]);
    // Each row's first copy lies on its slanted line through (0, y0).
    for (const row of rows) expect(copies.some((c) => c.x === row.x && Math.abs(c.y - (row.x * tan + row.y0)) < 1e-9)).toBe(true);
  });

  // The first row holds exactly four copies, at x 0, 463, 926 and 1389; the next, 1852, is past
  // 968 + 463 with a negative y.
  it('continues a row along the slanted line while it is on the surface', () => {
    const { e, f, copies } = waterMarkLayout('1234', 968, 968);
    const first = copies.slice(0, 4);
    expect(first[1].x - first[0].x).toBe(e);
    expect(first[0].y - first[1].y).toBe(f);
    for (const c of copies) expect(c.x <= 968 + e || (c.y > 0 && c.y < 968 + f)).toBe(true);
  });
});
