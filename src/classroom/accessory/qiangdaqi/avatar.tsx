// Two small member views: `UserAvatar`, the chat's avatar sized for the
// member list's entries, and the round avatar `Avatar` of the grouping,
// red-packet ranking and question items.
import type { BaseUser } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Avatar as ChatAvatar } from './chat_avatar';
import { isPictureAddress, lastThree } from './member_initials';
import './qiangdaqi.css';

export function UserAvatar({ member }: { member: BaseUser }) {
  const tablet = !NorvalePlatForm.isPhone;
  return (
    <div className="user-avatar" style={{ paddingTop: tablet ? 0 : 4 }}>
      <ChatAvatar member={member} size={tablet ? 38 : 30} fontSize={tablet ? 10 : 8} />
    </div>
  );
}

export interface AvatarProps {
  member: BaseUser;
  fontSize: number;
  /** The circle's diameter. */
  size?: number;
}

export function Avatar({ member, fontSize, size = 40 }: AvatarProps) {
  const colors = useCurColor();
  const background = member.isOnline ? colors.getHeaderColor(member.id) : colors.current[3];
  const picture = isPictureAddress(member.userAvatar);
  return (
    <span className="member-avatar" style={{ width: size, height: size, fontSize, background: cssColor(background) }} aria-label={member.name}>
      {picture ? <img src={member.userAvatar} alt="" referrerPolicy="no-referrer" /> : lastThree(member.name)}
    </span>
  );
}
