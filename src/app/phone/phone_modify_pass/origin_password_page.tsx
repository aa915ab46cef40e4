// The first page of the phone's change of password: the server checks the
// old password before the new one may be typed.
import { useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1 } from '../../ui/buttons';
import { checkOldPassword, type PasswordService } from '../../pad/profile/my_info_actions';
import { passwordLongEnough } from '../../pad/profile/password_rules';
import { myUser } from '../../data/my_user_service';
import { PASS_BUTTON_WIDTH, PhonePasswordField } from './phone_password_field';

export interface OriginPasswordPageProps {
  /**
   * Called only once the old password was accepted. The parent then swaps the page, which unmounts
   * this one together with the typed text.
   */
  onNext: () => void;
  service?: PasswordService;
}

export function OriginPasswordPage({ onNext, service = myUser }: OriginPasswordPageProps) {
  useListenable(colorNotifier);
  const [text, setText] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // A ref, so that a second press before the next render already sees the running check.
  const checking = useRef(false);
  // The same length rule as for a new password: 12345 keeps the button off, 123456 turns it on.
  const canNext = passwordLongEnough(text);
  const color = (key: string) => cssColor(getThemeColor(key));

  const checkOriginPass = async () => {
    // One check at a time: a second tap would only repeat the same answer.
    if (!canNext || checking.current) return;
    checking.current = true;
    try {
      // Any answer but acceptance just falls through: the page stays and the text is left as
      // typed, ready to be corrected.
      if (await checkOldPassword(text, service)) onNext();
    } catch (error) {
      // A failed call is only logged, and the user stays on this page.
      log.error('PhoneModifyPass checkPass: ' + (error instanceof Error ? error.message : String(error)));
    } finally {
      // Released on every outcome, because this page stays open after a refusal or an error. Left
      // set, it would make each later press do nothing until the screen was opened again.
      checking.current = false;
    }
  };

  return (
    <div className="phone-pass-page">
      <h3 className="phone-pass-page__title" style={{ color: color('title') }}>输入密码</h3>
      <p className="phone-pass-page__note" style={{ color: color('secondary_text') }}>为了你的账号安全，修改密码前请先填写原密码</p>
      <PhonePasswordField hint="请输入原密码" value={text} onChanged={setText} shown={showPassword} onToggle={() => setShowPassword((was) => !was)} frame="divider_highlight" autoFocus />
      <div className="phone-pass-page__button">
        <Button1 title="下一步" width={PASS_BUTTON_WIDTH} height={44} enable={canNext} onPressed={() => void checkOriginPass()} />
      </div>
    </div>
  );
}
