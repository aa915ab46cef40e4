// What the phone audience picker reads and hands back: every group with its
// members and every friend, fresh records from the database, the users
// already chosen ticked (a group follows its members); and the chosen users,
// each once, groups never as such.
import type { Contact } from '../../data/contact';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { GroupDao } from '../../database/group_dao';
import { fillGroupMembers } from '../../database/group_members';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';
import { CHOSEN_PEOPLE_RULE, collectChosen, groupStateOf, membersOf } from '../../pad/pad_groups_friends/contact_selection';

/** The ids of the users handed in; anything but a list of contacts preselects nothing. */
export function preselectedIds(args: unknown): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(args) || !args.every((item) => item instanceof MyUser || item instanceof Group)) return ids;
  for (const item of args) if (item.myId !== undefined) ids.add(item.myId);
  return ids;
}

function reset(user: MyUser, ticked: boolean): void {
  user.selected = ticked;
  user.disable = false;
  user.notifyListeners();
}

/** Newest user record first, as the friends list orders them. */
function newestFirst(users: MyUser[]): MyUser[] {
  return users.sort((a, b) => (b.createTime ?? -Infinity) - (a.createTime ?? -Infinity));
}

/** All groups, then all friends, with the preselected users ticked. */
export async function loadContacts(preselected: ReadonlySet<string>, daos = { groups: new GroupDao(), users: new UserDao() }): Promise<Contact[]> {
  const me = globals.userInfo;
  if (me === null) return [];
  // The friends with their records in one read, in the friendships' stored order; the
  // members read only those who are no friend: a friend in a group is one record in both places.
  const [groups, stored] = await Promise.all([daos.groups.getGroupList(), daos.users.queryMyFriends({ stored: true })]);
  await fillGroupMembers(groups, daos.users, [], stored);
  const friends = newestFirst(stored);
  for (const group of groups) {
    for (const member of membersOf(group)) reset(member, member.myId !== undefined && preselected.has(member.myId));
    group.disable = false;
    group.selected = groupStateOf(group);
  }
  for (const friend of friends) reset(friend, friend.myId !== undefined && preselected.has(friend.myId));
  return [...groups, ...friends];
}

/** The chosen users in list order, each once: members of partly chosen groups, then ticked friends. */
export function queryAllSelected(contacts: readonly Contact[]): MyUser[] {
  return collectChosen(contacts, CHOSEN_PEOPLE_RULE).users;
}
