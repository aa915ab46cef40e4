// The grouping windows' glyphs of the class icon font, drawn as small vectors
// in the colour given: add and remove a member, minus and plus of the count.
import { cssColor } from '../../../window_kit';

export const ADD_GLYPH = 0xe68b;
export const REMOVE_GLYPH = 0xe68c;
export const MINUS_GLYPH = 0xe70f;
export const PLUS_GLYPH = 0xe710;

const ring = <circle cx={12} cy={12} r={9} fill="none" stroke="currentColor" strokeWidth={1.8} />;
const bar = <path d="M7.5 12 h9" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />;
const upright = <path d="M12 7.5 v9" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />;

const DRAWINGS: Record<number, React.ReactNode> = {
  [ADD_GLYPH]: <>{ring}{bar}{upright}</>,
  [REMOVE_GLYPH]: <>{ring}{bar}</>,
  [MINUS_GLYPH]: <path d="M5 12 h14" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />,
  [PLUS_GLYPH]: <path d="M5 12 h14 M12 5 v14" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />,
};

export function GroupingGlyph({ code, size, color }: { code: number; size: number; color: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ color: cssColor(color), display: 'block' }} data-glyph={code.toString(16)} aria-hidden="true">
      {DRAWINGS[code]}
    </svg>
  );
}
