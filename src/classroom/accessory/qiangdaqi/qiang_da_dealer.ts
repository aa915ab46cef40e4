// The quick answer's side of the class: speaks control code 35, opens the
// round's window (1001) and hands the lists to the round's stage. Lists from
// the class are read here; one whose items have other types is logged and
// left alone.
import { createElement } from 'react';
import { log } from '../../../common';
import type { SignalDealer, SignalHandler } from '../../../engine';
import type { WindowManager } from '../../../window_kit';
import type { UserManager } from '../../liveclass/user_manager';
import { QuickAnswer } from './quick_answer';
import { Stage } from './stage';

export const QUICK_ANSWER_CODE = 35;
export const QUICK_ANSWER_ID = 1001;
export const START = 1;
export const PRESS = 2;
export const ANSWER = 3;
export const CLOSE = 4;
const WAIT_MS = 3000;
const END_MS = 13000;
const ANSWER_COUNT = 3;
const CONTROL = 1;
/** Longer than a timer can wait: such a time is not a round's. */
const MAX_MS = 0x7fffffff;

const ms = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_MS;

export class QiangDaDealer {
  shown = false;
  readonly stage: Stage;
  readonly #deal: SignalHandler = (list) => this.dealCommand(list);

  constructor(
    readonly windowManager: WindowManager,
    readonly signalDealer: SignalDealer,
    readonly roster: UserManager,
  ) {
    signalDealer.addDealer(QUICK_ANSWER_CODE, this.#deal);
    this.stage = new Stage(roster);
  }

  showDealer(): void {
    if (this.shown) return;
    this.shown = true;
    void this.windowManager.showWidget(createElement(QuickAnswer, { dealer: this }), { id: QUICK_ANSWER_ID });
  }

  start(): void {
    this.processAction([QUICK_ANSWER_CODE, START, WAIT_MS, END_MS, ANSWER_COUNT]);
  }

  qiangda(): void {
    this.processAction([QUICK_ANSWER_CODE, PRESS]);
  }

  close(): void {
    this.processAction([QUICK_ANSWER_CODE, CLOSE]);
  }

  processAction(list: unknown[]): void {
    this.signalDealer.sendMessage(CONTROL, list);
    this.dealCommand(list);
  }

  dealCommand(list: unknown[]): void {
    switch (list[1]) {
      case START: {
        const [, , wait, end, count] = list;
        if (!ms(wait) || !ms(end) || !ms(count)) return skip(list);
        this.showDealer();
        this.stage.start(wait, end, count);
        return;
      }
      case PRESS:
        this.stage.answered();
        return;
      case ANSWER: {
        const [, , memberId, time] = list;
        if (typeof memberId !== 'string' || typeof time !== 'number' || !Number.isInteger(time)) return skip(list);
        this.stage.addAnswer(memberId, time);
        return;
      }
      case CLOSE:
        this.shown = false;
        this.stage.reset();
        this.windowManager.hideWidget(QUICK_ANSWER_ID);
        return;
      default:
    }
  }

  reset(): void {
    this.stage.reset();
  }

  /** The window, when open, stays until the class window goes. */
  dispose(): void {
    this.shown = false;
    this.stage.reset();
    if (this.signalDealer.handlers.get(QUICK_ANSWER_CODE) === this.#deal) this.signalDealer.clearDealer(QUICK_ANSWER_CODE);
  }
}

function skip(list: readonly unknown[]): void {
  log.warn('QiangDaDealer@dealCommand: skip a list that does not read ' + log.shortJson(list));
}
