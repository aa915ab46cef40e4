// The members of many groups read in one pass: a read per group is slow with
// hundreds of groups, most of whose members are the same people.
import type { Group } from '../data/group';
import type { MyUser } from '../data/my_user';
import { UserDao } from './user_dao';

/**
 * Fills every group's `friends` with the stored users of its member ids, in
 * their order (an id twice, twice; an id without a user left out), as
 * `UserDao.queryGroupMembers` gives them group by group. A user in several
 * groups is one record in all of them: a tick given to a person is that
 * person's in every group anyway. `alsoRead` names more users to read in the
 * same pass; the records read and known come back by id. A known record
 * stands for the stored user: a standing friend's record is the row the
 * member read would give.
 */
export async function fillGroupMembers(
  groups: readonly Group[],
  userDao = new UserDao(),
  alsoRead: readonly string[] = [],
  /** Records read already (my standing friends), taken for their ids instead of reading them again. */
  known: readonly MyUser[] = [],
): Promise<Map<string | undefined, MyUser>> {
  const byId = new Map<string | undefined, MyUser>();
  for (const user of known) byId.set(user.myId, user);
  // One pass with the known records; only the groups with an id not known
  // are filled again once those are read. Thousands of members cost some
  // milliseconds per pass.
  const wanted = new Set<string>();
  for (const id of alsoRead) if (!byId.has(id)) wanted.add(id);
  const short: Group[] = [];
  for (const group of groups) if (!fill(group, byId, wanted)) short.push(group);
  if (wanted.size === 0) return byId;
  for (const user of await userDao.queryGroupMembers([...wanted])) byId.set(user.myId, user);
  for (const group of short) fill(group, byId, null);
  return byId;
}

/** Fills the group from the records by id; false when an id had none (it is added to `missing`). */
function fill(group: Group, byId: ReadonlyMap<string | undefined, MyUser>, missing: Set<string> | null): boolean {
  const members: MyUser[] = [];
  let whole = true;
  for (const id of group.memberIds ?? []) {
    const user = byId.get(id);
    if (user !== undefined) members.push(user);
    else if (missing !== null) {
      missing.add(id);
      whole = false;
    }
  }
  group.friends = members;
  return whole;
}
