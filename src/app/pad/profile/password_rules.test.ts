/*
 * Runs the password rules over tables of entries around the limit of six, including characters
 * that take two UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { bothLongEnough, newPasswordComplete, passwordLongEnough } from './password_rules';

const of = (length: number, char = 'a') => char.repeat(length);

describe('password rules', () => {
  it.each<[string, string, boolean]>([
    ['5 characters', of(5), false],
    ['6 characters', of(6), true],
    ['25 characters', of(25), true],
    ['6 characters outside the basic plane (12 UTF-16 units)', of(6, '𠀀'), true],
    ['5 characters outside the basic plane (10 UTF-16 units)', of(5, '𠀀'), false],
  ])('the old password of %s: 下一步 enabled %s', (_case, text, enabled) => {
    // Six such characters pass and five fail although five already make 10 units, so a plain
    // `length` check would break the last row.
    expect(passwordLongEnough(text)).toBe(enabled);
  });

  // [case, first, second, tablet 完成 enabled, may be sent]
  it.each<[string, string, string, boolean, boolean]>([
    ['equal, 6', of(6), of(6), true, true],
    ['equal, 25', of(25), of(25), true, true],
    ['equal, 5', of(5), of(5), false, false],
    ['different, both 6 or more', of(6), of(7), true, false],
    ['one of 5', of(6), of(5), false, false],
    ['empty', '', '', false, false],
  ])('new passwords %s', (_case, first, second, enabled, complete) => {
    // Entries of 6 and 7 characters separate the two rules: the button is enabled, yet the
    // password may not be sent.
    expect(bothLongEnough(first, second)).toBe(enabled);
    expect(newPasswordComplete(first, second)).toBe(complete);
  });
});
