// The API stand-in's SQLite file (through better-sqlite3): opened in WAL mode,
// brought up to the schema's last migration, and written one transaction per
// request. Statements are prepared once and bound; no SQL is built from values.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './api_schema';

/** One record's change: its new JSON body, or null when it is gone. */
export interface RecordChange {
  kind: string;
  key: string;
  body: string | null;
}

/** The database's file in a data folder. */
export const API_DATABASE_FILE = 'api.sqlite';

export class ApiDatabase {
  readonly #db: Database.Database;
  readonly #select: Database.Statement<[string], [string, string]>;
  readonly #upsert: Database.Statement<[string, string, string]>;
  readonly #delete: Database.Statement<[string, string]>;
  readonly #getMeta: Database.Statement<[string], { value: string }>;
  readonly #setMeta: Database.Statement<[string, string]>;
  readonly #write: (changes: readonly RecordChange[], meta: readonly [string, string][]) => void;

  constructor(file: string) {
    mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    this.#db = new Database(file);
    this.#db.pragma('journal_mode = WAL');
    // In WAL mode a commit is in the log once written: a killed process keeps it; only a power cut can take the last ones.
    this.#db.pragma('synchronous = NORMAL');
    this.#db.pragma('foreign_keys = ON');
    this.#migrate();
    // Rows as [key, body] arrays: a start reads every record, and arrays cost less than objects.
    this.#select = this.#db.prepare<[string], [string, string]>('SELECT key, body FROM records WHERE kind = ?').raw(true);
    this.#upsert = this.#db.prepare('INSERT INTO records (kind, key, body) VALUES (?, ?, ?) ON CONFLICT (kind, key) DO UPDATE SET body = excluded.body');
    this.#delete = this.#db.prepare('DELETE FROM records WHERE kind = ? AND key = ?');
    this.#getMeta = this.#db.prepare('SELECT value FROM meta WHERE key = ?');
    this.#setMeta = this.#db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
    this.#write = this.#db.transaction((changes: readonly RecordChange[], meta: readonly [string, string][]) => {
      for (const change of changes) {
        if (change.body === null) this.#delete.run(change.kind, change.key);
        else this.#upsert.run(change.kind, change.key, change.body);
      }
      for (const [key, value] of meta) this.#setMeta.run(key, value);
    });
  }

  #migrate(): void {
    const version = this.#db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) throw new Error(`the database ${this.#db.name} is of a later schema (${version}) than this stand-in knows`);
    for (let at = version; at < MIGRATIONS.length; at++) {
      this.#db.transaction(() => {
        this.#db.exec(MIGRATIONS[at]);
        // user_version takes no bound parameter; the number is ours, never outside input.
        this.#db.pragma(`user_version = ${at + 1}`);
      })();
    }
  }

  /** Every record of a kind, in key order, as [key, body]. */
  records(kind: string): IterableIterator<[string, string]> {
    return this.#select.iterate(kind);
  }

  meta(key: string): string | null {
    return this.#getMeta.get(key)?.value ?? null;
  }

  /** Writes the changes and facts in one transaction: all of them or, on a fault, none. */
  write(changes: readonly RecordChange[], meta: readonly [string, string][] = []): void {
    if (changes.length === 0 && meta.length === 0) return;
    this.#write(changes, meta);
  }

  close(): void {
    if (this.#db.open) this.#db.close();
  }
}
