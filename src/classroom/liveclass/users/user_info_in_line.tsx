// One member of the line layout: the name column and the member's tools. It
// listens to its member and redraws by itself when the member changes.
import { cssColor, useCurColor, useListenable } from '../../../window_kit';
import { isListenerSide, type UserMixIn } from '../user_mixin';
import { isTablet, memberListRoster } from './member_list_roster';
import { UserInfo } from './user_info';
import { UserTool } from './user_tool';
import './users.css';

export interface UserInfoInLineProps {
  member: UserMixIn;
  /** The last entry of its list. */
  isLast: boolean;
}

export function UserInfoInLine({ member, isLast }: UserInfoInLineProps) {
  useListenable(member);
  const palette = useCurColor().current;
  const listener = isListenerSide(memberListRoster()?.localUser);
  return (
    <div
      className="user-info-in-line"
      data-member={member.id}
      style={{
        height: isTablet() ? 54 : 44,
        background: cssColor(palette[6]),
        borderRadius: isLast ? '0 0 6px 6px' : 0,
        marginBottom: isLast && listener ? 8 : 0,
      }}
    >
      <UserInfo member={member} />
      <UserTool member={member} />
    </div>
  );
}
