// The live-class switch of the signal bus: joining the real-time media,
// permission changes, kick-out, stars and groups, head sync, and the lists of
// the native media plug-in. Codes it does not take go to the class state and
// the registered handlers.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Halcyo, log } from '../../common';
import { Options, UserManager, isClassMember } from '../../classroom';
import { DEAL_LOCALLY, LAYER_LIMIT_TOAST, UserManager as EngineUserManager, translate, type OrbelEvent } from '../../engine';
import type { WindowManager } from '../../window_kit';
import { ControlSignalDealer, loggedList } from './control_signal_dealer';

/** What the switch reads of the live board beyond the bus's own needs. */
interface ClassBoard {
  readonly videoFlags?: number;
  readonly onlineMode?: number;
  readonly videoProfile?: number;
  readonly section: { dealHeadSync?: (list: readonly unknown[]) => Promise<void> } | null;
  readonly windowManager: Pick<WindowManager, 'showTotast'> | null;
}

const VIDEO_CLASS_BIT = 0x02;
const FLOATING_HEAD_BIT = 0x10;
const HEAD_SYNC_LOCAL = 2013;
const PAD: readonly unknown[] = [[0.0, 0.0], [0.0, 0.0], 0];

/** The media key as a short digest: enough to tell two connections apart, nothing to join with. */
export function keyDigest(key: string): string {
  return bytesToHex(sha1(utf8ToBytes(key))).slice(0, 8);
}

export class NewControlSignalDealer extends ControlSignalDealer {
  /** The class is a meeting; set by the class entry component. */
  meetingMode = false;
  /** The connection code the network window shows: key digest ":" channel. */
  connectionCode = '';
  // Lists sent with local dealing are this device's own; an empty member id on them names the local member.
  #ownLists = 0;

  get roster(): UserManager | null {
    const registry = EngineUserManager.instance;
    return registry instanceof UserManager ? registry : null;
  }

  get classBoard(): ClassBoard | null {
    return this.board as ClassBoard | null;
  }

  override sendMessage(kind: number, list: unknown[], flags?: number): void {
    this.#ownLists++;
    try {
      super.sendMessage(kind, list, flags);
    } finally {
      this.#ownLists--;
    }
  }

  override dealControl(list: unknown[]): boolean {
    const roster = this.roster;
    switch (list[0]) {
      case 3:
      case 4:
        this.#permission(list, list[0] === 3);
        return true;
      case 8:
        this.#joinMedia(list);
        return true;
      case 19:
        super.dealControl(list);
        roster?.updateStar(list);
        return true;
      case 28:
        super.dealControl(list);
        roster?.splitGroup(list);
        return true;
      case 32:
        super.dealControl(list);
        roster?.handleRedPacket(list);
        return true;
      case 42:
        this.#headSyncFromServer(list);
        return true;
      case 998:
        this.#secondId(list);
        return true;
      case 1002:
        super.dealControl(list);
        if (list[1] === 6) void roster?.handleKickOut();
        return true;
      case 2000: {
        super.dealControl(list);
        const colour = typeof list[5] === 'string' ? list[5].toLowerCase() : '';
        this.sendMessage(1, [2017, colour === '#2e3038'], DEAL_LOCALLY);
        return true;
      }
      case 2016:
        this.#headSyncFromNative(list);
        return true;
      case 2018:
      case 2019:
        roster?.handleInnerEnDisableSubscribe(list, list[0] === 2018);
        return true;
      case 2020:
      case 2021:
        this.handleInnerEnDisable(list[0] === 2020, String(list[1]), typeof list[2] === 'number' ? list[2] : 0);
        return true;
      case 2022:
        this.#shareHead(list);
        return true;
      case 2023:
        this.#pinHead(list);
        return true;
      case 3005:
        this.handleInnerShowToast(list[1]);
        return true;
      default:
        return super.dealControl(list);
    }
  }

  /** Codes 3 and 4: the server (or this device's settings) grants or withdraws bits. */
  #permission(list: unknown[], enable: boolean): void {
    const bits = typeof list[2] === 'number' ? list[2] : 0;
    log.debug('richorbel@dealControl: ENABLE/DISABLE:' + loggedList(list) + ' , meetingMode: ' + Options.instance.isMeetingMode);
    const roster = this.roster;
    const local = roster?.localUser ?? null;
    const target = list[1];
    if (Options.instance.isMeetingMode && bits === 0 && target !== undefined) {
      log.debug('loginId: ' + (typeof target === 'string' ? target : JSON.stringify(target)));
      const key = local !== null && target === local.id ? 'open_self_permission_failed' : 'open_other_permission_failed';
      this.board?.windowManager?.showTotast({ text: translate.getTrans(key) });
    }
    // Only a list for the local member changes it: its own id, or "" on a list this device dealt itself.
    const own = local !== null && (target === local.id || (target === '' && this.#ownLists > 0));
    if (!own) {
      log.warn('richorbel@dealControl: skip a permission list for another member ' + loggedList(list));
      return;
    }
    roster?.enDisable(enable, bits);
    const report = [9, enable ? 1 : 0, bits];
    this.sendMessage(1, report);
    super.dealControl(report);
  }

  /** Code 8: joins the real-time media; nothing of it is awaited. */
  #joinMedia(list: unknown[]): void {
    const channel = String(list[2]);
    const key = String(list[4]);
    this.rtcChannel = channel;
    this.rtcKey = key;
    this.connectionCode = keyDigest(key) + ':' + channel;
    const board = this.classBoard;
    const flags = board?.videoFlags ?? 0;
    const seats = board?.onlineMode ?? 6;
    const profile = board?.videoProfile ?? 0;
    const large = (flags & FLOATING_HEAD_BIT) !== 0 || (seats === 1 && (profile === 20 || profile === 30));
    const video = (flags & VIDEO_CLASS_BIT) !== 0;
    const failed = (step: string) => (error: unknown) => log.warn('richorbel@joinMedia: ' + step + ' ' + String(error));
    Halcyo.initMethod();
    Halcyo.createEngine(String(list[5]), typeof list[1] === 'number' ? list[1] : 0).catch(failed('createEngine'));
    const mainSize = large ? { width: 1232, height: 704 } : { width: 630, height: 360 };
    const userType = this.roster?.localUser?.userType ?? 'listener';
    Halcyo.initEngine(channel, userType, video, mainSize, { width: 210, height: 120 }).catch(failed('initEngine'));
    Halcyo.join(channel, String(list[3]), key).catch(failed('join'));
    Halcyo.muteLocalAudio(true).catch(failed('muteLocalAudio'));
    Halcyo.enableAudio(channel).catch(failed('enableAudio'));
    Halcyo.enableVideo(channel, video).catch(failed('enableVideo'));
    this.sendMessage(1, [9, 1, 0]);
    if (this.meetingMode) {
      const bits = Options.instance.defaultPermission;
      log.debug('Send default permission : ' + bits + ' in meeting mode.');
      this.sendMessage(1, [3, this.roster?.localUser?.id ?? '', bits]);
    }
  }

  #headSyncFromServer(list: unknown[]): void {
    const copy = [HEAD_SYNC_LOCAL, ...list.slice(1)];
    if (list.length < 3) copy.push(...PAD);
    this.roster?.sendMessage(1, copy, DEAL_LOCALLY);
    void this.classBoard?.section?.dealHeadSync?.(copy);
  }

  #headSyncFromNative(list: unknown[]): void {
    list[0] = 42;
    this.roster?.sendMessage(1, list);
    const copy = [HEAD_SYNC_LOCAL, ...list.slice(1)];
    if (list.length < 3) copy.push(...PAD);
    void this.classBoard?.section?.dealHeadSync?.(copy);
  }

  /** [998, member id, second id]: the member's second device. */
  #secondId(list: unknown[]): void {
    const member = this.roster?.getUserById(String(list[1])) ?? null;
    const record = member?.sStatus;
    if (!member || !record) return;
    const second = list.length >= 3 && typeof list[2] === 'number' && Number.isInteger(list[2]) ? list[2] : null;
    record.secondId = second;
    this.sendMessage(1, [2011, 2, [[member.id, second]]], DEAL_LOCALLY);
  }

  /** [2022, member id, value]: share the member's head video onto the board. */
  #shareHead(list: unknown[]): void {
    const member = this.roster?.getUserById(String(list[1])) ?? null;
    if (!member) return;
    this.sendMessage(1, [22, list[2], null, member.name]);
  }

  /** [2023, member id]: the teacher pins or unpins a head. */
  #pinHead(list: unknown[]): void {
    const member = this.roster?.getUserById(String(list[1])) ?? null;
    if (!isClassMember(member)) return;
    member.headFixed ^= 0x02;
    this.sendMessage(1, [2011, 4, [[member.id, member.headFixed]]], DEAL_LOCALLY);
  }

  /** Codes 2020 and 2021 from the native side. */
  handleInnerEnDisable(enable: boolean, memberId: string, mask: number): void {
    const roster = this.roster;
    if (roster === null) return;
    if (roster.localUser !== null && roster.localUser.id === memberId) {
      const list = [9, enable ? 1 : 0, mask];
      roster.sendMessage(1, list);
      super.dealControl(list);
      return;
    }
    roster.checkMediaLimit([enable ? 3 : 4, memberId, mask]);
  }

  handleInnerShowToast(n: unknown): void {
    if (n === 1) this.board?.windowManager?.showTotast({ text: LAYER_LIMIT_TOAST });
  }

  /** A meeting's lost connection keeps the local member's bits for the next join. */
  override eventReceived(event: OrbelEvent): void {
    if (event.name !== 'disconnected' || !Options.instance.isMeetingMode) return;
    const record = this.roster?.localUser?.dStatus;
    if (!record) return;
    Options.instance.defaultPermission = record.status;
    log.debug('Save default permission : ' + record.status);
  }
}
