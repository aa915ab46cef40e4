/*
 * Checks that both error hooks log what they are given and never throw themselves, even when
 * reading the error fails. Log lines are captured from console.error and compared by number and
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onError, onUncaught } from './error_hooks';

// Until a day file is named, ERROR lines go to console.error.
let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => vi.restoreAllMocks());

/** An error whose stack, or whose text, cannot be read. */
function unreadable(part: 'stack' | 'text'): Error {
  // The stack is captured here, at construction, so replacing toString later leaves it readable.
  // Either override throws only when a hook reads that part.
  const error = new Error('drawn badly');
  if (part === 'stack') {
    Object.defineProperty(error, 'stack', {
      get() {
        throw new Error('no stack');
      },
    });
  } else {
    error.toString = () => {
      throw new Error('no text');
    };
  }
  return error;
}

describe('the drawing error hook', () => {
  it('writes the stack with the component stack, then the error', () => {
    const error = new TypeError('cannot read "w"');
    onError(error, { componentStack: '\n    at BoardView' });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^ERROR \S+ PlynaError: stack TypeError: cannot read "w"\n\s+at /);
    expect(lines[0]).toContain('at BoardView');
    expect(lines[1]).toMatch(/ PlynaError: exception TypeError: cannot read "w"$/);
  });

  it.each([
    ['whose stack cannot be read', 'stack', /PlynaError: exception Error: drawn badly$/],
    ['whose text cannot be read', 'text', /PlynaError: stack Error: drawn badly/],
  ] as const)('never throws for an error %s, and writes the line it can', (_name, part, kept) => {
    expect(() => onError(unreadable(part))).not.toThrow();
    // The two parts are read independently: losing the stack still leaves the "exception" line,
    // and losing the text still leaves the "stack" line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(kept);
  });

  it('takes a thrown value that is no error', () => {
    onError('plain text thrown');
    // A string has no stack, so that line ends right after its label. Slicing from the tag drops
    // the level and the varying time.
    expect(lines.map((line) => line.slice(line.indexOf('PlynaError')))).toEqual(['PlynaError: stack ', 'PlynaError: exception plain text thrown']);
  });
});

describe('the hook for errors nobody caught', () => {
  it('writes one line with the error and its stack', () => {
    onUncaught(new RangeError('page 9 of 3'));
    expect(lines).toHaveLength(1);
    // The message appears twice because the stack text itself begins with the error's name and
    // message.
    expect(lines[0]).toMatch(/tarvel error:RangeError: page 9 of 3\n, stackTrace: RangeError: page 9 of 3\n\s+at /);
  });

  it('never throws for an error without a readable text', () => {
    expect(() => onUncaught(unreadable('text'))).not.toThrow();
    expect(lines).toEqual([expect.stringContaining('tarvel error: an error without a readable text')]);
  });
});
