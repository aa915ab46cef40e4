// A freehand stroke of a page: every point it received, its working path and
// the path that is painted. Strokes are not selectable; the eraser removes ink
// by painting over it in the page's stroke layer.
import type { RubeCmd } from '../cmd/rube_cmd';
import { NorvaleSimpleElement, ElementType } from '../element/norvale_simple_element';
import type { PaintPath } from './board_path';

export abstract class BaseLine extends NorvaleSimpleElement {
  /** Flat x0, y0, x1, y1, … in order of arrival. */
  points: number[] = [];
  /** The working path; null until the first point. */
  path: PaintPath | null = null;

  constructor(
    id: number,
    /** Stroke width in board units, as the first command carried it. */
    public width: number,
  ) {
    super(id, ElementType.stroke);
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
