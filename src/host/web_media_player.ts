// The browser's media players for the engine's media pages: an HTML media
// element per medium. The engine's player factory takes these by shape
// (network, file; initialize, seekTo, play, pause, value, dispose, in
// milliseconds). A local file is read from the app's file system and played
// from a blob; the browser recorder's ADPCM "orbel.mp3" is decoded to a WAV
// first, since no browser plays it. A page of an opaque origin plays an HLS
// address from the stream's pieces joined, as the browser's HLS player serves
// no such page.
import { httpFetch, mimeTypeOf, type FileSystem } from '../common';
import { hlsAsFile } from './hls_file';
import { decodeAdpcm, isAdpcmRecording, wavFile } from './adpcm_frame_decoder';
import { assetSound } from './asset_sounds';
import { SAMPLE_RATE } from './adpcm_frame_encoder';

export interface WebMediaPlayerOptions {
  isVideo?: boolean;
}

export interface WebMediaPlayerValue {
  readonly duration: number | null;
  readonly position: number;
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
}

/** How long the element may take to answer (its metadata, a seek) before the call fails. */
export const ANSWER_TIMEOUT_MS = 20_000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'the loading was aborted',
  2: 'a network error',
  3: 'the medium could not be decoded',
  4: 'the medium or its format is not supported',
};

/** Where a player's element gets its medium: an address, and a blob address to revoke when done. */
type Opened = { src: string; blob: boolean };

export class WebMediaPlayer {
  /** The element that plays; a view shows it for video. */
  readonly element: HTMLAudioElement | HTMLVideoElement;
  readonly #life = new AbortController();
  #opening: Promise<void> | null = null;
  #blobUrl: string | null = null;
  #duration: number | null = null;

  constructor(
    /** The address or path, for errors. */
    readonly source: string,
    isVideo: boolean,
    private readonly open: () => Promise<Opened>,
  ) {
    if (isVideo) {
      const video = document.createElement('video');
      video.playsInline = true;
      this.element = video;
    } else {
      this.element = document.createElement('audio');
    }
    this.element.preload = 'auto';
  }

  get value(): WebMediaPlayerValue {
    const element = this.element;
    const video = element instanceof HTMLVideoElement && element.videoWidth > 0 && element.videoHeight > 0 ? element : null;
    return {
      duration: this.#duration,
      position: element.currentTime * 1000,
      aspectRatio: video ? video.videoWidth / video.videoHeight : 1,
      isPlaying: !element.paused && !element.ended,
    };
  }

  get #disposed(): boolean {
    return this.#life.signal.aborted;
  }

  #disposedError(): Error {
    return new Error('the media player was disposed: ' + this.source);
  }

  /** Opens the medium and waits until its duration is known; a second call shares the first. */
  initialize(): Promise<void> {
    if (this.#disposed) return Promise.reject(this.#disposedError());
    this.#opening ??= this.#initialize().catch((e: unknown) => {
      // A medium that failed is never played; its blob goes at once.
      this.#release();
      throw e;
    });
    return this.#opening;
  }

  async #initialize(): Promise<void> {
    const opened = await this.open();
    if (opened.blob) this.#blobUrl = opened.src;
    if (this.#disposed) {
      this.#release();
      throw this.#disposedError();
    }
    const element = this.element;
    const metadata = this.#wait('loadedmetadata', ANSWER_TIMEOUT_MS);
    element.src = opened.src;
    await metadata;
    if (!Number.isFinite(element.duration)) {
      // Recordings without a duration in their header (a browser's WebM) tell it after a seek to their end.
      const told = this.#wait('durationchange', ANSWER_TIMEOUT_MS, () => Number.isFinite(element.duration));
      element.currentTime = Number.MAX_SAFE_INTEGER;
      await told;
      const back = this.#wait('seeked', ANSWER_TIMEOUT_MS);
      element.currentTime = 0;
      await back;
    }
    this.#duration = element.duration * 1000;
  }

  /** Goes to a position (ms), kept inside the medium, and waits until the element is there. */
  async seekTo(positionMs: number): Promise<void> {
    const duration = this.#ready('seekTo');
    const at = Math.max(0, Math.min(duration, Number.isFinite(positionMs) ? positionMs : 0));
    // The seek starts first: its events come in later tasks, so the wait set up after it misses none.
    this.element.currentTime = at / 1000;
    await this.#wait('seeked', ANSWER_TIMEOUT_MS);
  }

  async play(): Promise<void> {
    const duration = this.#ready('play');
    // At the end a media element would start again from 0; the medium is over instead.
    if (this.element.currentTime * 1000 >= duration) return;
    try {
      await this.element.play();
    } catch (e) {
      if (this.#disposed) throw this.#disposedError();
      throw new Error('the browser refused to play ' + this.source + ': ' + errorText(e), { cause: e });
    }
  }

  pause(): Promise<void> {
    try {
      this.#ready('pause');
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    this.element.pause();
    return Promise.resolve();
  }

  /** From 0 to 1; outside values are kept inside. */
  setVolume(volume: number): Promise<void> {
    if (this.#disposed) return Promise.reject(this.#disposedError());
    this.element.volume = Math.max(0, Math.min(1, Number.isFinite(volume) ? volume : 1));
    return Promise.resolve();
  }

  /** Stops the medium and lets it go; every later call rejects. */
  dispose(): void {
    if (this.#disposed) return;
    this.#life.abort();
    this.element.pause();
    this.element.removeAttribute('src');
    // Drops what the element loaded, so the blob can go.
    this.element.load();
    this.#release();
  }

  #release(): void {
    if (this.#blobUrl !== null) URL.revokeObjectURL(this.#blobUrl);
    this.#blobUrl = null;
  }

  /** The duration (ms) of an initialised, live player; throws otherwise. */
  #ready(what: string): number {
    if (this.#disposed) throw this.#disposedError();
    if (this.#duration === null) throw new Error(what + ' before the media player was initialized: ' + this.source);
    return this.#duration;
  }

  /** The element's next `event` (that meets `until`), or a clear failure on its error, on dispose or after `timeoutMs`. */
  #wait(event: string, timeoutMs: number, until: () => boolean = () => true): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = new AbortController();
      const finish = (error: Error | null) => {
        done.abort();
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => finish(new Error(`the medium did not answer in ${timeoutMs} ms: ${this.source}`)), timeoutMs);
      const options = { signal: done.signal };
      element.addEventListener(
        event,
        () => {
          if (until()) finish(null);
        },
        options,
      );
      element.addEventListener('error', () => finish(this.#mediaError()), options);
      this.#life.signal.addEventListener('abort', () => finish(this.#disposedError()), options);
    });
  }

  #mediaError(): Error {
    const error = this.element.error;
    const reason = error ? (MEDIA_ERRORS[error.code] ?? 'error ' + error.code) + (error.message ? ' (' + error.message + ')' : '') : 'an error';
    return new Error('the medium cannot be played: ' + this.source + ': ' + reason);
  }
}

/** Makes the players; local paths are read from the given file system. */
export class WebMediaPlayers {
  readonly #fs: () => FileSystem;

  constructor(fs: FileSystem | (() => FileSystem)) {
    this.#fs = typeof fs === 'function' ? fs : () => fs;
  }

  /** Plays an http or https address as it is. */
  network(address: string, options: WebMediaPlayerOptions = {}): WebMediaPlayer {
    return new WebMediaPlayer(address, options.isVideo ?? false, () => {
      let url: URL | null = null;
      try {
        url = new URL(address);
      } catch {
        // not an address
      }
      if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
        return Promise.reject(new Error('only http and https addresses play: ' + address));
      }
      if (url.pathname.endsWith('.m3u8') && globalThis.origin === 'null') {
        return hlsAsFile(url.href, httpFetch()).then((blob) => ({ src: URL.createObjectURL(blob), blob: true }));
      }
      return Promise.resolve({ src: url.href, blob: false });
    });
  }

  /** Plays a sound packaged with the app, made as a tone; an unknown name fails to initialise. */
  asset(name: string, _packageName: string, options: WebMediaPlayerOptions = {}): WebMediaPlayer {
    return new WebMediaPlayer(name, options.isVideo ?? false, () => {
      const sound = assetSound(name);
      if (sound === null) return Promise.reject(new Error('the app has no asset ' + name));
      const blob = new Blob([sound as Uint8Array<ArrayBuffer>], { type: 'audio/wav' });
      return Promise.resolve({ src: URL.createObjectURL(blob), blob: true });
    });
  }

  /** Plays a file of the file system, decoding the browser recorder's own audio. */
  file(path: string, options: WebMediaPlayerOptions = {}): WebMediaPlayer {
    return new WebMediaPlayer(path, options.isVideo ?? false, async () => {
      let bytes: Uint8Array;
      try {
        bytes = await this.#fs().readBytes(path);
      } catch (e) {
        throw new Error('the media file cannot be read: ' + path + ' (' + errorText(e) + ')', { cause: e });
      }
      if (bytes.length === 0) throw new Error('the media file is empty: ' + path);
      const blob = isAdpcmRecording(path, bytes)
        ? new Blob([wavFile(decodeAdpcm(bytes).samples, SAMPLE_RATE) as Uint8Array<ArrayBuffer>], { type: 'audio/wav' })
        : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) ?? '' });
      return { src: URL.createObjectURL(blob), blob: true };
    });
  }
}
