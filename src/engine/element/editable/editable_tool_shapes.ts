// The editable twins of the seven teaching-tool shapes: each is its model
// shape (same update from commands) plus hot area, handles and the commands a
// move or a handle drag makes. Those commands carry only geometry, so the page
// keeps the shape's own width and colour.
import {
  ToolCircleCmd,
  ToolDashedLineCmd,
  ToolEllipseCmd,
  ToolLineCmd,
  ToolRectCmd,
  ToolSquareCmd,
  ToolTriangleCmd,
} from '../../cmd/teaching_tool';
import type { Bounds } from '../../line/board_path';
import type { Point } from '../../util/geometry';
import {
  NorvaleToolCircle,
  NorvaleToolDashedLine,
  NorvaleToolEllipse,
  NorvaleToolLine,
  NorvaleToolRect,
  NorvaleToolSquare,
  NorvaleToolTriangle,
} from '../tool/norvale_tool_shapes';
import { MIN_SIDE, boundsContain, type EditableElement, type ResizePoint } from './editable_element';

/**
 * Clockwise from the top left. The `kind` numbers are a contract with the switches in the square's
 * `resizeByPoint` and in `resizeBox`, which choose the fixed corner by them.
 */
function corners(left: number, top: number, right: number, bottom: number): ResizePoint[] {
  return [
    { kind: 0, position: { x: left, y: top } },
    { kind: 1, position: { x: right, y: top } },
    { kind: 2, position: { x: right, y: bottom } },
    { kind: 3, position: { x: left, y: bottom } },
  ];
}

/**
 * Geometry is read from the `box` of the model shape at each call, and a move or a resize only
 * describes the new state in a command. The shape itself stays as it is until a command reaches
 * its `update`.
 */
export class EditableToolSquare extends NorvaleToolSquare implements EditableElement {
  contactPoint: Point | null = null;

  get hotArea(): Bounds {
    return this.box;
  }

  get points(): ResizePoint[] {
    const { left, top, right, bottom } = this.box;
    return corners(left, top, right, bottom);
  }

  override contains(point: Point): boolean {
    return boundsContain(this.hotArea, point);
  }

  /**
   * Names the shape by id and leaves the geometry null; a resize with an unknown handle returns it
   * in just that state.
   */
  resultCmd(): ToolSquareCmd {
    return new ToolSquareCmd(this.id);
  }

  moveWhole(d: Point): ToolSquareCmd {
    const cmd = this.resultCmd();
    cmd.x1 = this.box.left + d.x;
    cmd.y1 = this.box.top + d.y;
    cmd.w = this.box.right - this.box.left;
    return cmd;
  }

  /**
   * The corner opposite the handle stays fixed. The side is the larger of the two distances from
   * that corner to the point, and at least `MIN_SIDE`, so a point beyond the fixed corner cannot
   * turn the square over.
   */
  resizeByPoint(handle: ResizePoint, p: Point): ToolSquareCmd {
    const cmd = this.resultCmd();
    const { left: x1, top: y1, right, bottom } = this.box;
    let side: number;
    let nx: number;
    let ny: number;
    switch (handle.kind) {
      case 0:
        side = Math.max(MIN_SIDE, right - p.x, bottom - p.y);
        // Counted back from the fixed corner, not taken from the point, because the side may come
        // from the other axis or from the minimum. With a box from 0 to 100 and a point (20, −30)
        // the distances are 80 and 130, so the side is 130 and the corner is (−30, −30).
        [nx, ny] = [right - side, bottom - side];
        break;
      case 1:
        side = Math.max(MIN_SIDE, p.x - x1, bottom - p.y);
        // The bottom-left corner is fixed, so x stays and only the top moves.
        [nx, ny] = [x1, bottom - side];
        break;
      case 2:
        side = Math.max(MIN_SIDE, p.x - x1, p.y - y1);
        [nx, ny] = [x1, y1];
        break;
      case 3:
        side = Math.max(MIN_SIDE, right - p.x, p.y - y1);
        // The top-right corner is fixed, so y stays and only the left edge moves.
        [nx, ny] = [right - side, y1];
        break;
      default:
        return cmd;
    }
    cmd.x1 = nx;
    cmd.y1 = ny;
    cmd.w = side;
    return cmd;
  }
}

/** Centre (x1, y1) and radius w; one handle at the rightmost point. */
export class EditableToolCircle extends NorvaleToolCircle implements EditableElement {
  contactPoint: Point | null = null;

  get hotArea(): Bounds {
    return this.box;
  }

  /**
   * The command wants a centre and a radius while the shape keeps a box, so both are worked back
   * from it: a box from 80 to 120 gives centre 100 and radius 20.
   */
  get centre(): Point {
    const { left, top, right, bottom } = this.box;
    return { x: (left + right) / 2, y: (top + bottom) / 2 };
  }

  get radius(): number {
    return (this.box.right - this.box.left) / 2;
  }

  get points(): ResizePoint[] {
    const c = this.centre;
    // Kind 4 keeps this handle apart from the corner kinds 0 to 3.
    return [{ kind: 4, position: { x: c.x + this.radius, y: c.y } }];
  }

  /**
   * The whole box counts, not just the disc: with centre (100, 100) and radius 20 the point (81,
   * 81) is a hit, though it is about 27 away.
   */
  override contains(point: Point): boolean {
    return boundsContain(this.hotArea, point);
  }

  resultCmd(): ToolCircleCmd {
    return new ToolCircleCmd(this.id);
  }

  moveWhole(d: Point): ToolCircleCmd {
    const cmd = this.resultCmd();
    const c = this.centre;
    cmd.x1 = c.x + d.x;
    cmd.y1 = c.y + d.y;
    cmd.w = this.radius;
    return cmd;
  }

  resizeByPoint(handle: ResizePoint, p: Point): ToolCircleCmd {
    const cmd = this.resultCmd();
    if (handle.kind !== 4) return cmd;
    const c = this.centre;
    cmd.x1 = c.x;
    cmd.y1 = c.y;
    // The distance counts in every direction, not only along x: from centre (100, 100) a drag to
    // (103, 104) gives radius 5. No minimum applies.
    cmd.w = Math.hypot(p.x - c.x, p.y - c.y);
    return cmd;
  }
}

/**
 * Ellipse commands pass through the box helpers under this type too.
 */
type BoxCmd = ToolRectCmd;

/** The rectangle's and the ellipse's shared geometry: the box (x1, y1, w, h). */
function moveBox(box: Bounds, cmd: BoxCmd, d: Point): BoxCmd {
  cmd.x1 = box.left + d.x;
  cmd.y1 = box.top + d.y;
  cmd.w = box.right - box.left;
  cmd.h = box.bottom - box.top;
  return cmd;
}

/**
 * Fills the given command and returns it. Width and height are worked out separately, so one can
 * stop at the minimum while the other still follows the point.
 */
function resizeBox(box: Bounds, cmd: BoxCmd, handle: ResizePoint, p: Point): BoxCmd {
  const { left: x1, top: y1, right, bottom } = box;
  let w: number;
  let h: number;
  // Start from the present corner; a case overwrites only the edges its handle drags.
  let nx = x1;
  let ny = y1;
  switch (handle.kind) {
    case 0:
      w = right - p.x;
      h = bottom - p.y;
      // Past the minimum the left edge stops 50 before the right one. This must agree with the
      // clamped width set at the end, or the fixed right edge would shift: with right = 300 and
      // p.x = 400, w is −100, the edge goes to 250 and the width to 50.
      nx = w < MIN_SIDE ? right - MIN_SIDE : p.x;
      ny = h < MIN_SIDE ? bottom - MIN_SIDE : p.y;
      break;
    case 1:
      w = p.x - x1;
      h = bottom - p.y;
      ny = h < MIN_SIDE ? bottom - MIN_SIDE : p.y;
      break;
    case 2:
      w = p.x - x1;
      h = p.y - y1;
      break;
    case 3:
      w = right - p.x;
      h = p.y - y1;
      nx = w < MIN_SIDE ? right - MIN_SIDE : p.x;
      break;
    default:
      return cmd;
  }
  cmd.x1 = nx;
  cmd.y1 = ny;
  // Where the left or top edge is the fixed one, this clamp alone is enough, since the box then
  // grows from an unmoved corner.
  cmd.w = Math.max(MIN_SIDE, w);
  cmd.h = Math.max(MIN_SIDE, h);
  return cmd;
}

export class EditableToolRect extends NorvaleToolRect implements EditableElement {
  contactPoint: Point | null = null;

  get hotArea(): Bounds {
    return this.box;
  }

  get points(): ResizePoint[] {
    const { left, top, right, bottom } = this.box;
    return corners(left, top, right, bottom);
  }

  override contains(point: Point): boolean {
    return boundsContain(this.hotArea, point);
  }

  resultCmd(): ToolRectCmd {
    return new ToolRectCmd(this.id);
  }

  moveWhole(d: Point): ToolRectCmd {
    return moveBox(this.box, this.resultCmd(), d);
  }

  resizeByPoint(handle: ResizePoint, p: Point): ToolRectCmd {
    return resizeBox(this.box, this.resultCmd(), handle, p);
  }
}

export class EditableToolEllipse extends NorvaleToolEllipse implements EditableElement {
  contactPoint: Point | null = null;

  get hotArea(): Bounds {
    return this.box;
  }

  get points(): ResizePoint[] {
    const { left, top, right, bottom } = this.box;
    return corners(left, top, right, bottom);
  }

  /**
   * Tests the box, so a tap in a corner outside the curve also hits the ellipse.
   */
  override contains(point: Point): boolean {
    return boundsContain(this.hotArea, point);
  }

  resultCmd(): ToolEllipseCmd {
    return new ToolEllipseCmd(this.id);
  }

  moveWhole(d: Point): ToolEllipseCmd {
    // The cast holds because `moveBox` returns the very object that `resultCmd` made.
    return moveBox(this.box, this.resultCmd(), d) as ToolEllipseCmd;
  }

  resizeByPoint(handle: ResizePoint, p: Point): ToolEllipseCmd {
    return resizeBox(this.box, this.resultCmd(), handle, p) as ToolEllipseCmd;
  }
}

/**
 * Both line shapes pass themselves as this type, so the helpers below serve solid and dashed lines
 * alike.
 */
interface Ends {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The ends' box, widened to at least 50 each way around the line's middle. */
function lineHotArea(e: Ends): Bounds {
  let left = Math.min(e.x1, e.x2);
  let right = Math.max(e.x1, e.x2);
  let top = Math.min(e.y1, e.y2);
  let bottom = Math.max(e.y1, e.y2);
  if (right - left < MIN_SIDE) {
    // Half of what is missing goes to each side, so the middle stays put: a vertical line at x =
    // 10 gets the area from −15 to 35.
    const grow = (MIN_SIDE - (right - left)) / 2;
    left -= grow;
    right += grow;
  }
  if (bottom - top < MIN_SIDE) {
    const grow = (MIN_SIDE - (bottom - top)) / 2;
    top -= grow;
    bottom += grow;
  }
  return { left, top, right, bottom };
}

function lineHandles(e: Ends): ResizePoint[] {
  return [
    { kind: 0, position: { x: e.x1, y: e.y1 } },
    { kind: 1, position: { x: e.x2, y: e.y2 } },
  ];
}

/**
 * The caller supplies the command and gets the same one back, which is how a dashed line keeps its
 * own command type.
 */
function moveEnds<T extends ToolLineCmd>(e: Ends, cmd: T, d: Point): T {
  cmd.x1 = e.x1 + d.x;
  cmd.y1 = e.y1 + d.y;
  cmd.x2 = e.x2 + d.x;
  cmd.y2 = e.y2 + d.y;
  return cmd;
}

/**
 * Kind 0 drags the first end and any other kind the second. The ends may meet, as no minimum
 * length applies; the hot area is still 50 by 50 then.
 */
function dragEnd<T extends ToolLineCmd>(e: Ends, cmd: T, handle: ResizePoint, p: Point): T {
  const first = handle.kind === 0;
  cmd.x1 = first ? p.x : e.x1;
  cmd.y1 = first ? p.y : e.y1;
  cmd.x2 = first ? e.x2 : p.x;
  cmd.y2 = first ? e.y2 : p.y;
  return cmd;
}

export class EditableToolLine extends NorvaleToolLine implements EditableElement {
  contactPoint: Point | null = null;

  get hotArea(): Bounds {
    return lineHotArea(this);
  }

  get points(): ResizePoint[] {
    return lineHandles(this);
  }

  /**
   * The whole area counts, so a long diagonal line is also hit away from its stroke.
   */
  override contains(point: Point): boolean {
    return boundsContain(this.hotArea, point);
  }

  moveWhole(d: Point): ToolLineCmd {
    return moveEnds(this, new ToolLineCmd(this.id), d);
  }

  resizeByPoint(handle: ResizePoint, p: Point): ToolLineCmd {
    return dragEnd(this, new ToolLineCmd(this.id), handle, p);
  }
}

export class EditableToolDashedLine extends NorvaleToolDashedLine implements EditableElement {
  contactPoint: Point | null = null;

  get hotArea(): Bounds {
    return lineHotArea(this);
  }

  get points(): ResizePoint[] {
    return lineHandles(this);
  }

  override contains(point: Point): boolean {
    return boundsContain(this.hotArea, point);
  }

  moveWhole(d: Point): ToolDashedLineCmd {
    return moveEnds(this, new ToolDashedLineCmd(this.id), d);
  }

  resizeByPoint(handle: ResizePoint, p: Point): ToolDashedLineCmd {
    return dragEnd(this, new ToolDashedLineCmd(this.id), handle, p);
  }
}

/** (a.x − c.x) × (b.y − c.y) − (b.x − c.x) × (a.y − c.y). */
export function sign(a: Point, b: Point, c: Point): number {
  return (a.x - c.x) * (b.y - c.y) - (b.x - c.x) * (a.y - c.y);
}

/** Inside when the three edge tests agree; a point on an edge follows the corners' turning. */
export function isPointInTri(p: Point, c1: Point, c2: Point, c3: Point): boolean {
  // The comparison is strict, so a product of 0, for a point on the line through that edge, counts
  // with the positive ones.
  const b1 = sign(p, c1, c2) < 0;
  const b2 = sign(p, c2, c3) < 0;
  const b3 = sign(p, c3, c1) < 0;
  return b1 === b2 && b2 === b3;
}

export class EditableToolTriangle extends NorvaleToolTriangle implements EditableElement {
  contactPoint: Point | null = null;

  /**
   * Each read builds a new array with new points, so a caller may change the result without
   * touching the shape.
   */
  get corners(): [Point, Point, Point] {
    return [
      { x: this.x1, y: this.y1 },
      { x: this.x2, y: this.y2 },
      { x: this.x3, y: this.y3 },
    ];
  }

  get hotArea(): Bounds {
    return {
      left: Math.min(this.x1, this.x2, this.x3),
      top: Math.min(this.y1, this.y2, this.y3),
      right: Math.max(this.x1, this.x2, this.x3),
      bottom: Math.max(this.y1, this.y2, this.y3),
    };
  }

  get points(): ResizePoint[] {
    // The index in `corners` becomes the handle's kind, and `resizeByPoint` uses it as an index
    // again.
    return this.corners.map((position, kind) => ({ kind, position }));
  }

  /**
   * Tests the triangle itself, not its hot area, so a tap in an empty corner of the box misses.
   */
  override contains(point: Point): boolean {
    const [c1, c2, c3] = this.corners;
    return isPointInTri(point, c1, c2, c3);
  }

  #withCorners(corners: readonly Point[]): ToolTriangleCmd {
    const cmd = new ToolTriangleCmd(this.id);
    [cmd.x1, cmd.y1, cmd.x2, cmd.y2, cmd.x3, cmd.y3] = [corners[0].x, corners[0].y, corners[1].x, corners[1].y, corners[2].x, corners[2].y];
    return cmd;
  }

  moveWhole(d: Point): ToolTriangleCmd {
    return this.#withCorners(this.corners.map((c) => ({ x: c.x + d.x, y: c.y + d.y })));
  }

  resizeByPoint(handle: ResizePoint, p: Point): ToolTriangleCmd {
    // Without this check, a kind such as 9 would write past the three corners and the command
    // would repeat the old geometry instead of carrying only the id.
    if (handle.kind !== 0 && handle.kind !== 1 && handle.kind !== 2) return new ToolTriangleCmd(this.id);
    const corners = this.corners;
    // Only the dragged corner changes. The corners may end up anywhere, even in one line, as no
    // minimum applies.
    corners[handle.kind] = { x: p.x, y: p.y };
    return this.#withCorners(corners);
  }
}
