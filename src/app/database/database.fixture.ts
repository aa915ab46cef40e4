// Shared set-up of the database tests: SQLite in memory behind `DBManager`,
// a signed-in user, and files written as an older app version left them.
import { MyUser } from '../data/my_user';
import { DBManager } from './db_manager';
import { MemoryDriver } from './memory_driver';
import type { SqlDriver, SqlStep, StepResult } from './sql_driver';

export const ME = new MyUser({ myId: 'me01', name: '许老师' });

/** A fresh in-memory driver behind the manager, with `user` signed in. */
export function useMemoryDatabase(user: MyUser = ME, env = 0): MemoryDriver {
  DBManager.close();
  const driver = new MemoryDriver();
  DBManager.setDriver(driver);
  DBManager.setUser(user, env);
  return driver;
}

/** Writes a database file at `path` with the statements, as another app version would have. */
export async function writeFile(driver: MemoryDriver, path: string, statements: string[]): Promise<void> {
  const handle = await driver.open(path);
  try {
    await driver.run(handle, statements.map((sql) => ({ sql })), true);
  } finally {
    await driver.close(handle);
  }
}

/** Reads rows of a file directly, past the manager. */
export async function readFile(driver: MemoryDriver, path: string, sql: string): Promise<StepResult['rows']> {
  const handle = await driver.open(path);
  try {
    const [result] = await driver.run(handle, [{ sql, rows: true }], false);
    return result.rows;
  } finally {
    await driver.close(handle);
  }
}

/** A driver that fails every step whose statement matches `failing`, and counts what it was asked. */
export class FaultyDriver implements SqlDriver {
  opens = 0;
  closes = 0;

  constructor(
    private readonly inner: SqlDriver,
    public failing: RegExp | null = null,
  ) {}

  open(path: string): Promise<number> {
    this.opens++;
    return this.inner.open(path);
  }

  async run(handle: number, steps: readonly SqlStep[], atomic: boolean): Promise<StepResult[]> {
    const failing = this.failing;
    const at = failing === null ? -1 : steps.findIndex((step) => failing.test(step.sql));
    if (at < 0) return this.inner.run(handle, steps, atomic);
    // The steps before the failing one run, as they would on a device.
    if (!atomic) await this.inner.run(handle, steps.slice(0, at), false);
    throw new Error(`disk I/O error at ${steps[at].sql}`);
  }

  close(handle: number): Promise<void> {
    this.closes++;
    return this.inner.close(handle);
  }
}
