// The kit's glyphs and small pictures, drawn as SVG in the colour given
// (currentColor by default), so they tint like icon-font glyphs.
import type { CSSProperties } from 'react';

/**
 * Draws every mark on a 24 by 24 grid through Svg, which scales it to the requested size and sets
 * the stroke colour its shapes inherit. Outline glyphs use that stroke as it is, while filled
 * marks paint a coloured disc and put a white sign on top. The drawings are hidden from assistive
 * technology, so a button that shows only a glyph needs its own label.
 */
interface GlyphProps {
  size: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * Fill is none at the root, so a shape stays hollow unless it sets its own. Stroke widths are in
 * grid units: 2.4 at size 12 comes out 1.2 pixels wide.
 */
function Svg({ size, color, style, children }: GlyphProps & { children: React.ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color ?? 'currentColor'} style={style} aria-hidden="true">
      {children}
    </svg>
  );
}

export function CloseGlyph(props: GlyphProps) {
  return (
    <Svg {...props}>
      <path d="M5 5 L19 19 M19 5 L5 19" strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function MaximiseGlyph(props: GlyphProps) {
  return (
    <Svg {...props}>
      <rect x={4} y={4} width={16} height={16} rx={1.5} strokeWidth={2.2} />
    </Svg>
  );
}

/**
 * Svg applies the colour to the stroke only, so the disc has to take it again as its fill, with
 * the same currentColor fallback.
 */
export function WarningPicture(props: GlyphProps) {
  return (
    <Svg {...props}>
      <circle cx={12} cy={12} r={11} fill={props.color ?? 'currentColor'} stroke="none" />
      <path d="M12 6.5 V13.5" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
      <circle cx={12} cy={17.2} r={1.4} fill="#fff" stroke="none" />
    </Svg>
  );
}

/**
 * Radius 10 plus half the stroke of 2 reaches 11, the outer edge of the filled discs.
 */
export function SuccessGlyph(props: GlyphProps) {
  return (
    <Svg {...props}>
      <circle cx={12} cy={12} r={10} strokeWidth={2} />
      <path d="M7.5 12.5 L10.8 15.6 L16.8 9" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function FailGlyph(props: GlyphProps) {
  return (
    <Svg {...props}>
      <circle cx={12} cy={12} r={11} fill={props.color ?? 'currentColor'} stroke="none" />
      <path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

export function InfoGlyph(props: GlyphProps) {
  return (
    <Svg {...props}>
      <circle cx={12} cy={12} r={11} fill={props.color ?? 'currentColor'} stroke="none" />
      <circle cx={12} cy={7} r={1.4} fill="#fff" stroke="none" />
      <path d="M12 10.5 V17.5" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/** The filled success mark of notice bars. */
export function SuccessFilledGlyph(props: GlyphProps) {
  return (
    <Svg {...props}>
      <circle cx={12} cy={12} r={11} fill={props.color ?? 'currentColor'} stroke="none" />
      <path d="M7.5 12.5 L10.8 15.6 L16.8 9" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
