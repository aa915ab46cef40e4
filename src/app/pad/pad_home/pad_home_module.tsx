// One tile of the home pages: a glyph, a title and a description on the
// tile's colour. The click of a release on it hands the title to the callback.
// The row of tiles of both editions' home pages is here too.
import { cssColor } from '../../../window_kit';
import { getTrans } from '../../tool/language_translate';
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

/** A tile of a home page: its glyph, and the word keys of its title and description, the theme key of its colour. */
export interface HomeModuleEntry {
  glyph: number;
  title: string;
  desc: string;
  background: string;
}

/** The tiles in their order; a tap hands the tile's translated title to `homeModuleClicked`. */
export function HomeModuleRow({ modules, className, testId, homeModuleClicked }: { modules: readonly HomeModuleEntry[]; className: string; testId?: string; homeModuleClicked: (title: string) => void }) {
  return (
    <div className={className} data-testid={testId}>
      {modules.map((module) => (
        <PadHomeModule
          key={module.title}
          glyph={module.glyph}
          title={getTrans(module.title)}
          desc={getTrans(module.desc)}
          background={getThemeColor(module.background)}
          onTap={homeModuleClicked}
        />
      ))}
    </div>
  );
}
