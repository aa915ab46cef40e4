// The bar above the tablet contacts list: the search field and the add button
// with its menu ("添加好友", "新建群组"). Reload requests of the pop-ups the
// menu opens go up through `refreshData` to the page's left pane.
import { useRef, useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { AddFriendPopView } from './add_friend_pop_view';
import { contactsHooks } from './contacts_hooks';
import type { RefreshData, RefreshType } from './refresh_type';
import { SearchBar } from './search_bar';
import './search_header.css';

export const ADD_GLYPH = 59482;
/**
 * Paired with MENU_TITLES by position, and that position is also what choose receives: index 0
 * opens the add-friend pop-up, the other one creates a group. Reordering one list without the
 * other, or without choose, ties a row to the wrong icon or action.
 */
export const MENU_ICONS = [59458, 59456] as const;
export const MENU_TITLES = ['添加好友', '新建群组'] as const;
/** The add-friend pop-up is placed as if it were this high. */
export const ADD_FRIEND_PLACE_HEIGHT = 330;
export const DIALOG_BARRIER = 0x56000000;

/** The add-friend pop-up's top on a screen of that height. */
export function addFriendTop(screenHeight: number): number {
  // A screen 820 high gives (820 - 330) / 2 = 245; a screen lower than 330 gives a negative top.
  return (screenHeight - ADD_FRIEND_PLACE_HEIGHT) / 2;
}

function AddMenu({ choose }: { choose: (index: number) => void }) {
  const route = useRoute();
  return (
    <div className="add-menu" role="menu" aria-label="添加" style={{ background: cssColor(getThemeColor('pop_up_bg')) }}>
      {MENU_TITLES.map((title, index) => (
        <button
          key={title}
          type="button"
          role="menuitem"
          className="add-menu__row"
          style={{ color: cssColor(getThemeColor('home_cal_header_title')) }}
          onClick={() => {
            // The menu's own route is popped before the choice is acted on, since choose(0) pushes
            // a new route; the other way round that pop-up would be pushed while the menu was
            // still open.
            route?.pop();
            choose(index);
          }}
        >
          <IconFont codePoint={MENU_ICONS[index]} size={18} color={cssColor(getThemeColor('home_cal_header_title'))} />
          <span>{title}</span>
        </button>
      ))}
    </div>
  );
}

function PadAddFriend({ refreshData }: { refreshData: RefreshData }) {
  useListenable(colorNotifier);
  const [isShowMenu, setShowMenu] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const _refreshData = (type: RefreshType) => refreshData(type);

  // A row pops the menu itself before calling this, so the open flag is cleared here and does not
  // depend on the onDismiss given to the menu's Popup.
  const choose = (index: number) => {
    setShowMenu(false);
    if (index === 0) {
      const popup = <Popup child={<AddFriendPopView key={globals.theme} />} top={addFriendTop(rootSize().height)} popBeforeDismiss={false} blur />;
      void showPopRoute(new PopRoute(popup, { bColor: DIALOG_BARRIER }));
    } else {
      // The hook is optional: with none registered, choosing this row just closes the menu.
      contactsHooks.createGroup?.(_refreshData);
    }
  };

  const open = () => {
    setShowMenu(true);
    // Measured at each click, so the menu opens where the button is now: a button with left 300
    // and bottom 60 puts it at left 300, top 65. Without an element the fallback is left 0, top 5.
    const rect = button.current?.getBoundingClientRect();
    const popup = (
      <Popup child={<AddMenu choose={choose} />} left={rect?.left ?? 0} top={(rect?.bottom ?? 0) + 5} onDismiss={() => setShowMenu(false)} popBeforeDismiss blur={false} />
    );
    void showPopRoute(new PopRoute(popup));
  };

  const color = cssColor(getThemeColor(isShowMenu ? 'divider_highlight' : 'home_header_date'));
  return (
    <button
      ref={button}
      type="button"
      className="add-button"
      aria-label="添加"
      aria-haspopup="menu"
      aria-expanded={isShowMenu}
      data-testid="contacts-add"
      style={{ background: cssColor(getThemeColor('pop_up_bg')), borderColor: cssColor(getThemeColor(isShowMenu ? 'divider_highlight' : 'border')) }}
      onClick={open}
    >
      <IconFont codePoint={ADD_GLYPH} size={20} color={color} />
    </button>
  );
}

export interface SearchHeaderProps {
  refreshData: RefreshData;
  /** What the field's text is given to; the list is not filtered by it. */
  onSearchText?: (text: string) => void;
}

export function SearchHeader({ refreshData, onSearchText }: SearchHeaderProps) {
  useListenable(colorNotifier);
  // The theme is part of both keys, so a new theme remounts the field and the button instead of
  // updating them, and local state such as isShowMenu starts afresh. The prefixes keep the two
  // sibling keys different.
  const theme = globals.theme;
  return (
    <div className="search-header" data-testid="search-header">
      <SearchBar key={'field:' + theme} hintText="搜索" showSearchIcon onChanged={(text) => onSearchText?.(text)} onSubmitted={(text) => onSearchText?.(text)} />
      <PadAddFriend key={'add:' + theme} refreshData={(type) => refreshData(type)} />
    </div>
  );
}
