// The phone home in its least form until the home shell comes: the top bar
// with the avatar that opens the profile, the current tab's page and the
// bottom bar that switches between the home and contacts tabs.
import { useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { BottomAppbarItem } from '../../ui/bottom_appbar_item';
import { usePhoneNavigator } from './phone_navigator';

const TAB_WORDS = ['home', 'contacts'] as const;

export interface PhoneHomeProps {
  /** The tab shown first: 0 home, 1 contacts. */
  curIndex?: number;
}

export function PhoneHome({ curIndex = 0 }: PhoneHomeProps) {
  useListenable(colorNotifier);
  const navigator = usePhoneNavigator();
  const [index, setIndex] = useState(curIndex === 1 ? 1 : 0);
  const user = globals.userInfo;
  return (
    <div className="phone-home" data-testid="phone-home">
      <header className="phone-home__top" style={{ background: cssColor(getThemeColor('phone_title_bar_bg')) }}>
        <button type="button" className="phone-home__avatar" aria-label="avatar" onClick={() => void navigator?.pushNamed('/profile')}>
          <AvatarImage width={32} height={32} circular={16} address={user?.avatarUrl ?? ''} name={user?.name ?? ''} />
        </button>
      </header>
      <div className="phone-home__tab">
        <StandInPage title={getTrans(TAB_WORDS[index])} />
      </div>
      {/* The add menu comes with the home shell. */}
      <BottomAppbarItem currentIndex={index} onTabChanged={setIndex} onAddBtnClicked={() => undefined} />
    </div>
  );
}
