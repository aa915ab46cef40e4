// Words shared by the class tool windows and the table of board themes and
// papers. A word is looked up in the engine's word table at its first use and
// kept from then on, so it must not be read before the class frame loaded the
// class words.
import { translate } from '../../../engine';

/** The text of a words key, looked up once, at the first call. */
export type Word = () => string;

function word(key: string): Word {
  let text: string | null = null;
  return () => (text ??= translate.getTrans(key));
}

export const STR_LIGHT = word('light');
export const STR_DARK = word('dark');
export const STR_BLANK = word('blank');
export const STR_LINE = word('line');
export const STR_SQUARE = word('square');
export const STR_DOT = word('dot');
export const STR_ENGLISH = word('english');
export const STR_WHITE_BOARD = word('white_board');
export const BLACK_BOARD = word('black_board');
/** Only the stylus writes (pencil id 2). */
export const APPLE_PENCIL = word('apple_pencil');
/** Stylus and finger both write (pencil id 1). */
export const APPLE_PENCIL_RUBBER = word('apple_pencil_touch');

/** One paper of a theme; "name" is the looked-up word. */
export interface Paper {
  readonly name: string;
  readonly addr: string;
  /** Only the white-board and black-board papers have a border. */
  readonly borderAddr?: string;
}

/** One board theme; "themeColor" is "#" and six upper-case hex digits. */
export interface Theme {
  readonly name: string;
  readonly themeColor: string;
  readonly id: number;
  readonly papers: readonly Paper[];
}

export const LIGHT_COLOR = '#F5F8FA';
export const DARK_COLOR = '#2E3038';

// The names are read through getters so the words are looked up only when a
// theme is first shown or searched, not when the module loads.
function paper(name: Word, addr: string, borderAddr?: string): Paper {
  const entry: { readonly name: string; addr: string; borderAddr?: string } = {
    get name() {
      return name();
    },
    addr,
  };
  if (borderAddr !== undefined) entry.borderAddr = borderAddr;
  return Object.freeze(entry);
}

function papers(suffix: string): readonly Paper[] {
  return Object.freeze([
    paper(STR_BLANK, 'paper_bg_blank.png'),
    paper(STR_LINE, 'paper_bg_line' + suffix + '.png'),
    paper(STR_SQUARE, 'paper_bg_square' + suffix + '.png'),
    paper(STR_DOT, 'paper_bg_dot' + suffix + '.png'),
    paper(STR_ENGLISH, 'paper_bg_english' + suffix + '.png'),
    paper(STR_WHITE_BOARD, 'paper_bg_whiteboard.png', 'border_bg_whiteboard.png'),
    paper(BLACK_BOARD, 'paper_bg_blackboard.png', 'border_bg_blackboard.png'),
  ]);
}

function theme(name: Word, themeColor: string, id: number, list: readonly Paper[]): Theme {
  return Object.freeze({
    get name() {
      return name();
    },
    themeColor,
    id,
    papers: list,
  });
}

/** The two themes, light (id 0) then dark (id 1), each with its seven papers. */
export const THEMES: readonly Theme[] = Object.freeze([
  theme(STR_LIGHT, LIGHT_COLOR, 0, papers('')),
  theme(STR_DARK, DARK_COLOR, 1, papers('-black')),
]);

/** The first theme of the colour, compared upper-case. */
export function themeByColor(color: string): Theme | null {
  const wanted = color.toUpperCase();
  return THEMES.find((entry) => entry.themeColor === wanted) ?? null;
}

/** The first paper of the theme with the image address. */
export function paperByAddr(entry: Theme, addr: string): Paper | null {
  return entry.papers.find((item) => item.addr === addr) ?? null;
}
