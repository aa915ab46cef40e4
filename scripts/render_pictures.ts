// Draws the app's own pictures: flat illustrations in the theme's blue and its
// neutrals, one light and one dark variant where the image table names both.
// SVG names are written as SVG; PNG names are rendered from the same SVG, the
// named file at 2× the picture's size and "3.0x/NAME" at 3×.
// Run: npx tsx scripts/render_pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { zlibSync } from 'fflate';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ArrowDownWideNarrow, ArrowUpNarrowWide, Clapperboard, FolderPlus, LogIn, MessageCircle, MessagesSquare, MonitorPlay, NotebookPen, ScanLine, Upload, UserPlus, Users, type LucideIcon } from 'lucide-react';

/**
 * The names also become parts of output paths, as in assets/home/light/logo.svg, so renaming one
 * moves files.
 */
type Theme = 'light' | 'dark';

/**
 * Colours by role, so one drawing serves both themes: `surface` fills panels, `bg` the page inside
 * a board, `line` outlines, `soft` the faint bars, `tint` the ground.
 */
interface Palette {
  bg: string;
  surface: string;
  blue: string;
  deep: string;
  tint: string;
  line: string;
  soft: string;
  mint: string;
  coral: string;
  sky: string;
}

/**
 * The accents blue, mint, coral and sky are equal in both themes. `deep` turns round: darker than
 * blue on light, lighter than blue on dark.
 */
const PALETTES: Record<Theme, Palette> = {
  light: { bg: '#f2f3f7', surface: '#ffffff', blue: '#2e73e5', deep: '#1d56bf', tint: '#e0ebff', line: '#c0c4cc', soft: '#e6e8ee', mint: '#05caae', coral: '#f18484', sky: '#5cc4ed' },
  dark: { bg: '#22242a', surface: '#2e3440', blue: '#2e73e5', deep: '#5b93f0', tint: '#34405a', line: '#5a6070', soft: '#3a404c', mint: '#05caae', coral: '#f18484', sky: '#5cc4ed' },
};

/**
 * The viewBox equals the size, so bodies are drawn in plain picture units. The namespace is
 * required for an SVG that stands as its own file. The body goes in unescaped and must already be
 * valid markup.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;

/** The mark: a blue board with a white stroke written on it and a pen's dot; blue on any ground. */
function logo(p: Palette): string {
  // Takes only `blue` from the palette, and that is equal in both, so the light and dark logos
  // come out identical.
  return svg(
    48,
    48,
    `<rect x="2" y="2" width="44" height="44" rx="12" fill="${p.blue}"/>` +
      `<path d="M12 30 C16 20 20 18 22 24 C24 30 28 30 31 22" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="36" cy="15" r="4" fill="#ffffff"/>`,
  );
}

/** A screen with a board: frame, page and a few strokes. */
function board(p: Palette, x: number, y: number, w: number, h: number): string {
  // Draws the frame and the page; callers add strokes on top. The page is inset by 10 on every
  // side, so w and h must exceed 20: a 190 × 140 board at (94, 40) has a 170 × 120 page at (104,
  // 50).
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${p.surface}" stroke="${p.line}" stroke-width="2"/>` +
    `<rect x="${x + 10}" y="${y + 10}" width="${w - 20}" height="${h - 20}" rx="4" fill="${p.bg}"/>`
  );
}

/**
 * A disc with head and shoulders cut out in the surface colour, all scaled from r. With r = 20 the
 * head has radius 7.2 and sits 4 above the centre; the shoulders are 24.8 wide with their base
 * 12.4 below it, still inside the disc.
 */
const person = (p: Palette, cx: number, cy: number, r: number, color: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>` +
  `<circle cx="${cx}" cy="${cy - r * 0.2}" r="${r * 0.36}" fill="${p.surface}"/>` +
  `<path d="M${cx - r * 0.62} ${cy + r * 0.62} a${r * 0.62} ${r * 0.5} 0 0 1 ${r * 1.24} 0 z" fill="${p.surface}"/>`;

const bars = (p: Palette, x: number, y: number, widths: number[]) =>
  widths.map((w, i) => `<rect x="${x}" y="${y + i * 14}" width="${w}" height="6" rx="3" fill="${i === 0 ? p.line : p.soft}"/>`).join('');

/**
 * Callers put this first, because SVG paints in order and the rest must lie over it. At 378 × 270
 * the ellipse is centred on (189, 248) and spans y 234 to 262.
 */
const ground = (p: Palette, w: number, h: number) => `<ellipse cx="${w / 2}" cy="${h - 22}" rx="${w * 0.42}" ry="14" fill="${p.tint}"/>`;

/** The five guide pages, 378 × 270: welcome, live classes, micro lessons, annotations, the drive. */
const GUIDE: Record<string, (p: Palette) => string> = {
  // Each key becomes a file name, so its spelling is part of the path. The group here repeats the
  // logo's stroke and dot at 1.25 times the size: the stroke's start (12, 30) lands at (174,
  // 112.5), on the board.
  guide_first_page: (p) =>
    svg(
      378,
      270,
      ground(p, 378, 270) +
        board(p, 94, 40, 190, 140) +
        `<g transform="translate(159 75) scale(1.25)"><path d="M12 30 C16 20 20 18 22 24 C24 30 28 30 31 22" fill="none" stroke="${p.blue}" stroke-width="4.5" stroke-linecap="round"/><circle cx="36" cy="15" r="4" fill="${p.blue}"/></g>` +
        `<rect x="156" y="182" width="66" height="10" rx="3" fill="${p.line}"/><rect x="134" y="192" width="110" height="8" rx="4" fill="${p.line}"/>` +
        person(p, 60, 120, 22, p.mint) +
        person(p, 318, 100, 22, p.coral) +
        person(p, 300, 196, 18, p.sky) +
        `<path d="M82 112 Q100 90 120 96 M296 108 Q276 88 256 96" fill="none" stroke="${p.line}" stroke-width="2" stroke-dasharray="4 5"/>`,
    ),
  // The three participant tiles are 62 × 50 and step down by 60, leaving gaps of 10. Each person
  // sits at the tile's middle, x = 284 + 31 and y = top + 25, so a tile and its person move
  // together.
  guide_second_page: (p) =>
    svg(
      378,
      270,
      ground(p, 378, 270) +
        board(p, 40, 36, 230, 170) +
        `<path d="M66 140 C90 96 116 92 130 124 S170 150 196 100" fill="none" stroke="${p.blue}" stroke-width="5" stroke-linecap="round"/>` +
        `<rect x="66" y="66" width="70" height="8" rx="4" fill="${p.line}"/><rect x="66" y="82" width="46" height="8" rx="4" fill="${p.soft}"/>` +
        `<rect x="206" y="150" width="46" height="36" rx="4" fill="${p.tint}"/><path d="M222 160 v16 l13 -8 z" fill="${p.blue}"/>` +
        `<rect x="284" y="36" width="62" height="50" rx="8" fill="${p.blue}"/>` +
        person(p, 315, 61, 16, p.deep) +
        `<rect x="284" y="96" width="62" height="50" rx="8" fill="${p.surface}" stroke="${p.line}" stroke-width="2"/>` +
        person(p, 315, 121, 16, p.mint) +
        `<rect x="284" y="156" width="62" height="50" rx="8" fill="${p.surface}" stroke="${p.line}" stroke-width="2"/>` +
        person(p, 315, 181, 16, p.coral),
    ),
  // The progress bar's three parts share numbers: the track starts at x = 80, the played part is
  // 120 wide, and so the knob is at 200.
  guide_third_page: (p) =>
    svg(
      378,
      270,
      ground(p, 378, 270) +
        board(p, 60, 30, 258, 168) +
        `<path d="M92 150 L130 96 L162 130 L196 80 L236 128" fill="none" stroke="${p.blue}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="282" cy="62" r="12" fill="${p.coral}"/><circle cx="282" cy="62" r="5" fill="${p.surface}"/>` +
        `<rect x="80" y="176" width="218" height="6" rx="3" fill="${p.soft}"/><rect x="80" y="176" width="120" height="6" rx="3" fill="${p.blue}"/><circle cx="200" cy="179" r="8" fill="${p.blue}"/>` +
        `<circle cx="189" cy="226" r="20" fill="${p.blue}"/><path d="M183 215 v22 l18 -11 z" fill="#ffffff"/>` +
        `<path d="M240 224 l22 -10 m-22 10 l22 10 m-22 -10 h28" fill="none" stroke="${p.sky}" stroke-width="4" stroke-linecap="round"/>`,
    ),
  // The four bars start at y 126, 140, 154 and 168. The coral ring spans 142 to 178 to go round
  // the last two, so moving the bars means moving the ring.
  guide_forth_page: (p) =>
    svg(
      378,
      270,
      ground(p, 378, 270) +
        `<rect x="88" y="24" width="160" height="200" rx="8" fill="${p.surface}" stroke="${p.line}" stroke-width="2"/>` +
        `<rect x="108" y="46" width="120" height="66" rx="4" fill="${p.tint}"/><path d="M112 108 l30 -30 l22 20 l16 -14 l44 24 z" fill="${p.sky}"/>` +
        bars(p, 108, 126, [110, 90, 116, 70]) +
        `<ellipse cx="170" cy="160" rx="52" ry="18" fill="none" stroke="${p.coral}" stroke-width="4"/>` +
        `<path d="M226 196 L290 132 L304 146 L240 210 L222 214 Z" fill="${p.blue}"/><path d="M290 132 L298 124 L312 138 L304 146 Z" fill="${p.deep}"/>` +
        `<path d="M262 52 h70 a10 10 0 0 1 10 10 v30 a10 10 0 0 1 -10 10 h-44 l-14 12 v-12 h-12 a10 10 0 0 1 -10 -10 v-30 a10 10 0 0 1 10 -10 z" fill="${p.mint}"/>` +
        `<path d="M280 70 v14 M290 64 v26 M300 70 v14 M310 74 v6 M320 66 v22" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`,
    ),
  // The dashed links run from just above the two panels, whose tops are at y 140 and 132, up to
  // the cloud's base at 118.
  guide_fifth_page: (p) =>
    svg(
      378,
      270,
      ground(p, 378, 270) +
        `<path d="M128 118 H250 A36 36 0 0 0 246 46 A50 50 0 0 0 152 52 A34 34 0 0 0 128 118 Z" fill="${p.blue}"/>` +
        `<path d="M189 104 V70 M176 82 L189 69 L202 82" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<rect x="54" y="140" width="120" height="84" rx="8" fill="${p.surface}" stroke="${p.line}" stroke-width="2"/>` +
        `<path d="M70 164 h24 l6 6 h40 v36 h-70 z" fill="${p.sky}"/>` +
        `<rect x="236" y="132" width="58" height="100" rx="10" fill="${p.surface}" stroke="${p.line}" stroke-width="2"/>` +
        `<rect x="248" y="150" width="34" height="42" rx="3" fill="${p.coral}"/>` +
        bars(p, 248, 202, [34, 22]) +
        `<path d="M160 130 Q170 124 176 118 M240 128 Q220 122 214 116" fill="none" stroke="${p.line}" stroke-width="2" stroke-dasharray="4 5"/>`,
    ),
};

/** The home clock card's art, 420 × 200: the picture keeps to its right half, the clock's texts stand on the left. */
function homeTop(p: Palette, theme: Theme): string {
  // The dark hill has its own colour, so changing the dark palette's `tint` does not change it.
  const hill = theme === 'light' ? p.tint : '#364056';
  return svg(
    420,
    200,
    `<path d="M230 200 C280 150 340 170 420 120 V200 Z" fill="${hill}"/>` +
      `<circle cx="352" cy="62" r="30" fill="${p.blue}" opacity="0.18"/>` +
      `<rect x="262" y="70" width="96" height="70" rx="8" fill="${p.surface}" stroke="${p.line}" stroke-width="2"/>` +
      `<path d="M276 122 C290 96 304 94 312 110 S332 120 344 96" fill="none" stroke="${p.blue}" stroke-width="4" stroke-linecap="round"/>` +
      `<rect x="370" y="96" width="30" height="48" rx="6" fill="${p.blue}"/><rect x="376" y="104" width="18" height="26" rx="2" fill="${p.surface}"/>`,
  );
}

/** An empty list, 160 × 100: an open tray with nothing in it. */
function emptyList(p: Palette): string {
  // The inner lip starts and ends at (40, 50) and (120, 50), the tray's own side corners, so the
  // two outlines meet. Change those points in both paths.
  return svg(
    160,
    100,
    `<ellipse cx="80" cy="88" rx="56" ry="7" fill="${p.soft}"/>` +
      `<path d="M40 50 L56 22 H104 L120 50 V78 H40 Z" fill="${p.surface}" stroke="${p.line}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M40 50 H64 L70 60 H90 L96 50 H120" fill="none" stroke="${p.line}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M66 34 H94 M70 42 H90" stroke="${p.tint}" stroke-width="4" stroke-linecap="round"/>`,
  );
}

/** No annotations yet, 160 × 100: a blank page with a pen resting on it. */
function emptyAnnotation(p: Palette): string {
  // The pen is painted last because it overlaps the page: it reaches x = 130, while the page ends
  // at 108.
  return svg(
    160,
    100,
    `<ellipse cx="80" cy="90" rx="50" ry="6" fill="${p.soft}"/>` +
      `<rect x="52" y="12" width="56" height="72" rx="5" fill="${p.surface}" stroke="${p.line}" stroke-width="2"/>` +
      `<path d="M62 30 H96 M62 42 H90 M62 54 H84" stroke="${p.soft}" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M92 76 L122 46 L130 54 L100 84 L90 86 Z" fill="${p.blue}"/>`,
  );
}

/** A cover still loading or missing, 400 × 280. */
function coverPlaceholder(p: Palette): string {
  // The frame is centred: 150 + 100 / 2 is half of 400, and 92 + 96 / 2 is half of 280.
  return svg(
    400,
    280,
    `<rect width="400" height="280" fill="${p.soft}"/>` +
      `<rect x="150" y="92" width="100" height="96" rx="10" fill="none" stroke="${p.line}" stroke-width="5"/>` +
      `<path d="M156 176 L184 144 L204 164 L218 152 L244 176 Z" fill="${p.line}"/><circle cx="222" cy="120" r="9" fill="${p.line}"/>`,
  );
}

/**
 * The CRC-32 remainder of every byte value, which lets a checksum advance a byte at a time instead
 * of a bit at a time. PNG readers check this sum on chunks.
 */
const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Works from the lowest bit, with the polynomial in its bit-reversed form. For n = 128, seven
  // shifts bring c to 1 and the eighth step gives 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Builds one PNG chunk: 4 bytes of length, 4 of type, the data, then 4 of checksum, hence 12 +
 * data. The type must be four ASCII letters, or it would not fill its field exactly.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  // The length counts the data alone, so an empty IEND writes 0 yet takes 12 bytes.
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  let crc = 0xffffffff;
  // Starts at byte 4 because the checksum covers type and data but not the length.
  for (let i = 4; i < 8 + data.length; i++) crc = CRC_TABLE[(crc ^ out[i]) & 0xff] ^ (crc >>> 8);
  // The final inversion belongs to CRC-32. XOR yields a signed number, and writeUInt32BE throws on
  // a negative one, so `>>> 0` makes it unsigned.
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 8 + data.length);
  return out;
}

/**
 * An indexed PNG of RGBA pixels: the 256 commonest colours, every other pixel
 * to its nearest. Flat pictures have few colours beyond their edges' blends, so
 * this keeps them a fraction of a full-colour file (the sign-in page loads one).
 */
function indexedPng(rgba: Uint8ClampedArray, width: number, height: number): Buffer {
  const counts = new Map<number, number>();
  // Views the same bytes as one 32-bit number per pixel, so a colour with its alpha is a single
  // map key. The byte offset must be a multiple of 4, or the constructor throws.
  const view = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  for (const colour of view) counts.set(colour, (counts.get(colour) ?? 0) + 1);
  // Equal counts keep the order in which the colours first appeared, since the sort is stable, so
  // the same pixels give the same palette. Fewer than 256 colours give a shorter palette and no
  // loss.
  const palette = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 256).map(([colour]) => colour);
  const index = new Map<number, number>(palette.map((colour, i) => [colour, i]));
  const part = (colour: number, shift: number) => (colour >>> shift) & 0xff;
  // Finds the palette entry with the smallest squared distance over red, green, blue and alpha.
  // The strict `<` lets the earlier, commoner entry win a tie.
  const nearest = (colour: number): number => {
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((candidate, i) => {
      let distance = 0;
      for (const shift of [0, 8, 16, 24]) distance += (part(colour, shift) - part(candidate, shift)) ** 2;
      if (distance < bestDistance) [best, bestDistance] = [i, distance];
    });
    // Remembers the answer, so the palette is searched once per leftover colour and not once per
    // pixel.
    index.set(colour, best);
    return best;
  };
  // Each row carries one leading filter byte, left at 0 for "no filter". At width 3 a row takes 4
  // bytes, so pixel (0, 1) is written at 1 × 4 + 1 + 0 = 5.
  const rows = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
    const colour = view[y * width + x];
    // `??` matters here: index 0, the commonest colour, is a valid answer that `||` would search
    // for again.
    rows[y * (width + 1) + 1 + x] = index.get(colour) ?? nearest(colour);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per pixel and colour type 3, which means palette indexes; then the standard compression
  // and filter methods, and no interlacing.
  header.set([8, 3, 0, 0, 0], 8);
  // Pixels read little-endian: red is the low byte.
  const rgb = Uint8Array.from(palette.flatMap((colour) => [part(colour, 0), part(colour, 8), part(colour, 16)]));
  // One alpha per palette entry, in the palette's order, because tRNS matches PLTE by position.
  const alpha = Uint8Array.from(palette.map((colour) => part(colour, 24)));
  // PNG fixes this order: signature, IHDR first, PLTE before tRNS, both before IDAT, IEND last.
  // IDAT needs a zlib stream, so raw deflate output would not do.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', rgb),
    chunk('tRNS', alpha),
    chunk('IDAT', zlibSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** One of the icon set's drawings as SVG markup, placed in a box of `size` at (x, y). */
function glyph(icon: LucideIcon, x: number, y: number, size: number, color: string): string {
  // The icon renders as a complete `<svg>` element. Adding x and y to its opening tag places it as
  // a nested picture; without them it would sit at the outer corner.
  return renderToStaticMarkup(createElement(icon, { color, size, strokeWidth: 2 })).replace('<svg ', `<svg x="${x}" y="${y}" `);
}

/** A menu tile, 48 × 48: the icon in white on a round square of its colour. */
const tile = (icon: LucideIcon, color: string) => svg(48, 48, `<rect x="2" y="2" width="44" height="44" rx="12" fill="${color}"/>` + glyph(icon, 12, 12, 24, '#ffffff'));

/** The phone's pop-up menu and sheet pictures; the same in both themes but the sort arrows. */
function phoneTiles(p: Palette): [string, string][] {
  // Each name is used as the file name under assets/phone/. The one call passes the light palette,
  // so scan.svg gets the light theme's `deep`.
  return [
    ['create_live.svg', tile(MonitorPlay, p.blue)],
    ['join_live.svg', tile(LogIn, p.blue)],
    ['create_reccrd.svg', tile(Clapperboard, p.sky)],
    ['create_annotation.svg', tile(NotebookPen, p.mint)],
    ['create_dir.svg', tile(FolderPlus, '#ffaa2e')],
    ['upload_file.svg', tile(Upload, p.coral)],
    ['add_friend.svg', tile(UserPlus, p.mint)],
    ['create_group.svg', tile(Users, p.blue)],
    ['scan.svg', tile(ScanLine, p.deep)],
    // Share targets of the chat apps: their green and blue, drawn as plain bubbles.
    ['wechat.svg', tile(MessagesSquare, '#07c160')],
    ['qq.svg', tile(MessageCircle, '#12b7f5')],
  ];
}

/**
 * A box of 36 at (6, 6) leaves an even margin of 6 in 48. No tile lies behind the arrow, so its
 * own grey has to change with the theme.
 */
const sortArrow = (icon: LucideIcon, theme: Theme) => svg(48, 48, glyph(icon, 6, 6, 36, theme === 'light' ? '#595959' : '#d9d9d9'));

/**
 * Taken from the script's location, so the output folder does not depend on where the command is
 * run.
 */
const root = join(import.meta.dirname, '..', 'public');

function write(path: string, text: string): void {
  // `recursive` creates missing parents and accepts a folder that already exists, so the script
  // can be run again over its own output.
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** The named PNG at 2×, and "3.0x/NAME" beside it at 3×. */
async function png(path: string, source: string): Promise<void> {
  const image = await loadImage(Buffer.from(source));
  // A 160 × 100 picture at assets/images/a.png gives 320 × 200 there and 480 × 300 at
  // assets/images/3.0x/a.png. The name is cut at the last "/", so paths are written with forward
  // slashes.
  for (const [scale, target] of [
    [2, path],
    [3, join(dirname(path), '3.0x', path.slice(path.lastIndexOf('/') + 1))],
  ] as const) {
    const canvas = createCanvas(image.width * scale, image.height * scale);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    // Four bytes per pixel in RGBA order with no padding between rows, the layout indexedPng
    // counts on.
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    mkdirSync(dirname(join(root, target)), { recursive: true });
    writeFileSync(join(root, target), indexedPng(pixels.data, canvas.width, canvas.height));
  }
}

/** Every picture this script owns, as [path under public/, source, format]. */
export function pictures(): [string, string][] {
  // Only builds the list in memory; the loop at the end does the writing.
  const out: [string, string][] = [];
  for (const theme of ['light', 'dark'] as const) {
    const p = PALETTES[theme];
    // Marks the guide pages alone: guide_first_page.png is light, guide_first_page_dark.png dark.
    // The other themed pictures carry the theme's name in their folder or file name.
    const dark = theme === 'dark' ? '_dark' : '';
    out.push([`assets/home/${theme}/logo.svg`, logo(p)]);
    out.push([`assets/home/${theme}/home_top_bg.svg`, homeTop(p, theme)]);
    for (const [key, draw] of Object.entries(GUIDE)) out.push([`assets/guide/${key}${dark}.png`, draw(p)]);
    out.push([`assets/images/place_holder_${theme}.png`, emptyList(p)]);
    out.push([`assets/images/annotation_${theme}.png`, emptyAnnotation(p)]);
    out.push([`assets/images/${theme}_cover_placeholder.svg`, coverPlaceholder(p)]);
  }
  // Outside the theme loop because these tiles have one version for both themes; only the sort
  // arrows below get a folder per theme.
  for (const [name, source] of phoneTiles(PALETTES.light)) out.push([`assets/phone/${name}`, source]);
  for (const theme of ['light', 'dark'] as const) {
    out.push([`assets/phone/${theme}/sort_up.svg`, sortArrow(ArrowUpNarrowWide, theme)]);
    out.push([`assets/phone/${theme}/sort_down.svg`, sortArrow(ArrowDownWideNarrow, theme)]);
  }
  // The table's fallback picture is the mark itself.
  out.push(['assets/images/logo_dark.svg', logo(PALETTES.dark)]);
  out.push(['assets/images/logo.svg', logo(PALETTES.light)]);
  return out;
}

// The path's ending picks the format. PNGs are awaited one at a time, and an error stops the run
// with the earlier files already written. This stands at the top level, so importing the module
// writes the pictures too.
for (const [path, source] of pictures()) {
  if (path.endsWith('.png')) await png(path, source);
  else write(path, source);
}
