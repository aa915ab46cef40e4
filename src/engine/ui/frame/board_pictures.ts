// The pictures packaged with the engine: our own simple drawings of the page
// papers and board borders, kept as SVG text under the names the background
// commands use. Papers repeat from the top left; borders are drawn as
// nine-slice pictures with a 6-unit frame (400 units wide).

const LINE = '#c9d6e3';
const LINE_DARK = '#4a4d57';

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function lines(colour: string): string {
  return svg(40, 40, `<path d="M0 39.5H40" stroke="${colour}" stroke-width="1"/>`);
}

function squares(colour: string): string {
  return svg(40, 40, `<path d="M0 39.5H40M39.5 0V40" stroke="${colour}" stroke-width="1"/>`);
}

function dots(colour: string): string {
  return svg(30, 30, `<circle cx="15" cy="15" r="1.5" fill="${colour}"/>`);
}

/** Four lines of an English exercise book, the third one red. */
function english(colour: string): string {
  return svg(
    40,
    80,
    `<path d="M0 20.5H40M0 32.5H40M0 56.5H40" stroke="${colour}" stroke-width="1"/><path d="M0 44.5H40" stroke="#e58f8f" stroke-width="1"/>`,
  );
}

/** A frame 6 wide at the sides and 4.5 at the top and bottom, for a board of ratio 4:3. */
function border(frame: string, inner: string): string {
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="${frame}"/><rect x="1.5" y="1" width="397" height="298" fill="none" stroke="${inner}" stroke-width="1"/><rect x="6" y="4.5" width="388" height="291" fill="none"/>`,
  );
}

const drawings: Readonly<Record<string, string>> = {
  'paper_bg_blank.png': svg(40, 40, ''),
  'paper_bg_line.png': lines(LINE),
  'paper_bg_square.png': squares(LINE),
  'paper_bg_dot.png': dots(LINE),
  'paper_bg_english.png': english(LINE),
  'paper_bg_whiteboard.png': svg(40, 40, '<rect width="40" height="40" fill="#ffffff"/>'),
  'paper_bg_blackboard.png': svg(40, 40, '<rect width="40" height="40" fill="#2e3a35"/>'),
  'border_bg_whiteboard.png': border('#c5ced8', '#ffffff'),
  'border_bg_blackboard.png': border('#6b4a2f', '#3d2918'),
  'paper_bg_line-black.png': lines(LINE_DARK),
  'paper_bg_square-black.png': squares(LINE_DARK),
  'paper_bg_dot-black.png': dots(LINE_DARK),
  'paper_bg_english-black.png': english(LINE_DARK),
};

const addresses = new Map<string, string>();

/** The packaged picture of the name as an address a view can show; none for a name not packaged. */
export function packagedPicture(name: string): string | null {
  const drawing = Object.prototype.hasOwnProperty.call(drawings, name) ? drawings[name] : undefined;
  if (drawing === undefined) return null;
  let address = addresses.get(name);
  if (address === undefined) {
    address = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(drawing);
    addresses.set(name, address);
  }
  return address;
}
