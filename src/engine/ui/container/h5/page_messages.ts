// Readers of the texts that board web pages post on their script channels.
// A message is read whole before anything is done with it: a text that is
// not JSON, a missing field or one of another type is logged and dropped,
// so a handler never acts on half a message and never throws.
import { log } from '../../../../common';
import { describeValue } from '../../../layer/info/page_script';

/** Longer page messages are refused before they are parsed. */
export const MAX_PAGE_MESSAGE = 256 * 1024;

// Slide and courseware page numbers and steps beyond this are no real deck's.
const MAX_INDEX = 100_000;

export type Field = 'int' | 'count' | 'number' | 'bool' | 'text' | 'any';

function fits(value: unknown, kind: Field): boolean {
  switch (kind) {
    case 'int':
      return Number.isInteger(value) && Math.abs(value as number) <= MAX_INDEX;
    case 'count':
      return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_INDEX;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) && value > 0;
    case 'bool':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'any':
      return value !== undefined;
  }
}

/** The JSON of a page message, or undefined (logged) when it is too long or not JSON. */
export function parseMessage(where: string, text: string): unknown {
  if (text.length > MAX_PAGE_MESSAGE) {
    log.warn(where + ': a page message of ' + text.length + ' characters is dropped');
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    log.warn(where + ': a page message that is not JSON is dropped: ' + describeValue(text));
    return undefined;
  }
}

/** The fields of a map, each of its kind; null (logged) when one is missing or of another type. */
export function readFields<K extends string>(where: string, value: unknown, fields: Record<K, Field>): Record<K, unknown> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    log.warn(where + ': a page message that is not a map is dropped: ' + describeValue(value));
    return null;
  }
  const map = value as Record<string, unknown>;
  const read = {} as Record<K, unknown>;
  for (const key of Object.keys(fields) as K[]) {
    const field = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    if (!fits(field, fields[key])) {
      log.warn(where + ': a page message is dropped, its "' + key + '" is not ' + fields[key] + ': ' + describeValue(field));
      return null;
    }
    read[key] = field;
  }
  return read;
}

/** The items of a list, each of its kind; null (logged) otherwise. */
export function readItems(where: string, value: unknown, kinds: readonly Field[]): unknown[] | null {
  if (!Array.isArray(value) || value.length < kinds.length) {
    log.warn(where + ': a page message that is not a list of ' + kinds.length + ' is dropped: ' + describeValue(value));
    return null;
  }
  for (let i = 0; i < kinds.length; i++) {
    if (!fits(value[i], kinds[i])) {
      log.warn(where + ': a page message is dropped, its item ' + i + ' is not ' + kinds[i] + ': ' + describeValue(value[i]));
      return null;
    }
  }
  return (value as unknown[]).slice(0, kinds.length);
}

/** The first item of a list that a page posts; undefined (which no reader takes) for anything else. */
export function firstItem(value: unknown): unknown {
  return Array.isArray(value) ? (value[0] as unknown) : undefined;
}

/** Runs a channel's handler; whatever it throws is logged, never left to the page's call. */
export function guarded(where: string, handle: () => void | Promise<void>): void {
  try {
    const done = handle();
    if (done instanceof Promise) done.catch((e: unknown) => log.error(where + ': ' + String(e)));
  } catch (e) {
    log.error(where + ': ' + String(e));
  }
}
