// SQLite in memory, for Node (tests, benchmarks, tools): no file system is
// touched. Closing a connection keeps the database's bytes under its path, and
// opening the path again starts from them, so a sign-out and a sign-in see the
// same "file" as they would on a device.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type SqlDriver, type SqlStep, type StepResult } from './sql_driver';
import { SqlRunner, toDatabaseError } from './sql_runner';

let loading: Promise<Sqlite3Static> | null = null;

/** The SQLite module, loaded on first use. */
function sqlite(): Promise<Sqlite3Static> {
  loading ??= import('@sqlite.org/sqlite-wasm').then((module) => module.default());
  return loading;
}

interface Open {
  path: string;
  db: Database;
  runner: SqlRunner;
}

export class MemoryDriver implements SqlDriver {
  /** The bytes of each closed database by path. */
  readonly files = new Map<string, Uint8Array>();
  readonly #open = new Map<number, Open>();
  #next = 1;
  #sqlite: Sqlite3Static | null = null;

  async open(path: string): Promise<number> {
    const sqlite3 = (this.#sqlite ??= await sqlite());
    for (const open of this.#open.values()) {
      if (open.path === path) throw new DatabaseError(`${path} is open already`);
    }
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      const bytes = this.files.get(path);
      if (bytes !== undefined && bytes.length > 0) load(sqlite3, db, bytes);
    } catch (e) {
      db.close();
      throw toDatabaseError(e);
    }
    const handle = this.#next++;
    this.#open.set(handle, { path, db, runner: new SqlRunner(sqlite3, db) });
    return handle;
  }

  run(handle: number, steps: readonly SqlStep[], atomic: boolean): Promise<StepResult[]> {
    try {
      return Promise.resolve(this.#get(handle).runner.run(steps, atomic));
    } catch (e) {
      return Promise.reject(toDatabaseError(e));
    }
  }

  close(handle: number): Promise<void> {
    const open = this.#open.get(handle);
    if (open === undefined) return Promise.resolve();
    this.#open.delete(handle);
    const sqlite3 = this.#sqlite;
    try {
      open.runner.close();
      // What a closed file keeps: an unfinished transaction is not part of it.
      if (sqlite3 !== null && sqlite3.capi.sqlite3_get_autocommit(open.db) === 0) open.db.exec('ROLLBACK');
      if (sqlite3 !== null) this.files.set(open.path, sqlite3.capi.sqlite3_js_db_export(open.db));
    } finally {
      open.db.close();
    }
    return Promise.resolve();
  }

  #get(handle: number): Open {
    const open = this.#open.get(handle);
    if (open === undefined) throw new DatabaseError('the database is closed');
    return open;
  }
}

function load(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const memory = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db, 'main', memory, bytes.length, bytes.length, flags);
  if (rc !== capi.SQLITE_OK) throw new DatabaseError(`the stored database could not be read (${rc})`, rc);
}
