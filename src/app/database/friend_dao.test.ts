/*
 * Checks stored friendships through FriendDao and, where exact columns matter, through a plain
 * select on the same connection. Tests may make a new accessor at will, because the signed-in user
 * and the connection are held by DBManager, not by the accessor. Records to store name the friend
 * in `fUserId`, while look-ups and deletions name them in `myId`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyUser } from '../data/my_user';
import { ME, useMemoryDatabase } from './database.fixture';
import { DBManager } from './db_manager';
import { FriendDao } from './friend_dao';

beforeEach(() => {
  useMemoryDatabase();
});

// `close` returns at once; the next opening waits until the closing has settled, so there is
// nothing to await here.
afterEach(() => DBManager.close());

const friend = (fUserId: string, fields: Partial<MyUser> = {}) =>
  new MyUser({ fUserId, status: 2, updateTime: 10, createTime: 1, latestTime: 1, ...fields });

async function rows() {
  const db = await DBManager.getCurrentDatabase();
  return db.select('SELECT fUserId, userId, remarkName, status, updateTime FROM friends ORDER BY fUserId');
}

describe('the friends table', () => {
  it('stores only myself, as my own friend, for an empty list, adding the record to that list', async () => {
    const list: MyUser[] = [];
    const before = Date.now();
    await new FriendDao().insertFriends(list);

    const [row] = await rows();
    expect(await rows()).toHaveLength(1);
    expect(row).toMatchObject({ fUserId: 'me01', userId: 'me01', remarkName: '许老师', status: 2 });
    expect(row.updateTime).toBeGreaterThanOrEqual(before);
    expect(list.map((user) => user.fUserId)).toEqual(['me01']);
  });

  it('inserts new friendships, updates known ones, and revives a removed one in place', async () => {
    const dao = new FriendDao();
    await dao.insertFriends([friend('a'), friend('b')]);
    await dao.deleteFriend(new MyUser({ myId: 'b' }));

    // My own row already stands from the first store, so no record is appended and the results
    // match the three given here.
    const results = await new FriendDao().insertFriends([friend('a', { remarkName: '老同学', updateTime: 20 }), friend('b', { updateTime: 30 }), friend('c')]);
    // a is updated (one row changed); b (status 4) and c are inserted, giving their row ids.
    expect(results[0]).toBe(1);
    expect(results[1]).toBeGreaterThan(0);
    expect(await rows()).toEqual([
      { fUserId: 'a', userId: 'me01', remarkName: '老同学', status: 2, updateTime: 20 },
      { fUserId: 'b', userId: 'me01', remarkName: null, status: 2, updateTime: 30 },
      { fUserId: 'c', userId: 'me01', remarkName: null, status: 2, updateTime: 10 },
      expect.objectContaining({ fUserId: 'me01', status: 2 }),
    ]);
  });

  it('after deleteFriend no longer counts the user as a friend, but its time still starts the sync', async () => {
    const dao = new FriendDao();
    // Later than the time of my own row, which is now.
    const newest = Date.now() + 1e9;
    await dao.insertFriends([friend('a', { updateTime: 5 }), friend('b', { updateTime: newest })]);
    expect(await dao.isMyFriend(new MyUser({ myId: 'b' }))).toBe(true);

    expect(await dao.deleteFriend(new MyUser({ myId: 'b' }))).toBe(1);
    expect(await dao.isMyFriend(new MyUser({ myId: 'b' }))).toBe(false);
    // `query` asks SQLite for no order, hence the sort.
    expect((await dao.query(ME)).sort()).toEqual(['a', 'me01']);
    // Deleting writes only the status, so `b` keeps its update time and still sets the sync start.
    expect(await dao.queryUpdateTime()).toBe(newest);
  });

  it('changes nothing when deleting a record without any id', async () => {
    const dao = new FriendDao();
    await dao.insertFriends([friend('a')]);
    expect(await dao.deleteFriend(new MyUser({ name: 'nobody' }))).toBeNull();
    expect(await dao.isMyFriend(new MyUser({ myId: 'a' }))).toBe(true);
  });

  it('answers 0 as the sync start of an empty table, and lists friends by latest contact', async () => {
    const dao = new FriendDao();
    expect(await dao.queryUpdateTime()).toBe(0);
    // `c` was contacted between the other two, but status 1 keeps it out. My own row has a NULL
    // time, which SQLite sorts below every number, so it ends a descending list.
    await dao.insertFriends([friend('a', { latestTime: 5 }), friend('b', { latestTime: 9 }), friend('c', { latestTime: 7, status: 1 })]);
    // Myself has no contact time and comes last.
    expect(await dao.queryLatestTime()).toEqual(['b', 'a', 'me01']);
  });

  it('answers for the signed-in user only', async () => {
    await new FriendDao().insertFriends([friend('a')]);
    // `setUser` leaves the connection open, so the guest reads the same table: the `userId`
    // condition hides `a`, while `query` goes by the owner it is given.
    DBManager.setUser(new MyUser({ myId: 'guest', name: 'G' }), 0);
    expect(await new FriendDao().isMyFriend(new MyUser({ myId: 'a' }))).toBe(false);
    expect(await new FriendDao().query(ME)).toContain('a');
    // The connection is still open, so the failure comes from `signedInUser` and not from opening
    // a file.
    DBManager.setUser(null, 0);
    await expect(new FriendDao().queryUpdateTime()).rejects.toThrow('nobody is signed in');
  });
});
