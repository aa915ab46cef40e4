// One tile of the home pages: a glyph, a title and a description on the
// tile's colour. The click of a release on it hands the title to the callback.
import { cssColor } from '../../../window_kit';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import './pad_home_module.css';

export interface PadHomeModuleProps {
  /** Code point of the icon font. */
  glyph: number;
  title: string;
  desc: string;
  background: number;
  onTap?: (title: string) => void;
}

export function PadHomeModule({ glyph, title, desc, background, onTap }: PadHomeModuleProps) {
  return (
    <button type="button" className="pad-home-module" style={{ background: cssColor(background) }} onClick={() => onTap?.(title)}>
      <span className="pad-home-module__space" style={{ flexGrow: 3 }} />
      <IconFont codePoint={glyph} size={24} color={cssColor(getThemeColor('home_module_icon'))} />
      <span className="pad-home-module__space" style={{ flexGrow: 1 }} />
      <span className="pad-home-module__title" style={{ color: cssColor(getThemeColor('home_module_title')) }}>
        {title}
      </span>
      <span className="pad-home-module__space" style={{ flexGrow: 1 }} />
      <span className="pad-home-module__desc" style={{ color: cssColor(getThemeColor('home_module_desc')) }}>
        {desc}
      </span>
      <span className="pad-home-module__space" style={{ flexGrow: 3 }} />
    </button>
  );
}
