// The "friends" table: the signed-in user's friendships as the server sent
// them, one row per friend and owner. Status 2 is a friend; 4 a friendship
// removed here, whose row stays so the sync still sees its time.
import { MyUser } from '../data/my_user';
import type { SqlValue } from './sql_driver';
import { DBManager } from './db_manager';
import { DBTableProvider, wholeNumber } from './db_table_provider';
import type { SqlExecutor } from './sqlite_database';

export const FRIEND_STATUS = 2;
export const REMOVED_STATUS = 4;

const COLUMNS = ['fUserId', 'userId', 'remarkName', 'status', 'updateTime', 'createTime', 'latestTime'] as const;
const INSERT = `INSERT OR REPLACE INTO friends (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
const UPDATE = `UPDATE OR REPLACE friends SET ${COLUMNS.map((column) => column + ' = ?').join(', ')} WHERE fUserId = ?`;

export class FriendDao extends DBTableProvider {
  static readonly TABLE = 'friends';

  get name(): string {
    return FriendDao.TABLE;
  }

  tableName(): string {
    return FriendDao.TABLE;
  }

  tableSqlString(): string {
    return (
      'create table if not exists ' +
      FriendDao.TABLE +
      ' (fUserId text, userId text, remarkName text, status int, updateTime long, createTime long, latestTime long, PRIMARY KEY (fUserId, userId))'
    );
  }

  /**
   * Stores the friendships in one transaction. The signed-in user is always
   * their own friend: when that row is missing, a record of it is appended to
   * `friends` itself. Gives each write's result: the row id of an insert, the
   * changed rows of an update. Given `tx`, the writes join that transaction
   * instead (the table must have been made on its database).
   */
  async insertFriends(friends: MyUser[], tx?: SqlExecutor): Promise<number[]> {
    if (tx === undefined) {
      const db = await this.getDatabase();
      return db.transaction((own) => this.insertFriends(friends, own));
    }
    const me = DBManager.signedInUser();
    const myId = me.myId ?? '';
    // Only the standing friendships among these and my own: a sync of a few changes need not read thousands.
    const wanted = JSON.stringify([myId, ...friends.map((friend) => friend.fUserId ?? null)]);
    const rows = await tx.select('SELECT fUserId FROM friends WHERE userId = ? AND status = ? AND fUserId IN (SELECT value FROM json_each(?))', [myId, FRIEND_STATUS, wanted]);
    const current = new Set(rows.map((row) => row.fUserId));
    if (!current.has(myId)) {
      friends.push(new MyUser({ fUserId: myId, userId: myId, remarkName: me.name, status: FRIEND_STATUS, updateTime: Date.now() }));
    }
    const steps = friends.map((friend) => {
      const row: SqlValue[] = [
        friend.fUserId ?? null,
        myId,
        friend.remarkName ?? null,
        friend.status ?? null,
        friend.updateTime ?? null,
        friend.createTime ?? null,
        friend.latestTime ?? null,
      ];
      // Not a friend yet (a removed row too): the insert replaces whatever row has the key.
      return current.has(friend.fUserId ?? null) ? { sql: UPDATE, params: [...row, friend.fUserId ?? null] } : { sql: INSERT, params: row };
    });
    const results = await tx.batch(steps);
    return results.map((result, i) => (steps[i].sql === INSERT ? result.lastInsertRowid : result.changes));
  }

  async isMyFriend(user: MyUser): Promise<boolean> {
    const db = await this.getDatabase();
    const myId = DBManager.signedInUser().myId ?? '';
    const rows = await db.select('SELECT 1 FROM friends WHERE userId = ? AND status = ? AND fUserId = ? LIMIT 1', [myId, FRIEND_STATUS, user.myId ?? null]);
    return rows.length > 0;
  }

  /** The ids of the owner's friends (status 2). */
  async query(owner: MyUser): Promise<string[]> {
    const db = await this.getDatabase();
    const rows = await db.select('SELECT fUserId FROM friends WHERE userId = ? AND status = ?', [owner.myId ?? null, FRIEND_STATUS]);
    return textColumn(rows.map((row) => row.fUserId));
  }

  /**
   * The newest change time of all my friendship rows, whatever their status;
   * 0 when none. The friend sync starts after it. My own row is left out: its
   * time is this device's clock when it was stored, not the server's, and
   * starting from it could skip the server's changes made before it.
   */
  async queryUpdateTime(): Promise<number> {
    const db = await this.getDatabase();
    const myId = DBManager.signedInUser().myId ?? '';
    const rows = await db.select('SELECT updateTime FROM friends WHERE userId = ? AND fUserId <> ? ORDER BY updateTime DESC LIMIT 1', [myId, myId]);
    return wholeNumber(rows[0]?.updateTime);
  }

  /** My friends' ids, the most recently contacted first. */
  async queryLatestTime(): Promise<string[]> {
    const db = await this.getDatabase();
    const myId = DBManager.signedInUser().myId ?? '';
    const rows = await db.select('SELECT fUserId FROM friends WHERE userId = ? AND status = ? ORDER BY latestTime DESC', [myId, FRIEND_STATUS]);
    return textColumn(rows.map((row) => row.fUserId));
  }

  /** Marks the friendship removed (status 4); the row stays. Null when the record has no id. */
  async deleteFriend(friend: MyUser): Promise<number | null> {
    const db = await this.getDatabase();
    if (friend.userId === undefined && friend.myId === undefined) return null;
    const myId = DBManager.signedInUser().myId ?? '';
    const { changes } = await db.execute('UPDATE friends SET status = ? WHERE fUserId = ? AND userId = ?', [REMOVED_STATUS, friend.myId ?? null, myId]);
    return changes;
  }
}

function textColumn(values: (SqlValue | undefined)[]): string[] {
  const out: string[] = [];
  for (const value of values) if (typeof value === 'string') out.push(value);
  return out;
}
