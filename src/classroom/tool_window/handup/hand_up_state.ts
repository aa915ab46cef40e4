// What the hand-up button keeps: whether the hand is up, the countdown's
// progress and its 32 ms ticker. A raised hand goes down by itself once the
// ten seconds have run, or at the next tap; both say so to the class. The
// progress is a notifier of its own, so the ticks repaint only the pie.
import { ValueNotifier } from '../../../common';

/** What the button asks of the hand-up store. */
export interface HandUpSender {
  sendHandup(): void;
  sendHanddown(): void;
}

export const HAND_UP_TICK_MS = 32;
export const HAND_UP_SECONDS = 10;

export class HandUpState {
  raised = false;
  /** 0 to 1: the share of the countdown that has run. */
  readonly progress = new ValueNotifier(0);
  timer: ReturnType<typeof setInterval> | null = null;
  #startTime = 0;

  constructor(
    readonly store: HandUpSender,
    /** Redraws the button when the hand goes up or down. */
    readonly onRaisedChange: () => void,
  ) {}

  /** A tap on the button, on release. */
  tapup(): void {
    this.raised = !this.raised;
    this.onRaisedChange();
    if (this.raised) this.#start();
    else this.#cancel();
  }

  #start(): void {
    this.store.sendHandup();
    this.#startTime = Date.now();
    this.#stopTimer();
    this.timer = setInterval(() => this.#tick(), HAND_UP_TICK_MS);
  }

  #tick(): void {
    if (this.progress.value >= 1) {
      this.#stopTimer();
      this.raised = false;
      this.onRaisedChange();
      this.#cancel();
      return;
    }
    this.progress.value = (Date.now() - this.#startTime) / HAND_UP_SECONDS / 1000;
  }

  #cancel(): void {
    this.store.sendHanddown();
    this.progress.value = 0;
    this.#stopTimer();
  }

  #stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The button went: the ticker stops and nothing is sent. */
  dispose(): void {
    this.#stopTimer();
  }
}
