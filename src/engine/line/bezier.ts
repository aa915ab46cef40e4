// The pen stroke's smoothing state: on-curve samples used as quadratic control
// points and the midpoints between them, which the curve segments end on.
import { getColor } from '../data/color_collection';
import type { ColorPair } from '../data/color_pair';
import { BaseLine } from './base_line';
import { PenPath } from './stroke_paths';
import type { PaintPath } from './board_path';

export abstract class Bezier extends BaseLine {
  colorPair: ColorPair;
  #frozen = false;
  // The painted path is made when asked for: a replay of many pieces builds it
  // once rather than once per piece.
  #shown: PaintPath | null = null;
  #shownCurrent = true;
  /** Index (in reals) of the first midpoint not yet in the working path. */
  nextIndex = 0;

  constructor(colorList: readonly number[], id: number, width: number) {
    super(id, width);
    this.colorPair = getColor(colorList);
  }

  /**
   * The on-curve samples, flat pairs. While the stroke is active they are
   * exactly the points received, so they are not kept twice; empty once frozen.
   */
  get samples(): readonly number[] {
    return this.#frozen ? [] : this.points;
  }

  /**
   * The midpoints between consecutive samples, flat pairs; empty once frozen.
   * The paths compute them from the points as they replay, so they are worked
   * out here only when asked for rather than kept as a second growing list.
   */
  get mids(): number[] {
    if (this.#frozen) return [];
    const p = this.coords;
    const count = this.coordCount;
    const mids: number[] = [];
    for (let i = 2; i + 1 < count; i += 2) mids.push((p[i] + p[i - 2]) / 2, (p[i + 1] + p[i - 1]) / 2);
    return mids;
  }

  /** The working path as it stands plus a straight segment to the last point. */
  get showPath(): PaintPath | null {
    if (!this.#shownCurrent) {
      if (this.path !== null) this.#shown = new PenPath(this.coords, this.coordCount / 2, true);
      this.#shownCurrent = true;
    }
    return this.#shown;
  }

  /** The working path changed; the painted one follows on the next read. */
  protected pathChanged(): void {
    this.#shownCurrent = false;
  }

  get color(): number {
    return this.colorPair.color;
  }

  get isEraser(): boolean {
    return false;
  }

  /** Drops the drawing data; points and the painted path stay. */
  freeze(): this {
    // Made now, while the working path is still there to make it from.
    this.#shown = this.showPath;
    this.#frozen = true;
    this.path = null;
    return this;
  }
}
