// The phone's settings screen: three rows, the general settings, the update
// check (the update action at once: the host's prompt on Android, the store
// page on iOS, nothing in a browser) and the about screen.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { runUpdateAction } from '../../pad/profile/setting_rules';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { PhoneTitleBar } from './phone_title_bar';
import './phone_settings.css';

export const CHEVRON_GLYPH = 59473;

export function PhoneSettings() {
  useListenable(colorNotifier);
  const navigator = usePhoneNavigator();
  const color = (key: string) => cssColor(getThemeColor(key));
  const goGeneralSetting = () => void navigator?.pushNamed('/phoneGeneralSetting');
  const goCheckUpdate = () => runUpdateAction();
  const goAboutUs = () => void navigator?.pushNamed('/aboutUs');
  const singleItem = (title: string, action: () => void) => (
    <button type="button" className="phone-settings__row" style={{ background: color('pop_up_bg'), color: color('title') }} onClick={action}>
      <span>{title}</span>
      <IconFont codePoint={CHEVRON_GLYPH} size={14} color={color('disable')} />
    </button>
  );
  return (
    <div className="phone-screen phone-settings" style={{ background: color('bg') }}>
      <PhoneTitleBar title={getTrans('settings')} />
      {singleItem('常规设置', goGeneralSetting)}
      <div className="phone-settings__thick" />
      {singleItem('检查更新', () => void goCheckUpdate())}
      <div className="phone-settings__thin" style={{ background: color('divider') }} />
      {singleItem('关于我们', goAboutUs)}
    </div>
  );
}
