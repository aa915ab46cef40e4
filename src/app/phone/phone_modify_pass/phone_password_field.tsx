// One password line of the phone's change-password pages: the hint, the
// text hidden as "•" unless its owner shows it, and an eye mark that closes
// the keyboard and flips the visibility. Hidden text cannot be copied or cut.
import { useRef, type CSSProperties } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { refuseCopy } from '../../pad/login_regist/login_view_pwd';
import './phone_modify_pass.css';

export const EYE_HIDDEN_GLYPH = 59476;
export const EYE_SHOWN_GLYPH = 59475;
/** The pages' buttons: the phone's width less its margins. */
export const PASS_BUTTON_WIDTH = 350;

export interface PhonePasswordFieldProps {
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  shown: boolean;
  onToggle: () => void;
  /** Theme key of the frame. */
  frame: string;
  autoFocus?: boolean;
  onFocusChange?: (focused: boolean) => void;
}

export function PhonePasswordField({ hint, value, onChanged, shown, onToggle, frame, autoFocus = false, onFocusChange }: PhonePasswordFieldProps) {
  useListenable(colorNotifier);
  const input = useRef<HTMLInputElement>(null);
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="phone-pass-field" style={{ borderColor: color(frame), '--phone-pass-hint': color('secondary_text') } as CSSProperties}>
      <input
        ref={input}
        className="phone-pass-field__input"
        type={shown ? 'text' : 'password'}
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoFocus={autoFocus}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        style={{ color: color('title') }}
        onCopy={shown ? undefined : refuseCopy}
        onCut={shown ? undefined : refuseCopy}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        onChange={(event) => onChanged(event.target.value)}
      />
      <button
        type="button"
        className="phone-pass-field__eye"
        aria-label={shown ? '隐藏密码' : '显示密码'}
        aria-pressed={shown}
        // The tap must not hand the focus back to the field.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          input.current?.blur();
          onToggle();
        }}
      >
        <IconFont codePoint={shown ? EYE_SHOWN_GLYPH : EYE_HIDDEN_GLYPH} size={18} color={color('disable')} />
      </button>
    </div>
  );
}
