// The roster of a live class, as the class layer makes it: the core, the
// head-video wall and the groups below, and here the carousel of students on
// stage and the gate a teacher's enable of one student passes.
import { createElement } from 'react';
import { ON_STAGE_BITS, VIDEO_BITS, translate, type DStatus } from '../../engine';
import { MessageAlert } from '../../window_kit';
import { StarRoster } from './star_roster';
import { isClassMember, isListenerSide, type UserMixIn } from './user_mixin';

/** At most this many students are on stage at once. */
export const MAX_ON_STAGE = 15;
const CAMERA_BIT = 0x04;
const LOCAL = 2;

const isOnline = (member: UserMixIn) => member.dStatus?.online ?? false;
const onStage = (member: UserMixIn) => ((member.dStatus?.status ?? 0) & ON_STAGE_BITS) !== 0;
const hasVideo = (member: UserMixIn) => ((member.dStatus?.status ?? 0) & VIDEO_BITS) !== 0;

export class UserManager extends StarRoster {
  /** Online students who have not had their turn in this cycle. */
  readonly lunboWaiting: UserMixIn[] = [];
  /** Students who had their turn in this cycle, or were on stage when it began. */
  readonly lunboDone: UserMixIn[] = [];
  #lunboTimer: ReturnType<typeof setTimeout> | null = null;

  get #students(): UserMixIn[] {
    return this.studentGroup.users.filter(isClassMember);
  }

  /** Switches the carousel on or off. */
  lunbo(on: boolean): void {
    if (on) this._startLunbo();
    else this._stopLunbo();
    this.carousel = on;
  }

  setLunboInterval(seconds: number): void {
    if (seconds === this.carouselInterval) return;
    this.carouselInterval = seconds;
    if (this.#lunboTimer !== null) this._runLunbo();
  }

  get lunboRunning(): boolean {
    return this.#lunboTimer !== null;
  }

  #sendFixed(value: number): void {
    const students = this.#students;
    for (const member of students) member.headFixed = value;
    if (students.length > 0) this.sendMessage(1, [2011, 4, students.map((member) => [member.id, value])], LOCAL);
  }

  _initLunbo(): void {
    this.#sendFixed(1);
    this.lunboWaiting.splice(0, this.lunboWaiting.length, ...this.#students.filter(isOnline));
    this.lunboDone.length = 0;
  }

  #markDone(member: UserMixIn): void {
    const at = this.lunboWaiting.indexOf(member);
    if (at >= 0) {
      this.lunboWaiting.splice(at, 1);
      this.lunboDone.push(member);
    }
  }

  _startLunbo(): void {
    this._initLunbo();
    let free = this.onlineMode;
    const standing = this.#students.filter(onStage);
    for (const member of standing.filter(hasVideo)) {
      if (free < 1) this.sendMessage(1, [4, member.id, 7, 1]);
      else {
        this.#markDone(member);
        free--;
      }
    }
    for (const member of standing.filter((m) => !hasVideo(m))) {
      if (free < 1) this.sendMessage(1, [4, member.id, 3, 1]);
      else {
        this.sendMessage(1, [3, member.id, CAMERA_BIT, 1]);
        this.#markDone(member);
        free--;
      }
    }
    for (; free > 0; free--) this._pullOne();
    this._runLunbo();
  }

  _runLunbo(): void {
    if (this.#lunboTimer !== null) clearTimeout(this.#lunboTimer);
    this.#lunboTimer = setTimeout(() => {
      if (this._checkLunboCount() > 0) this._pullOne();
      this._runLunbo();
    }, this.carouselInterval * 1000);
  }

  /** Retires just enough of the longest-standing students for one waiting student; the free seats. */
  _checkLunboCount(): number {
    const online = this.#students.filter(isOnline);
    const standing = online.filter(onStage).sort((a, b) => a.onStageOrder - b.onStageOrder);
    let free = this.onlineMode - standing.length;
    let excess = standing.length + (online.some((member) => !onStage(member)) ? 1 : 0) - this.onlineMode;
    for (const member of standing) {
      if (excess < 1) break;
      if ((member.headFixed & 3) === 3 || member.markVideo) continue;
      this.sendMessage(1, [4, member.id, 7, 1]);
      free++;
      excess--;
    }
    return free;
  }

  /** Puts one waiting student on stage: a random one, or the one an enable names. */
  _pullOne(list?: unknown[]): void {
    if (this.lunboWaiting.length === 0) {
      this.lunboDone.length = 0;
      for (const member of this.#students.filter(isOnline)) (onStage(member) ? this.lunboDone : this.lunboWaiting).push(member);
    }
    if (this.lunboWaiting.length === 0) return;
    let member: UserMixIn | null;
    let mask: number;
    if (list === undefined) {
      member = this.lunboWaiting[Math.floor(this.random() * this.lunboWaiting.length)];
      mask = CAMERA_BIT;
    } else {
      const named = this.getUserById(String(list[1]));
      member = isClassMember(named) ? named : null;
      mask = typeof list[2] === 'number' ? list[2] : 0;
    }
    if (member === null) return;
    const at = this.lunboWaiting.indexOf(member);
    if (at >= 0) this.lunboWaiting.splice(at, 1);
    this.lunboDone.push(member);
    this.sendMessage(1, [3, member.id, mask, 1]);
  }

  protected override updateLunboUsers(member: UserMixIn, record: DStatus): void {
    if (!this.carousel || !isListenerSide(member)) return;
    if (record.online) {
      if (!this.lunboWaiting.includes(member) && !this.lunboDone.includes(member)) this.lunboWaiting.push(member);
    } else {
      this.lunboWaiting.splice(0, this.lunboWaiting.length, ...this.lunboWaiting.filter((waiting) => waiting.id !== member.id));
    }
  }

  _stopLunbo(): void {
    if (this.#lunboTimer !== null) clearTimeout(this.#lunboTimer);
    this.#lunboTimer = null;
    this.#sendFixed(0);
    this.carousel = false;
    this.lunboWaiting.length = 0;
    this.lunboDone.length = 0;
  }

  protected override stopLunbo(): void {
    this._stopLunbo();
  }

  #refuse(key: string, value: number): void {
    const text = translate.getTrans(key, [value]);
    this.liveBoard?.windowManager?.showAnimateToast(createElement(MessageAlert, { text, timeFormat: '' }));
  }

  /**
   * The gate of a teacher's enable [3, member id, mask, 1] of one member: it
   * goes out, or a limit message shows and nothing goes, or the carousel
   * takes the member.
   */
  override checkMediaLimit(list: unknown[], kind = 1): void {
    const target = this.getUserById(String(list[1]));
    if (this.onlineMode > 1 && list[0] === 3 && isClassMember(target) && isListenerSide(target) && !this.#gate(target, list)) return;
    this.sendMessage(kind, list, 1);
  }

  /** False when the enable is refused or handed to the carousel. */
  #gate(target: UserMixIn, list: unknown[]): boolean {
    const students = this.#students;
    const standing = students.filter(onStage);
    const mask = typeof list[2] === 'number' ? list[2] : 0;
    const standsNow = standing.includes(target);
    if (this.carousel) {
      if (standsNow) return true;
      if (this._checkLunboCount() > 0) {
        this._pullOne(list);
        return false;
      }
      if (standing.length >= this.onlineMode) {
        this.#refuse('full_onstage', this.onlineMode);
        return false;
      }
      return true;
    }
    if (this.groupMode === 1) {
      const group = this.memberGroups.get(target.id);
      if (group === undefined) {
        if (standing.length > MAX_ON_STAGE - 1 && !standsNow) {
          this.#refuse('max_onstage_limit', MAX_ON_STAGE);
          return false;
        }
      } else if (this.onStageOf(group).length >= group.onStageLimit && !standsNow) {
        this.#refuse('max_onstage_limit_group', group.onStageLimit);
        return false;
      }
      return true;
    }
    if (mask & 0x03 && standing.length > MAX_ON_STAGE - 1 && !standsNow) {
      this.#refuse('max_onstage_limit', MAX_ON_STAGE);
      return false;
    }
    if (mask & CAMERA_BIT) {
      const cameras = students.filter((member) => hasVideo(member) || member.cameraOpening);
      if (cameras.length >= this.onlineMode && !cameras.includes(target)) {
        this.#refuse('max_video_limit', this.onlineMode);
        return false;
      }
    }
    return true;
  }
}
