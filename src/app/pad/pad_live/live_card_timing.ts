// What a live-class card shows at a moment, worked out from the class's times
// alone so the pages can redraw every card from one clock: the countdown's
// three runs, whether the class may be entered, the ended classes a tick
// takes off the list, and the one repeat-tap window all cards share.
import type { LiveClass } from '../../data/live_class';

const MINUTE_MS = 60_000;
const DAY_MINUTES = 1440;
/** A class may be entered from this many minutes before its start. */
export const ENTER_BEFORE_MINUTES = 10;
/** A tap this soon after the previous one is a repeat. */
export const REPEAT_TAP_MS = 1000;
/** How often a shown live page renews its cards. */
export const CARD_TICK_MS = 60_000;

/** The card's status line: a lead-in, a number and a unit. */
export interface CardTiming {
  leadIn: string;
  number: string;
  unit: string;
  /** "进入直播" is offered. */
  canEnter: boolean;
  /** The start lies more than a whole minute back. */
  started: boolean;
  /** Now is at or past the start: the number takes the started colour. */
  begun: boolean;
}

function isTime(ms: number | undefined): ms is number {
  return ms !== undefined && Number.isFinite(ms);
}

/** The card's timing at `now`; null for a class without a start, which has no countdown and cannot be entered from its button. */
export function cardTiming(beginTime: number | undefined, now: number): CardTiming | null {
  if (!isTime(beginTime)) return null;
  // Truncated toward zero, so the minute on either side of the start reads 0.
  const m = Math.trunc((now - beginTime) / MINUTE_MS) || 0;
  const canEnter = m >= 0 || -m < ENTER_BEFORE_MINUTES;
  const begun = now >= beginTime;
  if (m > 0) return { leadIn: '已开课 ', number: `${m} `, unit: ' 分钟', canEnter, started: true, begun };
  const n = -m;
  if (n <= DAY_MINUTES) return { leadIn: '距离开始 ', number: `${n} `, unit: ' 分钟', canEnter, started: false, begun };
  return { leadIn: '距离开始 ', number: String(Math.trunc(n / DAY_MINUTES)), unit: ' 天', canEnter, started: false, begun };
}

/** The begin text of a card: "MM-DD HH:mm", or "" for a class without a start. */
export function beginText(lc: LiveClass): string {
  return isTime(lc.beginTime) ? lc.beginStr() : '';
}

/** The classes still to show at `now`: those whose end has passed go; one without an end stays. */
export function withoutEnded(classes: readonly LiveClass[], now: number): LiveClass[] {
  return classes.filter((lc) => !isTime(lc.endTime) || lc.endTime >= now);
}

/** "视频" or "音频", the card's media tag. */
export function mediaTag(lc: LiveClass): string {
  return lc.mediaType === 'audio' ? '音频' : '视频';
}

/** The class's length as the detail shows it: whole minutes then "分钟"; "" without both times. */
export function durationText(lc: LiveClass): string {
  if (!isTime(lc.beginTime) || !isTime(lc.endTime)) return '';
  return `${Math.trunc((lc.endTime - lc.beginTime) / MINUTE_MS) || 0}分钟`;
}

/** The participants' names joined by "、"; the phone prefers a remark name. */
export function participantsText(users: readonly { name?: string; remarkName?: string }[], { remark }: { remark: boolean }): string {
  return users.map((user) => (remark && user.remarkName ? user.remarkName : (user.name ?? ''))).join('、');
}

// One window for every card of both editions, for the whole process.
let lastClickTime = 0;

/** True when this tap comes less than a second after the previous one; either way it starts a new second. */
export function isRepeatlyClick(now: number = Date.now()): boolean {
  const repeat = now - lastClickTime < REPEAT_TAP_MS;
  lastClickTime = now;
  return repeat;
}
