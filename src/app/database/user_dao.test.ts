/*
 * Exercises the user table against a real SQL database held in memory, so the statements and the
 * ordering done after reading are tested together. A test writes records with insertUsers, or with
 * store when it needs friendships too, and then checks what a UserDao read gives back. The write
 * tests count changed rows as well as content, because insertUsers skips records it knows to be
 * stored. That knowledge lives at module level, shared by all UserDao instances, so failed
 * transactions and changes of database are tested against it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyUser } from '../data/my_user';
import { ME, useMemoryDatabase } from './database.fixture';
import { DBManager } from './db_manager';
import { MAX_VARIABLES } from './db_table_provider';
import { FriendDao } from './friend_dao';
import { UserDao } from './user_dao';

beforeEach(() => {
  useMemoryDatabase();
});

// DBManager holds the open database outside the tests, so each one closes it before the next sets
// up its own.
afterEach(() => DBManager.close());

/**
 * The overrides are spread last, so a test can replace even the default creation time of 1, which
 * the ordering tests depend on.
 */
const user = (myId: string, name: string, fields: Partial<MyUser> = {}) => new MyUser({ myId, userId: myId, name, createTime: 1, ...fields });
const friend = (fUserId: string, createTime: number, fields: Partial<MyUser> = {}) => new MyUser({ fUserId, status: 2, createTime, ...fields });

/** Users and friendships as a sync leaves them; I am friend "me01" with the friendship time 0. */
async function store(users: MyUser[], friends: MyUser[]): Promise<void> {
  // The user records go in beside the friendships because the friend lists join both tables: a
  // friendship without its user row would not be listed.
  await new UserDao().insertUsers([user('me01', '许老师'), ...users]);
  await new FriendDao().insertFriends(friends);
}

const names = (users: MyUser[]) => users.map((u) => u.name);

describe('the users table', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['班主任', '班主任'],
  ])('stores the remark %j as %j', (remarkName, stored) => {
    expect(new UserDao().userModelToMap(user('a', 'A', { remarkName })).remarkName).toBe(stored);
  });

  it('inserts new users and updates stored ones', async () => {
    const dao = new UserDao();
    await dao.insertUsers([user('a', '李明', { mobile: '1' }), user('b', '王芳')]);
    await dao.insertUsers([user('a', '李明明', { mobile: '2', remarkName: '同事' })]);
    // The row comes back raw, so the avatar that was never given is null here, where a MyUser
    // would have it undefined.
    expect(await dao.queryOne(new MyUser({ myId: 'a' }))).toEqual({
      myId: 'a',
      userId: 'a',
      name: '李明明',
      mobile: '2',
      avatarUrl: null,
      createTime: 1,
      remarkName: '同事',
    });
    expect(await dao.queryOne(new MyUser({ myId: 'none' }))).toEqual({});
  });

  it('stores the later record of a user given twice, and writes no row that would stay as it is', async () => {
    const dao = new UserDao();
    const db = await dao.getDatabase();
    // total_changes() counts the rows written since the connection opened. A row that REPLACE
    // removes to make room is not counted, so replacing one user adds 1, not 2.
    const written = async () => Number((await db.select('SELECT total_changes() AS n'))[0].n);
    // The first record of "a" is dropped before the statement is built, which leaves "b" and then
    // the later "a" to be written.
    await dao.insertUsers([user('a', '李明', { mobile: '1' }), user('b', '王芳'), user('a', '李明明', { mobile: '2' })]);
    expect(await dao.queryOne(new MyUser({ myId: 'a' }))).toMatchObject({ name: '李明明', mobile: '2' });
    const before = await written();
    await dao.insertUsers([user('b', '王芳'), user('a', '李明明', { mobile: '2' })]);
    expect(await written()).toBe(before);
    await dao.insertUsers([user('b', '王芳', { avatarUrl: 'p.png' }), user('a', '李明明', { mobile: '2' })]);
    // Only "b" differs, by its avatar; "a" is sent again unchanged and must not add to the count.
    expect(await written()).toBe(before + 1);
    expect(await dao.queryOne(new MyUser({ myId: 'b' }))).toMatchObject({ name: '王芳', avatarUrl: 'p.png' });
  });

  it('keeps nothing of a list whose middle record has no name', async () => {
    const dao = new UserDao();
    await dao.insertUsers([user('a', '李明')]);
    // REPLACE cannot fill in a missing name, as the column has no default, so the statement
    // aborts. The rename of "a" before the bad record is undone with it, and "c" after it never
    // arrives.
    await expect(dao.insertUsers([user('a', '改名'), new MyUser({ myId: 'b' }), user('c', '陈晓')])).rejects.toThrow(/NOT NULL/);
    expect(await dao.queryOne(new MyUser({ myId: 'a' }))).toMatchObject({ name: '李明' });
    expect(await dao.queryOne(new MyUser({ myId: 'c' }))).toEqual({});
  });

  it('writes a record again whose earlier write was rolled back, in a list that failed too', async () => {
    const dao = new UserDao();
    const db = await dao.getDatabase();
    await dao.insertUsers([user('a', '李明'), user('b', '王芳')]);
    await expect(
      db.transaction(async (tx) => {
        // Passing tx makes the write part of the outer transaction, so the error thrown next takes
        // back a statement that had itself succeeded.
        await dao.insertUsers([user('a', '李明明')], tx);
        throw new Error('the round was ended');
      }),
    ).rejects.toThrow('the round was ended');
    await expect(dao.insertUsers([user('b', '王芳芳'), new MyUser({ myId: 'c' })])).rejects.toThrow(/NOT NULL/);
    expect(await dao.queryOne(new MyUser({ myId: 'a' }))).toMatchObject({ name: '李明' });
    // Both records were handed over before but never committed. Had they been remembered as
    // stored, this call would skip them and the old names would stay.
    await dao.insertUsers([user('a', '李明明'), user('b', '王芳芳')]);
    expect(await dao.queryOne(new MyUser({ myId: 'a' }))).toMatchObject({ name: '李明明' });
    expect(await dao.queryOne(new MyUser({ myId: 'b' }))).toMatchObject({ name: '王芳芳' });
    // Back to the first records: the ones committed before the failures are no longer what is stored.
    await dao.insertUsers([user('a', '李明'), user('b', '王芳')]);
    expect(names([MyUser.fromJson(await dao.queryOne(new MyUser({ myId: 'a' }))), MyUser.fromJson(await dao.queryOne(new MyUser({ myId: 'b' })))])).toEqual(['李明', '王芳']);
  });

  it("writes a record into another user's database and into a file opened again, though this connection stored it as it is", async () => {
    const driver = useMemoryDatabase();
    await new UserDao().insertUsers([user('a', '李明')]);
    DBManager.close();
    DBManager.setUser(new MyUser({ myId: 'other', name: '王老师' }), 0);
    // The same record as before, but for another user's database: a memory of stored rows not tied
    // to its connection would leave this one empty.
    await new UserDao().insertUsers([user('a', '李明')]);
    expect(await new UserDao().queryOne(new MyUser({ myId: 'a' }))).toMatchObject({ name: '李明' });
    DBManager.close();
    DBManager.setUser(ME, 0);
    const dao = new UserDao();
    const db = await dao.getDatabase();
    const written = async () => Number((await db.select('SELECT total_changes() AS n'))[0].n);
    // Opened again the file still holds the row; the database compares it and writes nothing.
    await dao.insertUsers([user('a', '李明')]);
    // A new connection counts from 0, so the total itself shows that nothing was written.
    expect(await written()).toBe(0);
    await dao.insertUsers([user('a', '李明', { mobile: '3' })]);
    expect(await written()).toBe(1);
    // One file for each of the two users; opening the first again made no third.
    expect(driver.files.size).toBe(2);
  });

  it('lists my friends among the ids: myself first, then the newest friendship, with the friendship remark', async () => {
    await store(
      [user('a', '李明', { remarkName: 'own remark' }), user('b', '王芳'), user('c', '陈晓'), user('x', '陌生人')],
      [friend('a', 5, { remarkName: '老同学' }), friend('b', 9), friend('c', 7)],
    );
    // The friendship times 9, 7 and 5 give the order after myself, and "x" drops out because it
    // has no friendship row to join.
    const found = await new UserDao().query(['a', 'b', 'c', 'x', 'me01']);
    expect(names(found)).toEqual(['许老师', '王芳', '陈晓', '李明']);
    // The remark comes from the friendship, not from the user record, which holds "own remark".
    expect(found[3]).toMatchObject({ remarkName: '老同学', fUserId: 'a', status: 2 });
    expect(await new UserDao().query([])).toEqual([]);
  });

  it.each([
    ['李', ['李明']],
    ['老同', ['李明']],
    ['1390', ['王芳']],
    ['', ['许老师', '王芳', '李明', '100%纯', 'a_b', "O'Brien", 'C:\\x']],
    ['%', ['许老师', '王芳', '李明', '100%纯', 'a_b', "O'Brien", 'C:\\x']],
    ['1%纯', ['100%纯']],
    ['O_B', ["O'Brien"]],
    ['\\', ['C:\\x']],
    ["'", ["O'Brien"]],
    ['nobody', []],
  ])('searches %j in names, remarks and mobiles, "%" and "_" as wildcards', async (content, expected) => {
    // Each user is there for a kind of match. The text is wrapped in "%", so "1%纯" becomes "%1%纯%"
    // and finds "100%纯", while a backslash has no special meaning in LIKE and matches itself.
    const others = [user('a', '李明'), user('b', '王芳', { mobile: '13900000000' }), user('c', '100%纯'), user('d', 'a_b'), user('e', "O'Brien"), user('f', 'C:\\x')];
    await store(others, [friend('a', 1, { remarkName: '老同学' }), friend('b', 9), friend('c', 6), friend('d', 5), friend('e', 4), friend('f', 3)]);
    const found = await new UserDao().query(['me01', 'a', 'b', 'c', 'd', 'e', 'f'], { content });
    // Both sides are sorted, since only the matching is tested here, not the order.
    expect(names(found).sort()).toEqual([...expected].sort());
  });

  it('lists all my standing friends in one read as the look-up of their ids gives them, and in the order stored', async () => {
    await store(
      [user('a', '李明', { remarkName: 'own remark', avatarUrl: 'a.png' }), user('b', '王芳', { mobile: '139' }), user('c', '陈晓'), user('d', '离开')],
      [friend('b', 9, { updateTime: 4 }), friend('a', 5, { remarkName: '老同学' }), friend('c', 7), friend('d', 8, { status: 4 })],
    );
    const dao = new UserDao();
    const all = await dao.queryMyFriends();
    // The look-up gives friendships of any status: the ended one is left out of it.
    expect(all.map((found) => found.toJson())).toEqual((await dao.query(['a', 'b', 'c', 'me01'])).map((found) => found.toJson()));
    expect(names(all)).toEqual(['许老师', '王芳', '陈晓', '李明']);
    expect(all[3]).toMatchObject({ myId: 'a', fUserId: 'a', status: 2, remarkName: '老同学', avatarUrl: 'a.png' });
    // Stored order is the row order of the friendships, b, a, c as inserted, with my own row last;
    // the times 9, 5 and 7 play no part.
    expect(names(await dao.queryMyFriends({ stored: true }))).toEqual(['王芳', '李明', '陈晓', '许老师']);
    expect(names(await dao.queryMyFriends({ content: '王', stored: true }))).toEqual(['王芳']);
  });

  it('gives the stored members in the order of the ids, friends or not, an id twice twice', async () => {
    await store([user('a', '李明'), user('b', '王芳')], [friend('a', 1)]);
    // "b" is looked up once but given at both of its places, since the result is built by walking
    // the ids as passed in.
    const members = await new UserDao().queryGroupMembers(['b', 'missing', 'a', 'b']);
    expect(names(members)).toEqual(['王芳', '李明', '王芳']);
    // The left join keeps "b" without a friendship, and its null status reads as undefined.
    expect([members[0].status, members[1].status]).toEqual([undefined, 2]);
  });

  it('gives the members that have a friendship row of any status, newest user first', async () => {
    // Both friendships have the time 1, so the order can only come from the users' own creation
    // times, 8 before 3.
    await store([user('a', '李明', { createTime: 3 }), user('b', '王芳', { createTime: 8 }), user('c', '陈晓')], [friend('a', 1), friend('b', 1, { status: 4 })]);
    expect(names(await new UserDao().queryUsers(['a', 'b', 'c']))).toEqual(['王芳', '李明']);
  });

  it('reads the members of many lists in one pass as each list alone gives them, each list with records of its own', async () => {
    await store([user('a', '李明', { createTime: 3 }), user('b', '王芳', { createTime: 8 }), user('c', '陈晓', { createTime: 5 })], [friend('a', 1), friend('b', 1, { status: 4 })]);
    // The lists cover shared members, a user without friendship, an empty list, and a repeated id
    // next to an unknown one; the repeated "b" gives one record.
    const lists = [['a', 'b', 'c'], ['c'], [], ['b', 'b', 'x'], ['a', 'b']];
    const dao = new UserDao();
    const together = await dao.queryUsersOfLists(lists);
    expect(together.map(names)).toEqual(await Promise.all(lists.map(async (ids) => names(await dao.queryUsers(ids)))));
    // "b" leads both lists but as two objects, so a change to one list's record does not show in
    // the other.
    expect(together[0][0]).not.toBe(together[4][0]);
  });

  it('looks up more ids than one statement may bind, in the same order', async () => {
    const ids = Array.from({ length: MAX_VARIABLES + 5000 }, (_, i) => 'id' + String(i));
    // Friends in the first piece and past its end.
    const early = ids[3];
    // Its index is MAX_VARIABLES + 4998, so it is bound in a later statement than the early one.
    const late = ids[ids.length - 2];
    await store([user(early, 'early', { createTime: 5 }), user(late, 'late', { createTime: 9 })], [friend(early, 2), friend(late, 8)]);
    const all = [...ids, 'me01'];
    // Joining the pieces as read would put "early" first; the sort has to run over all of them
    // together, by the friendship times 8 and 2.
    expect(names(await new UserDao().query(all))).toEqual(['许老师', 'late', 'early']);
    expect(names(await new UserDao().query(all, { content: 'a' }))).toEqual(['late', 'early']);
    expect(names(await new UserDao().queryUsers(all))).toEqual(['late', 'early', '许老师']);
    // Both ids also occur inside the long list, "early" before "late", so each appears twice, at
    // its places in the input.
    expect(names(await new UserDao().queryGroupMembers([late, ...ids, early]))).toEqual(['late', 'early', 'late', 'early']);
  });
});
