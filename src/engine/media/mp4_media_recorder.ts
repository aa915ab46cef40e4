// The camera recorder of a micro lesson. Every start opens a numbered segment
// ("1.mp4", "2.mp4", …) in the folder "medias" beside the media file, every
// pause closes and measures it, and "medias/duration" records the length of
// everything recorded and which segments it counts, so a draft opened again
// continues at the right time and number. `repair` joins the media file
// already there and the segments, in order, into the media file.
import {
  availableCameras,
  baseName,
  CameraController,
  cropMedia,
  dirName,
  fileSystem,
  getMediaDuration,
  joinPath,
  log,
  mergeVideos,
  type CameraDescription,
  type DeviceOrientation,
  type FileSystem,
  type ResolutionPreset,
} from '../../common';
import type { Size } from '../util/geometry';
import type { CameraMediaRecorder } from './media_recorder';

export const MEDIAS_DIR = 'medias';
export const DURATION_RECORD = 'duration';
/** Where a join or a cut is written before it replaces the file. */
export const TEMP_VIDEO = 'temp.mp4';
const SEGMENT_NAME = /^([1-9]\d*)\.mp4$/;

export interface Mp4MediaRecorderOptions {
  /** The app's camera number: 1 front (the default), 2 back. */
  cameraNumber?: number;
  /** The orientation capture is locked to; landscape right by default. */
  orientation?: DeviceOrientation;
  resolution?: ResolutionPreset;
  fs?: FileSystem;
}

/**
 * "medias/duration": the recorded length in ms, the closed segments it counts
 * and the highest segment number already joined into the media file (a
 * segment file left at or below it is a leftover, never joined again).
 */
interface DurationRecord {
  duration: number;
  segments: number[];
  joined: number;
}

function readDurationRecord(text: string): DurationRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { duration, segments, joined } = value as Record<string, unknown>;
  if (typeof duration !== 'number' || !(duration >= 0) || !Array.isArray(segments)) return null;
  if (!segments.every((n): n is number => Number.isInteger(n) && (n as number) > 0)) return null;
  return { duration, segments, joined: Number.isInteger(joined) && (joined as number) > 0 ? (joined as number) : 0 };
}

/**
 * The camera facing the way the app's number names (front for 1, back for 2).
 * On a list that names no such direction, camera 1 is the second entry (native
 * lists put the back camera first), falling back to the first when there is
 * only one.
 */
export function pickCamera(cameras: readonly CameraDescription[], cameraNumber: number): CameraDescription | null {
  const lens = cameraNumber === 2 ? 'back' : 'front';
  return cameras.find((camera) => camera.lensDirection === lens) ?? cameras[cameraNumber] ?? cameras[0] ?? null;
}

async function hasContent(fs: FileSystem, path: string): Promise<boolean> {
  const stat = await fs.stat(path);
  return stat !== null && !stat.isDirectory && stat.size > 0;
}

export class Mp4MediaRecorder implements CameraMediaRecorder {
  readonly cameraNumber: number;
  readonly orientation: DeviceOrientation;
  readonly resolution: ResolutionPreset;
  readonly #fs: FileSystem | undefined;
  #controller: CameraController | null = null;
  #previewSize: Size | null = null;
  #listener: (() => void) | null = null;
  #mediaPath: string | null = null;
  #mediasDir = '';
  /** Closed segments not joined yet, in recording order; `#recorded` counts them. */
  #segments: number[] = [];
  /** The highest segment number used; numbers are never reused, so no file is ever overwritten. */
  #lastNumber = 0;
  #joined = 0;
  #open: number | null = null;
  /** Ms of everything recorded: the media file and the closed segments. */
  #recorded = 0;
  // One operation at a time, so a quick pause after a start never races it for the segment.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: Mp4MediaRecorderOptions = {}) {
    this.cameraNumber = options.cameraNumber ?? 1;
    this.orientation = options.orientation ?? 'landscapeRight';
    this.resolution = options.resolution ?? 'low';
    this.#fs = options.fs;
  }

  get #files(): FileSystem {
    return this.#fs ?? fileSystem();
  }

  /** The camera opened by `init`, whose preview the head video shows; none before. */
  get controller(): CameraController | null {
    return this.#controller;
  }

  /** The camera preview size, known after `init`. */
  get previewSize(): Size | null {
    return this.#previewSize;
  }

  addExceptionListener(callback: () => void): void {
    this.#listener = callback;
  }

  removeExceptionListener(): void {
    this.#listener = null;
  }

  /** Opens the camera and answers the length in ms of what is already recorded for `path`. */
  init(path: string): Promise<number> {
    return this.#serial(async () => {
      await this.#releaseCamera();
      const fs = this.#files;
      const medias = joinPath(dirName(path), MEDIAS_DIR);
      await fs.mkdir(medias);
      this.#mediaPath = path;
      this.#mediasDir = medias;
      this.#open = null;
      await this.#loadRecorded(path);
      await this.#native(() => this.#openCamera());
      log.info('Mp4MediaRecorder@init: ' + this.#recorded + ' ms recorded, segments ' + JSON.stringify(this.#segments));
      return this.#recorded;
    });
  }

  /** Opens the next segment; answers the media time at which it starts. */
  start(): Promise<number> {
    return this.#serial(async () => {
      const controller = this.#requireController('start');
      if (this.#open !== null) throw new Error('Mp4MediaRecorder@start: segment ' + this.#open + ' is still recording');
      const number = this.#lastNumber + 1;
      const path = this.#segmentPath(number);
      try {
        await this.#native(() => controller.startVideoRecordingWithPath(path));
      } catch (error) {
        // A file the camera began would be joined later though it holds nothing.
        await this.#files.delete(path).catch(() => undefined);
        throw error;
      }
      this.#open = number;
      this.#lastNumber = number;
      log.info('Mp4MediaRecorder@start: segment ' + number + ' at ' + this.#recorded + ' ms');
      return this.#recorded;
    });
  }

  /** Closes the segment being recorded; answers the media time. */
  pause(): Promise<number> {
    return this.#serial(async () => {
      await this.#endSegment();
      return this.#recorded;
    });
  }

  /** Closes the segment being recorded; answers the media length, -1 when nothing is recorded at all. */
  stop(): Promise<number> {
    return this.#serial(async () => {
      if (this.#mediaPath === null) return -1;
      await this.#endSegment();
      if (this.#segments.length === 0 && !(await hasContent(this.#files, this.#mediaPath))) return -1;
      return this.#recorded;
    });
  }

  /**
   * Joins the media file (when there is one) and the segments into the media
   * file. The join goes to "medias/temp.mp4" and replaces the media file only
   * once it is there, so a failed join leaves every file as it was.
   */
  repair(): Promise<void> {
    return this.#serial(async () => {
      const media = this.#mediaPath;
      if (media === null) return;
      await this.#endSegment();
      if (this.#segments.length === 0) return;
      const fs = this.#files;
      const joined = [...this.#segments];
      const segments = joined.map((n) => this.#segmentPath(n));
      const hasMedia = await hasContent(fs, media);
      if (!hasMedia && segments.length === 1) {
        // One piece is the whole recording already.
        await fs.rename(segments[0], media);
      } else {
        const videos = hasMedia ? [media, ...segments] : segments;
        const temp = joinPath(this.#mediasDir, TEMP_VIDEO);
        let answer: number;
        try {
          await fs.delete(temp);
          answer = await this.#native(() => mergeVideos(videos, temp));
          if (!(await hasContent(fs, temp))) {
            this.#report();
            throw new Error('Mp4MediaRecorder@repair: the camera answered ' + answer + ' but wrote no join');
          }
        } catch (error) {
          await fs.delete(temp).catch(() => undefined);
          log.error('Mp4MediaRecorder@repair: join failed, every file kept: ' + String(error));
          throw error;
        }
        await fs.rename(temp, media);
        log.info('Mp4MediaRecorder@repair: joined ' + videos.length + ' files, the camera answered ' + answer);
      }
      this.#segments = [];
      this.#joined = Math.max(this.#joined, ...joined);
      await this.#writeRecord();
      for (const path of segments) {
        await fs.delete(path).catch((error: unknown) => log.warn('Mp4MediaRecorder@repair: a joined segment stays behind: ' + String(error)));
      }
    });
  }

  /** Whether the open camera is the front one; a failure goes to the exception listener and is passed on. */
  isFrontCamera(): Promise<boolean> {
    return this.#serial(() => this.#native(() => this.#requireController('isFrontCamera').isFrontCamera()));
  }

  /**
   * Turns the open camera to 1 front or 2 back, after any operation still
   * running; a failure goes to the exception listener and is passed on.
   */
  switchCamera(cameraId: number): Promise<void> {
    return this.#serial(() => this.#native(() => this.#requireController('switchCamera').switchCamera(cameraId)));
  }

  /** The length in ms of the video at `path`; 0 without a file, as the audio recorder answers. */
  async getDuration(path: string): Promise<number> {
    if (!(await hasContent(this.#files, path))) return 0;
    return this.#native(() => getMediaDuration(path));
  }

  /** Ends a segment still recording, then releases the camera. */
  dispose(): Promise<void> {
    // The board is going: nothing calls back into it from here on.
    this.#listener = null;
    return this.#serial(async () => {
      try {
        await this.#endSegment();
      } catch (error) {
        log.warn('Mp4MediaRecorder@dispose: the last segment could not be closed: ' + String(error));
      }
      await this.#releaseCamera();
    });
  }

  /**
   * Crops a video to its first `ms` milliseconds into "temp.mp4" beside it and
   * puts that over it. Every failure is logged and fails the cut, with the
   * video as it was and no "temp.mp4" left: a cut reported done must be done.
   */
  static async cutMedia(path: string, ms: number, fs: FileSystem = fileSystem()): Promise<void> {
    if (baseName(path) === TEMP_VIDEO) throw new Error('MediaRecoder@cutMedia: cannot cut ' + path + ' onto itself');
    const temp = joinPath(dirName(path), TEMP_VIDEO);
    try {
      await fs.delete(temp);
      const done = await cropMedia(ms, path, temp);
      if (!done) throw new Error('the camera could not cut ' + path + ' at ' + ms + ' ms');
      if (!(await hasContent(fs, temp))) throw new Error('the camera wrote no cut of ' + path);
      await fs.rename(temp, path);
    } catch (error) {
      log.error('MediaRecoder@cutMedia exception: ' + String(error));
      await fs.delete(temp).catch(() => undefined);
      throw error;
    }
  }

  // What is recorded for `path`. Without segments the media file alone is the
  // recording (it may have been cut since the record was written). Segments the
  // record does not count (a recording cut short when the app ended) are
  // measured; one that cannot be read stays on disk but out of the join.
  async #loadRecorded(path: string): Promise<void> {
    const fs = this.#files;
    const recordPath = joinPath(this.#mediasDir, DURATION_RECORD);
    const record = (await fs.exists(recordPath)) ? readDurationRecord(await fs.readText(recordPath)) : null;
    this.#joined = record?.joined ?? 0;
    const found: number[] = [];
    for (const entry of await fs.list(this.#mediasDir)) {
      const match = entry.isDirectory ? null : SEGMENT_NAME.exec(entry.name);
      if (match) found.push(Number(match[1]));
    }
    found.sort((a, b) => a - b);
    this.#lastNumber = Math.max(this.#joined, found.at(-1) ?? 0);
    const onDisk = found.filter((n) => n > this.#joined);
    const counted = new Set(record?.segments ?? []);
    const mediaLength = async () => ((await hasContent(fs, path)) ? await this.#native(() => getMediaDuration(path)) : 0);
    let recorded: number;
    if (onDisk.length === 0) recorded = await mediaLength();
    else recorded = record !== null ? record.duration : await mediaLength();
    const segments: number[] = [];
    for (const n of onDisk) {
      if (record !== null && counted.has(n)) {
        segments.push(n);
        continue;
      }
      try {
        recorded += await getMediaDuration(this.#segmentPath(n));
        segments.push(n);
      } catch (error) {
        log.warn('Mp4MediaRecorder@init: segment ' + n + ' is unreadable and left out: ' + String(error));
      }
    }
    this.#segments = segments;
    this.#recorded = recorded;
    await this.#writeRecord();
  }

  async #openCamera(): Promise<void> {
    const description = pickCamera(await availableCameras(), this.cameraNumber);
    if (description === null) throw new Error('Mp4MediaRecorder@init: the device lists no camera');
    const controller = new CameraController(description, this.resolution);
    this.#controller = controller;
    const size = await controller.initialize();
    this.#previewSize = { w: size.width, h: size.height };
    await controller.lockCaptureOrientation(this.orientation);
    await controller.prepareForVideoRecording();
  }

  async #releaseCamera(): Promise<void> {
    const controller = this.#controller;
    this.#controller = null;
    await controller?.dispose();
  }

  async #endSegment(): Promise<void> {
    const number = this.#open;
    if (number === null) return;
    const controller = this.#requireController('pause');
    await this.#native(() => controller.stopVideoRecording());
    this.#open = null;
    // Unmeasured, it stays out of this join; opened again, the draft measures it.
    const length = await this.#native(() => getMediaDuration(this.#segmentPath(number)));
    this.#segments.push(number);
    this.#recorded += length;
    await this.#writeRecord();
    log.info('Mp4MediaRecorder@pause: segment ' + number + ' of ' + length + ' ms, ' + this.#recorded + ' ms recorded');
  }

  #writeRecord(): Promise<void> {
    const record: DurationRecord = { duration: this.#recorded, segments: this.#segments, joined: this.#joined };
    return this.#files.write(joinPath(this.#mediasDir, DURATION_RECORD), JSON.stringify(record));
  }

  #segmentPath(number: number): string {
    return joinPath(this.#mediasDir, number + '.mp4');
  }

  #requireController(what: string): CameraController {
    if (this.#controller === null) throw new Error('Mp4MediaRecorder@' + what + ': the camera is not open (init first)');
    return this.#controller;
  }

  /** A camera call; its failure is reported to the listener and passed on. */
  async #native<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      log.error('Mp4MediaRecorder: camera failure: ' + String(error));
      this.#report();
      throw error;
    }
  }

  #report(): void {
    const listener = this.#listener;
    if (listener === null) return;
    try {
      listener();
    } catch (error) {
      log.error('Mp4MediaRecorder: the exception listener failed: ' + String(error));
    }
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(work, work);
    this.#queue = run.catch(() => undefined);
    return run;
  }
}
