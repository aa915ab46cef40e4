// Paints one whiteboard page on its canvases, which live as long as the page:
// a page shown again shows its canvases as they were. Finished strokes are
// cached on the page canvas: only strokes added to the page's picture since
// the last paint are drawn, and the canvas is painted anew only when the
// picture was recorded anew (a clear, an undo, a removed stroke). Shapes have
// a canvas of their own, repainted when they change. The top canvas holds the
// strokes being drawn: the local one grows one segment per pointer move.
import { log } from '../../../common';
import type { NorvalePath } from '../../element/tool/norvale_path';
import { NorvaleToolDashedLine } from '../../element/tool/norvale_tool_shapes';
import type { LITPage } from '../../layer/page/lit_page';
import type { StrokePicture } from '../../line/stroke_picture';
import { paintStroke } from '../../line/stroke_picture';
import type { Point, Size } from '../../util/geometry';

function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a})`;
}

function makeCanvas(name: string, size: Size, scale: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.w * scale);
  canvas.height = Math.round(size.h * scale);
  canvas.style.width = size.w + 'px';
  canvas.style.height = size.h + 'px';
  canvas.dataset.testid = 'canvas-' + name;
  return canvas;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D context for the page canvas');
  return ctx;
}

/** The local stroke being drawn, as the pointer moves. */
export interface LiveInk {
  eraser: boolean;
  width: number;
  color: string;
  last: Point;
}

const painters = new WeakMap<LITPage, PagePainter>();

export class PagePainter {
  /** The page's painter, made with its canvases the first time the page is shown. */
  static of(page: LITPage, size: Size, scale: number): PagePainter {
    let painter = painters.get(page);
    if (painter === undefined || painter.scale !== scale) {
      painter = new PagePainter(page, null, size, scale);
      painters.set(page, painter);
    }
    return painter;
  }

  /** The painter of a page that has been shown, without making one. */
  static shown(page: LITPage): PagePainter | null {
    return painters.get(page) ?? null;
  }

  /** Bottom to top: finished strokes, shapes, strokes being drawn. */
  readonly canvases: readonly HTMLCanvasElement[];
  readonly #strokes: CanvasRenderingContext2D;
  readonly #shapes: CanvasRenderingContext2D;
  readonly #top: CanvasRenderingContext2D;
  readonly #size: Size;
  #picture: StrokePicture | null = null;
  #painted = 0;
  #live: LiveInk | null = null;
  /** How many full repaints of the stroke canvas happened (the benchmark reads it). */
  fullRepaints = 0;

  constructor(
    readonly page: LITPage,
    given: { strokes: HTMLCanvasElement; shapes: HTMLCanvasElement; top: HTMLCanvasElement } | null,
    size: Size,
    readonly scale = 1,
  ) {
    this.#size = size;
    const canvases = given ?? { strokes: makeCanvas('strokes', size, scale), shapes: makeCanvas('shapes', size, scale), top: makeCanvas('top', size, scale) };
    this.canvases = [canvases.strokes, canvases.shapes, canvases.top];
    this.#strokes = context(canvases.strokes);
    this.#shapes = context(canvases.shapes);
    this.#top = context(canvases.top);
    for (const ctx of [this.#strokes, this.#shapes, this.#top]) ctx.setTransform(scale, 0, 0, scale, 0, 0);
  }

  #clear(ctx: CanvasRenderingContext2D): void {
    ctx.clearRect(0, 0, this.#size.w, this.#size.h);
  }

  /** Brings the stroke canvas up to the page's picture. */
  paintLines(): void {
    try {
      const picture = this.page.picture;
      if (picture !== this.#picture || picture === null || picture.strokeCount < this.#painted) {
        this.#clear(this.#strokes);
        this.#picture = picture;
        this.#painted = 0;
        this.fullRepaints++;
      }
      if (picture !== null) {
        picture.paint(this.#strokes, this.#painted);
        this.#painted = picture.strokeCount;
      }
      if (this.#live === null) this.paintDrawing();
    } catch (error) {
      log.error('PagePainter@paintLines: ' + (error instanceof Error ? (error.stack ?? error.message) : String(error)));
    }
  }

  /** The strokes still being drawn (by peers or the smart pen) on the top canvas. */
  paintDrawing(): void {
    this.#clear(this.#top);
    for (const stroke of this.page.drawingLines.values()) {
      if (!stroke.isEraser) paintStroke(this.#top, stroke);
    }
  }

  paintShapes(): void {
    const ctx = this.#shapes;
    this.#clear(ctx);
    for (const shape of this.page.tools) this.#paintShape(ctx, shape);
  }

  #paintShape(ctx: CanvasRenderingContext2D, shape: NorvalePath): void {
    ctx.beginPath();
    if (shape instanceof NorvaleToolDashedLine) {
      const p = shape.dashPoints;
      for (let i = 0; i + 3 < p.length; i += 4) {
        ctx.moveTo(p[i], p[i + 1]);
        ctx.lineTo(p[i + 2], p[i + 3]);
      }
    } else {
      shape.path.replay(ctx);
    }
    ctx.lineWidth = shape.width;
    ctx.lineCap = 'round';
    ctx.strokeStyle = cssColor(shape.colorPair.color);
    ctx.stroke();
  }

  // ---- the local stroke, one segment per move ----

  startInk(point: Point, ink: Omit<LiveInk, 'last'>): void {
    this.#live = { ...ink, last: point };
    this.#segment(point, point);
  }

  moveInk(point: Point): void {
    const live = this.#live;
    if (live === null) return;
    this.#segment(live.last, point);
    live.last = point;
  }

  endInk(): void {
    if (this.#live === null) return;
    this.#live = null;
    this.paintDrawing();
  }

  #segment(from: Point, to: Point): void {
    const live = this.#live;
    if (live === null) return;
    // The eraser erases the cached strokes at once; the finished eraser stroke repaints the same pixels.
    const ctx = live.eraser ? this.#strokes : this.#top;
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.lineWidth = live.width;
    ctx.lineCap = 'round';
    ctx.globalCompositeOperation = live.eraser ? 'destination-out' : 'source-over';
    ctx.strokeStyle = live.eraser ? '#000' : live.color;
    ctx.stroke();
    ctx.globalCompositeOperation = 'source-over';
  }
}

export { cssColor };
