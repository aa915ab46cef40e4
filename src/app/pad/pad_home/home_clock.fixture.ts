// A clock for tests that stands still until moved: its timers run when the
// time they wait for is passed.
import type { HomeClock } from './home_clock';

interface Pending {
  at: number;
  run: () => void;
}

export class ManualClock implements HomeClock {
  #now: number;
  #serial = 0;
  readonly #timers = new Map<number, Pending>();

  constructor(now: number) {
    this.#now = now;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const id = ++this.#serial;
    this.#timers.set(id, { at: this.#now + Math.max(0, ms), run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.#timers.delete(handle as number);
  }

  /** The timers still waiting. */
  get pending(): number {
    return this.#timers.size;
  }

  /** Moves the time on by `ms`, running each timer due on the way at its own time. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      let next: [number, Pending] | null = null;
      for (const entry of this.#timers) if (entry[1].at <= end && (next === null || entry[1].at < next[1].at)) next = entry;
      if (next === null) break;
      this.#timers.delete(next[0]);
      this.#now = next[1].at;
      next[1].run();
    }
    this.#now = end;
  }

  set(now: number): void {
    this.#now = now;
  }
}
