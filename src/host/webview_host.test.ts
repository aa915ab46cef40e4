import { describe, expect, it } from 'vitest';
import { maskedAddress } from './webview_host';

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
