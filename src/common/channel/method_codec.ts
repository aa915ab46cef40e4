// The encoding of method calls between the app and its host: a call is a method
// name with one argument of null, boolean, integer, real, text, list or map; a
// reply is a result or an error with code and message. Messages are JSON text
// with one rule JSON lacks: a real is always written with a fraction or an
// exponent ("3.0"), an integer never, so the host can tell them apart.

/** Marks a number that must travel as a real even when it has no fraction. */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Real
  | ChannelValue[]
  | { [key: string]: ChannelValue };

export interface MethodCall {
  method: string;
  args: ChannelValue;
}

export type Reply =
  | { ok: true; result: ChannelValue }
  | { ok: false; code: string; message: string | null; details: ChannelValue };

export interface DecodeOptions {
  /** Decode every real as a `Real`, so a check can see what was sent. */
  keepReals?: boolean;
}

export function encodeValue(value: ChannelValue): string {
  const out: string[] = [];
  writeValue(value, out);
  return out.join('');
}

export function encodeCall(method: string, args: ChannelValue = null): string {
  return encodeValue({ method, args });
}

export function encodeSuccess(result: ChannelValue = null): string {
  return encodeValue({ result });
}

export function encodeError(code: string, message: string | null = null, details: ChannelValue = null): string {
  return encodeValue({ error: { code, message, details } });
}

export function decodeValue(text: string, options: DecodeOptions = {}): ChannelValue {
  return new Reader(text, options.keepReals === true).readDocument();
}

/** Throws a `TypeError` when the text is not a method call. */
export function decodeCall(text: string, options: DecodeOptions = {}): MethodCall {
  const value = decodeValue(text, options);
  if (!isMap(value) || typeof value.method !== 'string') throw new TypeError('not a method call: ' + text.slice(0, 80));
  return { method: value.method, args: value.args ?? null };
}

/** Throws a `TypeError` when the text is not a reply. */
export function decodeReply(text: string, options: DecodeOptions = {}): Reply {
  const value = decodeValue(text, options);
  if (isMap(value)) {
    if ('result' in value) return { ok: true, result: value.result ?? null };
    const error = value.error;
    if (isMap(error) && typeof error.code === 'string') {
      const message = typeof error.message === 'string' ? error.message : null;
      return { ok: false, code: error.code, message, details: error.details ?? null };
    }
  }
  throw new TypeError('not a reply: ' + text.slice(0, 80));
}

export function isMap(value: ChannelValue | undefined): value is { [key: string]: ChannelValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Real);
}

function writeValue(value: ChannelValue, out: string[]): void {
  if (value === null) out.push('null');
  else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (typeof value === 'number') out.push(Number.isSafeInteger(value) ? String(value) : realText(value));
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (value instanceof Real) out.push(realText(value.value));
  else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      writeValue(item, out);
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const item = value[key];
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeValue(item, out);
    }
    out.push('}');
  }
}

function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError('a channel value cannot hold ' + String(value));
  const text = String(value);
  return /[.eE]/.test(text) ? text : text + '.0';
}

/** A JSON reader that keeps, when asked, whether a number was written as a real. */
class Reader {
  #at = 0;

  constructor(
    private readonly text: string,
    private readonly keepReals: boolean,
  ) {}

  readDocument(): ChannelValue {
    const value = this.#read();
    this.#space();
    if (this.#at !== this.text.length) this.#fail('text after the value');
    return value;
  }

  #read(): ChannelValue {
    this.#space();
    const c = this.text[this.#at];
    switch (c) {
      case '{':
        return this.#map();
      case '[':
        return this.#list();
      case '"':
        return this.#string();
      case 't':
        return this.#word('true', true);
      case 'f':
        return this.#word('false', false);
      case 'n':
        return this.#word('null', null);
      default:
        return this.#number();
    }
  }

  #map(): ChannelValue {
    const map: { [key: string]: ChannelValue } = {};
    this.#at++;
    this.#space();
    if (this.text[this.#at] === '}') {
      this.#at++;
      return map;
    }
    for (;;) {
      this.#space();
      if (this.text[this.#at] !== '"') this.#fail('a key');
      const key = this.#string();
      this.#space();
      if (this.text[this.#at++] !== ':') this.#fail('":"');
      const item = this.#read();
      // As JSON.parse does: a "__proto__" key is an own entry, never the prototype.
      if (key === '__proto__') Object.defineProperty(map, key, { value: item, enumerable: true, writable: true, configurable: true });
      else map[key] = item;
      this.#space();
      const c = this.text[this.#at++];
      if (c === '}') return map;
      if (c !== ',') this.#fail('"," or "}"');
    }
  }

  #list(): ChannelValue {
    const list: ChannelValue[] = [];
    this.#at++;
    this.#space();
    if (this.text[this.#at] === ']') {
      this.#at++;
      return list;
    }
    for (;;) {
      list.push(this.#read());
      this.#space();
      const c = this.text[this.#at++];
      if (c === ']') return list;
      if (c !== ',') this.#fail('"," or "]"');
    }
  }

  #string(): string {
    const start = this.#at;
    let end = start + 1;
    for (;;) {
      const c = this.text.charCodeAt(end);
      if (Number.isNaN(c)) this.#fail('the end of a text');
      if (c === 0x22) break;
      end += c === 0x5c ? 2 : 1;
    }
    this.#at = end + 1;
    return JSON.parse(this.text.slice(start, end + 1)) as string;
  }

  #number(): ChannelValue {
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.#at, this.#at + 400));
    if (!match) this.#fail('a value');
    this.#at += match[0].length;
    const value = Number(match[0]);
    const isReal = match[1] !== undefined || match[2] !== undefined;
    return isReal && this.keepReals ? new Real(value) : value;
  }

  #word<T extends ChannelValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.#at)) this.#fail(word);
    this.#at += word.length;
    return value;
  }

  #space(): void {
    while (/\s/.test(this.text[this.#at] ?? '')) this.#at++;
  }

  #fail(expected: string): never {
    throw new TypeError(`bad channel message at ${this.#at}: expected ${expected}`);
  }
}
