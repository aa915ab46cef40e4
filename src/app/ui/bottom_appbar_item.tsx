// The phone home bar: the home tab, the round add button and the contacts tab,
// each a third of the screen wide. The caller keeps the current tab.
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getTrans } from '../tool/language_translate';
import { getThemeColor } from '../tool/theme_translate';
import { IconFont } from './iconfont';
import { rootSize } from './pop_route';
import './bottom_appbar_item.css';

export const HOME_GLYPH = 59521;
export const CONTACTS_GLYPH = 59522;

/**
 * The index values are handed to onTabChanged and compared with currentIndex, so they have to stay
 * in step with the caller's numbering. `as const` makes this a tuple of two, which lets
 * BottomAppbarItem destructure it without undefined cases.
 */
const TABS = [
  { index: 0, glyph: HOME_GLYPH, word: 'home' },
  { index: 1, glyph: CONTACTS_GLYPH, word: 'contacts' },
] as const;

export interface BottomAppbarItemProps {
  onTabChanged: (index: number) => void;
  onAddBtnClicked: () => void;
  /** 0 home, 1 contacts. */
  currentIndex: number;
}

/**
 * Reads the theme colour while rendering and has no listener of its own, so it follows a theme
 * switch through its parent's redraw. Tapping the current tab still calls onTap.
 */
function Tab({ tab, current, width, onTap }: { tab: (typeof TABS)[number]; current: boolean; width: number; onTap: () => void }) {
  const color = cssColor(getThemeColor(current ? 'u1' : 'disable'));
  // A false `current` becomes undefined below, so aria-current is left off instead of being
  // written as "false".
  return (
    <button type="button" className="bottom-appbar__cell bottom-appbar__tab" style={{ width, color }} aria-current={current || undefined} onClick={onTap}>
      <IconFont codePoint={tab.glyph} size={18} color={color} />
      <span className="bottom-appbar__word" style={{ fontSize: current ? 13 : 12 }}>
        {getTrans(tab.word)}
      </span>
    </button>
  );
}

/**
 * A currentIndex other than 0 or 1 leaves both tabs in the "disable" colour.
 */
export function BottomAppbarItem({ onTabChanged, onAddBtnClicked, currentIndex }: BottomAppbarItemProps) {
  useListenable(colorNotifier);
  // A third of the root's width as read in this render: 390 wide gives cells of 130.
  const cell = rootSize().width / 3;
  const [home, contacts] = TABS;
  return (
    <nav className="bottom-appbar" style={{ background: cssColor(getThemeColor('top_tool_bg')) }}>
      <Tab tab={home} current={currentIndex === home.index} width={cell} onTap={() => onTabChanged(home.index)} />
      <div className="bottom-appbar__cell" style={{ width: cell }}>
        <button type="button" className="bottom-appbar__add" aria-label="add" style={{ background: cssColor(getThemeColor('u1')) }} onClick={onAddBtnClicked}>
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
            <path d="M10 3v14M3 10h14" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <Tab tab={contacts} current={currentIndex === contacts.index} width={cell} onTap={() => onTabChanged(contacts.index)} />
    </nav>
  );
}
