// The red-packet rain's side of the class, carried by the score store, which
// hands it every control list of head 32. It opens the game window (1006),
// moves the stage on the class server's messages, decides whether a tap on a
// packet is a hit, and builds the ranking. The server keeps the packets and
// the points; what it sends is checked here before it changes anything.
import { createElement } from 'react';
import { log } from '../../../common';
import { DEAL_LOCALLY, isTeacherSide, type SignalDealer } from '../../../engine';
import type { WindowManager } from '../../../window_kit';
import { nameKey, preparePinyin, pinyinReady } from '../../liveclass/name_key';
import type { UserManager } from '../../liveclass/user_manager';
import { isClassMember } from '../../liveclass/user_mixin';
import type { BaseUser } from '../../../engine';
import { cutName, isWebPicture, sortRanking } from './ranking_order';
import { RedPacketCountDownBean, RedPacketSetBean, type RankingBean } from './red_packet_beans';
import { RedPacketRain } from './red_packet_rain';
import { RedPacketRainStage } from './red_packet_rain_stage';

export const RED_PACKET_CODE = 32;
export const RED_PACKET_RAIN_ID = 1006;
export const SCORE_REQUEST = 1;
export const SCORE_RESULT = 2;
export const SET = 3;
export const START = 4;
export const RANKING = 5;
export const CLOSE = 6;
const CAMERA_ZONE_CODE = 37;
const CAMERA_ZONE_ON = 80;
const CONTROL = 1;
/** Longer than a timer can wait: such a time is not a rain's. */
const MAX_MS = 0x7fffffff;
/** Rows of a ranking read at most. */
const MAX_RANKING_ROWS = 10_000;
/** Hits waiting for their results at most; the server answers every request, so the queue drains. */
const MAX_PENDING = 100;

const count = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null);
const ms = (value: unknown): number | null => {
  const n = count(value);
  return n !== null && n <= MAX_MS ? n : null;
};

/** The wait before a rain: 0 or less means the rain has begun (a member who comes late); bounded like every time. */
const waitMs = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) <= MAX_MS ? value : null);

export type ScoreCallback = (score: number) => void;

export class RedPacketRainDealer {
  isShowing = false;
  countDownBean: RedPacketCountDownBean | null = null;
  readonly rainStage = new RedPacketRainStage();
  /** The draw of a tap that may hit. */
  random: () => number = () => Math.random();
  /**
   * Packets whose hits wait for their results, oldest first: the server
   * answers requests in order, so each result opens the packet that asked.
   */
  readonly #pending: ScoreCallback[] = [];

  constructor(
    readonly windowManager: WindowManager,
    readonly signalDealer: SignalDealer,
    readonly roster: UserManager,
  ) {}

  /** Packets waiting for a result. */
  get pendingCount(): number {
    return this.#pending.length;
  }

  showRedPacketRain(): void {
    if (this.isShowing) return;
    this.isShowing = true;
    this.switchCameraZone(false);
    void this.windowManager.showWidget(createElement(RedPacketRain, { dealer: this }), {
      id: RED_PACKET_RAIN_ID,
      type: 2,
      positionable: false,
      barrierDismissible: false,
    });
  }

  hideRedPacketRain(): void {
    if (!this.isShowing) return;
    this.windowManager.hideWidget(RED_PACKET_RAIN_ID);
    // A release, not a switch on: the frame shows the zone again only where the class has one.
    this.switchCameraZone(true);
    this.isShowing = false;
  }

  switchCameraZone(visible: boolean): void {
    this.signalDealer.sendMessage(CONTROL, [CAMERA_ZONE_CODE, visible ? CAMERA_ZONE_ON : 0, true], DEAL_LOCALLY);
  }

  setComplete(setBean: RedPacketSetBean): void {
    this.processAction(this.encodeSetCmd(setBean));
  }

  encodeSetCmd(setBean: RedPacketSetBean): unknown[] {
    setBean.creatorName = this.roster.localUser?.id ?? '';
    return [RED_PACKET_CODE, SET, setBean.totalScore, setBean.during * 1000, setBean.packetCount, setBean.creatorName, setBean.name];
  }

  countDownStart(): void {
    this.processAction([RED_PACKET_CODE, START]);
  }

  processAction(list: unknown[]): void {
    this.signalDealer.sendMessage(CONTROL, list);
    // The creator's own window moves on without waiting for the class.
    if (list[1] === SET) this.dealCommand(list);
  }

  /** A tap on a packet: a hit asks the class for its points, a miss gets 0 at once. */
  request(countDownBean: RedPacketCountDownBean, callback: ScoreCallback): void {
    if (countDownBean.leftPacketCount <= 0 || countDownBean.leftScore <= 0) {
      callback(0);
      return;
    }
    const seconds = Math.trunc(countDownBean.startDuring / 1000);
    // A zero divisor gives Infinity: a hit.
    const c = countDownBean.leftPacketCount / (seconds * (countDownBean.clickRedPacketCount / countDownBean.clickLayoutCount));
    const hit = c >= 1 || c >= this.random();
    if (!hit || this.#pending.length >= MAX_PENDING) {
      callback(0);
      return;
    }
    this.#pending.push(callback);
    this.sendScoreCommand();
  }

  sendScoreCommand(): void {
    this.signalDealer.sendMessage(CONTROL, [RED_PACKET_CODE, SCORE_REQUEST]);
  }

  sendCloseCommand(): void {
    this.signalDealer.sendMessage(CONTROL, [RED_PACKET_CODE, CLOSE]);
  }

  /** The ranking's close: this member's window goes; a teacher's close ends the game for the class. */
  rankingFinish(): void {
    this.hideRedPacketRain();
    this.#pending.length = 0;
    if (isTeacherSide(this.roster.localUser)) this.sendCloseCommand();
  }

  dealCommand(list: unknown[]): void {
    if (list[0] !== RED_PACKET_CODE) return;
    // The ranking's order needs the converter; it loads while the rain runs.
    void preparePinyin();
    switch (list[1]) {
      case SET:
        return this.#set(list);
      case START:
        return this.#start(list);
      case SCORE_RESULT:
        return this.scoreResult(list);
      case RANKING:
        if (pinyinReady()) return this.#ranking(list);
        void preparePinyin().then(
          () => this.#ranking(list),
          (error: unknown) => {
            log.warn('RedPacketRainDealer: the pinyin converter did not load: ' + String(error));
            this.#ranking(list);
          },
        );
        return;
      case CLOSE:
        this.hideRedPacketRain();
        this.#pending.length = 0;
        this.rainStage.clearRankingData();
        return;
      default:
    }
  }

  #set(list: unknown[]): void {
    const [, , total, duration, packets, creator] = list;
    const totalScore = count(total);
    const during = ms(duration);
    const packetCount = count(packets);
    if (totalScore === null || during === null || packetCount === null || typeof creator !== 'string') return skip(list);
    const setBean = new RedPacketSetBean(packetCount, totalScore, Math.trunc(during / 1000));
    setBean.creatorName = creator;
    this.showRedPacketRain();
    this.rainStage.set(setBean);
  }

  #start(list: unknown[]): void {
    const wait = waitMs(list[2]);
    const rain = ms(list[3]);
    const packets = count(list[4]);
    const score = count(list[5]);
    const mine = count(list[7]);
    if (wait === null || rain === null || packets === null || score === null || mine === null) return skip(list);
    const bean = new RedPacketCountDownBean(wait, rain, packets, score, mine);
    bean.totalScore = mine;
    this.countDownBean = bean;
    this.#pending.length = 0;
    this.showRedPacketRain();
    this.rainStage.start(bean);
    this.prepareRankingKeys();
  }

  scoreResult(list: unknown[]): void {
    const won = count(list[2]);
    const packets = count(list[3]);
    const score = count(list[4]);
    const bean = this.countDownBean;
    if (won === null || packets === null || score === null) return skip(list);
    const callback = this.#pending.shift();
    if (bean === null || callback === undefined) {
      log.info('RedPacketRainDealer: a score result with no request waiting');
      return;
    }
    bean.myScore = won;
    bean.setTotalScore(won);
    bean.leftPacketCount = packets;
    bean.leftScore = score;
    log.debug(bean.toString());
    callback(won);
  }

  #ranking(list: unknown[]): void {
    if (!Array.isArray(list[2])) return skip(list);
    this.showRedPacketRain();
    this.rainStage.ranking(this.parseRankingListCmd(list));
  }

  /** The rows of the server's list of members the roster knows, then every student without one, sorted. */
  parseRankingListCmd(list: unknown[]): RankingBean[] {
    const entries = Array.isArray(list[2]) ? (list[2] as unknown[]).slice(0, MAX_RANKING_ROWS) : [];
    const rows = new Map<string, RankingBean>();
    for (const entry of entries) {
      if (!Array.isArray(entry)) continue;
      const id = String(entry[0]);
      const member = this.roster.getUserById(id);
      if (member === null || rows.has(id)) continue;
      rows.set(id, {
        id,
        name: this.#shownName(member),
        userAvatar: isWebPicture(member.userAvatar) ? member.userAvatar : '',
        ranking: 0,
        score: count(entry[1]) ?? 0,
        packetCount: count(entry[2]) ?? 0,
        isOnline: member.isOnline,
      });
    }
    return this.initRankingBeanList([...rows.values()]);
  }

  initRankingBeanList(list: RankingBean[]): RankingBean[] {
    const listed = new Set(list.map((row) => row.id));
    for (const student of this.roster.listeners) {
      if (listed.has(student.id)) continue;
      listed.add(student.id);
      list.push({
        id: student.id,
        name: this.#shownName(student),
        userAvatar: isWebPicture(student.userAvatar) ? student.userAvatar : '',
        ranking: 0,
        score: 0,
        packetCount: 0,
        isOnline: student.dStatus?.online ?? false,
      });
    }
    return sortRanking(list, (name) => this.#keyOf(name));
  }

  /**
   * Sort keys of shown names, made once per name: a name shown whole keeps
   * the key its member has in the roster, a cut one is keyed while the rain
   * waits to start. Only keys of the loaded converter are kept.
   */
  readonly #keys = new Map<string, string>();

  #keyOf(name: string): string {
    let key = this.#keys.get(name);
    if (key === undefined) {
      key = nameKey(name);
      if (pinyinReady() && this.#keys.size < MAX_RANKING_ROWS) this.#keys.set(name, key);
    }
    return key;
  }

  /** Shown names by member name, cut once. */
  readonly #cuts = new Map<string, string>();

  #shownName(member: BaseUser): string {
    let name = this.#cuts.get(member.name);
    if (name === undefined) {
      name = cutName(member.name);
      if (this.#cuts.size < MAX_RANKING_ROWS) this.#cuts.set(member.name, name);
    }
    if (name === member.name && isClassMember(member) && member.namePY !== '' && pinyinReady() && !this.#keys.has(name)) this.#keys.set(name, member.namePY);
    return name;
  }

  /** Keys the students' shown names ahead of the ranking. */
  prepareRankingKeys(): void {
    if (!pinyinReady()) {
      preparePinyin().then(
        () => this.prepareRankingKeys(),
        () => {},
      );
      return;
    }
    for (const student of this.roster.listeners) this.#keyOf(this.#shownName(student));
  }

  /** The window, when open, stays until the class window goes. */
  dispose(): void {
    this.#pending.length = 0;
    this.rainStage.reset();
  }
}

function skip(list: readonly unknown[]): void {
  log.warn('RedPacketRainDealer@dealCommand: skip a list that does not read ' + log.shortJson(list));
}
