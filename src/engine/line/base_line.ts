// A freehand stroke of a page: every point it received, its working path and
// the path that is painted. Strokes are not selectable; the eraser removes ink
// by painting over it in the page's stroke layer.
//
// The points live in one flat Float64Array rather than a growing list: it is
// outside the JS heap, so a key frame of thousands of strokes neither copies
// their points at every young collection nor leaves a trail of outgrown
// lists. A stroke given whole is sized exactly; one sent in pieces gets room
// for several more and doubles when full. The paths read the array directly.
import type { RubeCmd } from '../cmd/rube_cmd';
import { NorvaleSimpleElement, ElementType } from '../element/norvale_simple_element';
import type { PaintPath } from './board_path';

const NO_COORDS = new Float64Array(0);
/** Reals a stroke sent in pieces starts with: a dozen pieces of five points. */
const FIRST_ROOM = 128;

export abstract class BaseLine extends NorvaleSimpleElement {
  #coords: Float64Array = NO_COORDS;
  #coordCount = 0;
  #list: number[] | null = null;
  /** The working path; null until the first point. */
  path: PaintPath | null = null;

  constructor(
    id: number,
    /** Stroke width in board units, as the first command carried it. */
    public width: number,
  ) {
    super(id, ElementType.stroke);
  }

  /**
   * Flat x0, y0, x1, y1, … in order of arrival. A list made from the stored
   * points when first read after a change; assign it to replace them all.
   */
  get points(): number[] {
    this.#list ??= Array.from(this.#coords.subarray(0, this.#coordCount));
    return this.#list;
  }

  set points(list: readonly number[]) {
    this.#coords = Float64Array.from(list);
    this.#coordCount = list.length;
    this.#list = null;
  }

  /** How many reals the stroke holds (two per point). */
  get coordCount(): number {
    return this.#coordCount;
  }

  /**
   * The stored points, valid up to `coordCount`. Appending writes past the
   * end or moves them to a larger array, so what was read stays as it was.
   */
  get coords(): Float64Array {
    return this.#coords;
  }

  /** Appends `input[0 … end)`; `last` when no piece follows. Answers the array the points are now in. */
  protected appendCoords(input: readonly number[], end: number, last: boolean): Float64Array {
    const count = this.#coordCount;
    const needed = count + end;
    let coords = this.#coords;
    if (needed > coords.length) {
      const grown = new Float64Array(last ? needed : Math.max(2 * needed, FIRST_ROOM));
      grown.set(coords);
      coords = grown;
      this.#coords = grown;
    }
    for (let i = 0; i < end; i++) coords[count + i] = input[i];
    this.#coordCount = needed;
    this.#list = null;
    return coords;
  }

  /** The points as a new list of their own. */
  protected copyPoints(): number[] {
    return Array.from(this.#coords.subarray(0, this.#coordCount));
  }

  /** The path that is painted; null until the first point. */
  abstract get showPath(): PaintPath | null;

  /** ARGB; the eraser's is fully transparent. */
  abstract get color(): number;

  /** True for the eraser, which is painted with destination-in. */
  abstract get isEraser(): boolean;

  abstract dealCmd(cmd: RubeCmd): void;

  /** One command that recreates the whole stroke; layer, page and time are the caller's. */
  abstract getCmdInfo(): RubeCmd;
}
