// The folder lock under Node: a lock file per folder in "<root>/.locks/",
// made with an exclusive create, so two processes (or two file systems of one
// process) on one root never both hold a folder. The file names the process;
// a file left by a process that is gone no longer holds the folder.
import { createHash, randomUUID } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import nodePath from 'node:path';
import type { AcquireLock } from './folder_lock';

/** How often a waiting board looks at a held lock file again. */
const WAIT_MS = 200;
/** A lock file still unreadable after this long was left by a writer that died while making it. */
const UNREADABLE_STALE_MS = 10_000;

interface LockRecord {
  pid: number;
  token: string;
  folder: string;
}

function readRecord(text: string): LockRecord | null {
  try {
    const value = JSON.parse(text) as Partial<LockRecord> | null;
    if (value === null || typeof value !== 'object' || !Number.isInteger(value.pid) || typeof value.token !== 'string') return null;
    return { pid: value.pid as number, token: value.token, folder: String(value.folder) };
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A lock file that does not read is one being written, unless it has stayed so for long (its writer died). */
async function unreadableAndOld(file: string): Promise<boolean> {
  const stat = await fsp.stat(file).catch(() => null);
  return stat !== null && Date.now() - stat.mtimeMs > UNREADABLE_STALE_MS;
}

function errorCode(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException).code;
}

// One per root: file systems of one root share their releases under way.
const byRoot = new Map<string, AcquireLock>();

/** The lock files of a file system rooted at `root` on disk. */
export function nodeLocks(root: string): AcquireLock {
  const dir = nodePath.join(nodePath.resolve(root), '.locks');
  let locks = byRoot.get(dir);
  if (locks === undefined) {
    locks = lockFiles(dir);
    byRoot.set(dir, locks);
  }
  return locks;
}

function lockFiles(dir: string): AcquireLock {

  const tryOnce = async (file: string, key: string): Promise<(() => Promise<void>) | null> => {
    const token = randomUUID();
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await fsp.writeFile(file, JSON.stringify({ pid: process.pid, token, folder: key }), { flag: 'wx' });
        return async () => {
          // Only our own file: a lock taken over meanwhile stays with its holder.
          const now = readRecord(await fsp.readFile(file, 'utf8').catch(() => ''));
          if (now?.token === token) await fsp.rm(file, { force: true });
        };
      } catch (e) {
        if (errorCode(e) !== 'EEXIST') throw e;
      }
      const text = await fsp.readFile(file, 'utf8').catch((e: unknown) => (errorCode(e) === 'ENOENT' ? null : Promise.reject(e as Error)));
      // Gone between the create and the read: try again.
      if (text === null) continue;
      const holder = readRecord(text);
      if (holder !== null ? alive(holder.pid) : !(await unreadableAndOld(file))) return null;
      await fsp.rm(file, { force: true });
    }
    return null;
  };

  return async (key, options) => {
    await fsp.mkdir(dir, { recursive: true });
    const file = nodePath.join(dir, createHash('sha256').update(key).digest('hex') + '.lock');
    for (;;) {
      const letGo = await tryOnce(file, key);
      if (letGo !== null) return letGo;
      const signal = options.signal;
      if (!options.wait || signal?.aborted) return null;
      await new Promise<void>((next) => {
        const timer = setTimeout(done, WAIT_MS);
        function done(): void {
          clearTimeout(timer);
          signal?.removeEventListener('abort', done);
          next();
        }
        signal?.addEventListener('abort', done, { once: true });
      });
      if (signal?.aborted) return null;
    }
  };
}
