// The sort key of a member's name: Chinese in pinyin without tones (words as
// words, traditional forms too), other characters as they are, no separators,
// lower case. The converter is large, so it loads on first use of a roster.

type Convert = (name: string) => string[];

let convert: Convert | null = null;
let loading: Promise<void> | null = null;

const HAN = /^\p{Script=Han}+$/u;

/** A name of Han and Latin characters, converted once as the converter lands. */
const WARM_UP_NAME = '王老师Li';

/**
 * Loads the converter once; keys made before it lands are the lower-cased names.
 * Its first conversion sets up the converter's tables and compiles its code, so
 * it is made here, where the load is awaited, rather than in a roster's first build.
 */
export function preparePinyin(): Promise<void> {
  loading ??= import('pinyin-pro').then(({ pinyin }) => {
    const made: Convert = (name) => pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
    made(WARM_UP_NAME);
    convert = made;
  });
  return loading;
}

export function pinyinReady(): boolean {
  return convert !== null;
}

/** The name key; a Chinese character the converter has no pinyin for is left out. */
export function nameKey(name: string): string {
  return pinyinName(name).toLowerCase();
}

/** The name in pinyin as the key is made, case kept (the grouping window orders by it); the name itself before the converter lands. */
export function pinyinName(name: string): string {
  if (convert === null) return name;
  let key = '';
  for (const part of convert(name)) if (!HAN.test(part)) key += part;
  return key;
}
