// The "users" table: the user records of friends, group members and oneself,
// and the lists read from it joined with the friendships: the contact list
// with its search, a group's members, and the members that are friends.
import { JsonReadError } from '../data/json_readers';
import { MyUser } from '../data/my_user';
import { DatabaseError, type SqlRow, type SqlValue } from './sql_driver';
import { DBManager } from './db_manager';
import { FRIEND_STATUS } from './friend_dao';
import { CommittedRows } from './committed_rows';
import { chunks, DBTableProvider, MAX_VARIABLES, placeholders } from './db_table_provider';
import type { SqlExecutor } from './sqlite_database';

const COLUMNS = ['avatarUrl', 'mobile', 'userId', 'myId', 'name', 'createTime', 'remarkName'] as const;
type UserColumn = (typeof COLUMNS)[number];
export type UserRow = Record<UserColumn, SqlValue>;

// Every record of a store in one statement, read by SQLite from one JSON text
// of rows: many times faster than binding each row's values. A row whose
// stored values give the same JSON is not written again (a group's sync
// brings back thousands of members as they were); the others replace theirs,
// or are new. Comparing the texts saves reading each value out of the JSON.
// Rows this connection committed are compared before, in memory: comparing
// thousands in SQLite still costs some milliseconds per thousand.
const committedUsers = new CommittedRows();
const KEY_AT = COLUMNS.indexOf('myId');
const STORE = `INSERT OR REPLACE INTO users (${COLUMNS.join(', ')}) SELECT ${COLUMNS.map((_, i) => `r.value->>${i}`).join(', ')} FROM json_each(?) r
  WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.myId = r.value->>${KEY_AT} AND json_array(${COLUMNS.map((column) => 'u.' + column).join(', ')}) = r.value)`;
// A user's columns and the friendship's remark, status, update time and id,
// all rows as one JSON list per column: SQLite writes them several times
// faster than a list per row, and far faster than a row's cells can be
// handed out one by one. The friendship's remark is the one a record gives.
// Lists are put in order here, after reading.
const USER_KEYS = ['myId', 'userId', 'name', 'mobile', 'avatarUrl', 'createTime', 'remarkName', 'status', 'updateTime', 'fUserId', 'friendCreateTime'] as const;
type UserValues = readonly unknown[];
const USER_VALUES = ['u.myId', 'u.userId', 'u.name', 'u.mobile', 'u.avatarUrl', 'u.createTime', 'f.remarkName', 'f.status', 'f.updateTime', 'f.fUserId', 'f.createTime'];
const MY_ID = USER_KEYS.indexOf('myId');
const USER_CREATE_TIME = USER_KEYS.indexOf('createTime');
const STATUS = USER_KEYS.indexOf('status');
const F_USER_ID = USER_KEYS.indexOf('fUserId');
const FRIEND_CREATE_TIME = USER_KEYS.indexOf('friendCreateTime');
// My standing friends' status and friendship id are what the read asks for
// (the status bound, the id the one it is joined on): read, they would cost a
// sixth of it.
const MY_FRIEND_VALUES = USER_VALUES.filter((_, at) => at !== STATUS && at !== F_USER_ID);
const MY_FRIENDS_FROM = 'FROM friends f JOIN users u ON f.fUserId = u.myId WHERE f.userId = ? AND f.status = ?';
/** From this many ids on, the contact list reads all friendships once instead of looking each id up. */
const SCAN_FROM = 200;

/**
 * The statement giving the values of the rows of `from` (its FROM clause,
 * conditions and order) as one list per value, c0, c1 …. The lists take the
 * rows in the order of the subquery: SQLite keeps an ORDER BY there for any
 * aggregate but count, min and max.
 */
function joined(from: string, values: readonly string[] = USER_VALUES): string {
  return `SELECT ${values.map((_, at) => `json_group_array(c${at}) AS c${at}`).join(', ')} FROM (SELECT ${values.map((value, at) => `${value} AS c${at}`).join(', ')} ${from})`;
}

export class UserDao extends DBTableProvider {
  static readonly TABLE = 'users';

  get name(): string {
    return UserDao.TABLE;
  }

  tableName(): string {
    return UserDao.TABLE;
  }

  tableSqlString(): string {
    return (
      'create table if not exists ' +
      UserDao.TABLE +
      ' (myId text primary key, userId text, name text not null, mobile text, avatarUrl text, createTime long, remarkName text)'
    );
  }

  userModelToMap(user: MyUser): UserRow {
    const values = rowValues(user);
    return Object.fromEntries(COLUMNS.map((column, i) => [column, values[i]])) as UserRow;
  }

  /** The stored row of the user, or an empty map. */
  async queryOne(user: MyUser): Promise<SqlRow> {
    const db = await this.getDatabase();
    const rows = await db.select('SELECT * FROM users WHERE myId = ? LIMIT 1', [user.myId ?? null]);
    return rows[0] ?? {};
  }

  /**
   * Stores the records in one transaction: a user already stored is updated,
   * any other inserted; of one user twice, the later record. A record the
   * table refuses (one without a name) fails the whole call and nothing of it
   * is kept. Given `tx`, the writes join that transaction instead (the table
   * must have been made on its database).
   */
  async insertUsers(users: readonly MyUser[], tx?: SqlExecutor): Promise<void> {
    if (tx === undefined) {
      const db = await this.getDatabase();
      await db.transaction((own) => this.insertUsers(users, own));
      return;
    }
    if (users.length === 0) return;
    // The later record of a user wins, as when they were written one after the other.
    const rows = new Map<unknown, SqlValue[]>();
    let unnamed = 0;
    for (const user of users) {
      const values = rowValues(user);
      const key = values[KEY_AT] ?? --unnamed;
      rows.delete(key);
      rows.set(key, values);
    }
    const changed = committedUsers.changed(tx, rows);
    if (changed.rows.length === 0) return;
    await tx.execute(STORE, [JSON.stringify(changed.rows)]);
    committedUsers.written(tx, changed.keyed);
  }

  /**
   * My friends among the ids, optionally only those whose name, remark or
   * mobile matches "%" + `content` + "%": myself first,
   * then the newest friendship first.
   */
  async query(ids: readonly string[], options: { content?: string } = {}): Promise<MyUser[]> {
    const db = await this.getDatabase();
    const myId = DBManager.signedInUser().myId ?? '';
    const { sql: search, params: searchParams } = searchClause(options.content);
    const found: UserValues[] = [];
    for (const piece of chunks(unique(ids), MAX_VARIABLES - 1 - searchParams.length)) {
      // For a long list (the whole contact list) one pass over the friendships is faster than a look-up per id; "+" tells SQLite so.
      const friendId = piece.length > SCAN_FROM ? '+f.fUserId' : 'f.fUserId';
      const sql = joined(`FROM friends f JOIN users u ON f.fUserId = u.myId WHERE ${friendId} IN (${placeholders(piece.length)}) AND f.userId = ?` + search);
      for (const values of userRows(await db.select(sql, [...piece, myId, ...searchParams]))) found.push(values);
    }
    return friendsInOrder(found, myId);
  }

  /**
   * `query` over all of my standing friendships in one statement, without a
   * list of their ids: the phone's friends list searches at every key. With
   * `stored`, in the order the friendships are stored (as `FriendDao.query`
   * gives their ids) instead.
   */
  async queryMyFriends(options: { content?: string; stored?: boolean } = {}): Promise<MyUser[]> {
    const db = await this.getDatabase();
    const myId = DBManager.signedInUser().myId ?? '';
    const { sql: search, params } = searchClause(options.content);
    const sql = joined(MY_FRIENDS_FROM + search + (options.stored === true ? ' ORDER BY f.rowid' : ''), MY_FRIEND_VALUES);
    const found = userRows(await db.select(sql, [myId, FRIEND_STATUS, ...params]), true);
    return options.stored === true ? found.map(userOf) : friendsInOrder(found, myId);
  }

  /** The stored users of the ids, in the order of the ids (an id twice gives two entries); ids without a user are left out. */
  async queryGroupMembers(memberIds: readonly string[]): Promise<MyUser[]> {
    const db = await this.getDatabase();
    const byId = new Map<string, UserValues>();
    for (const piece of chunks(unique(memberIds), MAX_VARIABLES)) {
      const rows = await db.select(joined(`FROM users u LEFT JOIN friends f ON f.fUserId = u.myId WHERE u.myId IN (${placeholders(piece.length)})`), piece);
      for (const values of userRows(rows)) {
        const id = values[MY_ID];
        if (typeof id === 'string' && id !== '') byId.set(id, values);
      }
    }
    const out: MyUser[] = [];
    for (const id of memberIds) {
      const values = byId.get(id);
      if (values !== undefined) out.push(userOf(values));
    }
    return out;
  }

  /** The users of the ids that have a friendship row of any status, the newest user record first. */
  async queryUsers(ids: readonly string[]): Promise<MyUser[]> {
    return (await this.#friendRows(ids)).map(userOf);
  }

  /**
   * `queryUsers` of each list, read in one pass: for the members of every
   * group at once, where a look-up per group would read the same users again
   * and again. Each list gets records of its own.
   */
  async queryUsersOfLists(lists: readonly (readonly string[])[]): Promise<MyUser[][]> {
    const rows = await this.#friendRows(lists.flat());
    const byId = new Map<unknown, UserValues[]>();
    for (const values of rows) {
      const same = byId.get(values[MY_ID]);
      if (same === undefined) byId.set(values[MY_ID], [values]);
      else same.push(values);
    }
    const order = new Map(rows.map((values, at) => [values, at]));
    return lists.map((ids) => {
      const found = unique(ids).flatMap((id) => byId.get(id) ?? []);
      found.sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
      return found.map(userOf);
    });
  }

  async #friendRows(ids: readonly string[]): Promise<UserValues[]> {
    const db = await this.getDatabase();
    const found: UserValues[] = [];
    for (const piece of chunks(unique(ids), MAX_VARIABLES)) {
      const sql = joined(`FROM friends f JOIN users u ON f.fUserId = u.myId WHERE u.myId IN (${placeholders(piece.length)})`);
      for (const values of userRows(await db.select(sql, piece))) found.push(values);
    }
    return inOrder(found, (values) => sortKey(values[USER_CREATE_TIME]));
  }
}

/** A user's row, its values in the order of COLUMNS. */
function rowValues(user: MyUser): SqlValue[] {
  return [
    user.avatarUrl ?? null,
    user.mobile ?? null,
    user.userId ?? null,
    user.myId ?? null,
    user.name ?? null,
    user.createTime ?? null,
    user.remarkName !== undefined && user.remarkName !== '' ? user.remarkName : '',
  ];
}

/**
 * The name, remark and mobile search of the friends lists. The text goes in
 * as a bound pattern with its "%" and "_" as wildcards: it only searches the
 * user's own rows.
 */
function searchClause(content: string | undefined): { sql: string; params: string[] } {
  if (content === undefined) return { sql: '', params: [] };
  return { sql: ' AND (u.name LIKE ? OR f.remarkName LIKE ? OR u.mobile LIKE ?)', params: Array<string>(3).fill('%' + content + '%') };
}

/** Myself first, then the newest friendship. */
function friendsInOrder(found: UserValues[], myId: string): MyUser[] {
  return inOrder(found, (values) => (values[F_USER_ID] === myId ? Infinity : sortKey(values[FRIEND_CREATE_TIME]))).map(userOf);
}

/**
 * The rows by their keys, the highest first, rows of equal keys in the order
 * given (as a stable sort gives them). Each key is taken once: a comparison
 * that reads the rows costs several times more over thousands of friends.
 */
function inOrder(rows: readonly UserValues[], keyOf: (values: UserValues) => number): UserValues[] {
  const keys = new Float64Array(rows.length);
  const order = new Uint32Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    keys[i] = keyOf(rows[i]);
    order[i] = i;
  }
  order.sort((a, b) => keys[b] - keys[a] || a - b);
  const out: UserValues[] = new Array<UserValues>(rows.length);
  for (let i = 0; i < rows.length; i++) out[i] = rows[order[i]];
  return out;
}

function unique(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** A number orders as itself; anything else (NULL) after every number, as SQLite orders it descending. */
function sortKey(value: unknown): number {
  return typeof value === 'number' ? value : -Infinity;
}

/**
 * The rows of a `joined` answer, each its values in the order of USER_KEYS;
 * `myFriends` for one of MY_FRIEND_VALUES, whose status and friendship id
 * are those of a standing friendship of the user.
 */
function userRows(answer: SqlRow[], myFriends = false): UserValues[] {
  const count = myFriends ? MY_FRIEND_VALUES.length : USER_KEYS.length;
  const columns: unknown[][] = [];
  for (let at = 0; at < count; at++) {
    const text = answer[0]?.['c' + at];
    const list: unknown = typeof text === 'string' ? JSON.parse(text) : null;
    if (!Array.isArray(list) || (at > 0 && list.length !== columns[0].length)) throw new DatabaseError('the user rows are no lists of one length');
    columns.push(list as unknown[]);
  }
  if (myFriends) {
    // In the order of USER_KEYS: the status comes before the friendship id.
    columns.splice(STATUS, 0, new Array<unknown>(columns[0].length).fill(FRIEND_STATUS));
    columns.splice(F_USER_ID, 0, columns[MY_ID]);
  }
  const rows: UserValues[] = new Array<UserValues>(columns[0].length);
  for (let row = 0; row < rows.length; row++) {
    const values = new Array<unknown>(USER_KEYS.length);
    for (let at = 0; at < values.length; at++) values[at] = columns[at][row];
    rows[row] = values;
  }
  return rows;
}

/**
 * The record of a row, as `MyUser.fromJson` reads the map of its keys (a
 * value of another kind fails the reading; the friendship's create time is
 * no field of the record), without making that map: the contact list reads
 * thousands of rows.
 */
function userOf(values: UserValues): MyUser {
  const user = new MyUser({
    myId: text(values, 0),
    userId: text(values, 1),
    name: text(values, 2),
    mobile: text(values, 3),
    avatarUrl: text(values, 4),
    createTime: int(values, 5),
    remarkName: text(values, 6),
    status: int(values, 7),
    updateTime: int(values, 8),
    fUserId: text(values, 9),
  });
  // Fields the row has no key for are absent, not the constructor's defaults.
  user.autoLogin = undefined;
  user.type = undefined;
  user.open = undefined;
  return user;
}

function text(values: UserValues, at: number): string | undefined {
  const value = values[at];
  if (value === null) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(USER_KEYS[at], 'a text');
  return value;
}

function int(values: UserValues, at: number): number | undefined {
  const value = values[at];
  if (value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new JsonReadError(USER_KEYS[at], 'an integer');
  return value;
}
