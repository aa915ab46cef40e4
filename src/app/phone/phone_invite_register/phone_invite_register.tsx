// The phone's invite-registration screen until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The invite-registration screen. */
export function PhoneInviteRegister() {
  return <StandInPage title="邀请注册" />;
}
