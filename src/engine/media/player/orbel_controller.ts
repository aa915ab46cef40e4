// The player's playback controller, which the media control bar drives: it
// plays the section against its clock while a frame ticker runs, pauses, and
// brings the board to any moment (a seek back resets the section and replays
// from the start). Section plays never overlap: pages advance an index across
// awaits, so two plays at once would apply a command twice. A tick that comes
// while a play is running is skipped (the next one catches up with the clock),
// and seeks wait for the running play, the latest seek winning.
import { log, type ChangeNotifier } from '../../../common';
import type { Section } from '../../layer/section';
import { OrbelTime } from '../orbel_time';
import { FrameTicker } from './frame_ticker';
import type { MediaController } from './media_controller';

/** What the controller drives: the player's state. */
export interface PlaybackTarget {
  readonly section: Section | null;
  /** Told on pause, so the control bar shows the paused state. */
  readonly notifier: ChangeNotifier;
  /** Plays the section up to `t`; answers the next time a command is due. */
  playNextCmd(t: number): Promise<number>;
  asyncUpdate(): void;
}

/** A page whose media player follows the board clock when told. */
interface MediaFollowingPage {
  forceUpdate(): void;
}

function followsMedia(page: unknown): page is MediaFollowingPage {
  return typeof page === 'object' && page !== null && typeof (page as { forceUpdate?: unknown }).forceUpdate === 'function';
}

function textOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export class OrbelController implements MediaController {
  ticker: FrameTicker | null = null;
  readonly clock = new OrbelTime();
  #nextDue = 0;
  /** The time the section has been played up to; a seek below it replays from the start. */
  #playedTo = 0;
  /** The section play in progress (it never rejects), or null. */
  #busy: Promise<void> | null = null;
  /** Grows with every seek and with disposal: a seek that is overtaken stops. */
  #seekGen = 0;
  /** Whether a pending seek plays on when done; a play or pause meanwhile decides it anew. */
  #resume = false;
  #disposed = false;
  #failing = false;

  constructor(
    /** Lesson duration less its time base, ms. */
    readonly duration: number,
    readonly player: PlaybackTarget,
  ) {
    this.clock.init(0);
    this.clock.speed = 1;
  }

  get currentTime(): number {
    return this.clock.currentTime;
  }

  play(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.cancelTimer();
    // A seek still running plays on from its time too.
    this.#resume = true;
    const remaining = this.duration - this.clock.currentTime;
    this.#nextDue = 0;
    const ticker = new FrameTicker(remaining, this.#tick, () => void this.#lastTick(ticker));
    this.ticker = ticker;
    ticker.forward();
    this.clock.start();
    this.player.asyncUpdate();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.cancelTimer();
    this.#resume = false;
    this.clock.pause();
    this.player.notifier.notifyListeners();
    this.player.asyncUpdate();
    const section = this.player.section;
    if (section !== null) {
      for (const layer of section.layers) {
        const first = layer?.pages[0];
        if (followsMedia(first)) first.forceUpdate();
      }
      section.update();
    }
    return Promise.resolve();
  }

  /** Brings the board to lesson time `t`; plays on from there when `play`. */
  async seekTo(t: number, play = true): Promise<void> {
    this.cancelTimer();
    const gen = ++this.#seekGen;
    this.#resume = play;
    while (this.#busy !== null) {
      await this.#busy;
      if (gen !== this.#seekGen) return;
    }
    const section = this.player.section;
    if (this.#disposed || section === null) return;
    await this.#exclusive(async () => {
      // Compared with what the section shows, not the clock: an overtaken
      // seek may have moved the section without moving the clock.
      if (t < this.#playedTo) section.reset();
      this.#playedTo = t;
      await section.play(t);
    });
    if (gen !== this.#seekGen) return;
    this.#nextDue = 0;
    // A seek that does not play on stops the clock too: without a ticker a
    // running clock would leave the board behind.
    const stopped = !this.#resume && !this.clock.paused;
    if (stopped) this.clock.pause();
    this.clock.seekTo(t);
    section.update();
    if (stopped) this.player.notifier.notifyListeners();
    this.player.asyncUpdate();
    if (this.#resume) await this.play();
  }

  cancelTimer(): void {
    this.ticker?.stop();
    this.ticker = null;
  }

  dispose(): void {
    this.#disposed = true;
    this.#seekGen++;
    this.cancelTimer();
    this.clock.pause();
  }

  readonly #tick = (): void => {
    // A play still running: this frame is skipped, the next one catches up.
    if (this.#busy !== null || this.#disposed) return;
    const t = this.clock.speedTime();
    if (t < this.#nextDue) return;
    this.#playTo(t);
  };

  /** The span ran out: whatever is due by now is played, after a play still running. */
  async #lastTick(ended: FrameTicker): Promise<void> {
    while (this.#busy !== null) await this.#busy;
    if (this.ticker !== ended || this.#disposed) return;
    const t = this.clock.speedTime();
    if (t >= this.#nextDue) this.#playTo(t);
  }

  #playTo(t: number): void {
    this.#exclusive(async () => {
      if (t > this.#playedTo) this.#playedTo = t;
      this.#nextDue = await this.player.playNextCmd(t);
      this.#failing = false;
    }).catch((error: unknown) => {
      // Every frame tries again; one line until a play succeeds keeps the day's log readable.
      if (!this.#failing) log.error('OrbelController@tick: play to ' + t + ' failed ' + textOf(error));
      this.#failing = true;
    });
  }

  /** Runs one section play; later plays and seeks wait for it. */
  #exclusive(work: () => Promise<void>): Promise<void> {
    const run = work();
    const guard: Promise<void> = run.then(
      () => this.#release(guard),
      () => this.#release(guard),
    );
    this.#busy = guard;
    return run;
  }

  #release(guard: Promise<void>): void {
    if (this.#busy === guard) this.#busy = null;
  }
}
