// Menus inside a pop-up: a `PopupList` panel of `PopupItem` rows. A row acts
// 50 ms after it is released, so its pressed look shows; a row removed before
// then (its menu closed) does nothing.
import { useEffect, useRef, useState } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import type { CommonFile } from '../data/common_file';
import { getThemeColor } from '../tool/theme_translate';
import { IconFont } from './iconfont';
import { useRoute } from './route_stack';
import './popup_list.css';

/** How long a released row waits before it acts. */
export const ITEM_DELAY_MS = 50;
export const ITEM_HEIGHT = 36;
export const ITEM_ICON_SIZE = 14;
/** The panel's one shadow. */
export const LIST_SHADOW = 0x0a000000;

export interface PopupItemProps {
  /** The label, already translated. */
  title: string;
  /** A glyph code of the app's icon font. */
  icon?: number;
  /** The drive entry the menu acts on. */
  file?: CommonFile;
  /** A position the caller wants back. */
  index?: number;
  /** The action of menus about an entry: the route closes first. */
  onItem?: (file: CommonFile | undefined, index: number | undefined, title: string) => void;
  /** Icon above the label instead of beside it. */
  vertical?: boolean;
  /** The action of plain menus: the route stays. */
  onTitle?: (title: string) => void;
  /** The current choice. */
  selected?: boolean;
  /** Given by menus that use `onItem` without a file; with both, the row acts through `onItem`. */
  normalColor?: number;
  selectedColor?: number;
}

export function PopupItem({ title, icon, file, index, onItem, vertical = false, onTitle, selected = false, normalColor, selectedColor }: PopupItemProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  const release = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setPressed(false);
      if (file !== undefined || (normalColor !== undefined && selectedColor !== undefined)) {
        // A route already closed stays closed: nothing else is popped.
        route?.pop();
        onItem?.(file, index, title);
      } else {
        onTitle?.(title);
      }
    }, ITEM_DELAY_MS);
  };
  const marked = selected === true;
  const background = getThemeColor(pressed || marked ? 'contact_cell_selected_bg' : 'pop_up_bg');
  const color = getThemeColor(marked ? (vertical ? 'tabbar' : 'u1') : 'title');
  const glyph = icon === undefined ? null : <IconFont codePoint={icon} size={ITEM_ICON_SIZE} color={cssColor(getThemeColor('title'))} className="popup-item__icon" />;
  return (
    <button
      type="button"
      role="menuitem"
      className={vertical ? 'popup-item popup-item--vertical' : 'popup-item'}
      style={{ height: ITEM_HEIGHT, background: cssColor(background), color: cssColor(color) }}
      aria-current={marked || undefined}
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={release}
    >
      {glyph}
      <span className="popup-item__title">{title}</span>
    </button>
  );
}

export function PopupList({ items, width }: { items: readonly PopupItemProps[]; width: number }) {
  useListenable(colorNotifier);
  return (
    <div
      role="menu"
      className="popup-list"
      style={{
        width,
        background: cssColor(getThemeColor('pop_up_bg')),
        borderColor: cssColor(getThemeColor('background')),
        boxShadow: `0 6px 20px 4px ${cssColor(LIST_SHADOW)}`,
      }}
    >
      {items.map((item, at) => (
        <PopupItem key={`${at}:${item.title}`} {...item} />
      ))}
    </div>
  );
}
