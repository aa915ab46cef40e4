// The camera and the clock of the video bubble recorder: set-up of a camera
// recorder into a new temporary file (the back camera first), the start
// (with a fresh camera recorder for the front camera), the ticker counting up
// to the limit, the stop with the busy view, the camera switch. One start runs
// at a time; when the recorder goes, its camera recorder is disposed (a
// recording that runs is dropped), a set-up or start still under way is
// undone when it ends, and every file not handed on is deleted.
import { BACK_CAMERA, ChangeNotifier, FRONT_CAMERA, availableCameras, fileSystem, log, type DeviceOrientation, type FileSystem } from '../../../common';
import { Mp4MediaRecorder } from '../../../engine';
import type { WindowManager } from '../../../window_kit';
import { VIDEO_FOLDER, describe, dropRecording, newRecordingPath, withStack } from './temp_recordings';

/** The longest recording. */
export const MAX_VIDEO_MS = 60000;
export const VIDEO_TICK_MS = 64;
export const VIDEO_BUSY_ID = 30202;

type Phase = 'opening' | 'failed' | 'ready' | 'starting' | 'recording' | 'stopping' | 'done' | 'dropped';

export type VideoComplete = (path: string, duration: number | undefined) => void;

export interface VideoRecordingOptions {
  /** Shows the busy view while the camera stops. */
  manager: WindowManager | null;
  onComplete: VideoComplete;
  /** Landscape capture on a tablet, upright on a phone. */
  pad: boolean;
  fs?: () => FileSystem;
}

export class VideoRecording extends ChangeNotifier {
  /** 1 front, 2 back. */
  cameraId = BACK_CAMERA;
  /** Milliseconds recorded so far. */
  elapsed = 0;
  #phase: Phase = 'opening';
  #recorder: Mp4MediaRecorder | null = null;
  #path: string | null = null;
  /** Every file named for this recorder; all but a handed-on one are deleted at the end. */
  readonly #paths: string[] = [];
  #handedOn: string | null = null;
  #startTime = 0;
  #ticker: ReturnType<typeof setInterval> | null = null;
  readonly #fs: () => FileSystem;

  constructor(readonly options: VideoRecordingOptions) {
    super();
    this.#fs = options.fs ?? fileSystem;
  }

  get cameraReady(): boolean {
    return this.#phase === 'ready' || this.#phase === 'starting' || this.#phase === 'recording' || this.#phase === 'stopping';
  }

  get isRecording(): boolean {
    return this.#phase === 'recording' || this.#phase === 'stopping';
  }

  /** The camera recorder whose picture shows; none before set-up made one. */
  get recorder(): Mp4MediaRecorder | null {
    return this.#recorder;
  }

  get path(): string | null {
    return this.#path;
  }

  override get disposed(): boolean {
    return this.#phase === 'dropped';
  }

  /** Read after each wait: set-up may have failed meanwhile. */
  get #ready(): boolean {
    return this.#phase === 'ready';
  }

  /** A new camera recorder into a new file; on failure the camera is not ready and only cancelling works. */
  async setup(): Promise<void> {
    if (this.disposed) return;
    const fs = this.#fs();
    try {
      await this.#chooseCamera();
      if (this.disposed) return;
      const path = await newRecordingPath(fs, VIDEO_FOLDER, '.mp4');
      if (this.disposed) return;
      const recorder = new Mp4MediaRecorder({
        resolutionPreset: 'medium',
        cameraId: this.cameraId,
        orientation: (this.options.pad ? 'landscapeRight' : 'portraitUp') satisfies DeviceOrientation,
      });
      this.#recorder = recorder;
      this.#path = path;
      this.#paths.push(path);
      this.notifyListeners();
      await recorder.init(path);
    } catch (error) {
      log.error('VideoBubbleRecorder@setup: ' + withStack(error));
      if (!this.disposed) {
        this.#phase = 'failed';
        this.notifyListeners();
      }
      return;
    }
    if (this.disposed) return;
    this.#phase = 'ready';
    this.notifyListeners();
  }

  /**
   * A device without a camera facing the asked way (a computer's one camera)
   * records with the other one rather than not at all.
   */
  async #chooseCamera(): Promise<void> {
    const cameras = await availableCameras();
    const has = (id: number): boolean => cameras.some((camera) => camera.lensDirection === (id === BACK_CAMERA ? 'back' : 'front'));
    const other = this.cameraId === BACK_CAMERA ? FRONT_CAMERA : BACK_CAMERA;
    if (!has(this.cameraId) && has(other)) {
      log.info('VideoBubbleRecorder@setup: no camera ' + this.cameraId + ', camera ' + other + ' records');
      this.cameraId = other;
    }
  }

  /** The record button while not recording; nothing before the camera is ready or while a start runs. */
  async start(): Promise<void> {
    if (this.#phase !== 'ready') return;
    this.#phase = 'starting';
    this.notifyListeners();
    try {
      if (this.cameraId !== BACK_CAMERA) {
        // The front camera records through a camera recorder made for it, into a file of its own.
        const old = this.#recorder;
        this.#recorder = null;
        await old?.dispose();
        this.#phase = 'opening';
        await this.setup();
        if (!this.#ready) return;
        this.#phase = 'starting';
      }
      const recorder = this.#recorder;
      if (recorder === null) throw new Error('no camera recorder to start');
      await recorder.start();
    } catch (error) {
      log.error('VideoBubbleRecorder@start: ' + withStack(error));
      if (this.#phase === 'starting') {
        this.#phase = 'ready';
        this.notifyListeners();
      }
      return;
    }
    if (this.#phase !== 'starting') return;
    this.#phase = 'recording';
    this.elapsed = 0;
    this.#startTime = Date.now();
    this.#ticker = setInterval(() => this.#tick(), VIDEO_TICK_MS);
    this.notifyListeners();
  }

  #tick(): void {
    if (this.#phase !== 'recording') return;
    this.elapsed = Math.min(MAX_VIDEO_MS, Date.now() - this.#startTime);
    // At the limit the same tick stops: never more than one tick late.
    if (this.elapsed >= MAX_VIDEO_MS) void this.stop();
    else this.notifyListeners();
  }

  /** The stop button, or the limit: the busy view while the camera stops, then the clip is handed on. */
  async stop(): Promise<void> {
    if (this.#phase !== 'recording') return;
    this.#phase = 'stopping';
    this.#cancelTicker();
    const manager = this.options.manager;
    void manager?.showBusy({ content: '', id: VIDEO_BUSY_ID });
    let duration: number | undefined;
    try {
      duration = await this.#recorder?.stop();
    } catch (error) {
      // The camera recorder answers its own failures; this is a last guard.
      log.error('VideoBubbleRecorder@stop: ' + describe(error));
    }
    manager?.cancelBusy({ id: VIDEO_BUSY_ID });
    const path = this.#path;
    if (this.disposed || path === null) return;
    this.#phase = 'done';
    this.#handedOn = path;
    this.options.onComplete(path, duration);
  }

  /** The confirmed cancel: the count stops; the recorder's removal drops the rest. */
  abandon(): void {
    this.#cancelTicker();
  }

  /** Turns to the other camera; before a camera recorder exists, nothing. */
  async switchCamera(): Promise<void> {
    const recorder = this.#recorder;
    if (recorder === null || !this.cameraReady) return;
    try {
      if (await recorder.isFrontCamera()) {
        this.cameraId = BACK_CAMERA;
        await recorder.switchCamera(BACK_CAMERA);
      } else {
        this.cameraId = FRONT_CAMERA;
        await recorder.switchCamera(FRONT_CAMERA);
      }
    } catch (error) {
      log.error('VideoBubbleRecorder@switchCamera: ' + describe(error));
    }
  }

  #cancelTicker(): void {
    if (this.#ticker !== null) clearInterval(this.#ticker);
    this.#ticker = null;
  }

  override dispose(): void {
    if (this.disposed) return;
    const stopping = this.#phase === 'stopping';
    this.#phase = 'dropped';
    this.#cancelTicker();
    if (stopping) this.options.manager?.cancelBusy({ id: VIDEO_BUSY_ID });
    super.dispose();
    const recorder = this.#recorder;
    this.#recorder = null;
    const abandoned = this.#paths.filter((path) => path !== this.#handedOn);
    const fs = this.#fs();
    void (async () => {
      // A recording that runs is closed by the camera before its file goes.
      await recorder?.dispose();
      for (const path of abandoned) await dropRecording(fs, path, 'VideoBubbleRecorder@dispose');
    })().catch((error: unknown) => log.error('VideoBubbleRecorder@dispose: ' + describe(error)));
  }
}
