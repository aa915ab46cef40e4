// The seven teaching-tool shapes. Each is reshaped whole by every command of
// its id; a command that only moves a box shape keeps the present box size and
// writes it into the command, so the command records the full shape.
import { log } from '../../../common';
import {
  ToolCircleCmd,
  ToolDashedLineCmd,
  ToolEllipseCmd,
  ToolLineCmd,
  ToolRectCmd,
  ToolSquareCmd,
  ToolTriangleCmd,
  type TeachingTool,
} from '../../cmd/teaching_tool';
import type { Bounds } from '../../line/board_path';
import { BoardPath } from '../../line/board_path';
import { NorvalePath } from './norvale_path';

// A dashed line is a list of points; beyond this many (a width of a hair over
// a line of many screens, or a peer's huge coordinates) it is not built.
export const MAX_DASH_POINTS = 100_000;

const EMPTY_BOX: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };

export class NorvaleToolSquare extends NorvalePath {
  box: Bounds = EMPTY_BOX;

  protected commandClass(): typeof ToolSquareCmd {
    return ToolSquareCmd;
  }

  protected reshape(tool: TeachingTool): void {
    const cmd = tool as ToolSquareCmd;
    const side = cmd.w ?? this.box.right - this.box.left;
    cmd.w = side;
    const x1 = cmd.x1 ?? this.box.left;
    const y1 = cmd.y1 ?? this.box.top;
    this.box = { left: x1, top: y1, right: x1 + side, bottom: y1 + side };
    this.anchor = { x: x1, y: y1 };
    this.path = new BoardPath();
    this.path.addRect(this.box.left, this.box.top, this.box.right, this.box.bottom);
  }

  getCmdInfo(): ToolSquareCmd {
    const { left, top, right } = this.box;
    return new ToolSquareCmd(this.id, { ...this.styleInit(), x1: left, y1: top, w: right - left });
  }
}

/** x1, y1 the centre and w the radius; the anchor is the lower right corner of its box. */
export class NorvaleToolCircle extends NorvaleToolSquare {
  protected override commandClass(): typeof ToolCircleCmd {
    return ToolCircleCmd;
  }

  protected override reshape(tool: TeachingTool): void {
    const cmd = tool as ToolCircleCmd;
    const r = cmd.w ?? (this.box.right - this.box.left) / 2;
    cmd.w = r;
    const cx = cmd.x1 ?? this.box.left + r;
    const cy = cmd.y1 ?? this.box.top + r;
    this.box = { left: cx - r, top: cy - r, right: cx + r, bottom: cy + r };
    this.anchor = { x: cx + r, y: cy + r };
    this.path = new BoardPath();
    this.path.addOval(this.box.left, this.box.top, this.box.right, this.box.bottom);
  }

  override getCmdInfo(): ToolCircleCmd {
    const r = (this.box.right - this.box.left) / 2;
    return new ToolCircleCmd(this.id, { ...this.styleInit(), x1: this.box.left + r, y1: this.box.top + r, w: r });
  }
}

export class NorvaleToolRect extends NorvalePath {
  box: Bounds = EMPTY_BOX;

  protected commandClass(): typeof ToolRectCmd {
    return ToolRectCmd;
  }

  /** Fills in a missing width or height from the present box (a move-only command carries neither). */
  protected takeSize(cmd: ToolRectCmd): { w: number; h: number } {
    const w = cmd.w ?? this.box.right - this.box.left;
    const h = cmd.h ?? this.box.bottom - this.box.top;
    cmd.w = w;
    cmd.h = h;
    return { w, h };
  }

  protected reshape(tool: TeachingTool): void {
    const cmd = tool as ToolRectCmd;
    const { w, h } = this.takeSize(cmd);
    this.setBox(cmd.x1 ?? this.box.left, cmd.y1 ?? this.box.top, w, h);
    this.path = new BoardPath();
    this.path.addRect(this.box.left, this.box.top, this.box.right, this.box.bottom);
  }

  protected setBox(x1: number, y1: number, w: number, h: number): void {
    this.box = { left: x1, top: y1, right: x1 + w, bottom: y1 + h };
    this.anchor = { x: x1 + w / 2, y: y1 + h / 2 };
  }

  getCmdInfo(): ToolRectCmd {
    const { left, top, right, bottom } = this.box;
    return new ToolRectCmd(this.id, { ...this.styleInit(), x1: left, y1: top, w: right - left, h: bottom - top });
  }
}

/** An ellipse in its box; a command with only a centre moves it there at its present size. */
export class NorvaleToolEllipse extends NorvaleToolRect {
  protected override commandClass(): typeof ToolEllipseCmd {
    return ToolEllipseCmd;
  }

  protected override reshape(tool: TeachingTool): void {
    const cmd = tool as ToolEllipseCmd;
    const moveOnly = cmd.w === null && cmd.h === null;
    const { w, h } = this.takeSize(cmd);
    if (moveOnly && cmd.cx !== null && cmd.cy !== null) {
      cmd.x1 = cmd.cx - w / 2;
      cmd.y1 = cmd.cy - h / 2;
    }
    this.setBox(cmd.x1 ?? this.box.left, cmd.y1 ?? this.box.top, w, h);
    this.path = new BoardPath();
    this.path.addOval(this.box.left, this.box.top, this.box.right, this.box.bottom);
  }

  override getCmdInfo(): ToolEllipseCmd {
    const { left, top, right, bottom } = this.box;
    const cmd = new ToolEllipseCmd(this.id, this.styleInit());
    cmd.x1 = left;
    cmd.y1 = top;
    cmd.w = right - left;
    cmd.h = bottom - top;
    return cmd;
  }
}

export class NorvaleToolLine extends NorvalePath {
  x1 = 0;
  y1 = 0;
  x2 = 0;
  y2 = 0;

  protected commandClass(): typeof ToolLineCmd {
    return ToolLineCmd;
  }

  protected reshape(tool: TeachingTool): void {
    const cmd = tool as ToolLineCmd;
    this.x1 = cmd.x1 ?? this.x1;
    this.y1 = cmd.y1 ?? this.y1;
    this.x2 = cmd.x2 ?? this.x2;
    this.y2 = cmd.y2 ?? this.y2;
    this.path = new BoardPath();
    this.path.moveTo(this.x1, this.y1);
    this.path.lineTo(this.x2, this.y2);
    this.anchor = { x: this.x2, y: this.y2 };
  }

  protected fillEnds(cmd: ToolLineCmd): void {
    cmd.x1 = this.x1;
    cmd.y1 = this.y1;
    cmd.x2 = this.x2;
    cmd.y2 = this.y2;
  }

  getCmdInfo(): ToolLineCmd {
    const cmd = new ToolLineCmd(this.id, this.styleInit());
    this.fillEnds(cmd);
    return cmd;
  }
}

/** A line painted as dashes: point pairs 0–1, 2–3, … each 1.5 × width long, with gaps as long. */
export class NorvaleToolDashedLine extends NorvaleToolLine {
  /** Flat x, y pairs. */
  dashPoints = new Float32Array(0);

  protected override commandClass(): typeof ToolDashedLineCmd {
    return ToolDashedLineCmd;
  }

  protected override reshape(tool: TeachingTool): void {
    super.reshape(tool);
    const { x1, y1, x2, y2 } = this;
    const step = 1.5 * this.width;
    const w = Math.abs(x2 - x1);
    const h = Math.abs(y2 - y1);
    const length = Math.sqrt(w * w + h * h);
    if (length === 0) {
      // One unpaired point: nothing is painted.
      this.dashPoints = Float32Array.of(x1, y1);
      return;
    }
    const count = Math.ceil(length / step) + 1;
    if (!(step > 0) || !Number.isFinite(count) || count > MAX_DASH_POINTS) {
      log.warn(`NorvaleToolDashedLine@update: ignore dashes of ${this.id}, width ${this.width} over length ${length}`);
      this.dashPoints = new Float32Array(0);
      return;
    }
    const sx = x2 - x1 > 0 ? (step * w) / length : -((step * w) / length);
    const sy = y2 - y1 > 0 ? (step * h) / length : -((step * h) / length);
    const points = new Float32Array(count * 2);
    for (let i = 0; i < count; i++) {
      points[2 * i] = x1 + i * sx;
      points[2 * i + 1] = y1 + i * sy;
    }
    // Only the vertical overshoot is cut back to the end point, as peers paint it.
    const last = 2 * (count - 1);
    if ((y1 + (count - 1) * sy - y2) * (y2 - y1) > 0) {
      points[last] = x2;
      points[last + 1] = y2;
    }
    this.dashPoints = points;
  }

  override getCmdInfo(): ToolDashedLineCmd {
    const cmd = new ToolDashedLineCmd(this.id, this.styleInit());
    this.fillEnds(cmd);
    return cmd;
  }
}

export class NorvaleToolTriangle extends NorvaleToolLine {
  x3 = 0;
  y3 = 0;

  protected override commandClass(): typeof ToolTriangleCmd {
    return ToolTriangleCmd;
  }

  protected override reshape(tool: TeachingTool): void {
    const cmd = tool as ToolTriangleCmd;
    this.x1 = cmd.x1 ?? this.x1;
    this.y1 = cmd.y1 ?? this.y1;
    this.x2 = cmd.x2 ?? this.x2;
    this.y2 = cmd.y2 ?? this.y2;
    this.x3 = cmd.x3 ?? this.x3;
    this.y3 = cmd.y3 ?? this.y3;
    this.path = new BoardPath();
    this.path.moveTo(this.x1, this.y1);
    this.path.lineTo(this.x2, this.y2);
    this.path.lineTo(this.x3, this.y3);
    this.path.close();
    this.anchor = { x: (this.x1 + this.x2 + this.x3) / 3, y: (this.y1 + this.y2 + this.y3) / 3 };
  }

  override getCmdInfo(): ToolTriangleCmd {
    const cmd = new ToolTriangleCmd(this.id, this.styleInit());
    this.fillEnds(cmd);
    cmd.x3 = this.x3;
    cmd.y3 = this.y3;
    return cmd;
  }
}
