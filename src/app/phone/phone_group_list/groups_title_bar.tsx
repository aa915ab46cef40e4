// The title bar of the phone group screens: a back arrow (closing the screen
// unless the screen gives its own back action), the centred title and an
// optional action at the right.
import type { ReactNode } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { appBarBrightness } from '../../func/common_func';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { BACK_GLYPH } from '../phone_settings/phone_title_bar';
import '../phone_settings/phone_title_bar.css';
import './groups_title_bar.css';

export interface GroupsTitleBarProps {
  title: string;
  /** Theme key of the bar's background. */
  background: string;
  action?: ReactNode;
  onBack?: () => void;
}

export function GroupsTitleBar({ title, background, action, onBack }: GroupsTitleBarProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <header className="phone-title-bar groups-title-bar" data-brightness={appBarBrightness()} style={{ background: color(background) }}>
      <button type="button" className="phone-title-bar__back" aria-label="返回" onClick={onBack ?? (() => route?.pop())}>
        <IconFont codePoint={BACK_GLYPH} size={22} color={color('title')} />
      </button>
      <h1 className="phone-title-bar__title groups-title-bar__title" style={{ color: color('title') }}>
        {title}
      </h1>
      <span className="groups-title-bar__action">{action}</span>
    </header>
  );
}

/** The text action at the right of the bar ("确认(2)", "保存", …). */
export function BarAction({ title, onTap, disabled = false }: { title: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="groups-title-bar__text"
      disabled={disabled}
      style={{ color: cssColor(getThemeColor(disabled ? 'disable' : 'u1')) }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}
