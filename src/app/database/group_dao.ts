// The "groups" table: the contact groups I own or belong to, each with its
// member ids in one text joined by "，". The table has no uniqueness on the
// group id; every store looks the id up and writes in one transaction, so a
// group keeps one row.
import { log } from '../../common';
import { Group } from '../data/group';
import type { JsonMap } from '../data/json_readers';
import { DatabaseError, type SqlRow, type SqlValue } from './sql_driver';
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
// The bytes as stored, for the page to split itself (SharedIds): replacing
// the separators costs the worker more than the split. All groups come in
// one row, their fields as one JSON text with each member text's length in
// bytes, and the member texts one after the other as one byte array: the
// worker hands out each row and each value at a cost of its own, which for
// hundreds of groups comes to more than the reading. The two aggregates step
// through the rows together, so the lengths cut the bytes where each group's
// text ends. The groups are put in order on the page: sorted by SQLite, the
// member texts would be copied twice more.
const LISTED_AS_ONE = `SELECT json_group_array(json_array(myId, userId, name, createTime, avatarUrl, updateTime, length(CAST(memberIds AS BLOB)), _id)) AS groups,
  CAST(group_concat(memberIds, '') AS BLOB) AS memberIds FROM groups WHERE ${MINE}`;
/** The places of the JSON list of a LISTED_AS_ONE group's values. */
const AT_CREATE_TIME = 3;
const AT_SIZE = 6;
const AT_ROW = 7;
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
   * shares none), and `places`, when given, gets per group listed the places
   * of its members among the ids shared (-1 for a member not shared).
   */
  async getGroupList(options: { content?: string; sharedIds?: Promise<SharedIds>; places?: number[][] } = {}): Promise<Group[]> {
    const db = await this.getDatabase();
    const myId = DBManager.signedInUser().myId ?? '';
    const { content } = options;
    const params: SqlValue[] = [myId, MEMBER_SEPARATOR + myId + MEMBER_SEPARATOR];
    let where = '';
    if (content !== undefined) {
      where = " AND name LIKE ? ESCAPE '\\'";
      params.push(containsPattern(content));
    }
    if (options.sharedIds !== undefined) return this.#groupsAsOne(db, where, params, options.sharedIds, options.places);
    const rows = await db.select(`SELECT ${LISTED} FROM groups WHERE ${MINE}${where} ORDER BY createTime DESC`, params);
    const out: Group[] = [];
    for (const row of rows) {
      const members = memberList(row.memberIds, row.narrow === 1 ? ',' : MEMBER_SEPARATOR);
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

  /** `getGroupList` read in one row (LISTED_AS_ONE), the member ids split on the page. */
  async #groupsAsOne(db: SqlExecutor, where: string, params: SqlValue[], sharedIds: Promise<SharedIds>, places: number[][] | undefined): Promise<Group[]> {
    const row = (await db.select(LISTED_AS_ONE + where, params))[0] ?? {};
    const shared = (await sharedIds.catch(() => null)) ?? NO_SHARED_IDS;
    const fields: unknown = typeof row.groups === 'string' ? JSON.parse(row.groups) : null;
    if (!Array.isArray(fields)) throw new DatabaseError('the group rows are no list');
    const bytes = row.memberIds instanceof Uint8Array ? row.memberIds : new Uint8Array(0);
    const listed: { values: unknown[]; start: number; end: number }[] = [];
    let start = 0;
    for (const item of fields as unknown[]) {
      if (!Array.isArray(item) || item.length !== 8) throw new DatabaseError('a group row is no record');
      const values = item as unknown[];
      const size = values[AT_SIZE];
      const end = start + (typeof size === 'number' ? size : 0);
      if (!Number.isSafeInteger(end) || end < start || end > bytes.length) throw new DatabaseError('the member texts are cut short');
      listed.push({ values, start, end });
      start = end;
    }
    // As "ORDER BY createTime DESC" gives them: the newest first, those without a time last, equal times in the order stored.
    listed.sort((a, b) => newerFirst(a.values[AT_CREATE_TIME], b.values[AT_CREATE_TIME]) || rowOrder(a.values[AT_ROW], b.values[AT_ROW]));
    const out: Group[] = [];
    for (const { values, start: from, end } of listed) {
      const memberPlaces: number[] | undefined = places === undefined ? undefined : [];
      const members = shared.split(bytes.subarray(from, end), memberPlaces);
      if (members.length === 0) continue;
      out.push(
        Group.fromJson({
          myId: values[0],
          userId: values[1],
          name: values[2],
          createTime: values[3],
          avatarUrl: values[4],
          updateTime: values[5],
          memberIds: members,
        } satisfies JsonMap),
      );
      if (memberPlaces !== undefined) places?.push(memberPlaces);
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

/**
 * Descending, as SQLite orders the create times a group reads with (whole
 * numbers, or NULL after every number); anything else fails the group's
 * reading anyway.
 */
function newerFirst(a: unknown, b: unknown): number {
  const first = typeof a === 'number' ? a : -Infinity;
  const second = typeof b === 'number' ? b : -Infinity;
  return first === second ? 0 : first > second ? -1 : 1;
}

function rowOrder(a: unknown, b: unknown): number {
  return (typeof a === 'number' ? a : 0) - (typeof b === 'number' ? b : 0);
}

function value(column: SqlValue | undefined): unknown {
  return typeof column === 'bigint' ? Number(column) : column;
}
