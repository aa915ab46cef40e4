// The access token at rest. The preference "prefs_access_token" holds it sealed
// with AES-GCM under a key the page cannot read back: the key is made
// non-extractable and kept in IndexedDB, so a copy of local storage alone
// opens nothing. A record that cannot be opened (another key, damaged text)
// counts as no token.
import { SharedPreferencesUtil, log } from '../../common';
import { ACCESS_TOKEN_KEY } from './kept_sign_in';

export { ACCESS_TOKEN_KEY };
const SEALED_PREFIX = 'sealed1.';
const IV_BYTES = 12;

/** Where the sealing key lives. */
export interface SealKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** The browser's key store: one object store holding the one key. */
export class IndexedDbKeyStore implements SealKeyStore {
  constructor(
    private readonly dbName = 'norvale-keys',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  #open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(this.dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the key store did not open'));
    });
  }

  async #run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.#open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = act(db.transaction('keys', mode).objectStore('keys'));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('the key store failed'));
      });
    } finally {
      db.close();
    }
  }

  async load(): Promise<CryptoKey | null> {
    const key = await this.#run<unknown>('readonly', (store) => store.get('access-token'));
    return key instanceof CryptoKey ? key : null;
  }

  async save(key: CryptoKey): Promise<void> {
    await this.#run('readwrite', (store) => store.put(key, 'access-token'));
  }
}

export class MemoryKeyStore implements SealKeyStore {
  #key: CryptoKey | null = null;

  load(): Promise<CryptoKey | null> {
    return Promise.resolve(this.#key);
  }

  save(key: CryptoKey): Promise<void> {
    this.#key = key;
    return Promise.resolve();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The one reader and writer of the stored access token. */
export class TokenStore {
  #key: Promise<CryptoKey> | null = null;

  constructor(private readonly keys: SealKeyStore) {}

  #sealingKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const known = await this.keys.load();
      if (known) return known;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.keys.save(made);
      return made;
    })();
    // A failed attempt is not kept: the next call tries again.
    this.#key.catch(() => (this.#key = null));
    return this.#key;
  }

  /** The stored token, "" when none is stored or the record cannot be opened. */
  async read(): Promise<string> {
    const sealed = await SharedPreferencesUtil.getData('string', ACCESS_TOKEN_KEY);
    if (sealed === null || sealed === '') return '';
    if (!sealed.startsWith(SEALED_PREFIX)) {
      log.warn('TokenStore: the stored access token is not sealed; it is dropped');
      return '';
    }
    try {
      const [iv, data] = sealed.slice(SEALED_PREFIX.length).split('.');
      const key = await this.#sealingKey();
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data ?? ''));
      return new TextDecoder().decode(plain);
    } catch {
      log.warn('TokenStore: the stored access token could not be opened; signed out');
      return '';
    }
  }

  /** Stores the token sealed; "" clears the record. */
  async write(token: string): Promise<void> {
    if (token === '') {
      await SharedPreferencesUtil.saveData('string', ACCESS_TOKEN_KEY, '');
      return;
    }
    const key = await this.#sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)));
    await SharedPreferencesUtil.saveData('string', ACCESS_TOKEN_KEY, SEALED_PREFIX + toBase64(iv) + '.' + toBase64(data));
  }
}

let shared: TokenStore | null = null;

/** The app's token store: the browser's key store where there is one. */
export function tokenStore(): TokenStore {
  shared ??= new TokenStore(typeof indexedDB === 'undefined' ? new MemoryKeyStore() : new IndexedDbKeyStore());
  return shared;
}

/** Tests put a store of their own in place (null: the platform's again). */
export function setTokenStore(store: TokenStore | null): void {
  shared = store;
}
