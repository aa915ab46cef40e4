// The roster's side of the head-video wall: which members have a head on the
// native wall, the head lists of each flush, the streams this device wants,
// the appear loop of discussion mode, speaking levels, head share and sync.
import { Halcyo, log } from '../../common';
import { ON_STAGE_BITS, VIDEO_BITS, isTeacherSide, type BaseUser, type DStatus } from '../../engine';
import { ClassInfo } from '../options/class_info';
import { FLOATING_HEAD_BIT, RosterCore, type HeadEntry } from './roster_core';
import { isClassMember, isListenerSide, type UserMixIn } from './user_mixin';

const AUDIO_BIT = 0x01;
const CAMERA_BIT = 0x04;
/** The streams the media subscription follows: audio, video and the second device's. */
const SUBSCRIBED = 0x35;
const APPEAR_MS = 30_000;
const LOCAL = 2;

export abstract class HeadWallRoster extends RosterCore {
  #appearTimer: ReturnType<typeof setTimeout> | null = null;

  protected override flushWall(): void {
    this.#flushHeads();
    if (isTeacherSide(this.localUser) && this.groupMode === 1) {
      const withVideo = this.studentGroup.users.filter((member) => member.hasVideo).length;
      if (this.onlineMode < withVideo) this._appearLoopOn();
      else this._appearLoopOff();
    }
  }

  /** A manual change: the next automatic one comes a whole loop later. */
  protected override dealAppear(list: unknown[]): void {
    this._setAppearLoopTimer();
    if (list[2] === true) this._appearOne(String(list[1]));
    else this._unAppearOne(String(list[1]));
  }

  /** The wall's reaction to a member's new changing record. */
  protected override headSteps(member: UserMixIn, record: DStatus, old: DStatus | null): void {
    const bits = record.status;
    member.appearing = false;
    member.hide = false;
    member.subscribeMedia = bits & ON_STAGE_BITS;
    member.noteVideo();
    const oldStage = (old?.status ?? 0) & ON_STAGE_BITS;
    const newStage = bits & ON_STAGE_BITS;
    if (oldStage !== newStage) {
      if (newStage === 0) {
        member.hide = true;
        this._removeOldHead(member.id);
        this.#leaveAppearing(member);
      } else if (oldStage !== 0) {
        this._updateOneHead(member);
      } else {
        member.onStageOrder = this.onStageCounter++;
        this._addNewHead(member);
      }
    }
    if (this.groupMode === 1 && isListenerSide(member)) this.#discussionSteps(member, bits, old);
    this.updateLunboUsers(member, record);
  }

  /** Discussion mode: a student sees its own group; the teacher's wall shows at most the seats. */
  #discussionSteps(member: UserMixIn, bits: number, old: DStatus | null): void {
    const local = this.localUser;
    if (!isTeacherSide(local)) {
      const own = local === null ? undefined : this.memberGroups.get(local.id);
      const theirs = this.memberGroups.get(member.id);
      if ((own === undefined || theirs === undefined || own !== theirs) && member !== local) {
        member.hide = true;
        member.subscribeMedia = 0;
        this._removeOldHead(member.id);
      }
      return;
    }
    const video = (bits & VIDEO_BITS) !== 0;
    if (this.appearingList.length < this.onlineMode && video) {
      const hadVideo = old !== null && (old.status & VIDEO_BITS) !== 0;
      if (!this.appearingList.includes(member) && !hadVideo) {
        member.subscribeMedia = bits;
        this.appearingList.push(member);
      }
    } else if (!this.appearingList.includes(member) || !video) {
      member.hide = true;
      member.subscribeMedia = bits & AUDIO_BIT;
      this.#leaveAppearing(member);
      this._removeOldHead(member.id);
    }
    if (this.appearingList.includes(member)) {
      member.appearing = true;
      member.subscribeMedia = bits;
      this._addNewHead(member);
    }
  }

  #leaveAppearing(member: UserMixIn): void {
    const at = this.appearingList.indexOf(member);
    if (at >= 0) this.appearingList.splice(at, 1);
  }

  /** The carousel's waiting list after a member's new record; the carousel fills it in. */
  protected updateLunboUsers(_member: UserMixIn, _record: DStatus): void {}

  /** Sends the three head lists to the native side, each through the interest filters. */
  #flushHeads(): void {
    const passes = (member: BaseUser | null): boolean => {
      if (!(this.isFloatingHead && !this.localUser?.isOwner)) return true;
      return member?.isOwner ?? false;
    };
    const subscribe = (member: BaseUser | null): void => {
      if (isClassMember(member) && this._isInterestMedia(member)) this._handleSubscribeMediaChanged(member);
    };
    const added: HeadEntry[] = [];
    for (const entry of this.headAddList) {
      const member = this.getUserById(String(entry[0]));
      subscribe(member);
      if (isClassMember(member) && !member.hide && passes(member)) added.push(entry);
    }
    const updated: [string, number, number][] = [];
    for (const item of this.headUpdateList) {
      const member = this.getUserById(item[0]);
      subscribe(member);
      if (isClassMember(member) && !member.hide && passes(member)) updated.push(item);
    }
    let removed = false;
    for (const id of this.headRemoveList) {
      const member = this.getUserById(id);
      subscribe(member);
      // A member that is gone is off the wall for good.
      if (member === null || (isClassMember(member) && member.hide && passes(member))) removed = true;
    }
    if (added.length > 0) this.sendMessage(1, [2010, added], LOCAL);
    if (updated.length > 0) this.sendMessage(1, [2011, 3, updated], LOCAL);
    if (removed) this.sendMessage(1, [2012, [...this.headRemoveList]], LOCAL);
  }

  get isFloatingHead(): boolean {
    return ((this.liveBoard?.videoFlags ?? 0) & FLOATING_HEAD_BIT) !== 0;
  }

  /** The 13 items that describe a head to the native wall. */
  #headEntry(member: UserMixIn): HeadEntry {
    const record = member.sStatus;
    return [
      member.id,
      member.name,
      member.userType,
      member.stars,
      record?.userId ?? null,
      record?.secondId ?? null,
      member.dStatus?.status ?? 0,
      member.innerSubscribeMedia,
      this._getGroupUserColor(member),
      member.headFixed,
      member.markVideo,
      member === this.localUser,
      member.userAvatar === '' ? null : member.userAvatar,
    ];
  }

  /** The colour text of the member's group, or "". */
  _getGroupUserColor(member: BaseUser): string {
    return this.memberGroups.get(member.id)?.color ?? '';
  }

  _addNewHead(member: UserMixIn): void {
    if (this.shownHeads.has(member.id)) return;
    this.headAddList.push(this.#headEntry(member));
    this.shownHeads.set(member.id, member);
  }

  _removeOldHead(memberId: string): void {
    if (!this.shownHeads.delete(memberId)) return;
    this.headRemoveList.push(memberId);
    const member = this.getUserById(memberId);
    if (isClassMember(member) && member.headSync) {
      member.headSync = false;
      void this.#section()?.dealHeadSync?.([2013, member.uid, [0.0, 0.0], [0.0, 0.0], 0]);
    }
  }

  _updateOneHead(member: UserMixIn): void {
    this.headUpdateList.push([member.id, member.dStatus?.status ?? 0, member.innerSubscribeMedia]);
  }

  #section(): { dealHeadSync?: (list: readonly unknown[]) => Promise<void> } | null {
    return (this.liveBoard as { section?: { dealHeadSync?: (list: readonly unknown[]) => Promise<void> } | null } | null)?.section ?? null;
  }

  /** False only for another member than the owner, seen by a non-owner, in floating-head mode. */
  _isInterestMedia(member: BaseUser): boolean {
    const local = this.localUser;
    return !(this.isFloatingHead && !local?.isOwner && !member.isOwner && member !== local);
  }

  /** Applies to the media engine which of the member's streams this device wants. */
  _handleSubscribeMediaChanged(member: UserMixIn): void {
    const last = member.lastSubscribeMedia;
    const next = member.subscribeMedia;
    if ((last & SUBSCRIBED) === (next & SUBSCRIBED)) return;
    const differs = (bit: number) => ((last ^ next) & bit) !== 0;
    const failed = (error: unknown) => log.warn('user_manager@subscribe: ' + String(error));
    if (member === this.localUser) {
      if (member.sStatus !== null) {
        if (differs(AUDIO_BIT)) Halcyo.muteLocalAudio(!(next & AUDIO_BIT)).catch(failed);
        if (differs(CAMERA_BIT)) Halcyo.muteLocalVideo(!(next & CAMERA_BIT)).catch(failed);
        if (member.hasAudio || member.hasVideo) Halcyo.setRole('speaker').catch(failed);
        else if (isListenerSide(member)) Halcyo.setRole('listener').catch(failed);
      }
    } else {
      const inner = member.innerSubscribeMedia;
      const uid = member.uid;
      const uid2 = member.uid2;
      if (member.sStatus !== null && uid !== null) {
        if (differs(AUDIO_BIT) && inner & AUDIO_BIT) Halcyo.muteRemoteAudio(uid, !(next & AUDIO_BIT)).catch(failed);
        if (differs(CAMERA_BIT) && inner & CAMERA_BIT) Halcyo.muteRemoteVideo(uid, !(next & CAMERA_BIT)).catch(failed);
      }
      if (uid2 !== null) {
        if (differs(0x10) && inner & 0x10) Halcyo.muteRemoteAudio(uid2, !(next & 0x10)).catch(failed);
        if (differs(0x20) && inner & 0x20) Halcyo.muteRemoteVideo(uid2, !(next & 0x20)).catch(failed);
      }
    }
    member.lastSubscribeMedia = next;
  }

  // ---- the appear loop: discussion mode, the teacher's wall ----

  _appearOne(memberId: string): void {
    const member = this.getUserById(memberId);
    if (!isClassMember(member)) return;
    while (this.appearingList.length >= this.onlineMode && this.appearingList.length > 0) {
      const first = this.appearingList.shift() as UserMixIn;
      first.appearing = false;
      first.hide = true;
      first.subscribeMedia = (first.dStatus?.status ?? 0) & AUDIO_BIT;
      first.notifyListeners();
      this._removeOldHead(first.id);
    }
    member.appearing = true;
    member.hide = false;
    member.subscribeMedia = member.dStatus?.status ?? 0;
    this.appearingList.push(member);
    this._addNewHead(member);
    member.notifyListeners();
    this.dstatusChanged();
  }

  _unAppearOne(memberId: string): void {
    const member = this.appearingList.find((candidate) => candidate.id === memberId);
    if (member === undefined) return;
    member.appearing = false;
    member.hide = true;
    member.subscribeMedia = (member.dStatus?.status ?? 0) & AUDIO_BIT;
    member.notifyListeners();
    this.#leaveAppearing(member);
    this._removeOldHead(member.id);
    this.dstatusChanged();
  }

  _randomAppear(): void {
    const candidates = this.studentGroup.users.filter((member) => isClassMember(member) && member.hasVideo && !member.appearing);
    if (candidates.length === 0) return;
    this._appearOne(candidates[Math.floor(this.random() * candidates.length)].id);
  }

  _setAppearLoopTimer(): void {
    if (this.#appearTimer !== null) clearTimeout(this.#appearTimer);
    this.#appearTimer = setTimeout(() => {
      this._randomAppear();
      this._setAppearLoopTimer();
    }, APPEAR_MS);
  }

  _appearLoopOn(): void {
    if (this.#appearTimer === null) this._setAppearLoopTimer();
  }

  _appearLoopOff(): void {
    if (this.#appearTimer !== null) clearTimeout(this.#appearTimer);
    this.#appearTimer = null;
  }

  get appearLoopRunning(): boolean {
    return this.#appearTimer !== null;
  }

  // ---- speaking levels, head share and sync, the top size ----

  /** Members by numeric user id; the first member with an id wins. */
  #byUid = new Map<string, BaseUser>();

  protected override _updateGroupUsers(): void {
    super._updateGroupUsers();
    this.#byUid.clear();
    for (const member of this.users.values()) {
      const uid = member.uid;
      if (uid !== null && !this.#byUid.has(uid)) this.#byUid.set(uid, member);
    }
  }

  #memberOfUid(uid: string): BaseUser | null {
    // Fixed records are the only source of uids, and each list re-indexes; a member dropped since is no match.
    const member = this.#byUid.get(uid);
    return member !== undefined && this.users.get(member.id) === member ? member : null;
  }

  subscribeVolume(): void {
    Halcyo.subscribeVolumeEvents((levels) => this._handleVolumeChanged(levels));
  }

  unsubscribeVolume(): void {
    Halcyo.unsubscribeVolumeEvents();
  }

  _handleVolumeChanged(levels: Readonly<Record<string, number>>): void {
    const teacher = isTeacherSide(this.localUser);
    for (const [uid, value] of Object.entries(levels)) {
      const member = this.#memberOfUid(uid);
      if (!isClassMember(member) || !(teacher || isTeacherSide(member))) continue;
      const level = this.isAndroid ? Math.ceil((value / 100) * 255) : value;
      if (member.volumeNotifier.value !== level) member.volumeNotifier.value = level;
    }
  }

  /** A member's head video opened as a window on the board, or that window closed. */
  headShare(uid: string, shared: boolean): void {
    const member = this.#memberOfUid(uid);
    if (!isClassMember(member)) return;
    member.markVideo = shared;
    member.headSync = false;
    this.sendMessage(1, [2011, 5, [[member.id, shared]]], LOCAL);
  }

  /** A head-sync list [2016 or 42, uid, [x, y], [width, height], ...] passing sendMessage. */
  protected override noteHeadSync(list: unknown[]): void {
    const member = this.#memberOfUid(String(list[1]));
    if (!isClassMember(member)) return;
    const zero = (pair: unknown) => Array.isArray(pair) && pair[0] === 0 && pair[1] === 0;
    const synced = !(list.length < 3 || (zero(list[2]) && zero(list[3])));
    const changed = synced !== member.headSync;
    member.headSync = synced;
    if (!this.carousel || !changed) return;
    if (synced) {
      member.lastHeadFixed = member.headFixed;
      member.headFixed = 3;
      this.sendMessage(1, [2011, 4, [[member.id, 0]]], LOCAL);
    } else {
      member.headFixed = member.lastHeadFixed;
      this.sendMessage(1, [2011, 4, [[member.id, member.headFixed]]], LOCAL);
    }
  }

  /** Tells the native wall where the board and the top area lie now. */
  handleTopSizeChanged(_height?: number): void {
    const layout = ClassInfo.instance.layoutGetter?.();
    if (!layout) return;
    const { boardArea, topArea } = layout;
    this.sendMessage(1, [2024, [boardArea.left, boardArea.top], [boardArea.width, boardArea.height], topArea.height], LOCAL);
  }

  /** Takes the native head view away and releases the media engine, even when the removal fails. */
  async _releaseHalcyoHeadView(): Promise<void> {
    if (this.headViewShown) {
      try {
        await Halcyo.removeViewInPlyna('');
      } catch (error) {
        log.error('UserManager@_releaseHalcyoHeadView: remove view failed ' + String(error));
      }
    }
    try {
      await Halcyo.releaseEngine();
    } catch (error) {
      log.error('UserManager@_releaseHalcyoHeadView: release engine failed ' + String(error));
    }
  }
}
