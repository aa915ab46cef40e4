// The eraser stroke: a plain polyline whose painted path is its working path,
// growing in place.
import { RubeCmd } from '../cmd/rube_cmd';
import { BaseLine } from './base_line';
import { PolylinePath } from './stroke_paths';
import type { PaintPath } from './board_path';

export class RubeLine extends BaseLine {
  get showPath(): PaintPath | null {
    return this.path;
  }

  get color(): number {
    return 0;
  }

  get isEraser(): boolean {
    return true;
  }

  dealCmd(cmd: RubeCmd): void {
    const input = cmd.points;
    // Whole pairs only: an odd trailing value has no partner and is dropped.
    const end = input.length - (input.length % 2);
    if (end < 2) return;
    const points = this.points;
    // The path reads the point list, so appending a point extends it.
    this.path ??= new PolylinePath(points);
    for (let i = 0; i < end; i++) points.push(input[i]);
  }

  getCmdInfo(): RubeCmd {
    return new RubeCmd({ id: this.id, state: 0, points: this.points.slice(), width: this.width });
  }
}
