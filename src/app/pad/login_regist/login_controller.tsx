// The sign-in screen while nobody is signed in: a frame of its own around the
// panel of sign-in views, with the welcome column beside it on tablets. It
// takes the device's language at each locale resolution and follows the
// keyboard by lifting the panel, never by shrinking itself.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { log } from '../../../common';
import { browserViewport, cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { operatingSystem } from '../../func/common_func';
import { globals, keyBoardNotifier } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { getThemeImage } from '../../tool/image_translate';
import { resolveAppLocale } from '../../ui/app_locale';
import { assetUrl } from '../../ui/asset_url';
import { LoginView } from './login_view';
import type { LoginResult } from './login_view_login_btn';
import './login_controller.css';

/** After the language is chosen, every text is looked up again. */
export const LOCALE_REDRAW_MS = 500;
/** How long the panel takes to follow the keyboard. */
export const KEYBOARD_LIFT_MS = 300;
export const WELCOME_TITLE = '欢 迎 使 用 Kavio';
export const WELCOME_LINE = '让协作更高效，让创作更轻松';

export interface LoginControllerProps {
  /** The root's login callback: (result code, user). */
  login: LoginResult;
  /** False opens registration, unset or true the password sign-in. */
  showLogin?: boolean;
}

function deviceLocale(): string {
  return typeof navigator === 'undefined' ? 'zh' : navigator.language || 'zh';
}

/** The device's language becomes the app's; its words are added once. */
function resolveLocale(): void {
  const locale = deviceLocale();
  log.info('locale: ' + locale);
  resolveAppLocale(locale);
}

/** What the system's keyboard covers at the bottom of the screen. */
function useSystemInset(): number {
  return useSyncExternalStore(
    (onChange) => browserViewport.subscribe(onChange),
    () => browserViewport.bottomInset(),
    () => 0,
  );
}

/** A reported height no keyboard can have counts as none. */
function keyboardHeight(reported: number): number {
  return Number.isFinite(reported) && reported > 0 ? reported : 0;
}

export function LoginController({ login, showLogin }: LoginControllerProps) {
  // The first resolution runs as the frame is made, before its first text.
  useState(resolveLocale);
  const [, setRedraws] = useState(0);
  useListenable(colorNotifier);
  useListenable(keyBoardNotifier);
  const systemInset = useSystemInset();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const redrawSoon = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setRedraws((count) => count + 1), LOCALE_REDRAW_MS);
    };
    redrawSoon();
    const languageChanged = () => {
      resolveLocale();
      redrawSoon();
    };
    globalThis.addEventListener?.('languagechange', languageChanged);
    return () => {
      clearTimeout(timer);
      globalThis.removeEventListener?.('languagechange', languageChanged);
    };
  }, []);

  const color = (key: string) => cssColor(getThemeColor(key));
  const lift = (inset: number) => ({ paddingBottom: inset, transition: `padding-bottom ${KEYBOARD_LIFT_MS}ms` });
  const panel = <LoginView login={login} showLogin={showLogin} />;

  if (globals.isPhone) {
    return (
      <div className="login-controller login-controller--phone" data-testid="login-controller" style={{ background: color('phone_title_bar_bg') }}>
        <div className="login-controller__panel" style={lift(systemInset)}>
          {panel}
        </div>
      </div>
    );
  }
  const inset = operatingSystem() === 'ios' ? systemInset : keyboardHeight(keyBoardNotifier.value);
  return (
    <div className="login-controller" data-testid="login-controller" style={{ background: color('top_tool_bg') }}>
      <div className="login-controller__content" style={{ background: color('bg') }}>
        <div className="login-controller__row">
          <div className="login-controller__flex" />
          <div className="login-controller__welcome" data-testid="login-welcome" style={{ color: color('title') }}>
            <h1>{WELCOME_TITLE}</h1>
            <p>{WELCOME_LINE}</p>
            <p aria-hidden="true">{'\u00a0'}</p>
            {/* Lazy: a window too narrow for the welcome column hides it and never fetches the picture. */}
            <img src={assetUrl(getThemeImage('guide_first_page'))} alt="" width={399} height={285} loading="lazy" />
          </div>
          <div className="login-controller__flex" />
          <div className="login-controller__panel" style={lift(inset)}>
            {panel}
          </div>
          <div className="login-controller__flex" />
        </div>
        <div className="login-controller__title" data-testid="login-title-bar">
          <img src={assetUrl(getThemeImage('logo'))} alt="" width={44} height={44} />
          <span style={{ color: color('title') }}>{getTrans('app_name')}</span>
        </div>
      </div>
    </div>
  );
}
