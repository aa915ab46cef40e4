// The tablet home page: at the left the date header and the four module
// tiles, at the right the month calendar with the day's live classes. A tile
// hands its title to the callback, which the shell compares with the four
// titles. The right pane is keyed by the theme's name, so a theme switch
// makes it anew: today selected again and the month fetched again.
import { useEffect, useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { LiveManager } from '../../func/live_manager';
import { operatingSystem } from '../../func/common_func';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { rootSize } from '../../ui/pop_route';
import { HomeClockContext, systemClock, type HomeClock } from './home_clock';
import { LeftTopHeader } from './left_top_header';
import { HomeModuleRow, type HomeModuleEntry } from './pad_home_module';
import { PadHomeRight } from './pad_home_right';
import './pad_home.css';

/** The tiles in order: glyph, title, description and background keys. */
export const HOME_MODULES: readonly HomeModuleEntry[] = [
  { glyph: 0xe833, title: 'home_live_title', desc: 'home_live_desc', background: 'home_module_live_bg' },
  { glyph: 0xe837, title: 'home_record_title', desc: 'home_record_desc', background: 'home_module_record_bg' },
  { glyph: 0xe835, title: 'home_markup_title', desc: 'home_markup_desc', background: 'home_module_markup_bg' },
  { glyph: 0xe836, title: 'home_drive_title', desc: 'home_drive_desc', background: 'home_module_drive_bg' },
];

/** The Android side inset that keeps the page at 4.7 : 3; none on a narrower screen. */
export function sideInset(width: number, height: number): number {
  return Math.max(0, (width - (height * 4.7) / 3) / 2);
}

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(rootSize);
  useEffect(() => {
    const measure = () => setSize(rootSize());
    globalThis.addEventListener?.('resize', measure);
    return () => globalThis.removeEventListener?.('resize', measure);
  }, []);
  return size;
}

function PadHomeLeft({ homeModuleClicked }: { homeModuleClicked: (title: string) => void }) {
  return (
    <div className="pad-home__left" style={{ background: cssColor(getThemeColor('bg')) }}>
      <LeftTopHeader height={142} inset={50} />
      <div className="pad-home__gap" />
      <HomeModuleRow modules={HOME_MODULES} className="pad-home__modules" homeModuleClicked={homeModuleClicked} />
    </div>
  );
}

export interface PadHomeProps {
  homeModuleClicked: (title: string) => void;
  /** The page's clock; the device's when absent. */
  clock?: HomeClock;
  /** Joins the cards' classes; the right pane makes its own when absent. */
  manager?: LiveManager;
}

export function PadHome({ homeModuleClicked, clock = systemClock, manager }: PadHomeProps) {
  useListenable(colorNotifier);
  const { width, height } = useScreenSize();
  const inset = operatingSystem() === 'android' ? sideInset(width, height) : 0;
  return (
    <HomeClockContext.Provider value={clock}>
      <div className="pad-home" data-testid="pad-home" style={{ background: cssColor(getThemeColor('bg')), paddingLeft: inset, paddingRight: inset }}>
        <PadHomeLeft homeModuleClicked={homeModuleClicked} />
        <PadHomeRight key={globals.theme} manager={manager} />
      </div>
    </HomeClockContext.Provider>
  );
}
