// Confirms a sign-in on another device whose code the scanner read
// ("/signInScanQrCode"). The server hears 0 when the page opens and 1 or 2 once
// for confirm or cancel; a reply to 0 saying the code expired turns the page
// into its expired form, where only the back arrow leaves.
import { useEffect, useRef, useState } from 'react';
import { log } from '../../common';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { LoginQrCode } from '../data/login_qr_code';
import { myUser } from '../data/my_user_service';
import { getThemeColor } from '../tool/theme_translate';
import { assetUrl } from './asset_url';
import { Button1 } from './buttons';
import { IconFont } from './iconfont';
import { QrPageTitleBar } from './qr_code_view';
import { POP_TO_ROOT, RESUME_SCAN } from './qr_code_view_state';
import { useRoute } from './route_stack';
import './qr_code_view.css';

export const SIGN_IN_TITLE = '扫码登录';
/** The status a reply gives a code that can no longer be used. */
export const EXPIRED_STATUS = 3;
const SIGN_IN_GLYPH = 59526;
const QR_GLYPH = 59520;

/** Posts the status for the code; null without a code, and for a failure (logged; the API layer has shown its toast). */
export async function scanWithStatus(code: LoginQrCode | null, status: number): Promise<LoginQrCode | null> {
  if (code === null) return null;
  try {
    const reply = await myUser.scanLoginCode({ loginCode: code.loginCode ?? '', status });
    return reply.code === 0 && reply.obj instanceof LoginQrCode ? reply.obj : null;
  } catch (error) {
    log.info('SignInScanQrCode scanWithStatus error = ' + (error instanceof Error ? error.message : String(error)));
    return null;
  }
}

export function SignInScanQrCode({ arguments: args }: { arguments?: unknown }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [loginQrCode] = useState(() => (args instanceof LoginQrCode ? args : null));
  const [valid, setValid] = useState(true);
  const opened = useRef(false);
  const shown = useRef(false);
  /** Confirm and cancel are answered once. */
  const answered = useRef(false);

  useEffect(() => {
    shown.current = true;
    if (!opened.current) {
      opened.current = true;
      void scanWithStatus(loginQrCode, 0).then((reply) => {
        if (reply?.status === EXPIRED_STATUS && shown.current) setValid(false);
      });
    }
    return () => {
      shown.current = false;
    };
  }, [loginQrCode]);

  const answer = (status: number) => {
    if (answered.current) return;
    answered.current = true;
    void scanWithStatus(loginQrCode, status);
    // Every page down to "/" closes without waiting for the server.
    route?.pop(POP_TO_ROOT);
  };
  const doLogin = () => answer(1);
  const cancelLogin = () => {
    if (valid) answer(2);
  };

  const title = cssColor(getThemeColor('title'));
  const tip = cssColor(getThemeColor('secondary_text'));
  return (
    <div className="qr-page" data-testid="sign-in-scan-qr-code" style={{ background: cssColor(getThemeColor('bg')) }}>
      <QrPageTitleBar title={SIGN_IN_TITLE} dark={false} onBack={() => route?.pop(RESUME_SCAN)} />
      <div className="qr-sign-in__body">
        <div className="qr-sign-in__space-top" />
        {valid ? (
          <IconFont codePoint={SIGN_IN_GLYPH} size={140} color={cssColor(getThemeColor('btn_normal'))} />
        ) : (
          <div className="qr-sign-in__expired" data-testid="qr-expired" style={{ background: cssColor(getThemeColor('border')) }}>
            <IconFont codePoint={QR_GLYPH} size={60} color={title} />
            <img className="qr-sign-in__forbidden" src={assetUrl('assets/images/forbidden.png')} alt="" />
          </div>
        )}
        <div className="qr-sign-in__title" style={{ color: title }}>
          {valid ? 'Kavio登录确认' : '二维码已失效'}
        </div>
        <div className="qr-sign-in__tip" style={{ color: tip }}>
          {valid ? '请确认是本人操作并确保二维码来源安全' : '请重新刷新二维码'}
        </div>
        <div className="qr-sign-in__space-middle" />
        <div className="qr-sign-in__confirm">
          <Button1 height={44} title="确认登录" enable={valid} onPressed={doLogin} />
        </div>
        <button type="button" className="qr-sign-in__cancel" data-testid="qr-cancel" style={{ color: title }} onClick={cancelLogin}>
          取消登录
        </button>
      </div>
    </div>
  );
}
