// Glyphs of the class frames' icon font by code point, drawn as small vectors
// in the colour given, as the class layer's other glyph tables are.
import type { ReactElement, ReactNode } from 'react';
import { log } from '../../../common';
import { cssColor } from '../../../window_kit';

/** The microphone of the mic-closed notice. */
export const STYLE_ORBEL_MIC = 0xe740;

const GLYPHS: ReadonlyMap<number, ReactNode> = new Map<number, ReactNode>([
  [
    STYLE_ORBEL_MIC,
    <>
      <rect x={8.5} y={2.5} width={7} height={12} rx={3.5} stroke="none" fill="currentColor" />
      <path d="M5 11.5 a7 7 0 0 0 14 0 M12 18.5 V21.5 M8.5 21.5 H15.5" fill="none" />
    </>,
  ],
]);

const missing = new Set<number>();

export function StyleOrbelIcon({ code, size, color }: { code: number; size: number; color: number }): ReactElement {
  const glyph = GLYPHS.get(code);
  if (glyph === undefined && !missing.has(code)) {
    missing.add(code);
    log.debug('StyleOrbelIcon: no drawing for 0x' + code.toString(16));
  }
  const colour = cssColor(color);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" stroke={colour} strokeWidth={2.2} strokeLinecap="round" style={{ color: colour, flex: 'none' }} aria-hidden="true" data-glyph={code}>
      {glyph ?? <rect x={5} y={5} width={14} height={14} rx={2} fill="none" opacity={0.6} />}
    </svg>
  );
}
