// The toast host's state: one toast at a time. It slides in for 300 ms, stays
// for its duration (counted from the start of the slide), slides out for
// 300 ms and is removed. A new toast replaces the running one at once.
import { ChangeNotifier } from '../../common';
import type { ReactNode } from 'react';
import { ToastPosition } from '../toast_position';

export const SLIDE_MS = 300;

export type SlidePhase = 'in' | 'out';

export class TotastState extends ChangeNotifier {
  view: ReactNode | null = null;
  position: ToastPosition = ToastPosition.center;
  /** Which way the slide runs; null when nothing is shown. */
  phase: SlidePhase | null = null;
  /** Grows with every toast, so the view restarts its slide even for an equal view. */
  serial = 0;
  #displayTimer: ReturnType<typeof setTimeout> | null = null;
  #removalTimer: ReturnType<typeof setTimeout> | null = null;
  #animating = false;
  #mounted = false;

  /** Called by the host view while it is on screen. */
  attach(): void {
    this.#mounted = true;
  }

  detach(): void {
    this.stop();
    this.#cancelRemoval();
    this.#mounted = false;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  showWidget(view: ReactNode | null, duration: number, position: ToastPosition): void {
    this.#cancelDisplay();
    this.#cancelRemoval();
    this.stop();
    if (!this.#mounted) return;
    this.position = position;
    this.view = view;
    this.phase = 'in';
    this.serial++;
    this.#animating = true;
    this.#displayTimer = setTimeout(() => this.#slideOut(), duration);
    this.notifyListeners();
  }

  /** Ends the running slide and the display timer; the view stays until replaced. */
  stop(): void {
    if (!this.#animating) return;
    this.#cancelDisplay();
    this.#animating = false;
  }

  #slideOut(): void {
    this.#displayTimer = null;
    if (!this.#mounted) return;
    this.phase = 'out';
    this.notifyListeners();
    this.#removalTimer = setTimeout(() => {
      this.#removalTimer = null;
      if (!this.#mounted) return;
      this.#animating = false;
      this.view = null;
      this.phase = null;
      this.notifyListeners();
    }, SLIDE_MS);
  }

  #cancelDisplay(): void {
    if (this.#displayTimer !== null) clearTimeout(this.#displayTimer);
    this.#displayTimer = null;
  }

  #cancelRemoval(): void {
    if (this.#removalTimer !== null) clearTimeout(this.#removalTimer);
    this.#removalTimer = null;
  }
}
