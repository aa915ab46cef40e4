// The phone's add menus and share sheets: a grid of round picture buttons,
// each with its title under it, shown inside a bottom sheet the caller sizes.
// A tap closes the sheet first and then runs the entry's action, so a page
// the action opens lies over the screen beneath the sheet.
import { useState } from 'react';
import { cssColor, norvaleUI, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { KavioSliverGridDelegateWithFixedSize } from '../../tool/grid_layouts';
import { getThemeImage } from '../../tool/image_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { KavioGridView } from '../../ui/kavio_grid_view';
import './phone_popup_menu.css';

export enum IMAGE_TYPE {
  ICON,
  PNG,
  SVG,
}

/** Theme-image keys are looked up now; asset paths stand as they are. */
function picture(keyOrPath: string): string {
  return keyOrPath.startsWith('assets/') ? keyOrPath : getThemeImage(keyOrPath);
}

type Action = () => void;

export class PhonePopupMenuItem {
  constructor(
    readonly title: string,
    /** An asset path. */
    readonly image: string,
    readonly onTap: Action,
    readonly imageType: IMAGE_TYPE = IMAGE_TYPE.SVG,
  ) {}

  static #of(entries: readonly (readonly [string, string, Action])[]): PhonePopupMenuItem[] {
    return entries.map(([title, image, onTap]) => new PhonePopupMenuItem(title, picture(image), onTap, IMAGE_TYPE.SVG));
  }

  static homeItems(makeLive: Action, joinLive: Action, createRecord: Action, createMarkup: Action, uploadFile: Action, addFriend: Action, createGroup: Action): PhonePopupMenuItem[] {
    return PhonePopupMenuItem.#of([
      ['新建直播', 'phone_create_live', makeLive],
      ['加入直播', 'phone_join_live', joinLive],
      ['新建录播', 'phone_create_record', createRecord],
      ['新建批注', 'phone_create_annotation', createMarkup],
      ['上传文件', 'phone_upload_file', uploadFile],
      ['添加好友', 'phone_add_friend', addFriend],
      ['新建群组', 'phone_create_group', createGroup],
    ]);
  }

  static contactItems(scan: Action, addFriend: Action, createGroup: Action): PhonePopupMenuItem[] {
    return PhonePopupMenuItem.#of([
      ['扫二维码', 'phone_pop_scan', scan],
      ['添加好友', 'phone_add_friend', addFriend],
      ['新建群组', 'phone_create_group', createGroup],
    ]);
  }

  static driveItems(upload: Action, createDir: Action): PhonePopupMenuItem[] {
    return PhonePopupMenuItem.#of([
      ['上传文件', 'phone_upload_file', upload],
      ['新建文件夹', 'phone_create_dir', createDir],
    ]);
  }

  static liveItems(makeLive: Action, joinLive: Action): PhonePopupMenuItem[] {
    return PhonePopupMenuItem.#of([
      ['新建直播', 'phone_create_live', makeLive],
      ['加入直播', 'phone_join_live', joinLive],
    ]);
  }

  static recordItems(createRecord: Action, createDir: Action): PhonePopupMenuItem[] {
    return PhonePopupMenuItem.#of([
      ['新建录播', 'phone_create_record', createRecord],
      ['新建文件夹', 'assets/images/file_dir.svg', createDir],
    ]);
  }

  static markupItems(createMarkup: Action, createDir: Action): PhonePopupMenuItem[] {
    return PhonePopupMenuItem.#of([
      ['新建批注', 'phone_create_annotation', createMarkup],
      ['新建文件夹', 'assets/images/file_dir.svg', createDir],
    ]);
  }

  static shareItems(wechat: Action, moments: Action, qq: Action): PhonePopupMenuItem[] {
    return PhonePopupMenuItem.#of([
      ['微信', 'assets/images/share_wechat.svg', wechat],
      ['朋友圈', 'assets/images/share_moments.svg', moments],
      ['QQ', 'assets/images/share_qq.svg', qq],
    ]);
  }
}

/** The tile of one entry. */
export const MENU_TILE_WIDTH = 70;
export const MENU_TILE_HEIGHT = 88;
export const MENU_MAX_COLUMNS = 4;

/** Side margins by the number of entries: wider menus sit closer to the edges. */
export function menuMargin(count: number): number {
  if (count >= 4) return 24;
  return count === 3 ? 44 : 64;
}

export interface PhonePopupMenuProps {
  items: readonly PhonePopupMenuItem[];
  /** Between rows: 30 for the contacts menu and share sheets, 50 for the home menu. */
  mainAxisSpacing: number;
}

export function PhonePopupMenu({ items, mainAxisSpacing }: PhonePopupMenuProps) {
  useListenable(colorNotifier);
  const margin = menuMargin(items.length);
  // Every entry set has two entries at least; the grid needs two columns.
  const columns = Math.max(2, Math.min(MENU_MAX_COLUMNS, items.length));
  const delegate = new KavioSliverGridDelegateWithFixedSize({
    crossAxisCount: columns,
    childCrossAxisExtent: MENU_TILE_WIDTH,
    childMainAxisExtent: MENU_TILE_HEIGHT,
    mainAxisSpacing,
  });
  return (
    <div className="phone-popup-menu" data-testid="phone-popup-menu" style={{ paddingLeft: margin, paddingRight: margin, background: cssColor(getThemeColor('top_tool_bg')) }}>
      <KavioGridView gridDelegate={delegate}>
        {items.map((item, index) => (
          <PhonePopupMenuWidget key={index} item={item} />
        ))}
      </KavioGridView>
    </div>
  );
}

function EntryPicture({ item }: { item: PhonePopupMenuItem }) {
  // An icon entry shows an empty icon box.
  if (item.imageType === IMAGE_TYPE.ICON) return <span className="phone-popup-menu__icon" style={{ width: 30, height: 30 }} />;
  const size = item.imageType === IMAGE_TYPE.PNG ? { width: 28, height: 30 } : { width: 30, height: 30 };
  return <img src={assetUrl(item.image)} alt="" {...size} />;
}

export function PhonePopupMenuWidget({ item }: { item: PhonePopupMenuItem }) {
  useListenable(colorNotifier);
  const [pressed, setPressed] = useState(false);
  const tap = () => {
    // The sheet goes first: what the action opens lies over the screen below it.
    norvaleUI.context?.pop();
    item.onTap();
  };
  return (
    <button
      type="button"
      className="phone-popup-menu__entry"
      onClick={tap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
    >
      <span className="phone-popup-menu__circle" style={{ background: cssColor(getThemeColor(pressed ? 'contact_cell_selected_bg' : 'bg')) }}>
        <EntryPicture item={item} />
      </span>
      <span className="phone-popup-menu__space" />
      <span className="phone-popup-menu__title" style={{ color: cssColor(getThemeColor('title')) }}>
        {item.title}
      </span>
    </button>
  );
}
