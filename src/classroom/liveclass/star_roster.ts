// Stars and sorting on the roster: the star lists of class tests, awards and
// the red-packet game, the totals for the native wall, and the orders of the
// member list (by name, by stars, by raised hands).
import { log } from '../../common';
import { ON_STAGE_BITS } from '../../engine';
import { GroupRoster } from './group_roster';
import { nameKey, pinyinReady, preparePinyin } from './name_key';
import { isClassMember, isListenerSide, type UserMixIn } from './user_mixin';

export enum SORT_TYPE {
  /**
   * Online members on stage come first, then other online non-visitors, online visitors and the
   * offline. Each block is ordered by name key.
   */
  def,
  star,
  handup,
}

export enum SORT_DIRECTION {
  ascend,
  descend,
}

/**
 * Flags argument that updateStar hands to sendMessage with the list of totals.
 */
const LOCAL = 2;
/**
 * Wire values are unknown, so anything but a finite number counts as 0 and fractions are cut
 * toward zero: 2.9 gives 2, while '3' and NaN give 0. A bad entry therefore can't turn a star
 * counter into NaN.
 */
const int = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
/**
 * A member that has no changing record yet counts as offline.
 */
const isOnline = (member: UserMixIn) => member.dStatus?.online ?? false;

export abstract class StarRoster extends GroupRoster {
  /**
   * The order last passed to sort(). Later re-sorts reuse both fields, so a change of stars or
   * records keeps the order that was chosen.
   */
  sortType = SORT_TYPE.def;
  sortDirection = SORT_DIRECTION.ascend;

  constructor() {
    super();
    // Names keyed before the converter landed get their pinyin keys then.
    if (!pinyinReady())
      preparePinyin()
        .then(() => this.#rekeyNames())
        .catch((error: unknown) => log.warn('user_manager@pinyin: the converter did not load ' + String(error)));
  }

  #rekeyNames(): void {
    if (this.users.size === 0) return;
    // Keys must be replaced before the sort below, because the comparisons read namePY and not the
    // name itself.
    for (const member of this.users.values()) if (isClassMember(member)) member.namePY = this._getPinyin(member.name);
    this.sort(this.sortType, this.sortDirection);
  }

  _getPinyin(name: string): string {
    return nameKey(name);
  }

  /**
   * Both hooks lead to nameKey, so a key made for a new member and one made by #rekeyNames follow
   * the same rule.
   */
  protected override pinyinOf(name: string): string {
    return this._getPinyin(name);
  }

  /** Applies a star list [19, ...] or a red-packet star list [32, ...]. */
  override updateStar(list: unknown[]): void {
    // Gathered over the whole list, so that one message at the end carries all changed totals.
    const totals: [string, number][] = [];
    // Call it after the counter is raised: it reads member.stars, the new sum, not the increment.
    // Members outside shownHeads still notify their listeners but are left out of the message.
    const changed = (member: UserMixIn) => {
      member.notifyListeners();
      if (this.shownHeads.has(member.id)) totals.push([member.id, member.stars]);
    };
    const record = (member: UserMixIn) => member.sStatus;
    // Entries that are not arrays are dropped. For [32, 2, 4] the third slot is a number, so items
    // is empty and that branch reads list[2] directly.
    const items = Array.isArray(list[2]) ? (list[2] as unknown[]).filter(Array.isArray) : [];
    const code = list[0];
    if (code === 19 && list[1] === 1) {
      for (const item of items) {
        const member = this.getUserById(String(item[0]));
        const fixed = isClassMember(member) ? record(member) : null;
        if (!isClassMember(member) || fixed === null) continue;
        fixed.testStar = (fixed.testStar ?? 0) + int(item[1]);
        changed(member);
      }
    } else if (code === 19 && list[1] === 2) {
      for (const item of items) {
        const stars = int(item[1]);
        // A third entry of 2 makes the id a group id. ['a0', 1, 2] gives one star to the online
        // members of group a0, while ['a0', 1] and ['a0', 1, 1] go to the member a0.
        if (item.length > 2 && item[2] === 2) {
          const group = this.groups.find((candidate) => candidate.id === String(item[0]));
          for (const member of group?.users ?? []) {
            const fixed = member.sStatus;
            // Within a group, offline members get nothing; the single-member award below has no
            // such check.
            if (!isClassMember(member) || fixed === null || !member.isOnline) continue;
            fixed.awardStar = (fixed.awardStar ?? 0) + stars;
            changed(member);
          }
        } else {
          const member = this.getUserById(String(item[0]));
          const fixed = member?.sStatus ?? null;
          if (!isClassMember(member) || fixed === null) continue;
          fixed.awardStar = (fixed.awardStar ?? 0) + stars;
          changed(member);
        }
      }
    } else if (code === 32 && list[1] === 2) {
      // This form carries no member id: the number in list[2] goes to the local member.
      const local = this.localUser;
      const fixed = local?.sStatus ?? null;
      if (isClassMember(local) && fixed !== null) {
        fixed.redPacketStar = (fixed.redPacketStar ?? 0) + int(list[2]);
        changed(local);
      }
    } else if (code === 32 && list[1] === 5 && this.redPacketRunning) {
      for (const item of items) {
        const member = this.getUserById(String(item[0]));
        const fixed = member?.sStatus ?? null;
        // The local member's stars were already added through [32, 2, n], so taking its ranking
        // entry too would count them twice: 4 from the game and 3 in the ranking must stay 4.
        if (!isClassMember(member) || fixed === null || member === this.localUser) continue;
        fixed.redPacketStar = (fixed.redPacketStar ?? 0) + int(item[1]);
        fixed.redPacketCount = (fixed.redPacketCount ?? 0) + int(item[2]);
        changed(member);
      }
    }
    // A class-test or award list without usable entries causes no refresh, but a code 32 list does
    // even if nobody gained a star. In showMode this notification is held back.
    if (((code === 19 && items.length > 0) || code === 32) && !this.showMode) this.groupNotifier.notifyListeners();
    // Star totals decide the order only in this mode, so other orders are left as they are.
    if (this.sortType === SORT_TYPE.star) this.sort(this.sortType, this.sortDirection);
    if (totals.length > 0) this.sendMessage(1, [2011, 1, totals], LOCAL);
  }

  /**
   * Subtype 4 opens the game and 5 closes it. Rankings count only in between, so a second 5
   * without a new 4 adds nothing.
   */
  override handleRedPacket(list: unknown[]): void {
    switch (list[1]) {
      case 2:
        this.updateStar(list);
        break;
      case 4:
        this.redPacketRunning = true;
        break;
      case 5:
        // Must run before the flag is cleared, since updateStar ignores a ranking when
        // redPacketRunning is false.
        this.updateStar(list);
        this.redPacketRunning = false;
        break;
    }
  }

  /** The class test's totals: [member id, class-test stars, test time], set rather than added. */
  updateTestStarsAndTimes(list: readonly unknown[][]): void {
    for (const item of list) {
      const fixed = this.getUserById(String(item[0]))?.sStatus;
      if (!fixed) continue;
      // Replaces what updateStar added: after 2 added stars, an entry of 5 leaves 5, not 7.
      // Unknown ids were skipped above.
      fixed.testStar = int(item[1]);
      fixed.testTime = int(item[2]);
    }
  }

  updateUserTestTime(memberId: string, seconds: number): void {
    const fixed = this.getUserById(memberId)?.sStatus;
    if (fixed) fixed.testTime += seconds;
  }

  protected override sortMembers(): void {
    this.sort(this.sortType, this.sortDirection);
  }

  /** Sorts the student group for the member list. */
  sort(type: SORT_TYPE, direction = SORT_DIRECTION.ascend): void {
    // Stored first, so that sortMembers and updateStar can repeat this order without arguments.
    this.sortType = type;
    this.sortDirection = direction;
    // The result is written back to the group, so users that are not class members drop out of it
    // here.
    const all = this.studentGroup.users.filter(isClassMember);
    const online = all.filter(isOnline);
    const offline = all.filter((member) => !isOnline(member));
    let result: UserMixIn[];
    if (type === SORT_TYPE.star) {
      // The two blocks are sorted apart, so direction acts within a block: descending, an offline
      // member with 9 stars still comes after an online one with none.
      result = [...this._sortByType(online, this._sortByStar, direction), ...this._sortByType(offline, this._sortByStar, direction)];
    } else if (type === SORT_TYPE.handup) {
      const raised = online.filter((member) => member.isHandup);
      const others = online.filter((member) => !member.isHandup);
      // No direction is passed, so raised hands run by ascending handup value even when descend
      // was asked for.
      result = [...this._sortByType(raised, this._sortByHandUp), ...this._sortByName(others), ...this._sortByName(offline)];
    } else {
      // The stage test comes before the visitor test, so an online visitor on stage is listed here
      // and not among the visitors.
      const standing = online.filter((member) => ((member.dStatus?.status ?? 0) & ON_STAGE_BITS) !== 0);
      const rest = online.filter((member) => !standing.includes(member));
      result = [
        ...this._sortByName(standing),
        ...this._sortByName(rest.filter((member) => !member.isVisitor)),
        ...this._sortByName(rest.filter((member) => member.isVisitor)),
        ...this._sortByName(offline),
      ];
    }
    this.studentGroup.users = result;
    // A separate array, so that changing one list in place leaves the other alone.
    this.studentGroup.user4Show = result.slice();
    // On the listener side in group mode 1 the shown list shrinks to the local member's own group,
    // in the order just sorted. Without a group it holds the local member alone, or nothing if
    // there is none. The full users list is kept.
    if (isListenerSide(this.localUser) && this.groupMode === 1) {
      const own = this.ownGroup;
      const local = this.localUser;
      this.studentGroup.user4Show = own === null ? (local ? [local] : []) : result.filter((member) => own.users.includes(member));
    }
    this._sortGroup();
    this.groupNotifier.notifyListeners();
  }

  _sortByName(list: readonly UserMixIn[]): UserMixIn[] {
    return [...list].sort((a, b) => compareKeys(a.namePY, b.namePY));
  }

  _sortByType(list: readonly UserMixIn[], compare: (a: UserMixIn, b: UserMixIn) => number, direction = SORT_DIRECTION.ascend): UserMixIn[] {
    // Works on a copy, since Array.sort reorders in place. Direction flips only the main
    // comparison; ties run by ascending name key both ways, so equal stars don't reverse their
    // names.
    return [...list].sort((a, b) => {
      const r = compare(a, b);
      if (r !== 0) return direction === SORT_DIRECTION.ascend ? r : -r;
      return compareKeys(a.namePY, b.namePY);
    });
  }

  readonly _sortByStar = (a: UserMixIn, b: UserMixIn): number => a.stars - b.stars;

  /**
   * A member without a changing record compares as 0.
   */
  readonly _sortByHandUp = (a: UserMixIn, b: UserMixIn): number => (a.dStatus?.handup ?? 0) - (b.dStatus?.handup ?? 0);
}

/** Texts compared by their UTF-16 code units. */
function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
