/*
 * Checks the head box's arithmetic without any DOM, on a 968 by 726 area. Each case begins from
 * startBox and applies at most one gestureBox step, then derives the edges from the centre and
 * size. Scaling is tested without movement and movement without scaling, so a failure points at
 * one of the two.
 */
import { describe, expect, it } from 'vitest';
import { gestureBox, startBox } from './head_video_geometry';

const area = { w: 968, h: 726 };

describe('the head box over the board', () => {
  it('starts 121 high on a 726-high board, its right edge 24 from the right and its top 120 down', () => {
    const box = startBox(726, area);
    expect(box.height).toBe(121);
    expect(box.width).toBeCloseTo(161.333, 3);
    expect(box.centerX + box.width / 2).toBeCloseTo(968 - 24, 9);
    expect(box.centerY - box.height / 2).toBe(120);
    expect(box.minHeight).toBeCloseTo(103.714, 3);
  });

  // From 121 high, 0.1 gives 12.1, raised to 726 / 7; 20 gives 2420, cut to 726, whose width of
  // 968 just fills the area; 1.5 stays at 181.5.
  it.each([
    ['shrunk far below the minimum', 0.1, 103.714],
    ['grown past the area', 20, 726],
    ['scaled a little', 1.5, 181.5],
  ])('%s keeps the height between a seventh of the board and the area', (_name, scale, height) => {
    const box = gestureBox(startBox(726, area), scale, 0, 0, area);
    expect(box.height).toBeCloseTo(height, 3);
    expect(box.width).toBeCloseTo(height * (4 / 3), 3);
    expect(box.centerX - box.width / 2).toBeGreaterThanOrEqual(0);
    // The allowance absorbs floating-point rounding when the box is pushed flush against the edge.
    expect(box.centerX + box.width / 2).toBeLessThanOrEqual(area.w + 1e-9);
    expect(box.centerY - box.height / 2).toBeGreaterThanOrEqual(0);
    expect(box.centerY + box.height / 2).toBeLessThanOrEqual(area.h + 1e-9);
  });

  it.each([
    ['left', -5000, 0],
    ['right', 5000, 0],
    ['top', 0, -5000],
    ['bottom', 0, 5000],
  ])('a drag against the %s edge keeps the box touching it', (edge, dx, dy) => {
    const box = gestureBox(startBox(726, area), 1, dx, dy, area);
    // The gap between the box and each edge of the area; the edge dragged against must have none
    // left.
    const sides = { left: box.centerX - box.width / 2, right: area.w - (box.centerX + box.width / 2), top: box.centerY - box.height / 2, bottom: area.h - (box.centerY + box.height / 2) };
    expect(sides[edge as keyof typeof sides]).toBeCloseTo(0, 9);
  });
});
