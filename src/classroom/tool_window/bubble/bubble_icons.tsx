// The glyphs of the bubble selector and the recorders, drawn as small vectors
// in the colour given, and the pin that marks the tapped point. Glyphs the
// class layer draws already come from its table.
import type { ReactElement, ReactNode } from 'react';
import { cssColor } from '../../../window_kit';
import { RichOrbelIcon } from '../../liveclass/users/rich_orbel_icon';

export const GLYPH_AUDIO = 0xe6e6;
export const GLYPH_VIDEO = 0xe787;
export const GLYPH_PHOTO = 0xe6c9;
export const GLYPH_TEXT = 0xe6f3;
export const GLYPH_LOCAL_FILE = 0xe6cd;
export const GLYPH_CLOUD = 0xe606;
/** The audio recorder's file icon. */
export const GLYPH_AUDIO_FILE = 0xe78b;
export const GLYPH_SWITCH_CAMERA = 0xe8be;
export const GLYPH_ALBUM = 0xe6ca;

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const OWN: ReadonlyMap<number, ReactNode> = new Map<number, ReactNode>([
  [GLYPH_VIDEO, <><rect x={2.5} y={6.5} width={13} height={11} rx={2} {...line} /><path d="M15.5 10.5 L21.5 7 V17 L15.5 13.5" {...line} /></>],
  [GLYPH_AUDIO_FILE, <><path d="M6 3 h8 l4 4 v14 H6 z M14 3 v4 h4" {...line} /><path d="M11 17.5 v-6 l3.5 -1" {...line} /><circle cx={9.8} cy={17.5} r={1.3} {...line} /></>],
  [GLYPH_SWITCH_CAMERA, <><path d="M3 8 h4 l1.8 -2.5 h6.4 L17 8 h4 v11 H3 z" {...line} /><path d="M9 13 a3 3 0 0 1 5.3 -1.9 M15 13 a3 3 0 0 1 -5.3 1.9 M14.5 9.6 v1.8 h-1.8 M9.5 16.4 v-1.8 h1.8" {...line} strokeWidth={1.5} /></>],
]);

export function BubbleIcon({ code, size, color }: { code: number; size: number; color: number }): ReactElement {
  const own = OWN.get(code);
  if (own === undefined) return <RichOrbelIcon code={code} size={size} color={color} />;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ color: cssColor(color), display: 'block', flex: 'none' }} data-glyph={code.toString(16)} aria-hidden="true">
      {own}
    </svg>
  );
}

/** The pin over the tapped point: 24 wide, its tip at the bottom-left corner, which stands on the point. */
export function BubblePinPicture(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" data-testid="bubble-selector-pin">
      <path d="M1 23 L6.45 7.37 A8 8 0 1 1 16.63 17.56 Z" fill="#10bea0" stroke="#ffffff" strokeWidth={1.5} strokeLinejoin="round" />
      <circle cx={14} cy={10} r={3} fill="#ffffff" />
    </svg>
  );
}
