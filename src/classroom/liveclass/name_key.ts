// The sort key of a member's name: Chinese in pinyin without tones (words as
// words, traditional forms too), other characters as they are, no separators,
// lower case. The converter is large, so it loads on first use of a roster.

type Convert = (name: string) => string[];

let convert: Convert | null = null;
let loading: Promise<void> | null = null;

const HAN = /^\p{Script=Han}+$/u;

/** Loads the converter once; keys made before it lands are the lower-cased names. */
export function preparePinyin(): Promise<void> {
  loading ??= import('pinyin-pro').then(({ pinyin }) => {
    convert = (name) => pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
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
