import { ImageCmd } from '../cmd/image_cmd';
import { NorvalePositionElement } from './norvale_position_element';
import { ElementType } from './norvale_simple_element';

/** A picture on a page. */
export class NorvaleImage extends NorvalePositionElement {
  /** The address of the creating command (a file name or a remote address). */
  addr: string;
  /** Resolved by the page from the address; null until then. */
  localPath: string | null = null;
  /** Stacking value, set by the page. */
  zIndex = 0;

  constructor(cmd: ImageCmd) {
    super(cmd.id, cmd.offset, ElementType.picture, { rotate: cmd.rotate, size: cmd.size });
    this.addr = cmd.addr;
  }

  getCmdInfo(): ImageCmd {
    return new ImageCmd({
      addr: this.addr,
      id: this.id,
      offset: this.offset,
      size: this.size ?? { w: 0, h: 0 },
      rotate: this.angle,
    });
  }
}
