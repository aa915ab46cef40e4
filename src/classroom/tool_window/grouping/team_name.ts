// Team names are cut at ten characters, counted as a reader counts them
// (an emoji or a combined letter is one).

export const TEAM_NAME_MAX = 10;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function nameLength(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first ten characters of an entry. */
export function cutTeamName(text: string): string {
  // Ten code units are at most ten characters.
  if (text.length <= TEAM_NAME_MAX) return text;
  let cut = '';
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count++ === TEAM_NAME_MAX) break;
    cut += segment;
  }
  return cut;
}
