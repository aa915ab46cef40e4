// The tablet shell's tab bar: the logo, six tab items with their new-message
// badges, a gap and the signed-in user's avatar, which opens the avatar menu.
// Its state is made by the root (see LeftTabbarState).
import { useLayoutEffect } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { isAvatarAddress } from '../../data/my_user';
import { globals, notifyMsg } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { getThemeImage } from '../../tool/image_translate';
import { assetUrl } from '../../ui/asset_url';
import { PopRoute, Popup, rootSize, showPopRoute } from '../../ui/pop_route';
import { ProfileCenter } from './profile_center';
import type { BarItem, LeftTabbarState } from './left_tabbar_state';
import './left_tabbar.css';

/** The avatar menu stands this far above the root's bottom edge. */
const MENU_RISE = 524;

function TabItem({ item, selected, badge, onTap }: { item: BarItem; selected: boolean; badge: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="left-tabbar__item"
      aria-pressed={selected}
      data-index={item.index}
      style={{
        background: cssColor(getThemeColor(selected ? 'tabbar_item_selected_bg' : 'tabbar_item_bg')),
        color: cssColor(getThemeColor(selected ? 'icon_title_selected' : 'icon_title_normal')),
        fontSize: globals.myLanguageCode === 'zh' ? 14 : 12,
      }}
      onClick={onTap}
    >
      {item.title}
      {badge && <span className="left-tabbar__badge" data-testid="tab-badge" aria-label="new" />}
    </button>
  );
}

/** Opens the avatar menu over the root; a tap beside it closes it. */
export function openProfileCenter(onLogout: () => void): void {
  const { height } = rootSize();
  const menu = <ProfileCenter onLogout={onLogout} />;
  void showPopRoute(new PopRoute(<Popup left={14} top={Math.max(0, height - MENU_RISE)} popBeforeDismiss blur onDismiss={() => undefined} child={menu} />));
}

export function LeftTabbar({ tabbarState }: { tabbarState: LeftTabbarState }) {
  const state = useListenable(tabbarState);
  useListenable(notifyMsg);
  useListenable(colorNotifier);
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const avatarUrl = globals.userInfo?.avatarUrl;
  return (
    <nav className="left-tabbar" aria-label="tabs" style={{ background: cssColor(getThemeColor('tabbar')) }}>
      <span className="left-tabbar__icon">
        <img src={assetUrl(getThemeImage('home_logo'))} alt="" width={36} height={36} />
      </span>
      {state.tabbarItems.map((item) =>
        item === null ? null : (
          <TabItem key={item.index} item={item} selected={state.selectedIndex === item.index} badge={state.checkShowBadge(item.index)} onTap={() => state.tap(item.index)} />
        ),
      )}
      <span className="left-tabbar__gap" />
      <button type="button" className="left-tabbar__icon left-tabbar__avatar" aria-label="avatar" onClick={() => openProfileCenter(state.onLogout)}>
        {avatarUrl !== undefined && isAvatarAddress(avatarUrl) ? <img src={avatarUrl} alt="" width={36} height={36} /> : null}
      </button>
    </nav>
  );
}
