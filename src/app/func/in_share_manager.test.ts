// The friend and group lists of the tablet screens over SQLite in memory, with
// their sync against the API stand-in: what a first and a later sync store,
// one server round for callers that come together, a sign-out in the middle,
// and replies refused whole. Then the share candidates of a drive file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactsOf } from '../../../dev/api_contacts';
import { startApiServer, type ApiServer } from '../../../dev/api_server';
import { DEV_MOBILE, DEV_SMS_CODE, DEV_USER_ID, seedUserId } from '../../../dev/api_seed';
import { CommonFile } from '../data/common_file';
import { contact, FRIEND_SYNC_PATH, GROUP_SYNC_PATH } from '../data/contact_service';
import { Group } from '../data/group';
import { MyUser } from '../data/my_user';
import { myUser } from '../data/my_user_service';
import { FaultyDriver, useMemoryDatabase as memoryDatabase } from '../database/database.fixture';
import { DBManager } from '../database/db_manager';
import { FriendDao } from '../database/friend_dao';
import { MemoryDriver } from '../database/memory_driver';
import { UserDao } from '../database/user_dao';
import { globals } from '../main/globals';
import { client } from '../tool/my_client';
import { answer, startReplyServer, type ReplyServer } from '../tool/reply_server.fixture';
import {
  endSyncs,
  MAX_SYNC_RECORDS,
  queryIncrementalSyncFriendList,
  queryIncrementalSyncGroupList,
  shareCandidates,
  SyncEndedError,
} from './in_share_manager';

/**
 * Holds what the console spies catch. The array is emptied in place before each test, and the
 * refused-reply cases search it for the expected ERROR line.
 */
const logged: string[] = [];
/**
 * The client's token source is a closure over this variable, so assigning it in `signIn` is enough
 * for later requests to carry the new value.
 */
let token: string | null = null;

beforeEach(() => {
  logged.length = 0;
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((line: unknown) => void logged.push(String(line)));
  client.setAccessTokenSource(() => token);
  client.setToastTarget({ showTotast: () => undefined });
});

// The toast target, console spies, open database and `globals.userInfo` are shared by the whole
// module, so whatever a test leaves set here would reach the next one.
afterEach(() => {
  client.setToastTarget(null);
  vi.restoreAllMocks();
  DBManager.close();
  globals.userInfo = null;
});

/** Signs the account in at the stand-in and behind the database, as the root does. */
async function signIn(mobile: string): Promise<MyUser> {
  // Cleared first, so the login request does not carry the token of an account signed in by an
  // earlier test.
  token = null;
  const reply = await myUser.doLogin({ mobile, code: DEV_SMS_CODE });
  expect(reply.code).toBe(0);
  const me = reply.obj as MyUser;
  token = me.token ?? null;
  globals.userInfo = me;
  memoryDatabase(me);
  return me;
}

/**
 * Keeps the order of the list, so a comparison that does not sort its result also checks the
 * order.
 */
const friendIds = (list: readonly MyUser[]) => list.map((user) => user.myId);

describe('the lists against the stand-in', () => {
  let api: ApiServer;
  beforeEach(async () => {
    api = await startApiServer();
    client.prefix = api.url + '/';
  });
  afterEach(() => api.close());

  // The index must belong to a seeded user; the cast hides the undefined that any other index
  // would give.
  const mobileOf = (index: number) => api.world.users.get(seedUserId(index))?.mobile as string;

  it('reads only the tables without the sync, and a first sync stores from time 0 the friends, oneself and the groups', async () => {
    const me = await signIn(DEV_MOBILE);
    const friendSync = vi.spyOn(contact, 'incrementalSyncFriendList');
    const groupSync = vi.spyOn(contact, 'incrementalSyncGroupList');
    // With `false` the functions go to the tables alone, which are still empty, and the two spies
    // prove that no request went out.
    expect(await queryIncrementalSyncFriendList(me, false)).toEqual([]);
    expect(await queryIncrementalSyncGroupList(false)).toEqual([]);
    expect(friendSync).not.toHaveBeenCalled();
    expect(groupSync).not.toHaveBeenCalled();

    let friends = await queryIncrementalSyncFriendList(me, true);
    // Comparing the whole call list checks two things at once: exactly one request was sent, and
    // it asked from time 0 because nothing was stored yet.
    expect(friendSync.mock.calls).toEqual([[{ time: 0 }]]);
    // Twelve friends; the removed friendship is stored but not listed. My own
    // user record comes with the members of my groups.
    expect(friends).toHaveLength(12);
    // Status 2 is a standing friendship and 4 a removed one. A defined name shows that the user
    // record was fetched and joined to the friendship row.
    expect(friends.every((friend) => friend.name !== undefined && friend.status === 2)).toBe(true);

    const groups = await queryIncrementalSyncGroupList(true);
    expect(groupSync.mock.calls).toEqual([[{ time: 0 }]]);
    const stand = contactsOf(api.world);
    const live = [...stand.groups.values()].filter((group) => !group.dissolved && group.members.has(DEV_USER_ID));
    // Both sides are sorted because only membership matters here; the order of the groups is
    // checked separately by creation time.
    expect(groups.map((group) => group.myId).sort()).toEqual(live.map((group) => group.myId).sort());
    const times = groups.map((group) => group.createTime as number);
    // The copy is needed: `sort` works in place, so sorting `times` itself would compare the array
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    friends = await queryIncrementalSyncFriendList(me, false);
    // The twelve friends plus oneself: the group sync has stored my own user record, which was
    // missing when the friends were first listed.
    expect(friends).toHaveLength(13);
    expect(friends[0].myId).toBe(DEV_USER_ID);
    // Each group lists its members that have a friendship row.
    const rows = new Set(friendIds(friends));
    // A group member may be a removed friend. Such a member still has a friendship row, so it
    // appears in the group with status 4 although the friend list omits it.
    for (const group of groups) for (const member of group.friends ?? []) expect(rows.has(member?.myId) || member?.status === 4).toBe(true);

    // A later sync asks from the newest change stored, which is no older than the server's newest.
    friendSync.mockClear();
    await queryIncrementalSyncFriendList(me, true);
    const newest = Math.max(...[...(stand.friendships.get(DEV_USER_ID)?.values() ?? [])].map((edge) => edge.updateTime));
    expect(friendSync.mock.calls[0][0].time).toBeGreaterThanOrEqual(newest);
  });

  it('stores oneself from an empty friend reply, after asking for the users of no ids and storing the empty list', async () => {
    const me = await signIn(mobileOf(30));
    const users = vi.spyOn(myUser, 'getUserInfo');
    const stored = vi.spyOn(UserDao.prototype, 'insertUsers');
    const friends = await queryIncrementalSyncFriendList(me, true);
    expect(users.mock.calls).toEqual([[{ ids: [] }]]);
    expect(stored.mock.calls.map(([list]) => list)).toEqual([[]]);
    // A listed friend needs both a friendship row and a user record. Here only the friendship row
    // exists, so the list is empty while the DAO query below finds the id.
    expect(friendIds(friends)).toEqual([]);
    // Oneself has a friendship row now, though no user row was sent for it.
    expect(await new FriendDao().query(me)).toEqual([me.myId]);
  });

  it('brings a remark, a removal, a rename and member changes by delta sync; a member who is no friend is stored but not listed', async () => {
    const me = await signIn(mobileOf(33));
    // B is a friend and a member, C a friend only, D a friend who joins the group later, and E a
    // member who is never a friend.
    const [b, c, d, e] = [34, 35, 36, 37].map(seedUserId);
    const stand = contactsOf(api.world);
    for (const friend of [b, c, d]) stand.befriend(me.myId as string, friend, stand.stamp());
    const group = stand.addGroup({ name: '教研组', ownerId: me.myId as string, members: [b, e], time: stand.stamp() });
    await queryIncrementalSyncFriendList(me, true);
    let [mine] = await queryIncrementalSyncGroupList(true);
    expect(mine.name).toBe('教研组');
    // E is a member, stored as a user, but no friend of mine.
    expect((await new UserDao().queryOne(new MyUser({ myId: e }))).myId).toBe(e);
    // `memberIds` keeps every member, the owner included, while `friends` holds only those with a
    // friendship row, so E is in the first and not in the second.
    expect(mine.memberIds).toEqual([me.myId, b, e]);
    expect(mine.friends?.map((friend) => friend?.myId).sort()).toEqual([me.myId, b].sort());

    // Every change gets a stamp taken after the first sync, so the next round, which asks from the
    // newest stored time, has to bring all five.
    stand.befriend(me.myId as string, b, stand.stamp(), '老同事');
    stand.unfriend(me.myId as string, c, stand.stamp());
    stand.rename(group, { name: '数学教研组' }, stand.stamp());
    stand.addMembers(group, [d], stand.stamp());
    stand.removeMembers(group, [e], stand.stamp());
    const friends = await queryIncrementalSyncFriendList(me, true);
    // C is gone from the list after the removal. Oneself is listed now because the earlier group
    // sync stored my user record.
    expect(friendIds(friends).sort()).toEqual([me.myId, b, d].sort());
    expect(friends.find((friend) => friend.myId === b)?.remarkName).toBe('老同事');
    // The removal stays as a row of status 4.
    [mine] = await queryIncrementalSyncGroupList(true);
    expect([mine.name, mine.memberIds]).toEqual(['数学教研组', [me.myId, b, d]]);
  });

  it('asks the server once for two callers of the same list, and both read the result', async () => {
    const me = await signIn(DEV_MOBILE);
    const friendSync = vi.spyOn(contact, 'incrementalSyncFriendList');
    const groupSync = vi.spyOn(contact, 'incrementalSyncGroupList');
    // All three calls start before any of them is awaited, so the second friend call meets a round
    // already under way. The group list has a round of its own.
    const [first, second, groups] = await Promise.all([
      queryIncrementalSyncFriendList(me, true),
      queryIncrementalSyncFriendList(me, true),
      queryIncrementalSyncGroupList(true),
    ]);
    expect(friendSync).toHaveBeenCalledTimes(1);
    expect(groupSync).toHaveBeenCalledTimes(1);
    expect(friendIds(second)).toEqual(friendIds(first));
    // Twelve or thirteen are both right: my own user record arrives with the group round, which
    // may finish before or after the friends are read.
    expect(first.length).toBeGreaterThanOrEqual(12);
    expect(groups.length).toBeGreaterThan(0);
  });

  // The sign-out is tried at both waits of a friend sync: before the friendships have arrived, and
  // after them while the users are being looked up.
  it.each([
    ['the friend reply', 'friends'],
    ['the member look-up', 'users'],
  ] as const)('writes nothing when the sign-out comes while it waits for %s', async (_name, held) => {
    const me = await signIn(DEV_MOBILE);
    const driver = new MemoryDriver();
    DBManager.close();
    DBManager.setDriver(driver);
    // The empty functions only satisfy the compiler. A Promise executor runs at once, so `release`
    // and `reached` are the real resolvers before anything calls them.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached: () => void = () => undefined;
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    // Wraps a call so that it reports being reached, waits for the gate and only then runs the
    // real call. The request therefore goes out after the sign-out.
    const hold = <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        reached();
        await gate;
        return call(...args);
      };
    if (held === 'friends') {
      // The real method is bound before the spy replaces it; taken afterwards, the wrapper would
      // end up calling itself.
      const real = contact.incrementalSyncFriendList.bind(contact);
      vi.spyOn(contact, 'incrementalSyncFriendList').mockImplementation(hold(real));
    } else {
      const real = myUser.getUserInfo.bind(myUser);
      vi.spyOn(myUser, 'getUserInfo').mockImplementation(hold(real));
    }
    // Not awaited, because the sync cannot finish until `release` is called further down.
    const sync = queryIncrementalSyncFriendList(me, true);
    await waiting;
    // The sign-out: the sync ends, then the file closes.
    await endSyncs();
    DBManager.close();
    DBManager.setUser(null, 0);
    // Opened only after `endSyncs` has returned. If `endSyncs` waited for the held request, the
    // test would hang there, since nothing else opens the gate.
    release();
    await expect(sync).rejects.toBeInstanceOf(SyncEndedError);
    // The same account is opened again to read its tables: neither friendship rows nor user
    // records may have been written by the ended sync.
    DBManager.setUser(me, 0);
    expect(await new FriendDao().query(me)).toEqual([]);
    expect(await new UserDao().query([DEV_USER_ID])).toEqual([]);
  });

  it('stores nothing of a group round whose write fails, and the next round starts from the same time', async () => {
    await signIn(DEV_MOBILE);
    // Only statements matching `INTO groups` fail, so the requests and the member look-up succeed
    // and the round breaks at the group write.
    const faulty = new FaultyDriver(new MemoryDriver(), /INTO groups/);
    DBManager.close();
    DBManager.setDriver(faulty);
    const groupSync = vi.spyOn(contact, 'incrementalSyncGroupList');
    await expect(queryIncrementalSyncGroupList(true)).rejects.toThrow(/disk I\/O error/);
    // The members fetched on the way were not kept either.
    expect(await new UserDao().queryGroupMembers([DEV_USER_ID])).toEqual([]);
    faulty.failing = null;
    expect((await queryIncrementalSyncGroupList(true)).length).toBeGreaterThan(0);
    // Both rounds ask from time 0: the failed one left no group behind from which a later start
    // time could be derived.
    expect(groupSync.mock.calls).toEqual([[{ time: 0 }], [{ time: 0 }]]);
  });
});

describe('the user requests of a large first sync', () => {
  // More than two full requests of 1,000 ids, so the look-up has to be split and its requests have
  // a chance to overlap.
  const FRIENDS = 2600;
  const me = new MyUser({ myId: 'me01', name: '许老师' });
  // Indexes 0 to 2599 are friends, and 2600 to 3299 occur only as group members. The first such
  // member of group 39 has index 39 × 83 = 3237, which gives "u4237", no friend.
  const userId = (i: number) => 'u' + String(1000 + i);
  // Groups of 120 members each, over the friends and 700 users who are no friends.
  const groupsBody = Array.from({ length: 40 }, (_, g) => ({
    myId: 'g' + String(g),
    name: '组' + String(g),
    userId: 'me01',
    memberIds: ['me01', ...Array.from({ length: 120 }, (_, k) => userId((g * 83 + k * 7) % (FRIENDS + 700)))],
    updateTime: 10 + g,
    createTime: 10 + g,
  }));
  // Every fiftieth friendship, from index 0 to 2550, is removed. That makes 52 rows of status 4
  // and leaves 2,548 friends to be listed.
  const friendsBody = Array.from({ length: FRIENDS }, (_, i) => ({ fUserId: userId(i), userId: 'me01', status: i % 50 === 0 ? 4 : 2, updateTime: 5 + i, createTime: 5 + i }));
  // The creation time comes from the digits of the id: "u1007" gives 1007. For "me01" the rest is
  // "e01", which is not a number, so it falls back to 1 and is the oldest record.
  const record = (id: string) => ({ myId: id, name: 'N' + id, createTime: Number(id.slice(1)) || 1 });
  let server: ReplyServer;
  let out = 0;
  let most = 0;
  const asked: string[][] = [];

  beforeEach(async () => {
    out = 0;
    most = 0;
    asked.length = 0;
    server = await startReplyServer((request, reply) => {
      if (request.path === FRIEND_SYNC_PATH) answer(reply, { code: 0, obj: friendsBody });
      else if (request.path === GROUP_SYNC_PATH) answer(reply, { code: 0, obj: groupsBody });
      else {
        const ids = (JSON.parse(request.body) as { ids: string[] }).ids;
        asked.push(ids);
        // `out` counts the requests being held, this one included, and `most` keeps the highest
        // count seen during the test.
        most = Math.max(most, ++out);
        // Held a moment, so requests that may overlap do.
        setTimeout(() => {
          // Lowered before the answer leaves, so a request the client sends on receiving that
          // answer is not counted together with this one.
          out--;
          answer(reply, { code: 0, obj: ids.map(record) });
        }, 20);
      }
    });
    client.prefix = server.url;
    globals.userInfo = me;
    memoryDatabase(me);
  });
  afterEach(() => server.close());

  it('asks for each user once, at most 1,000 ids a request and four out at once, and lists what the stored rows give', async () => {
    // The two syncs run together because they want many of the same users; asking for each user
    // once must hold across both rounds.
    await Promise.all([queryIncrementalSyncFriendList(me, true), queryIncrementalSyncGroupList(true)]);
    // Read once both are in: my own user record comes with the groups' members.
    const [friends, groups] = [await queryIncrementalSyncFriendList(me, false), await queryIncrementalSyncGroupList(false)];
    const all = asked.flat();
    expect(asked.every((ids) => ids.length <= 1000)).toBe(true);
    expect(all).toHaveLength(new Set(all).size);
    const wanted = new Set([...friendsBody.map((friend) => friend.fUserId), ...groupsBody.flatMap((group) => group.memberIds)]);
    // Removed friends belong to the wanted set too: their user records are fetched although the
    // friend list leaves them out.
    expect(new Set(all)).toEqual(wanted);
    // Without this lower bound, a client sending one request at a time would also satisfy the
    // limit of four.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(4);

    // Myself first, then the newest friendship; the removed ones are not listed.
    const standing = friendsBody.filter((friend) => friend.status === 2).sort((a, b) => b.createTime - a.createTime);
    // After "me01" comes "u3599": index 2599 is not a multiple of 50, and its creation time of
    // 2604 is the latest.
    expect(friendIds(friends)).toEqual(['me01', ...standing.map((friend) => friend.fUserId)]);
    // Newest group first, each with its members that have a friendship row, newest user record first.
    const rows = new Set(['me01', ...friendsBody.map((friend) => friend.fUserId)]);
    expect(groups.map((group) => group.myId)).toEqual([...groupsBody].reverse().map((group) => group.myId));
    for (const group of groups) {
      const body = groupsBody.find((g) => g.myId === group.myId);
      // `rows` includes removed friends, so they stay in the member lists. Group 0 runs from
      // "u1833" down to "u1000", whose friendship is removed, and ends with "me01", the oldest
      // record.
      const members = [...new Set(body?.memberIds)].filter((id) => rows.has(id)).sort((a, b) => record(b).createTime - record(a).createTime);
      expect(friendIds((group.friends ?? []) as MyUser[])).toEqual(members);
    }
  });
});

describe('sync replies refused whole', () => {
  let server: ReplyServer;
  // The server reads these variables on each request, so a test changes the next reply by
  // assigning a new body after the good sync.
  let friendsBody: unknown;
  let groupsBody: unknown;
  /** A user record without an id after the asked ones. */
  let nameless = false;
  const usersOf = (body: string) => [
    ...(JSON.parse(body) as { ids: string[] }).ids.map((id) => ({ myId: id, name: 'N' + id })),
    ...(nameless ? [{ name: 'nobody' }] : []),
  ];

  beforeEach(async () => {
    nameless = false;
    server = await startReplyServer((request, reply) => {
      if (request.path === FRIEND_SYNC_PATH) answer(reply, { code: 0, obj: friendsBody });
      else if (request.path === GROUP_SYNC_PATH) answer(reply, { code: 0, obj: groupsBody });
      else answer(reply, { code: 0, obj: usersOf(request.body) });
    });
    client.prefix = server.url;
  });
  afterEach(() => server.close());

  const me = new MyUser({ myId: 'me01', name: '许老师' });
  // An undefined id disappears when the reply is written as JSON, so the record arrives without
  // the key rather than with an empty one.
  const friend = (id: string | undefined, time: number) => ({ fUserId: id, userId: 'me01', status: 2, updateTime: time });
  // The id is built from the time: the good group is "g10" and a refused one "g20", so a refused
  // group that got stored would show up as an extra entry.
  const group = (members: unknown, time: number) => ({ myId: 'g' + time, name: 'G', userId: 'me01', memberIds: members, updateTime: time, createTime: time });

  /** The tables after a good first sync. */
  async function stored(): Promise<void> {
    globals.userInfo = me;
    memoryDatabase(me);
    friendsBody = [friend('u1', 10)];
    groupsBody = [group(['me01', 'u1'], 10)];
    // Friends first, then groups: the group round brings the user record of "me01", without which
    // the expected list could not open with oneself.
    await queryIncrementalSyncFriendList(me, true);
    await queryIncrementalSyncGroupList(true);
  }

  // The refused records carry times after the stored 10, so being old is not what keeps them out.
  // The valid "u2" beside a broken friend must be missing as well, since the whole reply is
  // refused.
  it.each([
    ['a friend without an id', () => (friendsBody = [friend('u2', 20), friend(undefined, 21)])],
    ['a friend with an empty id', () => (friendsBody = [friend('', 21)])],
    ['a member list that is no list of ids', () => (groupsBody = [group(['me01', 7], 20)])],
    ['a member list that is a text', () => (groupsBody = [group('me01,u1', 20)])],
    ['a member with an empty id', () => (groupsBody = [group(['me01', ''], 20)])],
    ['a group without an id', () => (groupsBody = [{ ...group(['me01'], 20), myId: undefined }])],
    [
      'a user record without an id',
      () => {
        // Both replies bring the unknown user "u2", so that there is someone to look up and the
        // record without an id arrives.
        friendsBody = [friend('u2', 20)];
        groupsBody = [group(['me01', 'u2'], 20)];
        nameless = true;
      },
    ],
    [`${MAX_SYNC_RECORDS + 1} friends`, () => (friendsBody = Array.from({ length: MAX_SYNC_RECORDS + 1 }, (_, i) => friend('x' + i, 30 + i)))],
  ])('leaves the tables as they were for %s, with a logged error', async (_name, hostile) => {
    await stored();
    hostile();
    // A refused reply does not reject the call, unlike the failed write in the group test above;
    // the caller gets the list as it was stored before.
    const friends = await queryIncrementalSyncFriendList(me, true);
    const groups = await queryIncrementalSyncGroupList(true);
    expect(friendIds(friends)).toEqual(['me01', 'u1']);
    expect(groups.map((g) => [g.myId, g.memberIds])).toEqual([['g10', ['me01', 'u1']]]);
    expect(logged.some((line) => line.startsWith('ERROR') && line.includes('in_share_manager') && line.includes('refused'))).toBe(true);
  });
});

describe('the share candidates of a file', () => {
  const me = new MyUser({ myId: 'me', name: '我' });
  const user = (id: string) => new MyUser({ myId: id, name: id.toUpperCase() });
  // A sharer names the person in `userId`, not `myId`, and carries the `power` that is copied to
  // the matching contact.
  const sharer = (id: string, power: number) => new MyUser({ userId: id, power });

  // "b" exists as two separate objects, one among the friends and one in my group. "e" is only a
  // group member, and "d" is in neither.
  function setting(shared: MyUser[] | undefined) {
    const friends = [user('b'), user('c')];
    const mine = new Group({ myId: 'g1', userId: 'me', memberIds: ['me', 'b', 'e'], friends: [user('me'), user('b'), user('e')] });
    const theirs = new Group({ myId: 'g2', userId: 'x', memberIds: ['x', 'c'], friends: [user('c')] });
    // Starts ticked and locked, as if left over from an earlier use, so the test can see that
    // `shareCandidates` resets both flags.
    mine.selected = true;
    mine.disable = true;
    const file = new CommonFile('f1', { shareUserIds: shared });
    return { friends, mine, theirs, file, ...shareCandidates(me, file, friends, [mine, theirs]) };
  }

  it('offers my own groups, then my friends, and opens with me alone when nobody shares the file', () => {
    const { contacts, users, mine, friends } = setting(undefined);
    // Group "g2" belongs to "x" and is left out although a friend of mine is in it; only groups
    // whose `userId` is mine are offered.
    expect(contacts).toEqual([mine, ...friends]);
    expect([mine.selected, mine.disable]).toEqual([false, false]);
    expect(users).toEqual([me]);
    expect(contacts.some((c) => c.selected || c.disable)).toBe(false);
  });

  it('lists a sharer who is a friend and a member of my group once, ticked and locked in both places; one found nowhere is left out', () => {
    const { users, friends, mine } = setting([sharer('b', 1), sharer('d', 1), sharer('e', 2)]);
    const inGroup = mine.friends?.find((m) => m?.myId === 'b');
    const friendB = friends.find((f) => f.myId === 'b');
    // "d" is dropped because no contact matches it, while "e" is found through the group alone and
    // keeps its power of 2.
    expect(users.map((u) => [u.myId, u.power])).toEqual([
      ['me', undefined],
      ['b', 1],
      ['e', 2],
    ]);
    // The very object from the friend list is expected, not the group's copy or the sharer record.
    expect(users[1]).toBe(friendB);
    for (const b of [friendB, inGroup]) expect([b?.selected, b?.disable, b?.power]).toEqual([true, true, 1]);
    // "c" shares nothing, so its flag stays false and it can still be picked.
    expect(friends.find((f) => f.myId === 'c')?.disable).toBe(false);
  });
});
