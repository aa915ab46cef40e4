// The app bar of the phone's settings, about and feedback screens: a back
// arrow that pops the screen, the centred title, and an optional action at
// the right.
import type { ReactNode } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { appBarBrightness } from '../../func/common_func';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import './phone_title_bar.css';

export const BACK_GLYPH = 59474;

export function PhoneTitleBar({ title, background = 'phone_title_bar_bg', action }: { title: string; background?: string; action?: ReactNode }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <header className="phone-title-bar" data-brightness={appBarBrightness()} style={{ background: color(background) }}>
      <button type="button" className="phone-title-bar__back" aria-label="返回" onClick={() => route?.pop()}>
        <IconFont codePoint={BACK_GLYPH} size={22} color={color('title')} />
      </button>
      <h1 className="phone-title-bar__title" style={{ color: color('title') }}>
        {title}
      </h1>
      <span className="phone-title-bar__action">{action}</span>
    </header>
  );
}
