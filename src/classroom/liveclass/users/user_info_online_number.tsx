// A title's name with the online and shown counts of its group, as "3/25".
import { cssColor, useCurColor } from '../../../window_kit';
import { isTablet } from './member_list_roster';
import './users.css';

/**
 * Draws a label and two counts from its props alone; it listens to no group, so new counts appear
 * when the parent draws it again.
 */
export interface UserInfoOnlineNumberProps {
  label: string;
  /**
   * Printed as given: an empty group reads "0/0", and keeping online within shown is up to the
   * caller.
   */
  online: number;
  shown: number;
}

export function UserInfoOnlineNumber({ label, online, shown }: UserInfoOnlineNumberProps) {
  const palette = useCurColor().current;
  return (
    <span className="user-online-number" style={{ color: cssColor(palette[0]), fontSize: isTablet() ? 14 : 12 }}>
      <span className="user-info__gap" />
      <span className="user-online-number__label">{label}</span>
      <span className="user-info__gap" />
      <span className="user-online-number__count">{online + '/' + shown}</span>
    </span>
  );
}
