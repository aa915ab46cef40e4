// The tablet shell's tab bar: a column 64 wide holding the logo, the six tab
// items with their new-message badges, a gap and the signed-in user's avatar,
// which opens the avatar menu. Its state is the one the root made with it
// (see LeftTabbarState), so the root reaches the bar on screen.
import { useLayoutEffect, useState } from 'react';
import { ChangeNotifier } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals, notifyMsg } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { getThemeImage } from '../../tool/image_translate';
import { assetUrl } from '../../ui/asset_url';
import { AvatarImage } from '../../ui/avatar_image';
import { IconFont } from '../../ui/iconfont';
import { TAB_CONTACTS, TAB_LIVE, clearLiveBadge, type BarItem, type HomeIconEntry, type LeftTabbarState } from './left_tabbar_state';
import './left_tabbar.css';

/** Whether the item at `index` shows its badge: live for message 4, contacts for 2 or 3, else for 1. */
export function checkShowBadge(index: number): boolean {
  if (index === TAB_LIVE) return notifyMsg.liveMsg;
  if (index === TAB_CONTACTS) return notifyMsg.friendMsg || notifyMsg.groupMsg ? true : notifyMsg.newFriendMsg;
  return false;
}

function BarItemView({ item }: { item: BarItem }) {
  useListenable(colorNotifier);
  useListenable(notifyMsg);
  const color = (key: string) => cssColor(getThemeColor(key));
  const tap = () => {
    item.onClick(item, item.index);
    // Opening the live tab is seeing its news; the contacts' flags are cleared by their own screens.
    if (item.index === TAB_LIVE) clearLiveBadge();
  };
  return (
    <button
      type="button"
      className="left-tabbar__item"
      aria-pressed={item.selected}
      data-index={item.index}
      style={{ background: color(item.selected ? 'tabbar_item_selected_bg' : 'tabbar_item_bg') }}
      onClick={tap}
    >
      <IconFont codePoint={item.glyph} size={18} color={color(item.selected ? 'icon_selected' : 'icon_normal')} />
      <span className="left-tabbar__title" style={{ color: color(item.selected ? 'icon_title_selected' : 'icon_title_normal'), fontSize: globals.myLanguageCode === 'zh' ? 14 : 12 }}>
        {item.title}
      </span>
      {checkShowBadge(item.index) && <span className="left-tabbar__badge" data-testid="tab-badge" aria-label="new" />}
    </button>
  );
}

/** Stands for the signed-in user while nobody is. */
const NOBODY = new ChangeNotifier();

function HomeIcon({ entry }: { entry: HomeIconEntry }) {
  useListenable(colorNotifier);
  const user = globals.userInfo;
  useListenable(user ?? NOBODY);
  if (entry.onTap === null) {
    return (
      // The disc is the top tool's colour: white under the light theme's blue logo, dark under the dark theme's white one.
      <span className="left-tabbar__icon" data-testid="tabbar-logo" style={{ background: cssColor(getThemeColor('top_tool_bg')) }}>
        <img src={assetUrl(getThemeImage('home_logo'))} alt="" width={44} height={44} />
      </span>
    );
  }
  return (
    <button type="button" className="left-tabbar__icon left-tabbar__avatar" aria-label="avatar" onClick={entry.onTap}>
      <AvatarImage width={36} height={36} circular={18} address={user?.avatarUrl ?? ''} name={user?.name ?? ''} />
    </button>
  );
}

export interface LeftTabbarProps {
  /** Made by the owner together with the bar; it holds `onSelected` and `onLogout`. */
  tabbarState: LeftTabbarState;
}

export function LeftTabbar({ tabbarState }: LeftTabbarProps) {
  const [state] = useState(() => {
    tabbarState.initState();
    return tabbarState;
  });
  useListenable(state);
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return (
    <nav className="left-tabbar" aria-label="tabs" style={{ background: cssColor(getThemeColor('tabbar')) }}>
      {state.tabbarItems.map((entry) => {
        if (entry.kind === 'bar') return <BarItemView key={entry.index} item={entry} />;
        if (entry.kind === 'icon') return <HomeIcon key={entry.index} entry={entry} />;
        return <span key={entry.index} className="left-tabbar__gap" />;
      })}
    </nav>
  );
}
