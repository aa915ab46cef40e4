// The state behind the tablet contacts list: the process-wide friends and
// groups with the section flags, the loads that sync them through the local
// database, the row and header taps, and the handlers the right panes call
// after their own server request succeeded. The view
// (friend_and_group_list_view.tsx) draws from it and gives it its redraw.
import type { ReactNode } from 'react';
import { log } from '../../../common';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { FriendDao } from '../../database/friend_dao';
import { GroupDao } from '../../database/group_dao';
import { fillGroupMembers } from '../../database/group_members';
import { SharedIds } from '../../database/shared_ids';
import { UserDao } from '../../database/user_dao';
import { storedRounds, syncList } from '../../func/in_share_manager';
import { globals, notifyMsg } from '../../main/globals';
import { RefreshType } from './refresh_type';

/** After the list is made, the host's last jump request is applied. */
export const JUMP_DELAY_MS = 250;

/** The friends, the groups and the section flags; they outlive every list view. */
export const padContactList = {
  friends: [] as MyUser[],
  groups: [] as Group[],
  /** "新的好友" is the active section. */
  isShowNewFriend: false,
  isShowMyFriendList: false,
  isShowMyGroupList: false,
};

/** The section headers by index: title, glyph, colour key of the glyph's square. */
export const SECTIONS = [
  { title: '新的好友', glyph: 59458, colorKey: 'new_friend_bg' },
  { title: '我的好友', glyph: 59449, colorKey: 'my_friend_bg' },
  { title: '我的群组', glyph: 59456, colorKey: 'my_group_bg' },
] as const;

/** What the list makes for the right pane; the view turns these into elements. */
export type PaneRequest =
  | { kind: 'newFriend'; refreshData: (type: RefreshType) => void }
  | {
      kind: 'friend';
      user: MyUser;
      friendDeleted: () => Promise<void>;
      remarkChanged: (text: string) => Promise<void>;
      newLive: (user: MyUser | null, group: Group | null) => void;
    }
  | {
      kind: 'group';
      group: Group;
      newIds: (ids: string[]) => Promise<void>;
      deleteGroup: () => Promise<void>;
      refreshData: (type: RefreshType) => void;
      deleteIds: (ids: string[]) => Promise<void>;
      newLive: (user: MyUser | null, group: Group | null) => void;
    }
  | { kind: 'empty' };

/**
 * A row tapped while a load was out stays selected in the list that load
 * brings, so the open pane's handlers still find their record.
 */
function keepSelection(shown: readonly (MyUser | Group)[], loaded: readonly (MyUser | Group)[]): void {
  const current = shown.find((item) => item.selected);
  if (current === undefined) return;
  const match = loaded.find((item) => item.myId === current.myId);
  if (match !== undefined && !match.selected) match.selected = true;
}

/**
 * The list's own record for a tapped row: a row drawn before a load swapped
 * the list still holds the record that load replaced.
 */
function listed<T extends MyUser | Group>(tapped: T, list: readonly T[]): T {
  if (list.includes(tapped)) return tapped;
  return list.find((item) => item.myId === tapped.myId) ?? tapped;
}

export interface ListCallbacks {
  /** Shows a view in the page's right pane. */
  changeParentCurrentWidget: (view: ReactNode) => void;
  newLive: (user: MyUser | null, group: Group | null) => void;
  /** Turns a pane request into the view to show; the view module gives it. */
  makePane: (request: PaneRequest) => ReactNode;
}

// Loads are numbered process-wide, as the lists are: a load that started
// earlier never replaces what a later one has shown.
let friendLoads = 0;
let friendShown = 0;
let groupLoads = 0;
let groupShown = 0;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function fromTime(time: number | null): string {
  return time === null ? '' : ` from ${time}`;
}

/** The one list view there is; the left pane reaches its loads through it. */
export const childKey: { current: FriendAndGroupListViewState | null } = { current: null };

export class FriendAndGroupListViewState {
  readonly userDao = new UserDao();
  readonly groupDao = new GroupDao();
  readonly friendDao = new FriendDao();
  isNewFriendSelected = false;
  #shown = false;
  #jumpTimer: ReturnType<typeof setTimeout> | null = null;
  #watchedUser: MyUser | null = null;
  #tables: Promise<unknown> | null = null;
  /** The newest read of my friends. */
  #friendsRead: Promise<MyUser[]> | null = null;
  /** The friends read of the view's opening, for its group read to take. */
  #openingFriends: Promise<MyUser[]> | null = null;

  constructor(
    public callbacks: ListCallbacks,
    /** Redraws the view while it is shown (the view's asyncUpdate). */
    readonly redraw: () => void,
  ) {}

  get shown(): boolean {
    return this.#shown;
  }

  /** The view is shown: listeners, the first loads and the jump step. */
  attach(): void {
    if (this.#shown) return;
    this.#shown = true;
    childKey.current = this;
    notifyMsg.addListener(this.redraw);
    this.#friendsRead = null;
    void this.queryFriendsInDatabase();
    this.#openingFriends = this.#friendsRead;
    void this.queryGroupsInDatabase();
    this.#jumpTimer = setTimeout(() => this.#jump(), JUMP_DELAY_MS);
    this.#watchedUser = globals.userInfo;
    this.#watchedUser?.addListener(this.updateFriends);
  }

  detach(): void {
    if (!this.#shown) return;
    this.#shown = false;
    if (childKey.current === this) childKey.current = null;
    notifyMsg.removeListener(this.redraw);
    this.#watchedUser?.removeListener(this.updateFriends);
    this.#watchedUser = null;
    this.#openingFriends = null;
    if (this.#jumpTimer !== null) clearTimeout(this.#jumpTimer);
    this.#jumpTimer = null;
  }

  /** A change of the signed-in user's record reloads the friends. */
  updateFriends = (): void => {
    void this.queryFriendsInDatabase();
  };

  /**
   * F2: the load, not awaited. F1's newest stored change is read by the
   * shared sync itself; read here too, it would only hold the first paint.
   */
  queryFriendsInDatabase(selected?: MyUser | null): Promise<void> {
    void this.queryIncrementalSyncFriendList(null, selected ?? null);
    return Promise.resolve();
  }

  /** G2, as F2. */
  queryGroupsInDatabase(selected?: Group | null): Promise<void> {
    void this.queryIncrementalSyncGroupList(null, selected ?? null);
    return Promise.resolve();
  }

  /**
   * F3–F9, with the stored friends shown first: the list paints what the
   * database holds at once, then the sync of F3–F6 (the shared one; it reads
   * the same newest time) and, when a round stored a change since the read
   * (this one, or another that came first), the friends read again. A sync
   * that finds nothing new reads nothing; a failed or refused reply stores
   * nothing, and what is shown stays.
   * A database fault ends the load and leaves the list as shown.
   */
  async queryIncrementalSyncFriendList(time: number | null, selected: MyUser | null, load = ++friendLoads): Promise<void> {
    try {
      const stores = storedRounds('friends');
      await this.#showFriends(selected, load);
      await syncList('friends', { fresh: true });
      if (storedRounds('friends') !== stores) await this.#showFriends(selected, load);
    } catch (error) {
      log.error(`** PadFriendAndGroupListView friend sync${fromTime(time)}: ${errorText(error)}`);
    }
  }

  /**
   * The tables of the list, made where missing. Their look-ups go out
   * together, so the friends read and the group read go to the database
   * one right behind the other, not each after its own look-up's answer.
   */
  #tablesMade(): Promise<unknown> {
    if (this.#tables === null) {
      const made = Promise.all([this.userDao.getDatabase(), this.friendDao.getDatabase(), this.groupDao.getDatabase()]);
      made.catch(() => {
        if (this.#tables === made) this.#tables = null;
      });
      this.#tables = made;
    }
    return this.#tables;
  }

  /** My standing friends as stored. */
  async #readFriends(me: MyUser): Promise<MyUser[]> {
    await this.#tablesMade();
    // FriendDao.query and UserDao.query of its ids, in one statement.
    const loaded = await this.userDao.queryMyFriends();
    if (loaded.some((user) => user.myId === me.myId) || !(await this.friendDao.isMyFriend(me))) return loaded;
    // The replies bring no user record of one's own (only of friends and
    // members), so the signed-in user's row is stored from its own record.
    await this.userDao.insertUsers([new MyUser({ myId: me.myId, name: me.name ?? '', mobile: me.mobile, avatarUrl: me.avatarUrl, createTime: me.createTime })]);
    return this.userDao.queryMyFriends();
  }

  /** F7–F9: my standing friends from the database. */
  async #showFriends(selected: MyUser | null, load: number): Promise<void> {
    const me = globals.userInfo;
    // A view that is gone shows nothing: its reads would only hold the database.
    if (me === null || !this.#shown) return;
    const read = this.#readFriends(me);
    this.#friendsRead = read;
    const loaded = await read;
    if (selected !== null) {
      const match = loaded.find((user) => user.myId === selected.myId);
      if (match !== undefined) {
        match.selected = true;
        match.notifyListeners();
      }
    }
    if (!this.#shown || load < friendShown) return;
    friendShown = load;
    keepSelection(padContactList.friends, loaded);
    padContactList.friends = loaded;
    this.redraw();
  }

  /** G3–G8, the stored groups shown first as the friends are. */
  async queryIncrementalSyncGroupList(time: number | null, selected: Group | null, load = ++groupLoads): Promise<void> {
    const friends = this.#openingFriends;
    this.#openingFriends = null;
    try {
      // The members are read joined with the friendships: that table may not be made yet.
      await this.#tablesMade();
      const stores = storedRounds('groups');
      await this.#showGroups(selected, load, friends);
      await syncList('groups', { fresh: true });
      if (storedRounds('groups') !== stores) await this.#showGroups(selected, load, null);
    } catch (error) {
      log.error(`** PadFriendAndGroupListView group sync${fromTime(time)}: ${errorText(error)}`);
    }
  }

  /**
   * G6–G8; G7 reads the members of all groups in one pass, each group's in
   * the order of its ids. Given the friends read of the same moment, its
   * records stand for the members that are my friends (the rows the member
   * read would give): at the opening, before any sync stored anything, the
   * thousands of them are not read and made again.
   */
  async #showGroups(selected: Group | null, load: number, friendsRead: Promise<MyUser[]> | null): Promise<void> {
    if (!this.#shown) return;
    // The members that are friends get the ids of the friends' records, which the look-ups below then find at once.
    const sharedIds = friendsRead?.then(
      (friends) => new SharedIds(friends.map((friend) => friend.myId)),
      () => new SharedIds([]),
    );
    // Each member's place among the friends, so the members that are friends need no look-up.
    const places: number[][] = [];
    const loaded = await this.groupDao.getGroupList({ sharedIds, places });
    if (selected !== null) for (const group of loaded) if (selected.myId === group.myId) group.selected = true;
    // A failed friends read is the friend load's to tell; the members are then read here.
    const friends = friendsRead === null ? [] : await friendsRead.catch(() => []);
    await fillGroupMembers(loaded, this.userDao, [], friends, friends.length > 0 ? places : undefined);
    if (!this.#shown || load < groupShown) return;
    groupShown = load;
    keepSelection(padContactList.groups, loaded);
    padContactList.groups = loaded;
    this.redraw();
  }

  /** The first selected friend and group lose their mark. */
  deselectContactCell(): void {
    const friend = padContactList.friends.find((user) => user.selected);
    if (friend !== undefined) {
      friend.selected = false;
      friend.notifyListeners();
    }
    const group = padContactList.groups.find((item) => item.selected);
    if (group !== undefined) group.selected = false;
  }

  checkShowBadge(index: number): boolean {
    if (index === 0) return notifyMsg.newFriendMsg;
    if (index === 1) return notifyMsg.friendMsg;
    if (index === 2) return notifyMsg.groupMsg;
    return false;
  }

  /** Whether a section's rows are shown. */
  isExpanded(index: number): boolean {
    if (index === 1) return padContactList.isShowMyFriendList;
    if (index === 2) return padContactList.isShowMyGroupList;
    return false;
  }

  /** A tap on a section header. */
  tapHeader(index: number): void {
    this.isNewFriendSelected = index === 0;
    if (index === 0) {
      padContactList.isShowNewFriend = true;
      notifyMsg.newFriendMsg = false;
      this.deselectContactCell();
      this.#show({ kind: 'newFriend', refreshData: this._refreshData });
    } else if (index === 1) {
      padContactList.isShowMyFriendList = !padContactList.isShowMyFriendList;
      notifyMsg.friendMsg = false;
    } else if (index === 2) {
      padContactList.isShowMyGroupList = !padContactList.isShowMyGroupList;
      notifyMsg.groupMsg = false;
    }
    this.redraw();
    notifyMsg.notifyListeners();
  }

  /** A tap on a friend or group row: that record alone is selected and its pane shown. */
  tapRow(tapped: MyUser | Group): void {
    const contact = tapped instanceof MyUser ? listed(tapped, padContactList.friends) : listed(tapped, padContactList.groups);
    for (const friend of padContactList.friends) if (friend !== contact && friend.selected) friend.selected = false;
    for (const group of padContactList.groups) if (group !== contact && group.selected) group.selected = false;
    this.redraw();
    contact.selected = true;
    if (contact instanceof MyUser) contact.notifyListeners();
    padContactList.isShowNewFriend = false;
    this.isNewFriendSelected = false;
    if (contact instanceof MyUser) {
      this.#show({ kind: 'friend', user: contact, friendDeleted: this._deleteFriend, remarkChanged: this._modifyRemarkName, newLive: this._newLive });
    } else {
      this.#show({
        kind: 'group',
        group: contact,
        newIds: this._newIds,
        deleteGroup: this._deleteGroup,
        refreshData: this._refreshData,
        deleteIds: this._deleteId,
        newLive: this._newLive,
      });
    }
    this.redraw();
  }

  #show(request: PaneRequest): void {
    this.callbacks.changeParentCurrentWidget(this.callbacks.makePane(request));
  }

  #selectedFriend(): MyUser | undefined {
    return padContactList.friends.find((user) => user.selected);
  }

  #selectedGroup(): Group | undefined {
    return padContactList.groups.find((group) => group.selected);
  }

  /** The friend pane ended the friendship on the server: status 4 here, the row and the pane go. */
  _deleteFriend = async (): Promise<void> => {
    const friend = this.#selectedFriend();
    if (friend === undefined) return;
    await this.friendDao.deleteFriend(friend);
    padContactList.friends = padContactList.friends.filter((user) => user !== friend);
    this.#show({ kind: 'empty' });
    this.redraw();
  };

  /** The friend pane stored a new remark on the server. */
  _modifyRemarkName = async (text: string): Promise<void> => {
    const friend = this.#selectedFriend();
    if (friend === undefined) return;
    friend.remarkName = text;
    // A list of its own: the store may append the signed-in user's row to it.
    await this.friendDao.insertFriends([friend]);
    this.redraw();
  };

  _newLive = (user: MyUser | null, group: Group | null): void => {
    this.callbacks.newLive(user, group);
  };

  _refreshData = (type: RefreshType): void => {
    if (type === RefreshType.friend) void this.queryFriendsInDatabase(this.#selectedFriend() ?? null);
    else void this.queryGroupsInDatabase(this.#selectedGroup() ?? null);
  };

  /** The group was dissolved or left. */
  _deleteGroup = async (): Promise<void> => {
    const group = this.#selectedGroup();
    if (group === undefined) return;
    await this.groupDao.deleteGroup(group);
    padContactList.groups = padContactList.groups.filter((item) => item !== group);
    this.#show({ kind: 'empty' });
    this.redraw();
  };

  _deleteId = async (ids: string[]): Promise<void> => {
    const group = this.#selectedGroup();
    if (group === undefined) return;
    const gone = new Set(ids);
    group.memberIds = [...new Set((group.memberIds ?? []).filter((id) => !gone.has(id)))];
    await this.groupDao.removeMembers(group, ids);
  };

  _newIds = async (ids: string[]): Promise<void> => {
    const group = this.#selectedGroup();
    if (group === undefined) return;
    group.memberIds = [...(group.memberIds ?? []), ...ids];
    const reply = await myUser.getUserInfo({ ids });
    if (reply.code !== 0 || !Array.isArray(reply.obj) || reply.obj.length === 0) return;
    await this.userDao.insertUsers(reply.obj);
    await this.groupDao.insert(group);
  };

  /** The host's last jump request, applied once per list view. */
  #jump(): void {
    this.#jumpTimer = null;
    log.trace('** PadFriendAndGroupListView initState jumpType');
    const type = globals.jumpType;
    if (type !== 1 && type !== 2 && type !== 3) return;
    padContactList.isShowNewFriend = type === 1;
    padContactList.isShowMyFriendList = type === 2;
    padContactList.isShowMyGroupList = type === 3;
    this.isNewFriendSelected = type === 1;
    notifyMsg.newFriendMsg = false;
    this.#show({ kind: 'newFriend', refreshData: this._refreshData });
    if (this.#shown) this.redraw();
  }
}

/** The panes are keyed by the theme they were made under. */
export function themeKey(prefix: string): string {
  return prefix + ':' + globals.theme;
}
