// Commands of layers: create, reorder, size, the meeting id and the page count.
import { pointSlot, sizeSlot, type Point, type Size } from '../util/geometry';
import { SlotError, readInt, readPoint, readSize, readText, readTruncInt } from '../util/slot_reader';
import { CmdInfo, type CmdArray, type CmdInit } from './cmd_info';

export interface CreateLayerInit {
  layerId?: number;
  offset?: Point | null;
  size?: Size | null;
  time?: number;
  title?: string;
  value1?: unknown;
  zIndex?: number;
}

/** Opens a layer of `layerType` with its window place and an optional start value. */
export class CreateLayerCmd extends CmdInfo {
  declare layerType: number;
  declare layerId: number;
  declare zIndex: number;
  declare title: string;
  declare offset: Point | null;
  declare size: Size | null;
  /** Any JSON value; null is none. */
  declare value1: unknown;

  constructor(layerType = 0, init: CreateLayerInit = {}) {
    super({ cmdType: 34, layer: 0, page: 0, time: init.time });
    this.layerType = layerType;
    this.layerId = init.layerId ?? 0;
    this.zIndex = init.zIndex ?? 0;
    this.title = init.title ?? '';
    this.offset = init.offset ?? null;
    this.size = init.size ?? null;
    this.value1 = init.value1 ?? null;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.layerType = readTruncInt(array[2]);
    this.layerId = readTruncInt(array[3]);
    this.zIndex = readTruncInt(array[4]);
    this.title = readText(array[5]);
    if (array.length >= 8) {
      this.offset = readPoint(array[6]);
      this.size = readSize(array[7]);
    }
    if (array.length >= 9) this.value1 = array[8] ?? null;
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.layerType, this.layerId, this.zIndex, this.title);
    if (this.offset === null || this.size === null) return list;
    list.push(pointSlot(this.offset), sizeSlot(this.size));
    if (this.value1 !== null && this.value1 !== undefined) list.push(this.value1);
    return list;
  }
}

export interface ZIndexCmdInit extends CmdInit {
  layerId?: number;
  zIndex?: number;
}

/** Reorders a layer window; z-index −1 minimises it. */
export class ZIndexCmd extends CmdInfo {
  declare layerId: number;
  declare zIndex: number;

  constructor(init: ZIndexCmdInit = {}) {
    super(init);
    this.cmdType = 50;
    this.layerId = init.layerId ?? 0;
    this.zIndex = init.zIndex ?? 0;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.layerId = readInt(array[2]);
    this.zIndex = readInt(array[3]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.layerId, this.zIndex);
    return list;
  }
}

export interface SetSizeInit extends CmdInit {
  size?: Size;
}

/** The size of a layer's content. */
export class SetSizeCmd extends CmdInfo {
  declare size: Size;

  constructor(init: SetSizeInit = {}) {
    super(init);
    this.cmdType = 52;
    this.size = init.size ?? { w: 0, h: 0 };
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.size = readSize(array[2]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(sizeSlot(this.size));
    return list;
  }
}

export interface MeetingIdInit extends CmdInit {
  meetingId?: string;
}

/**
 * The meeting id slot read as the text of whatever it holds: servers send it
 * as text or as a number (its digits), and null, a flag or a list become their
 * JSON text rather than failing. Only a missing slot fails.
 */
function textForm(value: unknown): string {
  if (value === undefined) throw new SlotError('meeting id expected, got nothing');
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

export class QuiboMeetingIdCmd extends CmdInfo {
  declare meetingId: string;

  constructor(init: MeetingIdInit = {}) {
    super(init);
    this.cmdType = 55;
    this.meetingId = init.meetingId ?? '';
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.meetingId = textForm(array[2]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.meetingId);
    return list;
  }
}

export interface PageCountInit extends CmdInit {
  pageCount?: number;
}

/** Made by the live client from a control message and applied directly; never an array. */
export class PageCountCmd extends CmdInfo {
  declare pageCount: number;

  constructor(init: PageCountInit = {}) {
    super(init);
    this.cmdType = -1;
    this.page = 0;
    this.pageCount = init.pageCount ?? 0;
  }
}
