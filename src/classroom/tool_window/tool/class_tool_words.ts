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

export const STR_TEST = word('class_test');
export const SPEAKER_STR = word('loudspeaker');
export const MIC_STR = word('mic_string');
export const STR_HOUR = word('hour');
export const STR_TIMER = word('timer');
export const PEN_WRITE_TITLE = word('pen_write_title');
export const MIRROR_STR = word('mirror_string');
export const STR_LIGHT = word('light');
export const STR_LINE = word('line');
export const STR_CONFIRM = word('confirm');
export const MESSAGE_NOTICE = word('msg_notice');
export const STR_DICE = word('dice');
export const SETTING_STR = word('setting');
/** Kept Chinese in every language; "lefttime" is replaced by the time left. */
export const CLASS_IS_OVER = '距离直播结束还有lefttime,确认结束直播?';
export const STR_DOT = word('dot');
export const STR_CLASS_PAUSED = word('class_already_pause');
export const CLASS_EXIT = word('exit_class');
export const CLASS_TEMP_LEAVE = word('temp_leave');
export const STR_RESPONDER = word('buzzer');
export const STR_RED_PACKET = word('red_bag');
export const STR_BLANK = word('blank');
export const STR_WHITE_BOARD = word('white_board');
export const STR_ENGLISH = word('english');
export const CLASS_OVER = word('end_class');
/** Only the stylus writes (pencil id 2). */
export const APPLE_PENCIL = word('apple_pencil');
export const STR_SQUARE = word('square');
export const PEN_WRITE = word('pen_write');
export const ONLINE_NOTICE = word('online_notice');
/** Stylus and finger both write (pencil id 1). */
export const APPLE_PENCIL_RUBBER = word('apple_pencil_touch');
export const DISPLAY_CAMERA_ZONE = word('video_area');
export const MIC_STRONG_STR = word('mic_strong');
export const BACK_CAMERA_NAME = word('back_camera');
export const STR_MINUTE = word('minute');
export const STR_CLASS_CONTINUE = word('go_on_class');
export const CLASS_REST = word('class_interval');
export const STR_DARK = word('dark');
export const STR_BROWSER = word('browser');
export const FRONT_CAMERA_NAME = word('front_camera');
export const BLACK_BOARD = word('black_board');
export const TOUCH_RUBBER = word('touch_erase');
export const CAMERA_STR = word('camera_string');
export const BACKGROUND_MODE = word('background_mode');
export const STR_BLACKBOARD = word('small_board');
export const HAS_OVER_CLASS = word('already_end_class');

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

/** The theme at the id's position; none outside the table. */
export function themeById(id: number): Theme | null {
  return THEMES[id] ?? null;
}

/** The first theme of the colour, compared upper-case. */
export function themeByColor(color: string): Theme | null {
  const wanted = color.toUpperCase();
  return THEMES.find((entry) => entry.themeColor === wanted) ?? null;
}

/** The first paper of the theme with the image address. */
export function paperByAddr(entry: Theme, addr: string): Paper | null {
  return entry.papers.find((item) => item.addr === addr) ?? null;
}

/** The first paper of the theme with the word as its name. */
export function paperByName(entry: Theme, name: string): Paper | null {
  return entry.papers.find((item) => item.name === name) ?? null;
}
