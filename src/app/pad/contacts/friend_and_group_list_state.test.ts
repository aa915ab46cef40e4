// The tablet contacts list's loads and handlers against the API stand-in on
// 127.0.0.1 and SQLite in memory: what the friend and group loads ask, store
// and show; the handlers the right panes call; overlapping reloads; replies
// refused whole; and texts with quotes and percent signs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { contactsOf, FRIEND_STATUS } from '../../../../dev/api_contacts';
import { startApiServer, type ApiServer } from '../../../../dev/api_server';
import { DEV_SMS_CODE, seedUserId } from '../../../../dev/api_seed';
import { contact } from '../../data/contact_service';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { useMemoryDatabase as memoryDatabase } from '../../database/database.fixture';
import { DBManager } from '../../database/db_manager';
import { FriendDao } from '../../database/friend_dao';
import { GroupDao } from '../../database/group_dao';
import { UserDao } from '../../database/user_dao';
import { contactsStored, MAX_SYNC_RECORDS, syncList } from '../../func/in_share_manager';
import { globals, notifyMsg } from '../../main/globals';
import { client } from '../../tool/my_client';
import { FriendAndGroupListViewState, JUMP_DELAY_MS, padContactList, type PaneRequest } from './friend_and_group_list_state';
import { RefreshType } from './refresh_type';

/**
 * The server is started anew before each test and closed after it, so friendships and groups made
 * on it in one test are gone in the next.
 */
let api: ApiServer;
/**
 * The client reads this through a function given in beforeEach, so a value set during sign-in
 * counts from the next request on without telling the client again.
 */
let token: string | null = null;
/**
 * Pane requests in the order they came; the last entry is what the right side would show now.
 */
const panes: PaneRequest[] = [];
let redraws = 0;
let lived: [MyUser | null, Group | null][] = [];

/**
 * Builds a view without attaching it, so a test can still put its spies in place or start a fake
 * clock. `redrawn` runs inside the redraw callback, which lets a test capture the shared lists at
 * the very moment the view asks to be drawn.
 */
function listState(redrawn: () => void = () => undefined): FriendAndGroupListViewState {
  const state = new FriendAndGroupListViewState(
    {
      changeParentCurrentWidget: () => undefined,
      newLive: (user, group) => void lived.push([user, group]),
      // Records what was asked and draws nothing: the tests compare request kinds such as "empty"
      // or "newFriend", so no component has to be rendered.
      makePane: (request) => {
        panes.push(request);
        return null;
      },
    },
    () => {
      void redraws++;
      redrawn();
    },
  );
  return state;
}

/** A list view that is shown, without its first loads (each test starts them itself). */
function shownState(): FriendAndGroupListViewState {
  const state = listState();
  // Both stubs must be in place before `attach`, which starts the opening loads. They answer one
  // call each; a later call reaches the real method again.
  vi.spyOn(state, 'queryFriendsInDatabase').mockResolvedValueOnce(undefined);
  vi.spyOn(state, 'queryGroupsInDatabase').mockResolvedValueOnce(undefined);
  state.attach();
  return state;
}

const seeded = (index: number) => seedUserId(index);
const mobileOf = (index: number) => api.world.users.get(seeded(index))?.mobile as string;

/**
 * Signs a seeded user in through the real login and sets up what the loads depend on: the token
 * for the client, the current user in `globals`, and an in-memory database for that user. The
 * tests here sign in as seed 40.
 */
async function signIn(index: number): Promise<MyUser> {
  // Cleared first, so the login request does not carry the token of an earlier sign-in.
  token = null;
  const reply = await myUser.doLogin({ mobile: mobileOf(index), code: DEV_SMS_CODE });
  expect(reply.code).toBe(0);
  const me = reply.obj as MyUser;
  token = me.token ?? null;
  globals.userInfo = me;
  memoryDatabase(me);
  return me;
}

/** F1–F9 in one go, as a reload does, awaited to its end. */
async function loadFriends(state: FriendAndGroupListViewState, selected: MyUser | null = null): Promise<void> {
  // The time of the newest stored change has to be read before the load starts, as the load takes
  // it as an argument. With nothing stored it is 0, which the first case below checks.
  const time = await state.friendDao.queryUpdateTime();
  await state.queryIncrementalSyncFriendList(time, selected);
}

async function loadGroups(state: FriendAndGroupListViewState, selected: Group | null = null): Promise<void> {
  const time = await state.groupDao.queryUpdateTime();
  await state.queryIncrementalSyncGroupList(time, selected);
}

/**
 * Keeps the order of the list, so a `toEqual` on the result checks the sorting as well as the
 * members.
 */
const ids = (list: readonly { myId?: string }[]) => list.map((item) => item.myId);

/** The next friend sync's reply, come from the server but held from its round until `release()`; `sync` counts the syncs asked. */
function holdNextFriendReply() {
  // Bound before the spy replaces the method; looked up inside the mock, it would be the mock
  // itself.
  const real = contact.incrementalSyncFriendList.bind(contact);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The replacement serves one call. Later syncs fall through to the real method but are still
  // counted, which is how a test sees that a second round was made.
  const sync = vi.spyOn(contact, 'incrementalSyncFriendList').mockImplementationOnce(async (fields) => {
    // The request is made before the wait, so the held reply has the server's state from the time
    // of asking, not from the time of `release()`.
    const reply = await real(fields);
    await gate;
    return reply;
  });
  return { sync, release: () => release() };
}

// The contact lists and `globals` are module-level objects that outlive a test, so they are reset
// by hand here; a view made later would otherwise start with the lists or the jump request of the
// test before.
beforeEach(async () => {
  api = await startApiServer();
  client.prefix = api.url + '/';
  client.setAccessTokenSource(() => token);
  client.setToastTarget({ showTotast: () => undefined });
  // Silences the expected warnings of refused replies; `restoreAllMocks` in afterEach gives the
  // console back.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  // Emptied in place because the array is a constant that the pane callback pushes into.
  panes.length = 0;
  redraws = 0;
  lived = [];
  padContactList.friends = [];
  padContactList.groups = [];
  padContactList.isShowNewFriend = false;
  padContactList.isShowMyFriendList = false;
  padContactList.isShowMyGroupList = false;
  globals.jumpType = -1;
});

// Spies go first, so the clean-up runs on the real methods, and the server is closed last, after
// the database and the signed-in user are gone.
afterEach(async () => {
  vi.restoreAllMocks();
  client.setToastTarget(null);
  DBManager.close();
  globals.userInfo = null;
  await api.close();
});

describe('the friend load', () => {
  type Case = [name: string, run: (me: MyUser, state: FriendAndGroupListViewState, sync: ReturnType<typeof spyFriendSync>) => Promise<void>];
  const spyFriendSync = () => vi.spyOn(contact, 'incrementalSyncFriendList');
  const cases: Case[] = [
    [
      'asks from time 0 first, then from the newest stored change, and lists oneself first',
      async (me, state, sync) => {
        // Friendships are made directly in the server's data, past the API, so the client learns
        // of them through its next sync alone. The stamps are taken in order: 42 is befriended
        // later than 41 and must be listed before it.
        const stand = contactsOf(api.world);
        stand.befriend(me.myId as string, seeded(41), stand.stamp());
        stand.befriend(me.myId as string, seeded(42), stand.stamp());
        await loadFriends(state);
        expect(sync.mock.calls[0][0]).toEqual({ time: 0 });
        // Oneself, then the newest friendship first.
        expect(ids(padContactList.friends)).toEqual([me.myId, seeded(42), seeded(41)]);
        const stored = await state.friendDao.queryUpdateTime();
        // Without this check the next assertion could be met by a second request from time 0.
        expect(stored).toBeGreaterThan(0);
        await loadFriends(state);
        expect(sync.mock.calls[1][0]).toEqual({ time: stored });
      },
    ],
    [
      'asks for the users of no ids after an empty reply and still lists oneself',
      async (me, state) => {
        const users = vi.spyOn(myUser, 'getUserInfo');
        await loadFriends(state);
        // With no friend in the reply there is nobody to look up, yet one request with an empty id
        // list goes out; the outer array also proves that it was the single call.
        expect(users.mock.calls).toEqual([[{ ids: [] }]]);
        expect(ids(padContactList.friends)).toEqual([me.myId]);
      },
    ],
    [
      'drops a friendship the other side removed',
      async (me, state) => {
        const stand = contactsOf(api.world);
        stand.befriend(me.myId as string, seeded(41), stand.stamp());
        stand.befriend(me.myId as string, seeded(42), stand.stamp());
        await loadFriends(state);
        // Ended from the side of 41, so no handler of this view runs; the removal has to arrive as
        // a change in the next incremental reply.
        stand.unfriend(seeded(41), me.myId as string, stand.stamp());
        await loadFriends(state);
        expect(ids(padContactList.friends)).toEqual([me.myId, seeded(42)]);
      },
    ],
    [
      'marks the record of the given selection again, and only that one',
      async (me, state) => {
        const stand = contactsOf(api.world);
        stand.befriend(me.myId as string, seeded(41), stand.stamp());
        stand.befriend(me.myId as string, seeded(42), stand.stamp());
        // The selection is a new object with nothing but an id, so the mark can only be found
        // again by `myId`, not by object identity.
        await loadFriends(state, new MyUser({ myId: seeded(41) }));
        expect(padContactList.friends.filter((user) => user.selected).map((user) => user.myId)).toEqual([seeded(41)]);
      },
    ],
    [
      'keeps the list it showed when the reply holds more records than the bound, and stores none of them',
      async (me, state) => {
        const stand = contactsOf(api.world);
        stand.befriend(me.myId as string, seeded(41), stand.stamp());
        await loadFriends(state);
        const before = padContactList.friends;
        // One record more than the bound, each with an id of its own, so the count is not lowered
        // by dropping duplicates.
        const huge = Array.from({ length: MAX_SYNC_RECORDS + 1 }, (_, at) => new MyUser({ fUserId: 'x' + String(at), status: 2, updateTime: 1 }));
        // The reply carries code 0 and looks like a success, so the refusal has to come from the
        // number of records.
        vi.spyOn(contact, 'incrementalSyncFriendList').mockResolvedValueOnce(Object.assign(new RespData<MyUser[]>(), { code: 0, obj: huge }));
        await loadFriends(state);
        // Compared by ids because a reload may put new record objects in place of equal old ones.
        expect(ids(padContactList.friends)).toEqual(ids(before));
        // Two rows are oneself and 41, both from the first load. A partly stored reply would show
        // here as a higher count.
        expect(await new FriendDao().query(me)).toHaveLength(2);
      },
    ],
    [
      'shows nothing once the view is gone',
      async (me, state) => {
        // The loads below are called on a detached view: they must still sync and store, but leave
        // the shared list alone. The runner detaches once more afterwards, so `detach` has to bear
        // a second call.
        state.detach();
        await loadFriends(state);
        expect(padContactList.friends).toEqual([]);
        // The sync itself ran: oneself is stored.
        expect(await new FriendDao().query(me)).toEqual([me.myId]);
      },
    ],
  ];
  it.each(cases)('%s', async (_name, run) => {
    const me = await signIn(40);
    const state = shownState();
    const sync = spyFriendSync();
    await run(me, state, sync);
    state.detach();
  });
});

describe('the group load', () => {
  type Case = [name: string, run: (me: MyUser, state: FriendAndGroupListViewState) => Promise<void>];
  const cases: Case[] = [
    [
      'asks from time 0, then from the newest change, and reads every member in the order of the ids',
      async (me, state) => {
        const sync = vi.spyOn(contact, 'incrementalSyncGroupList');
        const stand = contactsOf(api.world);
        stand.befriend(me.myId as string, seeded(41), stand.stamp());
        // 43 is no friend: a member all the same.
        stand.addGroup({ myId: 'g1', name: '教研组', ownerId: me.myId as string, members: [seeded(43), seeded(41)], time: stand.stamp() });
        // Friends are loaded first, so 41 is already known when the group is read while 43 still
        // is not.
        await loadFriends(state);
        await loadGroups(state);
        expect(sync.mock.calls[0][0]).toEqual({ time: 0 });
        expect(ids(padContactList.groups)).toEqual(['g1']);
        // The owner comes first, then the members as given. 43, who is no friend, stands before
        // 41, who is one, so a result that listed the friends ahead of the others would fail.
        expect(padContactList.groups[0].friends?.map((user) => user?.myId)).toEqual([me.myId, seeded(43), seeded(41)]);
        await loadGroups(state);
        // Reading the stored time after the load is fine here: nothing changed on the server in
        // between, so it still equals the time the second request asked from.
        expect(sync.mock.calls[1][0].time).toBe(await state.groupDao.queryUpdateTime());
      },
    ],
    [
      'no longer lists a group the user left, newest group first otherwise',
      async (me, state) => {
        const stand = contactsOf(api.world);
        // The server's own group record is kept, as `removeMembers` below works on it.
        const left = stand.addGroup({ myId: 'g1', name: '家长群', ownerId: seeded(41), members: [me.myId as string, seeded(42)], time: stand.stamp() });
        stand.addGroup({ myId: 'g2', name: '数学', ownerId: me.myId as string, members: [seeded(42)], time: stand.stamp() });
        await loadGroups(state);
        // g2 has the later stamp and comes first, although g1 was made first.
        expect(ids(padContactList.groups)).toEqual(['g2', 'g1']);
        stand.removeMembers(left, [me.myId as string], stand.stamp());
        await loadGroups(state);
        expect(ids(padContactList.groups)).toEqual(['g2']);
      },
    ],
    [
      'marks the selected group again by its id',
      async (me, state) => {
        const stand = contactsOf(api.world);
        stand.addGroup({ myId: 'g1', name: 'a', ownerId: me.myId as string, members: [seeded(42)], time: stand.stamp() });
        stand.addGroup({ myId: 'g2', name: 'b', ownerId: me.myId as string, members: [seeded(42)], time: stand.stamp() });
        await loadGroups(state, new Group({ myId: 'g1' }));
        expect(padContactList.groups.filter((group) => group.selected).map((group) => group.myId)).toEqual(['g1']);
      },
    ],
    [
      'keeps what it showed when the reply has a record of the wrong kind',
      async (me, state) => {
        const stand = contactsOf(api.world);
        stand.addGroup({ myId: 'g1', name: 'a', ownerId: me.myId as string, members: [seeded(42)], time: stand.stamp() });
        await loadGroups(state);
        const group = stand.addGroup({ myId: 'g2', name: 'b', ownerId: me.myId as string, members: [seeded(42)], time: stand.stamp() });
        // The server sends a member list that is no list of ids.
        (group as unknown as { members: unknown }).members = new Set([7]);
        await loadGroups(state);
        // The reply is refused whole: g2 is missing from the list, g1 stays, and the database
        // below still holds a single group.
        expect(ids(padContactList.groups)).toEqual(['g1']);
        expect(await new GroupDao().getGroupList()).toHaveLength(1);
      },
    ],
  ];
  it.each(cases)('%s', async (_name, run) => {
    const me = await signIn(40);
    const state = shownState();
    await run(me, state);
    state.detach();
  });
});

describe('the handlers of the panes', () => {
  type Case = [name: string, run: (me: MyUser, state: FriendAndGroupListViewState) => Promise<void>];
  // Reads the table directly, since an ended friendship keeps its row but leaves the list. The
  // fixed order by `fUserId` makes a comparison of before and after independent of how the rows
  // were stored.
  const friendRows = async (me: MyUser) =>
    (await (await new FriendDao().getDatabase()).select('SELECT fUserId, status, remarkName FROM friends WHERE userId = ? ORDER BY fUserId', [me.myId ?? null])).map((row) => [
      row.fUserId,
      row.status,
      row.remarkName,
    ]);
  const cases: Case[] = [
    [
      '_deleteFriend marks the row 4, drops the record and empties the right pane',
      async (me, state) => {
        // The runner below has checked the order oneself, 42, 41, so index 1 is 42. The handler
        // takes no argument and finds its record by the `selected` mark.
        padContactList.friends[1].selected = true;
        await state._deleteFriend();
        expect(ids(padContactList.friends)).toEqual([me.myId, seeded(41)]);
        // The row must survive with status 4 instead of being deleted; index 1 of a row is its
        // status.
        expect((await friendRows(me)).find((row) => row[0] === seeded(42))?.[1]).toBe(4);
        expect(panes.at(-1)).toEqual({ kind: 'empty' });
      },
    ],
    [
      "_modifyRemarkName stores the text as a bound value, quotes and percent signs too",
      async (me, state) => {
        // Index 2 is 41. The quote would end an SQL string if the text were pasted into the
        // statement, and the percent sign is a wildcard in a LIKE pattern.
        const friend = padContactList.friends[2];
        friend.selected = true;
        await state._modifyRemarkName("O'Neil 100%");
        // The record in the list is changed in place, so a view already holding it has the new
        // remark without a reload.
        expect(friend.remarkName).toBe("O'Neil 100%");
        expect((await friendRows(me)).find((row) => row[0] === seeded(41))?.[2]).toBe("O'Neil 100%");
        // Read back, the list shows it.
        await loadFriends(state);
        expect(padContactList.friends.find((user) => user.myId === seeded(41))?.showName).toBe("O'Neil 100%");
      },
    ],
    [
      'every handler changes nothing while no record of its kind is selected',
      async (me, state) => {
        // Both tables are copied before the calls, as the handlers must leave the rows alone too
        // and not just the lists on screen.
        const before = await friendRows(me);
        const groupsBefore = await new GroupDao().getGroupList();
        await state._deleteFriend();
        await state._modifyRemarkName('x');
        await state._deleteGroup();
        await state._deleteId([seeded(42)]);
        await state._newIds([seeded(44)]);
        expect(await friendRows(me)).toEqual(before);
        expect((await new GroupDao().getGroupList()).map((group) => [group.myId, group.memberIds])).toEqual(groupsBefore.map((group) => [group.myId, group.memberIds]));
        // No pane request either: emptying the right side would close a pane although nothing was
        // deleted.
        expect(panes).toEqual([]);
      },
    ],
    [
      '_deleteGroup deletes the row and drops the group',
      async (_me, state) => {
        padContactList.groups[0].selected = true;
        await state._deleteGroup();
        expect(padContactList.groups).toEqual([]);
        expect(await new GroupDao().getGroupList()).toEqual([]);
        expect(panes.at(-1)).toEqual({ kind: 'empty' });
      },
    ],
    [
      '_deleteId and _newIds change the member ids of the selected group and its row',
      async (me, state) => {
        const group = padContactList.groups[0];
        group.selected = true;
        // 42 is given twice on purpose. From oneself, 41, 42 the first removal leaves oneself and
        // 41; a second removal at index -1, where 42 is no longer found, would take 41 away as
        // well.
        await state._deleteId([seeded(42), seeded(42)]);
        expect(group.memberIds).toEqual([me.myId, seeded(41)]);
        await state._newIds([seeded(44)]);
        // A new member goes to the end, so the order of the ids, which decides the order in which
        // members are shown, stays as it was for the others.
        expect(group.memberIds).toEqual([me.myId, seeded(41), seeded(44)]);
        expect((await new GroupDao().getGroupList())[0].memberIds).toEqual([me.myId, seeded(41), seeded(44)]);
      },
    ],
    [
      '_refreshData reloads one kind and keeps the selected record by its id',
      async (_me, state) => {
        const friendSync = vi.spyOn(contact, 'incrementalSyncFriendList');
        const groupSync = vi.spyOn(contact, 'incrementalSyncGroupList');
        padContactList.groups[0].selected = true;
        // Returns nothing to await, so the checks below poll until the sync was asked.
        state._refreshData(RefreshType.group);
        await vi.waitFor(() => expect(groupSync).toHaveBeenCalledTimes(1), { timeout: 10_000 });
        await vi.waitFor(() => expect(padContactList.groups[0].selected).toBe(true), { timeout: 10_000 });
        expect(friendSync).not.toHaveBeenCalled();
      },
    ],
    [
      '_newLive hands the friend and the group on unchanged',
      (_me, state) => {
        const friend = padContactList.friends[1];
        state._newLive(friend, null);
        expect(lived).toEqual([[friend, null]]);
        // Nothing here is asynchronous; the promise only meets the type that the cases share.
        return Promise.resolve();
      },
    ],
  ];
  it.each(cases)('%s', async (_name, run) => {
    const me = await signIn(40);
    const stand = contactsOf(api.world);
    stand.befriend(me.myId as string, seeded(41), stand.stamp());
    stand.befriend(me.myId as string, seeded(42), stand.stamp());
    stand.addGroup({ myId: 'g1', name: '教研组', ownerId: me.myId as string, members: [seeded(41), seeded(42)], time: stand.stamp() });
    const state = shownState();
    await loadFriends(state);
    await loadGroups(state);
    // The cases pick records by index, so this order is checked before any of them runs.
    expect(ids(padContactList.friends)).toEqual([me.myId, seeded(42), seeded(41)]);
    await run(me, state);
    state.detach();
  });
});

describe('reloads and the server', () => {
  it('never lets a reload that started earlier replace the list of a later one', async () => {
    const me = await signIn(40);
    const stand = contactsOf(api.world);
    stand.befriend(me.myId as string, seeded(41), stand.stamp());
    const state = shownState();
    // The first reload's read of the friends is held until the second has shown its list.
    const realQuery = state.userDao.queryMyFriends.bind(state.userDao);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // The first read takes its rows and then waits, so it comes back late with old data: oneself
    // and 41, without 42. The counter lets later reads through at once.
    vi.spyOn(state.userDao, 'queryMyFriends').mockImplementation(async (options) => {
      const found = await realQuery(options);
      if (++calls === 1) await gate;
      return found;
    });
    const first = loadFriends(state);
    // The counter goes up after the rows are in hand, so from here on the first reload holds a
    // list that cannot contain 42.
    await vi.waitFor(() => expect(calls).toBe(1), { timeout: 10_000 });
    stand.befriend(me.myId as string, seeded(42), stand.stamp());
    await loadFriends(state);
    expect(ids(padContactList.friends)).toEqual([me.myId, seeded(42), seeded(41)]);
    // Now the older reload ends last. If the end of a load decided what is shown, 42 would
    // disappear again.
    release();
    await first;
    expect(ids(padContactList.friends)).toEqual([me.myId, seeded(42), seeded(41)]);
    state.detach();
  });

  it('keeps a row tapped while a load was out selected, so ending that friendship still empties the pane', async () => {
    const me = await signIn(40);
    const stand = contactsOf(api.world);
    stand.befriend(me.myId as string, seeded(41), stand.stamp());
    const state = shownState();
    await loadFriends(state);
    const realQuery = state.userDao.queryMyFriends.bind(state.userDao);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The held read already has its records, made before the tap, so none of them carries the
    // coming selection.
    const held = vi.spyOn(state.userDao, 'queryMyFriends').mockImplementationOnce(async (options) => {
      const found = await realQuery(options);
      await gate;
      return found;
    });
    // No selection is passed in: the mark checked below can come only from the tap made while the
    // load was out.
    const running = loadFriends(state);
    await vi.waitFor(() => expect(held).toHaveBeenCalled(), { timeout: 10_000 });
    const tapped = padContactList.friends.find((user) => user.myId === seeded(41)) as MyUser;
    // Marks a record of the old list, which the running load is about to replace; the selection
    // has to be carried over by id when the new list lands.
    state.tapRow(tapped);
    release();
    await running;
    expect(padContactList.friends.find((user) => user.myId === seeded(41))?.selected).toBe(true);
    // Deletes by the `selected` mark. Had the swap lost it, the handler would change nothing and
    // the pane would go on showing the friend.
    await state._deleteFriend();
    expect(ids(padContactList.friends)).toEqual([me.myId]);
    expect(panes.at(-1)).toEqual({ kind: 'empty' });
    state.detach();
  });

  it.each(['friend', 'group'] as const)('takes a tap on a %s row drawn before a reload swapped the list for its reloaded record, so the pane\u2019s delete still empties it', async (kind) => {
    const me = await signIn(40);
    const stand = contactsOf(api.world);
    stand.befriend(me.myId as string, seeded(41), stand.stamp());
    stand.addGroup({ myId: 'g1', name: '教研组', ownerId: me.myId as string, members: [seeded(41)], time: stand.stamp() });
    const state = shownState();
    const load = () => (kind === 'friend' ? loadFriends(state) : loadGroups(state));
    const list = (): readonly (MyUser | Group)[] => (kind === 'friend' ? padContactList.friends : padContactList.groups);
    const target = kind === 'friend' ? seeded(41) : 'g1';
    await load();
    // Stands for the row still on screen: the view keeps this object while the next load fills the
    // list with new ones.
    const drawn = list().find((item) => item.myId === target) as MyUser | Group;
    // The next load lands before the view draws again: the row on screen still holds the old record.
    await load();
    // `toContain` compares by identity, so this proves that the records were really swapped; with
    // the same object still in the list the tap would test nothing.
    expect(list()).not.toContain(drawn);
    state.tapRow(drawn);
    // Works only if the tap marked the record now in the list with the same id, not just the old
    // object it was given.
    await (kind === 'friend' ? state._deleteFriend() : state._deleteGroup());
    expect(ids(list())).not.toContain(target);
    expect(panes.at(-1)).toEqual({ kind: 'empty' });
    state.detach();
  });

  it('lists a friend accepted while a sync was running: the reload syncs once more after it', async () => {
    const me = await signIn(40);
    const stand = contactsOf(api.world);
    const state = shownState();
    const { sync, release } = holdNextFriendReply();
    const running = loadFriends(state);
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // Accepted on the server after the running round had its answer.
    stand.befriend(me.myId as string, seeded(41), stand.stamp());
    // Started while the first round is still held. Sharing the answer of that round would not do,
    // as it was asked before the friendship was made.
    const reload = loadFriends(state);
    release();
    await Promise.all([running, reload]);
    // Two requests: the held one and one more for the reload, which is what brings 41 into the
    // list.
    expect(sync).toHaveBeenCalledTimes(2);
    expect(ids(padContactList.friends)).toEqual([me.myId, seeded(41)]);
    state.detach();
  });

  it('a removal by the other side first: unfriending answers the server code and the next load is consistent', async () => {
    const me = await signIn(40);
    const stand = contactsOf(api.world);
    stand.befriend(me.myId as string, seeded(41), stand.stamp());
    const state = shownState();
    await loadFriends(state);
    // Changes the server alone; the local list still shows 41, as it would for a user who has not
    // synced yet.
    stand.unfriend(seeded(41), me.myId as string, stand.stamp());
    expect((await contact.deleteFriend({ userId: seeded(41) })).code).not.toBe(0);
    expect((await contact.modifyRemark({ userId: seeded(41), remarkName: 'x' })).code).not.toBe(0);
    await loadFriends(state);
    expect(ids(padContactList.friends)).toEqual([me.myId]);
    // The server keeps an ended friendship as a record with its own status, which is what lets an
    // incremental sync report the removal.
    expect(stand.friendship(me.myId as string, seeded(41))?.status).toBe(FRIEND_STATUS.removed);
    state.detach();
  });
});

describe('the opening of the view', () => {
  /** Settles when a sync round next stored its list. */
  const nextStore = (kind: 'friends' | 'groups') =>
    new Promise<void>((resolve) => {
      const heard = () => {
        // The notifiers are shared across the tests, so the listener takes itself off at the first
        // call.
        contactsStored[kind].removeListener(heard);
        resolve();
      };
      contactsStored[kind].addListener(heard);
    });

  it('shows the stored groups with the friends read’s records for members that are friends, reads only the others, and then the synced lists as read afresh', async () => {
    const me = await signIn(40);
    const stand = contactsOf(api.world);
    stand.befriend(me.myId as string, seeded(41), stand.stamp());
    stand.befriend(me.myId as string, seeded(42), stand.stamp());
    // 43 is no friend: a member all the same.
    const g1 = stand.addGroup({ myId: 'g1', name: '教研组', ownerId: me.myId as string, members: [seeded(43), seeded(41)], time: stand.stamp() });
    stand.addGroup({ myId: 'g2', name: '数学', ownerId: seeded(42), members: [me.myId as string, seeded(42)], time: stand.stamp() });
    // A first view fills the database and is gone before the view under test is made, which
    // therefore opens on stored lists.
    const filler = shownState();
    await loadFriends(filler);
    await loadGroups(filler);
    filler.detach();
    // Changed on the server since: the opening's sync stores it, and the groups are read again.
    stand.rename(g1, { name: '教研组' }, stand.stamp());
    // Uses a DAO of its own, so these reference reads are not counted by the spy that is later put
    // on the view's DAO.
    const fresh = (ids: readonly string[]) => new UserDao().queryGroupMembers(ids);
    // Taken before the lists are emptied. `toJson` turns the members into plain fields, so records
    // from different reads can be compared.
    const expected = await Promise.all(padContactList.groups.map(async (group) => (await fresh(group.memberIds ?? [])).map((member) => member.toJson())));
    // Guards the fixture: g2 comes first with 42 and oneself, then g1 with 43, 41 and oneself.
    // Both sides are sorted because only the membership matters at this point.
    expect(expected.map((members) => members.map((member) => member.myId).sort())).toEqual([[me.myId, seeded(42)].sort(), [me.myId, seeded(43), seeded(41)].sort()]);
    padContactList.groups = [];
    padContactList.friends = [];

    // The first lists drawn with groups: the stored ones, before any sync stored.
    let opening: { friends: MyUser[]; groups: Group[] } | null = null;
    // Uses `listState`, not `shownState`, because the loads started by `attach` are the subject
    // here and must not be stubbed.
    const state = listState(() => {
      // Keeps the first lists drawn with groups and ignores later redraws, so the lists of the
      // sync cannot overwrite the opening ones.
      if (opening === null && padContactList.groups.length > 0) opening = { friends: padContactList.friends, groups: padContactList.groups };
    });
    const reads = vi.spyOn(state.userDao, 'queryGroupMembers');
    // Listening starts before `attach`, so a quick sync cannot store its list unheard.
    const synced = nextStore('groups');
    state.attach();
    await synced;
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2), { timeout: 30_000 });
    // The cast is needed because the assignment happens inside a callback, which the type checker
    // does not follow: it would take `opening` to be null still.
    const shown = opening as { friends: MyUser[]; groups: Group[] } | null;
    if (shown === null) throw new Error('the groups were never shown');
    // The two groups name oneself, 41, 42 and 43. The friends read already has the first three, so
    // a single read for 43 is left for both groups together.
    expect(reads.mock.calls[0]).toEqual([[seeded(43)]]);
    expect(shown.groups.map((group) => group.friends?.map((member) => member?.toJson()))).toEqual(expected);
    const friend41 = shown.friends.find((user) => user.myId === seeded(41));
    // Checked on its own, as two missing records would pass the identity check that follows.
    expect(friend41).toBeDefined();
    // `toBe` asks for the same object, not an equal one: the member in g1 is the very record that
    // the friends list holds.
    expect(shown.groups[1].friends?.find((member) => member?.myId === seeded(41))).toBe(friend41);
    // After the sync every member is read again, as the sync may have stored newer records.
    expect(reads.mock.calls[1][0]).toEqual(expect.arrayContaining([seeded(41), seeded(42), seeded(43), me.myId]));
    // The read is counted when it is asked, before its result is shown, so this polls. The server
    // change gave g1 the name it already had under a newer stamp, so the sync has something to
    // store while the expected members and the order of the groups stay the same.
    await vi.waitFor(() => expect(padContactList.groups.map((group) => group.friends?.map((member) => member?.toJson()))).toEqual(expected), { timeout: 30_000 });
    state.detach();
  });

  it('reads the lists once when the sync finds nothing changed, and again after a sync that stored a change', async () => {
    const me = await signIn(40);
    const stand = contactsOf(api.world);
    stand.befriend(me.myId as string, seeded(41), stand.stamp());
    const g1 = stand.addGroup({ myId: 'g1', name: '教研组', ownerId: me.myId as string, members: [seeded(41)], time: stand.stamp() });
    const filler = shownState();
    await loadFriends(filler);
    await loadGroups(filler);
    filler.detach();

    const state = shownState();
    const friendReads = vi.spyOn(state.userDao, 'queryMyFriends');
    const groupReads = vi.spyOn(state.groupDao, 'getGroupList');
    // One listener on both kinds, so its calls add up the stores of friends and groups.
    const stored = vi.fn();
    contactsStored.friends.addListener(stored);
    contactsStored.groups.addListener(stored);
    try {
      await loadFriends(state);
      await loadGroups(state);
      // One read per list and no store: a sync that brings nothing new must not cause a second
      // read.
      expect([friendReads.mock.calls.length, groupReads.mock.calls.length, stored.mock.calls.length]).toEqual([1, 1, 0]);

      stand.rename(g1, { name: '数学组' }, stand.stamp());
      stand.befriend(me.myId as string, seeded(42), stand.stamp());
      await loadFriends(state);
      await loadGroups(state);
      // With a change, each load reads the stored list, syncs, and reads again after the store: 1
      // + 2 = 3 reads per list, and one store per kind makes 2.
      expect([friendReads.mock.calls.length, groupReads.mock.calls.length, stored.mock.calls.length]).toEqual([3, 3, 2]);
      expect(ids(padContactList.friends)).toEqual([me.myId, seeded(42), seeded(41)]);
      expect(padContactList.groups.map((group) => group.name)).toEqual(['数学组']);
    } finally {
      // Removed even when an assertion fails, since the notifiers live on into the next test.
      contactsStored.friends.removeListener(stored);
      contactsStored.groups.removeListener(stored);
      state.detach();
    }
  });

  it('reads the friends again when another round stored the change its own round then finds no more', async () => {
    const me = await signIn(40);
    const stand = contactsOf(api.world);
    const filler = shownState();
    await loadFriends(filler);
    filler.detach();
    const state = shownState();
    stand.befriend(me.myId as string, seeded(41), stand.stamp());
    // A round of someone else's is out when the list reads; it stores the new friend after that read.
    const { sync, release } = holdNextFriendReply();
    // This round is started outside the view. It was asked after the friendship was made, so its
    // held reply carries 41.
    const other = syncList('friends');
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1), { timeout: 30_000 });
    const reads = vi.spyOn(state.userDao, 'queryMyFriends');
    const load = loadFriends(state);
    // The view has now read the list without 41, because the other round has not stored anything
    // yet.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1), { timeout: 30_000 });
    release();
    await Promise.all([other, load]);
    // The second request is the view's own round. By then 41 is stored, so that round brings no
    // change.
    expect(sync).toHaveBeenCalledTimes(2);
    // So the decision to read again cannot rest on what the view's own round found; it has to
    // notice that something was stored since its first read.
    expect(ids(padContactList.friends)).toEqual([me.myId, seeded(41)]);
    state.detach();
  });

  it('reads nothing more for a view gone before its sync ended', async () => {
    const me = await signIn(40);
    const stand = contactsOf(api.world);
    stand.befriend(me.myId as string, seeded(41), stand.stamp());
    stand.addGroup({ myId: 'g1', name: '教研组', ownerId: me.myId as string, members: [seeded(41)], time: stand.stamp() });
    const state = listState();
    const friends = vi.spyOn(state.userDao, 'queryMyFriends');
    const groups = vi.spyOn(state.groupDao, 'getGroupList');
    // Both promises are made before `attach`, so neither store can be missed, and they do not
    // depend on the view still being there.
    const synced = Promise.all([nextStore('friends'), nextStore('groups')]);
    // Both syncs are held until the view is gone.
    const real = contact.incrementalSyncGroupList.bind(contact);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Here the wait comes before the request, unlike in `holdNextFriendReply`: the server is not
    // asked until the gate opens, by which time the view is detached.
    vi.spyOn(contact, 'incrementalSyncGroupList').mockImplementationOnce(async (fields) => {
      await gate;
      return real(fields);
    });
    const realFriends = contact.incrementalSyncFriendList.bind(contact);
    vi.spyOn(contact, 'incrementalSyncFriendList').mockImplementationOnce(async (fields) => {
      await gate;
      return realFriends(fields);
    });
    state.attach();
    await vi.waitFor(() => expect(groups).toHaveBeenCalledTimes(1), { timeout: 30_000 });
    // Both opening reads have been asked by now, and no sync has an answer yet.
    state.detach();
    release();
    await synced;
    // Still the one opening read of each list: the stores happened, but a view that is gone must
    // not read for them.
    expect(friends).toHaveBeenCalledTimes(1);
    expect(groups).toHaveBeenCalledTimes(1);
    // The syncs themselves stored what the server sent.
    expect(await new FriendDao().query(me)).toEqual(expect.arrayContaining([seeded(41)]));
    expect((await new GroupDao().getGroupList()).map((group) => group.myId)).toEqual(['g1']);
  });
});

describe('the jump request', () => {
  // The wanted state for each jump type. Types 1 to 3 ask for the new-friend pane and clear the
  // badge; 1 also selects the new-friend entry, 2 unfolds the friends and 3 the groups. Type 4
  // does none of this and leaves the badge set.
  it.each([
    [1, { panes: ['newFriend'], newFriend: true, friends: false, groups: false, selected: true, badge: false }],
    [2, { panes: ['newFriend'], newFriend: false, friends: true, groups: false, selected: false, badge: false }],
    [3, { panes: ['newFriend'], newFriend: false, friends: false, groups: true, selected: false, badge: false }],
    [4, { panes: [], newFriend: false, friends: false, groups: false, selected: false, badge: true }],
  ])('jump %i, 250 ms after the list is made', async (type, want) => {
    await signIn(40);
    // Set before the view is made, and the badge below is switched on, so a cleared badge in the
    // result is the work of the jump.
    globals.jumpType = type;
    notifyMsg.newFriendMsg = true;
    // Faked after the sign-in, which needs real timers for its network traffic, and before the
    // view is made, so its delay runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const state = shownState();
      // One millisecond short of the delay nothing may have happened; the next one, the 250th,
      // must trigger the jump.
      vi.advanceTimersByTime(JUMP_DELAY_MS - 1);
      expect(panes).toEqual([]);
      vi.advanceTimersByTime(1);
      // Gathered into one object, so a failure shows the whole outcome of the jump at once.
      expect({
        panes: panes.map((pane) => pane.kind),
        newFriend: padContactList.isShowNewFriend,
        friends: padContactList.isShowMyFriendList,
        groups: padContactList.isShowMyGroupList,
        selected: state.isNewFriendSelected,
        badge: notifyMsg.newFriendMsg,
      }).toEqual(want);
      state.detach();
    } finally {
      // Real timers must be back before afterEach, which waits for the server to close.
      vi.useRealTimers();
      // The common reset in beforeEach does not cover the badge, so it is switched off here, also
      // after a failure.
      notifyMsg.newFriendMsg = false;
    }
  });
});
