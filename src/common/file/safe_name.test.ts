/*
 * Runs hostile and ordinary names through cleanName and checks the text that is left, then asks
 * hasControlOrBidi to confirm it. Later cases pin the length bound and input of about a million
 * units.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, hasControlOrBidi } from './safe_name';

describe('names from outside', () => {
  it.each([
    ['report\u202Efdp.exe', 'reportfdp.exe'],
    ['x.pdf\0.exe', 'x.pdf.exe'],
    ['a\u0001b\u001Fc\u007Fd\u0085e\u009Ff.mp4', 'abcdef.mp4'],
    ['\u200Eleft\u200F \u061Cmark', 'left mark'],
    ['\u202Aemb\u202B\u202C\u202D\u202Eed', 'embed'],
    ['\u2066iso\u2067\u2068\u2069late', 'isolate'],
    ['\uFEFFbom\u2028line\u2029para', 'bomlinepara'],
    ['lone \uD800 high, lone \uDC00 low', 'lone  high, lone  low'],
    ['课件 第一课.pptx', '课件 第一课.pptx'],
    ['家👨‍👩‍👧.png', '家👨‍👩‍👧.png'],
  ])('cleans %j', (raw, clean) => {
    expect(cleanName(raw, 255)).toBe(clean);
    expect(hasControlOrBidi(clean)).toBe(false);
  });

  it('cuts at the bound without splitting a surrogate pair', () => {
    expect(cleanName('a'.repeat(300), 255)).toHaveLength(255);
    // The emoji would end at unit 256: it is left out whole.
    expect(cleanName('a'.repeat(254) + '😀b', 255)).toBe('a'.repeat(254));
    expect(cleanName('a'.repeat(253) + '😀b', 255)).toBe('a'.repeat(253) + '😀');
  });

  it('reads a megabyte of hostile text in one pass', () => {
    // That is 1,048,576 units, and each one is dropped: every high surrogate is followed by an
    // override or by the end. The kept length stays 0, so the bound never ends the loop early.
    const hostile = '\u202E\uD800'.repeat(512 * 1024);
    expect(cleanName(hostile, 255)).toBe('');
    expect(hasControlOrBidi('a'.repeat(1024 * 1024))).toBe(false);
    expect(hasControlOrBidi('a'.repeat(1024 * 1024) + '\u2066')).toBe(true);
  });
});
