// The tablet home page: the four module tiles. A tile reports its title text
// to the callback, which the shell compares with the words of the four titles.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import './pad_home.css';

/** The tiles in order: title, description and background keys. */
export const HOME_MODULES: readonly { title: string; desc: string; background: string }[] = [
  { title: 'home_live_title', desc: 'home_live_desc', background: 'home_module_live_bg' },
  { title: 'home_record_title', desc: 'home_record_desc', background: 'home_module_record_bg' },
  { title: 'home_markup_title', desc: 'home_markup_desc', background: 'home_module_markup_bg' },
  { title: 'home_drive_title', desc: 'home_drive_desc', background: 'home_module_drive_bg' },
];

export interface PadHomeModuleProps {
  title: string;
  desc: string;
  background: number;
  onTap?: (title: string) => void;
}

export function PadHomeModule({ title, desc, background, onTap }: PadHomeModuleProps) {
  return (
    <button type="button" className="pad-home-module" style={{ background: cssColor(background) }} onClick={() => onTap?.(title)}>
      <span className="pad-home-module__title" style={{ color: cssColor(getThemeColor('home_module_title')) }}>
        {title}
      </span>
      <span className="pad-home-module__desc" style={{ color: cssColor(getThemeColor('home_module_desc')) }}>
        {desc}
      </span>
    </button>
  );
}

export function PadHome({ homeModuleClicked }: { homeModuleClicked: (title: string) => void }) {
  useListenable(colorNotifier);
  return (
    <div className="pad-home" data-testid="pad-home" style={{ background: cssColor(getThemeColor('bg')) }}>
      <div className="pad-home__modules">
        {HOME_MODULES.map((module) => (
          <PadHomeModule
            key={module.title}
            title={getTrans(module.title)}
            desc={getTrans(module.desc)}
            background={getThemeColor(module.background)}
            onTap={homeModuleClicked}
          />
        ))}
      </div>
    </div>
  );
}
