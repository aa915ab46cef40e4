// One recording of the audio bubble recorder: the MP3 recorder started into a
// new temporary file, the count-down ticker, the stop at the limit. One start
// runs at a time; a recording dropped before it was reported (its window
// closed while it started, ran or stopped) is stopped, its ticker cancelled
// and its file deleted. A reported recording belongs to whoever took it.
import { ChangeNotifier, Mp3Recorder, fileSystem, log, type FileSystem } from '../../../common';
import { AUDIO_FOLDER, describe, dropRecording, newRecordingPath, withStack } from './temp_recordings';

/** The longest recording. */
export const MAX_AUDIO_MS = 180000;
/** Below this plus 500 ms left the count-down turns red. */
export const WARN_AUDIO_MS = 30000;
export const TICK_MS = 64;

type Phase = 'idle' | 'starting' | 'recording' | 'stopping' | 'finished' | 'dropped';

export type AudioFinished = (path: string, duration: number | undefined) => void;

export class AudioRecording extends ChangeNotifier {
  /** Milliseconds left; the whole limit until recording starts. */
  remaining = MAX_AUDIO_MS;
  #phase: Phase = 'idle';
  #path: string | null = null;
  #startTime = 0;
  #ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly onFinished: AudioFinished,
    readonly fs: () => FileSystem = fileSystem,
  ) {
    super();
  }

  /** The stop button shows from the start of the recording to its report. */
  get isRecording(): boolean {
    return this.#phase === 'recording' || this.#phase === 'stopping';
  }

  get isStarting(): boolean {
    return this.#phase === 'starting';
  }

  get path(): string | null {
    return this.#path;
  }

  /** Read after each wait: the recorder may have gone meanwhile. */
  get #dropped(): boolean {
    return this.#phase === 'dropped';
  }

  /** A tap on the record button; taps while a start runs or a recording exists do nothing. */
  async start(): Promise<void> {
    if (this.#phase !== 'idle') return;
    this.#phase = 'starting';
    this.notifyListeners();
    const fs = this.fs();
    let path: string | null = null;
    try {
      path = await newRecordingPath(fs, AUDIO_FOLDER, '.mp3');
      this.#path = path;
      await Mp3Recorder.init(path);
      if (this.#dropped) {
        await dropRecording(fs, path, 'AudioRecorder@start');
        return;
      }
      await Mp3Recorder.start();
    } catch (error) {
      // Shown to nobody on purpose: the recorder stays as it was, and "取消" still closes it.
      log.error('AudioRecorder@start: ' + withStack(error));
      if (path !== null) await dropRecording(fs, path, 'AudioRecorder@start');
      this.#path = null;
      if (this.#phase === 'starting') {
        this.#phase = 'idle';
        this.notifyListeners();
      }
      return;
    }
    if (this.#dropped) {
      // The window went while the recorder started: nothing may outlive it.
      await this.#stopRecorder();
      await dropRecording(fs, path, 'AudioRecorder@start');
      return;
    }
    this.#phase = 'recording';
    this.remaining = MAX_AUDIO_MS;
    this.#startTime = Date.now();
    this.#ticker = setInterval(() => this.#tick(), TICK_MS);
    this.notifyListeners();
  }

  #tick(): void {
    if (this.#phase !== 'recording') return;
    this.remaining = Math.max(0, MAX_AUDIO_MS + this.#startTime - Date.now());
    // At the limit the same tick stops: never more than one tick late.
    if (this.remaining === 0) void this.stop();
    else this.notifyListeners();
  }

  /** A tap on the stop button, or the limit: the recording is stopped and reported once. */
  async stop(): Promise<void> {
    if (this.#phase !== 'recording') return;
    this.#phase = 'stopping';
    this.#cancelTicker();
    this.notifyListeners();
    const duration = await this.#stopRecorder();
    const path = this.#path;
    if (this.#dropped || path === null) {
      if (path !== null) await dropRecording(this.fs(), path, 'AudioRecorder@stop');
      return;
    }
    this.#phase = 'finished';
    this.onFinished(path, duration);
  }

  /** The recorder's length of the recording; none when it could not tell. */
  async #stopRecorder(): Promise<number | undefined> {
    try {
      return await Mp3Recorder.stop();
    } catch (error) {
      log.error('AudioRecorder@stop: ' + describe(error));
      return undefined;
    }
  }

  #cancelTicker(): void {
    if (this.#ticker !== null) clearInterval(this.#ticker);
    this.#ticker = null;
  }

  /**
   * The recorder goes: a recording still running is stopped without being
   * reported and its file deleted; one still starting or stopping is
   * dropped when it gets there.
   */
  override dispose(): void {
    const phase = this.#phase;
    if (phase === 'dropped') return;
    this.#phase = phase === 'finished' ? 'finished' : 'dropped';
    this.#cancelTicker();
    super.dispose();
    const path = this.#path;
    if (phase === 'recording' && path !== null) {
      void this.#stopRecorder().then(() => dropRecording(this.fs(), path, 'AudioRecorder@dispose'));
    }
  }
}
