// The browser stand-in of the MP3 recorder on "mp3_recorder": it records the
// microphone into the named file in frames that keep the recorder's frame
// rule (see adpcm_frame_encoder), so duration, read and cut work on it. The
// microphone stays open while recording or while a volume subscription
// wants its level. Init, start, pause and stop answer the media time in ms:
// the whole frames in the file, which is what the lesson clock re-bases on.
import { ChannelError, fileSystem, MP3_FRAME_MS, type ChannelValue, type FileSystem } from '../common';
import { AdpcmFrameDecoder } from './adpcm_frame_decoder';
import { AdpcmFrameEncoder, FRAME_BYTES, START_STATE, type AdpcmState } from './adpcm_frame_encoder';
import { BrowserAudioSource, type AudioSource } from './browser_audio_source';
import { MP3_RECORDER_CHANNEL } from './host_channels';
import type { WebHost } from './web_host';

export interface Mp3RecorderHostOptions {
  fs?: () => FileSystem;
  source?: () => AudioSource;
}

/** Bytes read at a time while running through an existing recording. */
const READ_CHUNK = 64 * 1024;
/** How long a pause or stop waits for the microphone's last samples. */
const DRAIN_WAIT_MS = 500;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class Mp3RecorderHost {
  #path: string | null = null;
  #encoder = new AdpcmFrameEncoder();
  #source: AudioSource | null = null;
  #opening: Promise<void> | null = null;
  #recording = false;
  #subscribed = false;
  /** The file's appends, in order; a failure is kept to answer the next command with. */
  #writes: Promise<void> = Promise.resolve();
  #writeError: unknown = null;

  constructor(
    private readonly host: WebHost,
    private readonly fs: () => FileSystem,
    private readonly makeSource: () => AudioSource,
  ) {}

  install(): void {
    const serve = (method: string, answer: (args: ChannelValue) => Promise<ChannelValue>) => this.host.serve(MP3_RECORDER_CHANNEL, method, answer);
    serve('init', (args) => this.init(args));
    serve('start', () => this.start());
    serve('pause', () => this.pause());
    serve('stop', () => this.stop());
    serve('repair', () => this.repair());
    serve('subscribeVolume', () => this.subscribeVolume());
    serve('unsubscribeVolume', () => this.unsubscribeVolume());
  }

  /**
   * Names the file; an existing one is kept, since a draft's recording goes on
   * after it. The file decodes from its first byte, so the encoder goes on
   * from the state the existing audio ends in.
   */
  async init(args: ChannelValue): Promise<number> {
    if (typeof args !== 'string') throw new ChannelError('bad_args', 'init needs the file path');
    await this.#settle();
    this.#recording = false;
    let state: AdpcmState;
    try {
      state = await this.#endState(args);
    } catch (e) {
      throw new ChannelError('io_error', errorText(e));
    }
    this.#encoder = new AdpcmFrameEncoder(state);
    this.#path = args;
    return this.#mediaTime();
  }

  /** The coder's state at the end of the file, which is made empty when missing. */
  async #endState(path: string): Promise<AdpcmState> {
    const fs = this.fs();
    if (!(await fs.exists(path))) {
      await fs.write(path, new Uint8Array(0));
      return START_STATE;
    }
    const decoder = new AdpcmFrameDecoder();
    const length = await fs.length(path);
    for (let at = 0; at < length; at += READ_CHUNK) {
      const chunk = await fs.readRange(path, at, READ_CHUNK);
      if (chunk.length === 0) break;
      decoder.skip(chunk);
    }
    return decoder.state;
  }

  async start(): Promise<number> {
    if (!this.#path) throw new ChannelError('not_initialized', 'start before init');
    await this.#open();
    this.#recording = true;
    return this.#mediaTime();
  }

  async pause(): Promise<number> {
    await this.#drain();
    this.#recording = false;
    await this.#settle();
    return this.#mediaTime();
  }

  async stop(): Promise<number> {
    await this.#drain();
    this.#recording = false;
    this.#write(this.#encoder.flush());
    if (!this.#subscribed) this.#close();
    await this.#settle();
    return this.#mediaTime();
  }

  /**
   * The samples the microphone took before a pause or stop still count: they
   * were heard while recording. A source that does not answer in time is not
   * waited for.
   */
  async #drain(): Promise<void> {
    const source = this.#source;
    if (!this.#recording || source?.drain === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([source.drain(), new Promise<void>((resolve) => (timer = setTimeout(resolve, DRAIN_WAIT_MS)))]);
    clearTimeout(timer);
  }

  /** Milliseconds of the whole frames written, once the appends are done. */
  async #mediaTime(): Promise<number> {
    const path = this.#path;
    if (!path) return 0;
    await this.#settle();
    try {
      return Math.floor((await this.fs().length(path)) / FRAME_BYTES) * MP3_FRAME_MS;
    } catch (e) {
      throw new ChannelError('io_error', errorText(e));
    }
  }

  /** Cuts a torn last frame off, so the file holds whole frames only. */
  async repair(): Promise<null> {
    const path = this.#path;
    if (!path) return null;
    await this.#writes;
    const length = await this.fs().length(path);
    const whole = length - (length % FRAME_BYTES);
    if (whole !== length) await this.fs().truncate(path, whole);
    return null;
  }

  async subscribeVolume(): Promise<null> {
    this.#subscribed = true;
    await this.#open();
    return null;
  }

  unsubscribeVolume(): Promise<null> {
    this.#subscribed = false;
    if (!this.#recording) this.#close();
    return Promise.resolve(null);
  }

  #onSamples(samples: Float32Array): void {
    if (this.#recording) this.#write(this.#encoder.push(samples));
    if (this.#subscribed) {
      let sum = 0;
      for (let i = 0; i < samples.length; i++) sum += (samples[i] ?? 0) ** 2;
      const rms = Math.sqrt(sum / Math.max(1, samples.length));
      const readable = Math.min(100, Math.round(rms * 300));
      this.host
        .channel(MP3_RECORDER_CHANNEL)
        .invokeMethod('volumeStats', { readable })
        .catch(() => undefined);
    }
  }

  #write(bytes: Uint8Array): void {
    const path = this.#path;
    if (!path || bytes.length === 0) return;
    this.#writes = this.#writes.then(() =>
      this.fs()
        .append(path, bytes)
        .catch((e: unknown) => {
          this.#writeError = e;
        }),
    );
  }

  /** Waits for the appends; a failed one fails the command that waits. */
  async #settle(): Promise<void> {
    await this.#writes;
    const failure = this.#writeError;
    this.#writeError = null;
    if (failure) throw new ChannelError('io_error', 'the recording could not be written: ' + errorText(failure));
  }

  async #open(): Promise<void> {
    if (this.#source) return this.#opening ?? undefined;
    const source = this.makeSource();
    this.#source = source;
    this.#opening = source.open((samples) => this.#onSamples(samples));
    try {
      await this.#opening;
    } catch (e) {
      this.#source = null;
      throw new ChannelError('mic_unavailable', 'the microphone could not be opened: ' + errorText(e));
    } finally {
      this.#opening = null;
    }
  }

  #close(): void {
    this.#source?.close();
    this.#source = null;
  }
}

export function installMp3RecorderHost(host: WebHost, options: Mp3RecorderHostOptions = {}): Mp3RecorderHost {
  const recorder = new Mp3RecorderHost(host, options.fs ?? fileSystem, options.source ?? (() => new BrowserAudioSource()));
  recorder.install();
  return recorder;
}
