// The clock of the strip's 300 ms animations: frame callbacks with the time
// they run at. The browser's animation frames by default; tests drive their own.
export interface AnimationTicker {
  now(): number;
  /** Runs the callback at the next frame; answers its cancellation. */
  frame(callback: () => void): () => void;
}

export const frameTicker: AnimationTicker = {
  now: () => performance.now(),
  frame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/** Integer steps from 0 to `to`, linear over `duration` ms; the last tick is exactly `to`. */
export class StepAnimation {
  #cancel: (() => void) | null = null;
  #start = 0;

  constructor(
    readonly ticker: AnimationTicker,
    readonly duration: number,
    readonly to: number,
  ) {}

  get running(): boolean {
    return this.#cancel !== null;
  }

  /** Runs from 0: `tick` at every frame with the value, and true at the last; then `done`. */
  run(tick: (value: number, last: boolean) => void, done: () => void): void {
    this.stop();
    this.#start = this.ticker.now();
    const step = (): void => {
      const t = Math.min(1, (this.ticker.now() - this.#start) / this.duration);
      const last = t >= 1;
      tick(last ? this.to : Math.floor(this.to * t), last);
      if (last) {
        this.#cancel = null;
        done();
      } else {
        this.#cancel = this.ticker.frame(step);
      }
    };
    this.#cancel = this.ticker.frame(step);
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = null;
  }
}
