// The app's contacts and profile services against the API stand-in, through
// the app's own client: what the two syncs answer after each kind of change,
// the rights the server keeps (with the message the client shows), a group
// QR past its days, the package record and the bill pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_GROUP_IDS, EXPIRED_GROUP_QR_CODE } from '../../../dev/api_contacts_seed';
import { recordUpload } from '../../../dev/api_profile';
import { startApiServer, type ApiServer } from '../../../dev/api_server';
import { DEV_MOBILE, DEV_SMS_CODE, DEV_USER_ID, seedUserId } from '../../../dev/api_seed';
import type { RespData } from '../../common';
import { client } from '../tool/my_client';
import { ACCEPT_FRIEND, contact, contactInfoUser } from './contact_service';
import { Group } from './group';
import { MyPackageModel } from './my_package_model';
import { MyUser } from './my_user';
import { myUser } from './my_user_service';
import { BILL_PAGE_SIZE, nextBillRecordId, profile } from './profile_service';
import type { RecordModel } from './record_model';

/**
 * What one sign-in returned. A test can hold several accounts at once, because the token is chosen
 * for each call and is not tied to the client.
 */
interface Account {
  id: string;
  token: string;
}

/**
 * Started anew for each test, so friendships and groups made in one test are gone in the next.
 */
let api: ApiServer;
/** The token the client sends: the account the next call is made as. */
let signedIn: string | null = null;
/**
 * Filled by the toast target set in `beforeEach`. A test that compares the whole array empties it
 * right before the call, so that messages from its set-up do not count.
 */
const toasts: string[] = [];
/** The console lines of the test: the log prints there until it has a file. */
const logged: string[] = [];

// The client is one object shared by the whole module, so each test has to point it at the address
// of its own server before the first call.
beforeEach(async () => {
  logged.length = 0;
  // Keeps the lines for the log checks and also keeps them off the terminal. `void` drops the
  // number that `push` returns.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  api = await startApiServer();
  client.prefix = api.url + '/';
  // A function rather than a fixed token: changing `signedIn` is enough to change the account, and
  // the client need not be set up again.
  client.setAccessTokenSource(() => signedIn);
  client.setToastTarget({ showTotast: (options = {}) => void toasts.push(options.text ?? '') });
  toasts.length = 0;
  signedIn = null;
});

// The client and the console outlive the test, so both are put back before the server goes down.
afterEach(async () => {
  client.setToastTarget(null);
  vi.restoreAllMocks();
  await api.close();
});

/**
 * Signs in by SMS code and hands the token back without storing it in `signedIn`. A call made
 * afterwards has to go through `as` or `ok` to be sent as this account.
 */
async function signIn(mobile: string): Promise<Account> {
  // Without this the sign-in request would still carry the token of the account used last.
  signedIn = null;
  const reply = await myUser.doLogin({ mobile, code: DEV_SMS_CODE });
  expect(reply.code).toBe(0);
  const user = reply.obj as MyUser;
  return { id: user.myId as string, token: user.token as string };
}

/** Seeded users without contacts of their own. */
async function freshUsers(): Promise<[Account, Account, Account]> {
  const mobileOf = (index: number) => api.world.users.get(seedUserId(index))?.mobile as string;
  // The sign-ins run one after another, as the awaits in the array are evaluated in order; they
  // share `signedIn`, so they should not overlap.
  return [await signIn(mobileOf(30)), await signIn(mobileOf(31)), await signIn(mobileOf(32))];
}

/** Makes the call as `account`. */
function as<T>(account: Account, call: () => Promise<RespData<T>>): Promise<RespData<T>> {
  // Stays set after the call, and there is one such variable for all accounts. Calls for different
  // accounts must therefore be awaited in turn, or one could go out with the other's token.
  signedIn = account.token;
  return call();
}

/**
 * Like `as`, but for calls that have to succeed: it checks for code 0 and unwraps the object, so
 * set-up steps fail where they go wrong and not at a later comparison.
 */
async function ok<T>(account: Account, call: () => Promise<RespData<T>>): Promise<T> {
  const reply = await as(account, call);
  // The second argument is the failure message: the last text the client showed, which says more
  // than the bare code.
  expect(reply.code, toasts.at(-1)).toBe(0);
  return reply.obj as T;
}

/**
 * `time` is an exclusive lower bound: 0 gives everything, and the `updateTime` of the newest
 * record gives nothing until something changes again.
 */
const friendsAfter = (account: Account, time: number) => ok(account, () => contact.incrementalSyncFriendList({ time }));
const groupsAfter = (account: Account, time: number) => ok(account, () => contact.incrementalSyncGroupList({ time }));

/** The newest change the account's syncs at time 0 hold, as a device that stored them all would ask from. */
async function newestTime(account: Account): Promise<number> {
  const records: { updateTime: number | undefined }[] = [...(await friendsAfter(account, 0)), ...(await groupsAfter(account, 0))];
  // The leading 0 covers an account without records, where `Math.max()` of nothing would be
  // -Infinity. A record without a time counts as 0. Friends changed at 100 and 300 and a group
  // changed at 250 give 300.
  return Math.max(0, ...records.map((record) => record.updateTime ?? 0));
}

/**
 * The request has to come first, and the acceptance has to be sent by the asked account, naming
 * the asker. Both sides then hold a friendship with status 2.
 */
async function befriend(asker: Account, asked: Account): Promise<void> {
  await ok(asker, () => contact.applyAddFriend({ userId: asked.id, msg: '你好' }));
  await ok(asked, () => contact.agreeOrRefuseFriendApply({ userId: asker.id, status: ACCEPT_FRIEND }));
}

describe('the friend sync', () => {
  it('gives at time 0 every friendship of the account as users, the removed one with status 4, oldest change first', async () => {
    const dev = await signIn(DEV_MOBILE);
    const friends = await friendsAfter(dev, 0);
    expect(friends).toHaveLength(13);
    // `userId` is the owner of the record, not the friend; the friend's id is in `fUserId`, which
    // the next test compares.
    expect(friends.every((friend) => friend instanceof MyUser && friend.userId === DEV_USER_ID)).toBe(true);
    expect(friends.filter((friend) => friend.status === 4)).toHaveLength(1);
    expect(friends.filter((friend) => friend.status === 2)).toHaveLength(12);
    // The remarks are compared unsorted, so this also fixes their place in the order of change.
    // Friendships without a remark are dropped first.
    expect(friends.map((friend) => friend.remarkName).filter((remark) => remark !== undefined)).toEqual(['张老师', '教务处', '数学组长']);
    const times = friends.map((friend) => friend.updateTime as number);
    // Compared with a sorted copy, because `sort` works in place and would otherwise make the
    // check compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(await friendsAfter(dev, Math.max(...times))).toEqual([]);
  });

  it('gives after a remark only that friendship to its owner, and a removal with status 4 to both sides', async () => {
    const [a, b] = await freshUsers();
    await befriend(a, b);
    const [ofA] = await friendsAfter(a, 0);
    const [ofB] = await friendsAfter(b, 0);
    // Each side has its own record pointing at the other. Their `updateTime` values serve below as
    // the starting points for the later syncs.
    expect([ofA.fUserId, ofA.status, ofB.fUserId, ofB.status]).toEqual([b.id, 2, a.id, 2]);

    await ok(a, () => contact.modifyRemark({ userId: b.id, remarkName: '同事' }));
    const renamed = await friendsAfter(a, ofA.updateTime as number);
    expect(renamed.map((friend) => [friend.fUserId, friend.remarkName, friend.status])).toEqual([[b.id, '同事', 2]]);
    // The remark is A's own: B's side did not change.
    expect(await friendsAfter(b, ofB.updateTime as number)).toEqual([]);

    await ok(b, () => contact.deleteFriend({ userId: a.id }));
    const removedOfA = await friendsAfter(a, renamed[0].updateTime as number);
    // B can still ask from its first record's time, because the remark left B's side unchanged;
    // the removal is the one change after it.
    const removedOfB = await friendsAfter(b, ofB.updateTime as number);
    expect(removedOfA.map((friend) => [friend.fUserId, friend.status])).toEqual([[b.id, 4]]);
    expect(removedOfB.map((friend) => [friend.fUserId, friend.status])).toEqual([[a.id, 4]]);
  });
});

describe('the group sync', () => {
  it('gives at time 0 every group of the account, the dissolved one without members', async () => {
    const dev = await signIn(DEV_MOBILE);
    const groups = await groupsAfter(dev, 0);
    expect(groups.every((group) => group instanceof Group)).toBe(true);
    const byId = new Map(groups.map((group) => [group.myId, group]));
    // Both id lists are sorted, since the order in which the groups arrive is not what is tested
    // here.
    expect([...byId.keys()].sort()).toEqual(Object.values(DEV_GROUP_IDS).sort());
    expect(byId.get(DEV_GROUP_IDS.teachers)?.showName).toBe('教研组');
    expect(byId.get(DEV_GROUP_IDS.teachers)?.memberIds?.[0]).toBe(DEV_USER_ID);
    expect(byId.get(DEV_GROUP_IDS.unnamed)?.name).toBe('');
    expect(byId.get(DEV_GROUP_IDS.dissolved)?.memberIds).toEqual([]);
    expect(groups.filter((group) => (group.memberIds?.length ?? 0) > 0)).toHaveLength(4);
  });

  it('gives after a rename the new name to a member, and after a member change the new members, and an empty group to the one removed', async () => {
    const [a, b, c] = await freshUsers();
    // A has to be a friend of both: `groupAddMember`, used at the end of this test, refuses people
    // who are not the caller's friends, as the rights tests show.
    await befriend(a, b);
    await befriend(a, c);
    await ok(a, () => contact.createGroup({ name: '周末教研', memberIds: [b.id, c.id] }));
    const [made] = await groupsAfter(b, 0);
    // The creator is put first in `memberIds`, although the request named only the two others.
    expect([made.name, made.userId, made.memberIds]).toEqual(['周末教研', a.id, [a.id, b.id, c.id]]);

    const changed = await ok(a, () => contact.updateGroup({ id: made.myId as string, name: '周末教研组' }));
    expect(changed).toBeInstanceOf(Group);
    const renamed = await groupsAfter(b, made.updateTime as number);
    expect(renamed.map((group) => [group.myId, group.showName])).toEqual([[made.myId, '周末教研组']]);

    await ok(a, () => contact.removeMember({ id: made.myId as string, memberIds: [c.id] }));
    // B and C both ask from the time of the rename, so the removal is the single change either of
    // them can receive.
    const since = renamed[0].updateTime as number;
    expect((await groupsAfter(b, since)).map((group) => group.memberIds)).toEqual([[a.id, b.id]]);
    const ofC = await groupsAfter(c, since);
    // The removed member still gets the group once more, with an empty member list. A device needs
    // that record to learn that it is out; a missing record would look like no change.
    expect(ofC.map((group) => [group.myId, group.memberIds])).toEqual([[made.myId, []]]);

    // B is still a member and is named again on purpose: the result holds B once, and C comes back
    // at the end of the list.
    await ok(a, () => contact.groupAddMember({ id: made.myId as string, memberIds: [b.id, c.id] }));
    expect((await groupsAfter(c, ofC[0].updateTime as number)).map((group) => group.memberIds)).toEqual([[a.id, b.id, c.id]]);
  });
});

describe('the contact look-up', () => {
  it('reads one user by {"id"}, and none for an unknown id', async () => {
    const [a, b] = await freshUsers();
    const found = contactInfoUser(await as(a, () => contact.getContactInfo({ id: b.id })));
    expect([found?.myId, found?.name]).toEqual([b.id, api.world.users.get(b.id)?.name]);
    const unknown = await as(a, () => contact.getContactInfo({ id: 'nobody' }));
    // An unknown id is answered with code 5, and `contactInfoUser`, which takes the whole reply,
    // turns that into null instead of throwing.
    expect([unknown.code, contactInfoUser(unknown)]).toEqual([5, null]);
  });
});

interface Parties {
  a: Account;
  b: Account;
  c: Account;
  /** A's group with B; C is A's friend, not a member. */
  groupId: string;
}

/** A asked B, C asked A, both accepted; A's group holds B; B's request to C waits. */
async function parties(): Promise<Parties> {
  const [a, b, c] = await freshUsers();
  await befriend(a, b);
  await befriend(c, a);
  await ok(a, () => contact.createGroup({ name: '备课组', memberIds: [b.id] }));
  // Left unanswered, so that there is a waiting request which A, who is not its receiver, can try
  // to accept.
  await ok(b, () => contact.applyAddFriend({ userId: c.id, msg: '你好' }));
  return { a, b, c, groupId: (await groupsAfter(a, 0))[0].myId as string };
}

describe('rights kept by the server', () => {
  // Each case is a function of the parties, because their ids and the group exist only once
  // `parties` has run inside the test.
  it.each<[string, (p: Parties) => [Account, () => Promise<RespData<unknown>>]]>([
    ['someone outside the group renames it', (p) => [p.c, () => contact.updateGroup({ id: p.groupId, name: '改名' })]],
    ['a user accepts a request sent to another', (p) => [p.a, () => contact.agreeOrRefuseFriendApply({ userId: p.b.id, status: ACCEPT_FRIEND })]],
    ['a member adds someone who is not their friend', (p) => [p.b, () => contact.groupAddMember({ id: p.groupId, memberIds: [p.c.id] })]],
  ])('%s: code 7 with "权限不足", nothing changed', async (_case, refused) => {
    const setup = await parties();
    const { a, b, c } = setup;
    const before: number[] = [];
    // One starting point per account, taken after the set-up and before the refused call. Any
    // change the call made would show up in a sync from there.
    for (const account of [a, b, c]) before.push(await newestTime(account));
    const requests = await ok(c, () => contact.getNewFriendList());
    toasts.length = 0;

    const [who, call] = refused(setup);
    const reply = await as(who, call);
    expect([reply.code, reply.obj]).toEqual([7, null]);
    expect(toasts).toEqual(['权限不足']);

    // Empty syncs for all three accounts show that no record was touched. The request list and the
    // full group are compared afterwards as well.
    for (const [index, account] of [a, b, c].entries()) {
      expect(await friendsAfter(account, before[index])).toEqual([]);
      expect(await groupsAfter(account, before[index])).toEqual([]);
    }
    expect(await ok(c, () => contact.getNewFriendList())).toEqual(requests);
    expect((await groupsAfter(a, 0)).map((group) => [group.name, group.memberIds])).toEqual([['备课组', [a.id, b.id]]]);
  });
});

describe('group QR codes', () => {
  it('answer 1013 once past their days, and the client shows "群二维码已过期"; the group takes no one in', async () => {
    const dev = await signIn(DEV_MOBILE);
    const [stranger] = await freshUsers();
    // Looking the group up and joining it are refused separately, so both calls are tried. The
    // toasts are emptied in each round, which makes the comparison mean one message per call.
    for (const call of [() => contact.getGroupByQr({ qrCode: EXPIRED_GROUP_QR_CODE }), () => contact.joinGroupByQr({ qrCode: EXPIRED_GROUP_QR_CODE })]) {
      toasts.length = 0;
      const reply = await as(stranger, call);
      expect([reply.code, reply.obj]).toEqual([1013, null]);
      expect(toasts).toEqual(['群二维码已过期']);
    }
    const teachers = (await groupsAfter(dev, 0)).find((group) => group.myId === DEV_GROUP_IDS.teachers);
    expect(teachers?.memberIds).not.toContain(stranger.id);
  });

  it('lead from a fresh code through its short code to the group, which the scanner joins, neither code in the log', async () => {
    const dev = await signIn(DEV_MOBILE);
    const [scanner] = await freshUsers();
    const qr = await ok(dev, () => contact.createGroupQr({ id: DEV_GROUP_IDS.maths }));
    expect(qr.effectiveDays).toBe(7);
    const url = qr.url as string;
    // The last path segment of the QR address is the short code. `getShortType` exchanges it for a
    // type, 2 for a group, and the `extCode` that the group calls take as `qrCode`.
    const shortCode = new URL(url).pathname.split('/').at(-1) as string;
    const info = await ok(scanner, () => profile.getShortType({ shortCode }));
    expect(info.type).toBe(2);
    const group = await ok(scanner, () => contact.getGroupByQr({ qrCode: info.extCode as string }));
    expect([group.myId, group.name]).toEqual([DEV_GROUP_IDS.maths, '数学兴趣班']);
    await ok(scanner, () => contact.joinGroupByQr({ qrCode: info.extCode as string }));
    const joined = await groupsAfter(scanner, 0);
    // A newcomer is added at the end, so the scanner is the last member.
    expect(joined.map((g) => [g.myId, g.memberIds?.at(-1)])).toEqual([[DEV_GROUP_IDS.maths, scanner.id]]);

    const replies = logged.filter((line) => line.includes('Response body'));
    // Shows that replies were logged at all, by size and code. Without it the next check would
    // also pass on an empty log.
    expect(replies.some((line) => /Response body: <\d+ bytes, code 0>/.test(line))).toBe(true);
    expect(logged.filter((line) => line.includes(shortCode) || line.includes(info.extCode as string))).toEqual([]);
  });
});

describe('the profile service', () => {
  it('reads the package as a MyPackageModel with the limits and the usage of what the account uploaded', async () => {
    const dev = await signIn(DEV_MOBILE);
    // Writes the usage straight into the server's data, so no real upload is needed. The sizes add
    // up to 3,000,000 + 1,500 = 3,001,500 bytes, and the one upload of kind `record` gives
    // `recordClassCurrent` 1.
    recordUpload(api.world, { userId: dev.id, path: 'u/a.mp4', size: 3_000_000, kind: 'record' });
    recordUpload(api.world, { userId: dev.id, path: 'u/b.pdf', size: 1_500, kind: 'file' });
    const pack = await ok(dev, () => profile.getMySubscribePackages());
    expect(pack).toBeInstanceOf(MyPackageModel);
    expect(pack).toMatchObject({
      totalFileSize: 5 * 1024 ** 3,
      totalFileSizeCurrent: 3_001_500,
      maxFileSize: 200 * 1024 ** 2,
      liveTimeLimit: 2 * 60 * 60 * 1000,
      recordClassCurrent: 1,
      annotateCurrent: 0,
      permissions: ['live', 'record', 'annotate', 'drive'],
    });
  });

  it('pages the bills 50 at a time, each page going on after the last record loaded, and reads one bill’s detail', async () => {
    const dev = await signIn(DEV_MOBILE);
    const loaded: RecordModel[] = [];
    const sizes: number[] = [];
    // The limit of five rounds ends the test even if no short page ever comes; three are expected.
    for (let page = 0; page < 5; page++) {
      // The starting point is worked out from everything loaded so far, so the new records must be
      // appended before the next round.
      const records = await ok(dev, () => profile.getAccountRecord({ token: dev.token, type: 0, recordId: nextBillRecordId(loaded) }));
      sizes.push(records.length);
      loaded.push(...records);
      // A page with fewer than 50 records is the last one. Here the third brings 20 and ends the
      // loop.
      if (records.length < BILL_PAGE_SIZE) break;
    }
    expect(sizes).toEqual([50, 50, 20]);
    // 50 + 50 + 20 gives 120 records, and as many different ids mean that no page repeated a
    // record of an earlier one.
    expect(new Set(loaded.map((record) => record.myId)).size).toBe(120);
    const times = loaded.map((record) => record.createTime as number);
    expect(times).toEqual([...times].sort((x, y) => y - x));

    // Index 60 lies on the second page, so the detail is read for a record that came through
    // paging.
    const detail = await ok(dev, () => profile.getBillDetail({ recordId: loaded[60].myId as string }));
    // The detail's price is in yuan, the list's in hundredths.
    expect([detail.id, detail.title, detail.price]).toEqual([loaded[60].id, loaded[60].name, (loaded[60].price as number) / 100]);
  });
});
