// One filled isosceles triangle filling the paint area, its apex at the named side.
import { cssColor } from '../window_theme/css_color';
import type { PaintContext, Painter, Size } from './painter';

/**
 * Traces a three-point path whose apex is the middle of the named side and whose base is the whole
 * opposite side, then fills it in the painter's colour. The points scale with the size passed to
 * paint, so the painter itself stores only colour and position.
 */
export enum TrianglePosition {
  top = 'top',
  bottom = 'bottom',
  left = 'left',
  right = 'right',
}

export class IsoscelesTrianglePainter implements Painter {
  constructor(
    /** ARGB. */
    readonly color: number,
    readonly position: TrianglePosition,
  ) {}

  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    ctx.beginPath();
    switch (this.position) {
      case TrianglePosition.top:
        ctx.moveTo(w / 2, 0);
        ctx.lineTo(w, h);
        ctx.lineTo(0, h);
        break;
      case TrianglePosition.left:
        ctx.moveTo(0, h / 2);
        ctx.lineTo(w, 0);
        ctx.lineTo(w, h);
        break;
      case TrianglePosition.right:
        ctx.moveTo(w, h / 2);
        ctx.lineTo(0, h);
        ctx.lineTo(0, 0);
        break;
      // Bottom, and any value not matched above, points down.
      default:
        ctx.moveTo(w / 2, h);
        ctx.lineTo(0, 0);
        ctx.lineTo(w, 0);
    }
    ctx.closePath();
    ctx.fillStyle = cssColor(this.color);
    ctx.fill();
  }

  /**
   * Size is not compared here, because CustomPaint repaints after a resize without asking. A
   * painter of another class always repaints.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof IsoscelesTrianglePainter) || old.color !== this.color || old.position !== this.position;
  }
}
