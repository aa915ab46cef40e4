/*
 * Checks isJsonPrefix both ways: whole or cut-off values count as a start, while texts that no
 * further characters could turn into one JSON value are refused.
 */
import { describe, expect, it } from 'vitest';
import { isJsonPrefix } from './json_prefix';

describe('isJsonPrefix', () => {
  it.each([
    '[', '[[1,1,', '[[1,1,20],8,5,1,[1.', '[[1,1,20],8,5,1,[1.5e', '[[0,0,1],34,1,1,1,"tit', '[1,"a\\', '[tr', '[1,{"k', '[1,{"k":', '[1,{"k":[nu',
    '[[1,1,2],11,"x",[24]]', '  [1, 2 ', '[-',
  ])('takes %j as the start of a value', (text) => {
    expect(isJsonPrefix(text)).toBe(true);
  });

  it.each(['[}', '[1,,', '[1]]', '[1] [', '[01', '[1.5.2,', '[tx', '[1,{2', '[1,{"k" 3', '[1 2'])('refuses %j', (text) => {
    expect(isJsonPrefix(text)).toBe(false);
  });
});
