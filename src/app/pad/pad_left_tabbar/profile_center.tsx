// The avatar menu: the profile header, the account card, the three rows and
// the sign-out button. The tablet shows it as a panel beside the avatar; the
// phone's profile screen shows it full screen with its own callbacks.
// Signing out sends the request without waiting for it and never depends on
// its answer: the menu closes and the caller signs out at once.
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { myUser } from '../../data/my_user_service';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { useRoute } from '../../ui/route_stack';
import { DevProfileRows } from '../pad_profile/dev_profile_rows';
import { ProfileHeader } from '../pad_profile/profile_header';
import { FEEDBACK, PERSON_INFO, ProfileItem, SETTINGS } from '../pad_profile/profile_item';
import { VipLevel } from '../pad_profile/vip_level';
import './profile_center.css';

export const LOGOUT_TEXT = '退出登录';
/** The tablet panel. */
export const PROFILE_CENTER_SIZE = { width: 252, height: 514 };
export const PERSON_INFO_GLYPH = 0xe839;
export const SETTINGS_GLYPH = 0xe838;
export const FEEDBACK_GLYPH = 0xe83d;
/** White at 0xD8. */
const LOGOUT_TEXT_COLOR = 0xd8ffffff;

export interface ProfileCenterProps {
  onLogout?: () => void;
  onPersonInfo?: () => void;
  onSettings?: () => void;
}

/** Sends the sign-out request and lets it go: its failure is only logged. */
function sendLoginOut(): void {
  try {
    myUser.loginOut().catch((error: unknown) => log.warn('** ProfileCenter loginOut: ' + String(error)));
  } catch (error) {
    log.warn('** ProfileCenter loginOut: ' + String(error));
  }
}

export function ProfileCenter({ onLogout, onPersonInfo, onSettings }: ProfileCenterProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const phone = globals.isPhone;
  const color = (key: string) => cssColor(getThemeColor(key));
  const signOut = () => {
    // The menu goes before the sign-in screen comes.
    if (!phone) route?.pop();
    sendLoginOut();
    onLogout?.();
  };
  return (
    <div
      className={'profile-center' + (phone ? ' profile-center--phone' : '')}
      data-testid="profile-center"
      style={{ background: color('pop_up_bg'), ...(phone ? {} : PROFILE_CENTER_SIZE) }}
    >
      {phone && <div className="profile-center__strip" style={{ background: color('bg') }} />}
      <ProfileHeader />
      {phone && <div className="profile-center__gap" />}
      <VipLevel />
      <ProfileItem icon={PERSON_INFO_GLYPH} title={PERSON_INFO} onPersonInfo={onPersonInfo} />
      <ProfileItem icon={SETTINGS_GLYPH} title={SETTINGS} onSettings={onSettings} />
      <ProfileItem icon={FEEDBACK_GLYPH} title={FEEDBACK} />
      <DevProfileRows />
      <div className="profile-center__space" />
      <button type="button" className="profile-center__logout" style={{ background: color('btn_normal'), color: cssColor(LOGOUT_TEXT_COLOR) }} onClick={signOut}>
        {LOGOUT_TEXT}
      </button>
      <div className="profile-center__bottom" />
    </div>
  );
}
