// The tablet shell's state. The root makes it with the bar, once per
// signed-in period, and keeps it: home tiles reach the shell through it. It
// holds the nine entries of the bar and their right-pane pages (filled once,
// when the bar is first shown; each tab's screens load when it is first
// shown), the selection, the host's jump requests and the new drafts the
// record and markup tiles open.
import type { ReactElement } from 'react';
import { ChangeNotifier, log } from '../../../common';
import { colorNotifier } from '../../data/color_notifier';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { globals, notifyMsg, padJumpNotifier } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { libraryPath } from '../../tool/tool';
import { PopRoute, Popup, rootSize, showPopRoute } from '../../ui/pop_route';
import { PadHome } from '../pad_home/pad_home';
import { padLive } from '../pad_live/live_share';
import { gotoEdit } from '../pad_record/goto_edit';
import { resetLessonFlags } from '../pad_record/lesson_sort';
import { ProfileCenter } from './profile_center';
import { EmptyPage } from './tab_page';
import { PadContacts, PadDrives, PadLives, PadMarkups, PadProfile, PadRecords } from './tab_parts';

export const TAB_LOGO = 0;
export const TAB_HOME = 1;
export const TAB_LIVE = 2;
export const TAB_RECORD = 3;
export const TAB_MARKUP = 4;
export const TAB_DRIVE = 5;
export const TAB_CONTACTS = 6;
export const TAB_GAP = 7;
export const TAB_PROFILE = 8;
/** Entries of the bar, the logo at 0 and the avatar at 8. */
export const TAB_COUNT = 9;
/** The avatar menu's top edge lies this far above the root's bottom. */
export const MENU_RISE = 524;
export const MENU_LEFT = 14;
export const RECORD_FOLDER = 'record/';
export const RECORD_TOPIC = '草稿';
export const MARKUP_TOPIC = '批注';
const MICRO_LESSON = 2;
const ANNOTATION = 3;

/** A tab item (entries 1 to 6). Items never change: a new selection puts copies in their place. */
export interface BarItem {
  readonly kind: 'bar';
  /** Of the icon font. */
  readonly glyph: number;
  readonly title: string;
  readonly index: number;
  readonly selected: boolean;
  /** Always the shell's `clicked`. */
  readonly onClick: (item: TabbarEntry, index: number) => void;
}

/** The round icon of the logo (no action) and of the avatar (the menu). */
export interface HomeIconEntry {
  readonly kind: 'icon';
  readonly index: number;
  readonly onTap: (() => void) | null;
}

export interface GapEntry {
  readonly kind: 'gap';
  readonly index: number;
}

export type TabbarEntry = BarItem | HomeIconEntry | GapEntry;

/** The six tab items: word key and glyph, from index 1. */
const BAR_ITEMS: readonly (readonly [string, number])[] = [
  ['home', 0xe834],
  ['live', 0xe833],
  ['record', 0xe837],
  ['markup', 0xe835],
  ['drive', 0xe836],
  ['contacts', 0xe839],
];

/** Epoch time in microseconds: wall-clock milliseconds and the sub-millisecond part of the monotonic clock. */
export function systemMicros(): number {
  const sub = Math.floor((performance.now() * 1000) % 1000);
  return Date.now() * 1000 + sub;
}

export interface LeftTabbarOptions {
  /** One clock for a draft's folder and topic, in microseconds since the epoch. */
  clock?: () => number;
  /** The base folder of the app's own files. */
  libraryPath?: () => Promise<string | null>;
  /** Opens the recorder on a draft. */
  gotoEdit?: typeof gotoEdit;
  /** Opens the avatar menu with the sign-out callback. */
  openMenu?: (onLogout: () => void) => void;
}

/** Opens the avatar menu beside the avatar, over the blurred screens; a tap beside it closes it. */
export function openProfileCenter(onLogout: () => void): void {
  const { height } = rootSize();
  const menu = <ProfileCenter onLogout={onLogout} />;
  void showPopRoute(new PopRoute(<Popup left={MENU_LEFT} top={Math.max(0, height - MENU_RISE)} popBeforeDismiss blur onDismiss={() => undefined} child={menu} />));
}

/** Clears the new-message flag of the live classes and tells the badges. */
export function clearLiveBadge(): void {
  notifyMsg.liveMsg = false;
  notifyMsg.notifyListeners();
}

export class LeftTabbarState extends ChangeNotifier {
  /** The nine entries, empty until the bar is first shown. */
  readonly tabbarItems: TabbarEntry[] = [];
  /** The pages by entry, empty until the bar is first shown; only the live page is ever replaced. */
  readonly rightWidgets: ReactElement[] = [];
  selectedIndex = TAB_LOGO;
  readonly #clock: () => number;
  readonly #libraryPath: () => Promise<string | null>;
  readonly #gotoEdit: typeof gotoEdit;
  readonly #openMenu: (onLogout: () => void) => void;
  #livePages = 0;
  /** The last draft folder's milliseconds: a later draft never takes the same folder. */
  #lastDraftMs = -1;
  #attached = false;

  constructor(
    readonly onSelected: (index: number, page: ReactElement) => void,
    readonly onLogout: () => void,
    { clock = systemMicros, libraryPath: library = () => libraryPath(), gotoEdit: edit = gotoEdit, openMenu = openProfileCenter }: LeftTabbarOptions = {},
  ) {
    super();
    this.#clock = clock;
    this.#libraryPath = library;
    this.#gotoEdit = edit;
    this.#openMenu = openMenu;
  }

  /** Fills the entries and the pages, once. */
  initState(): void {
    if (this.tabbarItems.length > 0) return;
    this.initTabbarItems();
    this.initRightWidgets();
  }

  initTabbarItems(): void {
    // Titles are looked up once, when the items are made.
    const items = BAR_ITEMS.map(([word, glyph], at): BarItem => ({ kind: 'bar', glyph, title: getTrans(word), index: at + 1, selected: at + 1 === TAB_HOME, onClick: this.clicked }));
    this.tabbarItems.splice(0, this.tabbarItems.length, { kind: 'icon', index: TAB_LOGO, onTap: null }, ...items, { kind: 'gap', index: TAB_GAP }, { kind: 'icon', index: TAB_PROFILE, onTap: this.click });
    this.selectedIndex = TAB_HOME;
  }

  initRightWidgets(): void {
    resetLessonFlags();
    this.rightWidgets.splice(
      0,
      this.rightWidgets.length,
      <EmptyPage key="logo" />,
      <PadHome key="home" homeModuleClicked={(title) => void this.homeModuleClicked(title)} />,
      this.#livePage([], []),
      <PadRecords key="record" flag={false} />,
      <PadMarkups key="markup" flag={false} />,
      <PadDrives key="drive" flag={false} />,
      <PadContacts key="contacts" newLive={this.newLive} />,
      <EmptyPage key="gap" />,
      <PadProfile key="profile" />,
    );
  }

  /** While the bar is shown: theme switches redraw it, and the host's jumps select tabs. */
  attach(): void {
    if (this.#attached) return;
    this.#attached = true;
    colorNotifier.addListener(this.#redraw);
    padJumpNotifier.addListener(this.#onJump);
  }

  detach(): void {
    this.#attached = false;
    colorNotifier.removeListener(this.#redraw);
    padJumpNotifier.removeListener(this.#onJump);
  }

  /** Selects the entry and reports its page; the live tab always opens a fresh live page, any other tab empties the live stack. */
  clicked = (item: TabbarEntry | undefined, index: number): void => {
    if (index === TAB_LIVE) {
      this.rightWidgets[TAB_LIVE] = this.#livePage([], []);
    } else {
      padLive.lcRootShare = false;
      padLive.padLCs.length = 0;
    }
    this.refreshSelectedBarItem(item, index);
    const page = this.rightWidgets[index];
    if (page !== undefined) this.onSelected(index, page);
  };

  /** Draws the selection on the item at `index`; an entry that is no tab item changes nothing. */
  refreshSelectedBarItem(item: TabbarEntry | undefined, index: number): void {
    if (item?.kind !== 'bar') return;
    const old = this.tabbarItems[this.selectedIndex];
    if (old?.kind === 'bar') this.tabbarItems[this.selectedIndex] = { ...old, selected: !old.selected, onClick: this.clicked };
    this.tabbarItems[index] = { ...item, selected: true, onClick: this.clicked };
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** The avatar: opens the menu; the selection stays. */
  click = (): void => {
    this.#openMenu(this.onLogout);
  };

  /**
   * A home tile, by its displayed title: live opens the live tab with its
   * new-class form, record and markup open the recorder on a new draft,
   * drive selects the drive tab; any other title does nothing.
   */
  homeModuleClicked = async (title: string): Promise<void> => {
    try {
      if (title === getTrans('home_live_title')) {
        padLive.shortcut = true;
        this.rightWidgets[TAB_LIVE] = this.#livePage([], []);
        this.refreshSelectedBarItem(this.tabbarItems[TAB_LIVE], TAB_LIVE);
        clearLiveBadge();
        this.onSelected(TAB_LIVE, this.rightWidgets[TAB_LIVE]);
      } else if (title === getTrans('home_record_title')) {
        await this.#newDraft(globals.userInfo?.myMini, RECORD_TOPIC, MICRO_LESSON);
      } else if (title === getTrans('home_markup_title')) {
        await this.#newDraft(globals.userInfo?.myAnnotate, MARKUP_TOPIC, ANNOTATION);
      } else if (title === getTrans('home_drive_title')) {
        this.refreshSelectedBarItem(this.tabbarItems[TAB_DRIVE], TAB_DRIVE);
        const page = this.rightWidgets[TAB_DRIVE];
        if (page !== undefined) this.onSelected(TAB_DRIVE, page);
      }
    } catch (error) {
      // The tile has no message of its own; the selection stays as it was.
      log.error('** LeftTabbar homeModuleClicked ' + title + ': ' + String(error));
    }
  };

  /** The contacts page's new class with a friend or a group: the live tab opens its form with them chosen. */
  newLive = (user: MyUser | null, group: Group | null): void => {
    padLive.shortcut = true;
    this.rightWidgets[TAB_LIVE] = this.#livePage(user === null ? [] : [user], group === null ? [] : [group]);
    this.refreshSelectedBarItem(this.tabbarItems[TAB_LIVE], TAB_LIVE);
    this.onSelected(TAB_LIVE, this.rightWidgets[TAB_LIVE]);
  };

  async #newDraft(parent: string | undefined, topic: string, recorderType: number): Promise<void> {
    const library = await this.#libraryPath();
    if (library === null) {
      log.error('** LeftTabbar: the device has no library folder; no draft is opened');
      return;
    }
    const micros = Math.floor(this.#clock());
    // Two tiles in one millisecond: the second takes the next free millisecond.
    const ms = Math.max(Math.floor(micros / 1000), this.#lastDraftMs + 1);
    this.#lastDraftMs = ms;
    const root = library.endsWith('/') ? library : library + '/';
    await this.#gotoEdit(root, RECORD_FOLDER + String(ms), parent ?? '', null, topic + String(micros % 1000), '', { recorderType });
  }

  #livePage(users: readonly MyUser[], groups: readonly Group[]): ReactElement {
    return <PadLives key={`live-${++this.#livePages}`} users={users} groups={groups} />;
  }

  #onJump = (): void => {
    const type = globals.jumpType;
    log.info('** LeftTabbar initState jumpType: ' + String(type));
    if (Number.isInteger(type)) {
      if (type >= 1 && type <= 3) this.clicked(this.tabbarItems[TAB_CONTACTS], TAB_CONTACTS);
      else if (type === 4) this.clicked(this.tabbarItems[TAB_LIVE], TAB_LIVE);
    }
    if (this.#attached) this.notifyListeners();
  };

  #redraw = (): void => this.notifyListeners();
}
