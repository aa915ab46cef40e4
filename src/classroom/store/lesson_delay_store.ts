// The end of a live class for teachers: the delay offer shortly before the
// class ends, the reminder before the fixed end time the host gives, and the
// answer to a granted delay. Times are seconds on the server's clock.
import { createElement } from 'react';
import { log } from '../../common';
import { translate, type SignalHandler } from '../../engine';
import type { WindowManager } from '../../window_kit';
import type { UserManager } from '../liveclass/user_manager';
import { Options } from '../options/options';
import { LessonAlreadyDelayedAlert } from '../tool_window/toast/lesson_already_delayed_alert';
import { LESSON_DELAY_HEIGHT, LESSON_DELAY_WIDTH, LessonDelayAlert } from '../tool_window/toast/lesson_delay_alert';
import { REMIND_HEIGHT, RemindAlert, remindWidth } from '../tool_window/toast/remind_alert';
import { TopCentre } from '../tool_window/toast/top_centre';
import { clockText, endTimeBoard, serverSeconds, type ClassDealer } from './class_clock';

export const DELAY_CODE = 13;
/**
 * These ids are how hideWidget finds the windows again, so showing and hiding must use the same
 * one.
 */
export const DELAY_WINDOW_ID = 100008;
export const REMIND_WINDOW_ID = 100009;
/** The offer comes this long before the end. */
const OFFER_SECONDS = 60;
/** The reminder comes this long before the fixed end time. */
const REMIND_SECONDS = 300;
/** The end assumed for the reminder while the board knows none. */
const UNKNOWN_END_SECONDS = 36000;
const TO_SERVER = 1;

/**
 * Reacts to two things from the dealer: its change notifications, which recompute the offer and
 * the reminder from scratch, and the delay command, which moves the end first and then recomputes.
 * The state kept between calls is the two timer handles; the end of class lives on the board and
 * the reminder time in Options.
 */
export class LessonDelayStore {
  readonly windowManager: WindowManager;
  readonly dealer: ClassDealer;
  readonly userManager: UserManager;
  /** The minutes a delay request asks for. */
  delayMinutes = 20;
  /**
   * Stays set after the offer has fired, so a value here does not prove that one is pending;
   * clearing a fired timer does nothing.
   */
  delayTimer: ReturnType<typeof setTimeout> | null = null;
  remindTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept as fields because dispose() must pass or compare the very same function objects that were
   * registered.
   */
  readonly #deal: SignalHandler = (list) => this.#delayed(list);
  readonly #reset = () => this._resetDelayState();

  constructor(windowManager: WindowManager, dealer: ClassDealer, userManager: UserManager) {
    this.windowManager = windowManager;
    this.dealer = dealer;
    this.userManager = userManager;
    dealer.addDealer(DELAY_CODE, this.#deal);
    dealer.addListener(this.#reset);
  }

  /**
   * Read afresh on each use, so a changed value takes effect at the next reset or granted delay.
   */
  get #remindTime(): number | null {
    return Options.instance.endRemindTime;
  }

  sendDelayCmd(): void {
    this.dealer.sendMessage(1, [DELAY_CODE, this.delayMinutes], TO_SERVER);
  }

  #cancelDelay(): void {
    if (this.delayTimer !== null) clearTimeout(this.delayTimer);
    this.delayTimer = null;
  }

  #cancelRemind(): void {
    if (this.remindTimer !== null) clearTimeout(this.remindTimer);
    this.remindTimer = null;
  }

  /**
   * Cancels and hides the old offer before it looks at the board, so a class without a suitable
   * board ends up with none. A reminder time at or before the end gets no offer.
   */
  _resetDelayState(): void {
    this.#cancelDelay();
    this.windowManager.hideWidget(DELAY_WINDOW_ID);
    const board = endTimeBoard(this.userManager);
    if (board === null) return;
    const end = board.endTime;
    if (end !== null) {
      const left = end - serverSeconds(this.dealer);
      if (left <= OFFER_SECONDS) {
        this.#showOffer(left);
        // Leaves a reminder timer from an earlier reset as it is.
        return;
      }
      const remind = this.#remindTime;
      const offer = () => this.#showOffer(OFFER_SECONDS);
      if (remind === null) this.delayTimer = setTimeout(offer, (left - OFFER_SECONDS) * 1000);
      else if (remind > end) {
        // Not in the very second the reminder comes.
        this.delayTimer = setTimeout(() => {
          // The two moments meet when the reminder time is 240 s after the end: with the end at
          // 600 and the reminder time at 840, both give 540.
          if (serverSeconds(this.dealer) !== remind - REMIND_SECONDS) offer();
        }, (left - OFFER_SECONDS) * 1000);
      }
    }
    this._showRemindState();
  }

  _showRemindState(): void {
    this.#cancelRemind();
    const board = endTimeBoard(this.userManager);
    const remind = this.#remindTime;
    if (board === null || remind === null) return;
    const now = serverSeconds(this.dealer);
    const end = board.endTime ?? now + UNKNOWN_END_SECONDS;
    // The reminder is for classes that run up to the fixed end time or beyond; one that ends
    // earlier needs none.
    if (end < remind) return;
    const at = remind - REMIND_SECONDS;
    // With a reminder time of 3600, at is 3300: a reset at 3301 drops the reminder, while one at
    // exactly 3300 gets a timer of 0 ms.
    if (now > at) return;
    this.remindTimer = setTimeout(() => {
      this.remindTimer = null;
      this.#showRemind(translate.getTrans('remind_left_time_toast', [clockText(remind)]));
    }, (at - now) * 1000);
  }

  /** [13, minutes]: the end of class moved. */
  #delayed(list: unknown[]): void {
    const minutes = list[1];
    if (typeof minutes !== 'number' || !Number.isInteger(minutes)) {
      log.warn('LessonDelayStore@dealCommand: skip a delay without whole minutes');
      return;
    }
    // Must come before the reset, which reads the new end from the board. Without a board nothing
    // moves, yet the notices below still follow.
    endTimeBoard(this.userManager)?.delayEndTime(minutes * 60);
    this._resetDelayState();
    const remind = this.#remindTime;
    const now = serverSeconds(this.dealer);
    // Measured from now, not from the moved end: at time 0 with a reminder time of 1000, 20
    // minutes give 1200 and the first text is shown. A sum equal to the reminder time does not
    // count as past it.
    if (remind !== null && now + minutes * 60 > remind) {
      this.#showRemind(translate.getTrans('remind_fix_time_toast', [clockText(remind)]));
    } else if (remind !== null && now >= remind - OFFER_SECONDS && now <= remind) {
      this.#showRemind(translate.getTrans('remind_can_not_delay_toast', [clockText(remind)]));
    } else {
      this.windowManager.showAnimateToast(createElement(LessonAlreadyDelayedAlert, { minutes }));
    }
    // The reset above skips the reminder when 60 s or less are left, so it is computed here as
    // well; a repeat is harmless because it first cancels the timer it replaces.
    this._showRemindState();
  }

  #showOffer(seconds: number): void {
    const view = createElement(LessonDelayAlert, { store: this, seconds });
    const placed = createElement(TopCentre, { width: LESSON_DELAY_WIDTH, height: LESSON_DELAY_HEIGHT }, view);
    void this.windowManager.showWidget(placed, { id: DELAY_WINDOW_ID, type: 0, positionable: false });
  }

  #showRemind(text: string): void {
    // The reminder uses one id for all its texts, so the earlier window is closed first and two
    // never stack up.
    this.windowManager.hideWidget(REMIND_WINDOW_ID);
    const placed = createElement(TopCentre, { width: remindWidth(text), height: REMIND_HEIGHT }, createElement(RemindAlert, { text }));
    void this.windowManager.showWidget(placed, { id: REMIND_WINDOW_ID, type: 0, positionable: false });
  }

  dispose(): void {
    // Clears the code only while this store's handler is still the registered one, so a handler
    // that has since replaced it stays in place.
    if (this.dealer.handlers.get(DELAY_CODE) === this.#deal) this.dealer.clearDealer(DELAY_CODE);
    this.dealer.removeListener(this.#reset);
    this.#cancelDelay();
    this.#cancelRemind();
    log.info('LessonDelayStore dispose');
  }
}
