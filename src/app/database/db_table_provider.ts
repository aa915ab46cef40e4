// The base of the table accessors: each makes its table the first time it is
// used on a database, and every operation starts with `getDatabase`. Beside
// it, the pieces of SQL the accessors share: placeholder lists, id lists cut
// to what one statement may bind, and search patterns.
import type { SqlValue } from './sql_driver';
import { DBManager, isKnownTable, noteTable, tableExists } from './db_manager';
import type { SqlExecutor, SqliteDatabase } from './sqlite_database';

/** Variables one statement may bind (SQLite's default limit since 3.32). */
export const MAX_VARIABLES = 32_766;

export abstract class DBTableProvider {
  /** The answer of this accessor's last look-up of its table. */
  protected tableExists = false;

  abstract tableName(): string;
  abstract tableSqlString(): string;

  /** The start of a create statement with an autoincrement key. */
  static tableBaseString(name: string, columnId: string): string {
    return 'create table if not exists ' + name + ' (' + columnId + ' integer primary key autoincrement,';
  }

  /** Makes the table unless the database has it. */
  async prepare(name: string, createSql: string): Promise<void> {
    const db = await DBManager.getCurrentDatabase();
    // Accessors are made afresh (one per list view, per sync round): a look-up each would be a round trip before the first read.
    if (isKnownTable(db, name)) {
      this.tableExists = true;
      return;
    }
    this.tableExists = await tableExists(db, name);
    if (!this.tableExists) await db.execute(createSql);
    noteTable(db, name);
  }

  async open(): Promise<SqliteDatabase> {
    if (!this.tableExists) await this.prepare(this.tableName(), this.tableSqlString());
    return DBManager.getCurrentDatabase();
  }

  getDatabase(): Promise<SqliteDatabase> {
    return this.open();
  }
}

/** "?, ?, …" for `count` values. */
export function placeholders(count: number): string {
  return count === 0 ? '' : '?' + ', ?'.repeat(count - 1);
}

/** The list in pieces of at most `size`; an empty list gives no piece. */
export function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < list.length; at += size) out.push(list.slice(at, at + size));
  return out;
}

/** A LIKE pattern that finds `text` anywhere, its "%", "_" and "\" taken as themselves (with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** A column's whole number, or 0 when it is empty or no number. */
export function wholeNumber(value: SqlValue | undefined): number {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Which of the ids have a row: `select` is "SELECT <key> AS id FROM <table>
 * WHERE <key> IN", completed here with the placeholders of each piece.
 */
export async function storedKeys(tx: SqlExecutor, select: string, ids: readonly (string | undefined)[]): Promise<Set<string>> {
  const stored = new Set<string>();
  const wanted = [...new Set(ids.filter((id): id is string => id !== undefined))];
  for (const piece of chunks(wanted, MAX_VARIABLES)) {
    const rows = await tx.select(`${select} (${placeholders(piece.length)})`, piece);
    for (const row of rows) if (typeof row.id === 'string') stored.add(row.id);
  }
  return stored;
}
