// The teaching-tool layer of a page canvas: every shape of the page in list
// order, on a canvas that backs the visible window only and has pixels only
// while the page holds shapes. Shapes are few; the window is drawn whole.
import { cssColor } from '../../../window_kit';
import type { NorvalePath } from '../../element/tool/norvale_path';
import { NorvaleToolDashedLine } from '../../element/tool/norvale_tool_shapes';
import type { LITPage } from '../../layer/page/lit_page';
import type { MakeCanvas } from './line_painter';

/** Draws the shapes on a context already set to page units. */
export function paintTools(ctx: CanvasRenderingContext2D, tools: readonly NorvalePath[]): void {
  for (const shape of tools) {
    ctx.beginPath();
    const dashed = shape instanceof NorvaleToolDashedLine;
    if (dashed) {
      const p = shape.dashPoints;
      for (let i = 0; i + 3 < p.length; i += 4) {
        ctx.moveTo(p[i], p[i + 1]);
        ctx.lineTo(p[i + 2], p[i + 3]);
      }
    } else {
      shape.path.replay(ctx);
    }
    ctx.lineWidth = shape.width;
    ctx.lineCap = dashed ? 'butt' : 'round';
    ctx.strokeStyle = cssColor(shape.colorPair.color);
    ctx.stroke();
  }
}

export class ToolPainter {
  readonly canvas: HTMLCanvasElement;
  #window = { top: 0, height: 0 };

  constructor(
    readonly page: LITPage,
    readonly width: number,
    readonly ratio: number,
    make: MakeCanvas,
  ) {
    this.canvas = make();
    this.canvas.width = 0;
    this.canvas.height = 0;
  }

  setWindow(top: number, height: number): void {
    this.#window = { top, height: Math.max(0, Math.ceil(height)) };
    this.canvas.style.top = top + 'px';
    this.canvas.style.width = this.width + 'px';
    this.canvas.style.height = this.#window.height + 'px';
    this.paint();
  }

  /** The tool notifier: the window drawn anew. */
  paint(): void {
    const tools = this.page.tools;
    const on = tools.length > 0;
    const w = on ? Math.round(this.width * this.ratio) : 0;
    const h = on ? Math.round(this.#window.height * this.ratio) : 0;
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
    }
    if (!on) return;
    const ctx = this.canvas.getContext('2d');
    if (ctx === null) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    const r = this.ratio;
    ctx.setTransform(r, 0, 0, r, 0, -this.#window.top * r);
    paintTools(ctx, tools);
  }

  dispose(): void {
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}
