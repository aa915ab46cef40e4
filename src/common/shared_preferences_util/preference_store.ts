// The key-value stores behind the preferences: the browser's local storage in
// the app, a map in tests and tools. Values keep their kind, so an integer
// never reads back as a real or a text.

export type PrefKind = 'string' | 'int' | 'bool' | 'double';

export interface PrefTypes {
  string: string;
  int: number;
  bool: boolean;
  double: number;
}

export interface StoredPref {
  kind: PrefKind;
  value: string | number | boolean;
}

export interface PreferenceStore {
  get(key: string): StoredPref | null;
  set(key: string, value: StoredPref): void;
  remove(key: string): void;
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly #values = new Map<string, StoredPref>();

  get(key: string): StoredPref | null {
    return this.#values.get(key) ?? null;
  }

  set(key: string, value: StoredPref): void {
    this.#values.set(key, value);
  }

  remove(key: string): void {
    this.#values.delete(key);
  }
}

const KINDS: readonly string[] = ['string', 'int', 'bool', 'double'];

/** Local storage, one JSON pair [kind, value] per key. */
export class LocalPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = localStorage) {}

  get(key: string): StoredPref | null {
    const text = this.storage.getItem(key);
    if (text === null) return null;
    try {
      const pair: unknown = JSON.parse(text);
      if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || !KINDS.includes(pair[0])) return null;
      const value: unknown = pair[1];
      if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return null;
      return { kind: pair[0] as PrefKind, value };
    } catch {
      return null;
    }
  }

  set(key: string, value: StoredPref): void {
    this.storage.setItem(key, JSON.stringify([value.kind, value.value]));
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}
