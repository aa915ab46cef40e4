// What of a control list or a frame may go to the log. The day log goes out
// with a problem report, so the values that join the class's real-time media
// never reach it: they stand in fixed slots of their list, with no name a
// text rule could find. Secrets that carry their name (the upload credentials
// of [38, type, {...}], signed addresses, the ticket of a class address) are
// masked by name, as in every logged text.
import { maskSecrets } from '../../common';

const MASK = '***';
const CONTROL_FRAME = 0x63; // "c"
const OPEN_BRACKET = 0x5b;

/** [8, engine number, channel, join value, key, engine text]: both join values. */
const SECRET_SLOTS: ReadonlyMap<number, readonly number[]> = new Map([[8, [3, 4]]]);

/** A control list for the log: the list itself, or a copy with its secret slots masked. */
export function maskControl(list: readonly unknown[]): readonly unknown[] {
  const slots = typeof list[0] === 'number' ? SECRET_SLOTS.get(list[0]) : undefined;
  if (slots === undefined) return list;
  return list.map((item, at) => (slots.includes(at) ? MASK : item));
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** Characters of a JSON number. */
function isNumberChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b || c === 0x2e || c === 0x45 || c === 0x65;
}

/**
 * The code of a control frame as the class client reads it ("c", an optional
 * "[", then the list's first item), when that item is a number; else null.
 * Only the frame's start is read.
 */
function controlCode(text: string): number | null {
  if (text.charCodeAt(0) !== CONTROL_FRAME) return null;
  let at = text.charCodeAt(1) === OPEN_BRACKET ? 2 : 1;
  while (at < text.length && isJsonSpace(text.charCodeAt(at))) at++;
  const start = at;
  // No code is longer; a longer run is no code of the table either.
  while (at < text.length && at - start <= 24 && isNumberChar(text.charCodeAt(at))) at++;
  if (at === start) return null;
  const code = Number(text.slice(start, at));
  return Number.isFinite(code) ? code : null;
}

/**
 * A frame for the log: a control frame with secret slots is written again
 * with them masked (one that does not read shows only its code), then every
 * named secret is masked.
 */
export function maskFrame(text: string): string {
  const code = controlCode(text);
  if (code === null || !SECRET_SLOTS.has(code)) return maskSecrets(text);
  let list: unknown;
  try {
    list = JSON.parse(text.charCodeAt(1) === OPEN_BRACKET ? text.slice(1) : '[' + text.slice(1));
  } catch {
    list = null;
  }
  // A broken frame may still hold the values: nothing of it but its code is shown.
  if (!Array.isArray(list)) return 'c[' + code + ',' + MASK + ']';
  return maskSecrets('c' + JSON.stringify(maskControl(list)));
}
