// The phone's one-line rows: `ContactCell` for a person (friends, applications,
// found users, members) and `CategoryWidget` for an entry of the contacts page.
import type { ReactNode } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { MyUser } from '../../data/my_user';
import { getImageURL } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { IconFont } from '../../ui/iconfont';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import './contact_cell.css';

export const ARROW_GLYPH = 0xe851;

/** An entry row of the contacts page. */
export interface CategoryItem {
  title: string;
  icon: number;
  color: number;
  route: string;
}

/** The name a person row shows: the remark when there is one, else the name. */
export function cellName(user: MyUser): string {
  const remark = user.remarkName;
  if (remark !== undefined && remark !== null && remark !== '') return remark;
  return user.name ?? '';
}

export interface ContactCellProps {
  user: MyUser;
  hideDivider: boolean;
  suffix?: ReactNode;
  onTap?: (user: MyUser) => void;
}

export function ContactCell({ user, hideDivider, suffix, onTap }: ContactCellProps) {
  useListenable(colorNotifier);
  useListenable(user);
  const name = cellName(user);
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
  const navigator = usePhoneNavigator();
  const style = { background: cssColor(getThemeColor('top_tool_bg')), '--pressed': cssColor(getThemeColor('contact_cell_selected_bg')) } as React.CSSProperties;
  return (
    <button type="button" className="category-widget" style={style} onClick={() => void navigator?.pushNamed(item.route)}>
      <span className="category-widget__tile" style={{ background: cssColor(item.color) }}>
        <IconFont codePoint={item.icon} size={22} color="#fff" />
      </span>
      <span className="category-widget__title" style={{ color: cssColor(getThemeColor('title')) }}>
        {item.title}
      </span>
      <span className="category-widget__arrow">
        <IconFont codePoint={ARROW_GLYPH} size={14} color={cssColor(getThemeColor('secondary_text'))} />
      </span>
    </button>
  );
}
