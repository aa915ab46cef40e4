// The module worker that holds the contacts database files. SQLite's pool of
// synchronous access handles keeps them in the origin's private file system,
// which only a worker may use, and it needs no cross-origin isolation. The
// page sends one request at a time per database; requests run here in
// arrival order, each to its end.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlStep, StepResult } from './sql_driver';
import { SqlRunner, toDatabaseError } from './sql_runner';

export type SqliteRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; handle: number; steps: readonly SqlStep[]; atomic: boolean }
  | { id: number; op: 'close'; handle: number };

export type SqliteReply =
  | { id: number; ok: true; handle?: number; results?: StepResult[] }
  | { id: number; ok: false; message: string; resultCode: number | null };

interface WorkerScope {
  postMessage(message: SqliteReply, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteRequest>) => void): void;
}

/** Pool slots kept free beyond the files in use: a database, its journal and one spare. */
const SPARE_SLOTS = 3;
/** How long the start waits for another page (the one a reload replaced, another tab) to let the pool go. */
const CONTENDED_MS = 3000;
// A pool that cannot start now is left as it is: the default clears it, and the files are the user's.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

const scope = self as unknown as WorkerScope;
let ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;
const open = new Map<number, { path: string; db: Database; runner: SqlRunner }>();
let nextHandle = 1;
let queue: Promise<void> = Promise.resolve();

function start(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  if (ready === null) {
    const starting = (async () => {
      const sqlite3 = await sqlite3InitModule();
      return { sqlite3, pool: await installPool(sqlite3) };
    })();
    // A failed start (another tab holds the pool) is tried again on the next open.
    starting.catch(() => {
      if (ready === starting) ready = null;
    });
    ready = starting;
  }
  return ready;
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const deadline = Date.now() + CONTENDED_MS;
  for (let wait = 50; ; wait = Math.min(wait * 2, 500)) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (e) {
      if (Date.now() + wait > deadline) throw e;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

async function openFile(path: string): Promise<number> {
  const { sqlite3, pool } = await start();
  for (const known of open.values()) {
    if (known.path === path) throw new Error(`${path} is open already`);
  }
  if (!pool.getFileNames().includes(path)) await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + SPARE_SLOTS);
  const db = new pool.OpfsSAHPoolDb(path);
  const handle = nextHandle++;
  open.set(handle, { path, db, runner: new SqlRunner(sqlite3, db) });
  return handle;
}

function closeFile(handle: number): void {
  const known = open.get(handle);
  if (known === undefined) return;
  open.delete(handle);
  try {
    known.runner.close();
  } finally {
    // Closing rolls back a transaction left open.
    known.db.close();
  }
}

async function answer(request: SqliteRequest): Promise<SqliteReply> {
  try {
    switch (request.op) {
      case 'open':
        return { id: request.id, ok: true, handle: await openFile(request.path) };
      case 'run': {
        const known = open.get(request.handle);
        if (known === undefined) throw new Error('the database is closed');
        return { id: request.id, ok: true, results: known.runner.run(request.steps, request.atomic) };
      }
      case 'close':
        closeFile(request.handle);
        return { id: request.id, ok: true };
    }
  } catch (e) {
    const error = toDatabaseError(e);
    return { id: request.id, ok: false, message: error.message, resultCode: error.resultCode };
  }
}

/**
 * The buffers of the reply's byte arrays, handed over instead of copied:
 * each is a copy of its own out of SQLite's memory, and the member texts of
 * hundreds of groups come to megabytes.
 */
function buffersOf(reply: SqliteReply): Transferable[] {
  const buffers = new Set<ArrayBuffer>();
  if (!reply.ok) return [];
  for (const result of reply.results ?? []) {
    for (const row of result.rows) {
      for (const value of Object.values(row)) {
        if (value instanceof Uint8Array && value.buffer instanceof ArrayBuffer && value.byteLength === value.buffer.byteLength) buffers.add(value.buffer);
      }
    }
  }
  return [...buffers];
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    const reply = await answer(request);
    scope.postMessage(reply, buffersOf(reply));
  });
});
