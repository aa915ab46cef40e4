// The app's current words (not the board's own word table). Filled once per
// process and never cleared, so a running app keeps its first language.
import { addFirstWins } from './table_insert';

const words = new Map<string, string>();

/** The key's text with every "{1}" replaced by `arg`; the key itself when the table lacks it. */
export function getTrans(key: string, arg?: string | null): string {
  const text = words.get(key);
  if (text === undefined) return key;
  // split/join replaces in one pass, so an argument holding "{1}" stays as it is
  return arg === undefined || arg === null ? text : text.split('{1}').join(arg);
}

export function addLanguageWords(map: Readonly<Record<string, string>>): void {
  addFirstWins(words, map);
}

/** Tests only: the table lives for the process otherwise. */
export function resetLanguageWordsForTest(): void {
  words.clear();
}
