// The member strip of the phone group detail: the owner, then the other
// members in their order (three beside the owner's add and remove cells, four
// beside a member's add cell).
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';

export const OWNER_STRIP_MEMBERS = 3;
export const MEMBER_STRIP_MEMBERS = 4;

/** The first member whose id is the group's owner id; null when none is. */
export function ownerOf(group: Group): MyUser | null {
  for (const member of group.friends ?? []) if (member !== null && member.myId !== undefined && member.myId === group.userId) return member;
  return null;
}

export function stripMembers(group: Group, owner: MyUser, ownerView: boolean): MyUser[] {
  const limit = ownerView ? OWNER_STRIP_MEMBERS : MEMBER_STRIP_MEMBERS;
  const out = [owner];
  for (const member of group.friends ?? []) {
    if (out.length > limit) break;
    if (member === null || member.myId === owner.myId) continue;
    out.push(member);
  }
  return out;
}
