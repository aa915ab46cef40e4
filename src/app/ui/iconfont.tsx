// The app's icon font "Iconfont": its glyphs are the app's own simple vector
// shapes, looked up by the code points the screens name. A code point with no
// shape draws an empty box of the asked size, so a layout never shifts.
import type { CSSProperties, ReactNode } from 'react';
import { log } from '../../common';

export const ICON_FONT_FAMILY = 'Iconfont';

/** A glyph's drawing in a 24 × 24 view box, stroked or filled in `currentColor`. */
export type GlyphShape = () => ReactNode;

/** Filled parts; strokes come from the glyph's box (2 wide, round ends). */
const FILL = { fill: 'currentColor', stroke: 'none' } as const;

function Person({ x = 12, scale = 1 }: { x?: number; scale?: number }) {
  const r = 4 * scale;
  return (
    <>
      <circle cx={x} cy={8} r={r} />
      <path d={`M${x - 8 * scale} 21 C${x - 8 * scale} 16 ${x - 4 * scale} 13.5 ${x} 13.5 C${x + 4 * scale} 13.5 ${x + 8 * scale} 16 ${x + 8 * scale} 21`} />
    </>
  );
}

const FOLDER = 'M3 6 H10 L12 8 H21 V19 H3 Z';
/** A box with a corner left open, for the share markers' arrows. */
const OPEN_BOX = 'M18 14 V20 H4 V6 H10';

/** Each glyph: its code point, what it stands for (shown in the gallery), its shape. */
const GLYPHS: ReadonlyArray<readonly [number, string, GlyphShape]> = [
  [0xe833, 'live classes', () => (
    <>
      <rect x={2} y={5} width={20} height={14} rx={2} />
      <path d="M10 9 V15 L15.5 12 Z" {...FILL} />
    </>
  )],
  [0xe834, 'home', () => <path d="M3 11 L12 3.5 L21 11 M5.5 9 V20.5 H18.5 V9 M10 20.5 V15 H14 V20.5" />],
  [0xe835, 'annotations', () => <path d="M13 3 H5 V21 H19 V9 M9.5 15.5 L10 12.5 L18.5 4 L21 6.5 L12.5 15 Z" />],
  [0xe836, 'cloud drive', () => <path d="M7 19 H17.5 A4 4 0 0 0 17.5 11 A5.5 5.5 0 0 0 6.8 10.5 A4.25 4.25 0 0 0 7 19 Z" />],
  [0xe837, 'recordings', () => (
    <>
      <circle cx={12} cy={12} r={9} />
      <circle cx={12} cy={12} r={4} {...FILL} />
    </>
  )],
  [0xe838, 'settings', () => (
    <>
      <circle cx={12} cy={12} r={8} strokeWidth={3.2} strokeDasharray="3.3 2.98" strokeLinecap="butt" />
      <circle cx={12} cy={12} r={5.6} />
      <circle cx={12} cy={12} r={2} />
    </>
  )],
  [0xe839, 'person, friends', () => <Person />],
  [0xe83c, 'share', () => (
    <>
      <circle cx={18} cy={5} r={2.5} />
      <circle cx={6} cy={12} r={2.5} />
      <circle cx={18} cy={19} r={2.5} />
      <path d="M15.8 6.2 L8.2 10.8 M8.2 13.2 L15.8 17.8" />
    </>
  )],
  [0xe83d, 'edit, feedback', () => <path d="M4 20 L4.6 16 L15.5 5 L19 8.5 L8 19.4 Z M13 7.5 L16.5 11 M12 20 H20" />],
  [0xe83e, 'delete', () => <path d="M4 6 H20 M9 6 V3.5 H15 V6 M6 6 L7 21 H17 L18 6 M10 10 V17 M14 10 V17" />],
  [0xe83f, 'shared with', () => (
    <>
      <Person x={9} scale={0.85} />
      <path d="M15 9 H22 M19 6 L22 9 L19 12" />
    </>
  )],
  [0xe840, 'groups', () => (
    <>
      <circle cx={16} cy={7} r={3} />
      <path d="M17 12 C20 12.3 22 14.5 22 18" />
      <Person x={9} scale={0.85} />
    </>
  )],
  [0xe842, 'new friends', () => (
    <>
      <Person x={9.5} scale={0.85} />
      <path d="M19 7 V13 M16 10 H22" />
    </>
  )],
  [0xe844, 'album', () => (
    <>
      <rect x={3} y={4} width={18} height={16} rx={2} />
      <path d="M3 17 L9 11 L14 16 L17 13 L21 17" />
      <circle cx={16} cy={8.5} r={1.6} {...FILL} />
    </>
  )],
  [0xe845, 'move', () => <path d={FOLDER + ' M8.5 13.5 H15.5 M13 11 L15.5 13.5 L13 16'} />],
  [0xe849, 'close, clear', () => <path d="M5 5 L19 19 M19 5 L5 19" strokeWidth={2.4} />],
  [0xe84b, 'remove', () => <path d="M5 12 H19" strokeWidth={2.4} />],
  [0xe84d, 'search', () => <path d="M17 10.5 A6.5 6.5 0 1 1 4 10.5 A6.5 6.5 0 1 1 17 10.5 Z M15.3 15.3 L20.5 20.5" />],
  [0xe84e, 'more', () => (
    <>
      <circle cx={5} cy={12} r={2} {...FILL} />
      <circle cx={12} cy={12} r={2} {...FILL} />
      <circle cx={19} cy={12} r={2} {...FILL} />
    </>
  )],
  [0xe84f, 'arrow up (open)', () => <path d="M4 15.5 L12 7.5 L20 15.5" />],
  [0xe850, 'arrow down (closed)', () => <path d="M4 8.5 L12 16.5 L20 8.5" />],
  [0xe851, 'arrow right, forward', () => <path d="M8.5 4 L16.5 12 L8.5 20" />],
  [0xe852, 'back arrow', () => <path d="M15.5 4 L7.5 12 L15.5 20" />],
  [0xe853, 'eye open (shown), detail', () => (
    <>
      <path d="M2 12 C5 6 19 6 22 12 C19 18 5 18 2 12 Z" />
      <circle cx={12} cy={12} r={3} />
    </>
  )],
  [0xe854, 'eye closed (hidden)', () => <path d="M2 10 C6 16 18 16 22 10 M5.5 13.6 L3.5 16.2 M12 15.6 V18.8 M18.5 13.6 L20.5 16.2" />],
  [0xe856, 'clock, time', () => (
    <>
      <circle cx={12} cy={12} r={9} />
      <path d="M12 7 V12 L15.5 14.2" />
    </>
  )],
  [0xe857, 'storage', () => <path d="M4 6 C4 3.3 20 3.3 20 6 V18 C20 20.7 4 20.7 4 18 Z M4 6 C4 8.7 20 8.7 20 6 M4 12 C4 14.7 20 14.7 20 12" />],
  [0xe859, 'remove friend', () => (
    <>
      <Person x={9.5} scale={0.85} />
      <path d="M16 10 H22" />
    </>
  )],
  [0xe85a, 'add', () => <path d="M12 5 V19 M5 12 H19" strokeWidth={2.4} />],
  [0xe85c, 'dissolve group', () => (
    <>
      <Person x={9} scale={0.85} />
      <path d="M16.5 5.5 L21.5 10.5 M21.5 5.5 L16.5 10.5" />
    </>
  )],
  [0xe860, 'quit', () => <path d="M10 4 H5 V20 H10 M10 12 H21 M17 8 L21 12 L17 16" />],
  // The tick is cut out of the disc, so it shows whatever lies beneath in either theme.
  [0xe864, 'selected', () => <path d="M12 2 A10 10 0 1 1 12 22 A10 10 0 1 1 12 2 Z M6.2 12.3 L7.8 10.7 L10.5 13.4 L16.2 7.7 L17.8 9.3 L10.5 16.6 Z" fillRule="evenodd" {...FILL} />],
  [0xe865, 'clear mark', () => (
    <>
      <circle cx={12} cy={12} r={9.5} />
      <path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" />
    </>
  )],
  [0xe866, 'tick', () => <path d="M4.5 12.5 L9.8 17.5 L19.5 7" strokeWidth={2.4} />],
  [0xe873, 'group open', () => <path d="M5 8 H19 L12 17 Z" {...FILL} />],
  [0xe875, 'group closed', () => <path d="M8 5 V19 L17 12 Z" {...FILL} />],
  [0xe879, 'shared with me', () => <path d={OPEN_BOX + ' M21 3 L11 13 M11 7 V13 H17'} />],
  [0xe87a, 'shared by me', () => <path d={OPEN_BOX + ' M11 13 L21 3 M14 3 H21 V10'} />],
  [0xe87b, 'upload', () => <path d="M12 16 V4 M7.5 8.5 L12 4 L16.5 8.5 M4 15 V20 H20 V15" />],
  [0xe87c, 'video', () => <path d="M4 6 H14 A2 2 0 0 1 16 8 V16 A2 2 0 0 1 14 18 H4 A2 2 0 0 1 2 16 V8 A2 2 0 0 1 4 6 Z M16 10.5 L22 7 V17 L16 13.5" />],
  [0xe87d, 'audio', () => (
    <>
      <rect x={9} y={2.5} width={6} height={11.5} rx={3} />
      <path d="M5.5 11 A6.5 6.5 0 0 0 18.5 11 M12 17.5 V21 M8.5 21 H15.5" />
    </>
  )],
  [0xe87e, 'calendar', () => (
    <>
      <rect x={3} y={5} width={18} height={16} rx={2} />
      <path d="M3 10 H21 M8 3 V7 M16 3 V7" />
    </>
  )],
  [0xe87f, 'scan', () => <path d="M3 8 V3 H8 M16 3 H21 V8 M21 16 V21 H16 M8 21 H3 V16 M3 12 H21" />],
  [0xe880, 'QR code', () => (
    <>
      <rect x={3} y={3} width={7} height={7} />
      <rect x={14} y={3} width={7} height={7} />
      <rect x={3} y={14} width={7} height={7} />
      <path d="M5.5 5.5 H7.5 V7.5 H5.5 Z M16.5 5.5 H18.5 V7.5 H16.5 Z M5.5 16.5 H7.5 V18.5 H5.5 Z M14 14 H17 V17 H14 Z M18.5 18.5 H21 V21 H18.5 Z" {...FILL} />
    </>
  )],
  [0xe881, 'home tab', () => <path d="M3 11 L12 3.5 L21 11 V20.5 H14.5 V15 H9.5 V20.5 H3 Z" />],
  [0xe882, 'contacts tab', () => (
    <>
      <rect x={5} y={2.5} width={15} height={19} rx={2} />
      <path d="M3 7.5 H6.5 M3 12 H6.5 M3 16.5 H6.5" />
      <circle cx={12.5} cy={9.5} r={2.6} />
      <path d="M8.5 17 C9 14.4 16 14.4 16.5 17" />
    </>
  )],
  [0xe886, 'sign-in confirmation', () => <path d="M3.5 4 H20.5 A1.5 1.5 0 0 1 22 5.5 V15.5 A1.5 1.5 0 0 1 20.5 17 H3.5 A1.5 1.5 0 0 1 2 15.5 V5.5 A1.5 1.5 0 0 1 3.5 4 Z M8 21 H16 M12 17 V21 M8 10.5 L11 13.5 L16 8.5" />],
  [0xe88e, 'grip', () => <path d="M7 12 H17" strokeWidth={2.6} />],
];

/** Every glyph, keyed by its code point. */
export const ICON_GLYPHS: ReadonlyMap<number, GlyphShape> = new Map<number, GlyphShape>(GLYPHS.map(([code, , shape]) => [code, shape]));

/** What each glyph stands for, in the table's order (for the controls gallery). */
export const ICON_GLYPH_MEANINGS: ReadonlyMap<number, string> = new Map<number, string>(GLYPHS.map(([code, meaning]) => [code, meaning]));

const reportedMissing = new Set<number>();

export interface IconFontProps {
  /** The glyph's code point. */
  codePoint: number;
  /** The glyph's box, as a font size. */
  size: number;
  /** A CSS colour; the surrounding text colour when absent. */
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/** One glyph of the icon font. */
export function IconFont({ codePoint, size, color, style, className }: IconFontProps) {
  const shape = ICON_GLYPHS.get(codePoint);
  if (shape === undefined && !reportedMissing.has(codePoint)) {
    reportedMissing.add(codePoint);
    log.debug('Iconfont: no glyph for 0x' + codePoint.toString(16).toUpperCase());
  }
  return (
    <svg
      className={className}
      data-glyph={codePoint}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color, flex: 'none', ...style }}
      aria-hidden="true"
    >
      {shape?.()}
    </svg>
  );
}
