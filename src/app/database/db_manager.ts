// The contacts database of the signed-in user: one SQLite file per user and
// environment, opened on first use and closed at sign-out. The roots tell it
// who signed in (`setUser`) and close it (`close`); the table accessors ask it
// for the connection. The server keeps the master copy: this is a cache.
import { joinOutside, joinPath, log } from '../../common';
import type { MyUser } from '../data/my_user';
import { DatabaseError, type SqlDriver } from './sql_driver';
import { readUserVersion, SqliteDatabase, userVersionStatement, type SqlExecutor } from './sqlite_database';
import { WorkerDriver } from './worker_driver';

/** The folder of the databases; a user's file is "<id>/<env>/lumo.db" in it. */
export const DATABASES_DIR = '/databases';
export const DATABASE_NAME = 'lumo.db';
export const DATABASE_VERSION = 2;

// The id comes from the server: only a plain name may become a folder.
const PLAIN_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The file of a user in an environment, or null when the id is no plain name
 * of letters, digits, "_" and "-", or the environment no whole number.
 */
export function databasePath(userId: string | undefined, env: number): string | null {
  if (userId === undefined || !PLAIN_ID.test(userId) || !Number.isSafeInteger(env) || env < 0) return null;
  const folder = joinOutside(DATABASES_DIR, userId);
  return folder === null ? null : joinPath(folder, String(env), DATABASE_NAME);
}

/**
 * The tables each open database is known to have: read once at its opening
 * and noted as accessors make theirs, so accessors made afresh (one per list
 * view, per sync round) need not ask the database's worker again before
 * their first read.
 */
const knownTables = new WeakMap<SqliteDatabase, Set<string>>();

/** Whether the open database is known to have the table. */
export function isKnownTable(db: SqliteDatabase, name: string): boolean {
  return knownTables.get(db)?.has(name) === true;
}

/** Notes that the open database has the table. */
export function noteTable(db: SqliteDatabase, name: string): void {
  let known = knownTables.get(db);
  if (known === undefined) knownTables.set(db, (known = new Set()));
  known.add(name);
}

export class DBManager {
  static #database: SqliteDatabase | null = null;
  static #opening: Promise<SqliteDatabase> | null = null;
  // A close while the file opens makes that opening void.
  static #generation = 0;
  // The next opening waits for it: the same file cannot be opened twice.
  static #closing: Promise<void> = Promise.resolve();
  static #user: MyUser | null = null;
  static #env = 0;
  static #driver: SqlDriver | null = null;

  /**
   * Tells who is signed in and in which environment. The next opening takes
   * the file of that user; an open connection stays until `close`.
   */
  static setUser(user: MyUser | null, env: number): void {
    DBManager.#user = user;
    DBManager.#env = env;
  }

  /** The signed-in user the tables answer for; fails while nobody is signed in. */
  static signedInUser(): MyUser {
    const user = DBManager.#user;
    if (user === null || user.myId === undefined) throw new DatabaseError('nobody is signed in');
    return user;
  }

  /** The SQLite driver; by default the worker of the browser. Node gives an in-memory one. */
  static setDriver(driver: SqlDriver | null): void {
    DBManager.#driver = driver;
  }

  /** Opens the signed-in user's file unless it is open already. */
  static async init(): Promise<void> {
    await DBManager.getCurrentDatabase();
  }

  /** The open connection; opens it first when needed. Callers during an opening share it. */
  static getCurrentDatabase(): Promise<SqliteDatabase> {
    const open = DBManager.#database;
    if (open !== null && open.isOpen) return Promise.resolve(open);
    DBManager.#opening ??= DBManager.#open();
    return DBManager.#opening;
  }

  /** True when the database has a table (not a view or an index) of that name. */
  static async isTableExist(name: string): Promise<boolean> {
    return tableExists(await DBManager.getCurrentDatabase(), name);
  }

  /** Closes the connection, if any, without waiting; the next table operation opens the file of whoever is signed in then. */
  static close(): void {
    DBManager.#generation++;
    const open = DBManager.#database;
    const opening = DBManager.#opening;
    DBManager.#database = null;
    DBManager.#opening = null;
    // An opening cut off here closes its file itself before it settles.
    const waits: Promise<unknown>[] = [DBManager.#closing];
    if (opening !== null) waits.push(opening.catch(() => undefined));
    if (open !== null) waits.push(open.close().catch((e: unknown) => log.error('** DBManager close failed: ' + String(e))));
    DBManager.#closing = Promise.all(waits).then(() => undefined);
  }

  static async #open(): Promise<SqliteDatabase> {
    const generation = DBManager.#generation;
    try {
      await DBManager.#closing;
      const db = await openFile(DBManager.#driverOrDefault(), DBManager.#user, DBManager.#env);
      if (generation !== DBManager.#generation) {
        await db.close().catch(() => undefined);
        throw new DatabaseError('the database was closed while it opened');
      }
      DBManager.#database = db;
      return db;
    } finally {
      if (generation === DBManager.#generation) DBManager.#opening = null;
    }
  }

  static #driverOrDefault(): SqlDriver {
    if (DBManager.#driver === null) {
      if (typeof Worker === 'undefined') throw new DatabaseError('no SQLite driver here');
      DBManager.#driver = new WorkerDriver();
    }
    return DBManager.#driver;
  }
}

async function openFile(driver: SqlDriver, user: MyUser | null, env: number): Promise<SqliteDatabase> {
  if (user === null) throw new DatabaseError('nobody is signed in');
  const path = databasePath(user.myId, env);
  if (path === null) {
    log.error(`** DBManager init refused: the user id ${JSON.stringify(log.mention(user.myId ?? ''))} or the environment ${env} makes no file name`);
    throw new DatabaseError('the user id makes no file name');
  }
  log.info('** DBManager init path = ' + path);
  const db = await SqliteDatabase.open(driver, path);
  try {
    const version = await readUserVersion(db);
    if (version === 0) await db.execute(userVersionStatement(DATABASE_VERSION));
    else if (version !== DATABASE_VERSION) await upgrade(db, version, DATABASE_VERSION);
    await mergeDuplicateGroups(db);
    for (const row of await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")) if (typeof row.name === 'string') noteTable(db, row.name);
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}

/**
 * From version 1 to 2 "friends" and "users" gain "createTime", all in one
 * transaction. A table the old file never made is skipped (it is made later
 * with the new columns); any other failure leaves the file at version 1, as it
 * was, and the next opening tries again.
 */
async function upgrade(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void> {
  log.info(`** DBManager onUpgrade ${oldVersion} ${newVersion}`);
  if (oldVersion !== 1 || newVersion !== 2) return;
  try {
    await db.transaction(async (tx) => {
      for (const table of ['friends', 'users']) {
        if (!(await tableExists(tx, table))) continue;
        if ((await tx.select('SELECT 1 FROM pragma_table_info(?) WHERE name = ?', [table, 'createTime'])).length > 0) continue;
        await tx.execute('ALTER TABLE ' + table + ' ADD COLUMN createTime long');
      }
      await tx.execute(userVersionStatement(newVersion));
    });
  } catch (e) {
    log.error(`** DBManager onUpgrade ${oldVersion} ${newVersion} failed, the file stays at ${oldVersion}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Keeps one row per group id, the most recently updated, where overlapping stores of earlier versions left several. */
async function mergeDuplicateGroups(db: SqliteDatabase): Promise<void> {
  if (!(await tableExists(db, 'groups'))) return;
  const twice = await db.select('SELECT myId FROM groups WHERE myId IS NOT NULL GROUP BY myId HAVING count(*) > 1 LIMIT 1');
  if (twice.length === 0) return;
  const { changes } = await db.execute(
    'DELETE FROM groups WHERE myId IS NOT NULL AND _id NOT IN (' +
      'SELECT (SELECT k._id FROM groups k WHERE k.myId = g.myId ORDER BY k.updateTime DESC, k._id LIMIT 1) ' +
      'FROM groups g WHERE g.myId IS NOT NULL GROUP BY g.myId)',
  );
  log.info(`** DBManager removed ${changes} duplicate group rows`);
}

export async function tableExists(db: SqlExecutor, name: string): Promise<boolean> {
  const rows = await db.select("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?", [name]);
  return Number(rows[0]?.n ?? 0) > 0;
}
