// The members of many groups in one read: as each group's own read gives
// them, one record per user, and records known already not read again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Group } from '../data/group';
import { MyUser } from '../data/my_user';
import { useMemoryDatabase } from './database.fixture';
import { DBManager } from './db_manager';
import { FriendDao } from './friend_dao';
import { fillGroupMembers } from './group_members';
import { UserDao } from './user_dao';

// Four users are stored, but only a and b have a friendship, so x can be found by a member read
// alone, and the id "missing" used below has no user at all.
beforeEach(async () => {
  useMemoryDatabase();
  const user = (myId: string, createTime: number) => new MyUser({ myId, name: 'N' + myId, createTime });
  await new UserDao().insertUsers([user('me01', 1), user('a', 5), user('b', 6), user('x', 7)]);
  await new FriendDao().insertFriends([new MyUser({ fUserId: 'a', status: 2, createTime: 3 }), new MyUser({ fUserId: 'b', status: 2, createTime: 2 })]);
});

afterEach(() => {
  vi.restoreAllMocks();
  DBManager.close();
});

/**
 * Made anew on each call, because fillGroupMembers writes `friends` into the groups it is given.
 * g1 holds an id twice and an id without a user.
 */
const groups = () => [new Group({ myId: 'g1', memberIds: ['x', 'a', 'missing', 'a'] }), new Group({ myId: 'g2', memberIds: ['b', 'me01'] }), new Group({ myId: 'g3', memberIds: [] })];
const ids = (group: Group) => group.friends?.map((member) => member?.myId);

describe('the members of many groups', () => {
  it('fills each group as its own read would, one record per user, and takes known records without reading them again', async () => {
    const dao = new UserDao();
    const alone = await Promise.all(groups().map(async (group) => (await dao.queryGroupMembers(group.memberIds ?? [])).map((member) => member.toJson())));
    const together = groups();
    await fillGroupMembers(together, dao);
    expect(together.map((group) => group.friends?.map((member) => member?.toJson()))).toEqual(alone);
    // "missing" leaves no gap, so g1 reads x, a, a; toBe asks that both a's are one object, not
    // equal copies.
    expect(together[0].friends?.[1]).toBe(together[0].friends?.[2]);

    const friends = await dao.queryMyFriends({ stored: true });
    // In the order the friendships were stored: mine is added last.
    expect(friends.map((friend) => friend.myId)).toEqual(['a', 'b', 'me01']);
    // The spy still runs the real read and only notes its calls.
    const read = vi.spyOn(dao, 'queryGroupMembers');
    const known = groups();
    await fillGroupMembers(known, dao, [], friends);
    // One call for all three groups: a, b and me01 are known, so only x and "missing" are wanted,
    // in the order first met.
    expect(read.mock.calls).toEqual([[['x', 'missing']]]);
    expect(known.map(ids)).toEqual([['x', 'a', 'a'], ['b', 'me01'], []]);
    expect(known[0].friends?.[1]).toBe(friends[0]);
    expect(known.map((group) => group.friends?.map((member) => member?.toJson()))).toEqual(alone);
  });

  // The misses fall at the start, middle and end, or twice in a row. In the first list the misses
  // are at 0, 1, 3 and 4 and the found members are [a]; before the miss at 3 (k = 2) come 3 - 2 =
  // 1 found members, which gives x, a, x.
  it.each([
    [['missing', 'x', 'a', 'x', 'missing']],
    [['a', 'b', 'x', 'x', 'me01']],
    [['x']],
    [['missing', 'missing', 'a', 'b']],
    [['b', 'a', 'x']],
  ])('puts the members read later at the places of their ids among the known ones: %j', async (memberIds) => {
    const dao = new UserDao();
    const alone = (await dao.queryGroupMembers(memberIds)).map((member) => member.myId);
    const group = new Group({ myId: 'g', memberIds });
    await fillGroupMembers([group], dao, [], await dao.queryMyFriends({ stored: true }));
    expect(ids(group)).toEqual(alone);
  });

  it('takes the known records at the places given, looks up the ids without one, and ignores places that do not fit the ids', async () => {
    const dao = new UserDao();
    const friends = await dao.queryMyFriends({ stored: true });
    // Filled by id alone, as the measure for both fills with places.
    const byIds = groups();
    await fillGroupMembers(byIds, dao, [], friends);
    const placed = groups();
    // g1: x, a, missing, a; g2: b, me01 (its place left out, so it is looked up); g3: none.
    await fillGroupMembers(placed, dao, [], friends, [[-1, 0, -1, 0], [1, -1], []]);
    expect(placed.map(ids)).toEqual(byIds.map(ids));
    // Place 0 in `friends` is a's record and place 1 is b's, so the very objects must come back.
    expect(placed[0].friends?.[1]).toBe(friends[0]);
    expect(placed[1].friends?.[0]).toBe(friends[1]);
    const short = groups();
    // Lists shorter than the ids would put records at the wrong places.
    await fillGroupMembers(short, dao, [], friends, [[2], [2]]);
    // One place for g1's four ids and one for g2's two: the lengths differ, so both groups go by
    // id. Taken as given, place 2 would put me01 where x belongs.
    expect(short.map(ids)).toEqual(byIds.map(ids));
  });
});
