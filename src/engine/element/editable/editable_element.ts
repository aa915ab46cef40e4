// What the editable twins of page elements add to the model elements on the
// boards that are edited here: the area a tap hits and the frame surrounds,
// the handles, the grip point of a drag, and the commands a drag makes.
import type { CmdInfo } from '../../cmd/cmd_info';
import type { Bounds } from '../../line/board_path';
import type { Point } from '../../util/geometry';
import { NorvaleElement } from '../norvale_element';

/** A handle of an element; `kind` tells `resizeByPoint` which one is dragged. */
export interface ResizePoint {
  readonly position: Point;
  readonly kind: number;
}

export interface EditableElement {
  readonly hotArea: Bounds;
  /** The grip point of the drag in progress; set and cleared by the selection frame. */
  contactPoint: Point | null;
  readonly points: readonly ResizePoint[];
  contains(point: Point): boolean;
  /** The command that moves the element by `distance`; layer and page are the caller's. */
  moveWhole(distance: Point): CmdInfo;
  /** The command that drags `handle` to `point`, or none; layer and page are the caller's. */
  resizeByPoint(handle: ResizePoint, point: Point): CmdInfo | null;
}

export type EditableNorvaleElement = NorvaleElement & EditableElement;

export function isEditable(element: unknown): element is EditableNorvaleElement {
  return (
    element instanceof NorvaleElement &&
    typeof (element as Partial<EditableElement>).moveWhole === 'function' &&
    typeof (element as Partial<EditableElement>).resizeByPoint === 'function'
  );
}

/** left ≤ x < right and top ≤ y < bottom. */
export function boundsContain(area: Bounds, point: Point): boolean {
  return point.x >= area.left && point.x < area.right && point.y >= area.top && point.y < area.bottom;
}

/** Smallest side of a resized box, and of the hot area of a line. */
export const MIN_SIDE = 50;
