// What the group screens do with the member editing screen's result
// [kind, ids]: the server and the groups table are already changed, so only
// the shared group record follows: its member ids, then its member records
// read again (into the same list, so every holder of the group sees them).
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { UserDao } from '../../database/user_dao';

export const ADD_MEMBERS = 0;
export const REMOVE_MEMBERS = 1;

export type MemberChange = [kind: typeof ADD_MEMBERS | typeof REMOVE_MEMBERS, ids: string[]];

/** The result as a change, or null when it is not [0 or 1, list of ids]. */
export function readMemberChange(result: unknown): MemberChange | null {
  if (!Array.isArray(result) || result.length !== 2) return null;
  const [kind, ids] = result as unknown[];
  if (kind !== ADD_MEMBERS && kind !== REMOVE_MEMBERS) return null;
  if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string')) return null;
  return [kind, ids];
}

/** Changes the member ids as the result says (an id added once), then reads the member records again. */
export async function applyMemberChange(group: Group, change: MemberChange, userDao = new UserDao()): Promise<void> {
  const [kind, ids] = change;
  const current = group.memberIds ?? [];
  if (kind === ADD_MEMBERS) {
    const present = new Set(current);
    group.memberIds = [...current, ...ids.filter((id) => !present.has(id) && present.add(id))];
  } else {
    const gone = new Set(ids);
    group.memberIds = current.filter((id) => !gone.has(id));
  }
  const members: MyUser[] = await userDao.queryGroupMembers(group.memberIds);
  if (group.friends === undefined) group.friends = [];
  group.friends.splice(0, group.friends.length, ...members);
}
