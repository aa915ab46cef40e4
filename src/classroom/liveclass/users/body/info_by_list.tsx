// The tablet list: the student group's title over its members as line
// entries, virtualised and keyed by member id.
import { cssColor, useCurColor } from '../../../../window_kit';
import { isClassMember } from '../../user_mixin';
import { isTablet, memberListRoster } from '../member_list_roster';
import { UserGroupTitleInList } from '../user_group_title_in_list';
import { LineRow } from './line_row';
import { VirtualList } from './virtual_list';
import '../member_list.css';

/**
 * Without onSwitch the title receives null; listView passes a callback only to a listener on a
 * tablet in group mode 0.
 */
export function InfoByList({ onSwitch = null }: { onSwitch?: (() => void) | null }) {
  const palette = useCurColor().current;
  const roster = memberListRoster();
  // The palette hook has to run before this return, because React needs the same hooks in the same
  // order on each render, with or without a roster.
  if (roster === null) return null;
  const group = roster.studentGroup;
  const members = group.user4Show.filter(isClassMember);
  // The device is checked again because listView also gives this view to the owner on a phone,
  // where rows are 44 high instead of 54.
  const rowHeight = isTablet() ? 54 : 44;
  return (
    <div className="info-by-list" data-testid="info-by-list" style={{ background: cssColor(palette[6]) }}>
      <UserGroupTitleInList group={group} onSwitch={onSwitch} hasMembers={members.length > 0} />
      <VirtualList
        testId="member-scroll"
        count={members.length}
        heightOf={() => rowHeight}
        keyOf={(i) => members[i].id}
        row={(i) => <LineRow member={members[i]} isLast={i === members.length - 1} groupMode={roster.groupMode} />}
      />
    </div>
  );
}
