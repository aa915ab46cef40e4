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
  /**
   * Per group, for each member id the place of its record in `known`, or -1
   * to look it up by id (as `SharedIds.split` gives them): tens of thousands
   * of members are then taken without a look-up.
   */
  places?: readonly (readonly number[])[],
): Promise<Map<string | undefined, MyUser>> {
  const byId = new Map<string | undefined, MyUser>();
  for (const user of known) byId.set(user.myId, user);
  // One pass with the known records; only the places of ids not known are
  // looked at again once those are read. Thousands of members cost some
  // milliseconds per pass.
  const wanted = new Set<string>();
  for (const id of alsoRead) if (!byId.has(id)) wanted.add(id);
  const short: Filled[] = [];
  for (let at = 0; at < groups.length; at++) {
    const filled = fill(groups[at], byId, wanted, known, places?.[at]);
    if (filled.misses.length > 0) short.push(filled);
  }
  if (wanted.size === 0) return byId;
  for (const user of await userDao.queryGroupMembers([...wanted])) byId.set(user.myId, user);
  for (const filled of short) filled.group.friends = withMisses(filled, byId);
  return byId;
}

interface Filled {
  group: Group;
  /** The members found, in the order of the ids. */
  found: MyUser[];
  /** The places of the ids that had no record. */
  misses: number[];
}

/** Fills the group from the records by place or id; the ids that had none are added to `missing`. */
function fill(group: Group, byId: ReadonlyMap<string | undefined, MyUser>, missing: Set<string>, known: readonly MyUser[], places: readonly number[] | undefined): Filled {
  const ids = group.memberIds ?? [];
  const found: MyUser[] = [];
  const misses: number[] = [];
  // Places that do not match the ids are not taken.
  const placed = places !== undefined && places.length === ids.length ? places : null;
  for (let at = 0; at < ids.length; at++) {
    const place = placed === null ? -1 : placed[at];
    const user = place >= 0 ? known[place] : byId.get(ids[at]);
    if (user !== undefined) found.push(user);
    else {
      missing.add(ids[at]);
      misses.push(at);
    }
  }
  group.friends = found;
  return { group, found, misses };
}

/** The group's members with the records now found for the ids at its misses, in the order of its ids. */
function withMisses({ group, found, misses }: Filled, byId: ReadonlyMap<string | undefined, MyUser>): MyUser[] {
  const ids = group.memberIds ?? [];
  const members: MyUser[] = [];
  // Before the k-th miss come as many found members as ids: its place less k.
  let taken = 0;
  for (let k = 0; k < misses.length; k++) {
    for (const end = misses[k] - k; taken < end; taken++) members.push(found[taken]);
    const user = byId.get(ids[misses[k]]);
    if (user !== undefined) members.push(user);
  }
  for (; taken < found.length; taken++) members.push(found[taken]);
  return members;
}
