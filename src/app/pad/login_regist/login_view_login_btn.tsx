// The main button of the password sign-in, SMS sign-in and registration
// views, and the request it sends: the end of the sign-in road. A successful
// reply puts the record's token in the app's memory (the root decides whether
// it is stored) and hands the record to the result callback. Registration asks
// for the agreement first.
import { useRef, type CSSProperties } from 'react';
import { SharedPreferencesUtil, log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LoginUser, MyUser } from '../../data/my_user';
import { myUser, passwdDigest } from '../../data/my_user_service';
import { getDevice } from '../../func/common_func';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { PopRoute, Popup, rootSize, showPopRoute } from '../../ui/pop_route';
import { PRIVACY_TIPS_HEIGHT, PRIVACY_TIPS_WIDTH, PrivacyTips } from './privacy_tips';
import './login_view_login_btn.css';

/** The kinds of the button: what it sends. */
export const LOGIN_KIND = { password: 0, regist: 1, smsCode: 2 } as const;
export type LoginKind = (typeof LOGIN_KIND)[keyof typeof LOGIN_KIND];

/** The shortest password a registration takes. */
export const MIN_PASSWORD = 6;
/** The dimmed screen under the agreement prompt. */
export const PRIVACY_BARRIER = 0x56000000;

export type LoginResult = (code: number, user: MyUser) => Promise<void> | void;

const filled = (text: string | undefined) => (text ?? '') !== '';
const long = (text: string | undefined) => [...(text ?? '')].length >= MIN_PASSWORD;

/** Whether the button may be pressed for the form as it stands. */
export function loginEnabled(form: LoginUser, kind: LoginKind): boolean {
  if (!filled(form.mobile)) return false;
  if (kind === LOGIN_KIND.password) return filled(form.pwd);
  if (kind === LOGIN_KIND.regist) return long(form.pwd) && filled(form.vCode);
  return filled(form.vCode);
}

/** The fill's own rule: a short password is pressable on a disabled-looking fill. */
function looksEnabled(form: LoginUser): boolean {
  return filled(form.mobile) && (long(form.pwd) || filled(form.vCode));
}

/** The hidden environment codes typed as the mobile number: 0 release, 1 development. */
const ENV_CODES: Readonly<Record<string, number>> = { 'k!': 0, 'w!': 1 };

/**
 * How the app ends once an environment code is stored. A page cannot end
 * itself, so it starts over, and that start reads the stored environment
 * (a release build keeps its own servers whatever is stored).
 */
export const appExit = {
  end(): void {
    location.reload();
  },
};

/**
 * Signs in (kinds 0 and 2) or registers (kind 1) with the form. A refusal has
 * shown its toast already and changes nothing; an error is logged by its
 * message alone, since what failed may quote the request.
 */
export async function login(form: LoginUser, kind: LoginKind, onResult: LoginResult): Promise<void> {
  try {
    const env = Object.hasOwn(ENV_CODES, form.mobile ?? '') ? ENV_CODES[form.mobile ?? ''] : undefined;
    if (env !== undefined) {
      await SharedPreferencesUtil.saveData('int', 'prefs_env', env);
      appExit.end();
      return;
    }
    const mobile = (form.areaCode ?? '') + (form.mobile ?? '');
    const device = getDevice();
    const reply =
      kind === LOGIN_KIND.regist
        ? await myUser.regist({
            mobile,
            passwd: passwdDigest(form.pwd ?? ''),
            code: form.vCode ?? '',
            inviteCode: form.inviteCode ?? '',
            mCode: form.areaCode ?? '',
            device,
          })
        : await myUser.doLogin(
            kind === LOGIN_KIND.password
              ? { mobile, passwd: passwdDigest(form.pwd ?? ''), device, deviceId: globals.deviceToken }
              : { mobile, code: form.vCode ?? '', device, deviceId: globals.deviceToken },
          );
    const user = reply.obj;
    if (reply.code !== 0 || !user) return;
    globals.accessToken = user.token ?? '';
    user.loginType = kind;
    user.autoLogin = form.autoLogin;
    await onResult(reply.code, user);
  } catch (error) {
    log.error('doLoging: error: ' + (error instanceof Error ? error.message : String(error)));
  }
}

export interface LoginViewLoginBtnProps {
  form: LoginUser;
  /** The root's login callback, or for registration the panel's result. */
  onResult: LoginResult;
  kind: LoginKind;
  /** Registration only: the user has accepted the agreement. */
  agreed?: boolean;
  /** Registration only: opens the agreement or the privacy page by its word. */
  onLink?: (word: string) => void;
  /** Registration only: sets the agreement flag. */
  onAgree?: (agreed: boolean) => void;
}

export function LoginViewLoginBtn({ form, onResult, kind, agreed = false, onLink, onAgree }: LoginViewLoginBtnProps) {
  useListenable(form);
  useListenable(colorNotifier);
  // One request at a time: presses while one is out are ignored.
  const inFlight = useRef(false);
  const latest = useRef({ form, onResult, kind });
  latest.current = { form, onResult, kind };

  const send = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    const { form: current, kind: own, onResult: result } = latest.current;
    void login(current, own, result).finally(() => {
      inFlight.current = false;
    });
  };

  const enabled = loginEnabled(form, kind);
  const press = () => {
    if (!enabled) return;
    if (kind !== LOGIN_KIND.regist || agreed) {
      send();
      return;
    }
    const size = rootSize();
    void showPopRoute(
      new PopRoute(
        (
          <Popup
            child={<PrivacyTips title="提示" onLink={onLink ?? (() => undefined)} onConfirm={send} onAgree={onAgree} />}
            left={(size.width - PRIVACY_TIPS_WIDTH) / 2}
            top={(size.height - PRIVACY_TIPS_HEIGHT) / 2}
            popBeforeDismiss={false}
            blur={false}
          />
        ),
        { bColor: PRIVACY_BARRIER },
      ),
    );
  };

  const label = kind === LOGIN_KIND.regist ? getTrans('regist') : getTrans('login') + (globals.env === 1 ? '(DEV) ' : '');
  const margin = globals.isPhone ? 20 : 40;
  const style = {
    marginLeft: margin,
    marginRight: margin,
    '--login-fill': cssColor(getThemeColor(looksEnabled(form) ? 'btn_normal' : 'btn_disable')),
    '--login-pressed': cssColor(getThemeColor('btn_highlight')),
    color: cssColor(getThemeColor(enabled ? 'u2' : 'btn_text_disable')),
  } as CSSProperties;
  return (
    <button type="button" className="login-view-login-btn" data-testid="login-view-login-btn" disabled={!enabled} style={style} onClick={press}>
      {label}
    </button>
  );
}
