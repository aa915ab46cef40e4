/*
 * Checks that what the host writes to its log carries no access token. Each table row pairs an
 * input with the exact text expected: maskedAddress parses its input as a URL and cuts the query
 * and fragment, while maskedText scans raw text that need not parse.
 */
import { describe, expect, it } from 'vitest';
import { maskedAddress, maskedText } from './webview_host';

describe('maskedAddress', () => {
  it.each([
    ['a player address with the token after "#/"', 'https://drive.example.test/player/#/play?token=SECRET-1', 'https://drive.example.test/player/#***'],
    ['a token as a parameter', 'https://lessons.example.test/play?id=7&access-token=SECRET-2', 'https://lessons.example.test/play?***'],
    ['both', 'https://x.example.test/p?t=SECRET-3#/a/SECRET-4', 'https://x.example.test/p?***#***'],
    ['an address without either', 'https://x.example.test/static/page.html', 'https://x.example.test/static/page.html'],
    ['no address', null, ''],
    ['text that is no address', 'not an address SECRET-5', '(an address)'],
  ])('keeps no secret of %s', (_name, url, shown) => {
    const line = maskedAddress(url);
    expect(line).toBe(shown);
    expect(line).not.toContain('SECRET');
  });
});

// In the second row the search ignores case, a value ends at "&" or "#", and "#x" survives because
// only "#/" starts a masked tail.
describe('maskedText', () => {
  it.each([
    ['a player address that does not parse', 'zerazevivu/#/PolyvPlayer/f1/SECRET-6', 'zerazevivu/#/***'],
    ['token parameters in any case', 'x?Access-Token=SECRET-7&a=1&token=SECRET-8#x', 'x?Access-Token=***&a=1&token=***#x'],
    ['text without either', 'plain text', 'plain text'],
  ])('keeps no secret of %s', (_name, text, shown) => {
    expect(maskedText(text)).toBe(shown);
  });

  it('masks every token of a megabyte of crafted text', () => {
    // 13 characters repeated 100,000 times give 1.3 million, so rescanning from the start for each
    // token would be very slow.
    const text = 'token=SECRET&'.repeat(100_000);
    const masked = maskedText(text);
    expect(masked).not.toContain('SECRET');
    expect(masked).toBe('token=***&'.repeat(100_000));
  });
});
