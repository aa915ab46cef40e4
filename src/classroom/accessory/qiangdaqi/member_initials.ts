// What the member avatars show of a member without a picture, and which
// picture addresses they load at all.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The last three characters of a name; a name of three or fewer whole. */
export function lastThree(name: string): string {
  const characters = Array.from(segmenter.segment(name), (part) => part.segment);
  return characters.slice(-3).join('');
}

/** Only pictures over the network: an address from a peer never runs as script nor reads the page's own objects. */
export const isPictureAddress = (address: string): boolean => /^https?:\/\//i.test(address);
