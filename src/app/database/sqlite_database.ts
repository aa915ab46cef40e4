// The one small adapter between the contacts tables and SQLite: statements
// with bound parameters, atomic lists of them, transactions and the schema
// version. Calls on one database run one at a time in call order, and a
// transaction holds the database until it ends, so a look-up and the writes
// that depend on it are never split by another caller's writes.
import { log } from '../../common';
import { DatabaseError, type SqlDriver, type SqlRow, type SqlStep, type SqlValue, type StepResult } from './sql_driver';

/** What the tables run statements on: the database itself, or a transaction of it. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<StepResult>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the steps as one: when one fails, none of them is kept. */
  batch(steps: readonly SqlStep[]): Promise<StepResult[]>;
  /** Runs `done` once what was written through this executor so far is committed; never when it is rolled back. */
  afterCommit(done: () => void): void;
  /** The database written to: itself, or the one that holds the transaction. */
  readonly database: SqliteDatabase;
}

export class SqliteDatabase implements SqlExecutor {
  readonly path: string;
  readonly #driver: SqlDriver;
  readonly #handle: number;
  #tail: Promise<unknown> = Promise.resolve();
  #closed = false;

  private constructor(driver: SqlDriver, handle: number, path: string) {
    this.#driver = driver;
    this.#handle = handle;
    this.path = path;
  }

  static async open(driver: SqlDriver, path: string): Promise<SqliteDatabase> {
    return new SqliteDatabase(driver, await driver.open(path), path);
  }

  get isOpen(): boolean {
    return !this.#closed;
  }

  get database(): SqliteDatabase {
    return this;
  }

  /** Outside a transaction each statement commits as it ends: what was written is committed already. */
  afterCommit(done: () => void): void {
    done();
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<StepResult> {
    const [result] = await this.#queued(() => this.#run([{ sql, params }], false));
    return result;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const [result] = await this.#queued(() => this.#run([{ sql, params, rows: true }], false));
    return result.rows;
  }

  batch(steps: readonly SqlStep[]): Promise<StepResult[]> {
    return this.#queued(() => this.#run(steps, true));
  }

  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back
   * when it throws. Other calls on this database wait until it ended; `work`
   * must use the executor it is given, never the database itself.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.#queued(async () => {
      await this.#run([{ sql: 'BEGIN IMMEDIATE' }], false);
      const tx = new Transaction(this, (steps, atomic) => this.#run(steps, atomic));
      try {
        const result = await work(tx);
        tx.end();
        await this.#run([{ sql: 'COMMIT' }], false);
        tx.committed();
        return result;
      } catch (e) {
        tx.end();
        await this.#run([{ sql: 'ROLLBACK' }], false).catch(() => undefined);
        throw e;
      }
    });
  }

  /**
   * Closes the database. What is running finishes; what is still waiting
   * fails. A second close does nothing.
   */
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    const closing = this.#tail.then(() => this.#driver.close(this.#handle));
    this.#tail = closing.catch(() => undefined);
    return closing;
  }

  #run(steps: readonly SqlStep[], atomic: boolean): Promise<StepResult[]> {
    return this.#driver.run(this.#handle, steps, atomic);
  }

  #queued<T>(job: () => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new DatabaseError('the database is closed'));
    const result = this.#tail.then(() => {
      if (this.#closed) throw new DatabaseError('the database is closed');
      return job();
    });
    this.#tail = result.catch(() => undefined);
    return result;
  }
}

class Transaction implements SqlExecutor {
  #active = true;
  readonly #onCommit: (() => void)[] = [];

  constructor(
    readonly database: SqliteDatabase,
    private readonly runSteps: (steps: readonly SqlStep[], atomic: boolean) => Promise<StepResult[]>,
  ) {}

  end(): void {
    this.#active = false;
  }

  afterCommit(done: () => void): void {
    // Asked after the end, it could not tell whether the writes were kept.
    if (this.#active) this.#onCommit.push(done);
  }

  /** Tells the waiting callers, in the order they asked; one that throws does not make the commit a failure. */
  committed(): void {
    for (const done of this.#onCommit.splice(0)) {
      try {
        done();
      } catch (e) {
        log.error(`** SqliteDatabase after a commit: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<StepResult> {
    const [result] = await this.#run([{ sql, params }], false);
    return result;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const [result] = await this.#run([{ sql, params, rows: true }], false);
    return result.rows;
  }

  batch(steps: readonly SqlStep[]): Promise<StepResult[]> {
    return this.#run(steps, true);
  }

  #run(steps: readonly SqlStep[], atomic: boolean): Promise<StepResult[]> {
    // A step after the end would run outside the transaction, on whatever holds the database then.
    if (!this.#active) return Promise.reject(new DatabaseError('the transaction has ended'));
    return this.runSteps(steps, atomic);
  }
}

/** The schema version kept in the file ("PRAGMA user_version"). */
export async function readUserVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.select('PRAGMA user_version');
  const value = row === undefined ? 0 : Object.values(row)[0];
  return typeof value === 'number' || typeof value === 'bigint' ? Number(value) : 0;
}

/** The statement that sets the schema version; a pragma takes no parameters, so the checked integer is written in. */
export function userVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) throw new RangeError(`no schema version: ${version}`);
  return `PRAGMA user_version = ${version}`;
}
