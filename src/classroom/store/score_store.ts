// The local member's own score in a live class, and the award star that plays
// when a class-test result or a medal arrives. It deals 19 (results and
// medals), 32 (red-packet scores) and 1004 (fixed records, whose star slots
// carry the totals the class server kept). It carries the red-packet rain's
// dealer and hands it every list of head 32.
import { createElement } from 'react';
import { ChangeNotifier, log } from '../../common';
import type { SignalDealer, SignalHandler } from '../../engine';
import { hideWidget, type Offset, type Rect, type WindowManager } from '../../window_kit';
import type { UserManager } from '../liveclass/user_manager';
import { isListenerSide } from '../liveclass/user_mixin';
import { AwardStar, AwardKind } from '../tool_window/score/award_star';
import { RedPacketRainDealer } from '../tool_window/redpacket/red_packet_rain_dealer';

export const STAR_CODE = 19;
export const RED_PACKET_CODE = 32;
export const FIXED_RECORDS_CODE = 1004;
const GROUP_TARGET = 2;
const DISCUSSION_MODE = 1;

export const RIGHT_ANSWER_TEXT = '恭喜你答对啦！';
export const WRONG_ANSWER_TEXT = '啊哦，回答错了...';
export const OWN_MEDAL_TEXT = '恭喜你获得奖章';
export const medalText = (name: string): string => '恭喜' + name + '获得奖章';

/** The dealer as the store reads it: the control dealer keeps the last grouping list. */
export type ScoreDealer = SignalDealer & { readonly lastGrouping?: unknown[] | null };

interface Award {
  text: string;
  kind: AwardKind | null;
  target: Offset | null;
}

interface GroupingItem {
  name: string;
  ids: string[];
  id: string;
}

const ZERO: Rect = { left: 0, top: 0, width: 0, height: 0 };
const int = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
const centre = (rect: Rect): Offset => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });
const isGroupAward = (item: readonly unknown[]) => item.length > 2 && item[2] === GROUP_TARGET;

/** The groups of a grouping list [28, mode, [[name, member ids, group id], ...]]. */
function groupingItems(grouping: readonly unknown[] | null): GroupingItem[] {
  if (grouping === null || !Array.isArray(grouping[2])) return [];
  const items: GroupingItem[] = [];
  for (const item of grouping[2] as unknown[]) {
    if (!Array.isArray(item)) continue;
    const ids = Array.isArray(item[1]) ? (item[1] as unknown[]).map(String) : [];
    items.push({ name: String(item[0] ?? ''), ids, id: String(item[2] ?? '') });
  }
  return items;
}

export class ScoreStore extends ChangeNotifier {
  /** Set by the score display: where the local member's score is shown, in the window root. */
  awardTarget: (() => Rect) | null = null;
  /** Set by the members store: the tool bar's members button, where others' medals fly. */
  membersRect: (() => Rect) | null = null;
  score = 0;
  readonly redPacketRainDealer: RedPacketRainDealer;
  readonly #deal: SignalHandler = (list) => this.dealCommand(list);

  constructor(
    readonly signalDealer: ScoreDealer,
    readonly roster: UserManager,
    readonly windowManager: WindowManager,
  ) {
    super();
    this.redPacketRainDealer = new RedPacketRainDealer(windowManager, signalDealer, roster);
    for (const code of [STAR_CODE, RED_PACKET_CODE, FIXED_RECORDS_CODE]) signalDealer.addDealer(code, this.#deal);
  }

  dealCommand(list: unknown[]): void {
    log.info('score dealCommand: ' + log.shortJson(list));
    const me = this.roster.localUser;
    const myId = me?.id;
    if (list[0] === STAR_CODE) {
      const items = Array.isArray(list[2]) ? (list[2] as unknown[]).filter(Array.isArray) : [];
      const grouping = this.signalDealer.lastGrouping ?? null;
      const groups = groupingItems(grouping);
      const award = this.#award(list[1], items, grouping, groups);
      if (award !== null) this.#showAward(award);
      for (const item of items) {
        if (myId === undefined) break;
        if (String(item[0]) === myId) this.score += int(item[1]);
        else if (isGroupAward(item) && groups.some((group) => group.id === String(item[0]) && group.ids.includes(myId))) this.score += int(item[1]);
      }
    } else if (list[0] === RED_PACKET_CODE) {
      if (list[1] === 2) this.score += int(list[2]);
      this.redPacketRainDealer.dealCommand(list);
    } else if (list[0] === FIXED_RECORDS_CODE && Array.isArray(list[1]) && myId !== undefined) {
      // The records carry the totals so far: a reconnect's list must not count them twice.
      for (const record of list[1] as unknown[]) {
        if (!Array.isArray(record) || String(record[0]) !== myId) continue;
        this.score = int(record[5]) + int(record[6]) + int(record[10]);
      }
    }
    this.notifyListeners();
  }

  /** The award window a star list asks for on this device, or null when none is shown. */
  #award(subCode: unknown, items: readonly unknown[][], grouping: readonly unknown[] | null, groups: readonly GroupingItem[]): Award | null {
    const me = this.roster.localUser;
    const myId = me?.id ?? '';
    const student = isListenerSide(me);
    const own = () => centre(this.awardTarget?.() ?? ZERO);
    if (subCode === 1) {
      if (!student) return null;
      return items.some((item) => String(item[0]) === myId)
        ? { text: RIGHT_ANSWER_TEXT, kind: AwardKind.rightAnswer, target: own() }
        : { text: WRONG_ANSWER_TEXT, kind: AwardKind.wrongAnswer, target: null };
    }
    if (subCode !== 2 || items.length === 0) return null;
    const first = items[0];
    const targetId = String(first[0]);
    const members = () => centre(this.membersRect?.() ?? ZERO);
    const discussion = grouping !== null && grouping[1] === DISCUSSION_MODE;
    if (isGroupAward(first)) {
      if (grouping === null) return null;
      const group = groups.find((candidate) => candidate.id === targetId);
      if (group === undefined) return { text: '', kind: null, target: null };
      const mine = group.ids.includes(myId);
      if (discussion && student && !mine) return null;
      return mine ? { text: OWN_MEDAL_TEXT, kind: AwardKind.ownMedal, target: own() } : { text: medalText(group.name), kind: AwardKind.otherMedal, target: members() };
    }
    if (targetId === myId) return { text: OWN_MEDAL_TEXT, kind: AwardKind.ownMedal, target: own() };
    const awarded = this.roster.getUserById(targetId);
    if (awarded === null || awarded === undefined || awarded.hidden) return null;
    const groupOf = (id: string) => groups.find((group) => group.ids.includes(id))?.id;
    const together = groupOf(targetId) !== undefined && groupOf(targetId) === groupOf(myId);
    if (grouping !== null && discussion && student && !together) return null;
    return { text: medalText(awarded.name), kind: AwardKind.otherMedal, target: members() };
  }

  #showAward(award: Award): void {
    const size = this.windowManager.getSize();
    const view = createElement(AwardStar, { size, target: award.target, text: award.text, kind: award.kind, onFinish: hideWidget });
    void this.windowManager.showWidget(view, { positionable: false });
  }

  override dispose(): void {
    this.redPacketRainDealer.dispose();
    super.dispose();
    // A code some later store took over stays with it.
    for (const code of [STAR_CODE, RED_PACKET_CODE, FIXED_RECORDS_CODE]) if (this.signalDealer.handlers.get(code) === this.#deal) this.signalDealer.clearDealer(code);
  }
}
