// The bubble players' controller over one native player: a playing flag, the
// position shown to the user polled every 100 ms, and listeners per event.
// One controller can serve two player views at once (the small window and
// its full-screen view), so a clip goes on playing when it goes full screen.
// It never releases the player: whoever made the player does.
import type { MediaPlayerController } from '../../media/media_player_controller';

export enum MediaEventType {
  play = 'play',
  pause = 'pause',
  timeupdate = 'timeupdate',
}

export const POSITION_POLL_MS = 100;

export class NorvaleMediaPlayerController {
  playing = false;
  /** Milliseconds. */
  position = 0;
  #timer: ReturnType<typeof setInterval> | null = null;
  readonly #listeners = new Map<MediaEventType, (() => void)[]>();

  constructor(readonly player: MediaPlayerController) {}

  addListener(event: MediaEventType, callback: () => void): void {
    let list = this.#listeners.get(event);
    if (list === undefined) this.#listeners.set(event, (list = []));
    list.push(callback);
  }

  removeListener(event: MediaEventType, callback: () => void): void {
    const list = this.#listeners.get(event);
    if (list === undefined) return;
    const at = list.indexOf(callback);
    if (at >= 0) list.splice(at, 1);
  }

  /** Milliseconds; 0 while the player does not know it. */
  get duration(): number {
    return Math.round(this.player.value.duration ?? 0);
  }

  get hasTimer(): boolean {
    return this.#timer !== null;
  }

  async play(): Promise<void> {
    this.playing = true;
    this.#notify(MediaEventType.play);
    if (this.position < this.duration) {
      this.#stopTimer();
      await this.player.play();
      this.#startTimer();
    } else {
      // At the end: from the start, which plays since the flag is set.
      void this.seeked(0);
    }
  }

  async pause(position?: number): Promise<void> {
    this.playing = false;
    this.#notify(MediaEventType.pause);
    this.#stopTimer();
    await this.player.pause();
    if (position !== undefined) await this.player.seekTo(position);
  }

  /** Shows a time while the slider is dragged; the player stays where it is. */
  seek(time: number): void {
    this.#stopTimer();
    this.position = time;
    this.#notify(MediaEventType.timeupdate);
  }

  async seeked(time: number): Promise<void> {
    this.#stopTimer();
    await this.player.seekTo(time);
    if (!this.playing) return;
    this.#startTimer();
    if (!this.player.value.isPlaying) await this.player.play();
  }

  /** Stops the refresh only; the player is its maker's to release. */
  dispose(): void {
    this.#stopTimer();
  }

  #tick(): void {
    this.position = Math.round(this.player.value.position);
    this.#notify(MediaEventType.timeupdate);
    if (this.position >= this.duration) {
      this.position = 0;
      void this.pause(0).catch(() => undefined);
    }
  }

  #startTimer(): void {
    this.#stopTimer();
    this.#timer = setInterval(() => this.#tick(), POSITION_POLL_MS);
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  #notify(event: MediaEventType): void {
    const list = this.#listeners.get(event);
    if (list === undefined) return;
    for (const callback of [...list]) callback();
  }
}
