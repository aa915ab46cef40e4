// The phone's settings screen until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The settings screen. */
export function PhoneSettings() {
  return <StandInPage title="设置" />;
}
