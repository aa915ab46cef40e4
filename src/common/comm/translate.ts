// The engine's word table: one process-wide map from key to text, empty at
// start. The class layer and the host add their words; every shown text is
// looked up by key.

const words = new Map<string, string>();

export const translate = {
  /** The engine's language code, set by the host app from the device locale. */
  languageCode: 'zh',

  /** Adds the entries; a key given again takes the new text. */
  addWords(map: Readonly<Record<string, string>>): void {
    for (const [key, text] of Object.entries(map)) words.set(key, text);
  },

  /**
   * The text of the key with every "{1}" and "{2}" replaced by the text form
   * of the values given; the key itself when the table has no text for it.
   */
  getTrans(key: string, values: readonly unknown[] = []): string {
    let text = words.get(key);
    if (text === undefined) return key;
    if (values.length > 0) text = text.split('{1}').join(String(values[0]));
    if (values.length > 1) text = text.split('{2}').join(String(values[1]));
    return text;
  },

};
