// The header of the member list: the teacher's row (not while a group's
// detail is open), a PK student's current group over the cards on a tablet,
// and the teacher list.
import { isTeacherSide, translate } from '../../../../engine';
import { isListenerSide } from '../../user_mixin';
import { isTablet, memberListRoster } from '../member_list_roster';
import { StudentGroupTitle } from '../student_group_title';
import { UserCarouselAndSort } from './user_carousel_and_sort';
import { UserHeaderTeacherList } from './user_header_teacher_list';
import '../member_list.css';

export interface InfoHeaderProps {
  showMode: boolean;
  onSwitch: () => void;
  detailOpen: boolean;
}

/** "group_current", ":" and the name of the local student's group; empty without one. */
export function currentGroupText(): string {
  const own = memberListRoster()?.ownGroup ?? null;
  return own === null ? '' : translate.getTrans('group_current') + ':' + (own.name ?? '');
}

export function InfoHeader({ showMode, onSwitch, detailOpen }: InfoHeaderProps) {
  const roster = memberListRoster();
  const local = roster?.localUser ?? null;
  const teacher = isTeacherSide(local);
  const listener = isListenerSide(local);
  const groupMode = roster?.groupMode ?? -1;
  const showTeachers =
    (showMode || (listener && groupMode === 1)) && !(!isTablet() && listener) && (roster?.teacherGroup.user4Show.length ?? 0) > 0;
  return (
    <div className="info-header">
      {teacher && !detailOpen && <UserCarouselAndSort showMode={showMode} onSwitch={onSwitch} />}
      {isTablet() && listener && groupMode === 0 && !showMode && <StudentGroupTitle text={currentGroupText()} onSwitch={onSwitch} />}
      {showTeachers && (
        <>
          <UserHeaderTeacherList limited />
          <span style={{ height: 8, flex: 'none' }} />
        </>
      )}
    </div>
  );
}
