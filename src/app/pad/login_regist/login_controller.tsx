// The sign-in screen while nobody is signed in: a welcome column beside the
// password sign-in card (one column on a phone-sized window). The card fills
// a LoginUser form; a successful sign-in sets the app's access token in
// memory and hands the user to the root's login callback, which stores it.
import { useLayoutEffect, useState, type FormEvent } from 'react';
import { SharedPreferencesUtil, log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { LoginUser, type MyUser } from '../../data/my_user';
import { myUser, passwdDigest } from '../../data/my_user_service';
import { getDevice } from '../../func/common_func';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { getThemeImage } from '../../tool/image_translate';
import { resolveAppLocale } from '../../ui/app_locale';
import { assetUrl } from '../../ui/asset_url';
import './login_controller.css';

/** The area code of the form; the area-code list comes with the full mobile field. */
export const DEFAULT_AREA_CODE = '86';

export interface LoginControllerProps {
  /** The root's login callback: (result code, user). */
  login: (code: number, user: MyUser) => Promise<void> | void;
  /** False opens registration, unset or true the password sign-in. */
  showLogin?: boolean;
}

function newForm(): LoginUser {
  return new LoginUser(globals.mobile, '', '', 0, { areaCode: DEFAULT_AREA_CODE, confirmPwd: '', inviteCode: '', vCode: '' });
}

/** Posts the password sign-in; a refused one has shown its toast already and changes nothing. */
async function signIn(form: LoginUser, login: LoginControllerProps['login']): Promise<void> {
  try {
    const reply = await myUser.doLogin({
      mobile: (form.areaCode ?? '') + (form.mobile ?? ''),
      passwd: passwdDigest(form.pwd ?? ''),
      device: getDevice(),
      deviceId: globals.deviceToken,
    });
    const user = reply.obj;
    if (reply.code !== 0 || !user) return;
    globals.accessToken = user.token ?? '';
    user.loginType = 0;
    user.autoLogin = form.autoLogin;
    await login(reply.code, user);
  } catch (error) {
    log.error('doLoging: error: ' + (error instanceof Error ? error.message : String(error)));
  }
}

export function LoginController({ login }: LoginControllerProps) {
  const [form] = useState(() => {
    resolveAppLocale();
    return newForm();
  });
  useListenable(form);
  useListenable(colorNotifier);
  const [busy, setBusy] = useState(false);
  useLayoutEffect(() => {
    let live = true;
    const { mobile: shownMobile, autoLogin: shownAutoLogin } = form;
    void (async () => {
      const mobile = await SharedPreferencesUtil.getData('string', 'prefs_mobile');
      const autoLogin = await SharedPreferencesUtil.getData('bool', 'prefs_auto_login');
      // What the member changed meanwhile stays.
      if (!live) return;
      if (form.mobile === shownMobile) form.mobile = mobile ?? '';
      if (form.autoLogin === shownAutoLogin) form.autoLogin = autoLogin ?? true;
    })();
    return () => {
      live = false;
    };
  }, [form]);
  const color = (key: string) => cssColor(getThemeColor(key));
  const enabled = (form.mobile ?? '') !== '' && (form.pwd ?? '') !== '';
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!enabled) return;
    setBusy(true);
    void signIn(form, login).finally(() => setBusy(false));
  };
  const label = getTrans('login') + (globals.env === 1 ? '(DEV) ' : '');
  return (
    <div className="login-controller" data-testid="login-controller" style={{ background: color('top_tool_bg') }}>
      <div className="login-controller__title">
        <img src={assetUrl(getThemeImage('logo'))} alt="" width={44} height={44} />
        <span style={{ color: color('title') }}>{getTrans('app_name')}</span>
      </div>
      <div className="login-controller__row" style={{ background: color('bg') }}>
        <div className="login-controller__welcome" style={{ color: color('title') }}>
          <h1>欢 迎 使 用 Kavio</h1>
          <p>让协作更高效，让创作更轻松</p>
          <img src={assetUrl(getThemeImage('guide_first_page'))} alt="" />
        </div>
        <form className="login-card" aria-label={getTrans('account_pwd_title')} style={{ background: color('home_cal_day_bg') }} onSubmit={onSubmit}>
          <h2 style={{ color: color('title') }}>{getTrans('account_pwd_title')}</h2>
          <label className="login-card__field" style={{ borderColor: color('border') }}>
            <span className="login-card__area" style={{ color: color('title') }}>
              +{form.areaCode}
            </span>
            <input
              aria-label={getTrans('mobile')}
              placeholder={getTrans('enter_mobile')}
              inputMode="numeric"
              autoComplete="username"
              value={form.mobile ?? ''}
              onChange={(event) => (form.mobile = event.target.value)}
            />
          </label>
          <label className="login-card__field" style={{ borderColor: color('border') }}>
            <input
              type="password"
              aria-label={getTrans('pwd')}
              placeholder={getTrans('enter_pwd')}
              autoComplete="current-password"
              value={form.pwd ?? ''}
              onChange={(event) => (form.pwd = event.target.value)}
            />
          </label>
          <button
            type="submit"
            className="login-card__submit"
            disabled={!enabled}
            aria-busy={busy}
            style={{ background: color(enabled ? 'btn_normal' : 'btn_disable'), color: color(enabled ? 'u2' : 'btn_text_disable') }}
          >
            {label}
          </button>
          <label className="login-card__hold" style={{ color: color('primary_text') }}>
            <input type="checkbox" checked={form.autoLogin === true} onChange={(event) => (form.autoLogin = event.target.checked)} />
            {getTrans('auto_login')}
          </label>
        </form>
      </div>
    </div>
  );
}
