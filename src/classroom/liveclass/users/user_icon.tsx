// One member in a group card: the round avatar with a star badge at its
// lower edge, and the name below it.
import { cssColor, useCurColor, useListenable } from '../../../window_kit';
import { Avatar } from '../../accessory/qiangdaqi/avatar';
import type { UserMixIn } from '../user_mixin';
import { MemberScorePicture } from './member_score_picture';
import { isTablet } from './member_list_roster';
import './users.css';

/**
 * Subscribes to the member it is given, so a change of stars or name that the member announces
 * redraws this icon by itself, without a redraw of the card around it. Avatar, badge text and name
 * sizes follow the tablet check made while drawing.
 */
export function UserIcon({ member }: { member: UserMixIn }) {
  useListenable(member);
  const palette = useCurColor().current;
  // The outer box is 22 pixels wider than the avatar, 60 on a tablet and 52 otherwise, which
  // leaves the name below more room than the picture.
  const size = isTablet() ? 38 : 30;
  return (
    <div className="user-icon" data-member={member.id} style={{ width: size + 22 }}>
      <div className="user-icon__avatar" style={{ width: size, height: size }}>
        <Avatar member={member} fontSize={isTablet() ? 10 : 8} size={size} />
        <span className="user-icon__badge" style={{ background: cssColor(palette[6]), color: cssColor(palette[1]) }}>
          <MemberScorePicture width={10} />
          <span className="user-icon__stars">{member.stars}</span>
        </span>
      </div>
      <span className="user-icon__name" style={{ color: cssColor(palette[0]), fontSize: isTablet() ? 12 : 10 }}>
        {member.name}
      </span>
    </div>
  );
}
