// The camera recorder of a micro lesson. The first run records into the
// target file itself; a pause and a start pause and resume that same file; a
// start after a stop opens the next numbered segment ("1.mp4", "2.mp4" …) in
// "medias" beside it, and "medias/duration" lists the segments in recording
// order as [{"name": "1.mp4"}, …]. `repair` joins the target and the segments
// into the target. Camera failures of init, start, pause and stop go to the
// exception listener and the call still answers the recorded time.
import {
  availableCameras,
  baseName,
  CameraController,
  CameraException,
  ChangeNotifier,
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
  type Listenable,
  type ResolutionPreset,
} from '../../common';
import type { Size } from '../util/geometry';
import type { CameraMediaRecorder } from './media_recorder';

export const MEDIAS_DIR = 'medias';
export const DURATION_RECORD = 'duration';
/** Where a join or a cut is written before it replaces the file. */
export const TEMP_VIDEO = 'temp.mp4';
/** The first Android level whose camera can pause a recording. */
const PAUSABLE_SDK = 24;
const SEGMENT_NAME = /^([1-9]\d*)\.mp4$/;
/** Names in the description are files of the segment folder, nothing else. */
const PLAIN_NAME = /^[^/\\]+$/;

export interface Mp4MediaRecorderOptions {
  /** 1 the front camera (the default), 2 the back one. */
  cameraId?: number;
  /** The orientation capture is locked to on Android; landscape right by default. */
  orientation?: DeviceOrientation;
  resolutionPreset?: ResolutionPreset;
  fs?: FileSystem;
  /** The Android SDK level of the device; absent (the default) off Android. */
  androidSdkLevel?: () => Promise<number>;
}

/** The segment description as read: the names in order and the array's own length; null when it is not an array. */
interface SegmentList {
  names: string[];
  length: number;
}

function parseSegmentList(text: string): SegmentList | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const names: string[] = [];
  for (const entry of value as unknown[]) {
    const name = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).name : undefined;
    if (typeof name === 'string' && PLAIN_NAME.test(name) && name !== '.' && name !== '..') names.push(name);
    else log.warn('Mp4MediaRecorder: a segment entry that names no file is left out: ' + log.shortJson(entry));
  }
  return { names, length: value.length };
}

/**
 * The description an earlier version of the recorder wrote: the recorded
 * length, the closed segment numbers not joined yet and the highest number
 * already joined into the target (every run went to a segment then).
 */
interface EarlierRecord {
  segments: number[];
  joined: number;
}

function parseEarlierRecord(text: string): EarlierRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { duration, segments, joined } = value as Record<string, unknown>;
  if (typeof duration !== 'number' || !Array.isArray(segments)) return null;
  if (!segments.every((n): n is number => Number.isInteger(n) && (n as number) > 0)) return null;
  return { segments, joined: Number.isInteger(joined) && (joined as number) > 0 ? (joined as number) : 0 };
}

/** The camera facing the way `cameraId` asks (1 front, 2 back); the last of several; none when no camera faces that way. */
export function pickCamera(cameras: readonly CameraDescription[], cameraId: number): CameraDescription | null {
  const lens = cameraId === 2 ? 'back' : cameraId === 1 ? 'front' : null;
  let picked: CameraDescription | null = null;
  for (const camera of cameras) if (camera.lensDirection === lens) picked = camera;
  return picked;
}

async function hasContent(fs: FileSystem, path: string): Promise<boolean> {
  const stat = await fs.stat(path);
  return stat !== null && !stat.isDirectory && stat.size > 0;
}

const nowMs = (): number => Date.now();

export class Mp4MediaRecorder implements CameraMediaRecorder, Listenable {
  // A notifier held, not extended: its dispose answers nothing, the recorder's is awaited.
  readonly #notifier = new ChangeNotifier();
  readonly resolutionPreset: ResolutionPreset;
  readonly orientation: DeviceOrientation;
  readonly cameraId: number;
  #exceptionFunction: (() => void) | null = null;
  #recordTime = 0;
  #startTime: number | null = null;
  #controller: CameraController | null = null;
  /** A video file is open in the camera, recording or paused. */
  #recording = false;
  #name = '';
  #path = '';
  #mp4File = '';
  #mediaDir = '';
  #durationFile = '';
  #tempFile = '';
  #previewSize: Size | null = null;
  readonly #fs: FileSystem | undefined;
  readonly #androidSdkLevel: (() => Promise<number>) | null;
  // One operation at a time: a quick pause after a start never races it for the file.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: Mp4MediaRecorderOptions = {}) {
    this.cameraId = options.cameraId ?? 1;
    this.orientation = options.orientation ?? 'landscapeRight';
    this.resolutionPreset = options.resolutionPreset ?? 'low';
    this.#fs = options.fs;
    this.#androidSdkLevel = options.androidSdkLevel ?? null;
  }

  addListener(listener: () => void): void {
    this.#notifier.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.#notifier.removeListener(listener);
  }

  get version(): number {
    return this.#notifier.version;
  }

  get #files(): FileSystem {
    return this.#fs ?? fileSystem();
  }

  /** The camera opened by `init`, whose preview the head video shows; none before. */
  get controller(): CameraController | null {
    return this.#controller;
  }

  /** The camera preview size that `init` reported. */
  get previewSize(): Size | null {
    return this.#previewSize;
  }

  addExceptionListener(callback: () => void): void {
    this.#exceptionFunction = callback;
  }

  removeExceptionListener(): void {
    this.#exceptionFunction = null;
  }

  /** Opens the camera; answers the ms already recorded into the target and its segments. */
  init(path: string): Promise<number> {
    return this.#serial(async () => {
      await this.#releaseCamera();
      this.#recording = false;
      this.#startTime = null;
      this.#path = path;
      this.#prepareDirectory(path);
      const description = pickCamera(await availableCameras(), this.cameraId);
      if (description === null) {
        log.info('MediaRecorder@init: no camera faces ' + (this.cameraId === 2 ? 'back' : 'front'));
        // Nothing can record: the board must know, not only the caller.
        this.#report();
        throw new Error('MediaRecorder@init: no camera ' + this.cameraId + ' on this device');
      }
      const controller = new CameraController(description, this.resolutionPreset);
      this.#controller = controller;
      try {
        const size = await controller.initialize();
        this.#previewSize = { w: size.width, h: size.height };
      } catch (error) {
        log.info('MediaRecoder@initialize exception: ' + String(error));
        this.#report();
        throw error;
      }
      log.info('MediaRecorder@init previewSize: ' + this.#previewSize.w + 'x' + this.#previewSize.h);
      if (this.#androidSdkLevel !== null) {
        try {
          await controller.lockCaptureOrientation(this.orientation);
        } catch (error) {
          log.info('MediaRecoder@lockCaptureOrientation exception: ' + String(error));
          this.#report();
        }
      }
      try {
        await controller.prepareForVideoRecording();
      } catch (error) {
        log.info('MediaRecoder@prepareForVideoRecording exception: ' + String(error));
        this.#report();
        throw error;
      }
      this.#notifier.notifyListeners();
      await this.#readEarlierForm();
      try {
        this.#recordTime = await this.#getOriginMediaDuration();
      } catch (error) {
        log.info('MediaRecoder@getOriginMediaDuration exception: ' + String(error));
        this.#report();
      }
      log.printLine('Mp4MediaRecorder.init:recordTime:' + this.#recordTime);
      return this.#recordTime;
    });
  }

  /** Resumes the open file, else opens the target or the next segment; answers the recorded ms at the start. */
  start(): Promise<number> {
    return this.#serial(async () => {
      try {
        const controller = this.#requireController('start');
        if (this.#recording) {
          await controller.resumeVideoRecording();
        } else {
          const target = await this.#getMediaTargetFilePath(this.#path);
          if (target === null) {
            // Which number comes next is unknown: nothing is recorded and the description stays for the draft.
            log.info('MediaRecoder@start exception: ' + this.#durationFile + ' is not a list of segments, no segment is opened');
            this.#report();
            return this.#recordTime;
          }
          await controller.startVideoRecordingWithPath(target);
          this.#recording = true;
          await this.#dumpRecordInfo();
        }
      } catch (error) {
        log.info('MediaRecoder@start exception: ' + String(error));
        this.#report();
      }
      this.#startTime = nowMs();
      return this.#recordTime;
    });
  }

  /** Pauses the open file (below Android 24: closes it); answers the recorded ms. */
  pause(): Promise<number> {
    return this.#serial(async () => {
      try {
        const level = await this.getAndroidSdkInfo();
        if (level !== null && level < PAUSABLE_SDK) {
          await this.#stop();
        } else {
          const controller = this.#controller;
          if (controller !== null && controller.value.isRecordingVideo && !controller.value.isRecordingPaused) {
            await controller.pauseVideoRecording();
          }
        }
      } catch (error) {
        log.info('MediaRecoder@pause exception: ' + String(error));
        this.#report();
      }
      this.#calRecordTime();
      return this.#recordTime;
    });
  }

  /** Closes the open file; answers the recorded ms, -1 when the camera gave no file. */
  stop(): Promise<number> {
    return this.#serial(() => this.#stop());
  }

  /**
   * Joins the target and its segments, in the description's order, into
   * "medias/temp.mp4" and puts that over the target, then removes "medias".
   * A failed join fails with every file as it was.
   */
  repair(): Promise<void> {
    return this.#serial(async () => {
      // A file still open in the camera would be joined half written.
      if (this.#recording) await this.#stop();
      await this.#mergeVideos();
    });
  }

  /** The recorded ms; the path is not read. */
  getDuration(_path: string): Promise<number> {
    return Promise.resolve(this.#recordTime);
  }

  /** Whether the open camera is the front one. */
  isFrontCamera(): Promise<boolean> {
    return this.#serial(() => this.#cameraCall('isFrontCamera', (c) => c.isFrontCamera()));
  }

  /** Turns the open camera to 1 front or 2 back, after any operation still running. */
  switchCamera(cameraId: number): Promise<void> {
    return this.#serial(() => this.#cameraCall('switchCamera', (c) => c.switchCamera(cameraId)));
  }

  stopPreview(cameraId: number): Promise<void> {
    return this.#serial(() => this.#cameraCall('stopPreview', (c) => c.stopPreview(cameraId)));
  }

  /** Does nothing without a camera. */
  resumePreview(cameraId: number): Promise<void> {
    if (this.#controller === null) return Promise.resolve();
    return this.#serial(() => this.#cameraCall('resumePreview', (c) => c.restartPreview(cameraId)));
  }

  /** The Android SDK level; null off Android. */
  async getAndroidSdkInfo(): Promise<number | null> {
    if (this.#androidSdkLevel === null) return null;
    const level = await this.#androidSdkLevel();
    log.info('android sdk version: ' + level);
    return level;
  }

  /** Closes a file still open, then releases the camera. */
  dispose(): Promise<void> {
    // The board is going: nothing calls back into it from here on.
    this.#exceptionFunction = null;
    const done = this.#serial(async () => {
      if (this.#recording) await this.#stop();
      await this.#releaseCamera();
    });
    this.#notifier.dispose();
    return done;
  }

  /**
   * Crops a video to its first `endTime` ms into "temp.mp4" beside it and puts
   * that over it. Every failure is logged and fails the cut, with the video as
   * it was and no "temp.mp4" left: a cut reported done must be done.
   */
  static async cutMedia(inputPath: string, endTime: number, fs: FileSystem = fileSystem()): Promise<void> {
    if (baseName(inputPath) === TEMP_VIDEO) throw new Error('MediaRecoder@cutMedia: cannot cut ' + inputPath + ' onto itself');
    const output = joinPath(dirName(inputPath), TEMP_VIDEO);
    try {
      await fs.delete(output);
      const done = await cropMedia(endTime, inputPath, output);
      if (!done) throw new Error('the camera could not cut ' + inputPath + ' at ' + endTime + ' ms');
      if (!(await hasContent(fs, output))) throw new Error('the camera wrote no cut of ' + inputPath);
      await fs.rename(output, inputPath);
    } catch (error) {
      log.error('MediaRecoder@cutMedia exception: ' + String(error));
      await fs.delete(output).catch(() => undefined);
      throw error;
    }
  }

  #prepareDirectory(path: string): void {
    this.#mp4File = path;
    this.#mediaDir = joinPath(dirName(path), MEDIAS_DIR);
    this.#durationFile = joinPath(this.#mediaDir, DURATION_RECORD);
    this.#tempFile = joinPath(this.#mediaDir, TEMP_VIDEO);
  }

  async #readSegmentList(): Promise<SegmentList | null | undefined> {
    if (!(await this.#files.exists(this.#durationFile))) return undefined;
    return parseSegmentList(await this.#files.readText(this.#durationFile));
  }

  async #getOriginMediaDuration(): Promise<number> {
    const fs = this.#files;
    let total = 0;
    if (await hasContent(fs, this.#mp4File)) total += await getMediaDuration(this.#mp4File);
    const list = await this.#readSegmentList();
    for (const name of list?.names ?? []) total += await getMediaDuration(joinPath(this.#mediaDir, name));
    return total;
  }

  /** The file the next run records into: the target first, then the next numbered segment; null when the description is no list. */
  async #getMediaTargetFilePath(defaultPath: string): Promise<string | null> {
    const fs = this.#files;
    // An empty target is what a failed first start leaves: still the first run.
    if (!(await hasContent(fs, this.#mp4File))) return defaultPath;
    await fs.mkdir(this.#mediaDir);
    const list = await this.#readSegmentList();
    if (list === undefined) {
      this.#name = '1.mp4';
      return joinPath(this.#mediaDir, this.#name);
    }
    if (list === null) return null;
    this.#name = list.length + 1 + '.mp4';
    return joinPath(this.#mediaDir, this.#name);
  }

  async #dumpRecordInfo(): Promise<void> {
    const fs = this.#files;
    if (!(await fs.exists(this.#mediaDir))) return;
    let list: unknown[];
    if (await fs.exists(this.#durationFile)) {
      let value: unknown;
      try {
        value = JSON.parse(await fs.readText(this.#durationFile));
      } catch {
        return;
      }
      if (!Array.isArray(value)) return;
      list = [...(value as unknown[]), { name: this.#name }];
      log.info('jsonContent write list: ' + JSON.stringify(list));
    } else {
      this.#name = '1.mp4';
      list = [{ name: '1.mp4' }];
      log.info('jsonContent write init: ' + JSON.stringify(list));
    }
    await fs.write(this.#durationFile, JSON.stringify(list));
  }

  /**
   * A description in the earlier form becomes the list: the target first
   * (the oldest segment moved there when there is no target), then the other
   * segments renamed 1, 2 … in order. Segment files it does not take in (joined
   * already, or unreadable) are moved aside as "unjoined-n.mp4", never deleted.
   */
  async #readEarlierForm(): Promise<void> {
    const fs = this.#files;
    if (!(await fs.exists(this.#durationFile))) return;
    const earlier = parseEarlierRecord(await fs.readText(this.#durationFile));
    if (earlier === null) return;
    const counted = new Set(earlier.segments);
    const onDisk: number[] = [];
    for (const entry of await fs.list(this.#mediaDir)) {
      const match = entry.isDirectory ? null : SEGMENT_NAME.exec(entry.name);
      if (match) onDisk.push(Number(match[1]));
    }
    onDisk.sort((a, b) => a - b);
    const kept: number[] = [];
    for (const n of onDisk) {
      if (n <= earlier.joined) continue;
      if (counted.has(n)) {
        kept.push(n);
        continue;
      }
      // Cut short when the app ended: taken in when the camera can read it.
      try {
        if ((await getMediaDuration(this.#segmentPath(n))) > 0) kept.push(n);
      } catch (error) {
        log.warn('Mp4MediaRecorder@init: segment ' + n + ' is unreadable and left out: ' + String(error));
      }
    }
    const keptSet = new Set(kept);
    for (const n of onDisk) {
      if (!keptSet.has(n)) await fs.rename(this.#segmentPath(n), joinPath(this.#mediaDir, 'unjoined-' + n + '.mp4'));
    }
    let rest = kept;
    if (!(await hasContent(fs, this.#mp4File)) && kept.length > 0) {
      await fs.rename(this.#segmentPath(kept[0]), this.#mp4File);
      rest = kept.slice(1);
    }
    const names: { name: string }[] = [];
    for (const [i, n] of rest.entries()) {
      const name = i + 1 + '.mp4';
      // Ascending, so a target name is never a segment still to move.
      if (n !== i + 1) await fs.rename(this.#segmentPath(n), joinPath(this.#mediaDir, name));
      names.push({ name });
    }
    if (names.length === 0) await fs.delete(this.#durationFile);
    else await fs.write(this.#durationFile, JSON.stringify(names));
    log.info('Mp4MediaRecorder@init: the earlier description is now ' + JSON.stringify(names));
  }

  #calRecordTime(): void {
    if (this.#startTime === null) return;
    this.#recordTime = nowMs() + this.#recordTime - this.#startTime;
    this.#startTime = null;
  }

  async #stop(): Promise<number> {
    if (!this.#recording) return this.#recordTime;
    this.#recording = false;
    try {
      const file = await this.#requireController('stop').stopVideoRecording();
      if (typeof file !== 'string' || file === '') return -1;
      const d = await this.#getOriginMediaDuration();
      log.info('MediaRecoder@_getOriginMediaDuration: begin ' + d + ' --- ' + this.#recordTime);
      if (d <= 0) {
        this.#calRecordTime();
      } else {
        this.#recordTime = d;
        this.#startTime = null;
      }
      log.info('MediaRecoder@_getOriginMediaDuration: end');
    } catch (error) {
      if (error instanceof CameraException) {
        log.info('MediaRecoder@stop exception: ' + String(error));
      } else {
        log.info('MediaRecoder@stop exception:  ' + String(error));
        log.info('MediaRecoder@stop _exceptionFunction:  ' + String(this.#exceptionFunction));
      }
      this.#report();
    }
    return this.#recordTime;
  }

  async #mergeVideos(): Promise<number> {
    const fs = this.#files;
    log.debug('_mergeVideos start ');
    const mp4s: string[] = [];
    let result = 0;
    if (await hasContent(fs, this.#mp4File)) {
      log.debug('_mp4File.existsSync:' + this.#mp4File + ' ');
      mp4s.push(this.#mp4File);
    }
    if (!(await fs.exists(this.#durationFile))) {
      log.debug('_durationFile is not exist.');
      return 0;
    }
    log.debug('_durationFile.existsSync:' + this.#durationFile + ' ');
    const list = await this.#readSegmentList();
    for (const name of list?.names ?? []) {
      const file = joinPath(this.#mediaDir, name);
      log.debug('file ' + file);
      mp4s.push(file);
    }
    log.debug('_mp4s file legth: ' + mp4s.length);
    if (mp4s.length > 1) {
      try {
        await fs.delete(this.#tempFile);
        result = await mergeVideos(mp4s, this.#tempFile);
        if (!(await hasContent(fs, this.#tempFile))) throw new Error('the camera answered ' + result + ' but wrote no join');
      } catch (error) {
        await fs.delete(this.#tempFile).catch(() => undefined);
        log.error('MediaRecoder@repair: the join failed, every file kept: ' + String(error));
        this.#report();
        throw error;
      }
      await fs.rename(this.#tempFile, this.#mp4File);
      await fs.delete(this.#mediaDir);
    }
    log.debug('_mergeVideos end : ' + result + ' ');
    return result;
  }

  async #releaseCamera(): Promise<void> {
    const controller = this.#controller;
    this.#controller = null;
    await controller?.dispose();
  }

  #segmentPath(number: number): string {
    return joinPath(this.#mediaDir, number + '.mp4');
  }

  #requireController(what: string): CameraController {
    if (this.#controller === null) throw new Error('Mp4MediaRecorder@' + what + ': the camera is not open (init first)');
    return this.#controller;
  }

  /** A camera call whose failure is reported, logged and passed on. */
  async #cameraCall<T>(what: string, work: (controller: CameraController) => Promise<T>): Promise<T> {
    try {
      return await work(this.#requireController(what));
    } catch (error) {
      this.#report();
      log.error('MediaRecoder@' + what + ' exception: ' + String(error));
      throw error;
    }
  }

  #report(): void {
    const listener = this.#exceptionFunction;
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
