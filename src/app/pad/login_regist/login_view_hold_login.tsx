// The row under the sign-in button: the keep-signed-in switch, whose flag the
// root reads at a successful sign-in to decide whether the token is stored,
// and the link to the registration view.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LoginUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import './login_view_hold_login.css';

export const TICK_GLYPH = 0xe866;

export interface LoginViewHoldLoginProps {
  form: LoginUser;
  /** The panel's switch: gets the word of the view to show. */
  clicked: (word: string) => void;
}

const themed = (key: string) => cssColor(getThemeColor(key));

export function LoginViewHoldLogin({ form, clicked }: LoginViewHoldLoginProps) {
  useListenable(form);
  useListenable(colorNotifier);
  const ticked = form.autoLogin === true;
  const margin = globals.isPhone ? 20 : 40;
  return (
    <div className="hold-login" data-testid="login-view-hold-login" style={{ marginLeft: margin, marginRight: margin }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={ticked}
        className="hold-login__switch"
        style={{ color: themed('primary_text') }}
        onClick={() => (form.autoLogin = !ticked)}
      >
        <span
          className="hold-login__box"
          data-testid="hold-login-box"
          style={{ background: themed(ticked ? 'u1' : 'u2'), borderColor: themed(ticked ? 'u1' : 'primary_text') }}
        >
          {ticked && <IconFont codePoint={TICK_GLYPH} size={14} color={themed('u2')} />}
        </span>
        {getTrans('auto_login')}
      </button>
      <button type="button" className="hold-login__regist" style={{ color: themed('u1') }} onClick={() => clicked(getTrans('free_regist'))}>
        {getTrans('free_regist')}
      </button>
    </div>
  );
}
