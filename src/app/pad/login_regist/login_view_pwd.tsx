// The password field of the password sign-in view, with the forgotten-password
// link beside it. Showing the view again empties the form's password, so a
// password typed before switching away is never sent by surprise.
import { useId, useLayoutEffect, useState, type ClipboardEvent, type CSSProperties } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LoginUser } from '../../data/my_user';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { FieldClearButton, fieldMargin } from './login_view_mobile';
import './login_view_mobile.css';
import './login_view_pwd.css';

/** Hidden text never leaves the input. */
export function refuseCopy(event: ClipboardEvent<HTMLInputElement>): void {
  event.preventDefault();
}

export interface LoginViewPwdProps {
  form: LoginUser;
  /** Shows the forgotten-password view; runs on release of the link. */
  onForget: () => void;
}

export function LoginViewPwd({ form, onForget }: LoginViewPwdProps) {
  useListenable(colorNotifier);
  const inputId = useId();
  const [text, setText] = useState('');

  useLayoutEffect(() => {
    form.pwd = '';
  }, [form]);

  const edit = (next: string) => {
    setText(next);
    form.pwd = next;
  };

  const empty = text === '';
  const margin = fieldMargin();
  const title = cssColor(getThemeColor('title'));
  const style = { paddingLeft: margin, paddingRight: margin, '--sign-in-hint': cssColor(getThemeColor('secondary_text')) } as CSSProperties;
  return (
    <div className="sign-in-field" data-testid="login-view-pwd" style={style}>
      <label className="sign-in-field__label" htmlFor={inputId} style={{ color: title }}>
        {getTrans('pwd')}
      </label>
      <div className="sign-in-field__row" style={{ borderBottomColor: cssColor(getThemeColor(empty ? 'divider' : 'divider_highlight')) }}>
        <input
          id={inputId}
          className="sign-in-field__input"
          type="password"
          value={text}
          placeholder={getTrans('enter_pwd')}
          autoComplete="current-password"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          style={{ color: title }}
          onCopy={refuseCopy}
          onCut={refuseCopy}
          onChange={(event) => edit(event.target.value)}
        />
        {!empty && <FieldClearButton onClear={() => edit('')} />}
        <button type="button" className="login-view-pwd__forget" style={{ color: cssColor(getThemeColor('u1')) }} onClick={onForget}>
          {getTrans('forget_pwd')}
        </button>
      </div>
    </div>
  );
}
