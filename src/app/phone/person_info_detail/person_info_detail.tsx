// The phone's personal QR code and invitation link until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The personal QR code screen. */
export function PersonInfoDetail() {
  return <StandInPage title="个人二维码" />;
}
