// Menus inside a pop-up: a `PopupList` panel of `PopupItem` rows. A row acts
// 50 ms after it is released, so its pressed look shows; a row removed before
// then does nothing.
import { useEffect, useRef, useState } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import type { CommonFile } from '../data/common_file';
import { getThemeColor } from '../tool/theme_translate';
import { useRoute } from './route_stack';
import './popup_list.css';

/** How long a released row waits before it acts. */
export const ITEM_DELAY_MS = 50;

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
  /** Given by menus that use `onItem` without a file. */
  normalColor?: number;
  selectedColor?: number;
}

export function PopupItem({ title, file, index, onItem, vertical = false, onTitle, selected = false, normalColor, selectedColor }: PopupItemProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const release = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setPressed(false);
      if (file !== undefined || (normalColor !== undefined && selectedColor !== undefined)) {
        route?.pop();
        onItem?.(file, index, title);
      } else {
        onTitle?.(title);
      }
    }, ITEM_DELAY_MS);
  };
  const background = getThemeColor(pressed || selected ? 'contact_cell_selected_bg' : 'pop_up_bg');
  const color = getThemeColor(selected ? (vertical ? 'tabbar' : 'u1') : 'title');
  return (
    <button
      type="button"
      role="menuitem"
      className={vertical ? 'popup-item popup-item--vertical' : 'popup-item'}
      style={{ background: cssColor(background), color: cssColor(color) }}
      aria-current={selected || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={release}
    >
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
      style={{ width, background: cssColor(getThemeColor('pop_up_bg')), borderColor: cssColor(getThemeColor('background')) }}
    >
      {items.map((item, at) => (
        <PopupItem key={`${at}:${item.title}`} {...item} />
      ))}
    </div>
  );
}
