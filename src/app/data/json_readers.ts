// Readers for the app's JSON records. Every key is optional; a value of
// another kind than the record's fixed one fails the whole reading, with the
// key in the message, so a bad server reply is never half used.

export type JsonMap = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(readonly key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'JsonReadError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key` when present and not null, else undefined. */
function present(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function readText(map: JsonMap, key: string): string | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonReadError(key, 'a text');
  return v;
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonReadError(key, 'an integer');
  return v;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonReadError(key, 'a truth value');
  return v;
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) throw new JsonReadError(key, 'an object');
  return v;
}

export function readTextList(map: JsonMap, key: string): string[] | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonReadError(key, 'a list of texts');
  const out: string[] = [];
  for (const item of v as unknown[]) {
    if (typeof item !== 'string') throw new JsonReadError(key, 'a list of texts');
    out.push(item);
  }
  return out;
}

/** Narrows a whole reply to a map; anything else is refused. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(what, 'an object');
  return value;
}

/** Writes `value` under `key` only when it is present. */
export function putPresent(out: JsonMap, key: string, value: unknown): void {
  if (value !== undefined) out[key] = value;
}

/** An integer or a real. */
export function readNumber(map: JsonMap, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(key, 'a number');
  return v;
}
