// The answer timer of the teaching side: whole seconds since the question
// started, ticking through the platform's interval timer.
import { ChangeNotifier } from '../../../../common';

const PERIOD_SECONDS = 1;

export class ClassTestAnswerTimer extends ChangeNotifier {
  readonly period = PERIOD_SECONDS;
  #timer: ReturnType<typeof setInterval> | null = null;
  seconds = 0;
  isRunning = false;

  /** The tick period in ms. */
  get peroid(): number {
    return this.period * 1000;
  }

  startTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.isRunning = true;
    this.#timer = setInterval(() => {
      this.seconds++;
      this.notifyListeners();
    }, this.peroid);
  }

  cancle(): void {
    this.isRunning = false;
    this.seconds = 0;
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  override dispose(): void {
    this.cancle();
    super.dispose();
  }

  /** Two digits at least: 7 gives 07. */
  static formatTime(n: number): string {
    return n <= 9 ? '0' + n : String(n);
  }

  /** Minutes and seconds as 01:15; the minutes do not wrap at an hour. */
  static constructTime(seconds: number): string {
    return ClassTestAnswerTimer.formatTime(Math.trunc(seconds / 60)) + ':' + ClassTestAnswerTimer.formatTime(seconds % 60);
  }

  /** 75 seconds give 1'15" ; no time (-1) gives "". */
  static speed(seconds: number): string {
    if (seconds === -1) return '';
    return Math.trunc(seconds / 60) + "'" + (seconds % 60) + '"';
  }
}
