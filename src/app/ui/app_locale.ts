// The device's language as the app and the board take it: the primary subtag
// of the browser's locale, with deprecated codes replaced ("iw" → "he",
// "in" → "id"). The word table is filled on the first resolution only.
import { translate } from '../../common';
import { languageWordsFor } from '../data/language_words';
import { globals } from '../main/globals';
import { addLanguageWords } from '../tool/language_translate';

/** The language code of a locale; "zh" for one that cannot be read. */
export function languageCodeOf(locale: string): string {
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(locale)[0]).language;
  } catch {
    return 'zh';
  }
}

function deviceLocale(): string {
  return typeof navigator === 'undefined' ? 'zh' : navigator.language || 'zh';
}

/** Makes the device's language the app's and the board's; the words go in once per process. */
export function resolveAppLocale(locale: string = deviceLocale()): void {
  const code = languageCodeOf(locale);
  translate.languageCode = code;
  globals.myLanguageCode = code;
  if (globals.initMyLanguageCode) return;
  globals.initMyLanguageCode = true;
  addLanguageWords(languageWordsFor(code));
}
