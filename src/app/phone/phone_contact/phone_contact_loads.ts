// What the phone contacts page reads: the whole friend list fetched again into
// the database, then the frequent contacts; and the local search over friends
// and groups. Values reach the database only as bound parameters.
import { log } from '../../../common';
import type { Contact } from '../../data/contact';
import { contact } from '../../data/contact_service';
import type { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { FriendDao } from '../../database/friend_dao';
import { GroupDao } from '../../database/group_dao';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';

/** Fetches every friendship (time 0) and its users into the database, then reads the frequent contacts. */
export async function getLatestContacts(friendDao = new FriendDao(), userDao = new UserDao()): Promise<MyUser[]> {
  try {
    const reply = await contact.incrementalSyncFriendList({ time: 0 });
    if (reply.code === 0 && Array.isArray(reply.obj)) {
      const friends = reply.obj;
      const ids = friends.map((friend) => friend.fUserId).filter((id): id is string => typeof id === 'string');
      const users = await myUser.getUserInfo({ ids });
      if (users.code === 0 && Array.isArray(users.obj) && users.obj.length > 0) await userDao.insertUsers(users.obj);
      await friendDao.insertFriends(friends);
    }
  } catch (error) {
    // The page still shows what the database held.
    log.error('PhoneContact: the friend list was not stored: ' + (error instanceof Error ? error.message : String(error)));
  }
  return userDao.queryUsers(await friendDao.queryLatestTime());
}

/** Friends whose name, remark or mobile holds the text, then the groups whose name does, members loaded. Empty text: nothing. */
export async function searchContacts(text: string, friendDao = new FriendDao(), userDao = new UserDao(), groupDao = new GroupDao()): Promise<Contact[]> {
  if (text === '') return [];
  const me = globals.userInfo;
  if (me === null) return [];
  const friends = await userDao.query(await friendDao.query(me), { content: text });
  const groups: Group[] = await groupDao.getGroupList({ content: text });
  for (const group of groups) group.friends = await userDao.queryGroupMembers(group.memberIds ?? []);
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
