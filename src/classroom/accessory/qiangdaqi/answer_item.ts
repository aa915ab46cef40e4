// One ranked answer of a quick-answer round, and how a member named by the
// class is shown: the roster's display name, or its id as an unknown member
// when the roster does not know it.
import type { UserManager } from '../../liveclass/user_manager';

export const UNKNOWN_MEMBER = '未知成员';

/** The display name of the member with the id; an id the roster lacks is shown as an unknown member. */
export function memberLabel(roster: UserManager, memberId: string): string {
  const member = roster.getUserById(memberId);
  return member === null ? UNKNOWN_MEMBER + '(' + memberId + ')' : member.name;
}

export class AnswerItem {
  constructor(
    readonly memberId: string,
    /** The member's display name. */
    readonly name: string,
    /** The order key the class gives: ms since the round's start. */
    readonly time: number,
  ) {}
}
