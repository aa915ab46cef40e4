// The sign-in screen's panel: one form record shared by every sub-view, and
// exactly one sub-view shown at a time. The sub-views are made once; each
// showing mounts its controls afresh, so only the form survives a switch.
import { Fragment, useLayoutEffect, useState, type ReactElement } from 'react';
import { ChangeNotifier, SharedPreferencesUtil, log } from '../../../common';
import { useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { LoginUser, type MyUser } from '../../data/my_user';
import { Sex } from '../../data/sex';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { loginFieldKey, verifyFieldKey } from './field_keys';
import { ForgetPwdNextBtn } from './forget_pwd_next_btn';
import { LOGIN_KIND, LoginViewLoginBtn, type LoginResult } from './login_view_login_btn';
import { LoginViewHoldLogin } from './login_view_hold_login';
import { LoginViewMobile } from './login_view_mobile';
import { LoginViewPwd } from './login_view_pwd';
import { LoginViewTitle } from './login_view_title';
import { PadRegist } from './pad_regist';
import { RegistComplete } from './regist_complete';
import { ResetPwd } from './reset_pwd';
import { Gap, SignInCard } from './sign_in_card';
import { VerifyCode } from './verify_code';
import { VerifyCodeLogin } from './verify_code_login';
import './login_view.css';

export const REGIST_SUCCESS = '注册成功';
export const PASSWORD_CARD_HEIGHT = 460;
/** The sign-in kind of a registration reply. */
const REGIST_KIND = 1;

export type LoginSubView =
  | 'passwordLogin'
  | 'forgetPassword'
  | 'verifyCodeLogin'
  | 'reset'
  | 'regist'
  | 'registComplete';

/** Which view each title row's word leads to, in the order the words are compared. */
const SWITCHES: readonly (readonly [word: string, next: LoginSubView])[] = [
  ['account_pwd_title', 'verifyCodeLogin'],
  ['forget_pwd', 'passwordLogin'],
  ['reset_pwd', 'passwordLogin'],
  ['free_regist', 'regist'],
  ['regist', 'passwordLogin'],
  ['verify_code_login', 'passwordLogin'],
];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface PasswordLoginProps {
  form: LoginUser;
  clicked: (title: string) => void;
  clickToForget: () => void;
  login: LoginResult;
}

function PasswordLogin({ form, clicked, clickToForget, login }: PasswordLoginProps) {
  useListenable(colorNotifier);
  const title = getTrans('account_pwd_title');
  return (
    <SignInCard title={title} height={PASSWORD_CARD_HEIGHT} testId="password-login">
      <LoginViewTitle title={title} switchText={getTrans('verify_code_login')} onSwitch={clicked} />
      <Gap height={40} />
      <LoginViewMobile form={form} fieldKey={loginFieldKey} />
      <Gap height={20} />
      <LoginViewPwd form={form} onForget={clickToForget} />
      <Gap height={28} />
      <LoginViewLoginBtn form={form} kind={LOGIN_KIND.password} onResult={login} />
      <LoginViewHoldLogin form={form} clicked={clicked} />
    </SignInCard>
  );
}

interface ForgetPasswordProps {
  form: LoginUser;
  clicked: (title: string) => void;
  next: (form: LoginUser, text: string) => void;
}

function ForgetPassword({ form, clicked, next }: ForgetPasswordProps) {
  useListenable(colorNotifier);
  const title = getTrans('forget_pwd');
  return (
    <SignInCard title={title} height={PASSWORD_CARD_HEIGHT} testId="forget-password">
      <LoginViewTitle title={title} switchText={getTrans('back_login')} onSwitch={clicked} />
      <Gap height={40} />
      <LoginViewMobile form={form} fieldKey={verifyFieldKey} />
      <Gap height={20} />
      <VerifyCode form={form} />
      <Gap height={28} />
      <ForgetPwdNextBtn form={form} next={next} />
    </SignInCard>
  );
}

export class LoginViewState extends ChangeNotifier {
  readonly form: LoginUser;
  /** Always exactly one entry: a switch replaces it. */
  readonly stack: LoginSubView[];
  readonly passwordLoginWidget: ReactElement;
  readonly forgetPasswordWidget: ReactElement;
  readonly verifyCodeLogin: ReactElement;
  readonly reset: ReactElement;
  readonly regist: ReactElement;
  readonly registComplete: ReactElement;
  /** Counts the showings, so a view shown again mounts its controls afresh. */
  serial = 0;
  #closed = false;

  constructor(
    readonly login: LoginResult,
    showLogin?: boolean,
  ) {
    super();
    this.form = new LoginUser(globals.mobile, '', '', Sex.man, { vCode: '', inviteCode: '', confirmPwd: '', areaCode: '' });
    const form = this.form;
    this.passwordLoginWidget = <PasswordLogin form={form} clicked={this.clicked} clickToForget={this.clickToForget} login={login} />;
    this.forgetPasswordWidget = <ForgetPassword form={form} clicked={this.clicked} next={this.next} />;
    this.verifyCodeLogin = <VerifyCodeLogin form={form} login={login} clicked={this.clicked} />;
    this.reset = <ResetPwd loginUser={form} clicked={this.clicked} text="" loginResult={login} />;
    this.regist = <PadRegist loginUser={form} loginResult={this.loginResult} clicked={this.clicked} />;
    this.registComplete = <RegistComplete loginUser={form} loginResult={login} popup={false} />;
    this.stack = [showLogin === false ? 'regist' : 'passwordLogin'];
  }

  get shown(): LoginSubView {
    return this.stack[0];
  }

  /** The element of a sub-view. */
  view(name: LoginSubView): ReactElement {
    const views: Readonly<Record<LoginSubView, ReactElement>> = {
      passwordLogin: this.passwordLoginWidget,
      forgetPassword: this.forgetPasswordWidget,
      verifyCodeLogin: this.verifyCodeLogin,
      reset: this.reset,
      regist: this.regist,
      registComplete: this.registComplete,
    };
    return views[name];
  }

  /** Replaces the shown sub-view. */
  show(name: LoginSubView): void {
    this.stack.splice(0, this.stack.length, name);
    this.serial++;
    this.notifyListeners();
  }

  /** A title row's or the keep-signed-in row's word; the words are compared in the app's language. */
  clicked = (title: string): void => {
    const hit = SWITCHES.find(([word]) => getTrans(word) === title);
    if (hit !== undefined) this.show(hit[1]);
  };

  clickToForget = (): void => {
    this.show('forgetPassword');
  };

  next = (_form: LoginUser, _text: string): void => {
    this.show('reset');
  };

  /** The registration view's result: a registration goes on to the profile page; the root hears every result. */
  loginResult = async (code: number, user: MyUser): Promise<void> => {
    if (user.loginType === REGIST_KIND) {
      NorvaleToast.show(REGIST_SUCCESS);
      this.show('registComplete');
    }
    await this.login(code, user);
  };

  /** The stored number and keep-signed-in flag; what the user changed meanwhile stays. */
  async readPreferences(): Promise<void> {
    const { mobile: shownMobile, autoLogin: shownAutoLogin } = this.form;
    try {
      const mobile = await SharedPreferencesUtil.getData('string', 'prefs_mobile');
      const autoLogin = await SharedPreferencesUtil.getData('bool', 'prefs_auto_login');
      if (this.#closed) return;
      if (this.form.mobile === shownMobile) this.form.mobile = mobile ?? '';
      if (this.form.autoLogin === shownAutoLogin) this.form.autoLogin = autoLogin ?? true;
    } catch (error) {
      log.warn('** LoginView: the stored sign-in preferences were not read: ' + errorText(error));
    }
  }

  /** While the panel is off screen, a late preference read changes nothing. */
  setShown(shown: boolean): void {
    this.#closed = !shown;
  }
}

export interface LoginViewProps {
  login: LoginResult;
  showLogin?: boolean;
  /** Lets a test or the screen reach the panel's state. */
  state?: LoginViewState;
}

export function LoginView({ login, showLogin, state: given }: LoginViewProps) {
  const [state] = useState(() => given ?? new LoginViewState(login, showLogin));
  useListenable(state);
  useLayoutEffect(() => {
    state.setShown(true);
    void state.readPreferences();
    return () => state.setShown(false);
  }, [state]);
  return (
    <div className="login-view" data-testid="login-view" data-shown={state.shown}>
      <Fragment key={state.serial}>{state.view(state.shown)}</Fragment>
    </div>
  );
}
