// The pausable millisecond lesson clock. The player runs its lessons against
// it, and the micro-lesson board re-bases it on the media recorder's time at
// every start, pause and stop so command times are times in the recorded media.
import { log } from '../../common';

/** Wall-clock milliseconds, whole; Date so fake timers move it. */
function now(): number {
  return Math.trunc(Date.now());
}

export class OrbelTime {
  /** Lesson time accumulated up to the start mark, ms. */
  total = 0;
  /** Wall-clock stamp (ms since the epoch) at which the clock last started or was set. */
  startMark = now();
  paused = true;
  // Kept at 1: the player has no speed control, and command times stay media times.
  #speed = 1;

  /** Sets the time and pauses; the start mark stays as it was. */
  init(total = 0): void {
    this.total = total;
    this.paused = true;
  }

  /** Runs the clock, from `at` when given; a running clock ignores the call. */
  start(at?: number): void {
    if (!this.paused) return;
    if (at !== undefined) {
      log.info('OrbelTime@start: start at ' + at + ', current total is ' + this.total);
      this.total = at;
    }
    this.startMark = now();
    this.paused = false;
  }

  /** Stops the clock at `at`, or where it is when `at` is below 1 (a recorder with no time to report). */
  pause(at = -1): void {
    if (this.paused) return;
    this.paused = true;
    if (at < 1) {
      this.total += this.#elapsed();
    } else {
      log.info('OrbelTime@pause: pause at ' + at + ', current total is ' + this.total);
      this.total = at;
    }
  }

  /** Moves the clock to `t`; a running clock runs on from there, a paused one stays paused. */
  seekTo(t: number): void {
    this.startMark = now();
    this.total = t;
  }

  get currentTime(): number {
    return this.paused ? this.total : this.total + this.#elapsed();
  }

  get speed(): number {
    return this.#speed;
  }

  /** Re-bases a running clock; the speed itself stays 1. */
  set speed(_value: number) {
    if (this.paused) return;
    this.total += this.#elapsed();
    this.startMark = now();
  }

  /** The lesson time for the player's ticks: the current time. */
  speedTime(_t?: number): number {
    return this.currentTime;
  }

  #elapsed(): number {
    return now() - this.startMark;
  }
}
