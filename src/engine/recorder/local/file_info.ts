// One file of a recording's working copy as the draft description lists it.

function fieldError(key: string, what: string): never {
  throw new TypeError('draft description: "' + key + '" ' + what);
}

/** A present value of `key`, or undefined for a missing key or null. */
export function presentValue(map: Readonly<Record<string, unknown>>, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

export function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = presentValue(map, key);
  if (value !== undefined && typeof value !== 'string') fieldError(key, 'is not text');
  return value;
}

export function optionalInt(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = presentValue(map, key);
  if (value !== undefined && (typeof value !== 'number' || !Number.isInteger(value))) fieldError(key, 'is not an integer');
  return value;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class FileInfo {
  constructor(
    /** Relative to the working copy: "orbel.mp3", or "sub/name". */
    readonly path?: string,
    /** Bytes. */
    readonly size?: number,
  ) {}

  toJson(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.path !== undefined) map.path = this.path;
    if (this.size !== undefined) map.size = this.size;
    return map;
  }

  /** A wrongly typed value is a TypeError. */
  static fromJson(map: Readonly<Record<string, unknown>>): FileInfo {
    return new FileInfo(optionalText(map, 'path'), optionalInt(map, 'size'));
  }
}
