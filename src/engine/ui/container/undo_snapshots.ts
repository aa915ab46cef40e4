// The pixels under a finished stroke, kept from before it was painted, so its
// undo or removal puts them back instead of drawing again every stroke under
// it (an eraser's box holds a hundred strokes on a dense page). Each snapshot
// holds the ink of the page's first `count` strokes inside the stroke's box
// (as far as the window showed it): it stays true while those strokes are the
// page's first ones, whatever is added or taken after them.
import type { BaseLine } from '../../line/base_line';
import type { Box } from './stroke_index';

export interface UndoSnapshot {
  /** The strokes under it: the page's first `count`; the stroke was the next one. */
  readonly count: number;
  readonly stroke: BaseLine;
  /** The pixels; null where the canvas held no ink there. */
  readonly canvas: HTMLCanvasElement | null;
  /** The area kept, in page units, and where its pixels lay on the stroke canvas. */
  readonly area: Box;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** The window's top when the pixels were read. */
  readonly windowTop: number;
}

/** Pixels kept in all, in canvas pixels: a quarter of a board screen at pixel ratio 2. */
const MOST_PIXELS = (968 * 726 * 4) / 4;
/** Snapshots kept at most: undo goes back a few strokes at a time. */
const MOST_SNAPSHOTS = 8;

export class UndoSnapshots {
  #list: UndoSnapshot[] = [];
  #pixels = 0;

  constructor(readonly make: () => HTMLCanvasElement) {}

  get size(): number {
    return this.#list.length;
  }

  /**
   * Keeps the pixels of `area` (page units) from `source`, a canvas of the
   * window at `windowTop` and `ratio`; none when the canvas was blank there.
   */
  take(source: HTMLCanvasElement | null, windowTop: number, ratio: number, box: Box, count: number, stroke: BaseLine, sourceSize: { width: number; height: number }): void {
    // Only what the window showed then.
    const area = { ...box, top: Math.max(box.top, windowTop), bottom: Math.min(box.bottom, windowTop + sourceSize.height / ratio) };
    if (area.top >= area.bottom) return;
    const x = Math.max(0, Math.floor(area.left * ratio));
    const y = Math.max(0, Math.floor((area.top - windowTop) * ratio));
    const w = Math.min(sourceSize.width, Math.ceil(area.right * ratio)) - x;
    const h = Math.min(sourceSize.height, Math.ceil((area.bottom - windowTop) * ratio)) - y;
    if (w <= 0 || h <= 0 || w * h > MOST_PIXELS) return;
    let canvas: HTMLCanvasElement | null = null;
    if (source !== null) {
      canvas = this.make();
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (ctx === null) return;
      ctx.drawImage(source, x, y, w, h, 0, 0, w, h);
    }
    this.#list.push({ count, stroke, canvas, area, x, y, w, h, windowTop });
    this.#pixels += canvas === null ? 0 : w * h;
    while (this.#list.length > MOST_SNAPSHOTS || this.#pixels > MOST_PIXELS) this.#drop(0);
  }

  /**
   * After the page recorded its strokes anew: `common` first strokes stayed
   * as they were, `after` is the new list and `before` the old one. Answers
   * the snapshot that gives the pixels of the new list where the stroke that
   * went lay, if one does; drops those that no longer hold.
   */
  settle(before: readonly BaseLine[], after: readonly BaseLine[], common: number): UndoSnapshot | null {
    let found: UndoSnapshot | null = null;
    for (let i = this.#list.length - 1; i >= 0; i--) {
      const snapshot = this.#list[i];
      if (found === null && snapshot.count === after.length && common >= after.length && before[snapshot.count] === snapshot.stroke) found = snapshot;
      // Their strokes changed, or they are for strokes no longer on the page.
      if (snapshot.count > common || snapshot.count >= after.length) this.#drop(i, snapshot !== found);
    }
    return found;
  }

  /** Gives the pixels of a snapshot back once it was used. */
  release(snapshot: UndoSnapshot): void {
    if (snapshot.canvas !== null) {
      snapshot.canvas.width = 0;
      snapshot.canvas.height = 0;
    }
  }

  clear(): void {
    while (this.#list.length > 0) this.#drop(0);
  }

  #drop(index: number, free = true): void {
    const [snapshot] = this.#list.splice(index, 1);
    if (snapshot.canvas === null) return;
    this.#pixels -= snapshot.w * snapshot.h;
    if (free) this.release(snapshot);
  }
}
