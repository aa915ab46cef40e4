// Commands that name an element by id and its element type: delete, select,
// deselect, stacking order, rotation and bubbles.
import { pointSlot, type Point } from '../util/geometry';
import { readTruncInt } from '../util/slot_reader';
import type { CmdArray } from './cmd_info';
import { IDCmd, type IDCmdInit } from './id_cmd';

export interface TypeCmdInit extends IDCmdInit {
  type?: number;
}

/** Element types (Part of the page elements): 0 picture, 1 text, 5 stroke, 6 window, 8 bubble, 100–106 shapes. */
export class TypeCmd extends IDCmd {
  declare type: number;

  constructor(init: TypeCmdInit = {}) {
    super(init);
    this.type = init.type ?? 0;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.type = readTruncInt(array[3]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.type);
    return list;
  }
}

/** Removes the element, or closes a layer window (type 6, id the layer's id). */
export class DeleteCmd extends TypeCmd {
  constructor(init: TypeCmdInit = {}) {
    super(init);
    this.cmdType = 10;
  }
}

/** Ends the selection of the element. */
export class InactiveCmd extends TypeCmd {
  constructor(init: TypeCmdInit = {}) {
    super(init);
    this.cmdType = init.cmdType ?? 4;
  }
}

export interface ZIndexInit extends TypeCmdInit {
  zIndex?: number | null;
}

/** Sets the element's place in the stacking order (53); as `ActiveCmd` it selects it (3). */
export class NormalZIndexCmd extends InactiveCmd {
  declare zIndex: number | null;

  constructor(init: ZIndexInit = {}) {
    super(init);
    this.cmdType = init.cmdType ?? 53;
    this.zIndex = init.zIndex ?? null;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    // Optional and tolerant: a slot 4 that is not an integer is ignored.
    const z = array[4];
    if (array.length > 4 && typeof z === 'number' && Number.isSafeInteger(z)) this.zIndex = z;
  }

  override encode(): CmdArray {
    const list = super.encode();
    if (this.zIndex !== null) list.push(this.zIndex);
    return list;
  }
}

export class ActiveCmd extends NormalZIndexCmd {
  constructor(init: ZIndexInit = {}) {
    super(init);
    this.cmdType = init.cmdType ?? 3;
  }
}

export interface RotateInit extends TypeCmdInit {
  angle?: number;
}

export class RotateCmd extends TypeCmd {
  /** Integer degrees. */
  declare angle: number;

  constructor(init: RotateInit = {}) {
    super(init);
    this.cmdType = 31;
    this.angle = init.angle ?? 0;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.angle = readTruncInt(array[4]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.angle);
    return list;
  }
}

export interface BubbleInit extends TypeCmdInit {
  offset?: Point;
  title?: string;
  info?: string;
  duration?: number | null;
  autoOpen?: boolean;
}

/** A bubble on a notebook page. Written only: arrays of 301 decode as plain commands. */
export class BubbleCmd extends TypeCmd {
  declare offset: Point;
  declare title: string;
  declare info: string;
  declare duration: number | null;
  /** Local only; not written. */
  declare autoOpen: boolean;

  constructor(init: BubbleInit = {}) {
    super(init);
    this.cmdType = 301;
    this.offset = init.offset ?? { x: 0, y: 0 };
    this.title = init.title ?? '';
    this.info = init.info ?? '';
    this.duration = init.duration ?? null;
    this.autoOpen = init.autoOpen ?? false;
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(pointSlot(this.offset), this.title, this.info);
    if (this.duration !== null) list.push(this.duration);
    return list;
  }
}

