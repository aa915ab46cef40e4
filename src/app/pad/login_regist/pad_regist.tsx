// The registration view of the sign-in panel: number, SMS code, invitation
// code and password, the registration button and the agreement line. The
// agreement is asked afresh each time the view is shown.
import { useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LoginUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { showMyWebView } from '../../ui/my_web_view';
import { registFieldKey } from './field_keys';
import { LOGIN_KIND, LoginViewLoginBtn, type LoginResult } from './login_view_login_btn';
import { LoginViewMobile } from './login_view_mobile';
import { LoginViewTitle } from './login_view_title';
import { PASSWORD_KIND, Password } from './password';
import { UserAndPrivacy } from './user_and_privacy';
import { VerifyCode } from './verify_code';
import './pad_regist.css';

export const REGIST_CARD = { width: 440, height: 610 } as const;
export const USER_AGREEMENT_PATH = 'static/zerazevivu/#/userAgree/';
export const PRIVACY_AGREEMENT_PATH = 'static/zerazevivu/#/privacyAgree/';

/** The card's background: the panel's own colour on phones, the calendar day's on tablets. */
export function cardColor(): string {
  return cssColor(getThemeColor(globals.isPhone ? 'phone_title_bar_bg' : 'home_cal_day_bg'));
}

/** The page of the agreement link with this text, for the current theme. */
export function agreementAddress(text: string): string {
  const path = text === getTrans('user_agreement') ? USER_AGREEMENT_PATH : PRIVACY_AGREEMENT_PATH;
  return globals.host + path + globals.theme;
}

export interface PadRegistProps {
  loginUser: LoginUser;
  loginResult: LoginResult;
  /** The panel's view switch, called with this view's title. */
  clicked: (title: string) => void;
}

export function PadRegist({ loginUser, loginResult, clicked }: PadRegistProps) {
  useListenable(colorNotifier);
  const [agreed, setAgreed] = useState(false);
  const openPage = (text: string) => void showMyWebView({ url: agreementAddress(text), title: text, isAsset: false });
  const checked = (value: boolean) => setAgreed(value);
  return (
    <div className="pad-regist" data-testid="pad-regist" style={{ background: cardColor() }}>
      <LoginViewTitle title={getTrans('regist')} switchText={getTrans('back_login')} onSwitch={clicked} />
      <div className="pad-regist__gap-40" />
      <LoginViewMobile form={loginUser} fieldKey={registFieldKey} />
      <div className="pad-regist__gap-24" />
      <VerifyCode form={loginUser} />
      <div className="pad-regist__gap-24" />
      <Password form={loginUser} label={getTrans('invite_code')} hint={getTrans('invite_code')} toggle={false} kind={PASSWORD_KIND.inviteCode} />
      <div className="pad-regist__gap-24" />
      <Password form={loginUser} label={getTrans('pwd')} hint={getTrans('password_length_limit_hint')} toggle kind={PASSWORD_KIND.pwd} />
      <div className="pad-regist__gap-24" />
      <LoginViewLoginBtn form={loginUser} kind={LOGIN_KIND.regist} onResult={loginResult} agreed={agreed} onLink={openPage} onAgree={checked} />
      <UserAndPrivacy onLink={openPage} onAgree={checked} initial={agreed} />
    </div>
  );
}
