// Paces playback: calls its listener once a frame for a fixed span, then
// stops by itself and says so, so the last stretch of the span is not lost
// between two frames. Built on setInterval and setTimeout so tests drive it
// with fake timers.

/** About one frame at 60 Hz. */
export const FRAME_MS = 16;

export class FrameTicker {
  #interval: ReturnType<typeof setInterval> | null = null;
  #end: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** How long it runs, ms; zero or less stops it at once. */
    readonly duration: number,
    readonly onTick: () => void,
    /** Called once when the span has run out (not on stop). */
    readonly onEnd: () => void = () => {},
  ) {}

  get isActive(): boolean {
    return this.#interval !== null;
  }

  forward(): void {
    if (this.#interval !== null || this.duration <= 0) return;
    this.#interval = setInterval(this.onTick, FRAME_MS);
    this.#end = setTimeout(() => {
      this.stop();
      this.onEnd();
    }, this.duration);
  }

  stop(): void {
    if (this.#interval !== null) clearInterval(this.#interval);
    if (this.#end !== null) clearTimeout(this.#end);
    this.#interval = null;
    this.#end = null;
  }
}
