/*
 * Drives the friend, group, QR code and notice calls over HTTP and checks what each party then
 * sees. One server and its ApiWorld serve nearly the whole file; tests put users and sessions
 * straight into that world, then act through requests and read the replies, often through the
 * app's own fromJson models. Because state is never cleared, tests keep apart by making new users.
 * Time is the clock variable, which the world reads and the tests step by hand. Incremental syncs
 * pass back the newest updateTime already held, so the order of changes, clock steps and syncs
 * matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Group } from '../src/app/data/group';
import { MyUser } from '../src/app/data/my_user';
import { ShortTypeInfo } from '../src/app/data/short_type_info';
import { UserQrInfo } from '../src/app/data/user_qr_info';
import { contactsOf, DAY_MS, FRIEND_STATUS, GROUP_CODE, GROUP_MEMBER_LIMIT, GROUP_QR_EFFECTIVE_DAYS, NOTICE, NOTICES_PATH, TEXT_LIMIT } from './api_contacts';
import {
  DEV_GROUP_IDS,
  EXPIRED_GROUP_QR_CODE,
  LARGE_ACCOUNT_ID,
  LARGE_FRIEND_COUNT,
  LARGE_FULL_GROUPS,
  LARGE_GROUP_COUNT,
  largeFriendId,
  largeGroupId,
} from './api_contacts_seed';
import { DEV_USER_ID } from './api_seed';
import { postJson, postOk, type Envelope } from './api_calls.fixture';
import { startApiServer, type ApiServer } from './api_server';
import { ApiWorld, CODE } from './api_world';

type Reply = Envelope;
type Json = Record<string, unknown>;
type Party = { id: string; token: string };

/**
 * Given to the server as its allowed origin; the invitation links are expected to carry this
 * origin and not the API's own.
 */
const APP_ORIGIN = 'http://127.0.0.1:5999';
let api: ApiServer;
let world: ApiWorld;
let clock = Date.now();
/**
 * Never reset, so ids, names and mobile numbers do not repeat within the shared world.
 */
let serial = 0;

beforeAll(async () => {
  world = new ApiWorld();
  // A closure and not a value: a later change of clock is seen at once by the running server.
  world.now = () => clock;
  api = await startApiServer({ world, allowOrigin: APP_ORIGIN });
});

afterAll(async () => {
  await api?.close();
});

/**
 * Refusals are tested with call, since ok fails on any code but 0. A refusal still arrives with
 * HTTP status 200 and its reason in the envelope.
 */
const call = (token: string, path: string, body: Json = {}): Promise<Reply> => postJson(api.url, path, body, token);
const ok = (token: string, path: string, body: Json = {}): Promise<unknown> => postOk(api.url, path, body, token);

/** A fresh user of its own, signed in; the seeded contacts never touch it. */
function newUser(name = 'user'): Party {
  // For serial 7 the id is "test" and 20 digits ending in 7, and the mobile is 8619000000007: area
  // code 86, then an 11-digit number. The lookup tests rely on that split.
  const id = `test${String(++serial).padStart(20, '0')}`;
  world.addUser({ myId: id, mobile: `8619${String(serial).padStart(9, '0')}`, name: `${name}${serial}`, avatarUrl: '', sex: 0, password: null, createTime: clock, fields: {} });
  return { id, token: world.openSession(id) };
}

/** Each step of the clock is a millisecond, so changes in a row get times in a row. */
function tick(ms = 1): void {
  clock += ms;
}

/**
 * Gives the friendships changed after time, removed ones included. A record whose updateTime
 * equals time is not sent again, so the newest time held can be passed back as it is.
 */
async function friendSync(token: string, time: number): Promise<MyUser[]> {
  const list = (await ok(token, 'vesk/friend/sync', { time })) as Json[];
  return list.map((item) => MyUser.fromJson(item));
}

/**
 * The same rule for groups: only those changed later than time, each in its present state. Tests
 * that need the dissolved mark read the raw reply instead.
 */
async function groupSync(token: string, time: number): Promise<Group[]> {
  const list = (await ok(token, 'vesk/group/sync', { time })) as Json[];
  return list.map((item) => Group.fromJson(item));
}

/**
 * The time to hand to the next sync. The leading 0 covers an empty list, where Math.max alone
 * would give -Infinity, and 0 asks for everything; a record without a time counts as 0.
 */
const newest = (records: { updateTime: number | undefined }[]) => Math.max(0, ...records.map((record) => record.updateTime ?? 0));

/**
 * Takes both sides: a applies, then b accepts, naming a as the user. Each step leaves an unread
 * notice for the other party, which matters to tests that read notices.
 */
async function befriend(a: Party, b: Party): Promise<void> {
  await ok(a.token, 'vesk/friend/add', { userId: b.id, msg: 'hello' });
  await ok(b.token, 'vesk/friend/accept', { userId: a.id, status: FRIEND_STATUS.friends });
}

/**
 * The owner becomes a member without being listed: with an empty memberIds the group holds just
 * the owner. Listing the owner as well does not add them twice.
 */
async function createGroup(owner: { token: string }, name: string, memberIds: string[]): Promise<Group> {
  return Group.fromJson((await ok(owner.token, 'vesk/group/create', { name, memberIds })) as Json);
}

beforeEach(() => {
  // Moves only forward. The QR test pushes the clock days ahead of real time; going back to
  // Date.now() would stamp later changes before earlier ones.
  clock = Math.max(clock, Date.now());
});

describe('the seeded development account', () => {
  it('syncs everything at time 0: friends, the removed friendship, and groups with the dissolved one marked', async () => {
    const token = world.openSession(DEV_USER_ID);
    const friends = await friendSync(token, 0);
    expect(friends.filter((friend) => friend.status === FRIEND_STATUS.friends)).toHaveLength(12);
    expect(friends.filter((friend) => friend.status === FRIEND_STATUS.removed)).toHaveLength(1);
    // In a friendship record userId is the one whose list it is, and fUserId is the friend.
    for (const friend of friends) expect(friend.userId).toBe(DEV_USER_ID);
    // Without a remark the key is absent, so the app shows no empty brackets.
    expect(friends.filter((friend) => friend.remarkName !== undefined).map((friend) => friend.remarkName)).toEqual(['张老师', '教务处', '数学组长']);

    const groups = await groupSync(token, 0);
    const byId = new Map(groups.map((group) => [group.myId, group]));
    expect([...byId.keys()].sort()).toEqual(Object.values(DEV_GROUP_IDS).sort());
    expect(byId.get(DEV_GROUP_IDS.parents)?.memberIds).toContain(DEV_USER_ID);
    // A dissolved group is not left out of a full sync; it comes with no members, and the raw
    // reply also marks it.
    expect(byId.get(DEV_GROUP_IDS.dissolved)?.memberIds).toEqual([]);
    const raw = (await ok(token, 'vesk/group/sync', { time: 0 })) as Json[];
    expect(raw.find((group) => group.myId === DEV_GROUP_IDS.dissolved)?.dissolved).toBe(true);
    // The mark is absent on a living group, not false.
    expect(raw.find((group) => group.myId === DEV_GROUP_IDS.maths)?.dissolved).toBeUndefined();

    const requests = (await ok(token, 'vesk/friend/myNewFriend')) as Json[];
    expect(requests.filter((request) => request.status === FRIEND_STATUS.pending)).toHaveLength(3);
    for (const request of requests) expect(MyUser.fromJson(request).fUserId).toBe(request.myId);
  });
});

describe('the incremental syncs', () => {
  it('carry a friendship, then only its rename, then its removal with status 4 to both sides', async () => {
    const a = newUser();
    const b = newUser();
    expect(await friendSync(a.token, 0)).toEqual([]);
    tick();
    // The remark given with the application is kept until it is accepted and then stands on the
    // applicant's record, as the first sync shows.
    await ok(a.token, 'vesk/friend/add', { userId: b.id, msg: '你好', remarkName: 'B老师' });
    const pending = (await ok(b.token, 'vesk/friend/myNewFriend')) as Json[];
    expect(pending).toMatchObject([{ fUserId: a.id, msg: '你好', status: FRIEND_STATUS.pending }]);
    // A pending application is no friendship yet: it shows up among the addressee's new friends
    // but not in the applicant's sync.
    expect(await friendSync(a.token, 0)).toEqual([]);
    tick();
    await ok(b.token, 'vesk/friend/accept', { userId: a.id, status: FRIEND_STATUS.friends });

    const first = await friendSync(a.token, 0);
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ fUserId: b.id, userId: a.id, status: FRIEND_STATUS.friends, remarkName: 'B老师' });
    const aTime = newest(first);
    // Each side keeps its own newest time, since a later rename changes one side's record only.
    const bTime = newest(await friendSync(b.token, 0));

    tick();
    await ok(b.token, 'vesk/friend/rename', { userId: a.id, remarkName: '同事A' });
    // A remark is private to the one who set it, so the other side has nothing new to fetch.
    expect(await friendSync(a.token, aTime)).toEqual([]);
    const renamed = await friendSync(b.token, bTime);
    expect(renamed.map((friend) => [friend.fUserId, friend.remarkName])).toEqual([[a.id, '同事A']]);

    tick();
    await ok(a.token, 'vesk/friend/remove', { userId: b.id });
    // The removal must reach both sides, including the one who did not ask for it. b syncs from
    // the time of its own rename, so the single record expected is the removal and not the rename
    // again. The const assertion keeps each row a tuple, so side stays a Party.
    for (const [side, since, other] of [
      [a, aTime, b.id],
      [b, newest(renamed), a.id],
    ] as const) {
      const removed = await friendSync(side.token, since);
      expect(removed.map((friend) => [friend.fUserId, friend.status])).toEqual([[other, FRIEND_STATUS.removed]]);
    }
    // Removed friends can be asked again; the old request is answered, not reused.
    expect((await call(b.token, 'vesk/friend/rename', { userId: a.id, remarkName: 'x' })).code).toBe(CODE.noRecord);
  });

  it('does not miss a change made in the same millisecond as the newest one the app holds', async () => {
    const owner = newUser();
    const friend = newUser();
    await befriend(owner, friend);
    const group = await createGroup(owner, 'same ms', [friend.id]);
    const held = newest(await groupSync(friend.token, 0));
    // The clock stands still; the rename still gets a later time.
    await ok(owner.token, 'vesk/group/updateGroup', { id: group.myId, name: 'renamed in the same ms' });
    // Syncs send only what is later than held. Had the rename been stamped with the unmoved clock,
    // it would equal held and never reach this member.
    const changed = await groupSync(friend.token, held);
    expect(changed.map((item) => item.name)).toEqual(['renamed in the same ms']);
  });

  it('carry a group, then its rename, then a member change, to the members and to the one removed', async () => {
    const owner = newUser();
    const b = newUser();
    const c = newUser();
    // The owner can add only friends of their own, so both friendships have to exist before c is
    // added further down.
    await befriend(owner, b);
    await befriend(owner, c);
    tick();
    const group = await createGroup(owner, '备课组', [owner.id, b.id]);
    expect(group.memberIds).toEqual([owner.id, b.id]);
    const atStart = await groupSync(b.token, 0);
    expect(atStart.map((item) => [item.myId, item.userId, item.memberIds])).toEqual([[group.myId, owner.id, [owner.id, b.id]]]);
    expect(await groupSync(c.token, 0)).toEqual([]);
    const t0 = newest(atStart);

    tick();
    const renamed = Group.fromJson((await ok(owner.token, 'vesk/group/updateGroup', { id: group.myId, name: '新备课组', avatarUrl: '' })) as Json);
    expect(renamed.name).toBe('新备课组');
    const afterRename = await groupSync(b.token, t0);
    expect(afterRename.map((item) => item.name)).toEqual(['新备课组']);
    const t1 = newest(afterRename);
    // Nothing has changed since t1, so the same state is not sent twice.
    expect(await groupSync(b.token, t1)).toEqual([]);

    tick();
    // The app sends the members it shows as well as the new one.
    await ok(owner.token, 'vesk/group/addMember', { id: group.myId, memberIds: [owner.id, b.id, c.id] });
    const afterAdd = await groupSync(b.token, t1);
    expect(afterAdd.map((item) => item.memberIds)).toEqual([[owner.id, b.id, c.id]]);
    // For c the group is new, so a sync from 0 is the first to show it.
    expect((await groupSync(c.token, 0)).map((item) => item.myId)).toEqual([group.myId]);
    const t2 = newest(afterAdd);

    tick();
    await ok(owner.token, 'vesk/group/removeMember', { id: group.myId, memberIds: [c.id] });
    expect((await groupSync(b.token, t2)).map((item) => item.memberIds)).toEqual([[owner.id, b.id]]);
    // The one removed learns it with an empty member list, which drops the group from their lists.
    const forC = await groupSync(c.token, t2);
    expect(forC.map((item) => [item.myId, item.memberIds])).toEqual([[group.myId, []]]);

    tick();
    // b leaves before the owner dissolves the group, yet the sync since t2 gives one record: it
    // carries the latest state, not a history of changes.
    await ok(b.token, 'vesk/group/exit', { id: group.myId });
    tick();
    await ok(owner.token, 'vesk/group/removeGroup', { id: group.myId });
    const raw = (await ok(owner.token, 'vesk/group/sync', { time: t2 })) as Json[];
    expect(raw).toMatchObject([{ myId: group.myId, memberIds: [], dissolved: true }]);
    // Even its former owner cannot change a dissolved group, and the answer has a code of its own,
    // not the general refusal.
    expect((await call(owner.token, 'vesk/group/updateGroup', { id: group.myId, name: 'again' })).code).toBe(GROUP_CODE.dissolved);
  });
});

describe('rights left to the server', () => {
  // Each row builds its actor and body from a fresh Setup, because the ids do not exist while the
  // table is read. The owner's rows show that owning a group is not enough: a non-friend cannot be
  // added, and the owner cannot exit.
  it.each<[string, string, (s: Setup) => [Party, Json]]>([
    ['renaming a group one is not in', 'vesk/group/updateGroup', (s: Setup) => [s.stranger, { id: s.groupId, name: 'taken over' }]],
    ['dissolving another owner’s group', 'vesk/group/removeGroup', (s: Setup) => [s.member, { id: s.groupId }]],
    ['adding members to a group one is not in', 'vesk/group/addMember', (s: Setup) => [s.stranger, { id: s.groupId, memberIds: [s.applicant.id] }]],
    ['removing members as a non-owner', 'vesk/group/removeMember', (s: Setup) => [s.member, { id: s.groupId, memberIds: [s.owner.id] }]],
    ['adding someone who is not the owner’s friend', 'vesk/group/addMember', (s: Setup) => [s.owner, { id: s.groupId, memberIds: [s.stranger.id] }]],
    ['leaving a group as its owner', 'vesk/group/exit', (s: Setup) => [s.owner, { id: s.groupId }]],
    ['inviting to a group one is not in', 'vesk/group/createGroupQr', (s: Setup) => [s.stranger, { id: s.groupId }]],
    ['accepting a request sent to another', 'vesk/friend/accept', (s: Setup) => [s.stranger, { userId: s.applicant.id, status: FRIEND_STATUS.friends }]],
  ])('refuses %s with code 7 and a message, changing nothing', async (_case, path, make) => {
    const setup = await arrange();
    const [actor, body] = make(setup);
    // Taken after the request is built but before it is sent, so any difference afterwards comes
    // from the refused call.
    const before = await observe(setup);
    const reply = await call(actor.token, path, body);
    expect(reply.code).toBe(CODE.forbidden);
    expect(reply.msg.length).toBeGreaterThan(0);
    expect(await observe(setup)).toEqual(before);
  });
});

describe('what every member may do', () => {
  it('lets a member rename the group and add a friend of their own, but not a stranger', async () => {
    const setup = await arrange();
    const friend = newUser();
    await befriend(setup.member, friend);
    const renamed = Group.fromJson((await ok(setup.member.token, 'vesk/group/updateGroup', { id: setup.groupId, name: '改名', avatarUrl: '' })) as Json);
    expect(renamed.name).toBe('改名');
    // The adder counts, not the owner: friend is a friend of member alone and is accepted. The
    // member's own id in the list is already in the group and is not added again.
    await ok(setup.member.token, 'vesk/group/addMember', { id: setup.groupId, memberIds: [setup.member.id, friend.id] });
    expect((await call(setup.member.token, 'vesk/group/addMember', { id: setup.groupId, memberIds: [setup.stranger.id] })).code).toBe(CODE.forbidden);
    const [group] = (await ok(setup.owner.token, 'vesk/group/sync', { time: 0 })) as Json[];
    expect(group.memberIds).toEqual([setup.owner.id, setup.member.id, friend.id]);
  });
});

interface Setup {
  owner: Party;
  member: Party;
  stranger: Party;
  applicant: Party;
  groupId: string;
}

/** An owner with a group holding a member, a stranger to both, and a request of an applicant to the member. */
async function arrange(): Promise<Setup> {
  const owner = newUser();
  const member = newUser();
  const stranger = newUser();
  const applicant = newUser();
  await befriend(owner, member);
  const group = await createGroup(owner, 'rights', [member.id]);
  await ok(applicant.token, 'vesk/friend/add', { userId: member.id, msg: 'hi' });
  return { owner, member, stranger, applicant, groupId: group.myId as string };
}

/** Everything the parties can see of their contacts. */
async function observe(setup: Setup): Promise<unknown> {
  const seen: unknown[] = [];
  // Parties and calls run in a fixed order, giving 12 entries that can be compared place by place.
  // Notices are not among them, since reading notices empties them.
  for (const party of [setup.owner, setup.member, setup.stranger, setup.applicant]) {
    seen.push(await ok(party.token, 'vesk/friend/sync', { time: 0 }), await ok(party.token, 'vesk/group/sync', { time: 0 }), await ok(party.token, 'vesk/friend/myNewFriend'));
  }
  return seen;
}

describe('group QR codes', () => {
  it('invite through a short code until they expire after their days', async () => {
    const owner = newUser();
    const joiner = newUser();
    const group = await createGroup(owner, 'qr', []);
    const invitation = UserQrInfo.fromJson((await ok(owner.token, 'vesk/group/createGroupQr', { id: group.myId })) as Json);
    expect(invitation.effectiveDays).toBe(GROUP_QR_EFFECTIVE_DAYS);
    expect(invitation.expriseTime).toBe(clock + GROUP_QR_EFFECTIVE_DAYS * DAY_MS);
    const address = new URL(invitation.url as string);
    expect(address.origin).toBe(APP_ORIGIN);
    // The path "/s/abc" splits into "", "s" and "abc", so the first part is skipped.
    const [, s, shortCode] = address.pathname.split('/');
    expect(s).toBe('s');

    const info = ShortTypeInfo.fromJson((await ok(joiner.token, 'vesk/short/getType', { shortCode })) as Json);
    expect(info.type).toBe(2);
    // Two codes are in play: the short one from the link is exchanged for extCode, which the group
    // calls take as qrCode.
    const qrCode = info.extCode as string;
    // Someone holding the code can look at the group before joining; at this point the owner is
    // its only member.
    expect(Group.fromJson((await ok(joiner.token, 'vesk/group/getGroupByQr', { qrCode })) as Json).memberIds).toEqual([owner.id]);
    await ok(joiner.token, 'vesk/group/joinGroupByQr', { qrCode });
    expect((await groupSync(joiner.token, 0)).map((item) => item.myId)).toEqual([group.myId]);
    expect((await call(joiner.token, 'vesk/group/joinGroupByQr', { qrCode })).code).toBe(GROUP_CODE.alreadyMember);
    // Asked again while it is valid for long, the code stays the same.
    expect(((await ok(owner.token, 'vesk/group/createGroupQr', { id: group.myId })) as Json).url).toBe(invitation.url);

    // The clock has not moved since the invitation was made, so this step lands exactly on
    // expriseTime. The code is already refused at that moment, not just after it.
    tick(GROUP_QR_EFFECTIVE_DAYS * DAY_MS);
    const late = newUser();
    for (const path of ['vesk/group/getGroupByQr', 'vesk/group/joinGroupByQr']) expect((await call(late.token, path, { qrCode })).code).toBe(GROUP_CODE.qrExpired);
    // A week on, the owner signs in again.
    const ownerToken = world.openSession(owner.id);
    // The late user is absent, and the one who joined in time stays: expiry ends the code, not the
    // membership.
    expect((await groupSync(ownerToken, 0))[0].memberIds).toEqual([owner.id, joiner.id]);
    // Expired, it is replaced by a new one.
    const renewed = UserQrInfo.fromJson((await ok(ownerToken, 'vesk/group/createGroupQr', { id: group.myId })) as Json);
    expect(renewed.url).not.toBe(invitation.url);
  });

  // The third column is a function since some codes need a group first. The dissolved case fetches
  // its code before removing the group, so the code itself was valid when issued.
  it.each([
    ['the seeded expired code', GROUP_CODE.qrExpired, () => Promise.resolve(EXPIRED_GROUP_QR_CODE)],
    ['a code of a dissolved group', GROUP_CODE.dissolved, async () => {
      const owner = newUser();
      const group = await createGroup(owner, 'to dissolve', []);
      const code = await qrCodeOf(owner.token, group.myId as string);
      await ok(owner.token, 'vesk/group/removeGroup', { id: group.myId });
      return code;
    }],
    ['a code of a full group', GROUP_CODE.full, () => qrCodeOf(world.openSession(LARGE_ACCOUNT_ID), largeGroupId(0))],
    ['an unknown code', CODE.noRecord, () => Promise.resolve('no-such-code')],
  ] as const)('refuses to join by %s with code %i, the group unchanged', async (_case, code, makeCode) => {
    const qrCode = await makeCode();
    const joiner = newUser();
    expect((await call(joiner.token, 'vesk/group/joinGroupByQr', { qrCode })).code).toBe(code);
    // The joiner is new, so an empty sync shows that the refused call did not add them.
    expect(await groupSync(joiner.token, 0)).toEqual([]);
  });
});

/**
 * Goes the way of a scanned invitation: the link gives the short code at index 2 of its path, and
 * getType turns that into the code the join calls need.
 */
async function qrCodeOf(token: string, groupId: string): Promise<string> {
  const url = ((await ok(token, 'vesk/group/createGroupQr', { id: groupId })) as Json).url as string;
  const shortCode = new URL(url).pathname.split('/')[2];
  return ((await ok(token, 'vesk/short/getType', { shortCode })) as Json).extCode as string;
}

describe('group sizes and texts', () => {
  it('answers 1014 for more than 500 members, on creating and on adding', async () => {
    const owner = newUser();
    const friends = Array.from({ length: GROUP_MEMBER_LIMIT }, () => newUser());
    const tables = contactsOf(world);
    // Written straight into the world's tables, because befriend would take two requests for each
    // friend, 1,000 in all. Each friendship gets its own stamp.
    for (const friend of friends) tables.befriend(owner.id, friend.id, tables.stamp());
    const ids = friends.map((friend) => friend.id);
    // The owner counts too: 500 friends and the owner make 501.
    expect((await call(owner.token, 'vesk/group/create', { name: 'too big', memberIds: ids })).code).toBe(GROUP_CODE.full);
    // 499 friends and the owner make exactly 500, which is allowed.
    const group = await createGroup(owner, 'just full', ids.slice(0, GROUP_MEMBER_LIMIT - 1));
    expect(group.memberIds).toHaveLength(GROUP_MEMBER_LIMIT);
    // Of the ids sent, 499 are members already and one is new. That one would be the 501st member,
    // so the call is refused.
    expect((await call(owner.token, 'vesk/group/addMember', { id: group.myId, memberIds: ids })).code).toBe(GROUP_CODE.full);
    expect((await groupSync(owner.token, 0)).map((item) => item.memberIds?.length)).toEqual([GROUP_MEMBER_LIMIT]);
  });

  it('keeps to a lowered member limit: a creation past it is refused whole, one at it is made', async () => {
    const owner = newUser();
    const friends = Array.from({ length: 3 }, () => newUser());
    const tables = contactsOf(world);
    for (const friend of friends) tables.befriend(owner.id, friend.id, tables.stamp());
    const ids = friends.map((friend) => friend.id);
    // The tables belong to the shared world, so the limit holds for every later test until the
    // finally block puts it back, even when an expectation fails.
    tables.memberLimit = 3;
    try {
      // The owner and three friends make four, one over the limit. The empty sync that follows
      // shows that no smaller group was made instead.
      expect((await call(owner.token, 'vesk/group/create', { name: 'one too many', memberIds: [owner.id, ...ids] })).code).toBe(GROUP_CODE.full);
      expect(await groupSync(owner.token, 0)).toEqual([]);
      const group = await createGroup(owner, 'at the limit', [owner.id, ...ids.slice(0, 2)]);
      expect(group.memberIds).toEqual([owner.id, ...ids.slice(0, 2)]);
      expect((await call(owner.token, 'vesk/group/addMember', { id: group.myId, memberIds: [ids[2]] })).code).toBe(GROUP_CODE.full);
    } finally {
      tables.memberLimit = GROUP_MEMBER_LIMIT;
    }
  });

  // With a limit of 64 this is 63 single characters, an emoji as the 64th, then a tail to cut off.
  // The emoji takes two UTF-16 units, so cutting at 64 units would leave half of it.
  const long = '名'.repeat(TEXT_LIMIT - 1) + '😀' + 'tail';
  // The first function gives the path and body for a call by a; the second reads the stored text
  // back. A request message is read by c, its addressee.
  it.each<[string, (u: Pair) => [string, Json], (u: Pair) => Promise<unknown>]>([
    ['a group name', () => ['vesk/group/create', { name: long, memberIds: [] }], async (u) => (await groupSync(u.a.token, 0))[0]?.name],
    ['a remark name', (u) => ['vesk/friend/rename', { userId: u.b.id, remarkName: long }], async (u) => (await friendSync(u.a.token, 0))[0]?.remarkName],
    ['a request message', (u) => ['vesk/friend/add', { userId: u.c.id, msg: long }], async (u) => ((await ok(u.c.token, 'vesk/friend/myNewFriend')) as Json[])[0]?.msg],
  ])('cuts %s at 64 characters, never inside a character, and refuses control characters with code 4', async (_case, make, read) => {
    const pair = await pairOfFriends();
    const [path, body] = make(pair);
    // The long text sits under name, remarkName or msg depending on the call. Finding the key by
    // its value lets one test body serve all three and check that the refusal names the field.
    const field = Object.keys(body).find((key) => body[key] === long) as string;
    const before = await read(pair);
    const refused = await call(pair.a.token, path, { ...body, [field]: 'bad\u0007text' });
    expect(refused.code).toBe(CODE.badParams);
    expect(refused.msg).toContain(field);
    // The refused call comes first, while the stored value is still the old one or missing, so
    // anything it wrote would show here.
    expect(await read(pair)).toEqual(before);
    await ok(pair.a.token, path, body);
    expect(await read(pair)).toBe('名'.repeat(TEXT_LIMIT - 1) + '😀');
  });
});

/**
 * a and b are friends, so a can set a remark for b; c has no tie to either and can still receive
 * an application from a.
 */
interface Pair {
  a: Party;
  b: Party;
  c: Party;
}

async function pairOfFriends(): Promise<Pair> {
  const a = newUser();
  const b = newUser();
  await befriend(a, b);
  return { a, b, c: newUser() };
}

describe('the large account', () => {
  it('gets its 5,000 friends and 300 groups on its first call, with every member a known user', async () => {
    // A world of its own is needed: the full-group case above already signs in the large account
    // in the shared world, which would spoil the check that its friends are absent beforehand.
    const fresh = new ApiWorld();
    const server = await startApiServer({ world: fresh });
    try {
      expect(fresh.users.has(largeFriendId(0))).toBe(false);
      const token = fresh.openSession(LARGE_ACCOUNT_ID);
      const friends = (await (await fetch(`${server.url}/vesk/friend/sync`, { method: 'POST', headers: { 'access-token': token }, body: '{"time":0}' })).json()) as Reply;
      const groups = (await (await fetch(`${server.url}/vesk/group/sync`, { method: 'POST', headers: { 'access-token': token }, body: '{"time":0}' })).json()) as Reply;
      const friendList = (friends.obj as Json[]).map((item) => MyUser.fromJson(item));
      expect(friendList).toHaveLength(LARGE_FRIEND_COUNT);
      // The count alone would not notice a friend listed twice; the set of ids does.
      expect(new Set(friendList.map((friend) => friend.fUserId)).size).toBe(LARGE_FRIEND_COUNT);
      const groupList = (groups.obj as Json[]).map((item) => Group.fromJson(item));
      expect(groupList).toHaveLength(LARGE_GROUP_COUNT);
      const sizes = groupList.map((group) => group.memberIds?.length ?? 0);
      expect(Math.max(...sizes)).toBe(GROUP_MEMBER_LIMIT);
      // At least, not exactly: other groups may reach the limit too.
      expect(sizes.filter((size) => size === GROUP_MEMBER_LIMIT).length).toBeGreaterThanOrEqual(LARGE_FULL_GROUPS);
      for (const group of groupList) {
        expect(group.memberIds).toContain(LARGE_ACCOUNT_ID);
        // A member listed twice would make the set smaller than the list.
        expect(new Set(group.memberIds).size).toBe(group.memberIds?.length);
        for (const id of group.memberIds ?? []) expect(fresh.users.has(id)).toBe(true);
      }
    } finally {
      await server.close();
    }
  });
});

describe('friend applications and the notices of the addressee', () => {
  // The bodies are functions because applying to oneself needs the id of the user made in the
  // test.
  it.each([
    ['an unknown user', (a: Party) => ({ userId: 'nobody00000000000000000' + String(a.id.length) }), CODE.noRecord],
    ['oneself', (a: Party) => ({ userId: a.id }), CODE.badParams],
    ['no user id', () => ({ msg: 'hi' }), CODE.badParams],
    ['a user id that is no text', () => ({ userId: 42 }), CODE.badParams],
  ])('refuses an application to %s with a message, and tells nobody', async (_name, body, code) => {
    const a = newUser('a');
    const reply = await call(a.token, 'vesk/friend/add', body(a));
    expect([reply.code, reply.msg.length > 0]).toEqual([code, true]);
    expect(await ok(a.token, NOTICES_PATH)).toEqual([]);
  });

  it('refuses a second application between friends', async () => {
    const [a, b] = [newUser('a'), newUser('b')];
    // The friendship must be in place first: a repeated application is accepted while the first is
    // pending, as the next test shows, but between friends it is refused.
    await befriend(a, b);
    const reply = await call(a.token, 'vesk/friend/add', { userId: b.id });
    expect([reply.code, reply.msg.length > 0]).toEqual([CODE.exists, true]);
  });

  it('tells the addressee of an application once, and the applicant of the acceptance', async () => {
    const [a, b] = [newUser('a'), newUser('b')];
    await ok(a.token, 'vesk/friend/add', { userId: b.id, msg: '你好' });
    await ok(a.token, 'vesk/friend/add', { userId: b.id, msg: '你好呀' });
    // Two applications before the first reading leave a single notice. Reading takes it away, so
    // the next call gives an empty list.
    expect(await ok(b.token, NOTICES_PATH)).toEqual([{ msgCmd: NOTICE.newFriend }]);
    expect(await ok(b.token, NOTICES_PATH)).toEqual([]);
    expect(await ok(a.token, NOTICES_PATH)).toEqual([]);
    await ok(b.token, 'vesk/friend/accept', { userId: a.id, status: FRIEND_STATUS.friends });
    expect(await ok(a.token, NOTICES_PATH)).toEqual([{ msgCmd: NOTICE.friends }]);
    await ok(a.token, 'vesk/friend/remove', { userId: b.id });
    // The removal reaches the other side as the same kind of notice as an acceptance.
    expect(await ok(b.token, NOTICES_PATH)).toEqual([{ msgCmd: NOTICE.friends }]);
  });

  it('refuses the notices without a signed-in user', async () => {
    // An empty text is not left out by postJson, so the call carries an empty access-token header.
    expect((await call('', NOTICES_PATH)).code).toBe(CODE.forbidden);
  });

  it.each([
    ['the user id', (user: { myId: string }) => user.myId],
    ['the mobile with its area code', (user: { mobile: string }) => user.mobile],
    ['the number as typed', (user: { mobile: string }) => user.mobile.slice(2)],
  ])('finds one user by %s, and nobody by an unknown number', async (_name, typed) => {
    const a = newUser('a');
    const b = newUser('b');
    // newUser leaves fields empty, so the area code is set here, matching the 86 that starts the
    // mobile; the last case cuts those two digits off, turning 8619000000007 into 19000000007.
    world.users.get(b.id)!.fields.areaCode = '86';
    const found = (await ok(a.token, 'vesk/user/getUserInfo', { id: typed(world.users.get(b.id)!) })) as Json;
    expect(found.myId).toBe(b.id);
    expect((await call(a.token, 'vesk/user/getUserInfo', { id: '19999999999999' })).code).toBe(CODE.noRecord);
    // An empty id matches nobody and does not fall back to the caller.
    expect((await call(a.token, 'vesk/user/getUserInfo', { id: '' })).code).toBe(CODE.noRecord);
    // The add-friend sheet sends the typed text in "ids": found alike, each user once.
    const listed = (await ok(a.token, 'vesk/user/getUserInfo', { ids: [typed(world.users.get(b.id)!), b.id, '19999999999999'] })) as Json[];
    // b is named twice, and the unknown number is passed over: three entries give one user, where
    // a single unknown id would be answered with noRecord.
    expect(listed.map((user) => user.myId)).toEqual([b.id]);
  });
});
