// Whether a text can be the start of one JSON value: the check that tells a
// command log's cut-off last append from damage inside the log.

const NUMBER_PREFIX = /^-?(0|[1-9]\d*)?(\.\d*)?([eE][+-]?\d*)?$/;
const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;
const LITERALS = ['true', 'false', 'null'];

type Expect = 'value' | 'valueOrClose' | 'commaOrClose' | 'key' | 'keyOrClose' | 'colon';

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The index after the string starting at `at` (a quote), or -1 when the text ends inside it. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x22) return i + 1;
  }
  return -1;
}

/**
 * True when `text` from `from` is white space followed by the start (or the
 * whole) of one JSON value, with nothing after a whole value but white space.
 */
export function isJsonPrefix(text: string, from = 0): boolean {
  const stack: number[] = [];
  let expect: Expect = 'value';
  let done = false;
  let i = from;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (isSpace(c)) {
      i++;
      continue;
    }
    if (done) return false;
    const top = stack[stack.length - 1];
    if (expect === 'value' || expect === 'valueOrClose') {
      if (c === 0x5d && expect === 'valueOrClose') {
        stack.pop();
        i++;
      } else if (c === 0x5b || c === 0x7b) {
        stack.push(c);
        expect = c === 0x5b ? 'valueOrClose' : 'keyOrClose';
        i++;
        continue;
      } else if (c === 0x22) {
        const end = stringEnd(text, i);
        if (end < 0) return true;
        i = end;
      } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
        let end = i;
        while (end < text.length && /[-+.eE0-9]/.test(text[end])) end++;
        const number = text.slice(i, end);
        if (end === text.length) return NUMBER_PREFIX.test(number);
        if (!NUMBER.test(number)) return false;
        i = end;
      } else {
        let end = i;
        while (end < text.length && /[a-z]/.test(text[end])) end++;
        const word = text.slice(i, end);
        if (end === text.length) return LITERALS.some((literal) => literal.startsWith(word));
        if (!LITERALS.includes(word)) return false;
        i = end;
      }
      if (stack.length === 0) done = true;
      else expect = 'commaOrClose';
      continue;
    }
    if (expect === 'commaOrClose') {
      if (c === 0x2c) expect = top === 0x5b ? 'value' : 'key';
      else if ((c === 0x5d && top === 0x5b) || (c === 0x7d && top === 0x7b)) {
        stack.pop();
        if (stack.length === 0) done = true;
      } else return false;
      i++;
      continue;
    }
    if (expect === 'key' || expect === 'keyOrClose') {
      if (c === 0x7d && expect === 'keyOrClose') {
        stack.pop();
        if (stack.length === 0) done = true;
        else expect = 'commaOrClose';
        i++;
        continue;
      }
      if (c !== 0x22) return false;
      const end = stringEnd(text, i);
      if (end < 0) return true;
      i = end;
      expect = 'colon';
      continue;
    }
    // expect === 'colon'
    if (c !== 0x3a) return false;
    expect = 'value';
    i++;
  }
  return true;
}
