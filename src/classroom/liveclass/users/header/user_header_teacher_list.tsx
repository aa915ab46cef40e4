// The teachers of the class as line entries: in the header two rows high at
// most (scrolling past two), as the phone list's first row at full height.
import { isClassMember } from '../../user_mixin';
import { isTablet, memberListRoster } from '../member_list_roster';
import { UserInfoInLine } from '../user_info_in_line';
import '../member_list.css';

export function UserHeaderTeacherList({ limited }: { limited: boolean }) {
  const teachers = memberListRoster()?.teacherGroup.user4Show.filter(isClassMember) ?? [];
  const row = isTablet() ? 54 : 44;
  const rows = limited && teachers.length >= 2 ? 2 : teachers.length;
  const scrolls = limited && teachers.length > 2;
  return (
    <div
      className={'user-header-teacher-list' + (scrolls ? ' user-header-teacher-list--scrolls' : '')}
      data-testid="teacher-list"
      data-limited={limited}
      style={{ height: rows * row }}
    >
      {teachers.map((member) => (
        <UserInfoInLine key={member.id} member={member} isLast={false} />
      ))}
    </div>
  );
}
