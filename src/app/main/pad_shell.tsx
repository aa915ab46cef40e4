// The tablet root's shell once signed in: the tab bar and the selected tab's
// page, with the strip above the home page. A chunk of its own behind the
// sign-in (each tab's screens come in chunks of their own when the tab is
// first shown). Once the shell is painted and the page is quiet, the class
// parts are prefetched, so that the first class opens as fast as a second.
import { useEffect, type ReactElement } from 'react';
import { cssColor } from '../../window_kit';
import { LeftTabbar } from '../pad/pad_left_tabbar/left_tabbar';
import { LeftTabbarState } from '../pad/pad_left_tabbar/left_tabbar_state';
import { PadHome } from '../pad/pad_home/pad_home';
import { getThemeColor } from '../tool/theme_translate';
import { prefetchAfter } from './class_prefetch';

export { LeftTabbarState };

/** The strip above the home page. */
export const HOME_STRIP_HEIGHT = 44;

/** A new home page; its tiles go to `homeModuleClicked`. */
export function homePage(key: string, homeModuleClicked: (key: string) => void): ReactElement {
  return <PadHome key={key} homeModuleClicked={homeModuleClicked} />;
}

export interface ShellProps {
  tabbar: LeftTabbarState;
  page: ReactElement;
  /** The home tab is selected. */
  home: boolean;
}

export function Shell({ tabbar, page, home }: ShellProps): ReactElement {
  useEffect(() => prefetchAfter(), []);
  return (
    <div className="pad-shell" data-testid="pad-shell">
      <LeftTabbar tabbarState={tabbar} />
      <div className="pad-shell__right">
        {home && <div className="pad-shell__strip" data-testid="home-strip" style={{ height: HOME_STRIP_HEIGHT, background: cssColor(getThemeColor('top_tool_bg')) }} />}
        <div className="pad-shell__page">{page}</div>
      </div>
    </div>
  );
}
