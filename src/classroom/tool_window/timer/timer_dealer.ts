// The class timer's side of the class: speaks control code 14 and keeps its
// two windows, the setting window (1003) and the count-down (1005). A start
// or stop is only sent: every member, the sender too, opens or closes its
// windows when the class server hands the list back.
import { createElement } from 'react';
import { log } from '../../../common';
import type { SignalDealer, SignalHandler } from '../../../engine';
import type { WindowManager } from '../../../window_kit';
import type { UserManager } from '../../liveclass/user_manager';
import { isListenerSide } from '../../liveclass/user_mixin';
import { OrbelTimer } from './orbel_timer';
import { TimerCountDown } from './timer_count_down';

export const TIMER_CODE = 14;
export const TIMER_ID = 1003;
export const COUNT_DOWN_ID = 1005;
/** 59:59, the longest the wheels can set. */
export const LONGEST_SECONDS = 3599;
const CONTROL = 1;

export class TimerDealer {
  /** The setting window is open. */
  isTimerShown = false;
  /** The count-down window is open. */
  isCountDownShown = false;
  readonly #deal: SignalHandler = (list) => this.dealCommand(list);

  constructor(
    readonly windowManager: WindowManager,
    readonly signalDealer: SignalDealer,
    readonly roster: UserManager,
  ) {
    signalDealer.addDealer(TIMER_CODE, this.#deal);
  }

  /** Students and visitors: no close icon, no restart. */
  get isListener(): boolean {
    return isListenerSide(this.roster.localUser);
  }

  /** The tool box's entry and the count-down's restart. */
  showTimer(): void {
    this.hideCountDown();
    this.hideTimer();
    void this.windowManager.showWidget(createElement(OrbelTimer, { dealer: this }), { id: TIMER_ID });
    this.isTimerShown = true;
  }

  hideTimer(): void {
    if (!this.isTimerShown) return;
    this.windowManager.hideWidget(TIMER_ID);
    this.isTimerShown = false;
  }

  showCountDown(seconds: number): void {
    this.hideTimer();
    this.hideCountDown();
    void this.windowManager.showWidget(createElement(TimerCountDown, { seconds, dealer: this }), { id: COUNT_DOWN_ID });
    this.isCountDownShown = true;
  }

  hideCountDown(): void {
    if (!this.isCountDownShown) return;
    this.windowManager.hideWidget(COUNT_DOWN_ID);
    this.isCountDownShown = false;
  }

  /** The setting window's start: not dealt here, the count-down opens when the list comes back. */
  beginRecord(seconds: number): void {
    this.hideTimer();
    this.signalDealer.sendMessage(CONTROL, [TIMER_CODE, '', seconds]);
  }

  /** Either window's close icon: the windows stay until the stop comes back. */
  close(): void {
    this.signalDealer.sendMessage(CONTROL, [TIMER_CODE, '', 0]);
  }

  dealCommand(list: unknown[]): void {
    if (list[0] !== TIMER_CODE) return;
    const seconds = list[2];
    if (typeof seconds !== 'number' || !Number.isInteger(seconds)) {
      log.warn('TimerDealer@dealCommand: skip a list without whole seconds ' + log.shortJson(list));
      return;
    }
    if (seconds < 1) {
      this.hideTimer();
      this.hideCountDown();
    } else {
      this.showCountDown(seconds);
    }
  }

  dispose(): void {
    if (this.signalDealer.handlers.get(TIMER_CODE) === this.#deal) this.signalDealer.clearDealer(TIMER_CODE);
  }
}
