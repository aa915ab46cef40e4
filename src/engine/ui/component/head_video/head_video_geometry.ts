// Where the presenter's head box sits over the board and how a pinch or a drag
// moves it: it scales about its centre, follows the fingers, never leaves the
// board area and stays between a seventh of the board height and the area.
import type { Size } from '../../../util/geometry';

export const HEAD_ASPECT = 4 / 3;
export const RIGHT_GAP = 24;
export const TOP_GAP = 120;

export interface HeadBox {
  centerX: number;
  centerY: number;
  width: number;
  height: number;
  minHeight: number;
}

/** The first box for a board `boardHeight` high in an area `area` wide. */
export function startBox(boardHeight: number, area: Size): HeadBox {
  const height = boardHeight / 6;
  const width = height * HEAD_ASPECT;
  return { centerX: area.w - width / 2 - RIGHT_GAP, centerY: height / 2 + TOP_GAP, width, height, minHeight: boardHeight / 7 };
}

function keepInside(at: number, half: number, extent: number): number {
  if (at - half < 0) return half;
  if (at + half > extent) return extent - half;
  return at;
}

/** One gesture step: `scaleStep` is the gesture's scale over the previous one, `dx`/`dy` the focal point's move. */
export function gestureBox(box: HeadBox, scaleStep: number, dx: number, dy: number, area: Size): HeadBox {
  const height = Math.min(Math.max(box.height * scaleStep, box.minHeight), area.h);
  const width = height * HEAD_ASPECT;
  return {
    minHeight: box.minHeight,
    height,
    width,
    centerX: keepInside(box.centerX + dx, width / 2, area.w),
    centerY: keepInside(box.centerY + dy, height / 2, area.h),
  };
}
