// A labelled input of the registration and reset views that writes one of the
// form's password, repeated password or invitation code, with an optional eye
// that shows and hides the characters. Hidden text cannot be copied or cut.
import { useId, useRef, useState, type CSSProperties } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LoginUser } from '../../data/my_user';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { fieldMargin } from './login_view_mobile';
import { refuseCopy } from './login_view_pwd';
import './login_view_mobile.css';
import './password.css';

/** Which form field a `Password` writes. Any other kind is the invitation code; callers pass 3. */
export const PASSWORD_KIND = { pwd: 1, confirmPwd: 2, inviteCode: 3 } as const;
export const EYE_SHOWN_GLYPH = 0xe853;
export const EYE_HIDDEN_GLYPH = 0xe854;

function write(form: LoginUser, kind: number, text: string): void {
  if (kind === PASSWORD_KIND.pwd) form.pwd = text;
  else if (kind === PASSWORD_KIND.confirmPwd) form.confirmPwd = text;
  else form.inviteCode = text;
}

export interface PasswordProps {
  form: LoginUser;
  label: string;
  hint: string;
  /** Offers the eye that shows and hides the characters. */
  toggle: boolean;
  /** 1 the password, 2 the repeated password, anything else the invitation code. */
  kind: number;
}

export function Password({ form, label, hint, toggle, kind }: PasswordProps) {
  useListenable(colorNotifier);
  const inputId = useId();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [visible, setVisible] = useState(false);
  const secret = kind === PASSWORD_KIND.pwd || kind === PASSWORD_KIND.confirmPwd;
  const hidden = secret && !visible;

  const edit = (next: string) => {
    setText(next);
    write(form, kind, next);
  };

  const margin = fieldMargin();
  const title = cssColor(getThemeColor('title'));
  const style = { paddingLeft: margin, paddingRight: margin, '--sign-in-hint': cssColor(getThemeColor('secondary_text')) } as CSSProperties;
  return (
    <div className="sign-in-field" data-testid="password-field" style={style}>
      <label className="sign-in-field__label" htmlFor={inputId} style={{ color: title }}>
        {label}
      </label>
      <div className="sign-in-field__row password-field__row" style={{ borderBottomColor: cssColor(getThemeColor('divider')) }}>
        <input
          ref={input}
          id={inputId}
          className="sign-in-field__input"
          type={hidden ? 'password' : 'text'}
          value={text}
          placeholder={hint}
          // Registration and reset make a password: the browser may offer to create and keep one.
          autoComplete={secret ? 'new-password' : 'off'}
          autoCorrect={hidden ? 'off' : 'on'}
          autoCapitalize="off"
          spellCheck={false}
          style={{ color: title }}
          onCopy={hidden ? refuseCopy : undefined}
          onCut={hidden ? refuseCopy : undefined}
          onChange={(event) => edit(event.target.value)}
        />
        {toggle && (
          <button
            type="button"
            className="password-field__eye"
            data-testid="password-eye"
            aria-label={visible ? '隐藏密码' : '显示密码'}
            aria-pressed={visible}
            // The focus leaves the input on release, not on press.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              input.current?.blur();
              setVisible((was) => !was);
            }}
          >
            <IconFont codePoint={visible ? EYE_SHOWN_GLYPH : EYE_HIDDEN_GLYPH} size={16} color={cssColor(getThemeColor('disable'))} />
          </button>
        )}
      </div>
    </div>
  );
}
