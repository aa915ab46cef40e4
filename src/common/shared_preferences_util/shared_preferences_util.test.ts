/*
 * Runs the same typed saves and reads over both kinds of store, so a rule kept by only one of them
 * fails here. Each test puts its own empty store in place before it saves or reads, because the
 * store in use is one variable shared by the whole module. The local storage runs pass through the
 * JSON text form, with a map in place of the browser. A last test plants raw texts to reach
 * entries that saving cannot produce.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalPreferenceStore, MemoryPreferenceStore } from './preference_store';
import { SharedPreferencesUtil } from './shared_preferences_util';

/** The part of the browser's Storage that the store uses, over a map. */
class MapStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // The store compares with null exactly; undefined would get past that check and reach
    // JSON.parse.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

// Null drops the store, so values saved by one test cannot be read in the next.
afterEach(() => SharedPreferencesUtil.setStore(null));

// The rows hold factories, not stores, so each test starts with an empty one.
describe.each([
  ['memory', () => new MemoryPreferenceStore()],
  ['local storage', () => new LocalPreferenceStore(new MapStorage() as unknown as Storage)],
])('SharedPreferencesUtil over %s', (_name, makeStore) => {
  it('reads back each kind as saved, and a later save at once', async () => {
    SharedPreferencesUtil.setStore(makeStore());
    await SharedPreferencesUtil.saveData('string', 'prefs_theme', 'dark');
    await SharedPreferencesUtil.saveData('int', 'prefs_env', 1);
    await SharedPreferencesUtil.saveData('bool', 'prefs_first_login', false);
    await SharedPreferencesUtil.saveData('double', 'pen_width', 2.5);
    expect(await SharedPreferencesUtil.getData('string', 'prefs_theme')).toBe('dark');
    expect(await SharedPreferencesUtil.getData('int', 'prefs_env')).toBe(1);
    expect(await SharedPreferencesUtil.getData('bool', 'prefs_first_login')).toBe(false);
    expect(await SharedPreferencesUtil.getData('double', 'pen_width')).toBe(2.5);
    // Zero is falsy, so this also shows that a saved 0 is not taken for an absent value.
    await SharedPreferencesUtil.saveData('int', 'prefs_env', 0);
    expect(await SharedPreferencesUtil.getData('int', 'prefs_env')).toBe(0);
  });

  it('gives null for a key never saved and for a value saved as another kind', async () => {
    SharedPreferencesUtil.setStore(makeStore());
    expect(await SharedPreferencesUtil.getData('bool', 'never')).toBeNull();
    await SharedPreferencesUtil.saveData('int', 'count', 3);
    expect(await SharedPreferencesUtil.getData('string', 'count')).toBeNull();
    // The number 3 would pass as a double; it is the stored kind, "int", that makes this null.
    expect(await SharedPreferencesUtil.getData('double', 'count')).toBeNull();
  });

  it('stores nothing for a value that is not of its kind', async () => {
    SharedPreferencesUtil.setStore(makeStore());
    await SharedPreferencesUtil.saveData('int', 'count', 2.5);
    // JSON would write NaN as null, so the finite check has to stop it before it reaches a store.
    await SharedPreferencesUtil.saveData('double', 'ratio', Number.NaN);
    await SharedPreferencesUtil.saveData('bool', 'flag', 'yes' as unknown as boolean);
    expect(await SharedPreferencesUtil.getData('int', 'count')).toBeNull();
    expect(await SharedPreferencesUtil.getData('double', 'ratio')).toBeNull();
    expect(await SharedPreferencesUtil.getData('bool', 'flag')).toBeNull();
  });
});

it('reads nothing from local storage entries it did not write', async () => {
  const storage = new MapStorage();
  storage.setItem('junk', '{not json');
  // The store accepts this pair, as the kind is known and the value is a text; getData then
  // refuses it because "five" does not fit an int.
  storage.setItem('other', JSON.stringify(['int', 'five']));
  SharedPreferencesUtil.setStore(new LocalPreferenceStore(storage as unknown as Storage));
  expect(await SharedPreferencesUtil.getData('int', 'junk')).toBeNull();
  expect(await SharedPreferencesUtil.getData('int', 'other')).toBeNull();
});
