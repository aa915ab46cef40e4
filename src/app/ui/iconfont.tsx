// The app's icon font "Iconfont": glyphs looked up by the code points the
// screens name. Most come from one outline icon set, one icon per code point,
// so the screens share one look; the few the set has no match for keep the
// app's own shapes. A code point with no glyph draws an empty box of the
// asked size, so a layout never shifts.
import type { CSSProperties, ReactNode } from 'react';
import {
  BookUser,
  Calendar,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  CircleX,
  Clapperboard,
  Clock,
  Cloud,
  Database,
  Download,
  Ellipsis,
  Eye,
  EyeClosed,
  FolderInput,
  House,
  Image,
  LogOut,
  Mic,
  Minus,
  MonitorCheck,
  MonitorPlay,
  NotebookPen,
  Plus,
  QrCode,
  ScanLine,
  Search,
  Settings,
  Share2,
  SquareArrowDownLeft,
  SquareArrowOutUpRight,
  SquareCheck,
  SquarePen,
  Trash2,
  Upload,
  User,
  UserMinus,
  UserPlus,
  UserRoundCog,
  Users,
  UserX,
  Video,
  X,
  type LucideIcon,
} from 'lucide-react';
import { log } from '../../common';

export const ICON_FONT_FAMILY = 'Iconfont';

/** An own glyph's drawing in a 24 × 24 view box, stroked or filled in `currentColor`. */
export type GlyphShape = () => ReactNode;

/** A glyph: an icon of the set, or one of the app's own shapes. */
export type Glyph = { readonly icon: LucideIcon } | { readonly shape: GlyphShape };

/** Filled parts; strokes come from the glyph's box (2 wide, round ends). */
const FILL = { fill: 'currentColor', stroke: 'none' } as const;

/** A code point of the app's own beyond those the screens took over: the drive's select-all. */
export const CHECK_BOX_GLYPH = 0xe8f0;

/** Code points the screens name by meaning. */
export const CLOSE_GLYPH = 0xe849;
export const SEARCH_GLYPH = 0xe84d;
export const MORE_GLYPH = 0xe84e;
export const ARROW_UP_GLYPH = 0xe84f;
export const ARROW_DOWN_GLYPH = 0xe850;
export const BACK_GLYPH = 0xe852;
export const TICK_GLYPH = 0xe866;
export const SHARED_WITH_ME_GLYPH = 0xe879;
export const SHARED_BY_ME_GLYPH = 0xe87a;

const own = (shape: GlyphShape): Glyph => ({ shape });

/** Each glyph: its code point, what it stands for (shown in the gallery), its drawing. */
const GLYPHS: ReadonlyArray<readonly [number, string, Glyph]> = [
  [0xe833, 'live classes', { icon: MonitorPlay }],
  [0xe834, 'home', { icon: House }],
  [0xe835, 'annotations', { icon: NotebookPen }],
  [0xe836, 'cloud drive', { icon: Cloud }],
  [0xe837, 'recordings', { icon: Clapperboard }],
  [0xe838, 'settings', { icon: Settings }],
  [0xe839, 'person, friends', { icon: User }],
  [0xe83c, 'share', { icon: Share2 }],
  [0xe83d, 'edit, feedback', { icon: SquarePen }],
  [0xe83e, 'delete', { icon: Trash2 }],
  [0xe83f, 'share management', { icon: UserRoundCog }],
  [0xe840, 'groups', { icon: Users }],
  [0xe842, 'new friends', { icon: UserPlus }],
  [0xe843, 'download', { icon: Download }],
  [0xe844, 'album', { icon: Image }],
  [0xe845, 'move', { icon: FolderInput }],
  [0xe849, 'close, clear', { icon: X }],
  [0xe84b, 'remove', { icon: Minus }],
  [0xe84d, 'search', { icon: Search }],
  [0xe84e, 'more', { icon: Ellipsis }],
  [0xe84f, 'arrow up (open)', { icon: ChevronUp }],
  [0xe850, 'arrow down (closed)', { icon: ChevronDown }],
  [0xe851, 'arrow right, forward', { icon: ChevronRight }],
  [0xe852, 'back arrow', { icon: ChevronLeft }],
  [0xe853, 'eye open (shown), detail', { icon: Eye }],
  [0xe854, 'eye closed (hidden)', { icon: EyeClosed }],
  [0xe856, 'clock, time', { icon: Clock }],
  [0xe857, 'storage', { icon: Database }],
  [0xe859, 'remove friend', { icon: UserMinus }],
  [0xe85a, 'add', { icon: Plus }],
  [0xe85c, 'dissolve group', { icon: UserX }],
  [0xe860, 'quit', { icon: LogOut }],
  // The tick is cut out of the disc, so it shows whatever lies beneath in either theme.
  [0xe864, 'selected', own(() => <path d="M12 2 A10 10 0 1 1 12 22 A10 10 0 1 1 12 2 Z M6.2 12.3 L7.8 10.7 L10.5 13.4 L16.2 7.7 L17.8 9.3 L10.5 16.6 Z" fillRule="evenodd" {...FILL} />)],
  [0xe865, 'clear mark', { icon: CircleX }],
  [0xe866, 'tick', { icon: Check }],
  // Filled carets: the tree's open and closed marks read apart from the chevrons of lists.
  [0xe873, 'group open', own(() => <path d="M5 8 H19 L12 17 Z" {...FILL} />)],
  [0xe875, 'group closed', own(() => <path d="M8 5 V19 L17 12 Z" {...FILL} />)],
  [0xe879, 'shared with me', { icon: SquareArrowDownLeft }],
  [0xe87a, 'shared by me', { icon: SquareArrowOutUpRight }],
  [0xe87b, 'upload', { icon: Upload }],
  [0xe87c, 'video', { icon: Video }],
  [0xe87d, 'audio', { icon: Mic }],
  [0xe87e, 'calendar', { icon: Calendar }],
  [0xe87f, 'scan', { icon: ScanLine }],
  [0xe880, 'QR code', { icon: QrCode }],
  [0xe881, 'home tab', { icon: House }],
  [0xe882, 'contacts tab', { icon: BookUser }],
  [0xe886, 'sign-in confirmation', { icon: MonitorCheck }],
  // A sheet's grip is one thick bar, not the set's dotted handle.
  [0xe88e, 'grip', own(() => <path d="M7 12 H17" strokeWidth={2.6} />)],
  [CHECK_BOX_GLYPH, 'check box, all chosen', { icon: SquareCheck }],
];

/** Every glyph, keyed by its code point. */
export const ICON_GLYPHS: ReadonlyMap<number, Glyph> = new Map<number, Glyph>(GLYPHS.map(([code, , glyph]) => [code, glyph]));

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
  const glyph = ICON_GLYPHS.get(codePoint);
  if (glyph === undefined && !reportedMissing.has(codePoint)) {
    reportedMissing.add(codePoint);
    log.debug('Iconfont: no glyph for 0x' + codePoint.toString(16).toUpperCase());
  }
  const box = { className, 'data-glyph': codePoint, width: size, height: size, style: { color, flex: 'none', ...style }, 'aria-hidden': true } as const;
  if (glyph !== undefined && 'icon' in glyph) {
    const Icon = glyph.icon;
    return <Icon {...box} size={size} color="currentColor" strokeWidth={2} />;
  }
  return (
    <svg {...box} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      {glyph?.shape()}
    </svg>
  );
}
