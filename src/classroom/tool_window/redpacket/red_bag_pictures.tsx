// The red-packet game's pictures, drawn here as small vectors under their
// asset names ("assets/redbagrain/…"): each view names the picture it shows
// in data-asset. The packet pictures are made once as image addresses, so a
// falling packet is one decoded image the browser reuses.
import type { CSSProperties } from 'react';

/**
 * Only labels elements through data-asset; the image data itself comes from PICTURES, so nothing
 * is fetched from this path.
 */
export const ASSETS = 'assets/redbagrain/';

/**
 * The encoding is required: a bare # in a colour such as #ff5a4e would begin the address's
 * fragment and cut the picture off there. The viewBox equals the size, so one drawing unit is one
 * pixel until the image is scaled.
 */
const svgUrl = (body: string, w: number, h: number) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`);

/**
 * Shared start of the packet pictures, drawn for a 50 by 60 box: the rectangle ends at 48 and 58,
 * which leaves room for its stroke. The gradient id "r" can repeat because each picture is an SVG
 * document of its own.
 */
const ENVELOPE =
  '<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a4e"/><stop offset="1" stop-color="#d9182d"/></linearGradient></defs>' +
  '<rect x="2" y="2" width="46" height="56" rx="6" fill="url(#r)" stroke="#b5121f" stroke-width="1.5"/>';

/** Image addresses of the pictures shown as images. */
export const PICTURES: Record<string, string> = {
  'money0.png': svgUrl(
    ENVELOPE +
      '<path d="M2 18 Q25 32 48 18" fill="none" stroke="#b5121f" stroke-width="2"/>' +
      '<circle cx="25" cy="26" r="8" fill="#ffd54a" stroke="#e0a000" stroke-width="1.5"/>' +
      '<text x="25" y="30" font-size="10" text-anchor="middle" fill="#c0392b" font-weight="bold">¥</text>',
    50,
    60,
  ),
  'redpacket_noscore.png': svgUrl(
    ENVELOPE + '<path d="M2 14 L25 30 L48 14" fill="#ff8a7a" stroke="#b5121f" stroke-width="1.5"/>' + '<circle cx="25" cy="40" r="6" fill="none" stroke="#ffd54a" stroke-width="1.5" stroke-dasharray="3 2"/>',
    50,
    60,
  ),
  'redpacket_hascore.png': svgUrl(
    ENVELOPE +
      '<path d="M2 14 L25 30 L48 14" fill="#ff8a7a" stroke="#b5121f" stroke-width="1.5"/>' +
      '<circle cx="18" cy="40" r="7" fill="#ffd54a" stroke="#e0a000"/><circle cx="31" cy="42" r="7" fill="#ffe27a" stroke="#e0a000"/>',
    50,
    60,
  ),
  'get_score.png': svgUrl(
    '<circle cx="20" cy="20" r="15" fill="#ffd54a" stroke="#f29b00" stroke-width="2"/>' +
      '<path d="M20 9 L23 17 L31 17 L25 22 L27 30 L20 25 L13 30 L15 22 L9 17 L17 17 Z" fill="#fff4c2"/>',
    40,
    40,
  ),
  'ranking_first.png': medal('#ffc93c', '1'),
  'ranking_second.png': medal('#c9d3dd', '2'),
  'ranking_third.png': medal('#e3a16f', '3'),
  'up.svg': svgUrl('<path d="M4 12 L9 6 L14 12" fill="none" stroke="#999" stroke-width="2"/>', 18, 18),
  'down.svg': svgUrl('<path d="M4 6 L9 12 L14 6" fill="none" stroke="#999" stroke-width="2"/>', 18, 18),
  'decorate.png': svgUrl(
    '<path d="M10 40 Q60 0 130 20 Q200 0 250 40" fill="none" stroke="#ffd54a" stroke-width="4"/>' +
      '<circle cx="40" cy="22" r="6" fill="#ffd54a"/><circle cx="130" cy="14" r="8" fill="#ffe27a"/><circle cx="220" cy="22" r="6" fill="#ffd54a"/>',
    260,
    50,
  ),
};

/**
 * A function declaration, so it is hoisted and PICTURES can call it while the module is still
 * loading; as a const placed here it would throw at that point. Both arguments go into the markup
 * unescaped and must be valid there.
 */
function medal(colour: string, place: string): string {
  // SVG paints in document order: ribbons first, then the disc, then the numeral on top. The
  // disc's upper edge is at 22 - 10 = 12, just where the ribbons end.
  return svgUrl(
    `<path d="M8 2 L14 12 L18 12 L12 2 Z M24 2 L18 12 L22 12 L28 2 Z" fill="#e74c3c"/><circle cx="18" cy="22" r="10" fill="${colour}" stroke="#fff" stroke-width="1.5"/>` +
      `<text x="18" y="26" font-size="11" text-anchor="middle" fill="#fff" font-weight="bold">${place}</text>`,
    36,
    34,
  );
}

/** Backgrounds drawn in CSS. */
const BACKGROUNDS: Record<string, string> = {
  'set_bg.png': 'linear-gradient(180deg, #ff6a55 0%, #f0323f 55%, #d81b34 100%)',
  'redpacket_btn_bg.png': 'linear-gradient(180deg, #ffe07a 0%, #ffb629 100%)',
  'btn_start_bg.png': 'linear-gradient(180deg, #ffe07a 0%, #ff9f1a 100%)',
  'redpacket_rain_coming_bg.png': 'radial-gradient(circle at 50% 30%, #ff7a5c 0%, #f0323f 60%, #c8102e 100%)',
  'ranking_bg.png': 'linear-gradient(180deg, #fff6ee 0%, #ffe8dc 100%)',
};

export function pictureUrl(name: string): string {
  const url = PICTURES[name];
  // The record's type promises a string for every key, so the compiler accepts a misspelt name;
  // this check turns it into an error naming the picture. Background names such as 'set_bg.png'
  // also throw here, as they live in the other table.
  if (url === undefined) throw new Error('no red-packet picture ' + name);
  return url;
}

/**
 * The names end in .png but stand for CSS gradients, so they work as a style and not as an image
 * source. An unknown name throws, as in pictureUrl.
 */
export function backgroundStyle(name: string): CSSProperties {
  const background = BACKGROUNDS[name];
  if (background === undefined) throw new Error('no red-packet background ' + name);
  return { background };
}

export interface PictureProps {
  /**
   * A key of PICTURES without the ASSETS prefix; any other name makes the render throw.
   */
  name: string;
  width: number;
  height: number;
  className?: string;
  style?: CSSProperties;
}

/** One of the pictures, at its size. */
export function RedBagPicture({ name, width, height, className, style }: PictureProps) {
  // The empty alt marks the picture as decoration, so screen readers pass over it and the control
  // around it must carry the label. With draggable off, a press that moves does not start the
  // browser's image drag.
  return <img className={className} src={pictureUrl(name)} width={width} height={height} alt="" draggable={false} data-asset={ASSETS + name} style={style} />;
}
