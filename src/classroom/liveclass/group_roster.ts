// The groups of a live class on the roster: applying a grouping list
// [28, mode, groups] or its dismissal [28], the members and order of each
// group, their colours on the wall, and the teacher's own grouping.
import { createElement } from 'react';
import { log } from '../../common';
import { VIDEO_BITS, isTeacherSide, translate, type BaseUser } from '../../engine';
import { MessageAlert } from '../../window_kit';
import { Group, GROUP_ON_STAGE_LIMIT, groupColor } from './group';
import { HeadWallRoster } from './head_wall_roster';
import { isClassMember, isListenerSide, type UserMixIn } from './user_mixin';

const LOCAL = 2;

/** One group of a grouping list: [name, member ids, group id]; null for an item that does not read. */
function readGroupItem(item: unknown): { name: string; ids: string[]; id: string } | null {
  if (!Array.isArray(item) || !Array.isArray(item[1])) return null;
  const ids = (item[1] as unknown[]).filter((id) => typeof id === 'string' || typeof id === 'number').map(String);
  return { name: typeof item[0] === 'string' ? item[0] : String(item[0] ?? ''), ids, id: String(item[2]) };
}

export abstract class GroupRoster extends HeadWallRoster {
  override splitGroup(list: unknown[]): void {
    const colours: [string, string][] = [];
    this.groups = [];
    this.ownGroup = null;
    this.memberGroups.clear();
    this._appearLoopOff();
    this.appearingList.length = 0;
    for (const member of this.shownHeads.values()) member.appearing = false;
    const local = this.localUser;
    const teacher = isTeacherSide(local);
    if (list.length < 2) {
      if (!local?.isOwner) {
        const text = translate.getTrans('group_dismiss_message');
        this.liveBoard?.windowManager?.showAnimateToast(createElement(MessageAlert, { text, timeFormat: '' }));
      }
      if (teacher || this.groupMode !== 1) for (const id of this.shownHeads.keys()) colours.push([id, '']);
      this.groupMode = -1;
      this.showMode = true;
      this.detailGroup = null;
      this.studentGroup.user4Show = this.studentGroup.users.slice();
    } else {
      const mode = list[1] === 1 ? 1 : 0;
      const items = (Array.isArray(list[2]) ? list[2] : []).map(readGroupItem).filter((item) => item !== null);
      if (mode === 1) this.#enterDiscussion(items, teacher);
      items.forEach((item, order) => {
        let color = groupColor(item.id);
        if (color === null) {
          log.warn('user_manager@splitGroup: group id ' + JSON.stringify(item.id) + ' has no colour number');
          color = '';
        }
        const group = new Group(item.id, { name: item.name, type: mode, color, order });
        if (mode === 1) group.onStageLimit = Math.min(Math.floor(GROUP_ON_STAGE_LIMIT / items.length), this.onlineMode);
        for (const id of item.ids) {
          const member = this.getUserById(id);
          if (member !== null) group.users.push(member);
          else group.pendingIds.push(id);
          this.memberGroups.set(id, group);
          if (local !== null && id === local.id) this.ownGroup = group;
        }
        this.groups.push(group);
      });
      this.groupMode = mode;
      this.showMode = false;
      if (teacher || mode !== 1) for (const id of this.shownHeads.keys()) colours.push([id, this.memberGroups.get(id)?.color ?? '']);
      // A student's wall loses the other groups' heads at once.
      if (!teacher && mode === 1) this.dstatusChanged();
    }
    this._sortGroup();
    this.groupNotifier.notifyListeners();
    if (this.isVideoClass) {
      if (colours.length > 0) this.sendMessage(1, [2011, 6, colours], LOCAL);
      this.sendMessage(1, [2015, this.groupMode], LOCAL);
    }
  }

  /** Discussion groups: the carousel stops; the teacher sees every student on video, a student only its own group. */
  #enterDiscussion(items: { ids: string[] }[], teacher: boolean): void {
    this.stopLunbo();
    if (teacher) {
      for (const member of this.shownHeads.values()) {
        if (!isListenerSide(member) || !((member.dStatus?.status ?? 0) & VIDEO_BITS)) continue;
        this.appearingList.push(member);
        member.appearing = true;
      }
      return;
    }
    const localId = this.localUser?.id;
    const listed = new Set<string>();
    const hideHead = (id: string) => {
      const member = this.getUserById(id);
      if (isClassMember(member)) {
        member.hide = true;
        member.subscribeMedia = 0;
      }
      this._removeOldHead(id);
    };
    for (const item of items) {
      for (const id of item.ids) listed.add(id);
      if (localId === undefined || !item.ids.includes(localId)) item.ids.forEach(hideHead);
    }
    for (const member of this.studentGroup.users) if (!listed.has(member.id)) hideHead(member.id);
  }

  /** The grouping window's result: applied here, sent to the class, kept as the last grouping. */
  doSplitGroup(mode: number, groups: readonly Group[]): void {
    const items = groups.map((group) => [group.name, group.users.map((member) => member.id), group.id]);
    const list = [28, mode, items];
    this.splitGroup(list);
    this.sendMessage(1, list);
    this.#keepGrouping(list);
  }

  dismissGroup(): void {
    this.splitGroup([28]);
    this.sendMessage(1, [28]);
    this.#keepGrouping(null);
  }

  /** The class dealer keeps the last grouping list, which later readers (scores) take. */
  #keepGrouping(list: unknown[] | null): void {
    const dealer = this.orbelState?.dealer as { lastGrouping?: unknown[] | null } | null | undefined;
    if (dealer && 'lastGrouping' in dealer) dealer.lastGrouping = list;
  }

  showGroupDetail(group: Group | null): void {
    this.detailGroup = group;
  }

  /** Groups with someone on stage first, then by order; a PK student's own group leads. */
  _sortGroup(): void {
    if (this.groups.length === 0) return;
    const local = this.localUser;
    if (isTeacherSide(local) || this.groupMode === 0) {
      this.groups.sort((a, b) => {
        const onA = !a.onStageDisabled;
        const onB = !b.onStageDisabled;
        if (onA !== onB) return onA ? -1 : 1;
        return (a.order ?? 0) - (b.order ?? 0);
      });
    }
    if (this.groupMode === 0 && !isTeacherSide(local) && this.ownGroup !== null) {
      const at = this.groups.indexOf(this.ownGroup);
      if (at > 0) this.groups.unshift(...this.groups.splice(at, 1));
    }
  }

  /** Pending ids that now name known members join their groups. */
  protected override _updateGroupUsers(): void {
    super._updateGroupUsers();
    for (const group of this.groups) {
      const known: string[] = [];
      for (const id of group.pendingIds) {
        const member = this.getUserById(id);
        if (member === null) continue;
        group.users.push(member);
        known.push(id);
      }
      if (known.length > 0) group.pendingIds.splice(0, group.pendingIds.length, ...group.pendingIds.filter((id) => !known.includes(id)));
    }
  }

  /** A head's group colour: none for the teacher side, the ungrouped, and on a discussion student's wall. */
  override _getGroupUserColor(member: BaseUser): string {
    if (isTeacherSide(member)) return '';
    const group = this.memberGroups.get(member.id);
    if (group === undefined) return '';
    if (!isTeacherSide(this.localUser) && this.groupMode === 1) return '';
    return group.color ?? '';
  }

  /** The members of the member's group that are on stage. */
  protected onStageOf(group: Group): UserMixIn[] {
    return group.users.filter((member): member is UserMixIn => isClassMember(member) && member.isOnStage);
  }
}
