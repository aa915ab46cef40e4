// The recorded picture of a page's finished strokes, in the order they
// finished. Recording only keeps the strokes (they do not change once
// finished), so adding a stroke costs that stroke; a view that caches the
// picture in a bitmap paints only the strokes added since it last looked.
import type { BaseLine } from './base_line';
import type { PathSink } from './board_path';

/** The part of a Canvas 2D context the strokes are painted with. */
export interface StrokeCanvas extends PathSink {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  globalCompositeOperation: GlobalCompositeOperation;
  beginPath(): void;
  stroke(): void;
}

/** Paint settings of a stroke: the blend of the model. */
export function strokeBlend(stroke: BaseLine): 'destination-in' | 'source-over' {
  return stroke.isEraser ? 'destination-in' : 'source-over';
}

function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a})`;
}

/**
 * Paints one stroke: round caps, the default join, its width and colour. The
 * eraser is painted transparent with destination-in; Canvas 2D composites that
 * blend over the whole layer rather than under the stroke, so on a canvas it
 * becomes destination-out with an opaque colour, which clears the same pixels.
 */
export function paintStroke(canvas: StrokeCanvas, stroke: BaseLine): void {
  const path = stroke.showPath;
  if (path === null) return;
  canvas.beginPath();
  path.replay(canvas);
  canvas.lineWidth = stroke.width;
  canvas.lineCap = 'round';
  canvas.lineJoin = 'miter';
  if (stroke.isEraser) {
    canvas.globalCompositeOperation = 'destination-out';
    canvas.strokeStyle = '#000';
  } else {
    canvas.globalCompositeOperation = 'source-over';
    canvas.strokeStyle = cssColor(stroke.color);
  }
  canvas.stroke();
  canvas.globalCompositeOperation = 'source-over';
}

export class StrokePicture {
  #strokes: BaseLine[] = [];
  #disposed = false;

  /** The strokes in painting order (a view, not a copy). */
  get strokes(): readonly BaseLine[] {
    return this.#strokes;
  }

  get strokeCount(): number {
    return this.#strokes.length;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  add(stroke: BaseLine): void {
    this.#strokes.push(stroke);
  }

  /** Paints the strokes from index `from` on (0: all). */
  paint(canvas: StrokeCanvas, from = 0): void {
    const strokes = this.#strokes;
    for (let i = from; i < strokes.length; i++) paintStroke(canvas, strokes[i]);
  }

  dispose(): void {
    this.#disposed = true;
    this.#strokes = [];
  }
}
