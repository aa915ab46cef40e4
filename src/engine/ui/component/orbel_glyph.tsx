// The engine's glyphs by the code points of its icon font, drawn as SVG in
// the colour given, so they tint like font glyphs. Later views add their
// code points to the table.
import type { CSSProperties, ReactElement, ReactNode } from 'react';

export const GLYPH_PREV = 0xe6bb;
export const GLYPH_NEXT = 0xe6bc;
export const GLYPH_ADD_PAGE = 0xe734;
export const GLYPH_THUMBNAIL_CLOSED = 0xe70b;
export const GLYPH_THUMBNAIL_OPEN = 0xe70c;
export const GLYPH_CHECK = 0xe879;
/** The window buttons of the container bars. */
export const GLYPH_MINIMIZE = 0xe713;
export const GLYPH_MAXIMIZE = 0xe6b4;
export const GLYPH_RESTORE = 0xe6b3;
export const GLYPH_CLOSE = 0xe75c;
/** The float bar's fold button: folded, and open. */
export const GLYPH_FLOAT_FOLDED = 0xe6b2;
export const GLYPH_FLOAT_OPEN = 0xe6b5;

const paths: Record<number, ReactNode> = {
  [GLYPH_PREV]: <path d="M16 3 L7 12 L16 21" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />,
  [GLYPH_NEXT]: <path d="M8 3 L17 12 L8 21" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />,
  [GLYPH_ADD_PAGE]: <path d="M12 3 V21 M3 12 H21" strokeWidth={2.6} strokeLinecap="round" />,
  [GLYPH_THUMBNAIL_CLOSED]: <path d="M4 16 L12 8 L20 16" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />,
  [GLYPH_THUMBNAIL_OPEN]: <path d="M4 8 L12 16 L20 8" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />,
  [GLYPH_CHECK]: <path d="M4 12.5 L9.5 18 L20 6.5" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />,
  [GLYPH_MINIMIZE]: <path d="M4 12 H20" strokeWidth={2.2} strokeLinecap="round" />,
  [GLYPH_MAXIMIZE]: <rect x={4} y={4} width={16} height={16} rx={2} strokeWidth={2.2} />,
  [GLYPH_RESTORE]: <path d="M4 9 H15 V20 H4 Z M9 4 H20 V15" strokeWidth={2.2} strokeLinejoin="round" />,
  [GLYPH_CLOSE]: <path d="M5 5 L19 19 M19 5 L5 19" strokeWidth={2.2} strokeLinecap="round" />,
  [GLYPH_FLOAT_FOLDED]: <path d="M12 5 L5 12 L12 19 M19 5 L12 12 L19 19" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />,
  [GLYPH_FLOAT_OPEN]: <path d="M5 5 L12 12 L5 19 M12 5 L19 12 L12 19" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />,
};

export interface OrbelGlyphProps {
  code: number;
  size: number;
  color?: string;
  style?: CSSProperties;
}

/** The glyph of the code point; an unknown one draws an empty box of the size. */
export function OrbelGlyph({ code, size, color, style }: OrbelGlyphProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color ?? 'currentColor'} style={style} aria-hidden="true" data-glyph={code.toString(16)}>
      {paths[code] ?? null}
    </svg>
  );
}
