/*
 * Pins down the message text of the channel codec and what its reader accepts. The first group
 * covers single values: exact output, round trips with and without reals kept, and refusal of
 * broken text or non-finite numbers. The second group covers the envelopes built on those values,
 * namely calls, results and errors.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeCall,
  decodeReply,
  decodeValue,
  encodeCall,
  encodeError,
  encodeSuccess,
  encodeValue,
  Real,
  real,
  type ChannelValue,
} from './method_codec';

describe('channel values', () => {
  it.each<[string, ChannelValue, string]>([
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    ['an integer', 3, '3'],
    ['a negative integer', -42, '-42'],
    ['a real with a fraction', 2.5, '2.5'],
    ['a whole number marked real', real(3), '3.0'],
    ['a small real marked real', real(1e-7), '1e-7'],
    ['an integer beyond the safe range', 2 ** 60, '1152921504606847000.0'],
    ['text with quotes and breaks', 'a"b\nc', '"a\\"b\\nc"'],
    ['a map with a list', { a: [1, real(2)], b: 'x' }, '{"a":[1,2.0],"b":"x"}'],
  ])('writes %s', (_, value, text) => {
    // 2 ** 60 is not a safe integer, so it is written as a real: its digits hold no point or
    // exponent, and ".0" is appended. 1e-7 already has an exponent and gets no suffix.
    expect(encodeValue(value)).toBe(text);
  });

  it('reads back what it writes, keeping reals when asked', () => {
    const value = { x: real(8), y: 1, z: [real(0.5), 'a', null, { deep: real(-2) }], t: true };
    const text = encodeValue(value);
    expect(decodeValue(text)).toEqual({ x: 8, y: 1, z: [0.5, 'a', null, { deep: -2 }], t: true });
    expect(decodeValue(text, { keepReals: true })).toEqual(value);
    // `y` was written as "1", without fraction or exponent, so it must stay a plain number even
    // when reals are kept.
    expect((decodeValue(text, { keepReals: true }) as { y: unknown }).y).not.toBeInstanceOf(Real);
  });

  it('reads what any JSON writer writes', () => {
    // The indent of 2 puts line breaks and blanks between the tokens, which the reader has to
    // skip.
    const value = { a: [1, 2.25, -3e5, 'ü \u2028'], b: { c: {} }, d: [] };
    expect(decodeValue(JSON.stringify(value, null, 2))).toEqual(value);
  });

  it('keeps a "__proto__" key as an entry, not a prototype', () => {
    const value = decodeValue('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    // A plain assignment to this key would set the map's prototype instead of adding an entry, so
    // the reader defines it as an own property.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // "01" and "1 2" fail late: a number is read first, "0" or "1", and then the leftover text is
  // refused.
  it.each(['', '{', '[1,', '{"a" 1}', 'nul', '1 2', '"open', '01', '{a:1}'])('rejects the broken text %j', (text) => {
    expect(() => decodeValue(text)).toThrow(TypeError);
  });

  it.each([NaN, Infinity, -Infinity])('refuses to write %s', (value) => {
    expect(() => encodeValue(value)).toThrow(TypeError);
  });
});

describe('calls and replies', () => {
  it('carries a call with its method and argument', () => {
    expect(decodeCall(encodeCall('setSpeaker', { on: true, volume: real(1) }), { keepReals: true })).toEqual({
      method: 'setSpeaker',
      args: { on: true, volume: real(1) },
    });
    expect(decodeCall(encodeCall('ping'))).toEqual({ method: 'ping', args: null });
  });

  it('tells a result from an error', () => {
    expect(decodeReply(encodeSuccess([1, 'a']))).toEqual({ ok: true, result: [1, 'a'] });
    // A null result still counts as success, because the reply is recognised by the presence of
    // its "result" key, not by its value.
    expect(decodeReply(encodeSuccess())).toEqual({ ok: true, result: null });
    expect(decodeReply(encodeError('denied', 'no camera', { id: 2 }))).toEqual({
      ok: false,
      code: 'denied',
      message: 'no camera',
      details: { id: 2 },
    });
  });

  // The last text does hold an error map, but without a text code it is no reply either.
  it.each(['{}', '[]', '{"method":1}', '{"error":{"message":"x"}}'])('rejects %s as a call or a reply', (text) => {
    expect(() => decodeCall(text)).toThrow(TypeError);
    expect(() => decodeReply(text)).toThrow(TypeError);
  });
});
