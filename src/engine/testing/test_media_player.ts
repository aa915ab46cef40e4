// A media player for tests and the stand-in board: no sound or pictures, a
// position that runs with a clock (the lesson clock or a fake one) while it
// plays, and a record of what it was told.
import type { MediaPlayerController, MediaPlayerFactory, MediaPlayerOptions, MediaPlayerValue } from '../media/media_player_controller';

export interface TestMediaOptions {
  /** Milliseconds of the medium; null means the player never learns it. */
  duration?: number | null;
  aspectRatio?: number;
  /** initialize rejects with this error. */
  failWith?: Error | null;
  /** play rejects with this error. */
  playFailsWith?: Error | null;
  /** Runs inside initialize, before it completes: what happens while a player opens. */
  onInitialize?: (player: TestMediaPlayer) => void;
}

export type MediaCall = 'initialize' | 'seekTo' | 'play' | 'pause' | 'setVolume' | 'dispose';

export class TestMediaPlayer implements MediaPlayerController {
  readonly calls: { call: MediaCall; at?: number }[] = [];
  disposed = false;
  #duration: number | null = null;
  #base = 0;
  #startedAt = 0;
  #playing = false;

  constructor(
    readonly source: string,
    readonly isVideo: boolean,
    /** Milliseconds of the clock that moves the position. */
    readonly clock: () => number,
    readonly options: TestMediaOptions = {},
  ) {}

  get value(): MediaPlayerValue {
    return {
      duration: this.#duration,
      position: this.#position(),
      aspectRatio: this.options.aspectRatio ?? 16 / 9,
      isPlaying: this.#playing,
    };
  }

  #position(): number {
    const run = this.#playing ? this.clock() - this.#startedAt : 0;
    const at = this.#base + Math.max(0, run);
    const end = this.#duration;
    return end === null ? at : Math.min(at, end);
  }

  #alive(): void {
    if (this.disposed) throw new Error('the player was disposed: ' + this.source);
  }

  initialize(): Promise<void> {
    this.calls.push({ call: 'initialize' });
    if (this.disposed) return Promise.reject(new Error('the player was disposed: ' + this.source));
    if (this.options.failWith) return Promise.reject(this.options.failWith);
    this.#duration = this.options.duration === undefined ? 60_000 : this.options.duration;
    this.options.onInitialize?.(this);
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.#alive();
    this.calls.push({ call: 'seekTo', at: positionMs });
    this.#base = Math.max(0, positionMs);
    this.#startedAt = this.clock();
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.#alive();
    this.calls.push({ call: 'play' });
    if (this.options.playFailsWith) return Promise.reject(this.options.playFailsWith);
    if (!this.#playing) {
      this.#base = this.#position();
      this.#startedAt = this.clock();
      this.#playing = true;
    }
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.#alive();
    this.calls.push({ call: 'pause' });
    if (this.#playing) {
      this.#base = this.#position();
      this.#playing = false;
    }
    return Promise.resolve();
  }

  /** The volume is kept in the call's `at`. */
  setVolume(volume: number): Promise<void> {
    this.#alive();
    this.calls.push({ call: 'setVolume', at: volume });
    return Promise.resolve();
  }

  dispose(): void {
    this.calls.push({ call: 'dispose' });
    this.disposed = true;
    this.#playing = false;
  }

  /** The calls without their positions, for short assertions. */
  get callNames(): MediaCall[] {
    return this.calls.map((c) => c.call);
  }
}

/** Makes test players on one clock and keeps every one it made. */
export class TestMediaPlayerFactory implements MediaPlayerFactory {
  readonly players: TestMediaPlayer[] = [];
  /** Options per source; sources not listed get the defaults. */
  readonly media: Record<string, TestMediaOptions> = {};

  constructor(readonly clock: () => number) {}

  network(address: string, options: MediaPlayerOptions = {}): TestMediaPlayer {
    return this.#make(address, options);
  }

  file(path: string, options: MediaPlayerOptions = {}): TestMediaPlayer {
    return this.#make(path, options);
  }

  /** An asset's player; its source is the asset name. */
  asset(name: string, _packageName: string, options: MediaPlayerOptions = {}): TestMediaPlayer {
    return this.#make(name, options);
  }

  #make(source: string, options: MediaPlayerOptions): TestMediaPlayer {
    const player = new TestMediaPlayer(source, options.isVideo ?? false, this.clock, this.media[source] ?? {});
    this.players.push(player);
    return player;
  }
}
