// The member ids split from a stored text's bytes: exactly what splitting the
// text gives, whichever of them are known.
import { describe, expect, it } from 'vitest';
import { SharedIds } from './shared_ids';

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('the member ids of a stored text', () => {
  // Ids that begin alike (a, abc, abcd) or differ in the last digit only, one beyond ASCII, one
  // with an ASCII comma, which is no separator here, and the empty id.
  const known = ['7000000000000001', '7000000000000002', 'abc', 'abcd', 'a', '张三', 'x,y', ''];
  it.each([
    ['', []],
    ['7000000000000001', ['7000000000000001']],
    ['7000000000000001，7000000000000002，7000000000000003', ['7000000000000001', '7000000000000002', '7000000000000003']],
    ['abc，abcd，abcde，ab，a', ['abc', 'abcd', 'abcde', 'ab', 'a']],
    ['，a，，a，', ['', 'a', '', 'a', '']],
    ['张三，李四，x,y，😀', ['张三', '李四', 'x,y', '😀']],
    // A lead byte of the separator that does not start one.
    ['a\uff0d，\uff0c\uff0c', ['a\uff0d', '', '', '']],
    ['7000000000000001 ，\u00e9abc，abc\u0080', ['7000000000000001 ', '\u00e9abc', 'abc\u0080']],
  ])('splits %j as its text would be split', (text, ids) => {
    // The same result is asked with the ids known and with none known: sharing may change which
    // string object is given, never its text.
    expect(new SharedIds(known).split(bytesOf(text))).toEqual(ids);
    expect(new SharedIds([]).split(bytesOf(text))).toEqual(ids);
    // Checks the table itself against a plain split; the empty text is set apart because ''.split
    // gives one empty id, not none.
    expect(text === '' ? [] : text.split('，')).toEqual(ids);
  });

  it('tells thousands of similar ids apart, known ones given twice, in a byte array that starts inside its buffer', () => {
    const id = (i: number) => '7000000000000000' + String(i).padStart(8, '0');
    const ids = new SharedIds([...Array.from({ length: 5000 }, (_, i) => id(i)), id(7), undefined]);
    // 7919 and 5600 have no common factor, so the first 5600 members are all different, in
    // scattered order, and the last 400 repeat the first. Numbers from 5000 up are not known.
    const members = Array.from({ length: 6000 }, (_, i) => id((i * 7919) % 5600));
    const text = members.join('，');
    // The view starts two bytes into its buffer, as the parts cut with subarray for later groups
    // do; reading from the buffer's start would bring in "xx".
    const padded = new Uint8Array(bytesOf('xx' + text).buffer, 2);
    expect(ids.split(padded)).toEqual(members);
    // A known id less its last digit, at the very end of the bytes, must stay 23 characters long
    // and not be taken for the known one.
    expect(ids.split(bytesOf(text + '，' + id(1).slice(0, 23)))).toEqual([...members, id(1).slice(0, 23)]);
  });

  it('gives the known texts themselves and their places in the list given, the later place of an id given twice', () => {
    // The undefined entry still counts as a place, so the second 7000000000000001 is at 4.
    const known = ['7000000000000001', undefined, '张三', 'abcde', '7000000000000001', 'x'];
    const ids = new SharedIds(known);
    const places: number[] = [];
    const split = ids.split(bytesOf('abcde，7000000000000001，张三，y，x，abcde'), places);
    expect(split).toEqual(['abcde', '7000000000000001', '张三', 'y', 'x', 'abcde']);
    // Only ids of ASCII alone are shared.
    expect(places).toEqual([3, 4, -1, -1, 5, 3]);
    expect(split[0]).toBe(known[3]);
    expect(split[1]).toBe(known[4]);
  });
});
