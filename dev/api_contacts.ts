// Friends, friend requests and contact groups of the API stand-in.
//
// A friendship is two edges, one per side, so each side keeps its own remark
// and both see a removal (status 4) in their sync. Requests are kept apart
// from friendships, per addressee. A group keeps the users who left it, were
// removed or lost it when it was dissolved, with the time, so their sync can
// tell them: such a group comes to them with an empty member list (the app's
// lists skip those rows), and a dissolved one also with "dissolved": true.
//
// Every change takes its time from one clock that never gives the same value
// twice, so "changed after t" never misses a change made in the millisecond
// the app last saw.
import { randomBytes } from 'node:crypto';
import type { ApiSettings } from './api_domains';
import { headIconOf } from './api_head_icon';
import type { KeptCounter, KeptMap } from './api_tables';
import { issueShortCode, shortCodeAddress } from './api_profile';
import { ApiRefusal, CODE, plainText, textField, userRecord, type ApiCall, type ApiRoutes, type ApiUser, type ApiWorld } from './api_world';

/** A request pending, a friendship (or an accepted request), a refused request, a removed friendship. */
export const FRIEND_STATUS = { pending: 1, friends: 2, refused: 3, removed: 4 } as const;

/** The new-message kinds the stand-in tells a page of, as the host's "notifyNewMessage" numbers them. */
export const NOTICE = { newFriend: 1, friends: 2 } as const;
/** Where a page's host picks up its user's messages; not an app path. */
export const NOTICES_PATH = 'dev/notices';

/** Codes of the group paths beside the common ones. */
export const GROUP_CODE = { dissolved: 1011, alreadyMember: 1012, qrExpired: 1013, full: 1014 } as const;

/** Members of a group at most, the owner included. */
export const GROUP_MEMBER_LIMIT = 500;
/** Days a group's QR code stays valid. */
export const GROUP_QR_EFFECTIVE_DAYS = 7;
/** Group names, remark names and request messages are cut to this many characters. */
export const TEXT_LIMIT = 64;
/** Live groups one user may own; bounds the stand-in's memory. */
export const OWNED_GROUP_LIMIT = 1000;

export const DAY_MS = 24 * 60 * 60 * 1000;
const ID_MAX = 64;
/** Longest id list taken in one body; more than the member limit so the limit answers 1014. */
const ID_LIST_MAX = 5000;
const AVATAR_MAX = 1000;

export interface Friendship {
  status: typeof FRIEND_STATUS.friends | typeof FRIEND_STATUS.removed;
  /** The owner's remark for the friend; none gives no "remarkName" key. */
  remarkName: string | null;
  createTime: number;
  updateTime: number;
  latestTime: number;
}

export interface FriendRequest {
  applicantId: string;
  msg: string;
  /** The applicant's remark for the addressee, taken on when the request is accepted. */
  remarkName: string | null;
  status: typeof FRIEND_STATUS.pending | typeof FRIEND_STATUS.friends | typeof FRIEND_STATUS.refused;
  createTime: number;
  updateTime: number;
}

export interface GroupQr {
  code: string;
  groupId: string;
  /** The number the invitation record carries as "id". */
  id: number;
  shortCode: string;
  expiresAt: number;
}

export interface ContactGroup {
  myId: string;
  name: string;
  ownerId: string;
  avatarUrl: string;
  /** In the order they joined; the owner first. */
  members: Set<string>;
  createTime: number;
  updateTime: number;
  dissolved: boolean;
  /** Users no longer in the group, with the time they went. */
  departed: Map<string, number>;
  /** The code handed out last. */
  qr: GroupQr | null;
}

type Json = Record<string, unknown>;

export class ContactTables {
  /** owner → friend → the owner's side of the friendship. */
  readonly friendships: KeptMap<string, Map<string, Friendship>>;
  /** addressee → applicant → request. */
  readonly requests: Map<string, Map<string, FriendRequest>>;
  readonly groups: KeptMap<string, ContactGroup>;
  /** Members of a group at most; a test lowers it for its own stand-in to reach it with a few friends. */
  memberLimit = GROUP_MEMBER_LIMIT;
  /** Every code handed out, the expired ones too (they answer 1013, not "unknown"). */
  readonly qrCodes: Map<string, GroupQr>;
  /** user → the groups they own, belong to or left. */
  readonly #groupsOf: KeptMap<string, Set<string>>;
  readonly #firstUse = new Map<string, () => void>();
  /** user → the new-message kinds waiting for their page (1 a friend request, 2 friends changed). */
  readonly #notices: Map<string, Set<number>>;
  readonly #last: KeptCounter;
  readonly #qrNumber: KeptCounter;

  constructor(readonly world: ApiWorld) {
    const tables = world.tables;
    this.friendships = tables.map('contacts.friendships');
    this.requests = tables.map('contacts.requests');
    this.groups = tables.map('contacts.groups');
    this.qrCodes = tables.map('contacts.qrCodes');
    this.#groupsOf = tables.map('contacts.groupsOf');
    this.#notices = tables.map('contacts.notices');
    this.#last = tables.counter('contacts.last', 0);
    this.#qrNumber = tables.counter('contacts.qrNumber', 1);
  }

  /** The time of a change now: the clock, but always later than every change before. */
  stamp(): number {
    const stamp = Math.max(this.world.now(), this.#last.value + 1);
    this.#last.value = stamp;
    return stamp;
  }

  #saw(time: number): void {
    if (time > this.#last.value) this.#last.value = time;
  }

  /** Runs `seed` once, the first time a call of `userId` reaches these tables. */
  seedOnFirstUse(userId: string, seed: () => void): void {
    this.#firstUse.set(userId, seed);
  }

  touch(userId: string): void {
    const seed = this.#firstUse.get(userId);
    if (seed === undefined) return;
    this.#firstUse.delete(userId);
    seed();
  }

  /** Tells the user's page of a new message of that kind; one flag per kind, so memory stays bounded. */
  notify(userId: string, msgCmd: number): void {
    let kinds = this.#notices.get(userId);
    if (kinds === undefined) this.#notices.set(userId, (kinds = new Set()));
    kinds.add(msgCmd);
  }

  /** The kinds waiting for the user, oldest first; they are handed out once. */
  takeNotices(userId: string): number[] {
    const kinds = this.#notices.get(userId);
    this.#notices.delete(userId);
    return kinds === undefined ? [] : [...kinds];
  }

  friendship(owner: string, friend: string): Friendship | undefined {
    return this.friendships.get(owner)?.get(friend);
  }

  areFriends(a: string, b: string): boolean {
    return this.friendship(a, b)?.status === FRIEND_STATUS.friends;
  }

  #setEdge(owner: string, friend: string, edge: Friendship): void {
    let edges = this.friendships.get(owner);
    if (edges === undefined) this.friendships.set(owner, (edges = new Map<string, Friendship>()));
    edges.set(friend, edge);
    this.#saw(edge.updateTime);
  }

  befriend(a: string, b: string, time: number, remarkOfA: string | null = null, remarkOfB: string | null = null): void {
    const edge = (remarkName: string | null): Friendship => ({ status: FRIEND_STATUS.friends, remarkName, createTime: time, updateTime: time, latestTime: time });
    this.#setEdge(a, b, edge(remarkOfA));
    this.#setEdge(b, a, edge(remarkOfB));
  }

  /** Both sides turn to status 4; the edges stay so their syncs carry the removal. */
  unfriend(a: string, b: string, time: number): void {
    for (const [owner, friend] of [
      [a, b],
      [b, a],
    ]) {
      const edge = this.friendship(owner, friend);
      if (edge === undefined) continue;
      edge.status = FRIEND_STATUS.removed;
      edge.updateTime = time;
    }
    this.#saw(time);
  }

  request(addressee: string, applicant: string): FriendRequest | undefined {
    return this.requests.get(addressee)?.get(applicant);
  }

  putRequest(addressee: string, request: FriendRequest): void {
    let mine = this.requests.get(addressee);
    if (mine === undefined) this.requests.set(addressee, (mine = new Map<string, FriendRequest>()));
    mine.set(request.applicantId, request);
    this.#saw(request.updateTime);
  }

  #link(userId: string, groupId: string): void {
    let groups = this.#groupsOf.get(userId);
    if (groups === undefined) this.#groupsOf.set(userId, (groups = new Set()));
    groups.add(groupId);
  }

  /** The group; `members` need not name the owner, who is always first. */
  addGroup(fields: { myId?: string; name: string; ownerId: string; avatarUrl?: string; members: Iterable<string>; time: number }): ContactGroup {
    const group: ContactGroup = {
      myId: fields.myId ?? randomBytes(12).toString('hex'),
      name: fields.name,
      ownerId: fields.ownerId,
      avatarUrl: fields.avatarUrl ?? '',
      members: new Set([fields.ownerId, ...fields.members]),
      createTime: fields.time,
      updateTime: fields.time,
      dissolved: false,
      departed: new Map(),
      qr: null,
    };
    this.groups.set(group.myId, group);
    for (const member of group.members) this.#link(member, group.myId);
    this.#saw(fields.time);
    return group;
  }

  ownedGroups(userId: string): number {
    let count = 0;
    for (const id of this.#groupsOf.get(userId) ?? []) {
      const group = this.groups.get(id);
      if (group && group.ownerId === userId && !group.dissolved) count++;
    }
    return count;
  }

  addMembers(group: ContactGroup, ids: Iterable<string>, time: number): void {
    for (const id of ids) {
      group.members.add(id);
      group.departed.delete(id);
      this.#link(id, group.myId);
    }
    this.#touchGroup(group, time);
  }

  removeMembers(group: ContactGroup, ids: Iterable<string>, time: number): void {
    for (const id of ids) {
      if (group.members.delete(id)) group.departed.set(id, time);
    }
    this.#touchGroup(group, time);
  }

  dissolve(group: ContactGroup, time: number): void {
    for (const id of group.members) group.departed.set(id, time);
    group.members.clear();
    group.dissolved = true;
    this.#touchGroup(group, time);
  }

  #touchGroup(group: ContactGroup, time: number): void {
    group.updateTime = time;
    this.#saw(time);
  }

  rename(group: ContactGroup, change: { name?: string; avatarUrl?: string }, time: number): void {
    if (change.name !== undefined) group.name = change.name;
    if (change.avatarUrl !== undefined) group.avatarUrl = change.avatarUrl;
    this.#touchGroup(group, time);
  }

  /**
   * The group's code: the last one while more than a day of it is left, else a
   * new random one (so a group holds few codes, however often it is asked).
   */
  issueQr(group: ContactGroup, now: number): GroupQr {
    if (group.qr !== null && group.qr.expiresAt - now > DAY_MS) return group.qr;
    return this.putQr(group, randomBytes(12).toString('base64url'), now + GROUP_QR_EFFECTIVE_DAYS * DAY_MS);
  }

  /** Keeps a code for the group with its end of validity. */
  putQr(group: ContactGroup, code: string, expiresAt: number): GroupQr {
    const qr: GroupQr = { code, groupId: group.myId, id: this.#qrNumber.next(), shortCode: issueShortCode(this.world, 2, code), expiresAt };
    this.qrCodes.set(code, qr);
    group.qr = qr;
    return qr;
  }

  /** The friendships of `userId` changed after `time`, oldest change first. */
  friendSync(userId: string, time: number): Json[] {
    const out: { at: number; record: Json }[] = [];
    // The syncs only read: peeked, so a request does not encode thousands of records again.
    for (const [friendId, edge] of this.friendships.peek(userId) ?? []) {
      if (edge.updateTime <= time) continue;
      const record: Json = { fUserId: friendId, userId, status: edge.status, createTime: edge.createTime, updateTime: edge.updateTime, latestTime: edge.latestTime };
      if (edge.remarkName !== null) record.remarkName = edge.remarkName;
      out.push({ at: edge.updateTime, record });
    }
    return out.sort((a, b) => a.at - b.at).map((entry) => entry.record);
  }

  /** The groups of `userId` changed after `time`, and those the user went from after it; oldest first. */
  groupSync(userId: string, time: number): Json[] {
    const out: Json[] = [];
    for (const id of this.#groupsOf.peek(userId) ?? []) {
      const group = this.groups.peek(id);
      if (group === undefined) continue;
      if (group.members.has(userId)) {
        if (group.updateTime > time) out.push(groupRecord(group));
        continue;
      }
      const went = group.departed.get(userId);
      if (went !== undefined && went > time) out.push(departedRecord(group, went));
    }
    return out.sort((a, b) => (a.updateTime as number) - (b.updateTime as number));
  }
}

/** A group as the replies carry it. */
export function groupRecord(group: ContactGroup): Json {
  return {
    type: 1,
    myId: group.myId,
    name: group.name,
    userId: group.ownerId,
    avatarUrl: group.avatarUrl,
    memberIds: [...group.members],
    createTime: group.createTime,
    updateTime: group.updateTime,
  };
}

/** A group as a user who went from it sees it: no members, the time they went. */
function departedRecord(group: ContactGroup, went: number): Json {
  const record: Json = { ...groupRecord(group), memberIds: [], updateTime: went };
  if (group.dissolved) record.dissolved = true;
  return record;
}

const tablesOf = new WeakMap<ApiWorld, ContactTables>();

/** The contact tables of a world, made on first use. */
export function contactsOf(world: ApiWorld): ContactTables {
  let tables = tablesOf.get(world);
  if (tables === undefined) tablesOf.set(world, (tables = new ContactTables(world)));
  return tables;
}

/** Refuses a text that is not plain (`plainText`); cuts it to `TEXT_LIMIT` characters, never inside a surrogate pair. */
export function shortText(value: string, key: string): string {
  plainText(value, key);
  let end = 0;
  for (let count = 0; end < value.length && count < TEXT_LIMIT; count++) {
    const code = value.charCodeAt(end);
    const pair = code >= 0xd800 && code <= 0xdbff && end + 1 < value.length && (value.charCodeAt(end + 1) & 0xfc00) === 0xdc00;
    end += pair ? 2 : 1;
  }
  return value.slice(0, end);
}

function idField(body: Json, key: string): string {
  const id = textField(body, key, { max: ID_MAX });
  if (id === '') throw new ApiRefusal(CODE.badParams, `the field "${key}" is empty`);
  return id;
}

function idList(body: Json, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value)) throw new ApiRefusal(CODE.badParams, `the field "${key}" is not a list of ids`);
  if (value.length > ID_LIST_MAX) throw new ApiRefusal(CODE.badParams, `the field "${key}" holds too many ids`);
  const ids = new Set<string>();
  for (const item of value as unknown[]) {
    if (typeof item !== 'string' || item === '' || item.length > ID_MAX) throw new ApiRefusal(CODE.badParams, `the field "${key}" is not a list of ids`);
    ids.add(item);
  }
  return [...ids];
}

function intField(body: Json, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ApiRefusal(CODE.badParams, `the field "${key}" is not an integer`);
  return value;
}

/** An optional short text: absent or null gives null. */
function optionalShortText(body: Json, key: string): string | null {
  if (body[key] === undefined || body[key] === null) return null;
  return shortText(textField(body, key), key);
}

function signedIn(tables: ContactTables, call: ApiCall): ApiUser {
  const user = call.user;
  if (user === null) throw new ApiRefusal(CODE.forbidden, 'the call needs a signed-in user');
  tables.touch(user.myId);
  return user;
}

function knownUser(world: ApiWorld, id: string): ApiUser {
  const user = world.users.get(id);
  if (user === undefined) throw new ApiRefusal(CODE.noRecord, 'the user is not known');
  return user;
}

function groupOf(tables: ContactTables, body: Json): ContactGroup {
  const group = tables.groups.get(idField(body, 'id'));
  if (group === undefined) throw new ApiRefusal(CODE.noRecord, 'the group is not known');
  if (group.dissolved) throw new ApiRefusal(GROUP_CODE.dissolved, 'the group was dissolved');
  return group;
}

function ownedBy(group: ContactGroup, user: ApiUser, what: string): void {
  if (group.ownerId !== user.myId) throw new ApiRefusal(CODE.forbidden, `only the owner of the group ${what}`);
}

// Renaming, the picture and additions are open to every member.
function memberOf(group: ContactGroup, user: ApiUser, what: string): void {
  if (!group.members.has(user.myId)) throw new ApiRefusal(CODE.forbidden, `only members of the group ${what}`);
}

/** The group of a code that still invites: known, not dissolved, not expired. */
function invitingGroup(tables: ContactTables, body: Json): ContactGroup {
  const qr = tables.qrCodes.get(textField(body, 'qrCode', { max: ID_MAX }));
  const group = qr === undefined ? undefined : tables.groups.get(qr.groupId);
  if (qr === undefined || group === undefined) throw new ApiRefusal(CODE.noRecord, 'the group code is not known');
  if (group.dissolved) throw new ApiRefusal(GROUP_CODE.dissolved, 'the group was dissolved');
  if (qr.expiresAt <= tables.world.now()) throw new ApiRefusal(GROUP_CODE.qrExpired, 'the group code has expired');
  return group;
}

/** Members to add: the ids not yet in, each a known user and a friend of the owner. */
/** `adderId` (the owner unless a member adds) may bring in only their own friends. */
function newMembers(tables: ContactTables, group: { ownerId: string; members: Set<string> }, ids: string[], adderId = group.ownerId): string[] {
  const fresh = ids.filter((id) => !group.members.has(id));
  for (const id of fresh) {
    knownUser(tables.world, id);
    if (!tables.areFriends(adderId, id)) throw new ApiRefusal(CODE.forbidden, 'only friends of the one adding can be added to a group');
  }
  return fresh;
}

function userRecordOf(user: ApiUser | undefined, id: string): Json {
  return user === undefined ? { myId: id } : userRecord(user, { idKey: 'myId' });
}

export function contactsDomain(routes: ApiRoutes, world: ApiWorld, settings?: Pick<ApiSettings, 'store'>): void {
  const tables = contactsOf(world);

  routes.json('vesk/friend/sync', (call) => {
    const me = signedIn(tables, call);
    return { obj: tables.friendSync(me.myId, intField(call.body, 'time')) };
  });

  // The stand-in's push service: the web host of a signed-in page asks for
  // the messages of its user and tells the app as a native host would.
  routes.json(NOTICES_PATH, (call) => {
    const me = signedIn(tables, call);
    return { obj: tables.takeNotices(me.myId).map((msgCmd) => ({ msgCmd })) };
  });

  routes.json('vesk/group/sync', (call) => {
    const me = signedIn(tables, call);
    return { obj: tables.groupSync(me.myId, intField(call.body, 'time')) };
  });

  routes.json('vesk/friend/add', (call) => {
    const me = signedIn(tables, call);
    const target = knownUser(world, idField(call.body, 'userId'));
    const msg = optionalShortText(call.body, 'msg') ?? '';
    const remarkName = optionalShortText(call.body, 'remarkName');
    if (target.myId === me.myId) throw new ApiRefusal(CODE.badParams, 'a user cannot befriend themselves');
    if (tables.areFriends(me.myId, target.myId)) throw new ApiRefusal(CODE.exists, 'the user is a friend already');
    const time = tables.stamp();
    const earlier = tables.request(target.myId, me.myId);
    tables.putRequest(target.myId, { applicantId: me.myId, msg, remarkName, status: FRIEND_STATUS.pending, createTime: earlier?.createTime ?? time, updateTime: time });
    tables.notify(target.myId, NOTICE.newFriend);
    return {};
  });

  routes.json('vesk/friend/accept', (call) => {
    const me = signedIn(tables, call);
    const applicantId = idField(call.body, 'userId');
    const status = intField(call.body, 'status');
    if (status !== FRIEND_STATUS.friends && status !== FRIEND_STATUS.refused) throw new ApiRefusal(CODE.badParams, 'the field "status" is neither 2 nor 3');
    const request = tables.request(me.myId, applicantId);
    if (request === undefined) throw new ApiRefusal(CODE.forbidden, 'no request of this user is addressed to you');
    if (request.status !== FRIEND_STATUS.pending) throw new ApiRefusal(CODE.exists, 'the request was answered already');
    const time = tables.stamp();
    request.status = status;
    request.updateTime = time;
    if (status === FRIEND_STATUS.friends && !tables.areFriends(me.myId, applicantId)) {
      tables.befriend(applicantId, me.myId, time, request.remarkName, tables.friendship(me.myId, applicantId)?.remarkName ?? null);
      tables.notify(applicantId, NOTICE.friends);
    }
    return {};
  });

  routes.json('vesk/friend/remove', (call) => {
    const me = signedIn(tables, call);
    const friendId = idField(call.body, 'userId');
    if (!tables.areFriends(me.myId, friendId)) throw new ApiRefusal(CODE.noRecord, 'the user is not your friend');
    tables.unfriend(me.myId, friendId, tables.stamp());
    tables.notify(friendId, NOTICE.friends);
    return {};
  });

  routes.json('vesk/friend/rename', (call) => {
    const me = signedIn(tables, call);
    const friendId = idField(call.body, 'userId');
    const remark = shortText(textField(call.body, 'remarkName'), 'remarkName');
    const edge = tables.friendship(me.myId, friendId);
    if (edge === undefined || edge.status !== FRIEND_STATUS.friends) throw new ApiRefusal(CODE.noRecord, 'the user is not your friend');
    // An empty remark clears it: the app would otherwise show empty brackets.
    edge.remarkName = remark === '' ? null : remark;
    edge.updateTime = tables.stamp();
    return {};
  });

  routes.json('vesk/friend/myNewFriend', (call) => {
    const me = signedIn(tables, call);
    const requests = [...(tables.requests.get(me.myId)?.values() ?? [])].sort((a, b) => b.updateTime - a.updateTime);
    return {
      obj: requests.map((request) => {
        const record: Json = {
          // The asker's user record, its times replaced by the request's.
          ...userRecordOf(world.users.get(request.applicantId), request.applicantId),
          fUserId: request.applicantId,
          userId: me.myId,
          msg: request.msg,
          status: request.status,
          createTime: request.createTime,
          updateTime: request.updateTime,
        };
        const remark = tables.friendship(me.myId, request.applicantId)?.remarkName;
        if (remark) record.remarkName = remark;
        return record;
      }),
    };
  });

  routes.json('vesk/group/create', (call) => {
    const me = signedIn(tables, call);
    const name = shortText(textField(call.body, 'name'), 'name');
    const ids = idList(call.body, 'memberIds');
    const draft = { ownerId: me.myId, members: new Set([me.myId]) };
    const members = newMembers(tables, draft, ids);
    if (members.length + 1 > tables.memberLimit) throw new ApiRefusal(GROUP_CODE.full, `a group holds at most ${tables.memberLimit} members`);
    if (tables.ownedGroups(me.myId) >= OWNED_GROUP_LIMIT) throw new ApiRefusal(CODE.forbidden, `a user owns at most ${OWNED_GROUP_LIMIT} groups`);
    return { obj: groupRecord(tables.addGroup({ name, ownerId: me.myId, members, time: tables.stamp() })) };
  });

  routes.json('vesk/group/updateGroup', (call) => {
    const me = signedIn(tables, call);
    const group = groupOf(tables, call.body);
    memberOf(group, me, 'change it');
    const change: { name?: string; avatarUrl?: string } = {};
    if (call.body.name !== undefined && call.body.name !== null) change.name = shortText(textField(call.body, 'name'), 'name');
    // An empty picture address stands for "no new picture".
    const avatarUrl = textField(call.body, 'avatarUrl', { optional: true, max: AVATAR_MAX });
    if (avatarUrl !== '') {
      plainText(avatarUrl, 'avatarUrl');
      // Kept as it is, or the sender's own upload turned into its address as
      // for avatars: no group points its members' apps at someone else's file.
      change.avatarUrl = avatarUrl === group.avatarUrl ? avatarUrl : headIconOf(me, avatarUrl, settings?.store ?? null);
    }
    if (change.name === undefined && change.avatarUrl === undefined) throw new ApiRefusal(CODE.badParams, 'neither "name" nor "avatarUrl" is given');
    tables.rename(group, change, tables.stamp());
    return { obj: groupRecord(group) };
  });

  routes.json('vesk/group/removeGroup', (call) => {
    const me = signedIn(tables, call);
    const group = groupOf(tables, call.body);
    ownedBy(group, me, 'dissolves it');
    tables.dissolve(group, tables.stamp());
    return {};
  });

  routes.json('vesk/group/exit', (call) => {
    const me = signedIn(tables, call);
    const group = groupOf(tables, call.body);
    if (group.ownerId === me.myId) throw new ApiRefusal(CODE.forbidden, 'the owner dissolves the group instead of leaving it');
    if (!group.members.has(me.myId)) throw new ApiRefusal(CODE.forbidden, 'you are not a member of the group');
    tables.removeMembers(group, [me.myId], tables.stamp());
    return {};
  });

  routes.json('vesk/group/addMember', (call) => {
    const me = signedIn(tables, call);
    const group = groupOf(tables, call.body);
    memberOf(group, me, 'add members');
    // The app sends the members it shows as well; only the others are new.
    const fresh = newMembers(tables, group, idList(call.body, 'memberIds'), me.myId);
    if (fresh.length === 0) throw new ApiRefusal(GROUP_CODE.alreadyMember, 'everyone given is a member already');
    if (group.members.size + fresh.length > tables.memberLimit) throw new ApiRefusal(GROUP_CODE.full, `a group holds at most ${tables.memberLimit} members`);
    tables.addMembers(group, fresh, tables.stamp());
    return {};
  });

  routes.json('vesk/group/removeMember', (call) => {
    const me = signedIn(tables, call);
    const group = groupOf(tables, call.body);
    ownedBy(group, me, 'removes members');
    const ids = idList(call.body, 'memberIds');
    if (ids.includes(group.ownerId)) throw new ApiRefusal(CODE.forbidden, 'the owner cannot be removed from the group');
    const gone = ids.filter((id) => group.members.has(id));
    if (gone.length === 0) throw new ApiRefusal(CODE.noRecord, 'nobody given is a member');
    tables.removeMembers(group, gone, tables.stamp());
    return {};
  });

  routes.json('vesk/group/createGroupQr', (call) => {
    const me = signedIn(tables, call);
    const group = groupOf(tables, call.body);
    if (!group.members.has(me.myId)) throw new ApiRefusal(CODE.forbidden, 'only members invite to the group');
    const qr = tables.issueQr(group, world.now());
    return { obj: { id: qr.id, url: shortCodeAddress(world, qr.shortCode), expriseTime: qr.expiresAt, effectiveDays: GROUP_QR_EFFECTIVE_DAYS } };
  });

  routes.json('vesk/group/getGroupByQr', (call) => {
    signedIn(tables, call);
    return { obj: groupRecord(invitingGroup(tables, call.body)) };
  });

  routes.json('vesk/group/joinGroupByQr', (call) => {
    const me = signedIn(tables, call);
    const group = invitingGroup(tables, call.body);
    if (group.members.has(me.myId)) throw new ApiRefusal(GROUP_CODE.alreadyMember, 'you are a member of the group already');
    if (group.members.size >= tables.memberLimit) throw new ApiRefusal(GROUP_CODE.full, `a group holds at most ${tables.memberLimit} members`);
    tables.addMembers(group, [me.myId], tables.stamp());
    return {};
  });
}
