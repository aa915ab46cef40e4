// A layer window on the board. Its frame is repainted only when a move takes
// it into or out of full size, which `sizeModeChanged` tells the view.
import type { Point, Size } from '../util/geometry';
import { NorvalePositionElement, type MoveArgs } from './norvale_position_element';
import { ElementType } from './norvale_simple_element';

function sameSize(a: Size | null, b: Size | null): boolean {
  if (a === null || b === null) return a === b;
  return a.w === b.w && a.h === b.h;
}

export class NorvaleWindowElement extends NorvalePositionElement {
  sizeModeChanged = false;

  constructor(id: number, offset: Point | null, size: Size | null) {
    super(id, offset ?? { x: 0, y: 0 }, ElementType.window, { size });
  }

  /** The board's full dimension; layers answer their board's. */
  get fullSize(): Size {
    return { w: 0, h: 0 };
  }

  override move(args: MoveArgs = {}): void {
    // A move without a size compares as none, so a full-size window moved
    // only by its offset counts as leaving full size and repaints its frame.
    const next = args.size ?? null;
    const full = this.fullSize;
    if (sameSize(next, this.size)) this.sizeModeChanged = false;
    else if (sameSize(next, full)) this.sizeModeChanged = true;
    else this.sizeModeChanged = sameSize(this.size, full);
    super.move(args);
  }
}
