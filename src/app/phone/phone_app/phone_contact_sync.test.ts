// The contact sync of a phone sign-in against the API stand-in, into SQLite in
// memory: a first sign-in from time 0, a second that fetches only the changes,
// a failing member request, a failing sync, and a sign-out in the middle.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactsOf } from '../../../../dev/api_contacts';
import { startApiServer, type ApiServer } from '../../../../dev/api_server';
import { DEV_MOBILE, DEV_SMS_CODE, DEV_USER_ID, SEED_USER_IDS } from '../../../../dev/api_seed';
import { RespData } from '../../../common';
import { contact } from '../../data/contact_service';
import type { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { useMemoryDatabase as memoryDatabase } from '../../database/database.fixture';
import { DBManager } from '../../database/db_manager';
import { FriendDao } from '../../database/friend_dao';
import { GroupDao } from '../../database/group_dao';
import { UserDao } from '../../database/user_dao';
import { endSyncs } from '../../func/in_share_manager';
import { globals } from '../../main/globals';
import { client } from '../../tool/my_client';
import { SYNC_RETRY_DELAYS_MS, signInSync } from './phone_contact_sync';

let api: ApiServer;
/**
 * Read afresh by the closure handed to the client, so assigning it in `signIn` changes what later
 * requests carry without wiring the client again.
 */
let token: string | null = null;
const logged: string[] = [];

beforeEach(async () => {
  logged.length = 0;
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((line: unknown) => void logged.push(String(line)));
  api = await startApiServer();
  client.prefix = api.url + '/';
  client.setAccessTokenSource(() => token);
  client.setToastTarget({ showTotast: () => undefined });
});

afterEach(async () => {
  vi.restoreAllMocks();
  client.setToastTarget(null);
  DBManager.close();
  globals.userInfo = null;
  await api.close();
});

/** Signs in at the stand-in; the database in memory is new unless `keep` (the same device again). */
async function signIn(keep = false): Promise<MyUser> {
  // Cleared first, so the sign-in request does not carry the token of an earlier sign-in; the new
  // one is in place before a sync needs it.
  token = null;
  const reply = await myUser.doLogin({ mobile: DEV_MOBILE, code: DEV_SMS_CODE });
  expect(reply.code).toBe(0);
  const me = reply.obj as MyUser;
  token = me.token ?? null;
  globals.userInfo = me;
  // With `keep` the user is set without a fresh database, so the rows of the last sign-in are
  // still there and the next sync can start from their newest time.
  if (keep) DBManager.setUser(me, 0);
  else memoryDatabase(me);
  return me;
}

/**
 * The default wait is a real timer, and a list that fails to the end would sit through 2 + 4 + 8 =
 * 14 s of it.
 */
const noWait = () => Promise.resolve();
/** A wait that returns at once and notes how long it was asked to be. */
const noting = (waits: number[]) => (ms: number) => {
  waits.push(ms);
  return Promise.resolve();
};
const signInSyncs = () => Promise.all([signInSync('friends'), signInSync('groups')]);

describe('the sync of a phone sign-in', () => {
  it('fills an empty database from time 0, and a second sign-in fetches only what changed', async () => {
    const me = await signIn();
    const friendSync = vi.spyOn(contact, 'incrementalSyncFriendList');
    const groupSync = vi.spyOn(contact, 'incrementalSyncGroupList');
    await signInSyncs();
    expect([friendSync.mock.calls, groupSync.mock.calls]).toEqual([[[{ time: 0 }]], [[{ time: 0 }]]]);
    const tables = contactsOf(api.world);
    const groupsThere = [...tables.groups.values()].filter((group) => !group.dissolved && group.members.has(DEV_USER_ID));
    // Twelve friends and oneself.
    expect(await new FriendDao().query(me)).toHaveLength(13);
    expect((await new GroupDao().getGroupList()).map((group) => group.myId).sort()).toEqual(groupsThere.map((group) => group.myId).sort());
    expect(logged.filter((line) => line.includes('ERROR'))).toEqual([]);

    // Another friend while signed out; the next sign-in asks from the newest stored change.
    const newcomer = SEED_USER_IDS.find((id) => id !== DEV_USER_ID && tables.friendships.get(DEV_USER_ID)?.get(id) === undefined) as string;
    // One second ahead of the server's clock puts the friendship later than the first sync, so a
    // request from the newest stored time must return it.
    tables.befriend(DEV_USER_ID, newcomer, api.world.now() + 1000);
    DBManager.close();
    await signIn(true);
    // Drops the calls and results of the first sync but keeps spying, so index 0 below is the
    // second round.
    friendSync.mockClear();
    groupSync.mockClear();
    await signInSyncs();
    const [asked] = friendSync.mock.calls[0];
    expect(asked.time).toBeGreaterThan(0);
    const fetched = (await friendSync.mock.results[0].value) as RespData<MyUser[]>;
    expect(fetched.obj?.map((friend) => friend.fUserId)).toEqual([newcomer]);
    expect(groupSync.mock.calls[0][0].time).toBeGreaterThan(0);
    // The 13 rows of the first sync plus the newcomer: a reply with changes alone adds to the
    // table and does not replace it.
    expect(await new FriendDao().query(me)).toHaveLength(14);
  });

  it('skips the members whose user request fails, and still stores every group', async () => {
    await signIn();
    const groupSync = vi.spyOn(contact, 'incrementalSyncGroupList');
    const asked: string[][] = [];
    vi.spyOn(myUser, 'getUserInfo').mockImplementation((fields) => {
      asked.push(fields.ids);
      return Promise.resolve(new RespData<MyUser[]>({ code: 5, msg: 'busy' }));
    });
    await signInSync('groups');
    const groupsThere = [...contactsOf(api.world).groups.values()].filter((group) => !group.dissolved && group.members.has(DEV_USER_ID));
    const changed = ((await groupSync.mock.results[0].value) as RespData<{ memberIds?: string[] }[]>).obj ?? [];
    // Every member once, in one request: the account's groups hold fewer than a request's ids.
    const members = new Set(changed.flatMap((group) => group.memberIds ?? []));
    // A set keeps the order of first insertion, so this also fixes the order of the ids: as they
    // first appear in the reply. The single entry shows too that the round was not tried again
    // over the missing users.
    expect(asked).toEqual([[...members]]);
    expect(await new GroupDao().getGroupList()).toHaveLength(groupsThere.length);
    await new FriendDao().getDatabase();
    expect(await new UserDao().queryGroupMembers([...members])).toEqual([]);
  });

  it('logs one ERROR naming the step when a sync fails, and stores nothing of that list', async () => {
    const me = await signIn();
    vi.spyOn(contact, 'incrementalSyncFriendList').mockRejectedValue(new Error('socket hang up'));
    // All four rounds of the friend list fail here, hence the instant waits. The caller must not
    // see that failure: `signInSync` swallows it, and `Promise.all` resolves to an array.
    await expect(Promise.all([signInSync('friends', { wait: noWait }), signInSync('groups', { wait: noWait })])).resolves.toBeDefined();
    expect(logged.filter((line) => line.includes('ERROR'))).toEqual([expect.stringContaining('queryFriendsInDatabase: socket hang up')]);
    expect(await new FriendDao().query(me)).toEqual([]);
    expect((await new GroupDao().getGroupList()).length).toBeGreaterThan(0);
  });

  it('writes nothing once the sign-out came during the sync', async () => {
    const me = await signIn();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached: () => void = () => undefined;
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    // Bound before the spy is installed; looked up afterwards, it would be the mock, which would
    // then call itself.
    const real = myUser.getUserInfo.bind(myUser);
    // The request reports that it was reached, then holds until the gate opens, which pins the
    // sync at a known point while the sign-out happens.
    vi.spyOn(myUser, 'getUserInfo').mockImplementation(async (fields) => {
      reached();
      await gate;
      return real(fields);
    });
    const syncs = signInSyncs();
    await waiting;
    // The order matters: the syncs are ended first, then the database is closed and the user
    // cleared, and only then may the held request go on. Its reply thus arrives while nobody is
    // signed in.
    await endSyncs();
    DBManager.close();
    DBManager.setUser(null, 0);
    release();
    await syncs;
    DBManager.setUser(me, 0);
    expect(await new FriendDao().query(me)).toEqual([]);
    expect(await new GroupDao().getGroupList()).toEqual([]);
    // A sync that stops with `SyncEndedError` is logged as info and not tried again, so no ERROR
    // line may appear.
    expect(logged.filter((line) => line.includes('ERROR'))).toEqual([]);
  });
});

describe('a failed round of a phone sync', () => {
  it('is tried again after 2, 4 and 8 s and stores what a later round gets', async () => {
    const me = await signIn();
    const real = contact.incrementalSyncGroupList.bind(contact);
    let asked = 0;
    // Calls 1 and 2 get a bad reply, and the third goes to the real request.
    vi.spyOn(contact, 'incrementalSyncGroupList').mockImplementation((fields) => (++asked <= 2 ? Promise.resolve(new RespData<never>({ code: 1, msg: 'busy' })) : real(fields)));
    const waits: number[] = [];
    await signInSync('groups', { wait: noting(waits) });
    // Two failures use the first two delays; the 8 s one is not reached because the third round
    // stores its reply.
    expect(waits).toEqual([2000, 4000]);
    expect(asked).toBe(3);
    expect((await new GroupDao().getGroupList()).length).toBeGreaterThan(0);
    expect(await new FriendDao().query(me)).toEqual([]);
  });

  // The two cases reach the retry by different paths: a bad reply makes the round answer false, a
  // throw lands in the catch. Both then go through the same delays.
  it.each([
    ['a reply that is not good', () => Promise.resolve(new RespData<never>({ code: 1, msg: 'busy' }))],
    ['a request that throws', () => Promise.reject(new Error('socket hang up'))],
  ])('gives up after three more tries on %s, with one ERROR', async (_, failing) => {
    await signIn();
    const sync = vi.spyOn(contact, 'incrementalSyncFriendList').mockImplementation(failing);
    const waits: number[] = [];
    await signInSync('friends', { wait: noting(waits) });
    expect(waits).toEqual([...SYNC_RETRY_DELAYS_MS]);
    // The first round plus one for each of the three delays; after the fourth failure the delay at
    // index 3 is undefined, which ends the loop.
    expect(sync).toHaveBeenCalledTimes(4);
    expect(logged.filter((line) => line.includes('ERROR'))).toEqual([expect.stringContaining('queryFriendsInDatabase:')]);
  });

  it('is not tried again for another user signed in during the wait', async () => {
    await signIn();
    const sync = vi.spyOn(contact, 'incrementalSyncFriendList').mockResolvedValue(new RespData<never>({ code: 1, msg: 'busy' }));
    await signInSync('friends', {
      // The user changes inside the wait, just before the loop compares ids again: the id no
      // longer matches the one taken at the start, so `signInSync` returns without a second round.
      wait: () => {
        DBManager.setUser({ ...globals.userInfo, myId: 'someone-else' } as MyUser, 0);
        return Promise.resolve();
      },
    });
    expect(sync).toHaveBeenCalledTimes(1);
  });
});
