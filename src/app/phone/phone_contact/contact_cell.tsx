// The phone's one-line rows: `ContactCell` for a person (friends, applications,
// found users, members) and `CategoryWidget` for an entry of the contacts page.
import type { ReactNode } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { MyUser } from '../../data/my_user';
import { notifyMsg } from '../../main/globals';
import { getImageURL } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { IconFont } from '../../ui/iconfont';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import './contact_cell.css';

export const ARROW_GLYPH = 0xe851;
const BADGE_RED = 0xfffe5250;

/** The new-message flag an entry shows as a badge, by its route; opening the entry clears it. */
const BADGE_FLAGS: Readonly<Record<string, 'newFriendMsg' | 'friendMsg' | 'groupMsg'>> = {
  '/newFriends': 'newFriendMsg',
  '/friendsList': 'friendMsg',
  '/groupsList': 'groupMsg',
};

/** An entry row of the contacts page. */
export interface CategoryItem {
  title: string;
  icon: number;
  color: number;
  /**
   * Serves twice: it is the screen that is pushed, and the key looked up in BADGE_FLAGS. An entry
   * whose route differs from the key by a single character opens but shows no badge.
   */
  route: string;
}

/** The name a person row shows: the remark when there is one, else the name. */
export function cellName(user: MyUser): string {
  // An empty remark counts as none, so a remark of '' with the name 'Li' gives 'Li'. With neither
  // present the result is an empty string, not null, and callers can use it directly as a label.
  const remark = user.remarkName;
  if (remark !== undefined && remark !== null && remark !== '') return remark;
  return user.name ?? '';
}

export interface ContactCellProps {
  user: MyUser;
  /**
   * The row does not know its place in a list, so the caller has to set this, for instance on the
   * last row.
   */
  hideDivider: boolean;
  /**
   * Left out only when undefined: a null suffix still draws the spacer and an empty holder.
   */
  suffix?: ReactNode;
  /**
   * Without it the row has no button role and no click handler. Clicks inside the suffix are
   * stopped there, so a control placed in it does not also trigger this.
   */
  onTap?: (user: MyUser) => void;
}

export function ContactCell({ user, hideDivider, suffix, onTap }: ContactCellProps) {
  useListenable(colorNotifier);
  // The user object can change its fields while the prop stays the same object, which React would
  // not notice, so the row listens to the object itself.
  useListenable(user);
  const name = cellName(user);
  // The cast is needed because React's style type has no key for a custom property. '--pressed'
  // passes the theme's colour on to style rules, since an inline style cannot describe a pressed
  // state.
  const style = { background: cssColor(getThemeColor('top_tool_bg')), '--pressed': cssColor(getThemeColor('contact_cell_selected_bg')) } as React.CSSProperties;
  return (
    <div
      className="contact-cell"
      data-testid="contact-cell"
      role={onTap ? 'button' : undefined}
      aria-label={name}
      style={style}
      onClick={onTap ? () => onTap(user) : undefined}
    >
      <AvatarImage height={40} width={40} address={getImageURL(user.avatarUrl)} name={name} />
      <span className="contact-cell__name" style={{ color: cssColor(getThemeColor('title')) }}>
        {name}
      </span>
      {suffix !== undefined && (
        <>
          <span className="contact-cell__space" />
          <span className="contact-cell__suffix" onClick={(event) => event.stopPropagation()}>
            {suffix}
          </span>
        </>
      )}
      {!hideDivider && <span className="contact-cell__divider" data-testid="contact-cell-divider" style={{ background: cssColor(getThemeColor('divider')) }} />}
    </div>
  );
}

export function CategoryWidget({ item }: { item: CategoryItem }) {
  useListenable(colorNotifier);
  // The badge is read from the shared notifyMsg during render, so the row has to hear its changes
  // to show or drop the badge.
  useListenable(notifyMsg);
  const navigator = usePhoneNavigator();
  // The own-property check keeps a route that happens to equal an inherited name, such as
  // 'toString', from yielding a value that is no flag. Routes outside the table give undefined,
  // and their rows carry no badge.
  const flag = Object.hasOwn(BADGE_FLAGS, item.route) ? BADGE_FLAGS[item.route] : undefined;
  const open = () => {
    // Listeners are told only when a flag really changes, and after the write, so that they read
    // the new value. For '/newFriends' with newFriendMsg true, the flag turns false, the listeners
    // run, and then the screen is pushed.
    if (flag !== undefined && notifyMsg[flag]) {
      notifyMsg[flag] = false;
      notifyMsg.notifyListeners();
    }
    // With no navigator around the row nothing is pushed, though the flag is cleared all the same.
    // The pushed screen's result is not used here.
    void navigator?.pushNamed(item.route);
  };
  const style = { background: cssColor(getThemeColor('top_tool_bg')), '--pressed': cssColor(getThemeColor('contact_cell_selected_bg')) } as React.CSSProperties;
  return (
    <button type="button" className="category-widget" style={style} onClick={open}>
      <span className="category-widget__tile" style={{ background: cssColor(item.color) }}>
        <IconFont codePoint={item.icon} size={22} color="#fff" />
      </span>
      <span className="category-widget__title" style={{ color: cssColor(getThemeColor('title')) }}>
        {item.title}
      </span>
      {flag !== undefined && notifyMsg[flag] && <span className="category-widget__badge" data-testid="category-badge" style={{ background: cssColor(BADGE_RED) }} />}
      <span className="category-widget__arrow">
        <IconFont codePoint={ARROW_GLYPH} size={14} color={cssColor(getThemeColor('secondary_text'))} />
      </span>
    </button>
  );
}
