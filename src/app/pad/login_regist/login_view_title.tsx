// The title row at the top of each sign-in view; its link switches to the
// neighbouring view, which the panel chooses by the title it is given.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import './login_view_title.css';

export const SWITCH_ARROW_GLYPH = 0xe851;

export interface LoginViewTitleProps {
  title: string;
  switchText: string;
  /** Gets the view's own title, not the switch text. */
  onSwitch: (title: string) => void;
}

export function LoginViewTitle({ title, switchText, onSwitch }: LoginViewTitleProps) {
  useListenable(colorNotifier);
  const margin = globals.isPhone ? 20 : 40;
  const onPressed = () => onSwitch(title);
  return (
    <div className="login-view-title" data-testid="login-view-title" style={{ marginLeft: margin, marginRight: margin }}>
      <h2 className="login-view-title__title" style={{ color: cssColor(getThemeColor('title')) }}>
        {title}
      </h2>
      <button type="button" className="login-view-title__switch" style={{ color: cssColor(getThemeColor('primary_text')) }} onClick={onPressed}>
        {switchText}
        <IconFont codePoint={SWITCH_ARROW_GLYPH} size={16} />
      </button>
    </div>
  );
}
