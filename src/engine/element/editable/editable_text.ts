// The editable twin of a text box: its box is the hot area, one handle at the
// bottom-right corner changes the width; a move is an offset command.
import { OffsetCmd, SizeCmd } from '../../cmd/offset_cmd';
import type { Bounds } from '../../line/board_path';
import type { Point } from '../../util/geometry';
import { NorvaleText } from '../norvale_text';
import { boundsContain, type EditableElement, type ResizePoint } from './editable_element';

export class EditableText extends NorvaleText implements EditableElement {
  contactPoint: Point | null = null;

  get hotArea(): Bounds {
    const { x, y } = this.offset;
    const size = this.size ?? { w: 0, h: 0 };
    return { left: x, top: y, right: x + size.w, bottom: y + size.h };
  }

  get points(): ResizePoint[] {
    const area = this.hotArea;
    return [{ kind: 1, position: { x: area.right, y: area.bottom } }];
  }

  override contains(point: Point): boolean {
    return boundsContain(this.hotArea, point);
  }

  moveWhole(d: Point): OffsetCmd {
    return new OffsetCmd({ id: this.id, type: this.type, offset: { x: this.offset.x + d.x, y: this.offset.y + d.y } });
  }

  /** Only the width follows the handle; the editor reports the height it wraps to. */
  resizeByPoint(handle: ResizePoint, p: Point): SizeCmd | null {
    if (handle.kind !== 1) return null;
    const w = Math.max(0, p.x - this.offset.x);
    return new SizeCmd({ id: this.id, type: this.type, size: { w, h: this.size?.h ?? 0 } });
  }
}
