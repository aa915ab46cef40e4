/*
 * Checks that the access token survives a write and a read while the preference holds only a
 * sealed record, and that records which cannot be opened read as "". The tests look at both sides:
 * TokenStore for the token, and the in-memory preferences for the raw record. A key store passed
 * to two TokenStore objects stands for one device across page loads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../common/shared_preferences_util/preference_store';
import { SharedPreferencesUtil } from '../../common';
import { ACCESS_TOKEN_KEY, MemoryKeyStore, TokenStore } from './token_store';

let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  SharedPreferencesUtil.setStore(prefs);
});

afterEach(() => SharedPreferencesUtil.setStore(null));

const stored = () => prefs.get(ACCESS_TOKEN_KEY)?.value;

describe('the sealed access token', () => {
  it('reads back what it wrote, and the record is not the token', async () => {
    const store = new TokenStore(new MemoryKeyStore());
    await store.write('tok-Secret-123');
    expect(String(stored())).not.toContain('tok-Secret-123');
    expect(await store.read()).toBe('tok-Secret-123');
    // Same key, a new store object (a new page load).
    const keys = new MemoryKeyStore();
    // The second store has no cached key and must load the one the first saved in keys.
    await new TokenStore(keys).write('again');
    expect(await new TokenStore(keys).read()).toBe('again');
  });

  it('seals the same token differently each time', async () => {
    const store = new TokenStore(new MemoryKeyStore());
    await store.write('same');
    const first = stored();
    await store.write('same');
    // Each write draws a fresh random IV, so the records differ though key and token are the same.
    expect(stored()).not.toBe(first);
  });

  it.each([
    ['nothing stored', null],
    ['an empty record', ''],
    ['a token kept in clear by an older build', 'plain-token'],
    ['a damaged record', 'sealed1.!!.@@'],
    ['a record without its data', 'sealed1.AAAAAAAAAAAAAAAA'],
  ])('reads no token from %s', async (_name, record) => {
    // Seeds the raw record past write, so read meets text it did not seal.
    // "sealed1.AAAAAAAAAAAAAAAA" decodes to a 12-byte IV with empty data, and the failed
    // decryption ends as "".
    if (record !== null) prefs.set(ACCESS_TOKEN_KEY, { kind: 'string', value: record });
    expect(await new TokenStore(new MemoryKeyStore()).read()).toBe('');
  });

  it('reads no token from a record sealed under another key', async () => {
    await new TokenStore(new MemoryKeyStore()).write('theirs');
    // The empty key store makes a new key, under which AES-GCM rejects the record.
    expect(await new TokenStore(new MemoryKeyStore()).read()).toBe('');
  });

  it('clears the record with an empty token', async () => {
    const store = new TokenStore(new MemoryKeyStore());
    await store.write('x');
    await store.write('');
    expect(stored()).toBe('');
    expect(await store.read()).toBe('');
  });

  it('makes a key the page cannot export', async () => {
    const keys = new MemoryKeyStore();
    await new TokenStore(keys).write('x');
    const key = await keys.load();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });
});
