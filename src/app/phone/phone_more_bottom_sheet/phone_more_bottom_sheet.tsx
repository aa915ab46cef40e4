// The "more" sheet of a file or folder on the phone's lists: a grip, then one
// text row per action with dividers between them. The sheet does not close
// itself; a row's action decides. Callers size the sheet by `moreSheetHeight`.
import { useState, type CSSProperties } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { CommonFile } from '../../data/common_file';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { GRIP_GLYPH } from '../../ui/bottom_sheet';
import { IconFont } from '../../ui/iconfont';
import './phone_more_bottom_sheet.css';

export const DELETE_RED = 0xfffe5250;
export const MORE_ROW_HEIGHT = 54;
/** The grip strip, its gap and the sheet's own edge. */
const MORE_SHEET_CHROME = 45;

/** The height a caller gives the sheet of `rows` rows. */
export function moreSheetHeight(rows: number): number {
  return rows * MORE_ROW_HEIGHT + MORE_SHEET_CHROME;
}

type Action = () => void;

/** The style of a row's title: light, 16, red for deleting and the theme's title colour otherwise. */
function rowStyle(title: string): CSSProperties {
  return { fontSize: 16, fontWeight: 300, color: cssColor(title === '删除' ? DELETE_RED : getThemeColor('title')) };
}

export class PhoneMoreBottomSheetItem {
  constructor(
    readonly title: string,
    readonly textStyle: CSSProperties,
    readonly onTap?: Action,
  ) {}

  static #of(rows: readonly (readonly [string, Action | undefined])[]): PhoneMoreBottomSheetItem[] {
    return rows.map(([title, onTap]) => new PhoneMoreBottomSheetItem(title, rowStyle(title), onTap));
  }

  static dirItems(_file: CommonFile, share: Action | undefined, move: Action | undefined, edit: Action | undefined, remove: Action | undefined): PhoneMoreBottomSheetItem[] {
    return PhoneMoreBottomSheetItem.#of([
      ['共享管理', share],
      ['移动', move],
      ['编辑', edit],
      ['删除', remove],
    ]);
  }

  static fileItems(
    _file: CommonFile,
    share: Action | undefined,
    shareManage: Action | undefined,
    move: Action | undefined,
    edit: Action | undefined,
    remove: Action | undefined,
  ): PhoneMoreBottomSheetItem[] {
    return PhoneMoreBottomSheetItem.#of([
      ['分享', share],
      ['共享管理', shareManage],
      ['移动', move],
      ['编辑', edit],
      ['删除', remove],
    ]);
  }

  static fileShareItems(_file: CommonFile, remove: Action | undefined): PhoneMoreBottomSheetItem[] {
    return PhoneMoreBottomSheetItem.#of([['删除', remove]]);
  }

  /** The signed-in user's own recordings offer sharing; anyone else's only the cover and deleting. Moving is never offered. */
  static fileOfLiveHistoryItems(
    file: CommonFile,
    share: Action | undefined,
    shareManage: Action | undefined,
    _move: Action | undefined,
    coverEdit: Action | undefined,
    remove: Action | undefined,
  ): PhoneMoreBottomSheetItem[] {
    const me = globals.userInfo?.myId;
    const mine = me !== undefined && file.createUserId === me;
    const own: [string, Action | undefined][] = mine
      ? [
          ['分享', share],
          ['共享管理', shareManage],
        ]
      : [];
    return PhoneMoreBottomSheetItem.#of([...own, ['封面编辑', coverEdit], ['删除', remove]]);
  }
}

function MoreRow({ item }: { item: PhoneMoreBottomSheetItem }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="phone-more-sheet__row"
      style={{ height: MORE_ROW_HEIGHT, background: pressed ? cssColor(getThemeColor('contact_cell_selected_bg')) : 'transparent' }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => item.onTap?.()}
    >
      <span style={item.textStyle}>{item.title}</span>
    </button>
  );
}

export function PhoneMoreBottomSheet({ items }: { items: readonly PhoneMoreBottomSheetItem[] }) {
  useListenable(colorNotifier);
  const divider = cssColor(getThemeColor('divider'));
  return (
    <div className="phone-more-sheet" data-testid="phone-more-sheet">
      <div className="phone-more-sheet__grip" style={{ background: cssColor(getThemeColor('top_tool_bg')) }}>
        <IconFont codePoint={GRIP_GLYPH} size={32} color={divider} />
      </div>
      <div style={{ height: 2 }} />
      {items.map((item, index) => (
        <div key={index} className="phone-more-sheet__cell">
          {index > 0 && <div className="phone-more-sheet__divider" role="separator" style={{ background: divider }} />}
          <MoreRow item={item} />
        </div>
      ))}
    </div>
  );
}
