// The board background the app asks for when it opens a class or a recording,
// as the list [paper kind, paper picture, border kind, border picture, "#RRGGBB"].
import { BackgroundCmd } from '../cmd/background_cmd';

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

/** "#RRGGBB" as an opaque colour; more than six digits would not stay opaque, so they are refused. */
function readColour(text: string): number {
  const digits = text.length - 1;
  if (digits < 1 || digits > 6) throw new TypeError(`theme colour "${text.slice(0, 16)}" is not #RRGGBB`);
  let value = 0;
  for (let i = 1; i < text.length; i++) {
    const d = hexDigit(text.charCodeAt(i));
    if (d < 0) throw new TypeError(`theme colour "${text.slice(0, 16)}" is not #RRGGBB`);
    value = value * 16 + d;
  }
  return (0xff000000 | value) >>> 0;
}

export class OrbelTheme {
  constructor(
    readonly paperType: number,
    readonly paperImage: string,
    readonly borderType: number,
    readonly borderImage: string,
    /** 0xffRRGGBB. */
    readonly color: number,
  ) {}

  /** Reads the five positions; a list that breaks any of them is refused whole. */
  static fromList(list: unknown): OrbelTheme {
    if (!Array.isArray(list) || list.length < 5) throw new TypeError('a theme is a list of five entries');
    const [paperType, paperImage, borderType, borderImage, colour] = list as unknown[];
    if (!Number.isInteger(paperType)) throw new TypeError('theme paper kind is not an integer');
    if (typeof paperImage !== 'string') throw new TypeError('theme paper picture is not text');
    if (!Number.isInteger(borderType)) throw new TypeError('theme border kind is not an integer');
    if (typeof borderImage !== 'string') throw new TypeError('theme border picture is not text');
    if (typeof colour !== 'string') throw new TypeError('theme colour is not text');
    return new OrbelTheme(paperType as number, paperImage, borderType as number, borderImage, readColour(colour));
  }

  /** The background command the board applies for this theme. */
  toBackgroundCmd(): BackgroundCmd {
    const cmd = new BackgroundCmd(this.paperImage, this.borderImage, this.color);
    cmd.paperKind = this.paperType;
    cmd.borderKind = this.borderType;
    return cmd;
  }
}
