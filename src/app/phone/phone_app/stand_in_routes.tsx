// Route screens whose own screens come later (scanning QR codes, the drive's
// share management): a titled page with the values it was made with. The
// real screens take the same names and values.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The QR scanner of route "/qrScan". */
export function QrCodeView() {
  return <StandInPage title="扫一扫" />;
}

/** Confirms a sign-in on another device after its code was scanned. */
export function SignInScanQrCode({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="扫码登录" values={{ arguments: args }} />;
}

export function PhoneAddInShare({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="添加共享人" values={{ arguments: args }} />;
}

export function PhoneInShare({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="共享管理" values={{ arguments: args }} />;
}
