// The tablet's feedback pop-up until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The feedback pop-up body. */
export function AddFeedbackPopView() {
  return <StandInPage title="用户反馈" />;
}
