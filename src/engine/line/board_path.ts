// The vector path of strokes and shapes. It records its geometry in flat
// number lists (no object per point), so it can be checked in Node and
// replayed onto a Canvas 2D context or a Path2D in the browser.

export const MOVE = 0;
export const LINE = 1;
export const QUAD = 2;
export const RECT = 3;
export const OVAL = 4;
export const CLOSE = 5;

export type PathVerb = typeof MOVE | typeof LINE | typeof QUAD | typeof RECT | typeof OVAL | typeof CLOSE;

/** How many coordinates each verb carries. */
const COORDS: readonly number[] = [2, 2, 4, 4, 4, 0];

/** What a path is replayed onto: a CanvasRenderingContext2D or a Path2D. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  closePath(): void;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A path that can be painted: a BoardPath, or a stroke's view of its points. */
export interface PaintPath {
  replay(sink: PathSink): void;
  bounds(): Bounds | null;
}

export class BoardPath implements PaintPath {
  // Plain arrays of numbers: they grow in place at no cost per point, where
  // typed arrays would be a new buffer (outside the heap) at every doubling
  // for each of the thousands of strokes of a lesson.
  #verbs: number[] = [];
  #coords: number[] = [];

  /** `capacity` is accepted as a hint only: the lists grow as needed. */
  constructor(_capacity?: number) {}

  get verbCount(): number {
    return this.#verbs.length;
  }

  get isEmpty(): boolean {
    return this.#verbs.length === 0;
  }

  verbAt(index: number): PathVerb {
    return this.#verbs[index] as PathVerb;
  }

  moveTo(x: number, y: number): void {
    this.#verbs.push(MOVE);
    this.#coords.push(x, y);
  }

  lineTo(x: number, y: number): void {
    this.#verbs.push(LINE);
    this.#coords.push(x, y);
  }

  quadTo(cx: number, cy: number, x: number, y: number): void {
    this.#verbs.push(QUAD);
    this.#coords.push(cx, cy, x, y);
  }

  /** A closed rectangle as its own sub-path. */
  addRect(left: number, top: number, right: number, bottom: number): void {
    this.#verbs.push(RECT);
    this.#coords.push(left, top, right, bottom);
  }

  /** The oval inscribed in the box, as its own sub-path. */
  addOval(left: number, top: number, right: number, bottom: number): void {
    this.#verbs.push(OVAL);
    this.#coords.push(left, top, right, bottom);
  }

  close(): void {
    this.#verbs.push(CLOSE);
  }

  copy(): BoardPath {
    const copy = new BoardPath();
    copy.#verbs = this.#verbs.slice();
    copy.#coords = this.#coords.slice();
    return copy;
  }

  /** The flat coordinates recorded so far (the path's own list, not a copy). */
  get coords(): readonly number[] {
    return this.#coords;
  }

  /** Where the path ends now: the last point given, or null when empty. */
  get end(): [number, number] | null {
    const k = this.#coords;
    if (k.length < 2) return null;
    return [k[k.length - 2], k[k.length - 1]];
  }

  /** Replays every verb (or the first `verbLimit` verbs) onto the sink. */
  replay(sink: PathSink, verbLimit = this.#verbs.length): void {
    let c = 0;
    const v = this.#verbs;
    const k = this.#coords;
    const count = Math.min(verbLimit, v.length);
    for (let i = 0; i < count; i++) {
      switch (v[i]) {
        case MOVE:
          sink.moveTo(k[c], k[c + 1]);
          break;
        case LINE:
          sink.lineTo(k[c], k[c + 1]);
          break;
        case QUAD:
          sink.quadraticCurveTo(k[c], k[c + 1], k[c + 2], k[c + 3]);
          break;
        case RECT:
          sink.rect(k[c], k[c + 1], k[c + 2] - k[c], k[c + 3] - k[c + 1]);
          break;
        case OVAL: {
          const rx = (k[c + 2] - k[c]) / 2;
          const ry = (k[c + 3] - k[c + 1]) / 2;
          sink.moveTo(k[c + 2], k[c + 1] + ry);
          sink.ellipse(k[c] + rx, k[c + 1] + ry, Math.abs(rx), Math.abs(ry), 0, 0, 2 * Math.PI);
          sink.closePath();
          break;
        }
        case CLOSE:
          sink.closePath();
          break;
      }
      c += COORDS[v[i]];
    }
  }

  /** The box of every coordinate (control points included); null when empty. */
  bounds(): Bounds | null {
    const k = this.#coords;
    if (k.length === 0) return null;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let i = 0; i < k.length; i += 2) {
      const x = k[i];
      const y = k[i + 1];
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
    return { left, top, right, bottom };
  }
}
