// The signed-in user's friends and groups as lists for the tablet screens,
// optionally brought up to date from the server first, and the share
// management of a drive file with those contacts as its candidates.
//
// A sync round asks the server what changed after the newest change stored,
// fetches the user records it needs, and only then writes, everything of one
// list in one transaction: a round that fails or is cut off stores nothing,
// and the next one starts from the same time. One round runs at a time per
// list and user; a caller that comes while one runs waits for it.
import { createElement } from 'react';
import { ChangeNotifier, log, type RespData } from '../../common';
import type { RootContext } from '../../window_kit';
import type { CommonFile } from '../data/common_file';
import { contact } from '../data/contact_service';
import { Group } from '../data/group';
import { JsonReadError } from '../data/json_readers';
import type { MyUser } from '../data/my_user';
import { DBManager } from '../database/db_manager';
import { FriendDao } from '../database/friend_dao';
import { GroupDao } from '../database/group_dao';
import { UserDao } from '../database/user_dao';
import { globals } from '../main/globals';
import { centredEdge, PadInShare, type SelectedContacts } from '../pad/pad_in_share/pad_in_share';
import { NorvaleToast } from '../tool/norvale_toast';
import { Popup, PopRoute, rootSize, showPopRoute } from '../ui/pop_route';
import { askUsers, syncSlots, UserFetches, type UserReply } from './sync_users';

/** More records than this in one sync reply are no contact list but an attack or a fault. */
export const MAX_SYNC_RECORDS = 100_000;
/** How long a sign-out waits for a running round to end before the database closes under it. */
export const SIGN_OUT_SYNC_WAIT_MS = 2000;
/** The share pop-up's card. */
export const SHARE_POPUP_WIDTH = 540;
export const SHARE_POPUP_HEIGHT = 536;
export const SHARE_BARRIER_COLOR = 0x56000000;
export const SHARE_OPEN_FAILED = '打开共享管理失败';

export type ListKind = 'friends' | 'groups';

/** Thrown out of a round that a sign-out ended. */
export class SyncEndedError extends Error {
  constructor() {
    super('the contacts sync was ended by the sign-out');
    this.name = 'SyncEndedError';
  }
}

/** Told after a round stored a change of its list, so lists on screen read the database again. */
export const contactsStored: Readonly<Record<ListKind, ChangeNotifier>> = { friends: new ChangeNotifier(), groups: new ChangeNotifier() };

const storedCounts: Record<ListKind, number> = { friends: 0, groups: 0 };

/**
 * How many rounds of the list have stored a change so far. A list read
 * before a sync reads again when the count moved meanwhile: its own round
 * may find nothing because another stored the change first.
 */
export function storedRounds(kind: ListKind): number {
  return storedCounts[kind];
}

interface Round {
  /** True once the round's reply was good and it stored a change; false when the reply changed nothing, was not good or was refused. */
  done: Promise<boolean>;
  end(): void;
}

const rounds = new Map<string, Round>();
/** The user requests of each user's rounds that run now: side by side, they ask for each user once. */
const fetchesOf = new Map<string, { fetches: UserFetches<MyUser>; rounds: number }>();
/** The round that follows the running one, for callers that need what changed up to their call. */
const followers = new Map<string, Promise<boolean>>();
/** Counts the sign-outs, so a follower queued before one does not start after it. */
let endings = 0;

export interface SyncOptions {
  /**
   * The caller needs every change the server made up to its call (a reload
   * after accepting a friend): a round that is already running may have
   * asked before that change, so one more round follows it. Callers that
   * come while it waits share it.
   */
  fresh?: boolean;
}

/**
 * Brings one list of the signed-in user's contacts up to date with the
 * server, without reading it back: the running round of that list, or a new
 * one. The lists below call it when asked to sync. Answers whether the
 * round stored a change (false: the reply held none, or was not good, and
 * nothing was stored), so a list on screen reads again only then.
 */
export function syncList(kind: ListKind, options: SyncOptions = {}): Promise<boolean> {
  const me = DBManager.signedInUser();
  const userId = me.myId ?? '';
  const key = kind + ':' + userId;
  const running = rounds.get(key);
  if (running === undefined || options.fresh !== true) return startRound(kind, key, userId);
  const queued = followers.get(key);
  if (queued !== undefined) return queued;
  const ending = endings;
  const follower = running.done
    .catch(() => undefined)
    .then(() => {
      followers.delete(key);
      if (ending !== endings) throw new SyncEndedError();
      return startRound(kind, key, userId);
    });
  followers.set(key, follower);
  return follower;
}

function startRound(kind: ListKind, key: string, userId: string): Promise<boolean> {
  const running = rounds.get(key);
  if (running !== undefined) return running.done.catch(() => false);
  let ended = false;
  let wake: (e: Error) => void = () => undefined;
  const endedSignal = new Promise<never>((_, reject) => (wake = reject));
  endedSignal.catch(() => undefined);
  const shared = fetchesOf.get(userId) ?? { fetches: new UserFetches<MyUser>(askUsers, syncSlots), rounds: 0 };
  fetchesOf.set(userId, shared);
  shared.rounds++;
  const wait = <T>(work: Promise<T>) => Promise.race([work, endedSignal]);
  const step: RoundStep = {
    wait,
    users: (ids) => wait(shared.fetches.users(ids)),
    check: () => {
      if (ended) throw new SyncEndedError();
    },
  };
  const round: Round = {
    done: (kind === 'friends' ? friendRound(step) : groupRound(step))
      .then((stored) => {
        if (stored) {
          storedCounts[kind]++;
          contactsStored[kind].notifyListeners();
        }
        return stored;
      })
      .finally(() => {
        if (rounds.get(key) === round) rounds.delete(key);
        // A round started later asks afresh: the records may have changed since.
        if (--shared.rounds === 0 && fetchesOf.get(userId) === shared) fetchesOf.delete(userId);
      }),
    end: () => {
      ended = true;
      wake(new SyncEndedError());
    },
  };
  rounds.set(key, round);
  return round.done;
}

/**
 * Ends the running rounds: they write nothing more. Resolves once they have
 * ended, or after `limitMs` at the latest. The sign-out calls it before it
 * closes the database.
 */
export async function endSyncs(limitMs = SIGN_OUT_SYNC_WAIT_MS): Promise<void> {
  endings++;
  const running = [...rounds.values()];
  if (running.length === 0) return;
  for (const round of running) round.end();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  await Promise.race([Promise.allSettled(running.map((round) => round.done)), limit]);
  clearTimeout(timer);
}

interface RoundStep {
  /** The work, or the round's end when a sign-out comes first. */
  wait<T>(work: Promise<T>): Promise<T>;
  /** The replies holding the users of the ids, asked with the other rounds running now. */
  users(ids: Iterable<string>): Promise<UserReply<MyUser>[]>;
  /** Throws once the round was ended. */
  check(): void;
}

/** Why a sync reply is refused whole, or null when it may be stored. */
function hostileReply<R>(records: readonly R[], idOf: (record: R) => unknown): string | null {
  if (records.length > MAX_SYNC_RECORDS) return tooMany(records.length);
  for (let at = 0; at < records.length; at++) if (!isId(idOf(records[at]))) return noId(at);
  return null;
}

function tooMany(count: number): string {
  return `${count} records, more than ${MAX_SYNC_RECORDS}`;
}

function noId(at: number): string {
  return `record ${at} has no id`;
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Asks the server; a reply whose records do not read is logged and counts as no reply. */
async function replyOf<T>(what: string, request: () => Promise<RespData<T>>): Promise<T | null> {
  try {
    const reply = await request();
    return reply.code === 0 && reply.obj !== undefined && reply.obj !== null ? reply.obj : null;
  } catch (e) {
    if (!(e instanceof JsonReadError)) throw e;
    log.error(`** in_share_manager ${what}: the reply was refused: ${e.message}`);
    return null;
  }
}

function ask<T>(step: RoundStep, what: string, request: () => Promise<RespData<T>>): Promise<T | null> {
  return step.wait(replyOf(what, request));
}

/**
 * The records of the ids in the replies, and whether any reply was good;
 * null when a reply holds a record without an id (logged: the round stores
 * nothing).
 */
function recordsOf(replies: readonly UserReply<MyUser>[], ids: ReadonlySet<string>, what: string): { users: MyUser[]; good: boolean } | null {
  const users: MyUser[] = [];
  let good = false;
  for (const reply of replies) {
    if (reply === null) continue;
    good = true;
    // Checked and taken in one pass: the replies hold thousands of records.
    let refused = reply.length > MAX_SYNC_RECORDS ? tooMany(reply.length) : null;
    for (let at = 0; refused === null && at < reply.length; at++) {
      const id = reply[at].myId;
      if (!isId(id)) refused = noId(at);
      else if (ids.has(id)) users.push(reply[at]);
    }
    if (refused !== null) {
      log.error(`** in_share_manager ${what}: the reply was refused (${refused}); nothing was stored`);
      return null;
    }
  }
  return { users, good };
}

async function friendRound(step: RoundStep): Promise<boolean> {
  const friends = new FriendDao();
  const users = new UserDao();
  const db = await step.wait(friends.getDatabase());
  await step.wait(users.getDatabase());
  const time = await step.wait(friends.queryUpdateTime());
  const changed = await ask(step, 'friend sync', () => contact.incrementalSyncFriendList({ time }));
  if (!Array.isArray(changed)) return false;
  const refused = hostileReply(changed, (friend: MyUser) => friend.fUserId);
  if (refused !== null) {
    log.error(`** in_share_manager friend sync from ${time}: the reply was refused (${refused}); nothing was stored`);
    return false;
  }
  const ids = new Set<string>();
  for (const friend of changed) ids.add(friend.fUserId as string);
  // With no friend changed the user request still goes out once, with no ids, as it always did.
  const replies = ids.size === 0 ? [await step.wait(askUsers([]))] : await step.users(ids);
  const records = recordsOf(replies, ids, 'friend users');
  if (records === null) return false;
  const { users: found, good } = records;
  step.check();
  await db.transaction(async (tx) => {
    // A good user reply is stored even when empty; the group round skips empty lists.
    if (good) await users.insertUsers(found, tx);
    await friends.insertFriends(changed, tx);
    // Ended while writing: the rollback keeps the old tables.
    step.check();
  });
  log.info(`** in_share_manager friend sync from ${time}: ${changed.length} friendships, ${found.length} users`);
  // The store appends my own friendship to the list when it was missing.
  return changed.length > 0;
}

async function groupRound(step: RoundStep): Promise<boolean> {
  const groups = new GroupDao();
  const users = new UserDao();
  const db = await step.wait(groups.getDatabase());
  await step.wait(users.getDatabase());
  const time = await step.wait(groups.queryUpdateTime());
  const changed = await ask(step, 'group sync', () => contact.incrementalSyncGroupList({ time }));
  if (!Array.isArray(changed)) return false;
  // Each member once, however many of the groups they are in; a request whose reply is not good skips its users only.
  const ids = new Set<string>();
  const refused = hostileReply(changed, (group: Group) => group.myId) ?? membersOf(changed, ids);
  if (refused !== null) {
    log.error(`** in_share_manager group sync from ${time}: the reply was refused (${refused}); nothing was stored`);
    return false;
  }
  const records = recordsOf(await step.users(ids), ids, 'group members');
  if (records === null) return false;
  const members = records.users;
  step.check();
  await db.transaction(async (tx) => {
    if (members.length > 0) await users.insertUsers(members, tx);
    await groups.insertGroups(changed, tx);
    step.check();
  });
  log.info(`** in_share_manager group sync from ${time}: ${changed.length} groups, ${members.length} users`);
  // Members are fetched for changed groups only.
  return changed.length > 0;
}

/** Puts the groups' member ids into `ids`; why the reply is refused when one is empty (the lists read as lists of texts already), else null. */
function membersOf(groups: readonly Group[], ids: Set<string>): string | null {
  for (let at = 0; at < groups.length; at++) {
    for (const id of groups[at].memberIds ?? []) {
      if (id === '') return `group ${at} has a member without an id`;
      ids.add(id);
    }
  }
  return null;
}

/**
 * My friends (status 2) with their user records: myself first, then the
 * newest friendship. With `sync`, what changed on the server is stored first.
 */
export async function queryIncrementalSyncFriendList(user: MyUser, sync: boolean): Promise<MyUser[]> {
  const users = new UserDao();
  if (sync) await syncList('friends');
  const ids = await new FriendDao().query(globals.userInfo ?? user);
  return users.query(ids);
}

/** The groups I own or belong to, newest first, each with its members that have a friendship row. */
export async function queryIncrementalSyncGroupList(sync: boolean): Promise<Group[]> {
  const users = new UserDao();
  // The members are read joined with the friendships: that table may not be made yet.
  await new FriendDao().getDatabase();
  if (sync) await syncList('groups');
  const groups = await new GroupDao().getGroupList();
  const members = await users.queryUsersOfLists(groups.map((group) => group.memberIds ?? []));
  groups.forEach((group, at) => (group.friends = members[at]));
  return groups;
}

/** What the share pop-up opens with: the candidates and the current users, the sharers among them ticked and locked. */
export function shareCandidates(me: MyUser, file: CommonFile, friends: readonly MyUser[], groups: readonly Group[]): { contacts: (Group | MyUser)[]; users: MyUser[] } {
  const users: MyUser[] = [me];
  const myGroups: Group[] = [];
  const taken = new Set<string>();
  for (const group of groups) {
    if (group.userId !== me.myId) continue;
    group.selected = false;
    group.disable = false;
    myGroups.push(group);
  }
  const mark = (user: MyUser, sharer: MyUser) => {
    user.power = sharer.power;
    user.selected = true;
    user.disable = true;
    const id = user.myId ?? '';
    if (taken.has(id)) return;
    taken.add(id);
    users.push(user);
  };
  for (const sharer of file.shareUserIds ?? []) {
    if (sharer === undefined) continue;
    for (const friend of friends) if (friend.myId === sharer.userId && !taken.has(friend.myId ?? '')) mark(friend, sharer);
    for (const group of myGroups) for (const member of group.friends ?? []) if (member !== null && member.myId === sharer.userId) mark(member, sharer);
  }
  return { contacts: [...myGroups, ...friends], users };
}

/**
 * Opens the share management of the file over the root: my own groups and my
 * friends as candidates, brought up to date first, the current sharers found
 * among them ticked and locked. Completes once the pop-up is shown; when the contacts cannot be
 * read it says so and opens nothing.
 */
export async function shareToUser(context: RootContext | null, file: CommonFile, selectedContacts: SelectedContacts): Promise<void> {
  const me = globals.userInfo;
  let friends: MyUser[];
  let groups: Group[];
  try {
    if (me === null) throw new Error('nobody is signed in');
    // What changed on the server first (a member who joined a group since), both lists side by side, sharing
    // their user requests; then the stored lists, friends before groups.
    await Promise.all([syncList('friends'), syncList('groups')]);
    friends = await queryIncrementalSyncFriendList(me, false);
    groups = await queryIncrementalSyncGroupList(false);
  } catch (e) {
    log.error(`** in_share_manager shareToUser ${log.mention(file.myId ?? '')}: the contacts could not be read: ${e instanceof Error ? e.message : String(e)}`);
    NorvaleToast.show(SHARE_OPEN_FAILED);
    return;
  }
  const { contacts, users } = shareCandidates(me, file, friends, groups);
  const size = rootSize(context);
  const body = createElement(PadInShare, { commonfile: file, contacts, selectedContacts, users });
  const popup = createElement(Popup, {
    child: body,
    left: centredEdge(size.width, SHARE_POPUP_WIDTH),
    top: centredEdge(size.height, SHARE_POPUP_HEIGHT),
    onDismiss: () => undefined,
    popBeforeDismiss: true,
    blur: true,
  });
  void showPopRoute(new PopRoute(popup, { bColor: SHARE_BARRIER_COLOR }), context);
}
