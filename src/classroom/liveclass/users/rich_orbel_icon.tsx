// The class layer's icon glyphs, looked up by their code points and drawn as
// small vectors in the colour given, so they tint like font glyphs do.
import type { CSSProperties, ReactNode } from 'react';
import { log } from '../../../common';
import { cssColor } from '../../../window_kit';

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const solid = { fill: 'currentColor', stroke: 'none' } as const;
const slash = <path d="M4 3 L20 21" {...line} strokeWidth={2} />;

// The microphone's parts, shared by the plain glyph, the meter glyph and the meter's cover.
const MIC_CAPSULE = 'M9 5 a3 3 0 0 1 6 0 v6 a3 3 0 0 1 -6 0 z';
const MIC_STAND = 'M6 11 a6 6 0 0 0 12 0 h-1.8 a4.2 4.2 0 0 1 -8.4 0 z M11.1 17 h1.8 v3.5 h-1.8 z M8 20.5 h8 v1.8 h-8 z';

const micOutline = (
  <>
    <rect x={9.9} y={2.9} width={4.2} height={10.2} rx={2.1} {...line} strokeLinecap="butt" />
    <path d={MIC_STAND} {...solid} />
  </>
);
const camera = (filled: boolean) => (
  <>
    <rect x={2.5} y={6.5} width={13} height={11} rx={2} {...(filled ? solid : line)} />
    <path d="M16.5 10.5 L21.5 7.5 V16.5 L16.5 13.5 Z" {...(filled ? solid : line)} />
  </>
);
const pen = (filled: boolean) => <path d="M15.5 4.5 l4 4 L9 19 l-5 1 1 -5 z" {...(filled ? solid : line)} />;
const stage = (filled: boolean) => (
  <>
    <circle cx={12} cy={6} r={3} {...(filled ? solid : line)} />
    <path d="M7 15 a5 5 0 0 1 10 0" {...(filled ? solid : line)} />
    <rect x={3} y={17} width={18} height={4} rx={1} {...(filled ? solid : line)} />
  </>
);
const bubble = <path d="M4 5 h16 v11 h-9 l-4 4 v-4 h-3 z" {...line} />;

/** The glyphs by code point. */
const GLYPHS: ReadonlyMap<number, ReactNode> = new Map<number, ReactNode>([
  // Devices: tablet, phone, computer.
  [0xe655, <><rect x={4} y={3} width={16} height={18} rx={2} {...line} /><circle cx={12} cy={18} r={1} {...solid} /></>],
  [0xe657, <><rect x={7} y={2.5} width={10} height={19} rx={2} {...line} /><path d="M11 18.5 h2" {...line} /></>],
  [0xe658, <><rect x={3} y={4} width={18} height={12} rx={1.5} {...line} /><path d="M12 16 v4 M8 20.5 h8" {...line} /></>],
  // Microphone off, the meter's microphone, and the cover that keeps the meter's bar inside it.
  [0xe6e3, <>{micOutline}{slash}</>],
  [0xe6e6, micOutline],
  [0xe70e, <path d={'M0 0 H24 V24 H0 Z ' + MIC_CAPSULE + ' ' + MIC_STAND} {...solid} fillRule="evenodd" />],
  // Camera on and off.
  [0xe6d8, camera(true)],
  [0xe6ea, <>{camera(false)}{slash}</>],
  // Shown on the head-video wall.
  [0xe707, <><rect x={2.5} y={4} width={19} height={14} rx={2} {...line} /><circle cx={12} cy={9.5} r={2.2} {...solid} /><path d="M8 15.5 a4 3 0 0 1 8 0 z" {...solid} /><path d="M8 21 h8" {...line} /></>],
  // Writing on and off.
  [0xe6e5, pen(true)],
  [0xe6ed, <>{pen(false)}{slash}</>],
  // A raised hand.
  [0xe706, <path d="M8 13 V6 a1.3 1.3 0 0 1 2.6 0 V11 V4.5 a1.3 1.3 0 0 1 2.6 0 V11 V5.5 a1.3 1.3 0 0 1 2.6 0 V12 V9 a1.3 1.3 0 0 1 2.6 0 V15 a6 6 0 0 1 -6 6 h-1 a6 6 0 0 1 -5 -3 L5 14 a1.4 1.4 0 0 1 2.2 -1.6 z" {...line} strokeWidth={1.5} />],
  // On stage and off stage.
  [0xe796, stage(true)],
  [0xe797, <>{stage(false)}{slash}</>],
  // More.
  [0xe709, <><circle cx={5} cy={12} r={2} {...solid} /><circle cx={12} cy={12} r={2} {...solid} /><circle cx={19} cy={12} r={2} {...solid} /></>],
  // Chat allowed and chat muted.
  [0xe708, <>{bubble}<path d="M8 10.5 h8" {...line} /></>],
  [0xe703, <>{bubble}{slash}</>],
  // The group cards (shown from the list), and the way into a group's detail.
  [0xe70d, <><rect x={3} y={3} width={7.5} height={7.5} rx={1.5} {...line} /><rect x={13.5} y={3} width={7.5} height={7.5} rx={1.5} {...line} /><rect x={3} y={13.5} width={7.5} height={7.5} rx={1.5} {...line} /><rect x={13.5} y={13.5} width={7.5} height={7.5} rx={1.5} {...line} /></>],
  [0xe6bc, <path d="M9 5 l7 7 -7 7" {...line} strokeWidth={2} />],
]);

const missing = new Set<number>();

export interface RichOrbelIconProps {
  code: number;
  size: number;
  /** ARGB. */
  color: number;
  style?: CSSProperties;
}

/** One glyph; a code point without a drawing shows an empty box of the size. */
export function RichOrbelIcon({ code, size, color, style }: RichOrbelIconProps) {
  const glyph = GLYPHS.get(code);
  if (glyph === undefined && !missing.has(code)) {
    missing.add(code);
    log.warn('rich_orbel_icon: no drawing for glyph 0x' + code.toString(16));
  }
  return (
    <svg
      className="rich-orbel-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ color: cssColor(color), display: 'block', flex: 'none', ...style }}
      data-glyph={code.toString(16)}
      aria-hidden="true"
    >
      {glyph}
    </svg>
  );
}
