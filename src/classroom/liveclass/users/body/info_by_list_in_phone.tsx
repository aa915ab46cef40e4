// The phone list: the full teacher list, a gap, the student group's title
// and its members, as one virtualised scrolling list.
import { isClassMember } from '../../user_mixin';
import { memberListRoster } from '../member_list_roster';
import { UserHeaderTeacherList } from '../header/user_header_teacher_list';
import { UserGroupTitleInPhone } from '../user_group_title_in_phone';
import { LineRow } from './line_row';
import { VirtualList } from './virtual_list';
import '../member_list.css';

const PHONE_ROW = 44;
const TITLE_HEIGHT = 33;
const GAP = 8;
/**
 * Rows 0 to 2 are the teacher list, the gap and the title, so member n sits at row n + 3. Adding a
 * head row means changing this count along with heightOf and row.
 */
const HEAD_ROWS = 3;

export function InfoByListInPhone({ onSwitch }: { onSwitch: () => void }) {
  const roster = memberListRoster();
  if (roster === null) return null;
  const group = roster.studentGroup;
  const members = group.user4Show.filter(isClassMember);
  const teachers = roster.teacherGroup.user4Show.length;
  // The whole teacher list is one row whose height grows with its entries. With two teachers the
  // heights run 88, 8, 33, then 44 for each member.
  const heightOf = (i: number) => (i === 0 ? teachers * PHONE_ROW : i === 1 ? GAP : i === 2 ? TITLE_HEIGHT : PHONE_ROW);
  // Head rows have no member id, so they are keyed by position; members keep their id as key when
  // others join or leave above them.
  const keyOf = (i: number) => (i < HEAD_ROWS ? 'head-' + i : members[i - HEAD_ROWS].id);
  const row = (i: number) => {
    if (i === 0) return <UserHeaderTeacherList limited={false} />;
    if (i === 1) return null;
    if (i === 2) return <UserGroupTitleInPhone group={group} pkMode={roster.groupMode === 0} onSwitch={onSwitch} hasMembers={members.length > 0} />;
    // With five members the list has eight rows, and row 5 + 3 - 1 = 7 is the last. With no
    // members only the three head rows exist and this line is not reached.
    return <LineRow member={members[i - HEAD_ROWS]} isLast={i === members.length + HEAD_ROWS - 1} groupMode={roster.groupMode} />;
  };
  return (
    <div className="info-by-list info-by-list--phone" data-testid="info-by-list-in-phone">
      <VirtualList testId="member-scroll" count={members.length + HEAD_ROWS} heightOf={heightOf} keyOf={keyOf} row={row} />
    </div>
  );
}
