// Sign-in by SMS code: the number, the code with its captcha and countdown,
// the button of kind SMS code and the keep-signed-in row.
import { useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LoginUser } from '../../data/my_user';
import { getTrans } from '../../tool/language_translate';
import { verifyFieldKey } from './field_keys';
import { LOGIN_KIND, LoginViewLoginBtn, type LoginResult } from './login_view_login_btn';
import { LoginViewHoldLogin } from './login_view_hold_login';
import { LoginViewMobile } from './login_view_mobile';
import { LoginViewTitle } from './login_view_title';
import { Gap, SignInCard } from './sign_in_card';
import { VerifyCode } from './verify_code';

/**
 * Handed to SignInCard as a constant, not worked out from the rows, so changing a row or one of
 * the 40, 20 and 28 gaps leaves it as it is.
 */
export const VERIFY_CODE_CARD_HEIGHT = 462;

/**
 * One form object goes to every row that needs it: VerifyCode writes vCode into it and reads
 * areaCode and mobile from it, so the rows work together only while they share the same instance.
 */
export interface VerifyCodeLoginProps {
  form: LoginUser;
  login: LoginResult;
  clicked: (title: string) => void;
}

export function VerifyCodeLogin({ form, login, clicked }: VerifyCodeLoginProps) {
  // Only the colours are listened to here; VerifyCode listens to the form itself, so typing need
  // not redraw the whole card.
  useListenable(colorNotifier);
  const title = getTrans('verify_code_login');
  return (
    <SignInCard title={title} height={VERIFY_CODE_CARD_HEIGHT} testId="verify-code-login">
      <LoginViewTitle title={title} switchText={getTrans('account_pwd_title')} onSwitch={clicked} />
      <Gap height={40} />
      <LoginViewMobile form={form} fieldKey={verifyFieldKey} />
      <Gap height={20} />
      <VerifyCode form={form} />
      <Gap height={28} />
      <LoginViewLoginBtn form={form} kind={LOGIN_KIND.smsCode} onResult={login} />
      <LoginViewHoldLogin form={form} clicked={clicked} />
    </SignInCard>
  );
}
