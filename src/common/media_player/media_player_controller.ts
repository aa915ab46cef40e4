// The native media player that media pages drive: one per medium, made for a
// network address or a local file. The media subsystem supplies the real
// players through `setMediaPlayerFactory`; until one is installed a page's
// load fails with a clear error instead of playing silently.

/** What the player knows of its medium; `duration` is null before initialisation. */
export interface MediaPlayerValue {
  /** Milliseconds, or null while unknown. */
  readonly duration: number | null;
  /** Milliseconds, may carry a fraction. */
  readonly position: number;
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
}

export interface MediaPlayerOptions {
  /** Whether the medium has pictures. */
  isVideo?: boolean;
}

export interface MediaPlayerController {
  readonly value: MediaPlayerValue;
  /** Opens the medium; afterwards `value.duration` is known. */
  initialize(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** From 0 to 1; players that cannot change it leave it out. */
  setVolume?(volume: number): Promise<void>;
  dispose(): void;
}

export interface MediaPlayerFactory {
  network(address: string, options?: MediaPlayerOptions): MediaPlayerController;
  file(path: string, options?: MediaPlayerOptions): MediaPlayerController;
  /** A sound or video packaged with the app, by its asset name and package. */
  asset?(name: string, packageName: string, options?: MediaPlayerOptions): MediaPlayerController;
}

export class MediaPlayerUnavailable extends Error {
  constructor() {
    super('no media player is installed');
    this.name = 'MediaPlayerUnavailable';
  }
}

let factory: MediaPlayerFactory | null = null;

/** Installs the players (null removes them). */
export function setMediaPlayerFactory(next: MediaPlayerFactory | null): void {
  factory = next;
}

function installed(): MediaPlayerFactory {
  if (factory === null) throw new MediaPlayerUnavailable();
  return factory;
}

/** A player of a network address; the sound mixes with other sounds. */
export function networkPlayer(address: string, options: MediaPlayerOptions = {}): MediaPlayerController {
  return installed().network(address, options);
}

/** A player of a local file. */
export function filePlayer(path: string, options: MediaPlayerOptions = {}): MediaPlayerController {
  return installed().file(path, options);
}

/** A player of an asset packaged with the app; fails like the others when the players cannot play assets. */
export function assetPlayer(name: string, packageName: string, options: MediaPlayerOptions = {}): MediaPlayerController {
  const players = installed();
  if (players.asset === undefined) throw new MediaPlayerUnavailable();
  return players.asset(name, packageName, options);
}
