/*
 * Runs the group accessor on a database signed in as user "12" and compares what it returns, and
 * the raw rows it leaves, with what is expected. Set-up comes before each test and a close after
 * it. States that a normal store would not leave, such as two rows for one group id, are written
 * with plain SQL through `put`. Members are kept as one text joined by the full-width comma "，",
 * so many cases turn on how that text is built, searched and split again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Group } from '../data/group';
import { MyUser } from '../data/my_user';
import { useMemoryDatabase } from './database.fixture';
import { DBManager } from './db_manager';
import { SharedIds } from './shared_ids';
import { GroupDao } from './group_dao';

// My id is "12": a member text holding "123" or "112" is not mine.
const MY_ID = '12';

beforeEach(() => {
  useMemoryDatabase(new MyUser({ myId: MY_ID, name: '我' }));
});

// `close` returns at once, and the next opening waits for it to finish, so the hook has nothing to
// await.
afterEach(() => DBManager.close());

/**
 * By default my id is a member but not the owner. `fields` is spread last, so an explicit `name:
 * undefined` takes the default name away, which the nameless cases rely on.
 */
const group = (myId: string, fields: Partial<Group> = {}) =>
  new Group({ myId, name: '群' + myId, userId: 'owner', memberIds: [MY_ID, 'b'], createTime: 1, updateTime: 1, ...fields });

/**
 * Reads columns instead of Group objects, so NULL and "" stay apart and the member text shows as
 * stored. The table must exist already.
 */
async function rows() {
  const db = await DBManager.getCurrentDatabase();
  return db.select('SELECT _id, myId, userId, name, avatarUrl, memberIds, createTime, updateTime, friends FROM groups ORDER BY _id');
}

/**
 * Each tuple holds the SQL and then its bound values. The statements run one by one, so the `_id`
 * values follow the order of the arguments.
 */
async function put(...statements: [string, ...(string | number | null)[]][]): Promise<void> {
  const dao = new GroupDao();
  // Makes the table first; on a new database the inserts below would fail without it.
  await dao.getDatabase();
  const db = await DBManager.getCurrentDatabase();
  for (const [sql, ...params] of statements) await db.execute(sql, params);
}

describe('the groups table', () => {
  it.each([
    [undefined, ''],
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a，b'],
  ])('writes the member list %j as %j', (ids, text) => {
    expect(new GroupDao().listToString(ids)).toBe(text);
  });

  it('keeps one row for a group stored twice, updating it but keeping its create time', async () => {
    const dao = new GroupDao();
    const first = await dao.insert(group('g1', { name: undefined, createTime: 5 }));
    expect(first).toBe(1);
    expect((await rows())[0]).toMatchObject({ name: null, friends: null });

    // The row keeps `_id` 1, so the second store changes it in place. Create time 9 is ignored in
    // favour of the stored 5, while the update time moves on to 30.
    expect(await dao.insert(group('g1', { name: '新名', userId: 'me2', avatarUrl: 'https://p/1.png', memberIds: ['x', MY_ID], createTime: 9, updateTime: 30 }))).toBe(1);
    expect(await rows()).toEqual([
      { _id: 1, myId: 'g1', userId: 'me2', name: '新名', avatarUrl: 'https://p/1.png', memberIds: 'x，12', createTime: 5, updateTime: 30, friends: null },
    ]);
  });

  // The two ways of storing differ here, so code that reads the name has to expect both "" and
  // NULL.
  it('writes "" for a group without a name when insertGroups updates it, NULL when insert does', async () => {
    const dao = new GroupDao();
    await dao.insertGroups([group('g1'), group('g2')]);
    await dao.insertGroups([group('g1', { name: undefined })]);
    await dao.insert(group('g2', { name: undefined }));
    expect((await rows()).map((row) => row.name)).toEqual(['', null]);
  });

  it('inserts a group once when a list or two overlapping stores hold it twice', async () => {
    await new GroupDao().insertGroups([group('g1', { updateTime: 1 }), group('g1', { updateTime: 2 })]);
    // The three stores start without waiting for each other. If each looked for g2 before another
    // had written it, there would be several rows, so look-up and write must act as one step.
    await Promise.all([new GroupDao().insertGroups([group('g2')]), new GroupDao().insertGroups([group('g2', { updateTime: 3 })]), new GroupDao().insert(group('g2'))]);
    // Which of the overlapping stores ran last is theirs to race; one row is what counts.
    expect((await rows()).map((row) => row.myId)).toEqual(['g1', 'g2']);
    // Entries of one list apply in list order: the second g1, with time 2, wins over the first.
    expect((await rows())[0].updateTime).toBe(2);
  });

  it('updates every row a stored group has, beside groups the same list inserts and then updates', async () => {
    // Gives g1 the rows 1 and 3, with g2 between them. Duplicates are merged when a database
    // opens, and `put` has opened it before these inserts, so both rows are still there for the
    // store to meet.
    await put(['INSERT INTO groups (myId, name) VALUES (?, ?)', 'g1', '旧'], ['INSERT INTO groups (myId, name) VALUES (?, ?)', 'g2', '旧'], ['INSERT INTO groups (myId, name) VALUES (?, ?)', 'g1', '旧']);
    // g3 has no row when the call begins. Its first entry inserts row 4, and its second must find
    // that row and update it, giving 1 instead of another new id.
    const results = await new GroupDao().insertGroups([
      group('g1', { updateTime: 5 }),
      group('g3', { updateTime: 6 }),
      group('g2', { name: undefined, updateTime: 7 }),
      group('g3', { name: '又改', updateTime: 8 }),
    ]);
    // Two rows changed, the new row's id, one row, one row.
    expect(results).toEqual([2, 4, 1, 1]);
    expect((await rows()).map((row) => [row._id, row.myId, row.name, row.updateTime, row.memberIds])).toEqual([
      [1, 'g1', '群g1', 5, '12，b'],
      [2, 'g2', '', 7, '12，b'],
      [3, 'g1', '群g1', 5, '12，b'],
      [4, 'g3', '又改', 8, '12，b'],
    ]);
  });

  // Adding drops repeats, even those already stored: "a，b，a" with c and a becomes "a，b，c".
  // Removing takes out one occurrence per given id, so the same text without a becomes "b，a". A
  // NULL text counts as no members.
  it.each([
    ['adds', 'a，b', ['b', 'c'], 'a，b，c'],
    ['adds', 'a，b，a', ['c', 'a'], 'a，b，c'],
    ['adds', '', ['b'], 'b'],
    ['adds', null, ['b'], 'b'],
    ['removes', 'a，b，a', ['a'], 'b，a'],
    ['removes', 'a，b', ['a', 'b'], ''],
    ['removes', 'a，b', ['z'], 'a，b'],
    ['removes', null, ['a'], ''],
  ] as const)('%s members %j with %j as %j', async (how, text, ids, stored) => {
    await put(['INSERT INTO groups (myId, memberIds) VALUES (?, ?)', 'g1', text]);
    const dao = new GroupDao();
    const changed = how === 'adds' ? await dao.addMembers(group('g1'), ids) : await dao.removeMembers(group('g1'), ids);
    // The count tells that the row was found, not that its text changed: removing the absent "z"
    // gives 1 too, while a group without a row gives 0.
    expect(changed).toBe(1);
    expect((await rows())[0].memberIds).toBe(stored);
  });

  it('reports a group without a row as not found and writes nothing', async () => {
    const dao = new GroupDao();
    expect(await dao.addMembers(group('none'), ['a'])).toBe(0);
    expect(await dao.removeMembers(group('none'), ['a'])).toBe(0);
    expect(await rows()).toEqual([]);
  });

  it('lists the groups I own or whose member text holds my whole id, newest first, without member-less ones', async () => {
    // "12" stands alone, in the middle and at the end of a text, so each position must match.
    // "longer" holds it only inside other ids, where a plain substring search would find it.
    // "longer", "empty" and "null" have the newest times, 9, 8 and 7, and would head the list if
    // they slipped in.
    await put(
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'first', '甲', 'x', '12', 1],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'middle', '乙', 'x', 'a，12，b', 5],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'last', '丙', 'x', 'a，12', 3],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'owned', '丁', '12', 'a', 4],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'longer', '戊', 'x', '123，112，a12', 9],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'empty', '己', '12', '', 8],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'null', '庚', '12', null, 7],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'wide', '辛', 'x', '张三，12，😀,"x\\', 6],
    );
    const groups = await new GroupDao().getGroupList();
    expect(groups.map((g) => g.myId)).toEqual(['wide', 'middle', 'owned', 'last', 'first']);
    // Only the full-width comma separates members; the ASCII comma, the quote and the backslash
    // stay part of the third id.
    expect(groups[0].memberIds).toEqual(['张三', '12', '😀,"x\\']);
    expect(groups[1]).toMatchObject({ name: '乙', userId: 'x', memberIds: ['a', '12', 'b'], createTime: 5, type: undefined });
  });

  it('lists the same groups when the member ids are split on the page with ids to share, known or not', async () => {
    await put(
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'middle', '乙', 'x', 'a，12，b', 5],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'owned', '丁', '12', 'a，，a', 4],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'empty', '己', '12', '', 8],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'null', '庚', '12', null, 7],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'wide', '辛', 'x', '张三，12，😀,"x\\，b', 6],
    );
    const plain = (await new GroupDao().getGroupList()).map((group) => group.toJson());
    // No id, several or just one is known beforehand; sharing must not change the result in any of
    // these cases.
    for (const known of [[], ['a', 'b', '12', '张三'], ['b']]) {
      const shared = await new GroupDao().getGroupList({ sharedIds: Promise.resolve(new SharedIds(known)) });
      expect(shared.map((group) => group.toJson())).toEqual(plain);
    }
    // A failed read of the records to share shares none.
    const failed = await new GroupDao().getGroupList({ sharedIds: Promise.reject(new Error('no friends read')) });
    expect(failed.map((group) => group.toJson())).toEqual(plain);
    // Reading keeps the text's pieces as they are: "a，，a" gives a, an empty id and a again, with
    // no repeat dropped.
    expect(plain.map((group) => group.memberIds)).toEqual([['张三', '12', '😀,"x\\', 'b'], ['a', '12', 'b'], ['a', '', 'a']]);
  });

  it('orders the groups read in one row as the rows are ordered, equal and missing times in the order stored, and gives the places of the members shared', async () => {
    const rows: [string, string, string, string, number | null][] = [
      ['g1', '甲', 'x', 'a，12', 5],
      ['g2', '乙', '12', 'b，a', null],
      ['g3', '丙', 'x', '12，c', 5],
      ['g4', '丁', '12', 'a', 9],
      ['g5', '戊', '12', '张三，b', null],
      ['g6', '己', '12', 'c，c', 5],
    ];
    await put(...rows.map((row) => ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', ...row] as [string, ...(string | number | null)[]]));
    const plain = await new GroupDao().getGroupList();
    // Time 9 comes first, then the three groups with 5 in stored order, then the two without a
    // time, also in stored order.
    expect(plain.map((group) => group.myId)).toEqual(['g4', 'g1', 'g3', 'g6', 'g2', 'g5']);
    const known = ['b', 'c', 'a'];
    const places: number[][] = [];
    const shared = await new GroupDao().getGroupList({ sharedIds: Promise.resolve(new SharedIds(known)), places });
    expect(shared.map((group) => group.toJson())).toEqual(plain.map((group) => group.toJson()));
    // One list per group, in the order of the result, with one number per member: its index in
    // `known`, or -1 when it is not there. For g1, "a，12" gives 2 for a and -1 for 12.
    expect(places).toEqual([[2], [2, -1], [-1, 1], [1, 1], [0, 2], [-1, 0]]);
    expect(shared[0].memberIds?.[0]).toBe(known[2]);
    expect((await new GroupDao().getGroupList({ content: '丙', sharedIds: Promise.resolve(new SharedIds(known)) })).map((group) => group.memberIds)).toEqual([['12', 'c']]);
  });

  it.each([
    ['', ['a', 'b', 'c']],
    ['班', ['a', 'b']],
    ['%', ['c']],
    ['_', []],
  ])('filters by the name %j, its wildcards as themselves; a nameless group only without filter', async (content, expected) => {
    // Taken as wildcards, "%" and "_" would match each of the three named groups; as plain
    // characters they find only "100%" and nothing.
    await put(
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'a', '三年二班', MY_ID, 'x', 3],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'b', '家长班', MY_ID, 'x', 2],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'c', '100%', MY_ID, 'x', 1],
      ['INSERT INTO groups (myId, name, userId, memberIds, createTime) VALUES (?, ?, ?, ?, ?)', 'nameless', null, MY_ID, 'x', 0],
    );
    expect((await new GroupDao().getGroupList({ content })).map((g) => g.myId)).toEqual(expected);
    expect(await new GroupDao().getGroupList()).toHaveLength(4);
  });

  it('starts the group sync from the newest group of mine only, 0 when there is none', async () => {
    const dao = new GroupDao();
    expect(await dao.queryUpdateTime()).toBe(0);
    // The other group's text holds "123", not my id. Taking its time 90 would start the sync too
    // late and miss changes to my groups between 20 and 90.
    await dao.insertGroups([group('mine', { updateTime: 20 }), group('other', { userId: 'x', memberIds: ['123', 'a'], updateTime: 90 })]);
    expect(await dao.queryUpdateTime()).toBe(20);
  });

  it('deletes every row of the group', async () => {
    await put(['INSERT INTO groups (myId) VALUES (?)', 'g1'], ['INSERT INTO groups (myId) VALUES (?)', 'g1'], ['INSERT INTO groups (myId) VALUES (?)', 'g2']);
    // The result counts rows, not groups: g1 has two, and both must go.
    expect(await new GroupDao().deleteGroup(group('g1'))).toBe(2);
    expect((await rows()).map((row) => row.myId)).toEqual(['g2']);
  });
});
