// The phone home tab: the top bar with the user's avatar, name and the scan
// button, then the date header and the four module tiles. The live-class
// tile may hand a tab back to the shell through `onBack`.
import { useReducer } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { LeftTopHeader } from '../../pad/pad_home/left_top_header';
import { HomeModuleRow, type HomeModuleEntry } from '../../pad/pad_home/pad_home_module';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { IconFont } from '../../ui/iconfont';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { qrCodeScan } from './phone_home_actions';
import './phone_home.css';

export const SCAN_GLYPH = 0xe87f;

/** The tiles in order: glyph, title, description and background keys. */
export const PHONE_HOME_MODULES: readonly (HomeModuleEntry & { route: string })[] = [
  { glyph: 0xe833, title: 'home_live_title', desc: 'phone_home_live_desc', background: 'home_module_live_bg', route: '/live' },
  { glyph: 0xe837, title: 'home_record_title', desc: 'phone_home_record_desc', background: 'home_module_record_bg', route: '/record' },
  { glyph: 0xe835, title: 'home_markup_title', desc: 'phone_home_markup_desc', background: 'home_module_markup_bg', route: '/markup' },
  { glyph: 0xe836, title: 'home_drive_title', desc: 'phone_home_drive_desc', background: 'home_module_drive_bg', route: '/driver' },
];

/**
 * The name and avatar are read from globals.userInfo on each render, and nothing here subscribes
 * to that field. The bar therefore shows a changed user only after some other cause of a render:
 * the colour notifier, the parent, or redraw below.
 */
export function TopToolBar() {
  useListenable(colorNotifier);
  const navigator = usePhoneNavigator();
  // The counter's value is never used. Raising it forces a render, which reads globals.userInfo
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const user = globals.userInfo;
  const title = cssColor(getThemeColor('title'));
  // Both steps are optional because there may be no navigator, and pushNamed may give null instead
  // of a promise. In either case nothing is redrawn.
  const enterProfile = () => {
    // The name or the avatar may have changed there.
    void navigator?.pushNamed('/profile')?.then(() => redraw());
  };
  return (
    <div className="phone-top-bar" data-testid="phone-top-bar" style={{ background: cssColor(getThemeColor('phone_title_bar_bg')) }}>
      <button
        type="button"
        className="phone-top-bar__avatar"
        aria-label="avatar"
        style={{ borderColor: cssColor(getThemeColor('avatarBorder')) }}
        onClick={enterProfile}
      >
        <AvatarImage width={44} height={44} circular={22} address={user?.avatarUrl ?? ''} name={user?.name ?? ''} />
      </button>
      <span className="phone-top-bar__gap" />
      <span className="phone-top-bar__name" data-testid="phone-top-bar-name" style={{ color: title }}>
        {user?.name ?? ''}
      </span>
      <button type="button" className="phone-top-bar__scan" aria-label="scan" onClick={() => void qrCodeScan((name) => navigator?.pushNamed(name))}>
        <IconFont codePoint={SCAN_GLYPH} size={17} color={title} />
      </button>
    </div>
  );
}

/**
 * A tile reports its translated title, not its route, so the click handler has to map the title
 * back to an entry of PHONE_HOME_MODULES.
 */
export function PhoneHomeModuleRow({ homeModuleClicked }: { homeModuleClicked: (title: string) => void }) {
  return <HomeModuleRow modules={PHONE_HOME_MODULES} className="phone-home-modules" testId="phone-home-modules" homeModuleClicked={homeModuleClicked} />;
}

export function PhoneHomeLeft({ onBack }: { onBack: (index: number) => void }) {
  const navigator = usePhoneNavigator();
  const homeModuleClicked = (title: string) => {
    // Each title key is translated again to compare it with the text the tile reported. Two tiles
    // whose titles translate to the same text would both resolve to the first one, so titles must
    // stay distinct in each language.
    const module = PHONE_HOME_MODULES.find((entry) => getTrans(entry.title) === title);
    if (module === undefined || navigator === null) return;
    if (module.route === '/live') {
      // The live screen gets an empty map as its arguments, not undefined, and is the one tile
      // whose result is read.
      void navigator.pushNamed<unknown>('/live', {})?.then((result) => {
        // An integer result is a tab index for the shell: a page closed with 1 calls onBack(1),
        // while a plain back that yields undefined does nothing. Number.isInteger also turns away
        // NaN and fractions.
        if (typeof result === 'number' && Number.isInteger(result)) onBack(result);
      });
      // Without this return the push below would open "/live" a second time.
      return;
    }
    void navigator.pushNamed(module.route);
  };
  return (
    <div className="phone-home-left">
      <LeftTopHeader height={132} inset={20} />
      <div className="phone-home-left__gap" />
      <PhoneHomeModuleRow homeModuleClicked={homeModuleClicked} />
    </div>
  );
}

export function PhoneHomePage({ onBack }: { onBack: (index: number) => void }) {
  // PhoneHomeLeft and PhoneHomeModuleRow do not listen to the colour notifier themselves, so the
  // page listens here and redraws them when it fires.
  useListenable(colorNotifier);
  return (
    <div className="phone-home-page" data-testid="phone-home-page">
      <TopToolBar />
      <PhoneHomeLeft onBack={onBack} />
    </div>
  );
}
