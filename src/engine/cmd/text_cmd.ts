// Text boxes (11). The encoder stops at the first empty optional slot among
// font size, colour, position and size, so a text array has 4, 5, 6, 7 or 9
// slots; the reader takes each optional slot by the array's length, so every
// one of those forms reads back.
import { pointSlot, sizeSlot, type Point, type Size } from '../util/geometry';
import { parseToBoolean, readInt, readList, readPoint, readSize, readText, readTruncInt } from '../util/slot_reader';
import type { CmdArray } from './cmd_info';
import { changedLongAgo, type ChangeStamped, type DurationCmd, type PopAbleElement } from './cmd_mixins';
import { IDCmd, type IDCmdInit } from './id_cmd';

export interface TextInit extends IDCmdInit {
  text?: string;
  fontSize?: number | null;
  color?: number[] | null;
  position?: Point | null;
  size?: Size | null;
  /** Accepted and not used. */
  font?: string | null;
  /** Accepted and not used: a new command starts unselected. */
  isActive?: boolean;
}

export class NTextCmd extends IDCmd implements PopAbleElement {
  declare text: string;
  declare fontSize: number | null;
  /** [r, g, b]. */
  declare color: number[] | null;
  declare position: Point | null;
  declare selfActive: boolean;
  declare isActive: boolean;

  constructor(init: TextInit = {}) {
    super(init);
    this.selfActive = false;
    this.isActive = false;
    this.cmdType = init.cmdType ?? 11;
    this.text = init.text ?? '';
    this.fontSize = init.fontSize ?? null;
    this.color = init.color ?? null;
    this.position = init.position ?? null;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.text = readText(array[3]);
    const length = array.length;
    if (length >= 5) this.fontSize = readInt(readList(array[4])[0]);
    if (length >= 6) {
      const rgb = readList(array[5]);
      this.color = [readTruncInt(rgb[0]), readTruncInt(rgb[1]), readTruncInt(rgb[2])];
    }
    if (length >= 7) this.position = readPoint(array[6]);
    this.parseLast(array);
  }

  /** The slots after the position; the plain text has none. */
  protected parseLast(_array: readonly unknown[]): void {}

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.text);
    if (this.fontSize === null) return list;
    list.push([this.fontSize]);
    if (this.color === null) return list;
    list.push(this.color);
    if (this.position === null) return list;
    list.push(pointSlot(this.position));
    this.encodeRemain(list);
    return list;
  }

  /** Appends what follows the position. */
  protected encodeRemain(_list: CmdArray): void {}
}

export class TextCmd extends NTextCmd implements DurationCmd {
  declare size: Size | null;

  constructor(init: TextInit = {}) {
    super(init);
    this.size = init.size ?? null;
  }

  protected override parseLast(array: readonly unknown[]): void {
    if (array.length >= 8) this.size = readSize(array[7]);
    if (array.length >= 9) this.isActive = parseToBoolean(array[8]);
  }

  protected override encodeRemain(list: CmdArray): void {
    if (this.size === null) return;
    list.push(sizeSlot(this.size), this.selfActive);
  }

  /** A resize always starts a new undo step; other edits after 500 ms of quiet. */
  needUndo(element: ChangeStamped, now = Date.now()): boolean {
    return changedLongAgo(element, now) || this.size !== null;
  }
}

/** The text being edited; writes the same array and decodes as a TextCmd. */
export class ActiveTextCmd extends TextCmd {}
