// The glyphs of the bubble views by the code points of the engine's icon font,
// drawn as SVG in the colour given; the window buttons shared with the layer
// windows come from the engine's glyph table.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { GLYPH_CLOSE, GLYPH_MAXIMIZE, OrbelGlyph } from '../component/orbel_glyph';

/**
 * These codes are the keys of the two drawing tables below, and `BubbleGlyph` finds a drawing by
 * them. A new code needs an entry in one table, or it is passed on to `OrbelGlyph`.
 */
export const GLYPH_PIN = 0xe78f;
export const GLYPH_PICTURE = 0xe6ca;
export const GLYPH_TEXT = 0xe6f3;
export const GLYPH_VIDEO = 0xe787;
export const GLYPH_AUDIO = 0xe6e6;
export const GLYPH_DELETE = 0xe78a;
export const GLYPH_PAUSE = 0xe6e0;
export const GLYPH_PLAY = 0xe7fe;
export const GLYPH_NARROW = 0xe78c;
export const GLYPH_ENLARGE = 0xe78d;
export const GLYPH_WINDOW_CLOSE = GLYPH_CLOSE;
export const GLYPH_FULLSCREEN = GLYPH_MAXIMIZE;

// Filled shapes take the colour as fill, outlines as stroke.
const filled: Record<number, ReactNode> = {
  [GLYPH_PIN]: <path d="M12 1.5a8 8 0 0 0-8 8c0 5.6 8 13 8 13s8-7.4 8-13a8 8 0 0 0-8-8Zm0 11a3 3 0 1 1 0-6 3 3 0 0 1 0 6Z" />,
  [GLYPH_PLAY]: <path d="M7 4.5v15l12.5-7.5Z" />,
  [GLYPH_PAUSE]: <path d="M6.5 4.5h4v15h-4Zm7 0h4v15h-4Z" />,
};

/**
 * Each path sets its own `strokeWidth`, since the surrounding svg gives only the stroke colour.
 * Circles drawn as one arc end 0.01 beside their start, because an SVG arc whose ends coincide is
 * not drawn at all.
 */
const outlined: Record<number, ReactNode> = {
  [GLYPH_PICTURE]: <path d="M3.5 5h17v14h-17Z M3.5 16l5-5 4 4 3-3 5 5 M15.5 9.2a1 1 0 1 0 0.01 0" strokeWidth={2} strokeLinejoin="round" />,
  [GLYPH_TEXT]: <path d="M5 5h14 M12 5v14 M8.5 19h7" strokeWidth={2.4} strokeLinecap="round" />,
  [GLYPH_VIDEO]: <path d="M3 6.5h12v11h-12Z M15 10.5l6-3.5v10l-6-3.5" strokeWidth={2} strokeLinejoin="round" />,
  [GLYPH_AUDIO]: <path d="M9 18V5.5l10-2V16 M9 18a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0Z M19 16a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0Z" strokeWidth={2} strokeLinejoin="round" />,
  [GLYPH_DELETE]: <path d="M4 6.5h16 M9.5 6.5V4h5v2.5 M6.5 6.5l1 13.5h9l1-13.5 M10.5 10v6.5 M13.5 10v6.5" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />,
  [GLYPH_NARROW]: <path d="M10.5 3.5a7 7 0 1 0 0.01 0Z M7 10.5h7 M15.6 15.6l5 5" strokeWidth={2.2} strokeLinecap="round" />,
  [GLYPH_ENLARGE]: <path d="M10.5 3.5a7 7 0 1 0 0.01 0Z M7 10.5h7 M10.5 7v7 M15.6 15.6l5 5" strokeWidth={2.2} strokeLinecap="round" />,
};

export interface BubbleGlyphProps {
  code: number;
  size: number;
  /**
   * Left out, the glyph takes the CSS text colour of the element around it.
   */
  color?: string;
  style?: CSSProperties;
}

export function BubbleGlyph({ code, size, color = 'currentColor', style }: BubbleGlyphProps): ReactElement {
  const fill = filled[code];
  const line = outlined[code];
  // A code in neither table is left to the engine's own glyph component, with the same size,
  // colour and style.
  if (fill === undefined && line === undefined) return <OrbelGlyph code={code} size={size} color={color} style={style} />;
  // The table that holds the code decides how the colour is used: `GLYPH_PLAY` gets it as fill
  // with no stroke, `GLYPH_TEXT` as stroke with no fill. Drawings keep their 24-unit grid at any
  // size, so at size 16 a stroke of 2 shows about 1.3 pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={fill === undefined ? 'none' : color} stroke={fill === undefined ? color : 'none'} style={style} aria-hidden="true" data-glyph={code.toString(16)}>
      {fill ?? line}
    </svg>
  );
}

/** The pin picture of the magnifier, 24 × 24. */
export function BubblePin({ style }: { style?: CSSProperties }): ReactElement {
  // Has the outline of `GLYPH_PIN` but fixed colours, with a white disc where that glyph leaves a
  // hole. The point lies at (12, 22.5) of the 24 × 24 box, so whoever places the pin by its tip
  // must allow for that.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" style={style} aria-hidden="true" data-testid="bubble-pin">
      <path d="M12 1.5a8 8 0 0 0-8 8c0 5.6 8 13 8 13s8-7.4 8-13a8 8 0 0 0-8-8Z" fill="#10bea0" stroke="#ffffff" strokeWidth={1.5} />
      <circle cx={12} cy={9.5} r={3} fill="#ffffff" />
    </svg>
  );
}
