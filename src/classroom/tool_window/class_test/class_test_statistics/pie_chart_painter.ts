// The geometry of the statistics pie: each slice's sector from three
// o'clock clockwise on the screen, its leader line out of the rim's middle
// and its percentage above the leader's horizontal end.
import type { ClassPieData } from '../class_test_model/class_test_statistics_view_module';

/** Label font size. */
export const LABEL_SIZE = 12;
/** A rough width of a label at 12 px: digits and the per-cent sign of common sans fonts. */
export function labelWidth(text: string): number {
  let width = 0;
  for (const character of text) width += character === '%' ? 10.7 : 6.7;
  return width;
}

export interface PieSlice {
  color: number;
  textColor: number;
  lineColor: number;
  /** Degrees, from three o'clock, clockwise on the screen. */
  start: number;
  sweep: number;
  /** The sector's SVG path about the centre (0, 0). */
  path: string;
  /** The leader: rim point, elbow and the horizontal end. */
  leader: [number, number, number, number, number, number];
  label: string;
  /** The label's anchor point and alignment: its baseline sits 4 above the horizontal segment. */
  labelX: number;
  labelY: number;
  anchor: 'start' | 'middle' | 'end';
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

export class PieChartPainter {
  readonly slices: readonly ClassPieData[];

  constructor(slices: readonly ClassPieData[]) {
    this.slices = slices;
    let sum = 0;
    for (const slice of slices) sum += slice.value;
    for (const slice of slices) slice.angle = sum > 0 ? (slice.value / sum) * 360 : 0;
  }

  /** The slices laid out in a box of the size, about its centre. */
  layout(width: number, height: number): PieSlice[] {
    const r = Math.min(width, height) / 3;
    const d = r + r / 3;
    const flat = r / 2;
    const result: PieSlice[] = [];
    let start = 0;
    for (const slice of this.slices) {
      const sweep = slice.angle;
      const end = start + sweep;
      let path: string;
      if (sweep >= 360) {
        // A whole circle: two half arcs, as one arc cannot end where it starts.
        path = `M${r} 0 A${r} ${r} 0 1 1 ${-r} 0 A${r} ${r} 0 1 1 ${r} 0 Z`;
      } else {
        const x0 = r * Math.cos(radians(start));
        const y0 = r * Math.sin(radians(start));
        const x1 = r * Math.cos(radians(end));
        const y1 = r * Math.sin(radians(end));
        path = `M0 0 L${x0} ${y0} A${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1} Z`;
      }
      const middle = radians(start + sweep / 2);
      const cos = Math.cos(middle);
      const sin = Math.sin(middle);
      const right = cos > 0;
      const elbowX = d * cos;
      const elbowY = d * sin;
      const endX = right ? elbowX + flat : elbowX - flat;
      const label = Math.round((sweep / 360) * 100) + '%';
      const narrow = labelWidth(label) <= flat;
      let labelX: number;
      let anchor: PieSlice['anchor'];
      if (narrow) {
        labelX = (elbowX + endX) / 2;
        anchor = 'middle';
      } else {
        labelX = right ? elbowX + 4 : elbowX - 4;
        anchor = right ? 'start' : 'end';
      }
      result.push({
        color: slice.color,
        textColor: slice.textColor,
        lineColor: slice.lineColor,
        start,
        sweep,
        path,
        leader: [r * cos, r * sin, elbowX, elbowY, endX, elbowY],
        label,
        labelX,
        labelY: elbowY - 4,
        anchor,
      });
      start = end;
    }
    return result;
  }
}
