// The groups a teacher edits before saving a grouping: copies of the
// roster's current groups, or the students spread evenly over new ones.
import { translate, type BaseUser } from '../../../engine';
import { Group } from '../../liveclass/group';
import type { UserManager } from '../../liveclass/user_manager';

/** Copies of the roster's groups: names, ids, type, order and members. */
export function copyGroups(roster: UserManager): Group[] {
  return roster.groups.map((group) => {
    const copy = new Group(group.id, { name: group.name, type: group.type, color: group.color, order: group.order });
    copy.users = group.users.slice();
    return copy;
  });
}

/**
 * `teamCount` new groups "a0", "a1", … named by their number, each taking an
 * equal run of the students in order; the last takes the remainder.
 */
export function spreadGroups(students: readonly BaseUser[], teamCount: number, type: number): Group[] {
  const count = Math.max(0, Math.trunc(teamCount));
  const groups = Array.from({ length: count }, (_, i) => new Group('a' + i, { name: translate.getTrans('group_name', [i + 1]), type, order: i }));
  const each = count === 0 ? 0 : Math.trunc(students.length / count);
  groups.forEach((group, i) => (group.users = students.slice(each * i, i === count - 1 ? students.length : each * (i + 1))));
  return groups;
}

/** The count a fresh split starts with: 0 without students, 1 with one, else 2. */
export function initialTeamCount(students: number): number {
  return Math.min(students, 2);
}
