// What the member avatars show of a member without a picture, and which
// picture addresses they load at all.

// Made on first use: a segmenter loads the break rules, a cost the class's first load need not pay.
let segmenter: Intl.Segmenter | null = null;
const graphemes = (text: string): Intl.Segments => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text);

/** The last three characters of a name; a name of three or fewer whole. */
export function lastThree(name: string): string {
  const characters = Array.from(graphemes(name), (part) => part.segment);
  return characters.slice(-3).join('');
}

/** Only pictures over the network: an address from a peer never runs as script nor reads the page's own objects. */
export const isPictureAddress = (address: string): boolean => /^https?:\/\//i.test(address);
