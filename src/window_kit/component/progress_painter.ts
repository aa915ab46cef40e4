// The ring painter: one stroked arc on the oval that fills the paint area.
import { cssColor } from '../window_theme/css_color';
import type { PaintContext, Painter, Size } from './painter';

export enum ProgressDirection {
  clockwise = 'clockwise',
  anti_clockwise = 'anti_clockwise',
}

export class ProgressPainter implements Painter {
  constructor(
    /** ARGB. */
    readonly color: number,
    readonly strokeWidth: number,
    /** Radians, 0 at the positive x axis, clockwise positive (3π/2 is the top). */
    readonly startAngle: number,
    /** 0 to 1. */
    readonly progress: number,
    readonly direction: ProgressDirection = ProgressDirection.clockwise,
  ) {}

  paint(ctx: PaintContext, { width, height }: Size): void {
    const sweep = this.progress * 2 * Math.PI;
    const anticlockwise = this.direction === ProgressDirection.anti_clockwise;
    ctx.beginPath();
    ctx.ellipse(width / 2, height / 2, width / 2, height / 2, 0, this.startAngle, this.startAngle + (anticlockwise ? -sweep : sweep), anticlockwise);
    ctx.strokeStyle = cssColor(this.color);
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = 'round';
    ctx.stroke();
  }

  /** Only a new colour or progress repaints. */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ProgressPainter) || old.color !== this.color || old.progress !== this.progress;
  }
}
