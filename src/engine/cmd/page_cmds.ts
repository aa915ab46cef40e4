// Commands of a whole page: clear, scroll, switch and undo.
import { fix2 } from '../util/fix2';
import { readReal, readTruncInt } from '../util/slot_reader';
import { CmdInfo, type CmdArray, type CmdInit } from './cmd_info';

export interface ClearInit extends CmdInit {
  lineGroup?: number | null;
}

export class ClearCmd extends CmdInfo {
  declare lineGroup: number | null;

  constructor(init: ClearInit = {}) {
    super(init);
    this.cmdType = 7;
    this.lineGroup = init.lineGroup ?? null;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    // Anything but a number in slot 2 is ignored; the lesson reader numbers groupless clears.
    if (array.length >= 3 && typeof array[2] === 'number') this.lineGroup = readTruncInt(array[2]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    // Written when known, so a saved lesson keeps its groups.
    if (this.lineGroup !== null) list.push(this.lineGroup);
    return list;
  }
}

export interface ScrollInit extends CmdInit {
  to?: number;
}

export class ScrollPos extends CmdInfo {
  /** The page's scroll position. */
  declare to: number;

  constructor(init: ScrollInit = {}) {
    super(init);
    this.cmdType = 6;
    this.to = init.to ?? 0;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.to = readReal(array[2]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(fix2(this.to));
    return list;
  }
}

export interface SwitchPageInit extends CmdInit {
  toPage?: number;
}

export class SwitchPage extends CmdInfo {
  declare toPage: number;

  constructor(init: SwitchPageInit = {}) {
    super(init);
    this.cmdType = 9;
    this.toPage = init.toPage ?? 0;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.toPage = readTruncInt(array[2]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.toPage);
    return list;
  }
}

export interface UndoInit extends CmdInit {
  /** 1 undo, 0 redo. */
  isUndo?: number;
}

/** Written only: the local boards turn it into restoring commands, the live board sends it as is. */
export class UndoCmd extends CmdInfo {
  declare isUndo: number;

  constructor(init: UndoInit = {}) {
    super(init);
    this.cmdType = 54;
    this.isUndo = init.isUndo ?? 1;
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.isUndo);
    return list;
  }
}
