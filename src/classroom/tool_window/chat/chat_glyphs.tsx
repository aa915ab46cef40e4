// The chat window's small pictures, drawn as SVG in the colour given: the
// docked window's back arrow, the conversation's back arrow and the muted
// mark's crossed-out bubble, and the input box's emoji, keyboard and
// delete buttons.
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

/** The input box's emoji button while the keyboard shows: a smiling face. */
export function EmojiGlyph(props: GlyphProps): ReactElement {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" strokeWidth={1.8} />
      <path d="M8 14 Q12 17.5 16 14" strokeWidth={1.8} strokeLinecap="round" />
      <path d="M9 9.5 V10 M15 9.5 V10" strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** The emoji button while the panel shows: back to the keyboard. */
export function KeyboardGlyph(props: GlyphProps): ReactElement {
  return (
    <Svg {...props}>
      <rect x="3" y="6" width="18" height="12" rx="2" strokeWidth={1.8} />
      <path d="M7 10 H7.01 M11 10 H11.01 M15 10 H15.01 M8 14 H16" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The emoji panel's delete button. */
export function DeleteGlyph(props: GlyphProps): ReactElement {
  return (
    <Svg {...props}>
      <path d="M9 5 H20 V19 H9 L3 12 Z" strokeWidth={1.8} strokeLinejoin="round" />
      <path d="M12 9.5 L17 14.5 M17 9.5 L12 14.5" strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
