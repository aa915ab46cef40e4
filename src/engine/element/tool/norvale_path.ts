// The base of the ruler-drawn shapes: colour, width, the outline to paint and
// the anchor that the page reports as the place of the latest change.
import type { TeachingTool } from '../../cmd/teaching_tool';
import { getColor } from '../../data/color_collection';
import type { ColorPair } from '../../data/color_pair';
import { BoardPath } from '../../line/board_path';
import type { Point } from '../../util/geometry';
import { NorvaleElement } from '../norvale_element';

const NO_COLOR: readonly number[] = [0, 0, 0];

export abstract class NorvalePath extends NorvaleElement {
  /** Rebuilt by every update. */
  path = new BoardPath();
  colorPair: ColorPair;
  width: number;
  anchor: Point = { x: 0, y: 0 };

  constructor(cmd: TeachingTool) {
    super(cmd.id, cmd.cmdType);
    this.colorPair = getColor(cmd.color ?? NO_COLOR);
    this.width = cmd.width ?? 1;
  }

  /** Rebuilds the geometry from a command of the shape's own class. */
  update(cmd: TeachingTool): void {
    if (cmd.constructor !== this.commandClass()) {
      throw new TypeError(`shape ${this.type} cannot take a command of type ${cmd.cmdType}`);
    }
    this.touch();
    this.reshape(cmd);
  }

  /** The command class whose commands reshape this shape. */
  protected abstract commandClass(): abstract new (...args: never[]) => TeachingTool;

  protected abstract reshape(cmd: TeachingTool): void;

  /** The command that recreates the shape; layer, page and time are the caller's. */
  abstract getCmdInfo(): TeachingTool;

  /** The colour list and integer width every recreating command carries. */
  protected styleInit(): { color: number[]; width: number } {
    return { color: [...this.colorPair.rgb], width: Math.trunc(this.width) };
  }
}
