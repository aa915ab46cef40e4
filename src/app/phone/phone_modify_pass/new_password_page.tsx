// The second page of the phone's change of password: the new password twice.
// "完成" is enabled only while both entries are long enough and equal; the
// screen closes after the reply, whatever it was.
import { useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { myUser } from '../../data/my_user_service';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1 } from '../../ui/buttons';
import { sendNewPassword, type PasswordService } from '../../pad/profile/my_info_actions';
import { PASSWORD_CHANGE_FAILED, PASSWORD_CHANGED, newPasswordComplete } from '../../pad/profile/password_rules';
import { PASS_BUTTON_WIDTH, PhonePasswordField } from './phone_password_field';

export interface NewPasswordPageProps {
  /** Closes the screen once the server answered. */
  onDone: () => void;
  service?: PasswordService;
}

export function NewPasswordPage({ onDone, service = myUser }: NewPasswordPageProps) {
  useListenable(colorNotifier);
  const [first, setFirst] = useState('');
  const [again, setAgain] = useState('');
  const [showNew, setShowNew] = useState(false);
  const [showAgain, setShowAgain] = useState(false);
  // The field whose frame is highlighted. It starts as 'new' to match the autoFocus on the first
  // field.
  const [focused, setFocused] = useState<'new' | 'again' | null>('new');
  // A ref changes at once, while state would change only with the next render; a second press in
  // between must already see it.
  const sending = useRef(false);
  // Worked out again on each render, so an edit to either field counts: abc123 twice is complete,
  // abc123 with abc1234 is not.
  const complete = newPasswordComplete(first, again);
  const color = (key: string) => cssColor(getThemeColor(key));
  const frame = (field: 'new' | 'again') => (focused === field ? 'divider_highlight' : 'disable');
  // A blur clears the mark only if this field still holds it. When the other field's focus is
  // reported first, the late blur finds a different value and leaves it alone.
  const focusOf = (field: 'new' | 'again') => (on: boolean) => setFocused((was) => (on ? field : was === field ? null : was));

  const modifyPass = async () => {
    // The change is accepted once per check: a second tap would only be refused.
    if (!complete || sending.current) return;
    // Not set back afterwards, because success, refusal and a thrown error all lead on to onDone,
    // which closes the screen.
    sending.current = true;
    // Starting from false makes a thrown error end with the same failure toast as a refusal.
    let changed = false;
    try {
      // Sending the first entry is enough, since complete has already required the second to equal
      // it.
      changed = await sendNewPassword(first, service);
    } catch (error) {
      // The error stops here so that the toast and onDone still run; the button discards the
      // promise and would not handle a rejection.
      log.error('PhoneModifyPass updateMyInfo: ' + (error instanceof Error ? error.message : String(error)));
    }
    NorvaleToast.show(changed ? PASSWORD_CHANGED : PASSWORD_CHANGE_FAILED);
    onDone();
  };

  return (
    <div className="phone-pass-page">
      <h3 className="phone-pass-page__title" style={{ color: color('title') }}>修改密码</h3>
      <p className="phone-pass-page__note" style={{ color: color('secondary_text') }}>密码长度6-20位，建议包括数字和大小写字母</p>
      <PhonePasswordField hint="请输入新密码" value={first} onChanged={setFirst} shown={showNew} onToggle={() => setShowNew((was) => !was)} frame={frame('new')} autoFocus onFocusChange={focusOf('new')} />
      <div className="phone-pass-page__gap" />
      <PhonePasswordField hint="请再次输入新密码" value={again} onChanged={setAgain} shown={showAgain} onToggle={() => setShowAgain((was) => !was)} frame={frame('again')} onFocusChange={focusOf('again')} />
      <div className="phone-pass-page__button">
        <Button1 title="完成" width={PASS_BUTTON_WIDTH} height={44} enable={complete} onPressed={() => void modifyPass()} />
      </div>
    </div>
  );
}
