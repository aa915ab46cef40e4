// The avatar menu: the signed-in user and the sign-out button. Signing out
// sends the request without waiting for it, so a failed request never keeps
// the user signed in.
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { isAvatarAddress } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { useRoute } from '../../ui/route_stack';
import './profile_center.css';

export const LOGOUT_TEXT = '退出登录';

export interface ProfileCenterProps {
  onLogout?: () => void;
  onPersonInfo?: () => void;
  onSettings?: () => void;
}

export function ProfileCenter({ onLogout }: ProfileCenterProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const user = globals.userInfo;
  const avatar = user?.avatarUrl !== undefined && isAvatarAddress(user.avatarUrl) ? user.avatarUrl : null;
  const signOut = () => {
    route?.pop();
    myUser.loginOut().catch((error: unknown) => log.warn('** ProfileCenter signOut: ' + String(error)));
    onLogout?.();
  };
  return (
    <div className="profile-center" data-testid="profile-center" style={{ background: cssColor(getThemeColor('pop_up_bg')) }}>
      <div className="profile-center__header">
        {avatar === null ? <span className="profile-center__avatar" /> : <img className="profile-center__avatar" src={avatar} alt="" />}
        <span className="profile-center__name" style={{ color: cssColor(getThemeColor('title')) }}>
          {user?.name ?? ''}
        </span>
      </div>
      <div className="profile-center__space" />
      <button
        type="button"
        className="profile-center__logout"
        style={{ background: cssColor(getThemeColor('btn_normal')) }}
        onClick={signOut}
      >
        {LOGOUT_TEXT}
      </button>
    </div>
  );
}
