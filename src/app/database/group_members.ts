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
 * same pass; the records read come back by id.
 */
export async function fillGroupMembers(groups: readonly Group[], userDao = new UserDao(), alsoRead: readonly string[] = []): Promise<Map<string | undefined, MyUser>> {
  const wanted = new Set(alsoRead);
  for (const group of groups) for (const id of group.memberIds ?? []) wanted.add(id);
  const stored = await userDao.queryGroupMembers([...wanted]);
  const byId = new Map<string | undefined, MyUser>();
  for (const user of stored) byId.set(user.myId, user);
  for (const group of groups) {
    const members: MyUser[] = [];
    for (const id of group.memberIds ?? []) {
      const user = byId.get(id);
      if (user !== undefined) members.push(user);
    }
    group.friends = members;
  }
  return byId;
}
