// Typed access to the preference store. The kind takes the place of the
// value's type: a value saved as one kind reads back only as that kind.
import {
  LocalPreferenceStore,
  MemoryPreferenceStore,
  type PreferenceStore,
  type PrefKind,
  type PrefTypes,
} from './preference_store';

let store: PreferenceStore | null = null;

function theStore(): PreferenceStore {
  store ??= browserStorage() ?? new MemoryPreferenceStore();
  return store;
}

function fits(kind: PrefKind, value: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    default:
      return false;
  }
}

/** The page's storage; none where the page may not have any (a sandboxed frame throws on reading it). */
function browserStorage(): LocalPreferenceStore | null {
  try {
    return typeof localStorage !== 'undefined' ? new LocalPreferenceStore(localStorage) : null;
  } catch {
    return null;
  }
}

export class SharedPreferencesUtil {
  /** Puts another store in place (null: the platform's again). */
  static setStore(replacement: PreferenceStore | null): void {
    store = replacement;
  }

  /** Stores `value` as `kind`; a value that is not of the kind, or an unknown kind, stores nothing. */
  static saveData<K extends PrefKind>(kind: K, key: string, value: PrefTypes[K]): Promise<void> {
    if (fits(kind, value)) theStore().set(key, { kind, value });
    return Promise.resolve();
  }

  /** The value stored under `key` as `kind`; null when absent or stored as another kind. */
  static getData<K extends PrefKind>(kind: K, key: string): Promise<PrefTypes[K] | null> {
    const stored = theStore().get(key);
    if (!stored || stored.kind !== kind || !fits(kind, stored.value)) return Promise.resolve(null);
    return Promise.resolve(stored.value as PrefTypes[K]);
  }
}
