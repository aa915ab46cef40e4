// The zoom of a full-screen picture: its first rectangle (shrunk to the
// screen, never enlarged, centred), steps of 0.2 between 0.2 and 3, a zoom
// about the rectangle's centre that can keep the picture in view, and a pan
// that never leaves an empty band at an edge of a picture larger than the
// screen. Rectangles are in screen coordinates.
import type { Size } from '../../util/geometry';

export interface ZoomRect {
  left: number;
  top: number;
  w: number;
  h: number;
}

export const MIN_SCALE = 0.2;
export const MAX_SCALE = 3;
export const SCALE_STEP = 0.2;

const oneDecimal = (value: number): number => Math.round(value * 10) / 10;

/** The picture's size at scale 1: fitted into the screen by its wider side, never enlarged. */
export function baseSize(picture: Size, screen: Size): Size {
  if (picture.w <= 0 || picture.h <= 0) return { w: 0, h: 0 };
  const ratio = picture.w / picture.h;
  if (ratio > screen.w / screen.h) {
    const w = Math.min(picture.w, screen.w);
    return { w, h: w / ratio };
  }
  const h = Math.min(picture.h, screen.h);
  return { w: h * ratio, h };
}

export function centredRect(size: Size, screen: Size): ZoomRect {
  return { left: (screen.w - size.w) / 2, top: (screen.h - size.h) / 2, w: size.w, h: size.h };
}

/** The next scale up; the same scale at the limit. */
export function enlarged(scale: number): number {
  if (scale >= MAX_SCALE) return scale;
  return oneDecimal(Math.min(scale + SCALE_STEP, MAX_SCALE));
}

/** The next scale down; the same scale at the limit. */
export function narrowed(scale: number): number {
  if (scale <= MIN_SCALE) return scale;
  return oneDecimal(Math.max(scale - SCALE_STEP, MIN_SCALE));
}

function keepAxis(start: number, extent: number, screen: number): number {
  if (extent <= screen) return (screen - extent) / 2;
  if (start > 0) return 0;
  return Math.max(start, screen - extent);
}

/** The rectangle at `scale` about the current centre; with `keepInView`, centred where it fits and with no empty band where it does not. */
export function zoomRect(current: ZoomRect, base: Size, scale: number, screen: Size, keepInView: boolean): ZoomRect {
  const w = base.w * scale;
  const h = base.h * scale;
  let left = current.left + current.w / 2 - w / 2;
  let top = current.top + current.h / 2 - h / 2;
  if (keepInView) {
    left = keepAxis(left, w, screen.w);
    top = keepAxis(top, h, screen.h);
  }
  return { left, top, w, h };
}

/** The rectangle moved by a drag; only along an axis where it is larger than the screen, and never past its edges. */
export function pannedRect(current: ZoomRect, dx: number, dy: number, screen: Size): ZoomRect {
  const wider = current.w > screen.w;
  const taller = current.h > screen.h;
  if (!wider && !taller) return current;
  const clamp = (v: number, low: number): number => Math.min(0, Math.max(low, v));
  return {
    ...current,
    left: wider ? clamp(current.left + dx, screen.w - current.w) : current.left,
    top: taller ? clamp(current.top + dy, screen.h - current.h) : current.top,
  };
}

/** A pinch's scale applied to the scale it started from, within the limits. */
export function pinchScale(startScale: number, gestureScale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, startScale * gestureScale));
}

/** Whether a pinch's scale changes the shown scale (compared at one decimal). */
export function pinchChanges(candidate: number, current: number): boolean {
  return oneDecimal(candidate) !== current;
}
