/*
 * Builds each teaching-tool command, by decoding its wire array or directly, constructs a shape
 * from it and then passes a command to `update`. The constructor takes only id, type and style, so
 * the geometry checked here exists only after that second step. The assertions read the box or
 * anchor, replay the outline as text, or encode the recreating command and compare it with the
 * expected array.
 */
import { describe, expect, it } from 'vitest';
import { LessonConverter } from '../../cmd/lesson_converter';
import {
  ToolCircleCmd,
  ToolDashedLineCmd,
  ToolEllipseCmd,
  ToolRectCmd,
  ToolSquareCmd,
  ToolTriangleCmd,
  type TeachingTool,
} from '../../cmd/teaching_tool';
import type { PathSink } from '../../line/board_path';
import type { NorvalePath } from './norvale_path';
import {
  NorvaleToolCircle,
  NorvaleToolDashedLine,
  NorvaleToolEllipse,
  NorvaleToolRect,
  NorvaleToolSquare,
  NorvaleToolTriangle,
} from './norvale_tool_shapes';

const converter = new LessonConverter();

/**
 * The cast is unchecked: `T` must match the type number in the array's second slot.
 */
function decode<T extends TeachingTool>(array: unknown[]): T {
  const cmd = converter.convertToCmd(array);
  if (cmd === null) throw new Error('did not decode');
  return cmd as T;
}

/**
 * Replays the outline into a recording sink, keeping the order of the calls. A quadratic curve
 * leaves only its letter, an ellipse only its centre and radii.
 */
function verbs(shape: NorvalePath): string[] {
  const calls: string[] = [];
  const sink: PathSink = {
    moveTo: (x, y) => calls.push(`M ${x} ${y}`),
    lineTo: (x, y) => calls.push(`L ${x} ${y}`),
    quadraticCurveTo: () => calls.push('Q'),
    rect: (x, y, w, h) => calls.push(`R ${x} ${y} ${w} ${h}`),
    ellipse: (x, y, rx, ry) => calls.push(`E ${x} ${y} ${rx} ${ry}`),
    closePath: () => calls.push('Z'),
  };
  shape.path.replay(sink);
  return calls;
}

/**
 * The width counts through the constructor, since `update` leaves it alone; the dashes are there
 * only once `update` has run.
 */
function dashed(width: number, x1: number, y1: number, x2: number, y2: number): NorvaleToolDashedLine {
  const cmd = decode<ToolDashedLineCmd>([0, 106, 1, [x1, y1, x2, y2], width, [0, 0, 0]]);
  const shape = new NorvaleToolDashedLine(cmd);
  shape.update(cmd);
  return shape;
}

describe('teaching-tool shapes', () => {
  it('a square takes its box, and a move-only command keeps the side and records it', () => {
    const first = decode<ToolSquareCmd>([0, 104, 1, [10, 20], 30, 2, [1, 2, 3]]);
    const square = new NorvaleToolSquare(first);
    square.update(first);
    expect([square.box, square.anchor, square.type, square.width]).toEqual([{ left: 10, top: 20, right: 40, bottom: 50 }, { x: 10, y: 20 }, 104, 2]);
    expect(verbs(square)).toEqual(['R 10 20 30 30']);
    const move = decode<ToolSquareCmd>([0, 104, 1, [0, 0]]);
    // This command has no side, so the shape takes 40 − 10 = 30 from its present box and writes it
    // into the command.
    square.update(move);
    expect(square.box).toEqual({ left: 0, top: 0, right: 30, bottom: 30 });
    expect(move.w).toBe(30);
  });

  // Centre 50 and radius 10 give a box from 40 to 60; `getCmdInfo` halves the box width to get the
  // radius back.
  it('a circle is centre and radius, anchored at the lower right of its box', () => {
    const cmd = decode<ToolCircleCmd>([0, 105, 2, [50, 50], 10, 3, [9, 9, 9]]);
    const circle = new NorvaleToolCircle(cmd);
    circle.update(cmd);
    expect([circle.box, circle.anchor]).toEqual([{ left: 40, top: 40, right: 60, bottom: 60 }, { x: 60, y: 60 }]);
    expect(verbs(circle)).toEqual(['M 60 50', 'E 50 50 10 10', 'Z']);
    expect(circle.getCmdInfo().encode()).toEqual([0, 105, 2, [50, 50], 10, 3, [9, 9, 9]]);
  });

  it('a rectangle is anchored at its centre', () => {
    const cmd = new ToolRectCmd(4, { x1: 0, y1: 0, w: 20, h: 10, width: 1, color: [0, 0, 0] });
    const rect = new NorvaleToolRect(cmd);
    rect.update(cmd);
    expect(rect.anchor).toEqual({ x: 10, y: 5 });
    expect(rect.getCmdInfo().encode()).toEqual([0, 101, 4, [0, 0], [20, 10], 1, [0, 0, 0]]);
  });

  // The pair [20, 10] holds half-axes, so the box is 40 by 20. A centre alone then gives left =
  // 100 − 40 / 2 = 80 and top = 100 − 20 / 2 = 90.
  it('an ellipse moved by its centre alone keeps its size', () => {
    const first = decode<ToolEllipseCmd>([0, 102, 3, [50, 40], [20, 10], 2, [0, 0, 0]]);
    const ellipse = new NorvaleToolEllipse(first);
    ellipse.update(first);
    expect(ellipse.box).toEqual({ left: 30, top: 30, right: 70, bottom: 50 });
    ellipse.update(decode<ToolEllipseCmd>([0, 102, 3, [100, 100]]));
    expect([ellipse.box, ellipse.anchor]).toEqual([{ left: 80, top: 90, right: 120, bottom: 110 }, { x: 100, y: 100 }]);
    expect(ellipse.getCmdInfo().encode()).toEqual([0, 102, 3, [100, 100], [20, 10], 2, [0, 0, 0]]);
  });

  it('a triangle is a closed path anchored at its centroid', () => {
    const cmd = decode<ToolTriangleCmd>([0, 100, 5, [0, 0, 6, 0, 0, 9], 2, [0, 0, 0]]);
    const triangle = new NorvaleToolTriangle(cmd);
    triangle.update(cmd);
    expect(verbs(triangle)).toEqual(['M 0 0', 'L 6 0', 'L 0 9', 'Z']);
    expect(triangle.anchor).toEqual({ x: 2, y: 3 });
    expect(triangle.getCmdInfo().encode()).toEqual([0, 100, 5, [0, 0, 6, 0, 0, 9], 2, [0, 0, 0]]);
  });

  // Width 2 gives a step of 1.5 × 2 = 3, and length 10 gives ceil(10 / 3) + 1 = 5 points. Going
  // down, the fifth would land on y = 12 and is replaced by the end point. A horizontal line has
  // no vertical difference, so its overshoot to 12 or −2 stays.
  it.each([
    ['downward, last point cut back to the end', [0, 0, 0, 10], [0, 0, 0, 3, 0, 6, 0, 9, 0, 10]],
    ['rightward, nothing cut', [0, 0, 10, 0], [0, 0, 3, 0, 6, 0, 9, 0, 12, 0]],
    ['leftward steps back in x', [10, 0, 0, 0], [10, 0, 7, 0, 4, 0, 1, 0, -2, 0]],
    ['length 0, one unpaired point', [5, 5, 5, 5], [5, 5]],
  ])('dashed line of width 2, %s', (_name, [x1, y1, x2, y2], points) => {
    const shape = dashed(2, x1, y1, x2, y2);
    expect(Array.from(shape.dashPoints)).toEqual(points);
    expect(shape.anchor).toEqual({ x: x2, y: y2 });
    expect(verbs(shape)).toEqual([`M ${x1} ${y1}`, `L ${x2} ${y2}`]);
  });

  // Width 0 makes the point count infinite. Width −1 gives ceil(100 / −1.5) + 1 = −65, finite and
  // below the maximum, so only the test for a positive step stops it.
  it.each([0, -1])('a dashed line of width %i builds no dashes instead of counting without end', (width) => {
    expect(dashed(width, 0, 0, 100, 0).dashPoints.length).toBe(0);
  });

  it('refuses a command of another shape', () => {
    const square = new NorvaleToolSquare(new ToolSquareCmd(1, { x1: 0, y1: 0, w: 1 }));
    expect(() => square.update(new ToolCircleCmd(1, { x1: 0, y1: 0, w: 1 }))).toThrow(TypeError);
  });

  it('gives back an integer width and the colour pair list', () => {
    const cmd = decode<ToolDashedLineCmd>([0, 106, 1, [0, 0, 5, 5], 2, [10, 20, 30]]);
    const shape = new NorvaleToolDashedLine(cmd);
    shape.update(cmd);
    expect(shape.width).toBe(2);
    expect(shape.getCmdInfo().encode()).toEqual([0, 106, 1, [0, 0, 5, 5], 2, [10, 20, 30]]);
  });
});
