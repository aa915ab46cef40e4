// The editable twin of a picture. Turned by 90° or 270°, its hot area is the
// turned box around the same centre; the single handle keeps the picture's
// aspect ratio.
import type { ImageCmd } from '../../cmd/image_cmd';
import { OffsetCmd, SizeCmd } from '../../cmd/offset_cmd';
import type { Bounds } from '../../line/board_path';
import type { Point } from '../../util/geometry';
import { NorvaleImage } from '../norvale_image';
import { boundsContain, type EditableElement, type ResizePoint } from './editable_element';

function quarterTurned(angle: number): boolean {
  return Math.abs(Math.trunc(angle / 90)) % 2 === 1;
}

export class EditableImage extends NorvaleImage implements EditableElement {
  contactPoint: Point | null = null;
  /**
   * Height over width of the unturned picture, taken once. Read from the
   * picture's own size rather than its on-screen box, so a picture that
   * arrives already turned still resizes to its own proportions.
   */
  readonly aspectRatio: number;

  constructor(cmd: ImageCmd) {
    super(cmd);
    const size = this.size;
    const ratio = size === null || size.w === 0 ? 1 : size.h / size.w;
    this.aspectRatio = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }

  get turned(): boolean {
    return quarterTurned(this.angle);
  }

  get hotArea(): Bounds {
    const { x, y } = this.offset;
    const { w, h } = this.size ?? { w: 0, h: 0 };
    if (!this.turned) return { left: x, top: y, right: x + w, bottom: y + h };
    const cx = x + w / 2;
    const cy = y + h / 2;
    return { left: cx - h / 2, top: cy - w / 2, right: cx + h / 2, bottom: cy + w / 2 };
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

  resizeByPoint(handle: ResizePoint, p: Point): OffsetCmd | SizeCmd | null {
    if (handle.kind !== 1) return null;
    const area = this.hotArea;
    const width = Math.max(0, p.x - area.left);
    if (!this.turned) {
      return new SizeCmd({ id: this.id, type: this.type, size: { w: width, h: width * this.aspectRatio } });
    }
    // On screen the drag sets the turned picture's width, which is its own height.
    const own = width / this.aspectRatio;
    const offset = { x: area.left + (width - own) / 2, y: area.top + (own - width) / 2 };
    return new OffsetCmd({ id: this.id, type: this.type, offset, size: { w: own, h: width } });
  }
}
