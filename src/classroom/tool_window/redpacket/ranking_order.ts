// The order of the red-packet ranking: higher score first; equal scores online
// before offline, then by the pinyin of the shown name. Sort keys are made once
// per name and kept, since the conversion is the costly part.
import { nameKey } from '../../liveclass/name_key';
import type { RankingBean } from './red_packet_beans';

/** Names are shown with at most this many characters. */
export const NAME_CHARS = 5;

// Made on first use: a segmenter loads the break rules, a cost the class's first load need not pay.
let segmenter: Intl.Segmenter | null = null;
const graphemes = (text: string): Intl.Segments => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text);

/** The first five characters (graphemes, so an emoji or a combined letter stays whole). */
export function cutName(name: string): string {
  // Five code units are at most five characters.
  if (name.length <= NAME_CHARS) return name;
  let cut = '';
  let count = 0;
  for (const { segment } of graphemes(name)) {
    if (count++ === NAME_CHARS) return cut;
    cut += segment;
  }
  return cut;
}

/** Only pictures over the network: an address from the class never runs as script. */
export const isWebPicture = (address: string): boolean => /^https?:\/\//i.test(address);

/** Sorts the rows in place and numbers their places 1, 2, 3 …, ties too. */
export function sortRanking(rows: RankingBean[], key: (name: string) => string = nameKey): RankingBean[] {
  const keys = new Map<string, string>();
  const keyOf = (name: string) => {
    let found = keys.get(name);
    if (found === undefined) {
      found = key(name);
      keys.set(name, found);
    }
    return found;
  };
  const sorted = rows
    .map((row) => ({ row, key: keyOf(row.name) }))
    .sort((a, b) => {
      if (a.row.score !== b.row.score) return b.row.score - a.row.score;
      if (a.row.isOnline !== b.row.isOnline) return a.row.isOnline ? -1 : 1;
      return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
    });
  sorted.forEach((entry, at) => {
    entry.row.ranking = at + 1;
    rows[at] = entry.row;
  });
  return rows;
}
