// Strokes: the eraser, and below it the pen and the pointer trail. A stroke
// goes out in pieces of one id; a move sends the points gathered so far at
// most every 30 ms, and the last piece (flag 0) ends the line on the page.
import { FocusLineCmd, LineCmd, RubeCmd } from '../cmd/rube_cmd';
import type { DrawerChoice } from '../recorder/drawer_choice';
import type { Point } from '../util/geometry';
import { BasicDrawer } from './basic_drawer';
import type { DrawerBoard } from './drawer_board';

/** The eraser's width when the menu gives none. */
export const DEFAULT_RUBE_WIDTH = 15;
/** A move sends its piece once this many ms have passed since the last one (more than 29). */
export const EMIT_INTERVAL_MS = 30;

export class RubeDrawer extends BasicDrawer {
  /** The piece being filled; the one sent at pointer-down stays current until a move sends. */
  cmd: RubeCmd;
  lastEmitTime = 0;
  /** Whether a pointer-down gave the current piece its id. */
  #hasId = false;

  constructor(board: DrawerBoard, choice: DrawerChoice, template?: RubeCmd) {
    super(board, choice);
    this.cmd = template ?? new RubeCmd({ width: choice.size ?? DEFAULT_RUBE_WIDTH });
  }

  /** The page the stroke's pieces name. */
  protected pageOf(pageNo: number): number {
    return pageNo;
  }

  override pointerDown(layerId: number, pageNo: number, point: Point): void {
    this.lastEmitTime = Date.now();
    const cmd = this.cmd.cloneBasic();
    cmd.layer = layerId;
    cmd.page = this.pageOf(pageNo);
    cmd.id = this.board.genElementId();
    cmd.addPoints(point.x, point.y);
    this.cmd = cmd;
    this.#hasId = true;
    // The board keeps what it is given; the drawer goes on filling its own piece.
    this.board.produceCmd(this.#snapshot(cmd));
  }

  override pointerMove(point: Point): void {
    const cmd = this.cmd;
    cmd.addPoints(point.x, point.y);
    const now = Date.now();
    if (now - this.lastEmitTime >= EMIT_INTERVAL_MS) {
      this.lastEmitTime = now;
      this.board.produceCmd(cmd);
      this.cmd = cmd.cloneBasic();
    }
  }

  override pointerUp(point: Point, _moved: boolean, layerId: number, pageNo: number): void {
    // Points gathered since the last piece are dropped: the up point alone ends the stroke.
    const cmd = this.cmd.cloneBasic();
    cmd.endLine(point.x, point.y);
    if (!this.#hasId) {
      cmd.id = this.board.genElementId();
      cmd.layer = layerId;
      cmd.page = this.pageOf(pageNo);
    }
    this.board.produceCmd(cmd);
    this.cmd = cmd.cloneBasic();
    this.#hasId = false;
  }

  #snapshot(cmd: RubeCmd): RubeCmd {
    const copy = cmd.cloneBasic();
    for (let i = 0; i + 1 < cmd.points.length; i += 2) copy.addPoints(cmd.points[i], cmd.points[i + 1]);
    copy.state = cmd.state;
    return copy;
  }
}

export class LineDrawer extends RubeDrawer {
  constructor(board: DrawerBoard, choice: DrawerChoice) {
    super(board, choice, new LineCmd({ width: choice.size ?? null, color: choice.color ?? null }));
  }
}

/** The pointer trail: its overlay covers the whole board, so its pieces name page 0. */
export class FocusDrawer extends RubeDrawer {
  constructor(board: DrawerBoard, choice: DrawerChoice) {
    super(board, choice, new FocusLineCmd());
  }

  protected override pageOf(_pageNo: number): number {
    return 0;
  }
}
