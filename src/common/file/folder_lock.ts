// One writer per folder: a board that writes a folder holds its lock for as
// long as it is open. The lock is the platform's: Web Locks in the browser
// (shared by the origin's tabs and released by the browser when a tab goes
// away), a lock file under Node (node_folder_lock.ts), and a lock of this
// realm alone where neither exists. This file is the part every form shares.
export interface FolderLockOptions {
  /** Wait while another writer holds the folder, instead of answering null at once. */
  wait?: boolean;
  /** Ends a wait: the lock then answers null. */
  signal?: AbortSignal;
}

export interface FolderLock {
  /**
   * Lets the folder go once `after` settled (the writer's last bytes). From
   * this call on, a board of this realm that asks for the folder queues
   * behind the release instead of being refused.
   */
  release(after?: Promise<unknown>): Promise<void>;
}

/** The platform's part: takes the lock of a key, or gives null; the answer lets it go. */
export type AcquireLock = (key: string, options: FolderLockOptions) => Promise<(() => Promise<void>) | null>;

// Releases under way in this realm, by platform and key.
const releasing = new WeakMap<AcquireLock, Map<string, Promise<void>>>();

/**
 * Takes a folder's lock through a platform; a release of this realm under way
 * is waited for first. `key` is the folder's inside path in one spelling.
 */
export async function takeFolderLock(acquire: AcquireLock, key: string, options: FolderLockOptions = {}): Promise<FolderLock | null> {
  let pending = releasing.get(acquire);
  if (pending === undefined) {
    pending = new Map();
    releasing.set(acquire, pending);
  }
  const going = pending.get(key);
  if (going !== undefined) await going;
  if (options.signal?.aborted) return null;
  const letGo = await acquire(key, options);
  if (letGo === null) return null;
  let released: Promise<void> | null = null;
  return {
    release(after) {
      if (released !== null) return released;
      const done = Promise.resolve(after)
        .then(
          () => undefined,
          () => undefined,
        )
        .then(letGo)
        .finally(() => {
          if (pending.get(key) === done) pending.delete(key);
        });
      released = done;
      pending.set(key, done);
      return done;
    },
  };
}

const WEB_LOCK_PREFIX = 'norvale-folder:';

/** The Web Locks form: one exclusive lock of the origin per folder. */
export function webLocks(locks: LockManager): AcquireLock {
  return (key, options) =>
    new Promise((resolve, reject) => {
      let letGo!: () => void;
      const held = new Promise<void>((done) => (letGo = done));
      const request = options.wait
        ? locks.request(WEB_LOCK_PREFIX + key, { mode: 'exclusive', signal: options.signal }, grant)
        : locks.request(WEB_LOCK_PREFIX + key, { mode: 'exclusive', ifAvailable: true }, grant);
      function grant(lock: Lock | null): Promise<void> | undefined {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        // The browser lets the lock go when this promise settles; `request` settles after that.
        resolve(() => {
          letGo();
          return request.then(
            () => undefined,
            () => undefined,
          );
        });
        return held;
      }
      request.catch((error: unknown) => {
        if (options.signal?.aborted) resolve(null);
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
}

/** The form of a realm without a platform lock: boards of this realm only. */
export function realmLocks(): AcquireLock {
  const held = new Set<string>();
  const waiters = new Map<string, (() => void)[]>();
  const wake = (key: string): void => {
    const list = waiters.get(key);
    waiters.delete(key);
    for (const waiter of list ?? []) waiter();
  };
  const take = (key: string): (() => Promise<void>) => {
    held.add(key);
    return () => {
      held.delete(key);
      wake(key);
      return Promise.resolve();
    };
  };
  return async (key, options) => {
    while (held.has(key)) {
      const signal = options.signal;
      if (!options.wait || signal?.aborted) return null;
      await new Promise<void>((woken) => {
        const list = waiters.get(key) ?? [];
        list.push(woken);
        waiters.set(key, list);
        signal?.addEventListener('abort', () => woken(), { once: true });
      });
    }
    return take(key);
  };
}

let realmDefault: AcquireLock | null = null;

/** The lock of the realm the code runs in: Web Locks where the realm has them, else a lock of this realm. */
export function defaultLocks(): AcquireLock {
  if (realmDefault === null) {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    realmDefault = locks ? webLocks(locks) : realmLocks();
  }
  return realmDefault;
}
