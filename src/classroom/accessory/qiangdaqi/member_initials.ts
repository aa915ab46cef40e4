// What the member avatars show of a member without a picture, and which
// picture addresses they load at all.

// Made on first use: a segmenter loads the break rules, a cost the class's first load need not pay.
let segmenter: Intl.Segmenter | null = null;
const graphemes = (text: string): Intl.Segments => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text);

// Printable ASCII and the common CJK ideographs: each code unit is a character
// of its own and joins no neighbour, so such a name needs no segmenter (whose
// first use costs a frame, when a burst of answers draws the first avatars).
const SINGLE_UNITS = /^[\x20-\x7e\u3400-\u4dbf\u4e00-\u9fff]*$/;

/** The last three characters of a name; a name of three or fewer whole. */
export function lastThree(name: string): string {
  if (SINGLE_UNITS.test(name)) return name.slice(-3);
  const characters = Array.from(graphemes(name), (part) => part.segment);
  return characters.slice(-3).join('');
}

/** Only pictures over the network: an address from a peer never runs as script nor reads the page's own objects. */
export const isPictureAddress = (address: string): boolean => /^https?:\/\//i.test(address);
