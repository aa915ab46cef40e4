// The vector path of strokes and shapes. It records its geometry in flat typed
// arrays (no object per point), so it can be checked in Node and replayed onto
// a Canvas 2D context or a Path2D in the browser.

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

export class BoardPath {
  #verbs: Uint8Array;
  #coords: Float64Array;
  #verbCount = 0;
  #coordCount = 0;

  constructor(capacity = 8) {
    this.#verbs = new Uint8Array(capacity);
    this.#coords = new Float64Array(capacity * 2);
  }

  get verbCount(): number {
    return this.#verbCount;
  }

  get isEmpty(): boolean {
    return this.#verbCount === 0;
  }

  verbAt(index: number): PathVerb {
    return this.#verbs[index] as PathVerb;
  }

  moveTo(x: number, y: number): void {
    this.#push(MOVE);
    this.#coord(x, y);
  }

  lineTo(x: number, y: number): void {
    this.#push(LINE);
    this.#coord(x, y);
  }

  quadTo(cx: number, cy: number, x: number, y: number): void {
    this.#push(QUAD);
    this.#coord(cx, cy);
    this.#coord(x, y);
  }

  /** A closed rectangle as its own sub-path. */
  addRect(left: number, top: number, right: number, bottom: number): void {
    this.#push(RECT);
    this.#coord(left, top);
    this.#coord(right, bottom);
  }

  /** The oval inscribed in the box, as its own sub-path. */
  addOval(left: number, top: number, right: number, bottom: number): void {
    this.#push(OVAL);
    this.#coord(left, top);
    this.#coord(right, bottom);
  }

  close(): void {
    this.#push(CLOSE);
  }

  copy(): BoardPath {
    const copy = new BoardPath(Math.max(8, this.#verbCount));
    copy.#verbs.set(this.#verbs.subarray(0, this.#verbCount));
    copy.#coords.set(this.#coords.subarray(0, this.#coordCount));
    copy.#verbCount = this.#verbCount;
    copy.#coordCount = this.#coordCount;
    return copy;
  }

  /** The flat coordinates recorded so far (a view, not a copy). */
  get coords(): Float64Array {
    return this.#coords.subarray(0, this.#coordCount);
  }

  /** Where the path ends now: the last point given, or null when empty. */
  get end(): [number, number] | null {
    if (this.#coordCount < 2) return null;
    return [this.#coords[this.#coordCount - 2], this.#coords[this.#coordCount - 1]];
  }

  /** Replays every verb onto the sink. */
  replay(sink: PathSink): void {
    let c = 0;
    const v = this.#verbs;
    const k = this.#coords;
    for (let i = 0; i < this.#verbCount; i++) {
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
    if (this.#coordCount === 0) return null;
    const k = this.#coords;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let i = 0; i < this.#coordCount; i += 2) {
      const x = k[i];
      const y = k[i + 1];
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
    return { left, top, right, bottom };
  }

  #push(verb: PathVerb): void {
    if (this.#verbCount === this.#verbs.length) {
      const grown = new Uint8Array(this.#verbs.length * 2);
      grown.set(this.#verbs);
      this.#verbs = grown;
    }
    this.#verbs[this.#verbCount++] = verb;
  }

  #coord(x: number, y: number): void {
    if (this.#coordCount + 2 > this.#coords.length) {
      const grown = new Float64Array(this.#coords.length * 2);
      grown.set(this.#coords);
      this.#coords = grown;
    }
    this.#coords[this.#coordCount++] = x;
    this.#coords[this.#coordCount++] = y;
  }
}
