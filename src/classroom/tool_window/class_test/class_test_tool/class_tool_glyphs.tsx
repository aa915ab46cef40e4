// The glyphs of the class tools (the tool box's entries, the class-test
// window's minimise, exit and list chevrons) and the window's pictures (the
// placeholder, the add and remove buttons): our own small vector drawings,
// looked up by code point or named after their picture files. Code points
// without a drawing of their own go to the class layer's icon glyphs.
import type { ReactNode } from 'react';
import { cssColor } from '../../../../window_kit';
import { RichOrbelIcon } from '../../../liveclass/users/rich_orbel_icon';

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const solid = { fill: 'currentColor', stroke: 'none' } as const;

/** Code points of the glyphs drawn here. */
export const GLYPH_CLASS_TEST = 0xe7ec;
export const GLYPH_TIMER = 0xe7f2;
export const GLYPH_RED_BAG = 0xe7ed;
export const GLYPH_SMALL_BOARD = 0xe7f1;
export const GLYPH_BUZZER = 0xe7ee;
export const GLYPH_DICE = 0xe7f4;
export const GLYPH_BROWSER = 0xe6ce;
export const GLYPH_MINIMISE = 59388;
export const GLYPH_EXIT = 58969;
export const GLYPH_LIST_HIDDEN = 118840;
export const GLYPH_LIST_SHOWN = 118842;
export const GLYPH_STATISTICS_LIST_SHOWN = 0x1d03a;
export const GLYPH_STATISTICS_LIST_HIDDEN = 0x1d038;
export const GLYPH_GROUP_OPEN = 0x1ce18;
export const GLYPH_GROUP_CLOSED = 0x1ce16;

const GLYPHS: ReadonlyMap<number, ReactNode> = new Map<number, ReactNode>([
  // A sheet with a ticked box and lines.
  [GLYPH_CLASS_TEST, <><rect x={4.5} y={3} width={15} height={18} rx={2} {...line} /><path d="M7.5 8.5 l1.5 1.5 3 -3 M14 8.5 h2.5 M7.5 14 h9 M7.5 17.5 h6" {...line} /></>],
  // A stopwatch.
  [GLYPH_TIMER, <><circle cx={12} cy={13.5} r={7.5} {...line} /><path d="M12 9.5 v4 l2.5 2 M10 2.5 h4 M12 2.5 v3.5 M18.5 6 l1.5 -1.5" {...line} /></>],
  // A red packet with its seal.
  [GLYPH_RED_BAG, <><rect x={5} y={2.5} width={14} height={19} rx={2} {...line} /><path d="M5 8 q7 5 14 0" {...line} /><circle cx={12} cy={10.5} r={2} {...solid} /></>],
  // A small board on its stand.
  [GLYPH_SMALL_BOARD, <><rect x={3} y={4} width={18} height={12} rx={1.5} {...line} /><path d="M8 16 l-2 5 M16 16 l2 5 M7 9 h6 M7 12 h4" {...line} /></>],
  // A buzzer: a bell with a spark.
  [GLYPH_BUZZER, <><path d="M6 17 v-5 a6 6 0 0 1 12 0 v5 z M4 17 h16 M10 20 h4" {...line} /><path d="M12 2.5 v2.5 M4 5 l1.8 1.8 M20 5 l-1.8 1.8" {...line} /></>],
  // A die showing five.
  [GLYPH_DICE, <><rect x={3.5} y={3.5} width={17} height={17} rx={3} {...line} /><circle cx={8.5} cy={8.5} r={1.3} {...solid} /><circle cx={15.5} cy={8.5} r={1.3} {...solid} /><circle cx={12} cy={12} r={1.3} {...solid} /><circle cx={8.5} cy={15.5} r={1.3} {...solid} /><circle cx={15.5} cy={15.5} r={1.3} {...solid} /></>],
  // A globe.
  [GLYPH_BROWSER, <><circle cx={12} cy={12} r={8.5} {...line} /><path d="M3.5 12 h17 M12 3.5 c-4 4.5 -4 12.5 0 17 M12 3.5 c4 4.5 4 12.5 0 17" {...line} /></>],
  // Minimise: a bar.
  [GLYPH_MINIMISE, <path d="M5 12 h14" {...line} strokeWidth={2.2} />],
  // Leave: a door with an arrow out.
  [GLYPH_EXIT, <><path d="M10 4 H4.5 v16 H10" {...line} /><path d="M9.5 12 h11 M16.5 8 l4 4 -4 4" {...line} /></>],
  // The answer list's chevron: down while the list is hidden, up while it is shown.
  [GLYPH_LIST_HIDDEN, <path d="M5 9 l7 7 7 -7" {...line} strokeWidth={2.2} />],
  [GLYPH_LIST_SHOWN, <path d="M5 15 l7 -7 7 7" {...line} strokeWidth={2.2} />],
  // A group's arrow: down while open, right while closed.
  [GLYPH_GROUP_OPEN, <path d="M5 9 l7 7 7 -7" {...line} strokeWidth={2.6} />],
  [GLYPH_GROUP_CLOSED, <path d="M9 5 l7 7 -7 7" {...line} strokeWidth={2.6} />],
]);

export interface ClassToolGlyphProps {
  code: number;
  size: number;
  /** ARGB. */
  color: number;
}

/** One glyph of the class tools, in the colour given. */
export function ClassToolGlyph({ code, size, color }: ClassToolGlyphProps) {
  const glyph = GLYPHS.get(code);
  if (glyph === undefined) return <RichOrbelIcon code={code} size={size} color={color} />;
  return (
    <svg className="class-tool-glyph" width={size} height={size} viewBox="0 0 24 24" style={{ color: cssColor(color), display: 'block', flex: 'none' }} data-glyph={code.toString(16)} aria-hidden="true">
      {glyph}
    </svg>
  );
}

/** "class_test_placehold.png": an empty answer sheet with a question mark, 120 × 120. */
export function ClassTestPlaceholdPicture({ size = 120 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 120 120" aria-hidden="true" data-picture="class_test_placehold.png">
      <ellipse cx={60} cy={104} rx={38} ry={6} fill="#dfe6ec" />
      <rect x={30} y={18} width={60} height={78} rx={6} fill="#ffffff" stroke="#cbd4e0" strokeWidth={2} />
      <rect x={46} y={12} width={28} height={12} rx={4} fill="#10bea0" />
      <path d="M40 40 h40 M40 52 h28 M40 64 h34" stroke="#dfe6ec" strokeWidth={4} strokeLinecap="round" />
      <circle cx={84} cy={80} r={16} fill="#10bea0" />
      <path d="M79 75 a5 5 0 1 1 7 4.6 c-1.6 0.8 -2 1.6 -2 3.4" fill="none" stroke="#ffffff" strokeWidth={3} strokeLinecap="round" />
      <circle cx={84} cy={88.5} r={1.8} fill="#ffffff" />
    </svg>
  );
}

function OptionCountPicture({ plus, file }: { plus: boolean; file: string }) {
  return (
    <svg width={32} height={26} viewBox="0 0 32 26" aria-hidden="true" data-picture={file}>
      <rect x={0.5} y={0.5} width={31} height={25} rx={4} fill="#ffffff" stroke="#10bea0" strokeDasharray="3 2" />
      <path d={plus ? 'M16 8 v10 M11 13 h10' : 'M11 13 h10'} stroke="#10bea0" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** "class_test_answerAdd.png", 32 × 26. */
export const AnswerAddPicture = () => <OptionCountPicture plus file="class_test_answerAdd.png" />;
/** "class_test_answerRemove.png", 32 × 26. */
export const AnswerRemovePicture = () => <OptionCountPicture plus={false} file="class_test_answerRemove.png" />;
