// A picture element. Its optional tail (flag, rotation, z-index) is read by
// the array's length, 7 to 9 slots; any other length keeps the defaults.
import { pointSlot, sizeSlot, type Point, type Size } from '../util/geometry';
import { parseToBoolean, readInt, readPoint, readSize } from '../util/slot_reader';
import type { CmdArray, CmdInfo } from './cmd_info';
import type { PopAbleElement } from './cmd_mixins';
import { ElementCmd, type ElementCmdInit } from './element_cmd';
import { foldMove } from './offset_cmd';

export interface ImageInit extends ElementCmdInit {
  offset?: Point;
  size?: Size;
  rotate?: number;
}

export class ImageCmd extends ElementCmd implements PopAbleElement {
  declare offset: Point;
  declare size: Size;
  /** Integer degrees. */
  declare rotate: number;
  declare zIndex: number | null;
  declare selfActive: boolean;
  declare isActive: boolean;

  constructor(init: ImageInit = {}) {
    super(init);
    this.zIndex = null;
    this.selfActive = false;
    this.isActive = false;
    this.cmdType = 1;
    this.offset = init.offset ?? { x: 0, y: 0 };
    this.size = init.size ?? { w: 0, h: 0 };
    this.rotate = init.rotate ?? 0;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.offset = readPoint(array[4]);
    this.size = readSize(array[5]);
    this.rotate = 0;
    this.isActive = false;
    const length = array.length;
    if (length < 7 || length > 9) return;
    this.isActive = parseToBoolean(array[6]);
    if (length >= 8) this.rotate = readInt(array[7]);
    if (length === 9) this.zIndex = readInt(array[8]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(pointSlot(this.offset), sizeSlot(this.size));
    if (this.zIndex !== null) {
      list.push(this.selfActive, this.rotate, this.zIndex);
    } else if (this.rotate !== 0) {
      // Without a z-index the rotation still needs its slot 7; eight slots
      // read back as flag and rotation, with no z-index.
      list.push(this.selfActive, this.rotate);
    } else if (this.selfActive) {
      list.push(true);
    }
    return list;
  }

  /** Folds a following move or resize (exactly those classes) of this picture. */
  override merge(next: CmdInfo): boolean {
    // A picture always has a size: foldMove never writes a missing one.
    return foldMove(this, next);
  }
}
