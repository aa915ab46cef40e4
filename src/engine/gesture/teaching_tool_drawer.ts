// The seven teaching-tool shapes. Pointer-down fixes the id and the start
// point; every move sends the whole shape under that id, selected by this
// member, so its frame shows while it is drawn. A tap leaves no shape.
import {
  ToolCircleCmd,
  ToolDashedLineCmd,
  ToolEllipseCmd,
  ToolLineCmd,
  ToolRectCmd,
  ToolSquareCmd,
  ToolTriangleCmd,
  type TeachingTool,
} from '../cmd/teaching_tool';
import type { DrawerChoice } from '../recorder/drawer_choice';
import type { Point } from '../util/geometry';
import { BasicDrawer } from './basic_drawer';
import type { DrawerBoard } from './drawer_board';


export abstract class TeachingToolDrawer extends BasicDrawer {
  readonly width: number | null;
  readonly color: number[] | null;
  start: Point = { x: 0, y: 0 };
  elementId = 0;
  pageNo = 0;
  layerId = 0;

  constructor(board: DrawerBoard, choice: DrawerChoice) {
    super(board, choice);
    this.width = choice.size ?? null;
    this.color = choice.color ?? null;
  }

  override pointerDown(layerId: number, pageNo: number, point: Point): void {
    this.elementId = this.board.genElementId();
    this.layerId = layerId;
    this.pageNo = pageNo;
    this.start = { x: point.x, y: point.y };
  }

  override pointerMove(point: Point): void {
    this.endPointChanged(point);
  }

  /** Sends the shape with its moving corner at `point`. */
  abstract endPointChanged(point: Point): void;

  /** The drawer's id, style, layer and page on a shape command, selected by this member. */
  protected emit<T extends TeachingTool>(cmd: T): T {
    cmd.id = this.elementId;
    cmd.width = this.width;
    cmd.color = this.color === null ? null : [...this.color];
    cmd.layer = this.layerId;
    cmd.page = this.pageNo;
    cmd.selfActive = true;
    this.board.produceCmd(cmd);
    return cmd;
  }

  /** The box between the start point and `point`, whatever the direction of the drag. */
  protected box(point: Point): { left: number; top: number; right: number; bottom: number } {
    return {
      left: Math.min(this.start.x, point.x),
      right: Math.max(this.start.x, point.x),
      top: Math.min(this.start.y, point.y),
      bottom: Math.max(this.start.y, point.y),
    };
  }
}

/** The rectangle, ellipse and triangle drawers: a shape in the box of the drag. */
abstract class BoxToolDrawer extends TeachingToolDrawer {
  endPointChanged(point: Point): void {
    const { left, top, right, bottom } = this.box(point);
    this.emit(this.produceTool(left, top, right, bottom));
  }

  abstract produceTool(left: number, top: number, right: number, bottom: number): TeachingTool;
}

export class ToolRectDrawer extends BoxToolDrawer {
  produceTool(left: number, top: number, right: number, bottom: number): ToolRectCmd {
    return Object.assign(new ToolRectCmd(), { x1: left, y1: top, w: right - left, h: bottom - top });
  }
}

export class ToolEllipseDrawer extends BoxToolDrawer {
  produceTool(left: number, top: number, right: number, bottom: number): ToolEllipseCmd {
    return Object.assign(new ToolEllipseCmd(), { x1: left, y1: top, w: right - left, h: bottom - top });
  }
}

/** Isosceles, its apex at the middle of the box's top edge, whatever the direction of the drag. */
export class ToolTriangleDrawer extends BoxToolDrawer {
  produceTool(left: number, top: number, right: number, bottom: number): ToolTriangleCmd {
    return Object.assign(new ToolTriangleCmd(), { x1: left, y1: bottom, x2: (left + right) / 2, y2: top, x3: right, y3: bottom });
  }
}

/** The start point is a corner; the square lies toward the pointer. */
export class ToolSquareDrawer extends TeachingToolDrawer {
  endPointChanged(point: Point): void {
    const dx = point.x - this.start.x;
    const dy = point.y - this.start.y;
    const side = Math.max(Math.abs(dx), Math.abs(dy));
    let x1 = this.start.x;
    let y1 = this.start.y;
    if (dx < 0 && dy < 0) [x1, y1] = [x1 - side, y1 - side];
    else if (dx > 0 && dy < 0) y1 -= side;
    else if (dx < 0 && dy > 0) x1 -= side;
    this.emit(new ToolSquareCmd(0, { x1, y1, w: side }));
  }
}

/** The start point is the centre; the pointer's distance is the radius. */
export class ToolCircleDrawer extends TeachingToolDrawer {
  endPointChanged(point: Point): void {
    const w = Math.hypot(point.x - this.start.x, point.y - this.start.y);
    this.emit(new ToolCircleCmd(0, { x1: this.start.x, y1: this.start.y, w }));
  }
}

export class ToolLineDrawer extends TeachingToolDrawer {
  endPointChanged(point: Point): void {
    this.emit(Object.assign(this.lineCmd(), { x1: this.start.x, y1: this.start.y, x2: point.x, y2: point.y }));
  }

  protected lineCmd(): ToolLineCmd {
    return new ToolLineCmd();
  }
}

export class ToolDashedLineDrawer extends ToolLineDrawer {
  protected override lineCmd(): ToolDashedLineCmd {
    return new ToolDashedLineCmd();
  }
}
