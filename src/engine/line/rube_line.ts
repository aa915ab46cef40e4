// The eraser stroke: a plain polyline whose painted path is its working path,
// growing with the stroke.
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
    const coords = this.appendCoords(input, end, cmd.state === 0);
    // The painted path is the working one: it reads the stored points in place.
    if (this.path instanceof PolylinePath) this.path.extendTo(this.coordCount, coords);
    else this.path = new PolylinePath(coords, this.coordCount);
  }

  getCmdInfo(): RubeCmd {
    return new RubeCmd({ id: this.id, state: 0, points: this.copyPoints(), width: this.width });
  }
}
