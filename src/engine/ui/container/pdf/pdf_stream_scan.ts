// Finds the streams of a PDF file in its bytes, with the filters their
// dictionaries name, so that what they expand to can be bounded before pdf.js
// decodes any of them. One pass forward over the file: a stream's data is
// skipped by its length, a dictionary is read back only as far as the end of
// the stream before it, so crafted files cost linear time.

/** One stream of the file. */
export interface PdfStream {
  /** The filters in the order they decode; null when the dictionary names none that can be read here. */
  filters: string[] | null;
  /** The stream is an image: pdf.js bounds what it takes of it by the image's size. */
  image: boolean;
  /** The LZW parameter of its decoding parameters, 1 when they give none. */
  earlyChange: number;
  /** The data, from after the keyword's line end to before "endstream". */
  start: number;
  end: number;
}

const STREAM = bytesOf('stream');
const END_STREAM = bytesOf('endstream');
/** A dictionary longer than this is not read; its stream's filters are then guessed from its data. */
const MAX_DICTIONARY = 64 * 1024;
/** Tokens read of a filter array; bytes read of an indirect filter's object. */
const MAX_VALUE_TOKENS = 64;
const MAX_INDIRECT_VALUE = 1024;

function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function isSpace(b: number): boolean {
  return b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09 || b === 0x0c || b === 0x00;
}

function isDelimiter(b: number): boolean {
  return b === 0x28 || b === 0x29 || b === 0x3c || b === 0x3e || b === 0x5b || b === 0x5d || b === 0x7b || b === 0x7d || b === 0x2f || b === 0x25;
}

function isDigit(b: number): boolean {
  return b >= 0x30 && b <= 0x39;
}

/** The first place of `word` in `bytes` from `from` on, before `to`; -1 when none. */
export function indexOf(bytes: Uint8Array, word: Uint8Array, from: number, to = bytes.length): number {
  const first = word[0];
  const last = to - word.length;
  for (let i = bytes.indexOf(first, from); i !== -1 && i <= last; i = bytes.indexOf(first, i + 1)) {
    let k = 1;
    while (k < word.length && bytes[i + k] === word[k]) k++;
    if (k === word.length) return i;
  }
  return -1;
}

type Token =
  | { kind: 'name'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'open' | 'close' | 'arrayOpen' | 'arrayClose' | 'ref' | 'other' };

/** The tokens of a range of PDF syntax; strings, comments and hex strings are skipped whole. */
class Tokens {
  constructor(
    private readonly bytes: Uint8Array,
    private at: number,
    private readonly end: number,
  ) {}

  /** Where the next token starts looking; `rewind` goes back there. */
  get position(): number {
    return this.at;
  }

  rewind(position: number): void {
    this.at = position;
  }

  next(): Token | null {
    const { bytes, end } = this;
    let at = this.at;
    for (;;) {
      while (at < end && isSpace(bytes[at])) at++;
      if (at < end && bytes[at] === 0x25) {
        while (at < end && bytes[at] !== 0x0a && bytes[at] !== 0x0d) at++;
        continue;
      }
      break;
    }
    if (at >= end) {
      this.at = at;
      return null;
    }
    const b = bytes[at];
    let token: Token;
    if (b === 0x2f) {
      let stop = at + 1;
      while (stop < end && !isSpace(bytes[stop]) && !isDelimiter(bytes[stop])) stop++;
      token = { kind: 'name', value: String.fromCharCode(...bytes.subarray(at + 1, Math.min(stop, at + 65))) };
      at = stop;
    } else if (b === 0x3c && bytes[at + 1] === 0x3c) {
      token = { kind: 'open' };
      at += 2;
    } else if (b === 0x3e && bytes[at + 1] === 0x3e) {
      token = { kind: 'close' };
      at += 2;
    } else if (b === 0x3c) {
      const close = bytes.indexOf(0x3e, at + 1);
      at = close === -1 || close >= end ? end : close + 1;
      token = { kind: 'other' };
    } else if (b === 0x28) {
      at = skipString(bytes, at, end);
      token = { kind: 'other' };
    } else if (b === 0x5b || b === 0x5d) {
      token = { kind: b === 0x5b ? 'arrayOpen' : 'arrayClose' };
      at++;
    } else {
      let stop = at + 1;
      while (stop < end && !isSpace(bytes[stop]) && !isDelimiter(bytes[stop])) stop++;
      token = readWord(bytes, at, stop);
      at = stop === at ? at + 1 : stop;
    }
    this.at = at;
    return token;
  }
}

function readWord(bytes: Uint8Array, from: number, to: number): Token {
  if (to - from === 1 && bytes[from] === 0x52) return { kind: 'ref' };
  let value = 0;
  for (let i = from; i < to; i++) {
    if (!isDigit(bytes[i]) || i - from > 12) return { kind: 'other' };
    value = value * 10 + bytes[i] - 0x30;
  }
  return { kind: 'int', value };
}

/** Past a literal string, its balanced parentheses and escapes. */
function skipString(bytes: Uint8Array, from: number, end: number): number {
  let depth = 0;
  for (let i = from; i < end; i++) {
    const b = bytes[i];
    if (b === 0x5c) i++;
    else if (b === 0x28) depth++;
    else if (b === 0x29 && --depth === 0) return i + 1;
  }
  return end;
}

/** A value as a stream dictionary gives it: a name, an array of names, an integer, or a reference. */
type Value = { names: string[] } | { int: number } | { ref: number } | null;

/** Reads one value; an integer followed by a generation and "R" is a reference to the first. */
function readValue(tokens: Tokens, first: Token | null): Value {
  if (first === null) return null;
  if (first.kind === 'name') return { names: [first.value] };
  if (first.kind === 'arrayOpen') {
    const names: string[] = [];
    // An array holding references or anything else is read to its end, but not taken.
    let readable = true;
    for (let n = 0; n < MAX_VALUE_TOKENS; n++) {
      const t = tokens.next();
      if (t === null || t.kind === 'arrayClose') return readable ? { names } : null;
      if (t.kind === 'name') names.push(t.value);
      else readable = false;
    }
    return null;
  }
  if (first.kind === 'int') {
    const after = tokens.position;
    if (tokens.next()?.kind === 'int' && tokens.next()?.kind === 'ref') return { ref: first.value };
    // Not a reference: what was read past the integer is the next entry.
    tokens.rewind(after);
    return { int: first.value };
  }
  return null;
}

interface Dictionary {
  filter: Value;
  length: Value;
  image: boolean;
  earlyChange: number;
}

/** The entries of the stream dictionary between `from` (its "<<") and `to` (past its ">>") that bound its stream. */
function readDictionary(bytes: Uint8Array, from: number, to: number): Dictionary {
  const tokens = new Tokens(bytes, from, to);
  const found: Dictionary = { filter: null, length: null, image: false, earlyChange: 1 };
  let depth = 0;
  let arrays = 0;
  for (let t = tokens.next(); t !== null; t = tokens.next()) {
    if (t.kind === 'open') depth++;
    else if (t.kind === 'close') depth--;
    else if (t.kind === 'arrayOpen') arrays++;
    else if (t.kind === 'arrayClose') arrays = Math.max(0, arrays - 1);
    else if (t.kind === 'name' && t.value === 'EarlyChange') {
      // Within the decoding parameters, a dictionary of their own or one of an array.
      const v = tokens.next();
      if (v?.kind === 'int') found.earlyChange = v.value;
    } else if (t.kind === 'name' && depth === 1 && arrays === 0) {
      if (t.value === 'Filter') found.filter = readValue(tokens, tokens.next());
      else if (t.value === 'Length') found.length = readValue(tokens, tokens.next());
      else if (t.value === 'Subtype') {
        const v = tokens.next();
        found.image = v?.kind === 'name' && v.value === 'Image';
      }
    }
  }
  return found;
}

/** Where the dictionary that ends at `close` (its ">>") begins, reading back no further than `floor`; -1 when not found. */
function dictionaryStart(bytes: Uint8Array, close: number, floor: number): number {
  let depth = 0;
  const stop = Math.max(floor, close - MAX_DICTIONARY);
  for (let i = close; i > stop; i--) {
    if (bytes[i] === 0x3e && bytes[i - 1] === 0x3e) {
      depth++;
      i--;
    } else if (bytes[i] === 0x3c && bytes[i - 1] === 0x3c) {
      if (--depth === 0) return i - 1;
      i--;
    }
  }
  return -1;
}

/** The places of the file's uncompressed objects, by number: the value after "N G obj". A later one wins, as in an update. */
function objectIndex(bytes: Uint8Array): Map<number, number> {
  const index = new Map<number, number>();
  const obj = bytesOf('obj');
  for (let at = indexOf(bytes, obj, 0); at !== -1; at = indexOf(bytes, obj, at + 3)) {
    if (at + 3 < bytes.length && !isSpace(bytes[at + 3]) && !isDelimiter(bytes[at + 3])) continue;
    let i = at - 1;
    if (i < 0 || !isSpace(bytes[i])) continue;
    while (i >= 0 && isSpace(bytes[i])) i--;
    const genEnd = i + 1;
    while (i >= 0 && genEnd - i < 8 && isDigit(bytes[i])) i--;
    if (i + 1 === genEnd || i < 0 || !isSpace(bytes[i])) continue;
    while (i >= 0 && isSpace(bytes[i])) i--;
    const numEnd = i + 1;
    while (i >= 0 && numEnd - i < 12 && isDigit(bytes[i])) i--;
    if (i + 1 === numEnd || (i >= 0 && !isSpace(bytes[i]) && !isDelimiter(bytes[i]))) continue;
    let n = 0;
    for (let k = i + 1; k < numEnd; k++) n = n * 10 + bytes[k] - 0x30;
    index.set(n, at + 3);
  }
  return index;
}

/** Skips the end of line after the "stream" keyword: CR LF or LF, a lone CR as some writers give it. */
function dataStart(bytes: Uint8Array, afterKeyword: number): number {
  if (bytes[afterKeyword] === 0x0d) return bytes[afterKeyword + 1] === 0x0a ? afterKeyword + 2 : afterKeyword + 1;
  return bytes[afterKeyword] === 0x0a ? afterKeyword + 1 : afterKeyword;
}

/** Whether "endstream" follows `at`, after an optional end of line. */
function endsAt(bytes: Uint8Array, at: number): boolean {
  let i = at;
  while (i < bytes.length && i - at < 2 && (bytes[i] === 0x0d || bytes[i] === 0x0a)) i++;
  return indexOf(bytes, END_STREAM, i, i + END_STREAM.length) === i;
}

/** Every stream of the file with its data's range and its filters, indirect ones looked up among the file's objects. */
export function findStreams(bytes: Uint8Array): PdfStream[] {
  const streams: PdfStream[] = [];
  const pending: { stream: PdfStream; ref: number }[] = [];
  let floor = 0;
  let at = indexOf(bytes, STREAM, 0);
  while (at !== -1) {
    const after = at + STREAM.length;
    const keyword = (at === 0 || isSpace(bytes[at - 1]) || bytes[at - 1] === 0x3e) && (bytes[after] === 0x0a || bytes[after] === 0x0d);
    let close = at - 1;
    while (close >= floor && isSpace(bytes[close])) close--;
    const closes = keyword && bytes[close] === 0x3e && bytes[close - 1] === 0x3e;
    const open = closes ? dictionaryStart(bytes, close, floor) : -1;
    if (open === -1) {
      // What was read back is not read again for a later keyword.
      if (closes) floor = after;
      at = indexOf(bytes, STREAM, after);
      continue;
    }
    const dict = readDictionary(bytes, open, close + 1);
    const start = dataStart(bytes, after);
    let end: number;
    if (dict.length !== null && 'int' in dict.length && start + dict.length.int <= bytes.length && endsAt(bytes, start + dict.length.int)) {
      end = start + dict.length.int;
    } else {
      const found = indexOf(bytes, END_STREAM, start);
      end = found === -1 ? bytes.length : found;
      // The line end before the keyword belongs to it, not to the data.
      if (end > start && bytes[end - 1] === 0x0a) end--;
      if (end > start && bytes[end - 1] === 0x0d) end--;
    }
    const filter = dict.filter;
    const stream: PdfStream = { filters: filter !== null && 'names' in filter ? filter.names : null, image: dict.image, earlyChange: dict.earlyChange, start, end };
    if (filter !== null && 'ref' in filter) pending.push({ stream, ref: filter.ref });
    streams.push(stream);
    floor = end;
    at = indexOf(bytes, STREAM, end);
  }
  if (pending.length > 0) {
    const index = objectIndex(bytes);
    const resolved = new Map<number, string[] | null>();
    for (const { stream, ref } of pending) {
      let names = resolved.get(ref);
      if (names === undefined) {
        const place = index.get(ref);
        const tokens = place === undefined ? null : new Tokens(bytes, place, Math.min(bytes.length, place + MAX_INDIRECT_VALUE));
        const value = tokens === null ? null : readValue(tokens, tokens.next());
        names = value !== null && 'names' in value ? value.names : null;
        resolved.set(ref, names);
      }
      stream.filters = names;
    }
  }
  return streams;
}
