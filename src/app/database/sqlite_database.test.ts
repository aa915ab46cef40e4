/*
 * Exercises the SQLite adapter end to end on an in-memory driver, from bound values and atomic
 * batches to transactions, closing and the schema version. Each test gets a new driver and one
 * open database holding a one-column table, so nothing carries over between tests. Ordering is
 * checked without timers: the tests hold a transaction open on a promise they resolve themselves,
 * and queue other calls behind it meanwhile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDriver } from './memory_driver';
import { readUserVersion, SqliteDatabase, userVersionStatement, type SqlExecutor } from './sqlite_database';

let driver: MemoryDriver;
let db: SqliteDatabase;

// The `not null` column is what the batch test relies on to make a statement fail.
beforeEach(async () => {
  driver = new MemoryDriver();
  db = await SqliteDatabase.open(driver, '/t.db');
  await db.execute('create table t (a text not null)');
});

/**
 * It goes through the database's queue, so called during a transaction it answers only after that
 * has ended.
 */
async function count(): Promise<number> {
  const [row] = await db.select('select count(*) as n from t');
  return Number(row.n);
}

/**
 * The promise's executor runs at once, so `open` is already the real resolver when the object is
 * returned.
 */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('the SQLite adapter', () => {
  it('binds values as values: quotes and statement text in them are stored as they are', async () => {
    const hostile = ["O'Brien", "x'); drop table t; --", '%_\\'];
    for (const value of hostile) await db.execute('insert into t values (?)', [value]);
    expect((await db.select('select a from t')).map((row) => row.a)).toEqual(hostile);
  });

  it('answers a kept statement run again with other values, in long lists too', async () => {
    // Forty texts exceed the runner's limit of 16, so the first run binds them through one buffer;
    // a run with a single changed value binds that one alone.
    const values = Array.from({ length: 40 }, (_, i) => 'v' + String(i));
    await db.batch(values.map((value) => ({ sql: 'insert into t values (?)', params: [value] })));
    const sql = `select count(*) as n from t where a in (${values.map(() => '?').join(', ')})`;
    const asked = async (list: string[]) => Number((await db.select(sql, list))[0].n);
    expect(await asked(values)).toBe(40);
    // One changed value, then all of them, then the first list again.
    expect(await asked(values.map((value, i) => (i === 7 ? 'none' : value)))).toBe(39);
    // The added character takes three bytes in UTF-8 but one string unit, so places in the buffer
    // must advance by bytes written, not by string length.
    expect(await asked(values.map((value) => value + '王'))).toBe(0);
    expect(await asked(values)).toBe(40);
  });

  it('refuses a statement given more or fewer values than it has places', async () => {
    await expect(db.execute('insert into t values (?)', [])).rejects.toThrow('takes 1 parameters, 0 were given');
    await expect(db.execute('insert into t values (?)', ['a', 'b'])).rejects.toThrow('takes 1 parameters, 2 were given');
    expect(await count()).toBe(0);
  });

  it('keeps nothing of a batch whose middle statement fails', async () => {
    // The first insert succeeds before the null fails, so a count of 0 shows that it was undone;
    // the third is never reached.
    const steps = ['a', null, 'c'].map((value) => ({ sql: 'insert into t values (?)', params: [value] }));
    await expect(db.batch(steps)).rejects.toThrow(/NOT NULL/);
    expect(await count()).toBe(0);
  });

  it('commits a transaction that ends well and rolls back one that throws', async () => {
    await db.transaction(async (tx) => {
      await tx.execute('insert into t values (?)', ['kept']);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('insert into t values (?)', ['lost']);
        throw new Error('interrupted');
      }),
    ).rejects.toThrow('interrupted');
    expect((await db.select('select a from t')).map((row) => row.a)).toEqual(['kept']);
  });

  it('tells what was written once it is committed: after the commit, never after a rollback', async () => {
    const told: string[] = [];
    await db.transaction(async (tx) => {
      await tx.execute('insert into t values (?)', ['kept']);
      tx.afterCommit(() => told.push('first'));
      tx.afterCommit(() => {
        throw new Error('a listener fault');
      });
      tx.afterCommit(() => told.push('second'));
      expect(told).toEqual([]);
    });
    // A callback that throws is not the commit's failure, and the others still run.
    expect(told).toEqual(['first', 'second']);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('insert into t values (?)', ['lost']);
        tx.afterCommit(() => told.push('rolled back'));
        throw new Error('interrupted');
      }),
    ).rejects.toThrow('interrupted');
    let late: SqlExecutor | null = null;
    await db.transaction((tx) => {
      late = tx;
      return Promise.resolve();
    });
    // A transaction that has ended drops the callback, while the database itself runs it at once,
    // so only the latter appears in `told`.
    late!.afterCommit(() => told.push('after the end'));
    db.afterCommit(() => told.push('outside a transaction'));
    expect(told).toEqual(['first', 'second', 'outside a transaction']);
    expect(await count()).toBe(1);
  });

  it('holds other calls until a transaction ended, and refuses a step after its end', async () => {
    const { opened, open } = gate();
    let leaked: (() => Promise<unknown>) | null = null;
    const tx = db.transaction(async (t) => {
      await t.execute('insert into t values (?)', ['one']);
      await opened;
      await t.execute('insert into t values (?)', ['two']);
      leaked = () => t.execute('insert into t values (?)', ['late']);
    });
    // Asked while the transaction runs: it must see both of its rows or none.
    const seen = count();
    // Opened only after the count is queued; awaiting `seen` before this would never finish, since
    // the count waits for the transaction and the transaction for the gate.
    open();
    await tx;
    expect(await seen).toBe(2);
    await expect(leaked!()).rejects.toThrow('the transaction has ended');
  });

  it('finishes what runs at a close, fails what waits, and keeps the file for the next opening', async () => {
    const { opened, open } = gate();
    const started = gate();
    const running = db.transaction(async (t) => {
      started.open();
      await opened;
      await t.execute('insert into t values (?)', ['stored']);
    });
    const waiting = db.execute('insert into t values (?)', ['never']);
    // A job checks again for a close when its turn comes, so closing before the transaction had
    // started would fail it as well.
    await started.opened;
    // Not awaited yet: the close waits for the running transaction, which still waits for its
    // gate.
    const closed = db.close();
    open();
    await running;
    await expect(waiting).rejects.toThrow('the database is closed');
    await closed;
    await expect(db.select('select 1')).rejects.toThrow('the database is closed');

    const again = await SqliteDatabase.open(driver, '/t.db');
    expect(await again.select('select a from t')).toEqual([{ a: 'stored' }]);
  });

  it('reads and sets the schema version; only a whole number makes the statement', async () => {
    expect(await readUserVersion(db)).toBe(0);
    await db.execute(userVersionStatement(2));
    expect(await readUserVersion(db)).toBe(2);
    // 2 ** 31 is one above the greatest version accepted, 2147483647; -1 is an integer but falls
    // below the range, and 1.5 and NaN are no integers.
    for (const bad of [-1, 1.5, Number.NaN, 2 ** 31]) expect(() => userVersionStatement(bad)).toThrow(RangeError);
  });
});
