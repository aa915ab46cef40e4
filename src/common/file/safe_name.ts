// Names and addresses from outside that become part of a file name or are shown
// as one: control and direction characters never get through. A right-to-left
// override turns "report\u202Efdp.exe" into what reads as "reportexe.pdf".

/** C0 and C1 controls, DEL, the bidi marks, embeddings, overrides and isolates, line separators and the BOM. */
export function isControlOrBidi(code: number): boolean {
  if (code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return true;
  if (code < 0x061c) return false;
  return (
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    code === 0x2028 ||
    code === 0x2029 ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x206f) ||
    code === 0xfeff
  );
}

export function hasControlOrBidi(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isControlOrBidi(text.charCodeAt(i))) return true;
  return false;
}

/**
 * The text without control and direction characters and without unpaired
 * surrogates, cut to at most `max` UTF-16 units without splitting a pair.
 */
export function cleanName(text: string, max: number): string {
  const kept: string[] = [];
  let length = 0;
  for (let i = 0; i < text.length && length < max; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        if (length + 2 > max) break;
        kept.push(text.slice(i, i + 2));
        length += 2;
        i++;
      }
      continue;
    }
    if ((code >= 0xdc00 && code <= 0xdfff) || isControlOrBidi(code)) continue;
    kept.push(text[i]);
    length++;
  }
  return kept.join('');
}
