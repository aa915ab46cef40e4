// The media recorder behind the micro-lesson board: one current recorder
// (audio or camera) that the board sets, and static operations that forward
// to it. Times are media milliseconds as the recorder reports them.
import { Mp3Recorder } from '../../common';
import type { Size } from '../util/geometry';

/** One kind of recorder: the audio recorder below or the camera recorder (`Mp4MediaRecorder`). */
export interface MediaRecorderKind {
  /** Length in ms of what is already recorded at the media path. */
  init(path: string): Promise<number>;
  /** Media time in ms at which recording (re)starts. */
  start(): Promise<number>;
  /** Media time in ms when paused. */
  pause(): Promise<number>;
  /** Media length in ms; -1 when there is no media file. */
  stop(): Promise<number>;
  /** Makes the media file whole after recording in parts. */
  repair(): Promise<void>;
  getDuration(path: string): Promise<number>;
  dispose(): Promise<void>;
}

/** A recorder that reports camera failures and knows its preview size. */
export interface CameraMediaRecorder extends MediaRecorderKind {
  addExceptionListener(callback: (error?: unknown) => void): void;
  removeExceptionListener(): void;
  readonly previewSize: Size | null;
}

export function isCameraRecorder(recorder: MediaRecorderKind | null): recorder is CameraMediaRecorder {
  return recorder !== null && typeof (recorder as Partial<CameraMediaRecorder>).addExceptionListener === 'function';
}

export class MediaRecorder {
  static recorder: MediaRecorderKind | null = null;

  /** The current recorder's camera, for the head video; none for sound alone or before `init`. */
  static get controller(): unknown {
    const recorder = MediaRecorder.recorder as { controller?: unknown } | null;
    return recorder?.controller ?? null;
  }

  static init(path: string): Promise<number> {
    return MediaRecorder.#run('init', (r) => r.init(path));
  }

  static start(): Promise<number> {
    return MediaRecorder.#run('start', (r) => r.start());
  }

  static pause(): Promise<number> {
    return MediaRecorder.#run('pause', (r) => r.pause());
  }

  static stop(): Promise<number> {
    return MediaRecorder.#run('stop', (r) => r.stop());
  }

  static repair(): Promise<void> {
    return MediaRecorder.#run('repair', (r) => r.repair());
  }

  static getDuration(path: string): Promise<number> {
    return MediaRecorder.#run('getDuration', (r) => r.getDuration(path));
  }

  /** Disposes the current recorder and forgets it. */
  static async dispose(): Promise<void> {
    const recorder = MediaRecorder.recorder;
    MediaRecorder.recorder = null;
    await recorder?.dispose();
  }

  static #run<T>(what: string, work: (recorder: MediaRecorderKind) => Promise<T>): Promise<T> {
    const recorder = MediaRecorder.recorder;
    if (recorder === null) return Promise.reject(new Error('MediaRecorder@' + what + ': no recorder is set'));
    return work(recorder);
  }
}

/** The audio recorder: every operation goes to the MP3 recorder facade. */
export class Mp3MediaRecorder implements MediaRecorderKind {
  init(path: string): Promise<number> {
    return Mp3Recorder.init(path);
  }

  start(): Promise<number> {
    return Mp3Recorder.start();
  }

  pause(): Promise<number> {
    return Mp3Recorder.pause();
  }

  stop(): Promise<number> {
    return Mp3Recorder.stop();
  }

  repair(): Promise<void> {
    return Mp3Recorder.repair();
  }

  getDuration(path: string): Promise<number> {
    return Mp3Recorder.getDuration(path);
  }

  dispose(): Promise<void> {
    return Promise.resolve();
  }
}
