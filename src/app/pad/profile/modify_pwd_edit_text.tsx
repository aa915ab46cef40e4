// The password input of the tablet personal-information pop-up: hidden by
// default, with a clear mark and an eye while it has the focus. Hidden text
// cannot be copied or cut. The owner keys each field ("pwd_old", …), so a
// page shown anew gets empty fields.
import { useRef, useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { refuseCopy } from '../login_regist/login_view_pwd';
import './modify_pwd_edit_text.css';

export const CLEAR_GLYPH = 59493;
export const EYE_HIDDEN_GLYPH = 59476;
export const EYE_SHOWN_GLYPH = 59475;

export interface ModifyPwdEditTextProps {
  hint: string;
  onChanged: (text: string) => void;
  onClear: () => void;
}

export function ModifyPwdEditText({ hint, onChanged, onClear }: ModifyPwdEditTextProps) {
  useListenable(colorNotifier);
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [obscure, setObscure] = useState(true);
  // The marks show before the first focus change too.
  const [focusLost, setFocusLost] = useState(false);
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="modify-pwd" data-testid="modify-pwd" style={{ borderColor: focusLost ? color('divider') : color('u1') }}>
      <input
        ref={input}
        className="modify-pwd__input"
        type={obscure ? 'password' : 'text'}
        value={text}
        placeholder={hint}
        aria-label={hint}
        autoFocus
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        style={{ color: color('title') }}
        onCopy={obscure ? refuseCopy : undefined}
        onCut={obscure ? refuseCopy : undefined}
        onFocus={() => setFocusLost(false)}
        onBlur={() => setFocusLost(true)}
        onChange={(event) => {
          setText(event.target.value);
          onChanged(event.target.value);
        }}
      />
      {!focusLost && (
        <>
          <button
            type="button"
            className="modify-pwd__mark"
            aria-label="清除"
            // A press on a mark keeps the focus in the field, so the marks stay.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              setText('');
              onClear();
            }}
          >
            <IconFont codePoint={CLEAR_GLYPH} size={16} color={color('disable')} />
          </button>
          <button
            type="button"
            className="modify-pwd__mark"
            aria-label={obscure ? '显示密码' : '隐藏密码'}
            aria-pressed={!obscure}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => setObscure((was) => !was)}
          >
            <IconFont codePoint={obscure ? EYE_HIDDEN_GLYPH : EYE_SHOWN_GLYPH} size={16} color={color('disable')} />
          </button>
        </>
      )}
    </div>
  );
}
