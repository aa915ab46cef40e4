// The chat window's small pictures, drawn as SVG in the colour given: the
// docked window's back arrow, the conversation's back arrow and the muted
// mark's crossed-out bubble.
import type { ReactElement, ReactNode } from 'react';

interface GlyphProps {
  size: number;
  color?: string;
}

function Svg({ size, color, children }: GlyphProps & { children: ReactNode }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color ?? 'currentColor'} aria-hidden="true">
      {children}
    </svg>
  );
}

/** Points right: the docked window slides away to the right edge. */
export function RightArrowGlyph(props: GlyphProps): ReactElement {
  return (
    <Svg {...props}>
      <path d="M9 5 L16 12 L9 19" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function LeftArrowGlyph(props: GlyphProps): ReactElement {
  return (
    <Svg {...props}>
      <path d="M15 5 L8 12 L15 19" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A speech bubble struck through. */
export function MuteGlyph(props: GlyphProps): ReactElement {
  return (
    <Svg {...props}>
      <path d="M5 6 H19 V15 H11 L7 19 V15 H5 Z" strokeWidth={2} strokeLinejoin="round" />
      <path d="M3 3 L21 21" strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}
