// A spatial index of a page's finished strokes: a grid of cells, each listing
// the strokes (by painting order) whose boxes cross it. A repaint of an area
// asks it for the strokes to draw there, in order, instead of drawing all of
// them. Boxes are kept per stroke, so an index built anew after the page
// recorded its strokes again costs only the bucketing.
import type { BaseLine } from '../../line/base_line';

/** A rectangle in page units. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const CELL = 128;
const boxes = new WeakMap<BaseLine, Box>();

/** The canvas's own miter limit: a sharper corner is bevelled. */
const MITER_LIMIT = 10;

/**
 * The box a finished stroke paints in, its width, caps and joins included.
 * Ink is smoothed through its midpoints and has no corners: half its width
 * reaches past its points. The eraser's polyline turns with mitred corners,
 * whose tips reach past a point by half the width over the sine of half the
 * corner's angle (up to the miter limit; a sharper one is bevelled).
 */
export function strokeBox(stroke: BaseLine): Box {
  let box = boxes.get(stroke);
  if (box !== undefined) return box;
  const p = stroke.points;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i + 1 < p.length; i += 2) {
    const x = p[i];
    const y = p[i + 1];
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  const half = stroke.width / 2;
  if (stroke.isEraser) {
    for (let i = 2; i + 3 < p.length; i += 2) {
      const ax = p[i] - p[i - 2];
      const ay = p[i + 1] - p[i - 1];
      const bx = p[i + 2] - p[i];
      const by = p[i + 3] - p[i + 1];
      const la = Math.hypot(ax, ay);
      const lb = Math.hypot(bx, by);
      if (la === 0 || lb === 0) continue;
      // The tip lies on the corner's outer bisector, half the width over sin(corner / 2) away.
      const ox = ax / la - bx / lb;
      const oy = ay / la - by / lb;
      const lo = Math.hypot(ox, oy);
      const sine = Math.sqrt(Math.max(0, (1 + (ax * bx + ay * by) / (la * lb)) / 2));
      if (lo < 1e-9 || sine * MITER_LIMIT < 1) continue;
      const reach = half / sine;
      const tx = p[i] + (ox / lo) * reach;
      const ty = p[i + 1] + (oy / lo) * reach;
      if (tx < left) left = tx;
      if (tx > right) right = tx;
      if (ty < top) top = ty;
      if (ty > bottom) bottom = ty;
    }
  }
  const pad = half + 2;
  box = left === Infinity ? { left: 0, top: 0, right: 0, bottom: 0 } : { left: left - pad, top: top - pad, right: right + pad, bottom: bottom + pad };
  // Only finished strokes are indexed; they do not change.
  boxes.set(stroke, box);
  return box;
}

export function intersects(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export class StrokeIndex {
  readonly #cells = new Map<number, number[]>();
  #strokes: readonly BaseLine[] = [];
  #count = 0;
  /** Marks of the last query, by stroke order: a stroke in several cells is taken once. */
  #seen = new Uint32Array(0);
  #stamp = 0;

  get count(): number {
    return this.#count;
  }

  /** Follows the list: strokes appended since the last call are added; another list is indexed anew. */
  sync(strokes: readonly BaseLine[]): void {
    if (strokes !== this.#strokes || strokes.length < this.#count) {
      this.#cells.clear();
      this.#strokes = strokes;
      this.#count = 0;
    }
    for (let i = this.#count; i < strokes.length; i++) this.#add(i, strokeBox(strokes[i]));
    this.#count = strokes.length;
  }

  /**
   * Follows a list recorded anew in which the strokes kept their order:
   * `moved` gives the new place of the stroke at each place before (-1 when
   * it went); the strokes of the list with no place before are added.
   */
  remap(strokes: readonly BaseLine[], moved: Int32Array): void {
    if (moved.length !== this.#count) {
      this.#strokes = [];
      this.sync(strokes);
      return;
    }
    const placed = new Uint8Array(strokes.length);
    for (const to of moved) if (to >= 0) placed[to] = 1;
    for (const [key, cell] of this.#cells) {
      let n = 0;
      for (const order of cell) {
        const to = moved[order];
        if (to >= 0) cell[n++] = to;
      }
      cell.length = n;
      if (n === 0) this.#cells.delete(key);
    }
    this.#strokes = strokes;
    this.#count = strokes.length;
    for (let i = 0; i < strokes.length; i++) if (placed[i] === 0) this.#add(i, strokeBox(strokes[i]));
  }

  #add(order: number, box: Box): void {
    const x0 = Math.floor(box.left / CELL);
    const x1 = Math.floor(box.right / CELL);
    const y0 = Math.floor(box.top / CELL);
    const y1 = Math.floor(box.bottom / CELL);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const key = y * 65536 + x;
        let cell = this.#cells.get(key);
        if (cell === undefined) {
          cell = [];
          this.#cells.set(key, cell);
        }
        cell.push(order);
      }
    }
  }

  /** The order numbers of the strokes whose boxes cross the area, in painting order. */
  query(area: Box): number[] {
    if (this.#seen.length < this.#count) this.#seen = new Uint32Array(Math.max(this.#count, this.#seen.length * 2));
    if (++this.#stamp === 0xffffffff) {
      this.#seen.fill(0);
      this.#stamp = 1;
    }
    const stamp = this.#stamp;
    const seen = this.#seen;
    const found: number[] = [];
    const x0 = Math.floor(area.left / CELL);
    const x1 = Math.floor(area.right / CELL);
    const y0 = Math.floor(area.top / CELL);
    const y1 = Math.floor(area.bottom / CELL);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const cell = this.#cells.get(y * 65536 + x);
        if (cell === undefined) continue;
        for (const order of cell) {
          if (seen[order] === stamp) continue;
          seen[order] = stamp;
          if (intersects(strokeBox(this.#strokes[order]), area)) found.push(order);
        }
      }
    }
    return found.sort((a, b) => a - b);
  }
}
