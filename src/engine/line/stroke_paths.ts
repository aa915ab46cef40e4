// The paths of freehand strokes, read straight from the stroke's flat point
// array instead of copying every point into a second list: a lesson holds
// hundreds of thousands of points, and the paths are fully given by them.
// Both replay exactly the verbs a recorded path of the same geometry would.
import type { Bounds, PaintPath, PathSink } from './board_path';

function pointBounds(points: ArrayLike<number>, end: number): Bounds | null {
  if (end < 2) return null;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < end; i += 2) {
    const x = points[i];
    const y = points[i + 1];
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  return { left, top, right, bottom };
}

/**
 * The pen's midpoint smoothing over the first `pairs` points: move to point 0,
 * then for each k below pairs − 1 a quadratic through point k to the midpoint
 * of points k and k + 1; with `tail`, a straight segment to point pairs − 1.
 * The points only grow, so a count taken now is a snapshot.
 */
export class PenPath implements PaintPath {
  constructor(
    private points: ArrayLike<number>,
    private pairs: number,
    private readonly tail: boolean,
  ) {}

  /** How many points the path runs through. */
  get pointCount(): number {
    return this.pairs;
  }

  /**
   * Takes in the points appended since (the working path grows, it is never
   * rebuilt); `points` when the stroke moved them to a larger array.
   */
  extendTo(pairs: number, points?: ArrayLike<number>): void {
    this.pairs = pairs;
    if (points !== undefined) this.points = points;
  }

  replay(sink: PathSink): void {
    const p = this.points;
    const n = this.pairs;
    if (n === 0) return;
    sink.moveTo(p[0], p[1]);
    for (let k = 0; k + 1 < n; k++) {
      const i = 2 * k;
      sink.quadraticCurveTo(p[i], p[i + 1], (p[i + 2] + p[i]) / 2, (p[i + 3] + p[i + 1]) / 2);
    }
    if (this.tail) sink.lineTo(p[2 * n - 2], p[2 * n - 1]);
  }

  bounds(): Bounds | null {
    return pointBounds(this.points, 2 * this.pairs);
  }
}

/**
 * The eraser's polyline through every point so far. Over a plain list it
 * grows with the list; a stroke that keeps its points in an array with room
 * to spare gives the count and extends it.
 */
export class PolylinePath implements PaintPath {
  #count: number | null;

  constructor(
    private points: ArrayLike<number>,
    count?: number,
  ) {
    this.#count = count ?? null;
  }

  /** Takes in the reals appended since; `points` when they moved to a larger array. */
  extendTo(count: number, points?: ArrayLike<number>): void {
    this.#count = count;
    if (points !== undefined) this.points = points;
  }

  #end(): number {
    const length = this.#count ?? this.points.length;
    return length - (length % 2);
  }

  replay(sink: PathSink): void {
    const p = this.points;
    const end = this.#end();
    if (end < 2) return;
    sink.moveTo(p[0], p[1]);
    for (let i = 2; i < end; i += 2) sink.lineTo(p[i], p[i + 1]);
  }

  bounds(): Bounds | null {
    return pointBounds(this.points, this.#end());
  }
}
