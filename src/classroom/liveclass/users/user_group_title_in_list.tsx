// The title of the student list on a tablet: "成员" with the counts, then the
// class-wide tools for the teacher side, or the sort and the show-mode
// switch for the listener side. With the list below it forms one shape.
import { isTeacherSide } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import type { Group } from '../group';
import { isListenerSide } from '../user_mixin';
import { GroupTool } from './group_tool';
import { memberListRoster } from './member_list_roster';
import { useMemberListSlots } from './member_list_slots';
import { UserInfoOnlineNumber } from './user_info_online_number';
import './users.css';

/** A fixed text of the list, not looked up in the class words. */
export const MEMBERS_LABEL = '成员';

export interface UserGroupTitleInListProps {
  group: Group;
  onSwitch?: (() => void) | null;
  hasMembers: boolean;
}

export function UserGroupTitleInList({ group, onSwitch = null, hasMembers }: UserGroupTitleInListProps) {
  const palette = useCurColor().current;
  const slots = useMemberListSlots();
  const local = memberListRoster()?.localUser ?? null;
  return (
    <div
      className="user-group-title user-group-title--list"
      style={{ height: 45, background: cssColor(palette[6]), borderRadius: hasMembers ? 0 : '0 0 6px 6px' }}
    >
      <div className="user-group-title__row">
        <UserInfoOnlineNumber label={MEMBERS_LABEL} online={group.onlineNum} shown={group.user4Show.length} />
        {isTeacherSide(local) && <GroupTool group={group} />}
        {isListenerSide(local) && (
          <>
            {slots.userSort?.()}
            {onSwitch !== null && slots.switchMode?.(true, onSwitch, 'center')}
          </>
        )}
      </div>
      {hasMembers && <div className="user-group-title__divider" style={{ margin: '0 8px', background: cssColor(palette[8]) }} />}
    </div>
  );
}
