// The reset view after the SMS code was accepted: a new password twice, then
// "确认" changes it with the token the code sign-in gave, fetches the user and
// signs in. The root learns of the token only then.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LoginUser } from '../../data/my_user';
import { MyUserServiceImpl, passwdDigest } from '../../data/my_user_service';
import { globals } from '../../main/globals';
import { client, MyClient } from '../../tool/my_client';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { resetToken } from './forget_pwd_next_btn';
import { MIN_PASSWORD, type LoginResult } from './login_view_login_btn';
import { LoginViewTitle } from './login_view_title';
import { PASSWORD_KIND, Password } from './password';
import { cardColor } from './pad_regist';
import './reset_pwd.css';

export const RESET_CARD = { width: 500, height: 460 } as const;

/** The app's client with the reset's own token in place of the app's. */
class HeldTokenClient extends MyClient {
  constructor(
    private readonly token: string,
    private readonly base: MyClient,
  ) {
    super();
    this.replyTimeoutMs = base.replyTimeoutMs;
  }

  override get prefix(): string {
    return this.base.prefix;
  }

  override set prefix(_value: string) {
    // The app's base is always the one used.
  }

  override getHeaders(): Record<string, string> {
    return { 'access-token': this.token };
  }

  // Toasts and sign-out notices go where the app's own go.
  override checkResult(data: Parameters<MyClient['checkResult']>[0]): number | null {
    return this.base.checkResult(data);
  }
}

/** Whether "确认" may be pressed: both texts of at least six characters and equal. */
export function resetEnabled(form: LoginUser): boolean {
  const pwd = form.pwd ?? '';
  return [...pwd].length >= MIN_PASSWORD && pwd === (form.confirmPwd ?? '');
}

/** Changes the password with the held token and signs in; false when a step was refused. */
export async function resetPassword(form: LoginUser, token: string, loginResult: LoginResult): Promise<boolean> {
  try {
    const service = new MyUserServiceImpl(new HeldTokenClient(token, client));
    const changed = await service.updateMyInfo({ passwd: passwdDigest(form.pwd ?? '') });
    if (changed.code !== 0) return false;
    const info = await service.getMyInfo({});
    const user = info.obj;
    if (info.code !== 0 || !user) return false;
    // As a sign-in does: the token is the app's before the root hears of the user.
    globals.accessToken = token;
    user.token = token;
    user.autoLogin = form.autoLogin;
    await loginResult(0, user);
    return true;
  } catch (error) {
    log.error('ResetPwd: error: ' + (error instanceof Error ? error.message : String(error)));
    return false;
  }
}

export interface ResetPwdProps {
  /** The panel's view switch, called with this view's title. */
  clicked: (title: string) => void;
  loginResult: LoginResult;
  loginUser: LoginUser;
  /** Given by the panel as ""; unused. */
  text?: string;
}

export function ResetPwd({ clicked, loginResult, loginUser }: ResetPwdProps) {
  useListenable(loginUser);
  useListenable(colorNotifier);
  // Read while drawn, so the next button going in the same change cannot drop it first.
  const [token, setToken] = useState(() => resetToken.peek());
  const inFlight = useRef(false);
  useEffect(() => resetToken.drop(), []);

  const enabled = resetEnabled(loginUser);
  const back = (title: string) => {
    setToken(null);
    resetToken.drop();
    clicked(title);
  };
  const press = () => {
    if (!enabled || inFlight.current) return;
    if (token === null) {
      log.warn('ResetPwd: no SMS code was accepted for this reset; nothing was sent');
      return;
    }
    inFlight.current = true;
    void resetPassword(loginUser, token, loginResult).finally(() => {
      inFlight.current = false;
    });
  };

  const margin = globals.isPhone ? 20 : 40;
  const style = {
    marginLeft: margin,
    marginRight: margin,
    '--reset-fill': cssColor(getThemeColor(enabled ? 'btn_normal' : 'btn_disable')),
    '--reset-pressed': cssColor(getThemeColor('btn_highlight')),
    color: cssColor(getThemeColor(enabled ? 'u2' : 'btn_text_disable')),
  } as CSSProperties;
  return (
    <div className="reset-pwd" data-testid="reset-pwd" style={{ background: cardColor() }}>
      <LoginViewTitle title={getTrans('reset_pwd')} switchText={getTrans('back_login')} onSwitch={back} />
      <div className="reset-pwd__gap" style={{ height: 40 }} />
      <Password form={loginUser} label={getTrans('new_pwd')} hint={getTrans('new_pwd')} toggle kind={PASSWORD_KIND.pwd} />
      <div className="reset-pwd__gap" style={{ height: 24 }} />
      <Password form={loginUser} label={getTrans('confirm_pwd')} hint={getTrans('confirm_pwd')} toggle kind={PASSWORD_KIND.confirmPwd} />
      <div className="reset-pwd__gap" style={{ height: 28 }} />
      <button type="button" className="reset-pwd__ok" data-testid="reset-pwd-ok" disabled={!enabled} style={style} onClick={press}>
        {getTrans('ok')}
      </button>
    </div>
  );
}
