// The roster of a live class: the engine's member registry with what the
// class layer derives from each status change (event-bus announcements, the
// hand-up count, the head-video wall, groups), the one exit of the class
// layer's control lists, the local member's own bits, and the kick-out flow.
import { createElement } from 'react';
import { ChangeNotifier, Halcyo, SharedPreferencesUtil, events, log, maskSecrets } from '../../common';
import type { Rect as HostRect } from '../../common';
import {
  AUDIO_BITS,
  DRAW_BIT,
  DStatus,
  UserManager as EngineUserManager,
  VIDEO_BITS,
  ON_STAGE_BITS,
  isTeacherSide,
  platformDevice,
  translate,
  type BaseUser,
  type InitArgs,
  type RosterBoard,
  type UserInit,
} from '../../engine';
import { Prompt, type WindowManager } from '../../window_kit';
import { ClassInfo } from '../options/class_info';
import type { StyleOrbelLayout } from '../options/style_orbel_layout';
import { Group } from './group';
import { Assistant, RichListener, Speaker, Visitor, isClassMember, isListenerSide, type UserMixIn } from './user_mixin';

/** What the roster reads of the class's live board beyond the engine's needs. */
export interface ClassLiveBoard extends RosterBoard {
  /** Class-mode bits: 0x02 video class, 0x10 floating-head mode. */
  readonly videoFlags: number;
  /** Seat count: cameras at once. */
  readonly onlineMode: number;
  readonly meetingId: string | null;
  readonly windowManager: WindowManager | null;
}

/** One head to add to the native wall. */
export type HeadEntry = unknown[];

export const VIDEO_CLASS_BIT = 0x02;
export const FLOATING_HEAD_BIT = 0x10;
export const KICKOUT_KEY = 'kickout';
/** Host event 3: the local member was removed from the class. */
export const REMOVED_EVENT: readonly number[] = [3000, 3];
const DEFAULT_POWER = 7;
const AUDIO_BIT = 0x01;
const CAMERA_BIT = 0x04;
/** The streams the media subscription follows: audio, video and the second device's. */
const SUBSCRIBED = 0x35;
const APPEAR_MS = 30_000;
const AUDIO_DEFAULT_POWER = 3;
const LOCAL = 2;

export class UserManager extends EngineUserManager {
  // Head-video wall (its steps come with the wall).
  readonly headAddList: HeadEntry[] = [];
  readonly headRemoveList: string[] = [];
  readonly headUpdateList: [string, number, number][] = [];
  readonly shownHeads = new Map<string, UserMixIn>();
  readonly appearingList: UserMixIn[] = [];
  // Groups.
  readonly memberGroups = new Map<string, Group>();
  readonly groupNotifier = new ChangeNotifier();
  /** -1 not grouped, 0 PK mode, 1 discussion mode. */
  groupMode = -1;
  /** The member list shows the plain list (true) or the group cards. */
  showMode = true;
  detailGroup: Group | null = null;
  groups: Group[] = [];
  /** The speakers list followed by the assistants list. */
  teacherGroup = new Group('');
  readonly speakers: UserMixIn[] = [];
  readonly assistants: UserMixIn[] = [];
  /** Every listener-side member that is not hidden, in creation order. */
  studentGroup = new Group('');
  ownGroup: Group | null = null;
  /** The bits a teacher grants when bringing a student on stage. */
  defaultPower = DEFAULT_POWER;
  onStageCounter = 0;
  redPacketRunning = false;
  headViewShown = false;
  userId: string | null = null;
  userType: string | null = null;
  /** Hands raised minus hands lowered since the last flush. */
  handupChangeCount = 0;
  /** The carousel runs: listeners made now keep their head. */
  carousel = false;
  carouselInterval = 30;
  /** The paper theme of the class settings is the dark one. */
  isDarkPaper: () => boolean = () => false;
  /** The appear loop's random source. */
  random: () => number = Math.random;
  /** The plug-in reports speaking levels 0 to 100 on Android, 0 to 255 elsewhere. */
  isAndroid = platformDevice().osName === 'android';
  #appearTimer: ReturnType<typeof setTimeout> | null = null;

  get liveBoard(): ClassLiveBoard | null {
    return this.orbelState as ClassLiveBoard | null;
  }

  get isVideoClass(): boolean {
    return ((this.liveBoard?.videoFlags ?? 0) & VIDEO_CLASS_BIT) !== 0;
  }

  /** The seat count of the live board. */
  get onlineMode(): number {
    return this.liveBoard?.onlineMode ?? 6;
  }

  get handupUsers(): BaseUser[] {
    return this.listeners.filter((member) => (member.dStatus?.handup ?? 0) > 0);
  }

  /** Listener-side members whose fixed record has come. */
  get usersCame(): Map<string, BaseUser> {
    const came = new Map<string, BaseUser>();
    for (const [id, member] of this.users) if (isListenerSide(member) && member.sStatus !== null) came.set(id, member);
    return came;
  }

  get countOfCameUsers(): number {
    return this.usersCame.size;
  }

  override init(args: InitArgs): void {
    this.userId = args.userId;
    this.userType = args.userType ?? 'listener';
    this.teacherGroup = new Group('');
    this.studentGroup = new Group('');
    super.init(args);
  }

  override createUser(id: string, name: string, userType: string, init: UserInit = {}): BaseUser | null {
    const hidden = init.hidden ?? false;
    const own = this.userId === id && this.userType === userType;
    let member: UserMixIn;
    switch (userType) {
      case 'speaker':
        member = new Speaker(id, name);
        if (!hidden && !own) this.speakers.push(member);
        break;
      case 'assistant':
        member = new Assistant(id, name);
        if (!hidden && !own) this.assistants.push(member);
        break;
      case 'listener':
      case 'visitor':
        member = userType === 'listener' ? new RichListener(id, name) : new Visitor(id, name);
        member.headFixed = this.carousel ? 1 : 0;
        if (!hidden) this.studentGroup.users.push(member);
        break;
      default:
        return null;
    }
    this.teacherGroup.users = [...this.speakers, ...this.assistants];
    member.namePY = this.pinyinOf(name);
    member.hidden = hidden;
    member.userAvatar = init.userAvatar ?? '';
    return member;
  }

  /** The pinyin of a name, for sorting; member sorting fills it in. */
  protected pinyinOf(_name: string): string {
    return '';
  }

  changeShowMode(listMode: boolean): void {
    this.showMode = listMode;
  }

  setDefaultPower(bits: number): void {
    this.defaultPower = bits;
  }

  /** Called once by the live board at the end of its first connection setup. */
  async ready(): Promise<void> {
    const board = this.liveBoard;
    const info = ClassInfo.instance;
    info.liveBoard = board;
    info.meetingId = board?.meetingId ?? info.meetingId;
    void this.#loadDefaultPower();
    await this.#placeHeadView(info.layoutGetter?.() ?? null);
    const local = this.localUser;
    log.info('sendMessage: show view');
    this.sendMessage(1, [2014, local?.id ?? '', local?.name ?? '', local?.userType ?? ''], LOCAL);
    this.sendMessage(1, [2017, this.isDarkPaper()], LOCAL);
  }

  async #placeHeadView(layout: StyleOrbelLayout | null): Promise<void> {
    const flags = this.liveBoard?.videoFlags ?? 0;
    let mode: number;
    let rect: HostRect;
    if (flags & FLOATING_HEAD_BIT) {
      if (layout === null) return log.warn('UserManager@ready: no layout for the floating head view');
      const { boardArea } = layout;
      const left = boardArea.left + boardArea.width - 206;
      const top = boardArea.top + 10;
      mode = 1;
      rect = { left, top, right: left + 182, bottom: top + 102 };
    } else if (flags & VIDEO_CLASS_BIT) {
      if (layout === null) return log.warn('UserManager@ready: no layout for the head view');
      const { topArea } = layout;
      mode = 2;
      rect = { left: topArea.left, top: topArea.top, right: topArea.left + topArea.width, bottom: topArea.top + topArea.height };
    } else {
      return;
    }
    try {
      await Halcyo.showViewInPlyna(mode, rect);
      this.headViewShown = true;
    } catch (error) {
      // The floating placement fails like the top-area one: logged, and the class goes on.
      log.error('UserManager@ready: show view in plyna error \nstack:' + (error instanceof Error ? (error.stack ?? error.message) : String(error)));
    }
  }

  /** A new connection setup: every head off the wall, every changing record cleared. */
  override reset(): void {
    for (const member of this.users.values()) {
      if (!isClassMember(member)) continue;
      member.hide = true;
      this._removeOldHead(member.id);
    }
    this.dstatusChanged();
    super.reset();
  }

  override didUpdateDStatus(record: DStatus, member: BaseUser): void {
    const old = member.dStatus;
    super.didUpdateDStatus(record, member);
    if (isClassMember(member)) this.#headSteps(member, record, old);
    if (member === this.localUser) {
      const bits = record.status;
      const drawChanged = old === null || ((bits ^ old.status) & DRAW_BIT) !== 0;
      if (bits & (AUDIO_BITS | VIDEO_BITS)) {
        if (drawChanged) events.publish('draw_change_event', member);
      } else if (old !== null && drawChanged) {
        events.publish(bits & DRAW_BIT ? 'onstage_change_event' : 'offstage_change_event', member);
      }
      return;
    }
    if (!isTeacherSide(this.localUser)) return;
    if (old === null || old.online !== record.online) events.publish('online_change_event', member);
    const wasUp = old !== null && old.handup > 0;
    if (record.handup >= 1 && !wasUp) this.handupChangeCount++;
    else if (record.handup < 1 && wasUp) this.handupChangeCount--;
  }

  /** The wall's reaction to a member's new changing record. */
  #headSteps(member: UserMixIn, record: DStatus, old: DStatus | null): void {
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

  /** The flush after a status list or a local change. */
  override dstatusChanged(): void {
    this.#flushHeads();
    const local = this.localUser;
    if (isTeacherSide(local) && this.groupMode === 1) {
      const withVideo = this.studentGroup.users.filter((member) => member.hasVideo).length;
      if (this.onlineMode < withVideo) this._appearLoopOn();
      else this._appearLoopOff();
    }
    if (this.handupChangeCount !== 0) events.publish('handup_number_change_event', this.handupUsers.length);
    this.headAddList.length = 0;
    this.headRemoveList.length = 0;
    this.headUpdateList.length = 0;
    this.handupChangeCount = 0;
    this.sortMembers();
  }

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
  #headSync(list: unknown[]): void {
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

  /** Sorts by the current sort type and direction; member sorting fills it in. */
  protected sortMembers(): void {}

  /** The roster's only way out; kind 1 control, 2 class tool; flags 0x01 server, 0x02 this device. */
  readonly sendMessage = (kind: number, list: unknown[], flags = 1): void => {
    const code = list[0];
    if (code === 3 || code === 4) {
      const member = this.getUserById(String(list[1]));
      const bits = typeof list[2] === 'number' ? list[2] : 0;
      if (isClassMember(member) && isListenerSide(member) && bits & 0x04) member.cameraOpenedTime = code === 3 ? Date.now() : 0;
    } else if (code === 9) {
      this.enDisable(list[1] === 1, typeof list[2] === 'number' ? list[2] : 0);
    } else if (code === 2030) {
      // A manual change: the next automatic one comes a whole loop later.
      this._setAppearLoopTimer();
      if (list[2] === true) this._appearOne(String(list[1]));
      else this._unAppearOne(String(list[1]));
      return;
    } else if (code === 2016 || code === 42) {
      this.#headSync(list);
    }
    log.info('user_manager@sendMessage: sendType=' + flags + ', message=' + maskSecrets(JSON.stringify(list)));
    this.orbelState?.dealer?.sendMessage(kind, list, flags);
  };

  /** Stars of a [19] list; member stars fill it in. */
  updateStar(_list: unknown[]): void {}

  /** A grouping [28, mode, groups] or its dismissal [28]; the groups fill it in. */
  splitGroup(_list: unknown[]): void {}

  /** A red-packet list [32, kind, ...]; the red-packet stars fill it in. */
  handleRedPacket(_list: unknown[]): void {}

  /** The on-stage and camera gate of an enable of another member; until the limits come, it goes out. */
  checkMediaLimit(list: unknown[]): void {
    this.sendMessage(1, list);
  }

  /** Applies a change of the local member's own bits at once, as if the server had sent it. */
  enDisable(enable: boolean, mask: number): void {
    const local = this.localUser;
    const record = local?.dStatus;
    if (!local || !record) {
      // Before the first changing record there is nothing to change: the server's record decides.
      log.warn('user_manager@enDisable: the local member has no changing record yet, skip ' + mask);
      return;
    }
    const copy = DStatus.parse(record.encode());
    copy.enDisable(enable, mask);
    this.didUpdateDStatus(copy, local);
    this.dstatusChanged();
    local.enDisable(enable, mask);
  }

  /** The native side's switch of receiving a member's streams: [2018 or 2019, member id, mask]. */
  handleInnerEnDisableSubscribe(list: unknown[], enable: boolean): void {
    const member = this.getUserById(String(list[1]));
    const mask = typeof list[2] === 'number' ? list[2] : 0;
    if (!isClassMember(member)) {
      log.warn('user_manager@handleInnerEnDisableSubscribe: no member ' + String(list[1]));
      return;
    }
    const bits = member.dStatus?.status ?? 0;
    member.innerSubscribeMedia = enable ? member.innerSubscribeMedia | mask : member.innerSubscribeMedia & ~mask;
    const mute = !enable;
    const apply = (bit: number, uid: string | null, video: boolean) => {
      if (!(mask & bit) || uid === null || (enable && !(bits & bit))) return;
      const muted = video ? Halcyo.muteRemoteVideo(uid, mute) : Halcyo.muteRemoteAudio(uid, mute);
      muted.catch((error: unknown) => log.warn('user_manager@handleInnerEnDisableSubscribe: ' + String(error)));
    };
    apply(0x01, member.uid, false);
    apply(0x10, member.uid2, false);
    apply(0x04, member.uid, true);
    apply(0x20, member.uid2, true);
    this.sendMessage(1, [2011, 7, [[member.id, member.innerSubscribeMedia]]], LOCAL);
  }

  #defaultPowerKey(): string {
    return (this.userId ?? '') + '_' + (this.isVideoClass ? 'video' : 'audio') + '_default_power';
  }

  async #loadDefaultPower(): Promise<void> {
    const stored = await SharedPreferencesUtil.getData('int', this.#defaultPowerKey());
    this.defaultPower = stored !== null ? stored & DEFAULT_POWER : this.isVideoClass ? DEFAULT_POWER : AUDIO_DEFAULT_POWER;
  }

  #removalKey(): string {
    return (this.userId ?? '') + '_' + ClassInfo.instance.meetingId;
  }

  async #removedFrom(): Promise<string[]> {
    const text = await SharedPreferencesUtil.getData('string', KICKOUT_KEY);
    if (text === null) return [];
    try {
      const list = JSON.parse(text) as unknown;
      return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
    } catch {
      log.warn('user_manager@kickout: the stored list is not JSON, start a new one');
      return [];
    }
  }

  /** The prompt that tells the local member it was removed; completes when it closes. */
  #showRemoved(): Promise<unknown> {
    const content = translate.getTrans('you_are_kickout');
    const prompt = createElement(Prompt, {
      content,
      buttonMode: 0,
      confirmLabel: '确定',
      cancelLabel: '取消',
      confirmFilled: true,
      showCloseIcon: false,
      closeOnPress: true,
    });
    const shown = this.liveBoard?.windowManager?.showWidget(prompt, { type: 2, positionable: false, mask: 0x00000000 });
    if (shown === undefined) log.warn('user_manager@kickout: no window manager to tell the member');
    return shown ?? Promise.resolve();
  }

  /** The local member was removed from the class. */
  async handleKickOut(): Promise<void> {
    const removed = await this.#removedFrom();
    void this.#showRemoved().then(async () => {
      const key = this.#removalKey();
      if (!removed.includes(key)) removed.push(key);
      await SharedPreferencesUtil.saveData('string', KICKOUT_KEY, JSON.stringify(removed));
      this.sendMessage(1, [...REMOVED_EVENT], LOCAL);
    });
  }

  /** Whether the local member may take part; false for a student removed from this meeting. */
  override async shouldMeJoin(): Promise<boolean> {
    if (isTeacherSide(this.localUser)) return true;
    const removed = await this.#removedFrom();
    if (!removed.includes(this.#removalKey())) return true;
    void this.#showRemoved().then(() => this.sendMessage(1, [...REMOVED_EVENT], LOCAL));
    return false;
  }

  override dispose(): void {
    void SharedPreferencesUtil.saveData('int', this.#defaultPowerKey(), this.defaultPower);
    this.stopLunbo();
    this._appearLoopOff();
    void this._releaseHalcyoHeadView();
    this.groupNotifier.dispose();
    super.dispose();
  }

  /** Stops the carousel; the carousel fills it in. */
  protected stopLunbo(): void {}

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
