// The row that names a PK student's own group over the group cards, with the
// switch back to the list.
import { cssColor, useCurColor } from '../../../window_kit';
import { isTablet } from './member_list_roster';
import { useMemberListSlots } from './member_list_slots';
import './users.css';

export interface StudentGroupTitleProps {
  /** Made by the caller: "group_current", ":" and the group's name, or empty without a group. */
  text: string;
  onSwitch?: (() => void) | null;
}

export function StudentGroupTitle({ text, onSwitch = null }: StudentGroupTitleProps) {
  const palette = useCurColor().current;
  const slots = useMemberListSlots();
  return (
    <div className="student-group-title" style={{ color: cssColor(palette[0]), fontSize: isTablet() ? 14 : 12 }}>
      <span className="user-info__gap" />
      <span className="student-group-title__text">{text}</span>
      {slots.switchMode?.(false, onSwitch, 'right')}
      <span style={{ width: 12, flex: 'none' }} />
    </div>
  );
}
