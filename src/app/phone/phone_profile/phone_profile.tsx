// The phone's profile screen: an app bar over the profile menu. Back from the
// personal information or the settings, the header is drawn again from the
// signed-in user while the account card keeps its figures.
import { useReducer } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import { useRoute } from '../../ui/route_stack';
import { ProfileCenter } from '../../pad/pad_left_tabbar/profile_center';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { PhoneTitleBar } from '../phone_settings/phone_title_bar';
import './phone_profile.css';

export const PROFILE_TITLE = '个人中心';

/** The profile screen; on sign-out it closes itself, then calls `onLogout`. */
export function PhoneProfile({ onLogout }: { onLogout: () => void }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const navigator = usePhoneNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const logout = () => {
    route?.pop();
    onLogout();
  };
  const goPersonInfo = () => void navigator?.pushNamed('/personInfo')?.then(redraw);
  const goPhoneSetting = () => void navigator?.pushNamed('/phoneSettings')?.then(redraw);
  return (
    <div className="phone-screen phone-profile" style={{ background: cssColor(getThemeColor('pop_up_bg')) }}>
      <PhoneTitleBar title={PROFILE_TITLE} />
      <ProfileCenter onLogout={logout} onPersonInfo={goPersonInfo} onSettings={goPhoneSetting} />
    </div>
  );
}
