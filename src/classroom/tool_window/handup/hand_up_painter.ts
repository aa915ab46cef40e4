// The hand-up button's countdown pie: from the bottom, clockwise, over the
// share of the ten seconds still to run; nothing while the hand is down.
import type { PaintContext, Painter, Size } from '../../../window_kit';

/** Orange 0xFFFFA519 at alpha 128. */
export const PIE_COLOUR = 'rgba(255, 165, 25, 0.502)';

export class HandUpPainter implements Painter {
  constructor(
    readonly raised: boolean,
    /** 0 to 1: the share of the countdown that has run. */
    readonly progress: number,
  ) {}

  /** The angle the pie sweeps, in radians. */
  get sweep(): number {
    return (1 - Math.min(1, Math.max(0, this.progress))) * 2 * Math.PI;
  }

  paint(ctx: PaintContext, size: Size): void {
    if (!this.raised && this.progress === 0) return;
    const sweep = this.sweep;
    if (sweep <= 0) return;
    const rx = size.width / 2;
    const ry = size.height / 2;
    ctx.fillStyle = PIE_COLOUR;
    ctx.beginPath();
    ctx.moveTo(rx, ry);
    // Screen angles grow clockwise: π/2 is the bottom.
    ctx.ellipse(rx, ry, rx, ry, 0, Math.PI / 2, Math.PI / 2 + sweep);
    ctx.closePath();
    ctx.fill();
  }

  /** Repainted at every redraw of the pie. */
  shouldRepaint(): boolean {
    return true;
  }
}
