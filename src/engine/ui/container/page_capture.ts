// The capture hook of a page: the page's own container canvas lends it and
// gives it up when it goes; a thumbnail or a magnifier showing the same page
// never takes it. A capture is a picture of a part of the page at one pixel
// per board unit, made from the canvas's layers (pictures, shapes, ink and
// texts); covers use it.
import type { LITPage } from '../../layer/page/lit_page';

/** The part of the page to capture, in page units. */
export interface CaptureArea {
  top: number;
  w: number;
  h: number;
}

export type CaptureHook = (area: CaptureArea) => Promise<HTMLCanvasElement>;

const hooks = new WeakMap<LITPage, CaptureHook>();

export function setCaptureHook(page: LITPage, hook: CaptureHook): void {
  hooks.set(page, hook);
}

/** Gives the hook up, unless another canvas has taken it since. */
export function releaseCaptureHook(page: LITPage, hook: CaptureHook): void {
  if (hooks.get(page) === hook) hooks.delete(page);
}

export function hasCaptureHook(page: LITPage): boolean {
  return hooks.has(page);
}

/** A picture of the page's area; fails while no canvas of the page's own is shown. */
export function toImage(page: LITPage, area: CaptureArea): Promise<HTMLCanvasElement> {
  const hook = hooks.get(page);
  if (hook === undefined) return Promise.reject(new Error('the page has no canvas shown'));
  return hook(area);
}

export interface PageImageArea {
  w: number;
  h: number;
  /** How far the page is scrolled down, in page units. */
  scroll: number;
  /** The page colour, ARGB. */
  background: number;
}

function encoded(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) reject(new Error('the page picture could not be encoded'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

function css(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${((argb >>> 24) & 0xff) / 255})`;
}

/** PNG bytes of the page's visible part on the page colour, for a lesson's cover. */
export async function renderPageCapture(page: LITPage, area: PageImageArea): Promise<Uint8Array> {
  const picture = await toImage(page, { top: area.scroll, w: area.w, h: area.h });
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(area.w));
  canvas.height = Math.max(1, Math.floor(area.h));
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D context for the page picture');
  ctx.fillStyle = css(area.background);
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(picture, 0, 0);
  return encoded(canvas);
}
