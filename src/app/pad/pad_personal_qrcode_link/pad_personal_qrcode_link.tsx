// The tablet's personal QR code pop-up until the contacts screens bring it.
import { StandInPage } from '../pad_left_tabbar/tab_page';

/** The personal QR code and invitation link card. */
export function PadPersonalQrcodeLink() {
  return <StandInPage title="我的二维码" />;
}
