// The shared colour set of the kit, the board's views, the class frames and
// the tool windows: a light and a dark palette of 27 colours, read by
// position from `current`. Switching changes the set in place, so every view
// holding it sees the switch.

export type Palette = readonly number[];

const GREEN: Palette = Object.freeze([
  0xffe6fff7, 0xffaef2de, 0xff9fe5d9, 0xff57d9ba, 0xff31ccad, 0xff10bea0, 0xff059985, 0xff007367, 0xff004d47, 0xff002625,
]);

const LIGHT: Palette = Object.freeze([
  0xff333333, 0xff666666, 0xff616c7a, 0xff999999, 0xffcbd4e0, 0xfff8fbfd, 0xfff3f7fa, 0xfff5f8fa, 0xffdfe6ec, 0xffe8eff5,
  0xffffffff, 0xff10bea0, 0xffffffff, 0xffdfe6ec, 0xffdfe6ec, 0xffdfe6ec, 0xff616c7a, 0xffffffff, 0xffffffff, 0xff1d1f24,
  0xffe8eff5, 0xff10bea0, 0xffcbd4e0, 0xffcbd4e0, 0x9c666666, 0xffdfe6ed, 0xffe5ecf2,
]);

const DARK: Palette = Object.freeze([
  0xffffffff, 0xffbdc2c6, 0xff9da1a6, 0xff85888c, 0xff4c4e58, 0xff40424c, 0xff363841, 0xff2e3038, 0xff282930, 0xff1a1b20,
  0xff000000, 0xff1a1b20, 0xff10bea0, 0x33000000, 0xff282a30, 0xff85888c, 0xff9da1a6, 0xff10bea0, 0xff9da1a6, 0xff1d1f24,
  0xff1a1b20, 0xff1a1b20, 0xff6e707b, 0xffcfcfcf, 0x9c666666, 0xffbcbcbc, 0xff363841,
]);

const HEADER_COLORS: Palette = Object.freeze([
  0xfff6903d, 0xfff08bb4, 0xfff6bd16, 0xff36bccb, 0xff008685, 0xff5b8ff9, 0xff247fea, 0xff1d42c2, 0xff9661bc, 0xff7262fd,
  0xff5b5ca7, 0xff65789b,
]);

export class NorvaleColor {
  readonly green: Palette = GREEN;
  readonly light: Palette = LIGHT;
  readonly dark: Palette = DARK;
  /** Always the very light or dark list, never a copy: views test it by identity. */
  current: Palette;

  constructor(current: 'light' | 'dark' = 'dark') {
    this.current = current === 'light' ? this.light : this.dark;
  }

  /** 0 selects the light palette, any other mode the dark one. Rebuilds nothing. */
  setLightDarkMode(mode: number): void {
    this.current = mode === 0 ? this.light : this.dark;
  }

  /** The avatar colour of a name: the sum of its UTF-16 units, modulo 12. */
  getHeaderColor(name: string): number {
    let sum = 0;
    for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
    return HEADER_COLORS[sum % HEADER_COLORS.length];
  }

  /** Entry 20 at alpha 191. */
  get spaceworkCircleBg(): number {
    return ((191 * 0x1000000) + (this.current[20] & 0xffffff)) >>> 0;
  }

  get spaceworkOpenPointBg(): number {
    return 0xff10bea0;
  }

  get spaceworkNumbberTextBg(): number {
    return 0xffffa519;
  }

  get smallBoardColor(): number {
    return this.current === this.dark ? 0xff40424c : 0xfff5f8fa;
  }

  /** The assistant's role tag in the chat. */
  get fuzhu(): number {
    return 0xff7595e2;
  }
}

/** The process-wide colour set; it starts on the dark palette. */
export const colorGreen = new NorvaleColor('dark');
