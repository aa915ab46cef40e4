// The star of the award window and the score badge, drawn in place of the
// package's pictures.
const POINTS = '12,1.5 15.1,8.2 22.5,9 17,14 18.5,21.3 12,17.6 5.5,21.3 7,14 1.5,9 8.9,8.2';

export function StarGlyph({ fill, stroke, label }: { fill: string; stroke: string; label?: string }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" role={label === undefined ? undefined : 'img'} aria-label={label} aria-hidden={label === undefined ? true : undefined}>
      <polygon points={POINTS} fill={fill} stroke={stroke} strokeWidth={1.2} strokeLinejoin="round" />
    </svg>
  );
}
