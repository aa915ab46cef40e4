// Points and sizes of commands, and their array form.
import { fix2 } from './fix2';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  w: number;
  h: number;
}

/** [x, y], each through fix2. */
export function pointSlot(point: Point): number[] {
  return [fix2(point.x), fix2(point.y)];
}

/** [w, h], each through fix2. */
export function sizeSlot(size: Size): number[] {
  return [fix2(size.w), fix2(size.h)];
}
