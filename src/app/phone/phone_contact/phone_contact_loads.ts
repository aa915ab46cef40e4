// What the phone contacts page reads: the frequent contacts as stored, the
// whole friend list fetched again into the database; and the local search
// over friends and groups. Values reach the database only as bound parameters.
import { log } from '../../../common';
import type { Contact } from '../../data/contact';
import { contact } from '../../data/contact_service';
import type { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { FriendDao } from '../../database/friend_dao';
import { GroupDao } from '../../database/group_dao';
import { fillGroupMembers } from '../../database/group_members';
import { UserDao } from '../../database/user_dao';
import { askUsers, fetchUsers } from '../../func/sync_users';
import { globals } from '../../main/globals';

/** The frequent contacts as stored: my friends by latest contact, their user records newest first. */
export function readLatestContacts(friendDao = new FriendDao(), userDao = new UserDao()): Promise<MyUser[]> {
  return friendDao.queryLatestTime().then((ids) => userDao.queryUsers(ids));
}

/**
 * Fetches every friendship (time 0) and its users into the database, the
 * users in requests of at most 1,000 ids. Answers whether the reply was
 * stored; a failure leaves the database as it was.
 */
export async function fetchAllFriends(friendDao = new FriendDao(), userDao = new UserDao()): Promise<boolean> {
  try {
    const reply = await contact.incrementalSyncFriendList({ time: 0 });
    if (reply.code !== 0 || !Array.isArray(reply.obj)) return false;
    const friends = reply.obj;
    const ids = friends.map((friend) => friend.fUserId).filter((id): id is string => typeof id === 'string');
    // With no friend the user request still goes out once, with no ids.
    const replies = ids.length === 0 ? [await askUsers([])] : await fetchUsers(ids);
    const users = replies.flatMap((found) => found ?? []);
    if (users.length > 0) await userDao.insertUsers(users);
    await friendDao.insertFriends(friends);
    return true;
  } catch (error) {
    // The page still shows what the database held.
    log.error('PhoneContact: the friend list was not stored: ' + (error instanceof Error ? error.message : String(error)));
    return false;
  }
}

/** Friends whose name, remark or mobile holds the text, then the groups whose name does, members loaded. Empty text: nothing. */
export async function searchContacts(text: string, friendDao = new FriendDao(), userDao = new UserDao(), groupDao = new GroupDao()): Promise<Contact[]> {
  if (text === '') return [];
  const me = globals.userInfo;
  if (me === null) return [];
  const friends = await userDao.query(await friendDao.query(me), { content: text });
  const groups: Group[] = await groupDao.getGroupList({ content: text });
  await fillGroupMembers(groups, userDao);
  return [...friends, ...groups];
}

/** The friends list: every friend, or those matching the text (an empty text matches all); one statement, as it runs at every key. */
export async function queryFriends(text: string | undefined, userDao = new UserDao()): Promise<MyUser[]> {
  if (globals.userInfo === null) return [];
  return userDao.queryMyFriends(text === undefined ? {} : { content: text });
}

/**
 * Orders overlapping loads: each call of `next` gives a ticket, and only the
 * newest ticket's reply may change the list; an older reply is dropped.
 */
export class LatestOnly {
  #last = 0;
  next(): () => boolean {
    const ticket = ++this.#last;
    return () => ticket === this.#last;
  }
}
