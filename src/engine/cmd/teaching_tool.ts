// The ruler-drawn shapes (100–106). After the id come the geometry slots, then
// width, colour and, only when set, the selection flag. Commands that only
// move or reshape a shape stop after their geometry; the shape keeps its own
// width and colour.
import { fix2 } from '../util/fix2';
import { SlotError, parseToBoolean, readInt, readIntList, readList, readReal } from '../util/slot_reader';
import type { CmdArray } from './cmd_info';
import { changedLongAgo, type ChangeStamped, type DurationCmd, type PopAbleElement } from './cmd_mixins';
import { IDCmd } from './id_cmd';

export interface ToolInit {
  cmdType?: number;
  color?: number[] | null;
  layer?: number;
  page?: number;
  width?: number | null;
}

export abstract class TeachingTool extends IDCmd implements PopAbleElement, DurationCmd {
  /** [r, g, b]. */
  declare color: number[] | null;
  declare width: number | null;
  declare selfActive: boolean;
  declare isActive: boolean;

  constructor(id: number, init: ToolInit, cmdType: number) {
    super({ id, cmdType: init.cmdType ?? cmdType, layer: init.layer, page: init.page });
    this.selfActive = false;
    this.isActive = false;
    this.color = init.color ?? null;
    this.width = init.width ?? null;
  }

  /** The width slot: it must be an integer. */
  parseWidth(value: unknown): void {
    this.width = readInt(value);
  }

  /** A new colour list, each item read as an integer, of any length. */
  parseColor(value: unknown): void {
    this.color = readIntList(value);
  }

  /** Appends the geometry; answers false when it stopped short (a move-only command). */
  protected abstract encodeSpecial(list: CmdArray): boolean;

  override encode(): CmdArray {
    const list = super.encode();
    if (!this.encodeSpecial(list) || this.width === null) return list;
    list.push(this.width, this.color ?? []);
    if (this.selfActive) list.push(true);
    return list;
  }

  needUndo(element: ChangeStamped, now = Date.now()): boolean {
    return changedLongAgo(element, now);
  }
}

function required(value: number | null, what: string): number {
  if (value === null) throw new Error(`a shape command without ${what} cannot be written`);
  return value;
}

export interface SquareInit extends ToolInit {
  x1?: number | null;
  y1?: number | null;
  w?: number | null;
}

/** A square: corner (x1, y1) and side w. The circle reads the same slots as centre and radius. */
export class ToolSquareCmd extends TeachingTool {
  declare x1: number | null;
  declare y1: number | null;
  declare w: number | null;

  constructor(id = 0, init: SquareInit = {}) {
    super(id, init, 104);
    this.x1 = init.x1 ?? null;
    this.y1 = init.y1 ?? null;
    this.w = init.w ?? null;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    const corner = readList(array[3]);
    this.x1 = readReal(corner[0]);
    this.y1 = readReal(corner[1]);
    if (array.length >= 5) this.parseDemision(array[4]);
    if (array.length >= 7) {
      this.parseWidth(array[5]);
      this.parseColor(array[6]);
    }
    if (array.length >= 8) this.isActive = parseToBoolean(array[7]);
  }

  /** Slot 4: the side (or radius). */
  protected parseDemision(value: unknown): void {
    this.w = readReal(value);
  }

  protected override encodeSpecial(list: CmdArray): boolean {
    list.push([fix2(required(this.x1, 'x1')), fix2(required(this.y1, 'y1'))]);
    if (this.w === null) return false;
    list.push(fix2(this.w));
    return true;
  }
}

/** A circle: centre (x1, y1) and radius w. */
export class ToolCircleCmd extends ToolSquareCmd {
  constructor(id = 0, init: SquareInit = {}) {
    super(id, init);
    this.cmdType = 105;
  }
}

export interface RectInit extends SquareInit {
  h?: number | null;
}

/** A rectangle: corner (x1, y1), w × h. */
export class ToolRectCmd extends ToolSquareCmd {
  declare h: number | null;

  constructor(id = 0, init: RectInit = {}) {
    super(id, init);
    this.cmdType = init.cmdType ?? 101;
    this.h = init.h ?? null;
  }

  protected override parseDemision(value: unknown): void {
    const size = readList(value);
    this.w = readReal(size[0]);
    this.h = readReal(size[1]);
  }

  protected override encodeSpecial(list: CmdArray): boolean {
    list.push([fix2(required(this.x1, 'x1')), fix2(required(this.y1, 'y1'))]);
    if (this.w === null || this.h === null) return false;
    list.push([fix2(this.w), fix2(this.h)]);
    return true;
  }
}

/**
 * An ellipse in its box (x1, y1, w, h); the array carries centre and radii.
 * An array without radii only moves the centre to (cx, cy).
 */
export class ToolEllipseCmd extends ToolRectCmd {
  declare cx: number | null;
  declare cy: number | null;

  constructor(id = 0, init: ToolInit = {}) {
    super(id, init);
    this.cx = null;
    this.cy = null;
    this.cmdType = 102;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    const { x1, y1, w, h } = this;
    if (w === null || h === null || x1 === null || y1 === null) {
      this.cx = x1;
      this.cy = y1;
      this.x1 = null;
      this.y1 = null;
      return;
    }
    this.x1 = x1 - w;
    this.y1 = y1 - h;
    this.w = 2 * w;
    this.h = 2 * h;
    // Radii near the largest real overflow when doubled; such a box cannot be written back.
    if (![this.x1, this.y1, this.w, this.h].every(Number.isFinite)) throw new SlotError('ellipse out of range');
  }

  protected override encodeSpecial(list: CmdArray): boolean {
    const { x1, y1, w, h } = this;
    if (x1 === null || y1 === null || w === null || h === null) {
      // A move-only ellipse writes back the centre it was given.
      list.push([fix2(required(this.cx, 'centre')), fix2(required(this.cy, 'centre'))]);
      return false;
    }
    list.push([fix2(x1 + w / 2), fix2(y1 + h / 2)], [fix2(w / 2), fix2(h / 2)]);
    return true;
  }
}

/** A line from (x1, y1) to (x2, y2); the end points are set after construction. */
export class ToolLineCmd extends TeachingTool {
  declare x1: number | null;
  declare y1: number | null;
  declare x2: number | null;
  declare y2: number | null;

  constructor(id = 0, init: ToolInit = {}) {
    super(id, init, 103);
    this.x1 = null;
    this.y1 = null;
    this.x2 = null;
    this.y2 = null;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    const points = readList(array[3]);
    this.x1 = readReal(points[0]);
    this.y1 = readReal(points[1]);
    this.x2 = readReal(points[2]);
    this.y2 = readReal(points[3]);
    if (array.length >= 6) {
      this.parseWidth(array[4]);
      this.parseColor(array[5]);
    }
    if (array.length >= 7) this.isActive = parseToBoolean(array[6]);
  }

  protected override encodeSpecial(list: CmdArray): boolean {
    list.push(this.endsSlot());
    return true;
  }

  /** The first four numbers of the geometry slot. */
  protected endsSlot(): number[] {
    return [fix2(required(this.x1, 'x1')), fix2(required(this.y1, 'y1')), fix2(required(this.x2, 'x2')), fix2(required(this.y2, 'y2'))];
  }
}

export class ToolDashedLineCmd extends ToolLineCmd {
  constructor(id = 0, init: ToolInit = {}) {
    super(id, init);
    this.cmdType = 106;
  }
}

/** A triangle with corners (x1, y1), (x2, y2), (x3, y3). */
export class ToolTriangleCmd extends ToolLineCmd {
  declare x3: number | null;
  declare y3: number | null;

  constructor(id = 0, init: ToolInit = {}) {
    super(id, init);
    this.x3 = null;
    this.y3 = null;
    this.cmdType = 100;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    const points = readList(array[3]);
    if (points.length < 6) throw new SlotError('six corner numbers expected');
    this.x3 = readReal(points[4]);
    this.y3 = readReal(points[5]);
  }

  protected override encodeSpecial(list: CmdArray): boolean {
    const corners = this.endsSlot();
    corners.push(fix2(required(this.x3, 'x3')), fix2(required(this.y3, 'y3')));
    list.push(corners);
    return true;
  }
}
