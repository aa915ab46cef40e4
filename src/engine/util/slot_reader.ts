// Readers of the slots of a command array, which comes from a file or a peer and
// can hold anything. Each reader answers the narrowed value or throws a
// SlotError; the converter catches it, logs the array and drops it.
//
// Numbers: after JSON parsing 3 and 3.0 are the same value, so "must be an
// integer" means Number.isInteger (3.0 in the text passes, 3.5 fails), and
// "a number read as an integer" cuts the fraction toward zero. Integers outside
// the safe range and non-finite numbers (1e400 parses as Infinity) fail: no
// slot of any command holds such a value.
import type { Point, Size } from './geometry';

/** A slot that is missing or holds a value of the wrong kind. */
export class SlotError extends Error {
  override name = 'SlotError';
}

function fail(what: string, value: unknown): never {
  throw new SlotError(`${what} expected, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${value}`;
  return typeof value === 'object' ? 'a map' : typeof value;
}

/** A value that must already be an integer. */
export function readInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail('integer', value);
  return value;
}

/** Any number, read as an integer by cutting its fraction toward zero. */
export function readTruncInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail('number', value);
  const int = Math.trunc(value) + 0;
  if (!Number.isSafeInteger(int)) fail('number in range', value);
  return int;
}

/** An element id: a number read as an integer, anything else 0. */
export function readId(value: unknown): number {
  return typeof value === 'number' ? readTruncInt(value) : 0;
}

/** Any finite number, taken as a real. */
export function readReal(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail('number', value);
  return value;
}

export function readText(value: unknown): string {
  if (typeof value !== 'string') fail('text', value);
  return value;
}

export function readList(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) fail('list', value);
  return value as readonly unknown[];
}

/** A point [x, y]; further items are not read. */
export function readPoint(value: unknown): Point {
  const list = readList(value);
  if (list.length < 2) fail('point', value);
  return { x: readReal(list[0]), y: readReal(list[1]) };
}

/** A size [w, h]; further items are not read. */
export function readSize(value: unknown): Size {
  const list = readList(value);
  if (list.length < 2) fail('size', value);
  return { w: readReal(list[0]), h: readReal(list[1]) };
}

/**
 * A flat list of reals (stroke points), checked item by item and answered as
 * it is, not copied: the stroke that keeps it copies it before it grows it.
 */
export function readRealList(value: unknown): readonly number[] {
  const list = readList(value);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item !== 'number' || !Number.isFinite(item)) fail('number', item);
  }
  return list as readonly number[];
}

/** A list of numbers each read as an integer (colour lists), of any length, as a new list. */
export function readIntList(value: unknown): number[] {
  const list = readList(value);
  const out: number[] = [];
  for (let i = 0; i < list.length; i++) out.push(readTruncInt(list[i]));
  return out;
}

/** A flag slot: an integer is true exactly when it is 1; otherwise it must be a boolean. */
export function parseToBoolean(value: unknown): boolean {
  if (typeof value === 'number' && Number.isInteger(value)) return value === 1;
  if (typeof value !== 'boolean') fail('flag', value);
  return value;
}
