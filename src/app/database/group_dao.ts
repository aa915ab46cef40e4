// The "groups" table: the contact groups I own or belong to, each with its
// member ids in one text joined by "，". The table has no uniqueness on the
// group id; every store looks the id up and writes in one transaction, so a
// group keeps one row.
import { log } from '../../common';
import { Group } from '../data/group';
import type { JsonMap } from '../data/json_readers';
import type { SqlRow, SqlValue } from './sql_driver';
import type { SqlExecutor } from './sqlite_database';
import { DBManager } from './db_manager';
import { containsPattern, DBTableProvider, placeholders, storedKeys, wholeNumber } from './db_table_provider';
import { SharedIds } from './shared_ids';

/** Joins the member ids of a group's text (U+FF0C, the full-width comma). */
export const MEMBER_SEPARATOR = '，';

const ROW_COLUMNS = ['avatarUrl', 'myId', 'userId', 'name', 'createTime', 'updateTime', 'memberIds'] as const;
type GroupColumn = (typeof ROW_COLUMNS)[number];
export type GroupRow = Record<GroupColumn, SqlValue>;

const INSERT = `INSERT INTO groups (${ROW_COLUMNS.join(', ')}) VALUES (${placeholders(ROW_COLUMNS.length)})`;
const UPDATE = 'UPDATE groups SET name = ?, userId = ?, avatarUrl = ?, memberIds = ?, updateTime = ? WHERE myId = ?';
// The same for rows already found by their key: the group id has no index,
// and a look-up of each of many groups would read the whole table each time.
const UPDATE_ROW = 'UPDATE groups SET name = ?, userId = ?, avatarUrl = ?, memberIds = ?, updateTime = ? WHERE _id = ?';
const UPDATE_ROWS = 'UPDATE groups SET name = ?, userId = ?, avatarUrl = ?, memberIds = ?, updateTime = ? WHERE _id IN (SELECT value FROM json_each(?))';
const ROWS_OF = 'SELECT _id AS row, myId AS id FROM groups WHERE myId IN (SELECT value FROM json_each(?))';
// Mine: I own it, or my id is one whole item of its member text.
const MINE = `(userId = ? OR instr('${MEMBER_SEPARATOR}' || memberIds || '${MEMBER_SEPARATOR}', ?) > 0)`;
// The member texts of hundreds of groups come to megabytes: as their UTF-8
// bytes they cross from the database's worker several times faster than as
// texts, which the worker would decode and copy character by character. A
// text without an ASCII "," comes with "," for its separator: ids of ASCII
// alone then make texts of one byte a character on the page, which split
// and look up faster. `narrow` tells which separator a row has.
const NARROW = `instr(memberIds, ',') = 0`;
const LISTED = `myId, userId, name, createTime, avatarUrl, updateTime, ${NARROW} AS narrow,
  CAST(CASE WHEN ${NARROW} THEN replace(memberIds, '${MEMBER_SEPARATOR}', ',') ELSE memberIds END AS BLOB) AS memberIds`;
// The bytes as stored, for the page to split itself (SharedIds): replacing the separators costs the worker more than the split.
const LISTED_BYTES = 'myId, userId, name, createTime, avatarUrl, updateTime, CAST(memberIds AS BLOB) AS memberIds';
const utf8 = new TextDecoder();
const NO_SHARED_IDS = new SharedIds([]);

export class GroupDao extends DBTableProvider {
  readonly name = 'groups';
  readonly columnId = '_id';

  tableName(): string {
    return this.name;
  }

  tableSqlString(): string {
    return (
      DBTableProvider.tableBaseString(this.name, this.columnId) +
      ' myId text, userId text, name text, createTime long, avatarUrl text, memberIds text, friends text, updateTime long)'
    );
  }

  listToString(ids: readonly string[] | null | undefined): string {
    return ids === null || ids === undefined ? '' : ids.join(MEMBER_SEPARATOR);
  }

  groupModelToMap(group: Group): GroupRow {
    return {
      avatarUrl: group.avatarUrl ?? null,
      myId: group.myId ?? null,
      userId: group.userId ?? null,
      name: group.name ?? null,
      createTime: group.createTime ?? null,
      updateTime: group.updateTime ?? null,
      memberIds: this.listToString(group.memberIds),
    };
  }

  /** The group's row, or an empty map. */
  async query(group: Group): Promise<SqlRow> {
    const db = await this.getDatabase();
    const rows = await db.select('SELECT * FROM groups WHERE myId = ? LIMIT 1', [group.myId ?? null]);
    return rows[0] ?? {};
  }

  /** Stores one group: gives the new row id, or the changed rows when it was stored (its create time stays). */
  async insert(group: Group): Promise<number> {
    const db = await this.getDatabase();
    return db.transaction(async (tx) => {
      const stored = await storedKeys(tx, 'SELECT myId AS id FROM groups WHERE myId IN', [group.myId]);
      if (!stored.has(group.myId ?? '')) return (await tx.execute(INSERT, this.#insertParams(group))).lastInsertRowid;
      return (await tx.execute(UPDATE, this.#updateParams(group, group.name ?? null))).changes;
    });
  }

  /**
   * Stores the groups in one transaction, each inserted or updated as above
   * (an update writes "" for a group without a name); a group twice in the
   * list is inserted once. Gives each write's result. Given `tx`, the writes
   * join that transaction instead (the table must have been made on its
   * database).
   */
  async insertGroups(groups: readonly Group[], tx?: SqlExecutor): Promise<number[]> {
    if (tx === undefined) {
      const db = await this.getDatabase();
      return db.transaction((own) => this.insertGroups(groups, own));
    }
    // The rows of each stored group; a group inserted by this list has none known and is updated by its id.
    const rowsOf = new Map<string, number[]>();
    const wanted = groups.flatMap((group) => (group.myId === undefined ? [] : [group.myId]));
    for (const found of await tx.select(ROWS_OF, [JSON.stringify(wanted)])) {
      if (typeof found.id !== 'string') continue;
      const rows = rowsOf.get(found.id) ?? [];
      rows.push(Number(found.row));
      rowsOf.set(found.id, rows);
    }
    const steps = groups.map((group) => {
      const id = group.myId;
      const rows = id === undefined ? undefined : rowsOf.get(id);
      if (rows !== undefined) {
        const params = this.#updateParams(group, group.name ?? '');
        if (rows.length === 0) return { sql: UPDATE, params };
        params[params.length - 1] = rows.length === 1 ? rows[0] : JSON.stringify(rows);
        return { sql: rows.length === 1 ? UPDATE_ROW : UPDATE_ROWS, params };
      }
      if (id !== undefined) rowsOf.set(id, []);
      return { sql: INSERT, params: this.#insertParams(group) };
    });
    const results = await tx.batch(steps);
    return results.map((result, i) => (steps[i].sql === INSERT ? result.lastInsertRowid : result.changes));
  }

  /**
   * The groups I own or belong to with at least one member, newest first;
   * with `content`, only those whose name holds it. With `sharedIds`, awaited
   * once the rows are read, member ids it knows are its texts (a failed one
   * shares none).
   */
  async getGroupList(options: { content?: string; sharedIds?: Promise<SharedIds> } = {}): Promise<Group[]> {
    const db = await this.getDatabase();
    const myId = DBManager.signedInUser().myId ?? '';
    const { content } = options;
    const params: SqlValue[] = [myId, MEMBER_SEPARATOR + myId + MEMBER_SEPARATOR];
    let sql = `SELECT ${options.sharedIds === undefined ? LISTED : LISTED_BYTES} FROM groups WHERE ${MINE}`;
    if (content !== undefined) {
      sql += " AND name LIKE ? ESCAPE '\\'";
      params.push(containsPattern(content));
    }
    const rows = await db.select(sql + ' ORDER BY createTime DESC', params);
    const shared = options.sharedIds === undefined ? null : await options.sharedIds.catch(() => null);
    const out: Group[] = [];
    for (const row of rows) {
      const bytes = options.sharedIds !== undefined && row.memberIds instanceof Uint8Array ? row.memberIds : null;
      const members = bytes !== null ? (shared ?? NO_SHARED_IDS).split(bytes) : memberList(row.memberIds, row.narrow === 1 ? ',' : MEMBER_SEPARATOR);
      if (members.length === 0) continue;
      out.push(
        Group.fromJson({
          myId: value(row.myId),
          userId: value(row.userId),
          name: value(row.name),
          createTime: value(row.createTime),
          avatarUrl: value(row.avatarUrl),
          updateTime: value(row.updateTime),
          memberIds: members,
        } satisfies JsonMap),
      );
    }
    return out;
  }

  async deleteGroup(group: Group): Promise<number> {
    const db = await this.getDatabase();
    return (await db.execute('DELETE FROM groups WHERE myId = ?', [group.myId ?? null])).changes;
  }

  /** Adds the ids after the members, each id once. Gives the changed rows: 0 when the group has no row (nothing is written). */
  addMembers(group: Group, ids: readonly string[]): Promise<number> {
    return this.#changeMembers(group, (members) => [...new Set([...members, ...ids])]);
  }

  /** Removes the first place of each id. Gives the changed rows: 0 when the group has no row (nothing is written). */
  removeMembers(group: Group, ids: readonly string[]): Promise<number> {
    return this.#changeMembers(group, (members) => {
      const left = [...members];
      for (const id of ids) {
        const at = left.indexOf(id);
        if (at >= 0) left.splice(at, 1);
      }
      return left;
    });
  }

  /** The newest change time of the groups I own or belong to; 0 when none. The group sync starts after it. */
  async queryUpdateTime(): Promise<number> {
    const db = await this.getDatabase();
    const myId = DBManager.signedInUser().myId ?? '';
    const rows = await db.select(`SELECT updateTime FROM groups WHERE ${MINE} ORDER BY updateTime DESC LIMIT 1`, [
      myId,
      MEMBER_SEPARATOR + myId + MEMBER_SEPARATOR,
    ]);
    return wholeNumber(rows[0]?.updateTime);
  }

  async #changeMembers(group: Group, change: (members: string[]) => string[]): Promise<number> {
    const db = await this.getDatabase();
    return db.transaction(async (tx) => {
      const rows = await tx.select('SELECT memberIds FROM groups WHERE myId = ? LIMIT 1', [group.myId ?? null]);
      if (rows.length === 0) {
        log.info(`** GroupDao members of ${log.mention(group.myId ?? '')} not changed: the group is not stored`);
        return 0;
      }
      const text = this.listToString(change(memberList(rows[0].memberIds)));
      return (await tx.execute('UPDATE groups SET memberIds = ? WHERE myId = ?', [text, group.myId ?? null])).changes;
    });
  }

  #insertParams(group: Group): SqlValue[] {
    const row = this.groupModelToMap(group);
    return ROW_COLUMNS.map((column) => row[column]);
  }

  #updateParams(group: Group, name: string | null): SqlValue[] {
    return [name, group.userId ?? null, group.avatarUrl ?? null, this.listToString(group.memberIds), group.updateTime ?? null, group.myId ?? null];
  }
}

/** The ids of a member text (or of its UTF-8 bytes); NULL and "" are no members. */
function memberList(stored: SqlValue | undefined, separator = MEMBER_SEPARATOR): string[] {
  const text = stored instanceof Uint8Array ? utf8.decode(stored) : stored;
  return typeof text === 'string' && text !== '' ? text.split(separator) : [];
}

function value(column: SqlValue | undefined): unknown {
  return typeof column === 'bigint' ? Number(column) : column;
}
