// The agreement line under the registration button: a box with "我已阅读并同意"
// that ticks the agreement, and the links to the two documents.
import { useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import './user_and_privacy.css';

export const TICK_GLYPH = 0xe866;

export interface UserAndPrivacyProps {
  /** Gets the tapped link's own text. */
  onLink: (text: string) => void;
  /** Gets the new agreement value. */
  onAgree: (agreed: boolean) => void;
  initial: boolean;
}

const themed = (key: string) => cssColor(getThemeColor(key));

export function UserAndPrivacy({ onLink, onAgree, initial }: UserAndPrivacyProps) {
  useListenable(colorNotifier);
  const [selected, setSelected] = useState(initial);
  const [basis, setBasis] = useState(initial);
  // The owner's value wins whenever it changes: it is what a redraw brings.
  if (basis !== initial) {
    setBasis(initial);
    setSelected(initial);
  }
  const flip = () => {
    const next = !selected;
    setSelected(next);
    onAgree(next);
  };
  const link = (word: string) => {
    const text = getTrans(word);
    return (
      <button type="button" className="user-and-privacy__link" style={{ color: themed('u1') }} onClick={() => onLink(text)}>
        {text}
      </button>
    );
  };
  const padding = globals.isPhone ? 20 : 40;
  return (
    <div className="user-and-privacy" data-testid="user-and-privacy" style={{ paddingLeft: padding, paddingRight: padding, color: themed('primary_text') }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={selected}
        className="user-and-privacy__agree"
        data-testid="user-and-privacy-agree"
        style={{ color: themed('primary_text') }}
        onClick={flip}
      >
        <span
          className="user-and-privacy__box"
          data-testid="user-and-privacy-box"
          style={{ borderColor: themed(selected ? 'u1' : 'disable'), background: selected ? themed('u1') : 'transparent' }}
        >
          {selected && <IconFont codePoint={TICK_GLYPH} size={14} color={themed('u2')} />}
        </span>
        {getTrans('readed')}
      </button>
      {link('user_agreement')}
      <span>{getTrans('and')}</span>
      {link('privacy')}
    </div>
  );
}
