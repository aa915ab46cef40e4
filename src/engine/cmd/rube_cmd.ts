// Stroke commands: the eraser (16), the pen (8) and the pointer trail (21).
// A stroke is sent in pieces while it is drawn; each piece carries the points
// since the last one as one flat list x0, y0, x1, y1, …
import { fix2 } from '../util/fix2';
import type { Point } from '../util/geometry';
import { readInt, readIntList, readRealList } from '../util/slot_reader';
import type { CmdArray, CmdInfo } from './cmd_info';
import { IDCmd, type IDCmdInit } from './id_cmd';
import { DeleteCmd } from './type_cmd';

export interface RubeInit extends IDCmdInit {
  state?: number;
  points?: number[];
  width?: number | null;
}

const NO_POINTS: readonly number[] = Object.freeze([]);

export class RubeCmd extends IDCmd {
  /** 1 while the stroke goes on, 0 on its last piece. */
  declare state: number;
  /** Flat x, y pairs. Changed only through addPoints, endLine and merge. */
  declare points: number[];
  declare width: number | null;
  // A decoded stroke keeps the point list of the array it was read from, so a
  // lesson decodes without copying points; the first change copies it, and the
  // caller's array is never touched.
  declare private pointsShared: boolean;

  constructor(init?: RubeInit) {
    super(init);
    this.cmdType = init?.cmdType ?? 16;
    this.state = init?.state ?? 0;
    const points = init?.points;
    // Without points the command shares an empty list until its first change:
    // a decoded command replaces it at once.
    this.points = points ?? (NO_POINTS as number[]);
    this.width = init?.width ?? null;
    this.pointsShared = points === undefined;
  }

  /** An empty piece of the same stroke: width, identity, layer and page of `cmd`, no points. */
  static same(cmd: RubeCmd): RubeCmd {
    const copy = new RubeCmd({ width: cmd.width });
    copy.copyInfo(cmd);
    return copy;
  }

  /** The empty next piece of this stroke, of this command's own class. */
  cloneBasic(): RubeCmd {
    return RubeCmd.same(this);
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    // A required integer: a real here is a broken array, not a state to cut.
    this.state = readInt(array[3]);
    // Shared until the first change (ownPoints).
    this.points = readRealList(array[4]) as number[];
    this.pointsShared = true;
    if (array.length >= 6) this.width = readInt(array[5]);
  }

  // Strokes are most of a lesson: their arrays are built at their final
  // length instead of by appending to the base form (same slots).
  override encode(): CmdArray {
    const points = this.writtenPoints();
    return this.width === null
      ? [this.time, this.cmdType, this.id, this.state, points]
      : [this.time, this.cmdType, this.id, this.state, points, this.width];
  }

  /** The points through fix2, as a new packed list of the same length. */
  protected writtenPoints(): number[] {
    const written = this.points.slice();
    for (let i = 0; i < written.length; i++) written[i] = fix2(written[i]);
    return written;
  }

  override copyInfo(other: CmdInfo): void {
    super.copyInfo(other);
    if (other instanceof RubeCmd) {
      this.cmdType = other.cmdType;
      this.width = other.width;
    }
  }

  /** The point list, made this command's own before it is changed. */
  private ownPoints(): number[] {
    if (this.pointsShared) {
      this.points = this.points.slice();
      this.pointsShared = false;
    }
    return this.points;
  }

  addPoints(x: number, y: number): void {
    this.ownPoints().push(x, y);
    this.state = 1;
  }

  /** Ends the stroke, first adding the point when one is given. */
  endLine(x?: number, y = 0): void {
    if (x !== undefined) this.ownPoints().push(x, y);
    this.state = 0;
  }

  /** Appends the points of the following piece and takes its state; a delete is not folded. */
  override merge(next: CmdInfo): boolean {
    if (next instanceof DeleteCmd) return false;
    if (!(next instanceof RubeCmd)) throw new TypeError(`a stroke cannot fold a command of type ${next.cmdType}`);
    const points = this.ownPoints();
    // By a fixed count, so folding a list into itself cannot run on forever.
    const added = next.points;
    const count = added.length;
    for (let i = 0; i < count; i++) points.push(added[i]);
    this.state = next.state;
    return true;
  }
}

export interface LineInit extends RubeInit {
  color?: number[] | null;
}

/** A pen stroke: the eraser's slots, then the colour. */
export class LineCmd extends RubeCmd {
  /** [r, g, b]. */
  declare color: number[] | null;

  constructor(init?: LineInit) {
    super(init);
    this.cmdType = init?.cmdType ?? 8;
    this.color = init?.color ?? null;
  }

  static override same(cmd: LineCmd): LineCmd {
    const copy = new LineCmd({ width: cmd.width, color: cmd.color });
    copy.copyInfo(cmd);
    return copy;
  }

  override cloneBasic(): LineCmd {
    return LineCmd.same(this);
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    if (array.length >= 7) this.color = readIntList(array[6]);
  }

  override encode(): CmdArray {
    // The colour's place is slot 6, so it goes only behind a written width.
    if (this.color === null || this.width === null) return super.encode();
    return [this.time, this.cmdType, this.id, this.state, this.writtenPoints(), this.width, this.color];
  }
}

export interface FocusLineInit extends RubeInit {
  focus?: Point | null;
}

/** The pointer trail; `focus` is its last point. */
export class FocusLineCmd extends RubeCmd {
  declare focus: Point | null;

  constructor(init?: FocusLineInit) {
    super(init);
    this.cmdType = init?.cmdType ?? 21;
    this.focus = init?.focus ?? null;
  }

  static override same(cmd: FocusLineCmd): FocusLineCmd {
    const copy = new FocusLineCmd({ focus: cmd.focus });
    copy.copyInfo(cmd);
    return copy;
  }

  override cloneBasic(): FocusLineCmd {
    return FocusLineCmd.same(this);
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    const points = this.points;
    if (points.length >= 2) this.focus = { x: points[points.length - 2], y: points[points.length - 1] };
  }

  override addPoints(x: number, y: number): void {
    super.addPoints(x, y);
    this.focus = { x, y };
  }
}
