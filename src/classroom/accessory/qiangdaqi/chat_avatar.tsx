// The chat's member avatar: the member's picture clipped to a circle (grey
// when the member is offline), or the last three characters of the name on
// the member's header colour (grey when offline).
import type { BaseUser } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import { isPictureAddress, lastThree } from './member_initials';
import './qiangdaqi.css';

export interface ChatAvatarProps {
  member: BaseUser;
  fontSize: number;
  size: number;
}

export function Avatar({ member, fontSize, size }: ChatAvatarProps) {
  const colors = useCurColor();
  const online = member.isOnline;
  const className = 'member-avatar' + (online ? '' : ' member-avatar--offline');
  if (isPictureAddress(member.userAvatar)) {
    return (
      <span className={className} style={{ width: size, height: size }} data-online={online}>
        <img src={member.userAvatar} alt={member.name} referrerPolicy="no-referrer" />
      </span>
    );
  }
  const background = online ? colors.getHeaderColor(member.id) : colors.current[3];
  return (
    <span className={className} style={{ width: size, height: size, fontSize, background: cssColor(background) }} data-online={online} aria-label={member.name}>
      {lastThree(member.name)}
    </span>
  );
}
