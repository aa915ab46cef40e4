// The name column of a line entry: the avatar, the name with its role word,
// and the device and star row; the name and star row are one tap target that
// gives the member a star.
import { isTeacherSide, translate } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import { UserAvatar } from '../../accessory/qiangdaqi/avatar';
import { Options } from '../../options/options';
import { isListenerSide, type UserMixIn } from '../user_mixin';
import { isTablet, memberListRoster } from './member_list_roster';
import { UserStars } from './user_stars';
import './users.css';

/** The role word's key of a member; none for a student. */
function roleKey(member: UserMixIn): string | null {
  if (Options.instance.meetingType === 'meeting') {
    if (isTeacherSide(member)) return 'host';
    return member.isVisitor ? 'memberList_experience' : null;
  }
  if (member.userType === 'speaker') return 'teacher';
  if (member.userType === 'assistant') return 'assistant';
  return member.isVisitor ? 'memberList_experience' : null;
}

/** The name, and the role word in ASCII brackets when the member has one. */
export function userInfoLabel(member: UserMixIn): string {
  const key = roleKey(member);
  return key === null ? member.name : member.name + '(' + translate.getTrans(key) + ')';
}

export function UserInfo({ member }: { member: UserMixIn }) {
  const palette = useCurColor().current;
  const tablet = isTablet();
  const reward = () => {
    const local = memberListRoster()?.localUser ?? null;
    if (local === null || isListenerSide(local) || !isListenerSide(member) || !member.isOnline) return;
    member.reward();
  };
  return (
    <div className="user-info">
      <span className="user-info__gap" />
      <UserAvatar member={member} />
      <span className="user-info__gap" />
      <div className="user-info__name" role="button" tabIndex={0} data-member={member.id} onClick={reward}>
        <span className="user-info__label" style={{ fontSize: tablet ? 14 : 12, color: cssColor(palette[0]) }}>
          {userInfoLabel(member)}
        </span>
        <UserStars member={member} />
      </div>
    </div>
  );
}
