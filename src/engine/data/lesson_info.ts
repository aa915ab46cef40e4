// One recording or draft as the recorders answer it and the draft registry
// keeps it in "draft_info.json": every field optional, written to JSON in one
// fixed key order and only when set.
import { log } from '../../common';

export interface LessonInfoFields {
  recordId?: string;
  /** "mini" micro lesson, "book" notebook. */
  recorderType?: string;
  fileName?: string;
  /** Milliseconds. */
  duration?: number;
  /** The cover picture's file name inside the folder. */
  coverName?: string;
  /** The folder, relative to `rootPath`. */
  path?: string;
  /** The folder on disk is this followed directly by `path`. */
  rootPath?: string;
  topic?: string;
  /** Bytes. */
  size?: number;
  refFiles?: unknown[];
  hasMedia?: boolean;
  status?: number;
  mediaType?: string;
  location?: string;
  /** Milliseconds since the epoch. */
  createTime?: number;
  /** The host app's data, carried unchanged. */
  extra?: unknown;
}

type Kind = 'text' | 'integer' | 'list' | 'boolean' | 'any';

// The JSON key order; the reader takes the same keys.
const KEYS: readonly (readonly [keyof LessonInfoFields, Kind])[] = [
  ['recordId', 'text'],
  ['recorderType', 'text'],
  ['fileName', 'text'],
  ['duration', 'integer'],
  ['coverName', 'text'],
  ['path', 'text'],
  ['rootPath', 'text'],
  ['topic', 'text'],
  ['size', 'integer'],
  ['refFiles', 'list'],
  ['hasMedia', 'boolean'],
  ['status', 'integer'],
  ['mediaType', 'text'],
  ['location', 'text'],
  ['createTime', 'integer'],
  ['extra', 'any'],
];

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'list':
      return Array.isArray(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'any':
      return true;
  }
}

export class LessonInfo implements LessonInfoFields {
  recordId?: string;
  recorderType?: string;
  fileName?: string;
  duration?: number;
  coverName?: string;
  path?: string;
  rootPath?: string;
  topic?: string;
  size?: number;
  refFiles?: unknown[];
  hasMedia?: boolean;
  status?: number;
  mediaType?: string;
  location?: string;
  createTime?: number;
  extra?: unknown;

  /** A record with the given fields; `null` or `undefined` leaves a field absent. */
  constructor(fields: { [K in keyof LessonInfoFields]?: LessonInfoFields[K] | null } = {}) {
    const target = this as Record<string, unknown>;
    for (const [key] of KEYS) {
      const value = fields[key];
      if (value !== undefined && value !== null) target[key] = value;
    }
  }

  /** Reads a record; a present value of another JSON type is a type error. */
  static fromJson(map: Readonly<Record<string, unknown>>): LessonInfo {
    const info = new LessonInfo();
    const target = info as unknown as Record<string, unknown>;
    for (const [key, kind] of KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (!isKind(value, kind)) throw new TypeError(`LessonInfo.fromJson: "${key}" is not a ${kind}`);
      target[key] = value;
    }
    return info;
  }

  /** The JSON object, keys in their fixed order, each only when set. */
  toJson(): Record<string, unknown> {
    const map = this.#map();
    let text: string;
    try {
      text = JSON.stringify(map);
    } catch {
      // A value JSON cannot write (the registry's save reports it); the line shows what it can.
      text = log.shortJson(map);
    }
    this.#printed(text);
    return map;
  }

  /** The JSON text of `toJson`, for writers that put records into a file. */
  toJsonText(): string {
    const text = JSON.stringify(this.#map());
    this.#printed(text);
    return text;
  }

  #map(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    const source = this as unknown as Record<string, unknown>;
    for (const [key] of KEYS) {
      const value = source[key];
      if (value !== undefined && value !== null) map[key] = value;
    }
    return map;
  }

  #printed(text: string): void {
    log.printLine('save draft info toJson:' + String(this.status ?? null) + ' --- ' + text);
  }
}
