// The arithmetic of the board frame: the largest box of the board's ratio in
// the board area, centred, and the border picture's inset and centre slice.
import type { Size } from '../../util/geometry';

export interface FrameBox {
  left: number;
  top: number;
  w: number;
  h: number;
}

/** The largest box of `view`'s ratio that fits `area`, centred in it. */
export function frameBox(area: Size, view: Size): FrameBox {
  // Multiplied before dividing, so whole sizes stay whole.
  const byHeight = area.w * view.h > area.h * view.w;
  const w = byHeight ? (view.w * area.h) / view.h : area.w;
  const h = byHeight ? area.h : (view.h * area.w) / view.w;
  return { left: (area.w - w) / 2, top: (area.h - h) / 2, w, h };
}

export interface BorderInset {
  /** Inset of the viewport at the left and right, and at the top and bottom. */
  x: number;
  y: number;
  /** The centre slice of the picture, in picture pixels. */
  slice: { left: number; top: number; right: number; bottom: number };
}

/** The border of an address, or none: fewer than 2 characters is no border. */
export function borderInset(address: string | null | undefined, view: Size): BorderInset | null {
  if (address === null || address === undefined || address.length < 2) return null;
  const r = view.w / view.h;
  return { x: 6, y: 6 / r, slice: { left: 6, top: 6 / r, right: 394, bottom: 394 / r } };
}

/** The scale the layers are painted at in a frame box. */
export function frameScale(box: FrameBox, inset: BorderInset | null, view: Size): number {
  return (box.w - 2 * (inset?.x ?? 0)) / view.w;
}
