// The tables the API stand-in's domains keep their data in: Maps that note
// which keys a request reached, so that at the request's end the records that
// changed are written to the database in one transaction, before the reply.
//
// A key counts as reached when it is read, set or deleted through the Map;
// records are changed in place after such a read, so a reached record is
// encoded again and written when its encoding differs from the one written
// last (compared by a hash, so memory holds no second copy of the data). A
// loaded record gets its hash when it is first reached, before the request
// can change it, so a start does not hash what no request looks at.
//
// Each request notes its keys in a scope of its own (AsyncLocalStorage), so a
// record it reached before an await and changes after it is still its own
// when another request ends in between; what runs outside a request (the
// start, the development pages) notes its keys in one shared scope.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { ApiDatabase, RecordChange } from './api_database';

type Key = string | number;
/** The keys a request (or the shared scope) reached, per table. */
type Reached = Map<KeptMap<Key, unknown>, Set<Key>>;

/** A Map whose reached keys are written by `ApiTables.commit`. */
export class KeptMap<K extends Key, V> extends Map<K, V> {
  /** The hash of each record as last written or loaded. */
  readonly written = new Map<K, number>();

  constructor(
    readonly kind: string,
    private readonly owner: ApiTables,
  ) {
    super();
  }

  #reach(key: K): void {
    // No database attached: nothing to write.
    const scope = this.owner.scope();
    if (scope === null) return;
    let keys = scope.get(this);
    if (keys === undefined) scope.set(this, (keys = new Set()));
    keys.add(key);
    if (this.#unhashed.delete(key)) this.written.set(key, textHash(encodeRecord(super.get(key))));
  }

  /** Loaded keys whose hash is not made yet. */
  readonly #unhashed = new Set<K>();

  override get(key: K): V | undefined {
    this.#reach(key);
    return super.get(key);
  }

  /**
   * The value without noting its key: for a look-up that changes nothing, so
   * a request that reads thousands of records (a contacts sync) does not
   * encode each of them again at its end.
   */
  peek(key: K): V | undefined {
    return super.get(key);
  }

  override set(key: K, value: V): this {
    this.#reach(key);
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    this.#reach(key);
    return super.delete(key);
  }

  override clear(): void {
    for (const key of this.keys()) this.#reach(key);
    super.clear();
  }

  /** Puts a loaded record in without marking it reached; its hash is made when it is first reached. */
  load(key: K, value: V): void {
    super.set(key, value);
    this.#unhashed.add(key);
  }

  /** Whether the key was written or loaded and not deleted since. */
  isKept(key: K): boolean {
    return this.written.has(key) || this.#unhashed.has(key);
  }
}

/** A number kept across restarts (a next id, the last stamp). */
export interface KeptCounter {
  value: number;
  /** The value, then one more. */
  next(): number;
}

export class ApiTables {
  readonly #maps = new Map<string, KeptMap<Key, unknown>>();
  readonly #requests = new AsyncLocalStorage<Reached>();
  /** What is reached outside a request. */
  readonly #shared: Reached = new Map();
  #db: ApiDatabase | null = null;
  #pendingMeta: [string, string][] = [];
  /** True until the data folder was seeded: a new, empty folder (or no database at all). */
  fresh = true;

  /** The table of this kind, loaded from the database when one is attached; the same table on every call. */
  map<K extends Key, V>(kind: string): KeptMap<K, V> {
    let map = this.#maps.get(kind);
    if (map === undefined) {
      map = new KeptMap<Key, unknown>(kind, this);
      this.#maps.set(kind, map);
      if (this.#db !== null) this.#loadInto(map);
    }
    return map as unknown as KeptMap<K, V>;
  }

  /** A kept number, `start` when it was never set. */
  counter(name: string, start: number): KeptCounter {
    const counters = this.map<string, number>('counters');
    return {
      get value() {
        return counters.get(name) ?? start;
      },
      set value(value: number) {
        counters.set(name, value);
      },
      next() {
        const value = counters.get(name) ?? start;
        counters.set(name, value + 1);
        return value;
      },
    };
  }

  /** Takes the database: its records go into the tables there are, and what they held before is written at the next commit. */
  attach(db: ApiDatabase): void {
    if (this.#db !== null) throw new Error('the tables already have a database');
    this.#db = db;
    this.fresh = db.meta('seeded') === null;
    for (const map of this.#maps.values()) {
      const before = [...map.keys()];
      this.#loadInto(map);
      if (before.length > 0) this.#shared.set(map, new Set(before));
    }
  }

  /** The scope keys are noted in now: the running request's, or the shared one; null without a database. */
  scope(): Reached | null {
    if (this.#db === null) return null;
    return this.#requests.getStore() ?? this.#shared;
  }

  /** Runs a request's work in a scope of its own; once it settled, whether answered or refused, what it changed is written. */
  async inRequest<T>(work: () => T | Promise<T>): Promise<T> {
    const scope: Reached = new Map();
    try {
      return await this.#requests.run(scope, work);
    } finally {
      this.#write(scope);
      this.commit();
    }
  }

  /** Notes that the folder holds its seed now; written with the next commit. */
  markSeeded(): void {
    if (!this.fresh) return;
    this.fresh = false;
    this.#pendingMeta.push(['seeded', String(Date.now())]);
  }

  #loadInto(map: KeptMap<Key, unknown>): void {
    for (const [key, body] of (this.#db as ApiDatabase).records(map.kind)) map.load(decodeKey(key), decodeRecord(body));
  }

  /** Writes what was reached outside a request (the start, the development pages). */
  commit(): void {
    this.#write(this.#shared);
  }

  /** Writes every reached record of the scope that changed, in one transaction; the hashes move only once it is in. */
  #write(scope: Reached): void {
    const db = this.#db;
    if (db === null || (scope.size === 0 && this.#pendingMeta.length === 0)) return;
    const changes: RecordChange[] = [];
    const hashes: [KeptMap<Key, unknown>, Key, number | null][] = [];
    for (const [map, keys] of scope) {
      for (const key of keys) {
        const had = map.written.get(key);
        if (!Map.prototype.has.call(map, key)) {
          if (!map.isKept(key)) continue;
          changes.push({ kind: map.kind, key: JSON.stringify(key), body: null });
          hashes.push([map, key, null]);
          continue;
        }
        const body = encodeRecord(Map.prototype.get.call(map, key));
        const hash = textHash(body);
        if (hash === had) continue;
        changes.push({ kind: map.kind, key: JSON.stringify(key), body });
        hashes.push([map, key, hash]);
      }
    }
    db.write(changes, this.#pendingMeta);
    this.#pendingMeta = [];
    scope.clear();
    for (const [map, key, hash] of hashes) {
      if (hash === null) map.written.delete(key);
      else map.written.set(key, hash);
    }
  }
}

// Records hold Maps, Sets and bytes besides JSON's own values; they are
// written as one-key objects ("$m" entries, "$s" items, "$b" base64).

function toPlain(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) return { $m: [...value].map(([key, item]) => [toPlain(key), toPlain(item)]) };
  if (value instanceof Set) return { $s: [...value].map(toPlain) };
  if (value instanceof Uint8Array) return { $b: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) if (item !== undefined && typeof item !== 'function') out[key] = toPlain(item);
  return out;
}

function fromPlain(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (item !== null && typeof item === 'object') value[i] = fromPlain(item);
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  const keys = Object.keys(object);
  if (keys.length === 1) {
    const tag = keys[0];
    const inner = object[tag];
    if (tag === '$m' && Array.isArray(inner)) return new Map((inner as [unknown, unknown][]).map(([key, item]) => [fromPlain(key), fromPlain(item)]));
    if (tag === '$s' && Array.isArray(inner)) return new Set(inner.map(fromPlain));
    if (tag === '$b' && typeof inner === 'string') return Buffer.from(inner, 'base64');
  }
  for (const key of keys) {
    const item = object[key];
    // Only nested objects can hold a tagged value: the rest stays as parsed.
    if (item !== null && typeof item === 'object') object[key] = fromPlain(item);
  }
  return object;
}

/** A key as `commit` wrote it (JSON of a text or a number); a text without escapes skips the parser. */
function decodeKey(text: string): Key {
  if (text.charCodeAt(0) === 0x22 && !text.includes('\\')) return text.slice(1, -1);
  return JSON.parse(text) as Key;
}

export function encodeRecord(value: unknown): string {
  return JSON.stringify(toPlain(value));
}

export function decodeRecord(body: string): unknown {
  const value = JSON.parse(body) as unknown;
  // Most records hold no tagged value: they skip the walk.
  return body.includes('"$') ? fromPlain(value) : value;
}

/** A 53-bit hash of a text (cyrb53): two records with the same hash are taken as the same. */
export function textHash(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
