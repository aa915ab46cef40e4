// The button that ends the forgotten-password view: the SMS code signs in by
// code, and the token of that sign-in becomes the app's current one (the one
// the API client sends) and is held for the reset view. Nobody is signed in
// yet: neither the root nor the stored preferences learn of it here.
import { useEffect, useRef, type CSSProperties } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LoginUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { getDevice } from '../../func/common_func';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import './forget_pwd_next_btn.css';

/** The token of a code sign-in, waiting for the reset view to take it. */
export class ResetToken {
  #token: string | null = null;

  hold(token: string): void {
    this.#token = token;
  }

  /** The held token without giving it up; null when none is held. */
  peek(): string | null {
    return this.#token;
  }

  drop(): void {
    this.#token = null;
  }
}

/** Between the next button and the reset view. */
export const resetToken = new ResetToken();

const filled = (text: string | undefined) => (text ?? '') !== '';

export function forgetPwdNextEnabled(form: LoginUser): boolean {
  return filled(form.mobile) && filled(form.vCode);
}

/** Checks the SMS code by a code sign-in; true when its token is the app's current one and held for the reset. */
export async function checkResetCode(form: LoginUser): Promise<boolean> {
  try {
    const reply = await myUser.doLogin({ mobile: (form.areaCode ?? '') + (form.mobile ?? ''), code: form.vCode ?? '', device: getDevice() });
    const token = reply.obj?.token;
    if (reply.code !== 0 || token === undefined || token === null || token === '') return false;
    globals.accessToken = token;
    resetToken.hold(token);
    return true;
  } catch (error) {
    log.error('ForgetPwdNextBtn: error: ' + (error instanceof Error ? error.message : String(error)));
    return false;
  }
}

export interface ForgetPwdNextBtnProps {
  form: LoginUser;
  /** The panel's switch to the reset view; both arguments are ignored there. */
  next: (form: LoginUser, text: string) => void;
}

export function ForgetPwdNextBtn({ form, next }: ForgetPwdNextBtnProps) {
  useListenable(form);
  useListenable(colorNotifier);
  // One request at a time: presses while one is out are ignored.
  const inFlight = useRef(false);
  const latest = useRef({ form, next });
  latest.current = { form, next };
  // The reset view reads the token while it is drawn, before this goes; a
  // screen closed without reaching it drops the token here.
  useEffect(() => () => resetToken.drop(), []);

  const enabled = forgetPwdNextEnabled(form);
  const press = () => {
    if (!enabled || inFlight.current) return;
    inFlight.current = true;
    const { form: current } = latest.current;
    void checkResetCode(current)
      .then((held) => {
        if (held) latest.current.next(current, '');
      })
      .finally(() => {
        inFlight.current = false;
      });
  };

  const margin = globals.isPhone ? 20 : 40;
  const style = {
    marginLeft: margin,
    marginRight: margin,
    '--next-fill': cssColor(getThemeColor(enabled ? 'btn_normal' : 'btn_disable')),
    '--next-pressed': cssColor(getThemeColor('btn_highlight')),
    color: cssColor(getThemeColor(enabled ? 'u2' : 'btn_text_disable')),
  } as CSSProperties;
  return (
    <button type="button" className="forget-pwd-next-btn" data-testid="forget-pwd-next-btn" disabled={!enabled} style={style} onClick={press}>
      {getTrans('next')}
    </button>
  );
}
