// The process-wide colour collection: one shared ColorPair per colour, so a
// colour read from a command and one picked in the tools are the same object.
// Pairs are kept in creation order and never dropped.
import { ColorPair } from './color_pair';

const pairs: ColorPair[] = [];
// Index over `pairs`, so a lesson with many strokes does not search linearly.
const byColor = new Map<number, ColorPair>();

function isByte(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 255;
}

/** The shared pair of the colour [r, g, b]; the first caller's list becomes the pair's list. */
export function getColor(rgb: readonly number[]): ColorPair {
  const r = rgb[0] ?? 0;
  const g = rgb[1] ?? 0;
  const b = rgb[2] ?? 0;
  // Components are masked to 8 bits for the key as for the colour, so a key
  // always names the colour its pair paints.
  const key = (0xff000000 | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
  const found = byColor.get(key);
  if (found) return found;
  // A list that is not three bytes would not say what the pair paints: keep the masked form.
  const list = rgb.length === 3 && isByte(r) && isByte(g) && isByte(b) ? rgb : [(key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff];
  const pair = new ColorPair(key, list);
  pairs.push(pair);
  byColor.set(key, pair);
  return pair;
}

/** The shared pair of 0xRRGGBB; any alpha byte is ignored. */
export function getColorByInt(value: number): ColorPair {
  return getColor([(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]);
}

