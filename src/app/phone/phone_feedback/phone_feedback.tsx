// The phone's feedback screen until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The feedback screen. */
export function PhoneFeedback() {
  return <StandInPage title="用户反馈" />;
}
