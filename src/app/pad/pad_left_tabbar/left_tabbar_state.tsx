// The tablet shell's tab bar state. The root makes it with the bar, once per
// signed-in period, so that it can forward the home tiles to the bar on
// screen. It holds the nine entries and their right-pane pages, the selection,
// and follows the host's jump requests.
import type { ReactElement } from 'react';
import { ChangeNotifier, log } from '../../../common';
import { colorNotifier } from '../../data/color_notifier';
import { globals, notifyMsg, padJumpNotifier } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { PadContacts } from '../pad_contacts/pad_contacts';
import { PadDrives } from '../pad_drive/pad_drives';
import { PadHome } from '../pad_home/pad_home';
import { PadLives } from '../pad_live/pad_lives';
import { PadRecords } from '../pad_record/pad_records';
import { EmptyPage, TabPage } from './tab_page';

export const TAB_HOME = 1;
export const TAB_LIVE = 2;
export const TAB_RECORD = 3;
export const TAB_MARKUP = 4;
export const TAB_DRIVE = 5;
export const TAB_CONTACTS = 6;
export const TAB_PROFILE = 8;
/** Entries of the bar, the logo at 0 and the avatar at 8. */
export const TAB_COUNT = 9;

/** One tab item (entries 1 to 6). */
export interface BarItem {
  index: number;
  title: string;
}

const BAR_WORDS = ['home', 'live', 'record', 'markup', 'drive', 'contacts'];

export class LeftTabbarState extends ChangeNotifier {
  selectedIndex = TAB_HOME;
  /** The bar items by entry; the logo, the gap and the avatar are not items. */
  readonly tabbarItems: readonly (BarItem | null)[];
  /** The right-pane pages by entry; only the live page is ever replaced. */
  readonly rightWidgets: ReactElement[];
  #livePages = 0;

  constructor(
    readonly onSelected: (index: number, page: ReactElement) => void,
    readonly onLogout: () => void,
  ) {
    super();
    // Titles are looked up once, when the items are made.
    this.tabbarItems = [null, ...BAR_WORDS.map((word, at) => ({ index: at + 1, title: getTrans(word) })), null, null];
    this.rightWidgets = [
      <EmptyPage key="logo" />,
      <PadHome key="home" homeModuleClicked={this.homeModuleClicked} />,
      this.#livePage(),
      <PadRecords key="record" flag={false} />,
      <TabPage key="markup" title={getTrans('markup')} />,
      <PadDrives key="drive" flag={false} />,
      <PadContacts key="contacts" />,
      <EmptyPage key="gap" />,
      <TabPage key="profile" title="个人信息" />,
    ];
  }

  /** While the bar is shown: jump requests and theme switches. */
  attach(): void {
    padJumpNotifier.addListener(this.#onJump);
    colorNotifier.addListener(this.#redraw);
  }

  detach(): void {
    padJumpNotifier.removeListener(this.#onJump);
    colorNotifier.removeListener(this.#redraw);
  }

  /** Selects the entry and reports its page; the live tab always opens a fresh page. */
  clicked = (index: number): void => {
    if (index === TAB_LIVE) this.rightWidgets[TAB_LIVE] = this.#livePage();
    this.refreshSelectedBarItem(index);
    this.onSelected(index, this.rightWidgets[index]);
  };

  /** A tap on a tab item; the live tab's badge goes with it. */
  tap(index: number): void {
    this.clicked(index);
    if (index === TAB_LIVE) {
      notifyMsg.liveMsg = false;
      notifyMsg.notifyListeners();
    }
  }

  /** Moves the selection to a tab item; any other entry keeps it. */
  refreshSelectedBarItem(index: number): void {
    if (!this.tabbarItems[index]) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  checkShowBadge(index: number): boolean {
    if (index === TAB_LIVE) return notifyMsg.liveMsg;
    if (index === TAB_CONTACTS) return notifyMsg.friendMsg || notifyMsg.groupMsg || notifyMsg.newFriendMsg;
    return false;
  }

  /** A home tile's title, compared with the four titles in order; another text does nothing. */
  homeModuleClicked = (title: string): void => {
    if (title === getTrans('home_live_title')) {
      this.rightWidgets[TAB_LIVE] = this.#livePage();
      this.refreshSelectedBarItem(TAB_LIVE);
      notifyMsg.liveMsg = false;
      notifyMsg.notifyListeners();
      this.onSelected(TAB_LIVE, this.rightWidgets[TAB_LIVE]);
    } else if (title === getTrans('home_record_title')) {
      // New drafts open from the recordings screens; until they exist, their tab.
      this.clicked(TAB_RECORD);
    } else if (title === getTrans('home_markup_title')) {
      this.clicked(TAB_MARKUP);
    } else if (title === getTrans('home_drive_title')) {
      this.refreshSelectedBarItem(TAB_DRIVE);
      this.onSelected(TAB_DRIVE, this.rightWidgets[TAB_DRIVE]);
    }
  };

  #livePage(): ReactElement {
    return <PadLives key={`live-${++this.#livePages}`} />;
  }

  #onJump = (): void => {
    const type = globals.jumpType;
    log.info('** LeftTabbar initState jumpType: ' + String(type));
    if (type >= 1 && type <= 3) this.clicked(TAB_CONTACTS);
    else if (type === 4) this.clicked(TAB_LIVE);
    this.notifyListeners();
  };

  #redraw = (): void => this.notifyListeners();
}
