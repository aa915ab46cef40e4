// The tablet's settings pop-up until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The settings pop-up body. */
export function Setting() {
  return <StandInPage title="设置" />;
}
