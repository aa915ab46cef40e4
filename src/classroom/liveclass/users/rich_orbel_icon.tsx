// The class layer's icon glyphs, looked up by their code points and drawn as
// small vectors in the colour given, so they tint like font glyphs do.
import { memo, type CSSProperties, type ReactNode } from 'react';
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
  // The hand of the students' hand-up button, filled.
  [0xe75b, <path d="M8 13 V6 a1.3 1.3 0 0 1 2.6 0 V11 V4.5 a1.3 1.3 0 0 1 2.6 0 V11 V5.5 a1.3 1.3 0 0 1 2.6 0 V12 V9 a1.3 1.3 0 0 1 2.6 0 V15 a6 6 0 0 1 -6 6 h-1 a6 6 0 0 1 -5 -3 L5 14 a1.4 1.4 0 0 1 2.2 -1.6 z" {...solid} />],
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
  // The member list window: the list (shown from the group cards), the phone's close, the back of a group's detail, and removal.
  [0xe81d, <path d="M4 6 h16 M4 12 h16 M4 18 h16" {...line} strokeWidth={2} />],
  [0xe880, <path d="M6 6 L18 18 M18 6 L6 18" {...line} strokeWidth={2} />],
  [0xe6bb, <path d="M15 5 l-7 7 7 7" {...line} strokeWidth={2} />],
  [0xe704, <><circle cx={10} cy={8} r={3.5} {...line} /><path d="M3.5 20 a6.5 6.5 0 0 1 13 0" {...line} /><path d="M16 11 h6" {...line} strokeWidth={2} /></>],
  // The board tool bars: pen and the dot that shows its colour, eraser, pointer, clear screen, tool box, selection, text, teaching tools.
  [0xe6f4, <><path d="M16.5 3.5 l4 4 L10 18 l-5.5 1.5 1.5 -5.5 z" {...line} /><path d="M14 6 l4 4" {...line} /></>],
  [0xe6f5, <circle cx={5} cy={19} r={3} {...solid} />],
  [0xe6c2, <><path d="M14.5 3.5 l6 6 -9.5 9.5 h-5 l-3 -3 z" {...line} /><path d="M9 9 l6 6 M10 20.5 h10" {...line} /></>],
  [0xe6c1, <><circle cx={12} cy={12} r={3} {...solid} /><circle cx={12} cy={12} r={7.5} {...line} /><path d="M12 2 v2.5 M12 19.5 v2.5 M2 12 h2.5 M19.5 12 h2.5" {...line} /></>],
  [0xe6ef, <><path d="M4 7 h16 M9.5 7 V4.5 h5 V7 M6.5 7 l1 13 h9 l1 -13" {...line} /><path d="M10 11 v5 M14 11 v5" {...line} /></>],
  [0xe6bd, <><rect x={3} y={8} width={18} height={12} rx={2} {...line} /><path d="M9 8 V5.5 h6 V8 M3 13 h18 M12 11.5 v3" {...line} /></>],
  [0xe6c7, <path d="M6 3 l12 9 -5.5 1 3.5 6.5 -2.5 1.3 -3.5 -6.5 -4 4 z" {...line} />],
  [0xe6f3, <path d="M5 5.5 V4 h14 v1.5 M12 4 v16 M9 20 h6" {...line} strokeWidth={2} />],
  [0xe6c5, <><path d="M3.5 20.5 L10 9 L16.5 20.5 z" {...line} /><circle cx={16.5} cy={7.5} r={4} {...line} /></>],
  // The shapes of the teaching tools: line, dashed line, triangle, ellipse, rectangle, circle, square.
  [0xe6f2, <path d="M4 20 L20 4" {...line} />],
  [0xe6fd, <path d="M4 20 L20 4" {...line} strokeDasharray="3 2.5" />],
  [0xe6f0, <path d="M12 4 L21 20 H3 z" {...line} />],
  [0xe6fa, <ellipse cx={12} cy={12} rx={9} ry={6} {...line} />],
  [0xe6f7, <rect x={3} y={6} width={18} height={12} rx={1} {...line} />],
  [0xe6d7, <circle cx={12} cy={12} r={8.5} {...line} />],
  [0xe6d2, <rect x={4} y={4} width={16} height={16} rx={1} {...line} />],
  // Files of the cloud drive, the photo pop-up, the camera and the album.
  [0xe6be, <path d="M7 18.5 a4.5 4.5 0 0 1 -0.5 -9 a6 6 0 0 1 11.3 1.2 a4 4 0 0 1 -0.3 7.8 z" {...line} />],
  [0xe6bf, <><rect x={3} y={4.5} width={18} height={15} rx={2} {...line} /><circle cx={8.5} cy={9.5} r={1.8} {...solid} /><path d="M4 18 l5 -5 3.5 3.5 2.5 -2.5 5 4.5" {...line} /></>],
  [0xe6c9, <><path d="M3 8 h4 l1.8 -2.5 h6.4 L17 8 h4 v11 H3 z" {...line} /><circle cx={12} cy={13.2} r={3.3} {...line} /></>],
  [0xe6ca, <><rect x={5.5} y={3} width={15.5} height={13.5} rx={1.5} {...line} /><path d="M3 7 v14 h14" {...line} /><path d="M7.5 14 l3.5 -3.5 2.5 2.5 2 -2 3.5 3" {...line} /></>],
  // The file boxes' local files and cloud drive, and the workspace of open windows.
  [0xe6cd, <><path d="M4 6.5 a1.5 1.5 0 0 1 1.5 -1.5 h4 l2 2 h7 a1.5 1.5 0 0 1 1.5 1.5 v9 a1.5 1.5 0 0 1 -1.5 1.5 h-13 a1.5 1.5 0 0 1 -1.5 -1.5 z" {...line} /></>],
  [0xe606, <><path d="M7 18.5 a4.5 4.5 0 0 1 -0.5 -9 a6 6 0 0 1 11.3 1.2 a4 4 0 0 1 -0.3 7.8 z" {...line} /><path d="M12 16 v-5 m-2.2 2 l2.2 -2.2 2.2 2.2" {...line} /></>],
  [0xe727, <><rect x={3} y={3} width={7.5} height={7.5} rx={1.5} {...line} /><rect x={13.5} y={3} width={7.5} height={7.5} rx={1.5} {...line} /><rect x={3} y={13.5} width={7.5} height={7.5} rx={1.5} {...line} /><path d="M17.25 13.5 v7.5 M13.5 17.25 h7.5" {...line} /></>],
  // Undo and redo.
  [0xe82d, <path d="M9 5 L4 10 l5 5 M4 10 h10 a5.5 5.5 0 0 1 0 11 h-3" {...line} />],
  [0xe82e, <path d="M15 5 l5 5 -5 5 M20 10 H10 a5.5 5.5 0 0 0 0 11 h3" {...line} />],
  // Leave, the bubble, chat and questions, the member list, the settings.
  [0xe7e3, <><path d="M10 4 H4.5 v16 H10" {...line} /><path d="M9.5 12 h11 M16.5 8 l4 4 -4 4" {...line} /></>],
  [0xe788, <><path d="M4 4.5 h16 v11 h-8 l-4.5 4 v-4 H4 z" {...line} /><circle cx={8.5} cy={10} r={1.2} {...solid} /><circle cx={12} cy={10} r={1.2} {...solid} /><circle cx={15.5} cy={10} r={1.2} {...solid} /></>],
  [0xe7e2, <><path d="M4 4.5 h16 v11 h-8 l-4.5 4 v-4 H4 z" {...line} /><path d="M8 8.5 h8 M8 11.5 h5" {...line} /></>],
  // The message item's second glyph: the lines inside the bubble.
  [0xe6f1, <path d="M8 8.5 h8 M8 11.5 h5" {...line} />],
  // Leaving the class: a power sign.
  [0xe77f, <><path d="M12 3.5 v8" {...line} strokeWidth={2} /><path d="M7.2 6.3 a7.5 7.5 0 1 0 9.6 0" {...line} strokeWidth={2} /></>],
  [0xe7e4, <><circle cx={9} cy={8} r={3.5} {...line} /><path d="M2.5 20 a6.5 6.5 0 0 1 13 0" {...line} /><path d="M15.5 4.8 a3.5 3.5 0 0 1 0 6.4 M18 14.5 a6.5 6.5 0 0 1 3.5 5.5" {...line} /></>],
  [0xe7e5, <><circle cx={12} cy={12} r={3} {...line} /><path d="M12 2.5 l2 2.6 3.2 -0.6 0.6 3.2 2.7 1.9 -1.6 2.4 1.6 2.4 -2.7 1.9 -0.6 3.2 -3.2 -0.6 -2 2.6 -2 -2.6 -3.2 0.6 -0.6 -3.2 -2.7 -1.9 1.6 -2.4 -1.6 -2.4 2.7 -1.9 0.6 -3.2 3.2 0.6 z" {...line} strokeWidth={1.5} /></>],
  // The micro lesson's record button: its exit, the start of a recording and the pause of a running one.
  [0xe721, <path d="M14.5 5 l-7 7 7 7" {...line} strokeWidth={2.4} />],
  [0xe723, <circle cx={12} cy={12} r={6.5} {...solid} />],
  [0xe724, <path d="M7.5 5.5 h3 v13 h-3 z M13.5 5.5 h3 v13 h-3 z" {...solid} />],
  // The micro lesson's control bar: cut the recording (scissors), save a draft (a disk), finish (a tick in a ring).
  [0xe7f3, <><circle cx={6.5} cy={17.5} r={3} {...line} /><circle cx={17.5} cy={17.5} r={3} {...line} /><path d="M8.6 15.4 L18 3.5 M15.4 15.4 L6 3.5" {...line} /></>],
  [0xe715, <><path d="M4 5 a1 1 0 0 1 1 -1 h11 l4 4 v11 a1 1 0 0 1 -1 1 H5 a1 1 0 0 1 -1 -1 z" {...line} /><path d="M8 4 v4.5 h7 V4 M7.5 20 v-6 h9 v6" {...line} /></>],
  [0xe717, <><circle cx={12} cy={12} r={9} {...line} /><path d="M7.8 12.3 l3 3 5.4 -6" {...line} strokeWidth={2} /></>],
  // The arrows of a scrolling bar: up and down.
  [0xe70c, <path d="M5 15.5 l7 -7 7 7" {...line} strokeWidth={2.2} />],
  [0xe70b, <path d="M5 8.5 l7 7 7 -7" {...line} strokeWidth={2.2} />],
]);

/** Drawn for a code point without a drawing, so the place of the glyph stays visible. */
const neutralSquare = <rect x={5} y={5} width={14} height={14} rx={2} {...line} strokeWidth={1.5} opacity={0.6} />;

const missing = new Set<number>();

/** Whether the code point has a drawing of its own. */
export function hasRichOrbelGlyph(code: number): boolean {
  return GLYPHS.has(code);
}

export interface RichOrbelIconProps {
  code: number;
  size: number;
  /** ARGB. */
  color: number;
  style?: CSSProperties;
}

/** One glyph; a code point without a drawing shows a neutral square. */
function RichOrbelGlyph({ code, size, color, style }: RichOrbelIconProps) {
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
      {glyph ?? neutralSquare}
    </svg>
  );
}

/** A glyph redraws only when its code, size, colour or style changes. */
export const RichOrbelIcon = memo(RichOrbelGlyph);
