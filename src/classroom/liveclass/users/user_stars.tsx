// The row under a member's name: the device the member joined with (for the
// teacher side, while the member is online) and the stars of a listener.
import { isTeacherSide } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import { isListenerSide, type UserMixIn } from '../user_mixin';
import { MemberScorePicture } from './member_score_picture';
import { isTablet, memberListRoster } from './member_list_roster';
import { RichOrbelIcon } from './rich_orbel_icon';

const TABLET_ICON = 0xe655;
const COMPUTER_ICON = 0xe658;
const PHONE_ICON = 0xe657;

/** The device glyph from the second entry of the member's device list; a list shorter than three counts as a phone. */
export function deviceIcon(member: UserMixIn): number {
  const devices = member.sStatus?.texts ?? null;
  const kind = devices !== null && devices.length >= 3 ? devices[1].toLowerCase() : '';
  if (kind.includes('pad')) return TABLET_ICON;
  if (kind.includes('pc')) return COMPUTER_ICON;
  return PHONE_ICON;
}

export function UserStars({ member }: { member: UserMixIn }) {
  const palette = useCurColor().current;
  const tablet = isTablet();
  const local = memberListRoster()?.localUser ?? null;
  const showDevice = isTeacherSide(local) && member.isOnline;
  return (
    <span className="user-stars" style={{ color: cssColor(palette[3]), fontSize: tablet ? 12 : 10 }}>
      {showDevice && <RichOrbelIcon code={deviceIcon(member)} size={tablet ? 14 : 12} color={palette[3]} />}
      {isListenerSide(member) && (
        <>
          <MemberScorePicture width={tablet ? 14 : 12} />
          <span className="user-stars__count">{member.stars}</span>
        </>
      )}
    </span>
  );
}
