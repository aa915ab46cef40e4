/*
 * Checks the folder locks in two layers. The first suite runs the same expectations through
 * takeFolderLock against the lock-file form and the realm form. The second goes through
 * NodeFileSystem.lockFolder on disk, including a lock file whose process has ended and a folder
 * held by a live child process. Every test gets a fresh root, because several of them use the same
 * folder names and a leftover lock would refuse the next test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { realmLocks, takeFolderLock, type AcquireLock } from './folder_lock';
import { NodeFileSystem } from './node_file_system';
import { nodeLocks } from './node_folder_lock';

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'lock-test-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/** Settles once every promise already settled has run its reactions. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The promise's executor runs at once, so `resolve` is assigned before the function returns it.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Functions rather than ready locks: `root` has no value until beforeEach runs, after this table
 * is built.
 */
const forms: [string, () => AcquireLock][] = [
  ['lock files', () => nodeLocks(root)],
  ['this realm', () => realmLocks()],
];

describe.each(forms)('folder locks (%s)', (_, makeLocks) => {
  it('gives a folder to one writer at a time, other folders stay free', async () => {
    // One value serves the whole test. Releases under way are kept per AcquireLock, and a second
    // realmLocks() would have its own set of held keys.
    const locks = makeLocks();
    const first = await takeFolderLock(locks, '/library/record/micro.1');
    expect(first).not.toBeNull();
    expect(await takeFolderLock(locks, '/library/record/micro.1')).toBeNull();
    const other = await takeFolderLock(locks, '/library/record/micro.2');
    expect(other).not.toBeNull();
    await first!.release();
    const next = await takeFolderLock(locks, '/library/record/micro.1');
    expect(next).not.toBeNull();
    await Promise.all([next!.release(), other!.release()]);
  });

  it('lets a waiting writer in once the holder lets go, and a wait ends with null when aborted', async () => {
    const locks = makeLocks();
    const holder = await takeFolderLock(locks, '/a');
    const waiting = takeFolderLock(locks, '/a', { wait: true });
    const stop = new AbortController();
    const giving = takeFolderLock(locks, '/a', { wait: true, signal: stop.signal });
    // The realm form wakes from its abort listener, finds the key still held and the signal
    // aborted, and answers null. The other waiter stays in line.
    stop.abort();
    expect(await giving).toBeNull();
    let got = false;
    void waiting.then(() => (got = true));
    // `waiting` cannot be awaited while the holder has the folder, so pending reactions get a turn
    // instead; a lock given too early would have set `got`.
    await settle();
    expect(got).toBe(false);
    await holder!.release();
    const next = await waiting;
    expect(next).not.toBeNull();
    await next!.release();
  });

  it('keeps the folder until the writer finished, and a board of this realm queues behind the release instead of being refused', async () => {
    const locks = makeLocks();
    const holder = await takeFolderLock(locks, '/a');
    const lastBytes = deferred();
    const released = holder!.release(lastBytes.promise);
    let next: unknown = 'pending';
    // No `wait` option here, yet the answer is not null: takeFolderLock finds the release under
    // way and awaits it before asking the platform.
    const asking = takeFolderLock(locks, '/a').then((lock) => (next = lock));
    await settle();
    expect(next).toBe('pending');
    lastBytes.resolve();
    await released;
    await asking;
    expect(next).not.toBeNull();
    // A second release does nothing more.
    await holder!.release();
    // The folder now belongs to `next`. A null shows that the repeated release gave back its first
    // promise and did not let go of the new owner's lock.
    expect(await takeFolderLock(locks, '/a')).toBeNull();
  });
});

describe('folder locks of NodeFileSystem', () => {
  it('takes "a/" and "a" for one folder and refuses a path outside', async () => {
    const fs = await NodeFileSystem.open(root);
    // pathSegments drops the empty name after the last slash, so both spellings give one key.
    const lock = await fs.lockFolder('/library/record/micro.1/');
    expect(await fs.lockFolder('/library/record/micro.1')).toBeNull();
    await expect(fs.lockFolder('/library/../x')).rejects.toMatchObject({ code: 'bad_path' });
    await lock!.release();
  });

  it('takes over the lock file of a process that is gone, and the old holder does not remove the new one', async () => {
    const fs = await NodeFileSystem.open(root);
    const old = await fs.lockFolder('/library/record/micro.1');
    // The root is new and one lock is taken, so the folder holds a single file.
    const [name] = readdirSync(path.join(root, '.locks'));
    const file = path.join(root, '.locks', name);
    const gone = await exitedPid();
    // Just the pid is replaced; the other fields stay as the first holder wrote them, so the file
    // reads as that holder's with its process ended.
    writeFileSync(file, JSON.stringify({ ...(JSON.parse(readFileSync(file, 'utf8')) as object), pid: gone }));
    const other = await NodeFileSystem.open(root);
    const taken = await other.lockFolder('/library/record/micro.1');
    expect(taken).not.toBeNull();
    await old!.release();
    // Null here means the old holder's release left the new lock file in place.
    expect(await fs.lockFolder('/library/record/micro.1')).toBeNull();
    await taken!.release();
    expect(readdirSync(path.join(root, '.locks'))).toEqual([]);
  });

  it('refuses the folder another process holds and gives it once that process let go', async () => {
    const holder = startHolder(root, '/library/record/micro.1');
    try {
      // The child must hold the lock before this process asks, or the refusal below would depend
      // on which one was faster.
      expect(await holder.said).toBe('held');
      const fs = await NodeFileSystem.open(root);
      expect(await fs.lockFolder('/library/record/micro.1')).toBeNull();
      const waiting = fs.lockFolder('/library/record/micro.1', { wait: true });
      // Ends the child's standard input while the wait is already under way, so the lock has to
      // pass from one process to the other.
      holder.child.stdin?.end();
      const lock = await waiting;
      expect(lock).not.toBeNull();
      await lock!.release();
    } finally {
      // Also reached when an expectation fails, so no child process is left running.
      holder.child.kill();
    }
  });
});

/** The id of a process that has ended. */
function exitedPid(): Promise<number> {
  // An empty script ends by itself; the exit event confirms that before the pid is used.
  const child = spawn(process.execPath, ['-e', '']);
  return new Promise((resolve) => child.on('exit', () => resolve(child.pid!)));
}

/**
 * Starts the fixture as a TypeScript script in its own process. Its error output goes to the
 * test's own, while stdin and stdout stay piped for the two sides to signal each other.
 */
function startHolder(rootDir: string, folder: string): { child: ChildProcess; said: Promise<string> } {
  const script = path.join(import.meta.dirname, 'fixtures', 'hold_folder_lock.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, rootDir, folder], { stdio: ['pipe', 'pipe', 'inherit'] });
  const said = new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk may carry part of a line, so the text is gathered until a newline arrives.
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    // Fails the test early if the child ends before it has spoken; after `said` has resolved this
    // reject changes nothing.
    child.on('exit', (code) => reject(new Error('the holder ended with ' + String(code))));
  });
  return { child, said };
}
