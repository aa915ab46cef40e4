// The phone's change of password until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The change of password. */
export function PhoneModifyPass() {
  return <StandInPage title="修改密码" />;
}
