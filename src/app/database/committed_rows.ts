// What an accessor knows of the rows it wrote to one open database: the
// values of each row by key, as committed. A sync that brings back thousands
// of rows as they were (a renamed group's members) then tells which of them
// changed without reading or comparing them in SQLite. A row is known only
// from its commit on: a write forgets it first, so a rollback leaves it
// unknown, and an unknown row is compared by the database as before. The
// accessor must be the only writer of its table on that connection.
import type { SqlValue } from './sql_driver';
import type { SqlExecutor, SqliteDatabase } from './sqlite_database';

export type RowValues = readonly SqlValue[];

export class CommittedRows {
  readonly #byDatabase = new WeakMap<SqliteDatabase, Map<string, RowValues>>();

  #rows(tx: SqlExecutor): Map<string, RowValues> {
    let rows = this.#byDatabase.get(tx.database);
    if (rows === undefined) {
      rows = new Map();
      this.#byDatabase.set(tx.database, rows);
    }
    return rows;
  }

  /**
   * The rows that are not committed with these values, in their order, and
   * those of them to remember once committed (a row without a text key is
   * never known). Those are forgotten until then.
   */
  changed(tx: SqlExecutor, rows: ReadonlyMap<unknown, RowValues>): { rows: RowValues[]; keyed: [string, RowValues][] } {
    const known = this.#rows(tx);
    const out: RowValues[] = [];
    const keyed: [string, RowValues][] = [];
    for (const [key, values] of rows) {
      if (typeof key === 'string') {
        const stored = known.get(key);
        if (stored !== undefined && sameValues(stored, values)) continue;
        known.delete(key);
        keyed.push([key, values]);
      }
      out.push(values);
    }
    return { rows: out, keyed };
  }

  /** Remembers the rows once the writes of `tx` are committed. */
  written(tx: SqlExecutor, keyed: readonly [string, RowValues][]): void {
    const known = this.#rows(tx);
    tx.afterCommit(() => {
      for (const [key, values] of keyed) known.set(key, values);
    });
  }
}

/** Equal values write the same row; NaN, never equal, is written again. */
function sameValues(a: RowValues, b: RowValues): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
