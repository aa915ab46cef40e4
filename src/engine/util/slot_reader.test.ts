/*
 * Fixes the number rules for command slots: how reals are cut to two decimals, and which parsed
 * JSON values each slot reader takes, cuts or refuses. Refusal means a thrown SlotError. The
 * readers differ in strictness, so the same real can be refused by one and cut by another.
 */
import { describe, expect, it } from 'vitest';
import { fix2 } from './fix2';
import { parseToBoolean, readId, readInt, readIntList, readPoint, readReal, readText, readTruncInt, SlotError } from './slot_reader';

describe('fix2', () => {
  // 0.29 × 100 is 28.999999999999996 in binary floating point, so the cut gives 28 and then 0.28;
  // 0.57 loses a hundredth the same way.
  it.each([
    [0.29, 0.28],
    [0.57, 0.56],
    [-1.239, -1.23],
    [12.3456, 12.34],
    [100, 100],
    [1.999, 1.99],
    [-0.5, -0.5],
    [1e12 + 0.129, 1e12 + 0.12],
  ])('cuts %d toward zero to %d', (x, expected) => {
    expect(fix2(x)).toBe(expected);
  });

  it('gives a positive zero for a small negative value, as the integer division does', () => {
    // Object.is tells 0 from -0, which JSON would write alike.
    expect(Object.is(fix2(-0.001), 0)).toBe(true);
    expect(JSON.stringify([fix2(-0.001)])).toBe('[0]');
  });

  it('keeps a real so large that ×100 would overflow, instead of writing Infinity', () => {
    expect(fix2(1.7e308)).toBe(1.7e308);
    expect(fix2(-1.7e308)).toBe(-1.7e308);
  });
});

// After JSON parsing 3 and 3.0 are one value: "must be an integer" is Number.isInteger,
// whatever the text looked like.
describe('integer slots', () => {
  it.each([
    ['3', 3],
    ['3.0', 3],
    ['-7', -7],
    ['3e2', 300],
  ])('readInt takes the parsed %s', (text, value) => {
    expect(readInt(JSON.parse(text))).toBe(value);
  });

  // Being an integer is not enough: 1e300 is one but lies beyond the exactly representable range,
  // as does 9007199254740993, which parses to 2^53. 1e400 parses to Infinity.
  it.each([['3.5'], ['"3"'], ['null'], ['true'], ['[3]'], ['1e400'], ['9007199254740993'], ['1e300']])(
    'readInt refuses the parsed %s',
    (text) => {
      expect(() => readInt(JSON.parse(text))).toThrow(SlotError);
    },
  );

  it.each([
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    [7, 7],
  ])('readTruncInt cuts %d to %d', (value, expected) => {
    // Cutting -0.5 with Math.trunc alone gives -0, which Object.is would not accept as 0.
    expect(Object.is(readTruncInt(value), expected)).toBe(true);
  });

  it.each([[Infinity], [NaN], [1e300], ['4']])('readTruncInt refuses %s', (value) => {
    expect(() => readTruncInt(value)).toThrow(SlotError);
  });

  it('reads an id from a number and gives 0 for anything else', () => {
    expect(readId(5.8)).toBe(5);
    expect(readId('5')).toBe(0);
    expect(readId(undefined)).toBe(0);
    // Infinity is a number, so it is refused instead of falling back to 0.
    expect(() => readId(Infinity)).toThrow(SlotError);
  });
});

describe('other slots', () => {
  it('reads reals, texts, points and colour lists, refusing other kinds', () => {
    expect(readReal(2)).toBe(2);
    expect(() => readReal(Infinity)).toThrow(SlotError);
    expect(readText('x')).toBe('x');
    expect(() => readText(3)).toThrow(SlotError);
    // Slots after the second are ignored, but an object with keys 0 and 1 is no list.
    expect(readPoint([1, 2, 3])).toEqual({ x: 1, y: 2 });
    expect(() => readPoint([1])).toThrow(SlotError);
    expect(() => readPoint({ 0: 1, 1: 2 })).toThrow(SlotError);
    expect(readIntList([255.9, 0, 3, 4])).toEqual([255, 0, 3, 4]);
  });

  it.each([
    [1, true],
    [true, true],
    [0, false],
    [2, false],
    [false, false],
  ])('parseToBoolean of %s is %s', (value, expected) => {
    expect(parseToBoolean(value)).toBe(expected);
  });

  // An integer other than 1 reads as false, while a fraction, text, null or a list is an error.
  it.each([[1.5], ['1'], [null], [[1]]])('parseToBoolean refuses %s', (value) => {
    expect(() => parseToBoolean(value)).toThrow(SlotError);
  });
});
