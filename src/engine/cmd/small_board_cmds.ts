// Small student boards: the page shown (in a split window), the split windows
// themselves, their scale, and handing pages in.
import { pointSlot, sizeSlot, type Point, type Size } from '../util/geometry';
import { readInt, readList, readPoint, readSize } from '../util/slot_reader';
import { CmdInfo, type CmdArray, type CmdInit } from './cmd_info';

export interface ShowPageInit extends CmdInit {
  pageNo?: number;
  window?: number | null;
}

/** Shows a page, in a split window when `window` is set (page 0 removes the window). */
export class ShowPageCmd extends CmdInfo {
  declare pageNo: number;
  declare window: number | null;

  constructor(init: ShowPageInit = {}) {
    super(init);
    this.cmdType = init.cmdType ?? 36;
    this.pageNo = init.pageNo ?? 0;
    this.window = init.window ?? null;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.pageNo = readInt(array[2]);
    if (array.length >= 4) this.window = readInt(array[3]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.pageNo);
    if (this.window !== null) list.push(this.window);
    return list;
  }
}

/** The same layout, to bring another member's view to a page. */
export class SyncPageCmd extends ShowPageCmd {
  constructor(init: ShowPageInit = {}) {
    super(init);
    this.cmdType = 35;
  }
}

/** One window of the split small board. */
export class PageWindowInfo {
  constructor(
    readonly window: number,
    /** The page shown in the window. */
    public pageNo: number,
    public offset: Point | null = null,
    public size: Size | null = null,
  ) {}
}

/** Splits the small board (stage 1 or 2) and places its windows. */
export class SplitWindowCmd extends CmdInfo {
  declare stage: number;
  declare windows: Map<number, PageWindowInfo> | null;

  constructor(layer = 0, stage = 0) {
    super({ cmdType: 57, layer, page: 0 });
    this.windows = null;
    this.stage = stage;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.stage = readInt(array[2]);
    if (array.length < 4) return;
    const windows = new Map<number, PageWindowInfo>();
    for (const item of readList(array[3])) {
      const entry = readList(item);
      const info = new PageWindowInfo(readInt(entry[0]), readInt(entry[1]));
      if (entry.length >= 3) info.offset = readPoint(entry[2]);
      if (entry.length >= 4) info.size = readSize(entry[3]);
      // A later entry for the same window replaces an earlier one.
      windows.set(info.window, info);
    }
    this.windows = windows;
  }

  /** Written in the reader's layout, so receivers decode it. */
  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.stage);
    if (this.windows === null) return list;
    const entries: unknown[] = [];
    for (const info of this.windows.values()) {
      const entry: unknown[] = [info.window, info.pageNo];
      if (info.offset !== null) {
        entry.push(pointSlot(info.offset));
        if (info.size !== null) entry.push(sizeSlot(info.size));
      }
      entries.push(entry);
    }
    list.push(entries);
    return list;
  }
}

export interface ScaleWindowInit extends CmdInit {
  window?: number;
  offset?: Point | null;
  size?: Size | null;
}

/** Moves or resizes a split window; with neither it goes back to its first place and size. */
export class ScaleWindowCmd extends CmdInfo {
  declare window: number;
  declare offset: Point | null;
  declare size: Size | null;

  constructor(init: ScaleWindowInit = {}) {
    super(init);
    this.cmdType = 58;
    this.window = init.window ?? 0;
    this.offset = init.offset ?? null;
    this.size = init.size ?? null;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.window = readInt(array[2]);
    if (array.length >= 4) this.offset = readPoint(array[3]);
    if (array.length >= 5) this.size = readSize(array[4]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.window);
    if (this.offset === null) return list;
    list.push(pointSlot(this.offset));
    if (this.size !== null) list.push(sizeSlot(this.size));
    return list;
  }
}

/** Asks the class for one more split window showing `pageNo`. Written only. */
export class NewSplitCmd extends CmdInfo {
  declare pageNo: number;

  constructor(layer = 0, pageNo = 0) {
    super({ cmdType: 59, layer, page: 0 });
    this.pageNo = pageNo;
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.pageNo);
    return list;
  }
}

/** A student hands in a page. */
export class SubmitPageCmd extends CmdInfo {
  declare targetPageNo: number;

  constructor(layer = 0, targetPageNo = 0) {
    super({ cmdType: 60, layer, page: 0 });
    this.targetPageNo = targetPageNo;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.targetPageNo = readInt(array[2]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.targetPageNo);
    return list;
  }
}

/** The pages handed in so far, kept as the class sends them. */
export class SubmitListCmd extends CmdInfo {
  declare submitted: unknown[];

  constructor(init: CmdInit & { submitted?: unknown[] } = {}) {
    super(init);
    this.cmdType = 61;
    this.submitted = init.submitted ?? [];
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.submitted = readList(array[2]) as unknown[];
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.submitted);
    return list;
  }
}
