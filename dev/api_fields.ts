// Readers of request fields for the live-class and drive domains of the API
// stand-in: each refuses a mistyped or out-of-bounds value with code 4 and a
// message naming the field, before anything is changed.
import { ApiRefusal, CODE, plainText } from './api_world';

type Body = Record<string, unknown>;

function refuse(message: string): never {
  throw new ApiRefusal(CODE.badParams, message);
}

/** An integer field; null when absent and optional. */
export function intField(body: Body, key: string, options: { optional?: boolean; min?: number; max?: number } = {}): number | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.optional) return null;
    refuse(`the field "${key}" is missing`);
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(`the field "${key}" is not an integer`);
  if (value < (options.min ?? Number.MIN_SAFE_INTEGER) || value > (options.max ?? Number.MAX_SAFE_INTEGER)) refuse(`the field "${key}" is out of range`);
  return value;
}

/** A list of texts; null when absent and optional. */
export function textListField(body: Body, key: string, options: { optional?: boolean; maxItems?: number; maxLength?: number } = {}): string[] | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.optional) return null;
    refuse(`the field "${key}" is missing`);
  }
  if (!Array.isArray(value)) refuse(`the field "${key}" is not a list`);
  if (value.length > (options.maxItems ?? 1000)) refuse(`the field "${key}" has too many items`);
  for (const item of value as unknown[]) {
    if (typeof item !== 'string' || item === '') refuse(`the field "${key}" holds an item that is not a text`);
    if (item.length > (options.maxLength ?? 128)) refuse(`the field "${key}" holds an item that is too long`);
  }
  return value as string[];
}

/** The ids of "fileId" (one) or "fileIds" (several); exactly one of the two is given. */
export function entryIds(body: Body, one: string, many: string): string[] {
  const single = body[one];
  const list = body[many];
  if (single !== undefined && single !== null && list !== undefined && list !== null) refuse(`give "${one}" or "${many}", not both`);
  if (list !== undefined && list !== null) {
    const ids = textListField(body, many, { maxItems: 5000 }) as string[];
    if (ids.length === 0) refuse(`the field "${many}" is empty`);
    return [...new Set(ids)];
  }
  if (typeof single !== 'string' || single === '') refuse(`the field "${one}" is missing`);
  if (single.length > 128) refuse(`the field "${one}" is too long`);
  return [single];
}

/** A name of a drive entry: not empty, at most 255 characters, no "/", and plain text (`plainText`). */
export function entryName(body: Body, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) refuse(`the field "${key}" is missing`);
  if (typeof value !== 'string') refuse(`the field "${key}" is not a text`);
  if (value.trim() === '') refuse(`the name in "${key}" is empty`);
  if ([...value].length > 255) refuse(`the name in "${key}" is longer than 255 characters`);
  if (value.includes('/')) refuse(`the name in "${key}" holds a "/"`);
  plainText(value, key);
  if (value === '.' || value === '..') refuse(`the name in "${key}" is "${value}"`);
  return value;
}
