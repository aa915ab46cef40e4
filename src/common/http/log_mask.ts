// Masks secrets in texts that go to the log: credentials, security tokens,
// signatures, access tokens, passwords and class tickets, in JSON, in query
// strings and in header maps. The log is uploaded to the server, so it never holds them.
//
// Every received frame passes here before it is logged, so the masking runs in
// linear time: three hand-written scans instead of regular expressions that
// backtrack on crafted text. Each scan masks what one rule matches, leftmost
// first, in the order the rules apply:
// - JSON: "name": "value" or "name": bare where the key holds a secret name;
// - query: name=value after the start of the text or a "?", "&" or ";";
// - the same percent-encoded inside a furl-style nested address (%26, %3F, %3D);
// then the JSON and query forms again for keys that are secret by their whole
// name (KeyMask), whose names hold none of the secret names.
//
// A text cut before it is masked (maskedHead) is masked with its end open: a
// value that runs into the cut may go on past it, so it is masked up to the
// cut, and a part of a value is never shown by a mask's own rule (a mobile's
// last digits would be other digits of it).
import { CUT_MARK, MAX_MESSAGE_CHARS, mention } from '../log/log';

const MASK = '***';
const secretHeader = /secret|token|signature|password|passwd|pwd|authorization|cookie|ticket/i;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const EQUALS = 0x3d;
const AMPERSAND = 0x26;
const HASH = 0x23;
const QUESTION = 0x3f;
const SEMICOLON = 0x3b;
const PERCENT = 0x25;

/** White space as a regular expression's \s has it. */
function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/** The characters a regular expression's "." does not take. */
function isLineEnd(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

function isHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x66);
}

// The names match in ASCII case only, as the rules always did.
const SECRET_NAMES = ['secret', 'token', 'signature', 'password', 'passwd', 'pwd', 'authorization', 'ticket'];
const SECRET_NAME = new RegExp(SECRET_NAMES.join('|'), 'i');

/** `name` (lower case) ends at `end`, in either ASCII case: `| 0x20` folds only a letter onto its lower case. */
function endsWithName(text: string, end: number, name: string): boolean {
  const start = end - name.length;
  if (start < 0) return false;
  for (let k = 0; k < name.length; k++) if ((text.charCodeAt(start + k) | 0x20) !== name.charCodeAt(k)) return false;
  return true;
}

/**
 * The first secret name at or after a position: a search that cannot
 * backtrack. The scans ask with growing positions, so the last answer is kept
 * and the text is searched about once.
 */
class NameFinder {
  readonly #pattern = new RegExp(SECRET_NAME.source, 'gi');
  #from = Infinity;
  #found = -1;

  constructor(private readonly text: string) {}

  /** The start of the first name at or after `from`, or -1. */
  at(from: number): number {
    // The kept answer holds for any later start up to it.
    if (from >= this.#from && (this.#found < 0 || from <= this.#found)) return this.#found;
    this.#from = from;
    this.#pattern.lastIndex = from;
    // test() makes no match object; the name that ends there tells where it starts (no two names end alike).
    this.#found = this.#pattern.test(this.text) ? this.#startOf(this.#pattern.lastIndex) : -1;
    return this.#found;
  }

  #startOf(end: number): number {
    for (const name of SECRET_NAMES) if (endsWithName(this.text, end, name)) return end - name.length;
    throw new Error('a secret name was found but does not end where it was found');
  }
}

// Character classes of the rules, as bits per ASCII character; beyond ASCII
// only white space belongs to any of them.
const SPACE = 1;
const EQUALS_BIT = 2;
const AMPERSAND_BIT = 4;
const HASH_BIT = 8;
const QUOTE_BIT = 16;
const PERCENT_BIT = 32;
const BARE_END_BIT = 64;
/** [&#\s"]: where a query value ends. */
const VALUE_STOP = SPACE | AMPERSAND_BIT | HASH_BIT | QUOTE_BIT;
/** [=&#\s"]: where a query key ends. */
const QUERY_STOP = VALUE_STOP | EQUALS_BIT;
/** [=&#\s"%]: where a nested key ends. */
const NESTED_STOP = QUERY_STOP | PERCENT_BIT;
/** [,}\]\s]: where a bare JSON value ends. */
const BARE_STOP = SPACE | BARE_END_BIT;

const CLASSES = new Uint8Array(128);
for (const c of [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20]) CLASSES[c] = SPACE;
CLASSES[EQUALS] = EQUALS_BIT;
CLASSES[AMPERSAND] = AMPERSAND_BIT;
CLASSES[HASH] = HASH_BIT;
CLASSES[QUOTE] = QUOTE_BIT;
CLASSES[PERCENT] = PERCENT_BIT;
for (const c of [COMMA, CLOSE_BRACE, CLOSE_BRACKET]) CLASSES[c] = BARE_END_BIT;

function isIn(c: number, classes: number): boolean {
  return c < 0x80 ? (CLASSES[c] & classes) !== 0 : (classes & SPACE) !== 0 && isSpace(c);
}

// The same classes as searches, for long runs: one call instead of a step per character.
const SEARCHES = new Map<number, RegExp>([
  [VALUE_STOP, /[&#\s"]/g],
  [QUERY_STOP, /[=&#\s"]/g],
  [NESTED_STOP, /[=&#\s"%]/g],
  [BARE_STOP, /[,}\]\s]/g],
]);
/** Steps taken one by one before a run counts as long. */
const SHORT_RUN = 32;

/** The first place at or after `from` of a character in `classes`, or -1. */
function nextStop(text: string, from: number, classes: number): number {
  const short = Math.min(text.length, from + SHORT_RUN);
  for (let i = from; i < short; i++) if (isIn(text.charCodeAt(i), classes)) return i;
  if (short === text.length) return -1;
  const search = SEARCHES.get(classes)!;
  search.lastIndex = short;
  return search.test(text) ? search.lastIndex - 1 : -1;
}

/** The end of a run of characters not in `classes`, from `from`. */
function runEnd(text: string, from: number, classes: number): number {
  const at = nextStop(text, from, classes);
  return at < 0 ? text.length : at;
}

/** The start of the key around `name`: just after the last character in `classes` before it. */
function keyStart(text: string, name: number, classes: number): number {
  let at = name;
  while (at > 0 && !isIn(text.charCodeAt(at - 1), classes)) at--;
  return at;
}

// Blanks first: a loop of one character runs about twice as fast as one of a class.
const SPACES = / *\s*/y;

/** The first place at or after `at` that is no white space, or the text's end. */
function skipSpaces(text: string, at: number): number {
  const short = Math.min(text.length, at + SHORT_RUN);
  for (let i = at; i < short; i++) if (!isSpace(text.charCodeAt(i))) return i;
  if (short === text.length) return short;
  SPACES.lastIndex = short;
  SPACES.test(text);
  return SPACES.lastIndex;
}

// A JSON string's body: plain characters and escapes, in bounded steps so the
// search keeps no long trail of places to go back to.
const STRING_BODY = /[^"\\]*(?:\\[^\n\r\u2028\u2029][^"\\]*){0,1024}/y;

/** The first place of one character at or after a position, kept like a name search: the scans ask in order. */
class NextChar {
  #from = Infinity;
  #found = -1;

  constructor(
    private readonly text: string,
    private readonly char: string,
  ) {}

  at(from: number): number {
    if (from >= this.#from && (this.#found < 0 || from <= this.#found)) return this.#found;
    this.#from = from;
    this.#found = this.text.indexOf(this.char, from);
    return this.#found;
  }
}

/** The end (after the closing quote) of a JSON string opening at `at`, or -1 when it never closes. */
function jsonStringEnd(text: string, at: number, escapes: NextChar): number {
  const close = text.indexOf('"', at + 1);
  if (close < 0) return -1;
  const escape = escapes.at(at + 1);
  if (escape < 0 || escape > close) return close + 1;
  return stringRestEnd(text, at + 1);
}

/** The end of a JSON string's body from `from`, inside the string, past its closing quote; -1 when it never closes. */
function stringRestEnd(text: string, from: number): number {
  for (;;) {
    STRING_BODY.lastIndex = from;
    STRING_BODY.test(text);
    const end = STRING_BODY.lastIndex;
    const c = text.charCodeAt(end);
    if (c === QUOTE) return end + 1;
    // Anything else than an escape cut by the step bound: a "\\" before a line end, or the text's end.
    if (c !== BACKSLASH || end + 1 >= text.length || isLineEnd(text.charCodeAt(end + 1))) return -1;
    from = end;
  }
}

// A string's body as far as it also is a bare value's: no [,}\]\s] in it, escaped or not.
// Escapes, then runs each with the escapes after it, in bounded steps: nothing follows the
// steps, so the search never goes back, and a run of escapes is one loop of fixed-length steps.
const SHARED_BODY = /(?:\\[^,}\]\s])*(?:[^"\\,}\]\s]+(?:\\[^,}\]\s])*){0,1024}/y;

/**
 * The end of a JSON value at `at`: a string that closes, or else a bare run up
 * to [,}\]\s]. A long string is read once: while no character of a bare
 * value's end has come, one scan serves both. With the text's end open, a
 * string that does not close runs to the end.
 */
function jsonValueEnd(text: string, at: number, escapes: NextChar, openEnd: boolean): number {
  if (text.charCodeAt(at) !== QUOTE) return runEnd(text, at, BARE_STOP);
  const close = text.indexOf('"', at + 1);
  if (close < 0) return openEnd ? text.length : runEnd(text, at, BARE_STOP);
  const escape = escapes.at(at + 1);
  if (escape < 0 || escape > close) return close + 1;
  let from = at + 1;
  for (;;) {
    SHARED_BODY.lastIndex = from;
    SHARED_BODY.test(text);
    const end = SHARED_BODY.lastIndex;
    // The string never closes, and nothing ended the bare run.
    if (end >= text.length) return text.length;
    const c = text.charCodeAt(end);
    if (c === QUOTE) return end + 1;
    let bareEnd = end;
    if (c === BACKSLASH) {
      if (end + 1 >= text.length) return text.length;
      // The scan takes every other escape: the escaped character ends the bare run (a line end breaks the string too).
      bareEnd = end + 1;
    } else if (!isIn(c, BARE_STOP)) {
      // The step bound cut the scan.
      from = end;
      continue;
    }
    const string = stringRestEnd(text, end);
    if (string >= 0) return string;
    return openEnd ? text.length : bareEnd;
  }
}

/**
 * "key": value where the key holds a secret name: the value becomes "***".
 * A key runs from one quote to the next; the search goes from name to name,
 * and past the names of keys that no colon can follow.
 */
function maskJsonPairs(text: string, openEnd: boolean): string {
  const names = new NameFinder(text);
  const escapes = new NextChar(text, '\\');
  const colons = new NextChar(text, ':');
  let out = '';
  let copied = 0;
  let from = 0;
  // The first quote after the last masked value: keys open there and later.
  let firstOpen = text.indexOf('"');
  for (;;) {
    const name = names.at(from);
    if (name < 0 || firstOpen < 0) break;
    const close = text.indexOf('"', name);
    if (close < 0) break;
    // Later names up to the closing quote are in the same key.
    from = close + 1;
    if (firstOpen > name) continue;
    const colon = colons.at(close + 1);
    if (colon < 0) break;
    let at = skipSpaces(text, close + 1);
    if (at !== colon) {
      from = keyOpeningBefore(text, colon, close) + 1;
      continue;
    }
    at = skipSpaces(text, at + 1);
    const end = jsonValueEnd(text, at, escapes, openEnd);
    if (end === at) continue;
    out += text.slice(copied, at) + '"' + MASK + '"';
    copied = end;
    from = end;
    firstOpen = text.indexOf('"', end);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Where the only key that `colon` can follow opens, after the quote `after`:
 * the quote before the last quote, when only white space stands between that
 * and the colon; else the last quote before the colon (a key holding the
 * colon opens there). Keys of names before it reach no colon.
 */
function keyOpeningBefore(text: string, colon: number, after: number): number {
  let last = colon - 1;
  while (last > after && isSpace(text.charCodeAt(last))) last--;
  if (last > after && text.charCodeAt(last) === QUOTE) return text.lastIndexOf('"', last - 1);
  return text.lastIndexOf('"', colon - 1);
}

/**
 * name=value after the start, "?", "&" or ";": the value becomes ***. A key
 * runs between two of [=&#\s"] and ends at "="; it counts when a name stands
 * after its first separator (or the text's start: "?" and ";" may stand in a
 * key, "&" only before it).
 */
function maskQueryPairs(text: string): string {
  const names = new NameFinder(text);
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const name = names.at(from);
    if (name < 0) break;
    const stop = nextStop(text, name, QUERY_STOP);
    if (stop < 0) break;
    // Later names up to the stop are in the same key.
    from = stop + 1;
    if (text.charCodeAt(stop) !== EQUALS) continue;
    const start = keyStart(text, name, QUERY_STOP);
    let first = start === 0 || text.charCodeAt(start - 1) === AMPERSAND ? start : -1;
    for (let i = start; first < 0 && i < stop; i++) {
      const c = text.charCodeAt(i);
      if (c === QUESTION || c === SEMICOLON) first = i + 1;
    }
    const named = first < 0 ? -1 : names.at(first);
    if (named < 0 || named > stop) continue;
    const end = runEnd(text, stop + 1, VALUE_STOP);
    out += text.slice(copied, stop + 1) + MASK;
    copied = end;
    from = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** %26 or %3F (any case of the hex digit) at `at`. */
function isNestedSeparator(text: string, at: number): boolean {
  if (text.charCodeAt(at) !== PERCENT) return false;
  const a = text.charCodeAt(at + 1);
  const b = text.charCodeAt(at + 2);
  return (a === 0x32 && b === 0x36) || (a === 0x33 && (b | 0x20) === 0x66);
}

/** %3D (any case) at `at`. */
function isNestedEquals(text: string, at: number): boolean {
  return text.charCodeAt(at) === PERCENT && text.charCodeAt(at + 1) === 0x33 && (text.charCodeAt(at + 2) | 0x20) === 0x64;
}

/** The end of a nested value at `at`: up to [&#\s"], %26 or a "%" that is no escape (one cut by an open end may be). */
function nestedValueEnd(text: string, at: number, openEnd: boolean): number {
  while (at < text.length) {
    const c = text.charCodeAt(at);
    if (c === PERCENT) {
      if (openEnd && at + 2 >= text.length) return text.length;
      // An escape other than %26 belongs to the value.
      if ((text.charCodeAt(at + 1) === 0x32 && text.charCodeAt(at + 2) === 0x36) || !isHex(text.charCodeAt(at + 1)) || !isHex(text.charCodeAt(at + 2))) break;
      at += 3;
    } else if (isIn(c, VALUE_STOP)) {
      break;
    } else {
      at++;
    }
  }
  return at;
}

/**
 * The percent-encoded form inside a nested address: name%3Dvalue after %26 or
 * %3F. The key runs from the separator to the next of [=&#\s"%], ends at %3D
 * and holds no "?" before the name.
 */
function maskNestedQueryPairs(text: string, openEnd: boolean): string {
  const names = new NameFinder(text);
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const name = names.at(from);
    if (name < 0) break;
    const stop = nextStop(text, name, NESTED_STOP);
    if (stop < 0) break;
    from = stop + 1;
    if (!isNestedEquals(text, stop)) continue;
    // Every separator starts with "%", itself a stop: it is the stop just before the key.
    const start = keyStart(text, name, NESTED_STOP);
    if (start === 0 || !isNestedSeparator(text, start - 1)) continue;
    let question = false;
    for (let i = start + 2; !question && i < name; i++) question = text.charCodeAt(i) === QUESTION;
    if (question) continue;
    const end = nestedValueEnd(text, stop + 3, openEnd);
    out += text.slice(copied, stop + 3) + MASK;
    copied = end;
    from = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * A text with the values of secret-looking JSON keys and query parameters
 * masked. `openEnd`: the text was cut and may go on past its end.
 */
export function maskSecrets(text: string, openEnd = false): string {
  // One search tells most texts (frames of strokes) that there is nothing to mask.
  if (!ANY_SECRET.test(text)) return text;
  // Masking adds no key and no separator: the text as it came is asked whether the keys can match.
  return SECRET_KEYS.apply(maskNamedPairs(text, openEnd), text, openEnd);
}

function maskNamedPairs(text: string, openEnd: boolean): string {
  if (!SECRET_NAME.test(text)) return text;
  let masked = maskJsonPairs(text, openEnd);
  // Masking JSON values adds no "=" and no %3D: the shorter text tells whether
  // the other rules can match at all (a long masked text would first have to
  // be joined into one piece to be asked).
  const asked = masked.length <= text.length ? masked : text;
  const nested = asked.includes('%3D') || asked.includes('%3d');
  if (asked.includes('=')) masked = maskQueryPairs(masked);
  if (nested) masked = maskNestedQueryPairs(masked, openEnd);
  return masked;
}

/**
 * The start of a long text as a log line shows it, masked by `mask`, for texts
 * such as reply bodies that may be far longer than a line: a text of at most
 * `room` characters is masked whole; a longer one is cut to `room` first and
 * masked with its end open, so only what the line shows is read, and "…"
 * marks the cut. `mask` is called with the text and whether its end is open.
 */
export function maskedHead(text: string, room: number, mask: (text: string, openEnd: boolean) => string): string {
  const kept = Math.max(1, Math.min(room, MAX_MESSAGE_CHARS));
  if (text.length <= kept) return mask(text, false);
  // Cut between the halves of a character of two code units, the head loses the first half too.
  const head = mention(text, kept + 1);
  const masked = mask(head.slice(0, head.length - CUT_MARK.length), true);
  return mention(masked + CUT_MARK, kept);
}

/** A header map with the values of secret-looking headers masked. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) masked[name] = secretHeader.test(name) || SECRET_KEYS.has(name) ? MASK : maskSecrets(value);
  return masked;
}

/**
 * Masks the values of exactly named keys, in JSON ("key": value) and in query
 * strings (key=value after the start, "?", "&" or ";"); names match in either
 * ASCII case. For keys whose names hold none of the secret names, such as a
 * captcha's answer or a device's push id. `shown` gives what stands for a value.
 */
export class KeyMask {
  readonly #keys: string[];
  readonly #present: RegExp;

  constructor(
    keys: readonly string[],
    private readonly shown: (value: string) => string = () => MASK,
  ) {
    this.#keys = keys.map((key) => key.toLowerCase());
    // Letters only: the case folding below compares letters.
    for (const key of this.#keys) if (!/^[a-z]+$/.test(key)) throw new Error(`a masked key is letters only: ${key}`);
    this.#present = new RegExp(this.#keys.join('|'), 'i');
  }

  /** Whether `name` is one of the keys, in either case. */
  has(name: string): boolean {
    const lower = name.toLowerCase();
    return this.#keys.includes(lower);
  }

  /**
   * `asked`, when given, holds every key, quote and "=" that `text` holds (the
   * text before other masks made it a long joined one, which would first be
   * joined into one piece to be asked). `openEnd`: the text was cut and may
   * go on past its end; a value that runs into it is masked, never shown.
   */
  apply(text: string, asked: string = text, openEnd = false): string {
    if (!this.#present.test(asked)) return text;
    let masked = asked.includes('"') ? this.#maskJson(text, openEnd) : text;
    if (asked.includes('=')) masked = this.#maskQuery(masked, openEnd);
    return masked;
  }

  /** What stands for a value; a value cut by an open end is masked whole. */
  #shown(value: string, cut: boolean): string {
    return cut ? MASK : this.shown(value);
  }

  /** The end of one of the keys that starts at `at`, or -1. */
  #keyAt(text: string, at: number, closing: number): number {
    for (const key of this.#keys) {
      const end = at + key.length;
      if (end >= text.length || text.charCodeAt(end) !== closing) continue;
      if (sameLetters(text, at, key)) return end;
    }
    return -1;
  }

  /** "key": value, leftmost first; a key opens at any quote after the last masked value. */
  #maskJson(text: string, openEnd: boolean): string {
    const escapes = new NextChar(text, '\\');
    let out = '';
    let copied = 0;
    let quote = text.indexOf('"');
    while (quote >= 0) {
      const close = this.#keyAt(text, quote + 1, QUOTE);
      if (close >= 0) {
        let at = skipSpaces(text, close + 1);
        if (text.charCodeAt(at) === COLON) {
          at = skipSpaces(text, at + 1);
          const opening = text.charCodeAt(at) === QUOTE;
          let end = opening ? jsonStringEnd(text, at, escapes) : -1;
          const quoted = end >= 0;
          if (end < 0) end = opening && openEnd ? text.length : runEnd(text, at, BARE_STOP);
          if (end > at) {
            const value = quoted ? text.slice(at + 1, end - 1) : text.slice(at, end);
            out += text.slice(copied, at) + '"' + this.#shown(value, openEnd && end === text.length && !quoted) + '"';
            copied = end;
            quote = text.indexOf('"', end);
            continue;
          }
        }
      }
      quote = text.indexOf('"', quote + 1);
    }
    return copied === 0 ? text : out + text.slice(copied);
  }

  /** key=value, leftmost first: the key is the whole run between its separator (or the start) and "=". */
  #maskQuery(text: string, openEnd: boolean): string {
    let out = '';
    let copied = 0;
    let from = 0;
    for (;;) {
      const equals = text.indexOf('=', from);
      if (equals < 0) break;
      from = equals + 1;
      if (!this.#keyBefore(text, equals, copied)) continue;
      const end = runEnd(text, equals + 1, VALUE_STOP);
      out += text.slice(copied, equals + 1) + this.#shown(text.slice(equals + 1, end), openEnd && end === text.length);
      copied = end;
      from = end;
    }
    return copied === 0 ? text : out + text.slice(copied);
  }

  /** Whether one of the keys ends at `equals` after a separator at or after `copied`, or at the text's start. */
  #keyBefore(text: string, equals: number, copied: number): boolean {
    for (const key of this.#keys) {
      const start = equals - key.length;
      if (start < 0 || !sameLetters(text, start, key)) continue;
      if (start === 0) {
        if (copied === 0) return true;
        continue;
      }
      const separator = text.charCodeAt(start - 1);
      if (start - 1 >= copied && (separator === QUESTION || separator === AMPERSAND || separator === SEMICOLON)) return true;
    }
    return false;
  }
}

/** The lower-case letters of `key` stand at `at`, in either ASCII case. */
function sameLetters(text: string, at: number, key: string): boolean {
  for (let k = 0; k < key.length; k++) {
    const c = text.charCodeAt(at + k);
    const letter = key.charCodeAt(k);
    if (c !== letter && c !== letter - 0x20) return false;
  }
  return true;
}

/**
 * Keys that are secret by themselves though their names hold no secret name:
 * the captcha's answer, the device's push id, sign-in, invitation, QR and
 * short codes, and request signatures.
 */
const KEY_NAMES = ['randstr', 'deviceId', 'loginCode', 'inviteCode', 'qrCode', 'shortCode', 'sign'];
const SECRET_KEYS = new KeyMask(KEY_NAMES);
const ANY_SECRET = new RegExp([...SECRET_NAMES, ...KEY_NAMES].join('|'), 'i');
