// The core of a live class's roster: the engine's member registry with the
// class layer's fields, the creation of members, what each status change
// announces (event bus, hand-up count), the one exit of the class layer's
// control lists, the local member's own bits, default power and kick-out.
// The head-video wall, the groups and the carousel build on it.
import { createElement } from 'react';
import { ChangeNotifier, Halcyo, SharedPreferencesUtil, events, log, maskSecrets } from '../../common';
import type { Rect as HostRect } from '../../common';
import {
  AUDIO_BITS,
  DRAW_BIT,
  DStatus,
  UserManager as EngineUserManager,
  VIDEO_BITS,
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
const AUDIO_DEFAULT_POWER = 3;
const LOCAL = 2;


export abstract class RosterCore extends EngineUserManager {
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
    if (isClassMember(member)) this.headSteps(member, record, old);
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
    // A member without a record has not been online: a first offline record is no going offline.
    if ((old?.online ?? false) !== record.online) events.publish('online_change_event', member);
    const wasUp = old !== null && old.handup > 0;
    if (record.handup >= 1 && !wasUp) this.handupChangeCount++;
    else if (record.handup < 1 && wasUp) this.handupChangeCount--;
  }

  /** The flush after a status list or a local change. */
  override dstatusChanged(): void {
    this.flushWall();
    if (this.handupChangeCount !== 0) events.publish('handup_number_change_event', this.handupUsers.length);
    this.headAddList.length = 0;
    this.headRemoveList.length = 0;
    this.headUpdateList.length = 0;
    this.handupChangeCount = 0;
    this.sortMembers();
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
      this.dealAppear(list);
      return;
    } else if (code === 2016 || code === 42) {
      this.noteHeadSync(list);
    }
    log.info('user_manager@sendMessage: sendType=' + flags + ', message=' + maskSecrets(JSON.stringify(list)));
    this.orbelState?.dealer?.sendMessage(kind, list, flags);
  };

  /** Stars of a [19] list; member stars fill it in. */
  updateStar(_list: unknown[]): void {}

  /** A red-packet list [32, kind, ...]; the red-packet stars fill it in. */
  handleRedPacket(_list: unknown[]): void {}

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

  // ---- what the head-video wall, the groups and the carousel add ----

  /** The wall's reaction to a member's new changing record. */
  protected abstract headSteps(member: UserMixIn, record: DStatus, old: DStatus | null): void;

  /** The wall's part of the flush: the head lists to the native side and the appear loop. */
  protected abstract flushWall(): void;

  abstract _removeOldHead(memberId: string): void;

  /** A [2030, member id, show] list: dealt on this device only. */
  protected abstract dealAppear(list: unknown[]): void;

  /** The head-sync bookkeeping of a [2016 or 42, ...] list. */
  protected abstract noteHeadSync(list: unknown[]): void;

  /** The on-stage and camera gate of an enable of another member. */
  abstract checkMediaLimit(list: unknown[]): void;

  protected abstract stopLunbo(): void;

  abstract _appearLoopOff(): void;

  abstract _releaseHalcyoHeadView(): Promise<void>;

  /** A grouping [28, mode, groups] or its dismissal [28]. */
  abstract splitGroup(list: unknown[]): void;
}
