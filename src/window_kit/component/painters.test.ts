/*
 * Checks the two painters and the message time without a real canvas. A recorder stands in for the
 * drawing context, so the tests compare the exact path calls and the styles left after painting.
 * The triangle and ring cases use areas that are wider than high, so swapped width and height
 * would show.
 */
import { describe, expect, it } from 'vitest';
import { IsoscelesTrianglePainter, TrianglePosition } from './isosceles_triangle_painter';
import { ProgressDirection, ProgressPainter } from './progress_painter';
import { messageTime } from './message_alert';
import type { PaintContext } from './painter';

/** Records the path and the styles a painter uses. */
function recorder() {
  // Each method call is appended as its name followed by its arguments, so the order of drawing
  // can be checked as well as the values.
  const calls: unknown[][] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
    closePath: () => calls.push(['closePath']),
    fill: () => calls.push(['fill']),
    stroke: () => calls.push(['stroke']),
    ellipse: (...args: number[]) => calls.push(['ellipse', ...args]),
    clearRect: () => calls.push(['clearRect']),
  };
  // calls and styles refer to the same objects the painter writes to, so they can be read after
  // paint even though they were destructured before it.
  return { ctx: ctx as unknown as PaintContext, calls, styles: ctx };
}

describe('the triangle painter', () => {
  it.each([
    [TrianglePosition.top, [[20, 0], [40, 10], [0, 10]]],
    [TrianglePosition.bottom, [[20, 10], [0, 0], [40, 0]]],
    [TrianglePosition.left, [[0, 5], [40, 0], [40, 10]]],
    [TrianglePosition.right, [[40, 5], [0, 10], [0, 0]]],
  ])('points %s with the apex first, filling 40 by 10', (position, points) => {
    const { ctx, calls, styles } = recorder();
    new IsoscelesTrianglePainter(0xff10bea0, position).paint(ctx, { width: 40, height: 10 });
    // Keeps just the path points, in drawing order, which puts the apex first.
    const drawn = calls.filter(([name]) => name === 'moveTo' || name === 'lineTo').map(([, x, y]) => [x, y]);
    expect(drawn).toEqual(points);
    expect(calls.at(-1)).toEqual(['fill']);
    expect(styles.fillStyle).toBe('rgb(16, 190, 160)');
  });
});

describe('the ring painter', () => {
  // The top of the oval, because canvas angles start at the positive x axis and grow clockwise.
  const start = (3 * Math.PI) / 2;

  // Progress 0.25 sweeps π/2: clockwise adds it to the start and ends at 2π, anticlockwise
  // subtracts it and ends at π.
  it.each([
    [ProgressDirection.clockwise, start + Math.PI / 2, false],
    [ProgressDirection.anti_clockwise, start - Math.PI / 2, true],
  ])('draws a quarter %s from the top', (direction, end, anticlockwise) => {
    const { ctx, calls, styles } = recorder();
    new ProgressPainter(0xff4caf50, 4, start, 0.25, direction).paint(ctx, { width: 40, height: 30 });
    expect(calls).toContainEqual(['ellipse', 20, 15, 20, 15, 0, start, end, anticlockwise]);
    expect(calls.at(-1)).toEqual(['stroke']);
    expect([styles.lineWidth, styles.lineCap, styles.strokeStyle]).toEqual([4, 'round', 'rgb(76, 175, 80)']);
  });

  it('repaints only for a new colour or progress', () => {
    const old = new ProgressPainter(0xff000000, 4, 0, 0.5);
    // Stroke width, start angle and direction all differ here, yet none of them counts for
    // repainting.
    expect(new ProgressPainter(0xff000000, 8, 1, 0.5, ProgressDirection.anti_clockwise).shouldRepaint(old)).toBe(false);
    expect(new ProgressPainter(0xff000001, 4, 0, 0.5).shouldRepaint(old)).toBe(true);
    expect(new ProgressPainter(0xff000000, 4, 0, 0.6).shouldRepaint(old)).toBe(true);
  });
});

describe('the message time', () => {
  // Date months count from 0, so month 2 prints as 3. HHMM has no branch of its own in messageTime
  // and reaches the hours and minutes fallback.
  it.each([
    ['MMDD', new Date(2026, 2, 5, 9, 5), '3-5'],
    ['YYMMDD', new Date(2026, 2, 5, 9, 5), '2026-3-5'],
    ['HHMM', new Date(2026, 2, 5, 9, 5), '09:05'],
    ['', new Date(2026, 11, 25, 23, 59), '23:59'],
  ])('formats key %j at %s as %s', (key, now, text) => {
    expect(messageTime(key, now)).toBe(text);
  });
});
