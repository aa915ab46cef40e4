// What every media page shares: where its medium should be at any moment of
// the lesson, and bringing its native player there at the next redraw. The
// player is told to seek only when something moved it (a media command, a
// jump of the clock, a pause of the board, a new player), not on every redraw.
import { log } from '../../../common';
import type { MediaCmd, PlayAVCmd } from '../../cmd/media_cmds';
import { filePlayer, networkPlayer, type MediaPlayerController } from '../../media/media_player_controller';
import type { BasePage } from './base_page';

/** A clock jump larger than this (ms) between the requested play time and the board's clock re-syncs the player. */
export const CLOCK_SLACK_MS = 50;

export type Media = string | unknown[];

function sameMedia(a: Media | null, b: Media | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a === 'string' || typeof b === 'string') return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface LoadOptions {
  isVideo: boolean;
  /** Stop the load when the page's layer closed meanwhile. */
  stopWhenClosed: boolean;
  /** Console line after a new player is ready. */
  readyText: string;
  /** The page's own set-up of a resolved file; the plain player set-up otherwise. */
  setup?: (name: string) => Promise<void>;
}

export class MediaPlayer {
  /** The medium that should be loaded. */
  media: Media | null = null;
  /** The medium loaded in `controller`. */
  currentMedia: Media | null = null;
  playing = false;
  mediaUpdate = false;
  /** Position (ms) at the last media command. */
  position = 0;
  /** Lesson-clock time at which the medium would have been at position 0. */
  playStart = 0;
  controller: MediaPlayerController | null = null;
  /** The load of `currentMedia` failed; only a new request for it loads it again. */
  #failed = false;

  constructor(readonly page: BasePage) {}

  get playTime(): number {
    return this.playing ? this.page.section.orbelState.currentTime - this.playStart : this.position;
  }

  dealPlay(cmd: MediaCmd): void {
    this.media = cmd.media;
    if (this.#failed && sameMedia(cmd.media, this.currentMedia)) {
      this.#failed = false;
      this.currentMedia = null;
    }
    this.#take(cmd.time, cmd.playTime, cmd.playing ?? false);
  }

  dealAVCmd(cmd: PlayAVCmd): void {
    this.#take(cmd.time, cmd.playTime, cmd.playing);
  }

  #take(time: number, playTime: number, playing: boolean): void {
    this.position = playTime;
    this.playStart = time - playTime;
    this.playing = playing;
    this.mediaUpdate = true;
  }

  /** A play request far from the board's clock (a seek, a late step) re-syncs the player. */
  checkClock(time: number): void {
    const gap = time - this.page.section.orbelState.currentTime;
    if (gap > CLOCK_SLACK_MS || gap < -CLOCK_SLACK_MS) this.mediaUpdate = true;
  }

  forceUpdate(): void {
    if (this.controller !== null) this.mediaUpdate = true;
  }

  async setup(address: string, isVideo = false): Promise<void> {
    const players = this.page.section.orbelState.mediaPlayers ?? null;
    const options = { isVideo };
    let controller: MediaPlayerController;
    if (address.startsWith('http')) controller = players ? players.network(address, options) : networkPlayer(address, options);
    else controller = players ? players.file(address, options) : filePlayer(address, options);
    this.controller = controller;
    await controller.initialize();
  }

  /** Loads a changed medium, then brings the player to the clock. */
  async load(options: LoadOptions): Promise<void> {
    if (!sameMedia(this.media, this.currentMedia)) {
      const media = this.media;
      if (media === null) return;
      this.currentMedia = media;
      this.#failed = false;
      this.controller?.dispose();
      this.controller = null;
      const layer = this.page.layer;
      const closed = (): boolean => options.stopWhenClosed && layer !== null && layer.isClosed;
      try {
        const name = await this.page.section.orbelState.resolveFileName(media);
        if (typeof name !== 'string') throw new TypeError('no file name for the medium ' + JSON.stringify(media));
        if (closed()) return;
        // A newer medium arrived while this one was resolving; that load wins.
        if (this.currentMedia !== media) return;
        if (options.setup) await options.setup(name);
        else await this.setup(name, options.isVideo);
      } catch (e) {
        // Only the medium still wanted is marked; a newer one loads on its own.
        if (this.currentMedia === media) this.#failed = true;
        log.error('media_player: loading ' + JSON.stringify(media) + ' failed: ' + String(e));
        return;
      }
      if (closed()) {
        // The layer went while the player initialised: it is never driven.
        this.#controllerNow()?.dispose();
        this.controller = null;
        return;
      }
      this.mediaUpdate = true;
      log.trace(options.readyText);
    }
    await this.updateMedia();
  }

  // Read through a call: the awaits above may have set it.
  #controllerNow(): MediaPlayerController | null {
    return this.controller;
  }

  async updateMedia(): Promise<void> {
    const controller = this.controller;
    if (controller === null || controller.value.duration === null || !this.mediaUpdate) return;
    this.mediaUpdate = false;
    try {
      await controller.seekTo(this.playTime);
      // A player replaced or disposed meanwhile is never driven again.
      if (this.controller !== controller) return;
      if (!this.page.section.orbelState.playing) {
        await controller.pause();
        this.mediaUpdate = true;
      } else if (this.playing) {
        await controller.play();
      } else {
        await controller.pause();
      }
    } catch (e) {
      // A player disposed while it was being driven (the page or the player closed) fails by design.
      if (this.controller === controller) log.error('media_player: the player failed: ' + String(e));
      return;
    }
    this.page.notifyListeners();
  }

  dispose(): void {
    this.controller?.dispose();
    this.controller = null;
  }
}
