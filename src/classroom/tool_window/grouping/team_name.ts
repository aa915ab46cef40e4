// Team names are cut at ten characters, counted as a reader counts them
// (an emoji or a combined letter is one).

export const TEAM_NAME_MAX = 10;

// Made on first use: a segmenter loads the break rules, a cost the class's first load need not pay.
let segmenter: Intl.Segmenter | null = null;
const graphemes = (text: string): Intl.Segments => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text);

export function nameLength(text: string): number {
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

/** The first ten characters of an entry. */
export function cutTeamName(text: string): string {
  // Ten code units are at most ten characters.
  if (text.length <= TEAM_NAME_MAX) return text;
  let cut = '';
  let count = 0;
  for (const { segment } of graphemes(text)) {
    if (count++ === TEAM_NAME_MAX) break;
    cut += segment;
  }
  return cut;
}
