// Strokes cut to an area, for repaints of part of a page: the canvas strokes
// only the pieces of a long stroke that lie near the area.
import type { StrokeCanvas } from '../../line/stroke_picture';
import type { Box } from './stroke_index';

/**
 * A stroke's path cut to an area: only the pieces whose hulls come near it
 * reach the canvas, as runs that keep their joins, so the pixels inside the
 * area are those of the whole stroke while the canvas strokes only the
 * segments there. A cut end lies farther from the area than what it drops
 * could reach: half the width and the edge's smoothing after a curve (ink is
 * smoothed through the midpoints, so its curves meet without corners), a
 * miter (up to 10 half widths) after a straight piece (the eraser's polyline
 * turns with corners).
 */
export class AreaPath implements StrokeCanvas {
  #area: Box = { left: 0, top: 0, right: 0, bottom: 0 };
  #curvePad = 0;
  #linePad = 0;
  #x = 0;
  #y = 0;
  /** The next kept piece starts a run of its own. */
  #broken = true;

  constructor(readonly ctx: StrokeCanvas) {}

  /** Cuts the next stroke of `width` to the area. */
  cut(area: Box, width: number): this {
    this.#area = area;
    this.#curvePad = width / 2 + 2;
    this.#linePad = 5 * width + 2;
    return this;
  }

  get strokeStyle(): string | CanvasGradient | CanvasPattern {
    return this.ctx.strokeStyle;
  }
  set strokeStyle(value: string | CanvasGradient | CanvasPattern) {
    this.ctx.strokeStyle = value;
  }
  get lineWidth(): number {
    return this.ctx.lineWidth;
  }
  set lineWidth(value: number) {
    this.ctx.lineWidth = value;
  }
  get lineCap(): CanvasLineCap {
    return this.ctx.lineCap;
  }
  set lineCap(value: CanvasLineCap) {
    this.ctx.lineCap = value;
  }
  get lineJoin(): CanvasLineJoin {
    return this.ctx.lineJoin;
  }
  set lineJoin(value: CanvasLineJoin) {
    this.ctx.lineJoin = value;
  }
  get globalCompositeOperation(): GlobalCompositeOperation {
    return this.ctx.globalCompositeOperation;
  }
  set globalCompositeOperation(value: GlobalCompositeOperation) {
    this.ctx.globalCompositeOperation = value;
  }

  beginPath(): void {
    this.ctx.beginPath();
    this.#broken = true;
  }

  stroke(): void {
    this.ctx.stroke();
  }

  moveTo(x: number, y: number): void {
    this.#x = x;
    this.#y = y;
    this.#broken = true;
  }

  #near(left: number, top: number, right: number, bottom: number, pad: number): boolean {
    const a = this.#area;
    return left <= a.right + pad && right >= a.left - pad && top <= a.bottom + pad && bottom >= a.top - pad;
  }

  #keep(): boolean {
    if (this.#broken) this.ctx.moveTo(this.#x, this.#y);
    this.#broken = false;
    return true;
  }

  lineTo(x: number, y: number): void {
    const x0 = this.#x;
    const y0 = this.#y;
    if (this.#near(Math.min(x0, x), Math.min(y0, y), Math.max(x0, x), Math.max(y0, y), this.#linePad) && this.#keep()) this.ctx.lineTo(x, y);
    else this.#broken = true;
    this.#x = x;
    this.#y = y;
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    const x0 = this.#x;
    const y0 = this.#y;
    // The curve lies within the hull of its three points.
    if (this.#near(Math.min(x0, cx, x), Math.min(y0, cy, y), Math.max(x0, cx, x), Math.max(y0, cy, y), this.#curvePad) && this.#keep()) this.ctx.quadraticCurveTo(cx, cy, x, y);
    else this.#broken = true;
    this.#x = x;
    this.#y = y;
  }

  // Strokes are open runs of lines and curves; shapes are never cut.
  rect(x: number, y: number, w: number, h: number): void {
    this.#keep();
    this.ctx.rect(x, y, w, h);
  }

  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void {
    this.#keep();
    this.ctx.ellipse(x, y, rx, ry, rotation, start, end);
  }

  closePath(): void {
    if (!this.#broken) this.ctx.closePath();
  }
}
