// Moving and resizing an element. The lesson reader folds a move and a resize
// of the same element at the same time into one command (`merge`).
import { pointSlot, sizeSlot, type Point, type Size } from '../util/geometry';
import { readPoint, readSize } from '../util/slot_reader';
import type { CmdArray, CmdInfo } from './cmd_info';
import { changedLongAgo, type ChangeStamped, type DurationCmd } from './cmd_mixins';
import { TypeCmd, type TypeCmdInit } from './type_cmd';

export interface OffsetInit extends TypeCmdInit {
  offset?: Point;
  size?: Size | null;
}

export class OffsetCmd extends TypeCmd implements DurationCmd {
  declare offset: Point;
  declare size: Size | null;

  constructor(init: OffsetInit = {}) {
    super(init);
    this.cmdType = 5;
    this.offset = init.offset ?? { x: 0, y: 0 };
    this.size = init.size ?? null;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.offset = readPoint(array[4]);
    if (array.length >= 6) this.size = readSize(array[5]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(pointSlot(this.offset));
    if (this.size !== null) list.push(sizeSlot(this.size));
    return list;
  }

  /** Folds a following move or resize (exactly those classes) of the same element. */
  override merge(next: CmdInfo): boolean {
    return foldMove(this, next);
  }

  needUndo(element: ChangeStamped, now = Date.now()): boolean {
    return changedLongAgo(element, now);
  }
}

export interface SizeInit extends TypeCmdInit {
  size?: Size;
}

export class SizeCmd extends TypeCmd implements DurationCmd {
  declare size: Size;

  constructor(init: SizeInit = {}) {
    super(init);
    this.cmdType = 12;
    this.size = init.size ?? { w: 0, h: 0 };
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.size = readSize(array[4]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(sizeSlot(this.size));
    return list;
  }

  override merge(next: CmdInfo): boolean {
    if (next.constructor !== SizeCmd) return false;
    this.size = (next as SizeCmd).size;
    return true;
  }

  needUndo(element: ChangeStamped, now = Date.now()): boolean {
    return changedLongAgo(element, now);
  }
}

/**
 * Folds a move or resize (exactly those classes) into the place of an earlier
 * command; false when `next` is neither.
 */
export function foldMove(target: { offset: Point; size: Size | null }, next: CmdInfo): boolean {
  if (next.constructor === SizeCmd) {
    target.size = (next as SizeCmd).size;
    return true;
  }
  if (next.constructor === OffsetCmd) {
    const move = next as OffsetCmd;
    target.offset = move.offset;
    if (move.size !== null) target.size = move.size;
    return true;
  }
  return false;
}
