// The phone's about screen until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The about screen. */
export function PhoneAboutUs() {
  return <StandInPage title="关于我们" />;
}
