// What an accessor knows of the rows it wrote to one open database: the text
// of each row by key, as committed. A sync that brings back thousands of rows
// as they were (a renamed group's members) then tells which of them changed
// without reading or comparing them in SQLite. A row is known only from its
// commit on: a write forgets it first, so a rollback leaves it unknown, and an
// unknown row is compared by the database as before. The accessor must be the
// only writer of its table on that connection.
import type { SqlExecutor, SqliteDatabase } from './sqlite_database';

export class CommittedRows {
  readonly #byDatabase = new WeakMap<SqliteDatabase, Map<string, string>>();

  #rows(tx: SqlExecutor): Map<string, string> {
    let rows = this.#byDatabase.get(tx.database);
    if (rows === undefined) {
      rows = new Map();
      this.#byDatabase.set(tx.database, rows);
    }
    return rows;
  }

  /**
   * The texts of the rows that are not committed as they are, in their
   * order, and those of them to remember once committed (a row without a text
   * key is never known). Those are forgotten until then.
   */
  changed(tx: SqlExecutor, rows: ReadonlyMap<unknown, string>): { texts: string[]; keyed: [string, string][] } {
    const known = this.#rows(tx);
    const texts: string[] = [];
    const keyed: [string, string][] = [];
    for (const [key, text] of rows) {
      if (typeof key === 'string') {
        if (known.get(key) === text) continue;
        known.delete(key);
        keyed.push([key, text]);
      }
      texts.push(text);
    }
    return { texts, keyed };
  }

  /** Remembers the rows once the writes of `tx` are committed. */
  written(tx: SqlExecutor, keyed: readonly [string, string][]): void {
    const known = this.#rows(tx);
    tx.afterCommit(() => {
      for (const [key, text] of keyed) known.set(key, text);
    });
  }
}
