// The dotted rule of the answer header: dashes 4 long with gaps of 4.
import { cssColor } from '../../../../window_kit';

/** The dashes of a rule of the width: one every 8, to the nearest whole number. */
export function dashCount(width: number): number {
  return Math.round((width * 0.5) / 4);
}

export function ClassTestDottedLine({ width, color }: { width: number; color: number }) {
  const dashes = [];
  for (let i = 0; i < dashCount(width); i++) dashes.push('M' + 8 * i + ' 0.5 h4');
  return (
    <svg className="class-test-dotted-line" width={width} height={1} aria-hidden="true">
      <path d={dashes.join(' ')} stroke={cssColor(color)} strokeWidth={1} />
    </svg>
  );
}
