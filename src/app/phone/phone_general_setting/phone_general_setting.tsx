// The phone's general settings until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The general settings. */
export function PhoneGeneralSetting() {
  return <StandInPage title="通用设置" />;
}
