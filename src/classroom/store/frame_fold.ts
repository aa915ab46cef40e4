// One piece of work that a burst asks for many times, done once per animation
// frame: the class tools fold the notifications of per-member frames (answers,
// presses) into one redraw a frame, however many members send within it.
// Without animation frames (under Node: tests and tools) the work is done at
// once on every ask, as nothing would draw the frame.

/** Where frames come from; tests give a scripted one. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(id: number): void;
}

/** The window's animation frames, when there are any. */
function windowFrames(): FrameClock | null {
  if (typeof requestAnimationFrame !== 'function') return null;
  return { request: (callback) => requestAnimationFrame(callback), cancel: (id) => cancelAnimationFrame(id) };
}

export class FrameFold {
  #frame: number | null = null;
  #clock: FrameClock | null = null;

  /** `frames` is read at each ask: by default the window's, so a page or test that brings frames later is served. */
  constructor(
    private readonly work: () => void,
    private readonly frames: () => FrameClock | null = windowFrames,
  ) {}

  /** Whether the work waits for the next frame. */
  get pending(): boolean {
    return this.#frame !== null;
  }

  /** Asks for the work: at the next frame, once for every ask until then. */
  ask(): void {
    if (this.#frame !== null) return;
    const clock = this.frames();
    if (clock === null) {
      this.work();
      return;
    }
    this.#clock = clock;
    this.#frame = clock.request(() => {
      this.#frame = null;
      this.work();
    });
  }

  /** Does the work now when it was asked for, instead of at the frame. */
  flush(): void {
    if (this.#frame === null) return;
    this.cancel();
    this.work();
  }

  /** Forgets an ask not yet served. */
  cancel(): void {
    if (this.#frame !== null) this.#clock?.cancel(this.#frame);
    this.#frame = null;
  }
}
