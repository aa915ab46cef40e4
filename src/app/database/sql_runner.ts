// Runs a driver's list of steps on one open SQLite connection: prepared
// statements with bound parameters (kept for reuse while the connection is
// open), rows as objects, and an atomic list undone as a whole. Both drivers
// share it: the worker in the browser and the in-memory one under Node.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type SqlRow, type SqlStep, type StepResult, type SqlValue } from './sql_driver';

/** Statements kept prepared per connection; beyond it the least recently used is finalized. */
const KEPT_STATEMENTS = 32;
/** From this many texts on, a statement's texts are bound from one buffer (a long id list). */
const BUFFERED_TEXTS = 16;

const encoder = new TextEncoder();

interface Kept {
  statement: PreparedStatement;
  /** The values bound at its last run, which SQLite still holds; null when unknown. */
  bound: SqlValue[] | null;
}

export class SqlRunner {
  readonly #sqlite3: Sqlite3Static;
  readonly #db: Database;
  readonly #kept = new Map<string, Kept>();

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.#sqlite3 = sqlite3;
    this.#db = db;
  }

  run(steps: readonly SqlStep[], atomic: boolean): StepResult[] {
    // A savepoint nests inside a transaction the caller holds, and starts one when there is none.
    if (atomic) this.#db.exec('SAVEPOINT steps');
    try {
      const results = steps.map((step) => this.#step(step));
      if (atomic) this.#db.exec('RELEASE steps');
      return results;
    } catch (e) {
      if (atomic) {
        this.#db.exec('ROLLBACK TO steps');
        this.#db.exec('RELEASE steps');
      }
      throw toDatabaseError(e);
    }
  }

  close(): void {
    for (const kept of this.#kept.values()) kept.statement.finalize();
    this.#kept.clear();
  }

  #step(step: SqlStep): StepResult {
    const kept = this.#statement(step.sql);
    const { statement } = kept;
    const rows: SqlRow[] = [];
    // The total moves only with this statement's writes; a read leaves it as it was.
    const before = this.#db.changes(true);
    try {
      const params = step.params ?? [];
      if (params.length !== statement.parameterCount) {
        throw new DatabaseError(`the statement takes ${statement.parameterCount} parameters, ${params.length} were given`);
      }
      this.#bind(kept, params);
      // By position, then named here: asking SQLite for each cell's column name costs as much as the cell.
      const names = step.rows ? statement.getColumnNames() : [];
      while (statement.step()) {
        if (!step.rows) continue;
        const values = statement.get([]);
        const row = Object.create(null) as SqlRow;
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i] as SqlValue;
        rows.push(row);
      }
    } finally {
      // The values stay bound: the next run binds only those that differ.
      statement.reset(false);
    }
    return { rows, changes: this.#db.changes(true) - before, lastInsertRowid: Number(this.#sqlite3.capi.sqlite3_last_insert_rowid(this.#db)) };
  }

  /**
   * Binds the values that differ from those still bound: a search typed into
   * the contact list changes its pattern, not its thousands of ids.
   */
  #bind(kept: Kept, params: readonly SqlValue[]): void {
    const last = kept.bound;
    kept.bound = null;
    const changed: number[] = [];
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      // A byte array may have changed in place.
      if (last === null || value !== last[i] || value instanceof Uint8Array) changed.push(i);
    }
    if (changed.length > 0) this.#bindAt(kept.statement, params, changed);
    kept.bound = [...params];
  }

  /**
   * Binds the values at the positions. Each text bound on its own costs an
   * allocation in SQLite's memory; many of them are written into one buffer first.
   */
  #bindAt(statement: PreparedStatement, params: readonly SqlValue[], at: readonly number[]): void {
    let texts = 0;
    let units = 0;
    for (const i of at) {
      const value = params[i];
      if (typeof value !== 'string') continue;
      texts++;
      units += value.length;
    }
    const pointer = statement.pointer;
    if (texts < BUFFERED_TEXTS || pointer === undefined) {
      for (const i of at) statement.bind(i + 1, params[i]);
      return;
    }
    const { capi, wasm } = this.#sqlite3;
    // UTF-8 takes at most three bytes for one UTF-16 unit.
    const size = units * 3 + 1;
    const buffer = wasm.alloc(size);
    try {
      let next = buffer;
      for (const i of at) {
        const value = params[i];
        if (typeof value !== 'string') {
          statement.bind(i + 1, value);
          continue;
        }
        // The view is taken anew: SQLite's copy of the last text may have grown the memory.
        const { written } = encoder.encodeInto(value, wasm.heap8u().subarray(next, buffer + size));
        const rc = capi.sqlite3_bind_text(pointer, i + 1, next, written, capi.SQLITE_TRANSIENT);
        if (rc !== capi.SQLITE_OK) throw new DatabaseError(`binding value ${i + 1} failed: ${capi.sqlite3_errstr(rc)}`, rc);
        next += written;
      }
    } finally {
      wasm.dealloc(buffer);
    }
  }

  #statement(sql: string): Kept {
    const known = this.#kept.get(sql);
    if (known !== undefined) {
      this.#kept.delete(sql);
      this.#kept.set(sql, known);
      return known;
    }
    const kept: Kept = { statement: this.#db.prepare(sql), bound: null };
    this.#kept.set(sql, kept);
    for (const [oldest, old] of this.#kept) {
      if (this.#kept.size <= KEPT_STATEMENTS) break;
      this.#kept.delete(oldest);
      old.statement.finalize();
    }
    return kept;
  }
}

export function toDatabaseError(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const code = typeof e === 'object' && e !== null && 'resultCode' in e && typeof e.resultCode === 'number' ? e.resultCode : null;
  return new DatabaseError(e instanceof Error ? e.message : String(e), code);
}
