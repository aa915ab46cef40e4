// The pen stroke: midpoint quadratic smoothing. Segment k runs from midpoint
// k − 1 (the first sample for k = 0) through sample k to midpoint k; the
// painted path adds a straight segment to the last sample, so the line always
// ends on the last point received.
import { log } from '../../common';
import { LineCmd, type RubeCmd } from '../cmd/rube_cmd';
import { Bezier } from './bezier';
import { PenPath } from './stroke_paths';

export class Bezier2Info extends Bezier {
  dealCmd(cmd: RubeCmd): void {
    const input = cmd.points;
    const end = input.length - (input.length % 2);
    if (end < 2) {
      log.debug('no point, not dealt');
      return;
    }
    // Samples are the points themselves and the midpoints are read off them,
    // so a piece costs one store per value.
    const coords = this.appendCoords(input, end, cmd.state === 0);
    const pairs = this.coordCount / 2;
    // The working path holds one quadratic per midpoint: through sample k to
    // the midpoint of samples k and k + 1.
    this.nextIndex = 2 * (pairs - 1);
    if (this.path instanceof PenPath) this.path.extendTo(pairs, coords);
    else this.path = new PenPath(coords, pairs, false);
    this.pathChanged();
  }

  getCmdInfo(): LineCmd {
    return new LineCmd({
      id: this.id,
      state: 0,
      points: this.copyPoints(),
      width: this.width,
      color: [...this.colorPair.rgb],
    });
  }
}
