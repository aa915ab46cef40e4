// The option list of the phone's bottom sheets: action lists (the last row,
// the destructive one, in red) and choice lists (the current choice on the
// selected background). Closing the sheet is the caller's.
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import './list_pop_up.css';

/** The last row of an action list. */
export const DESTRUCTIVE_RED = 0xfffe5250;

export interface KavioListPopUpProps {
  onSelect: (text: string, index: number) => void;
  items: readonly string[];
  /** The current choice of a choice list; absent for action lists. */
  selectedIndex?: number;
  showDivider?: boolean;
}

export function KavioListPopUp({ onSelect, items, selectedIndex, showDivider = false }: KavioListPopUpProps) {
  useListenable(colorNotifier);
  const titleColor = cssColor(getThemeColor('title'));
  const last = items.length - 1;
  return (
    <div className="list-pop-up" role="menu" style={{ background: cssColor(getThemeColor('top_tool_bg')) }}>
      {items.map((text, index) => (
        <div key={index} className="list-pop-up__item">
          <button
            type="button"
            role="menuitem"
            className="list-pop-up__row"
            aria-current={index === selectedIndex || undefined}
            style={{
              background: index === selectedIndex ? cssColor(getThemeColor('contact_cell_selected_bg')) : 'transparent',
              color: selectedIndex === undefined && index === last ? cssColor(DESTRUCTIVE_RED) : titleColor,
            }}
            onClick={() => onSelect(text, index)}
          >
            {text}
          </button>
          {showDivider && index !== last && <div className="list-pop-up__divider" data-testid="list-divider" style={{ background: cssColor(getThemeColor('divider')) }} />}
        </div>
      ))}
    </div>
  );
}
