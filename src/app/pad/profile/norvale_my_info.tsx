// The tablet's personal-information pop-up until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The personal-information pop-up body. */
export function MyInfo() {
  return <StandInPage title="个人信息" />;
}
