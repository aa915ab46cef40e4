// The browser stand-in of the camera plug-in on "camera": cameras through
// getUserMedia, the preview as a <video> in the native view "camera_preview",
// recording through MediaRecorder into the named file (the container is the
// browser's: MP4 where it records MP4, else WebM, whatever the name says).
// Media durations, joins and cuts go through media_join, which copies the
// recorded packets without re-encoding and loads on the first such call; a
// file it cannot read is measured by a media element.
import {
  CAMERA_CHANNEL,
  CAMERA_PREVIEW_VIEW_TYPE,
  ChannelError,
  fileSystem,
  isMap,
  log,
  NativeViewRegistry,
  UNAVAILABLE,
  type ChannelValue,
  type DeviceOrientation,
  type FileSystem,
} from '../common';
import type { WebHost } from './web_host';

/**
 * The file system is given as a function and asked for at each use, so it need not exist yet when
 * the host is installed.
 */
export interface CameraHostOptions {
  fs?: () => FileSystem;
}

type Lens = 'front' | 'back' | 'external';

/**
 * One camera the app has created. The stream stays null until initialize has opened the device,
 * and recording is null except between a successful start and the end of its stop.
 */
interface OpenCamera {
  deviceId: string;
  preset: string;
  audio: boolean;
  stream: MediaStream | null;
  recording: Recording | null;
}

/**
 * A recording in progress. "writes" is the tail of a chain of file appends, so awaiting it waits
 * for all pieces queued so far; "failure" holds the first append error, after which later pieces
 * are dropped.
 */
interface Recording {
  recorder: MediaRecorder;
  path: string;
  writes: Promise<void>;
  failure: unknown;
}

const mediaJoin = () => import('./media_join');

const PRESET_HEIGHT: Record<string, number> = { low: 240, medium: 480, high: 720, veryHigh: 1080, ultraHigh: 2160, max: 4320 };

/**
 * In order of preference: the first type the browser supports is used. If it supports none of
 * them, the recorder is made without a type and the browser picks its own.
 */
const RECORDING_TYPES = ['video/mp4;codecs=avc1,mp4a', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'];

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The back words are tested first, so a label matching both patterns counts as back. Null means
 * the label tells nothing, as with the empty labels browsers give before camera permission.
 */
function lensOf(label: string): Lens | null {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|face/i.test(label)) return 'front';
  return null;
}

function orientationOf(type: string | undefined): DeviceOrientation {
  switch (type) {
    case 'portrait-secondary':
      return 'portraitDown';
    case 'landscape-primary':
      return 'landscapeLeft';
    case 'landscape-secondary':
      return 'landscapeRight';
    default:
      return 'portraitUp';
  }
}

/**
 * The check is on the type and not on truthiness, because the first camera's id is 0.
 */
function cameraIdOf(args: ChannelValue): number {
  const id = isMap(args) ? args.cameraId : undefined;
  if (typeof id !== 'number') throw new ChannelError('bad_args', 'a camera call needs its cameraId');
  return id;
}

/** Numbers of the app: 1 front, 2 back. */
function lensOfNumber(args: ChannelValue): Lens {
  if (args === 1) return 'front';
  if (args === 2) return 'back';
  throw new ChannelError('bad_args', 'a camera number is 1 (front) or 2 (back), not ' + JSON.stringify(args));
}

/**
 * Keeps the cameras the app has created and answers its channel calls about them. The usual order
 * is create, which only notes the wishes, then initialize, which opens the device, then start and
 * stop of a recording, and dispose at the end. Calls that name a camera find it by id; the preview
 * and switch calls name a lens instead and act on all open cameras.
 */
export class CameraHost {
  readonly #cameras = new Map<number, OpenCamera>();
  /**
   * Counts up and is not reset, so an id is not handed out twice and a late call for a disposed
   * camera cannot reach a newer one.
   */
  #nextId = 0;
  /**
   * One value for the whole host, not one per camera. It is set by initialize and switchCamera,
   * read by isFrontCamera and the preview calls, and says front before a camera has been opened.
   */
  #inUse: Lens = 'front';
  #orientationInstalled = false;

  constructor(
    private readonly host: WebHost,
    private readonly fs: () => FileSystem,
  ) {}

  install(): void {
    const serve = (method: string, answer: (args: ChannelValue) => Promise<ChannelValue> | ChannelValue) => this.host.serve(CAMERA_CHANNEL, method, answer);
    serve('availableCameras', () => this.availableCameras());
    serve('create', (args) => this.create(args));
    serve('initialize', (args) => this.initialize(args));
    // Answered with null and nothing else done, so the app's set-up sequence can go on.
    serve('lockCaptureOrientation', () => null);
    serve('prepareForVideoRecording', () => null);
    serve('startVideoRecordingWithPath', (args) => this.startRecording(args));
    serve('pauseVideoRecording', (args) => {
      this.#recordingOf(args).recorder.pause();
      return null;
    });
    serve('resumeVideoRecording', (args) => {
      this.#recordingOf(args).recorder.resume();
      return null;
    });
    serve('stopVideoRecording', (args) => this.stopRecording(args));
    serve('dispose', (args) => this.dispose(args));
    serve('stopPreview', (args) => this.#showPreview(args, false));
    serve('restartPreview', (args) => this.#showPreview(args, true));
    serve('switchCamera', (args) => this.switchCamera(args));
    serve('isFrontCamera', () => this.#inUse === 'front');
    serve('getMediaDuration', (args) => this.mediaDuration(args));
    serve('mergeVideos', (args) => this.mergeVideos(args));
    serve('cutMedia', (args) => this.cutMedia(args));
    NativeViewRegistry.register(CAMERA_PREVIEW_VIEW_TYPE, (_viewId, params, element) => this.#preview(params, element));
  }

  /** The browser's video inputs; a lens is taken from the label, else the first is the front one. */
  async #videoInputs(): Promise<{ deviceId: string; label: string; lens: Lens }[]> {
    const devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    let unnamed = 0;
    return devices.map((device, i) => {
      // Only inputs whose label tells no lens are counted. The increment happens in the first
      // test, so the second one sees the raised count: three unlabelled inputs become front (0),
      // back (count now 2) and external (count now 3).
      const lens = lensOf(device.label) ?? (unnamed++ === 0 ? 'front' : unnamed === 2 ? 'back' : 'external');
      return { deviceId: device.deviceId || `camera${i}`, label: device.label, lens };
    });
  }

  async availableCameras(): Promise<ChannelValue> {
    const inputs = await this.#videoInputs();
    return inputs.map((input) => ({ name: input.deviceId, lensFacing: input.lens, sensorOrientation: 0 }));
  }

  /**
   * Opens no device yet. Audio is on unless the app passes exactly false, and a missing preset
   * counts as medium.
   */
  create(args: ChannelValue): ChannelValue {
    if (!isMap(args) || typeof args.cameraName !== 'string') throw new ChannelError('bad_args', 'create needs the cameraName');
    const id = this.#nextId++;
    this.#cameras.set(id, {
      deviceId: args.cameraName,
      preset: typeof args.resolutionPreset === 'string' ? args.resolutionPreset : 'medium',
      audio: args.enableAudio !== false,
      stream: null,
      recording: null,
    });
    return { cameraId: id };
  }

  async initialize(args: ChannelValue): Promise<ChannelValue> {
    const id = cameraIdOf(args);
    const camera = this.#camera(id);
    const height = PRESET_HEIGHT[camera.preset] ?? 480;
    // Generated names ("camera0") stand for devices the browser lists without an id.
    const device = /^camera\d+$/.test(camera.deviceId) ? {} : { deviceId: { exact: camera.deviceId } };
    let stream: MediaStream;
    try {
      // The height is only a wish, so the browser may deliver another size; a device id, where one
      // is given, must match exactly or the call fails.
      stream = await navigator.mediaDevices.getUserMedia({ video: { ...device, height: { ideal: height } }, audio: camera.audio });
    } catch (e) {
      throw new ChannelError('CameraAccessDenied', errorText(e));
    }
    // The camera may have been disposed during the await. Its stream was not stored yet, so
    // dispose had nothing to stop and the tracks must be stopped here, or the device would stay
    // on.
    if (!this.#cameras.has(id)) {
      // Released while the browser was opening it.
      for (const track of stream.getTracks()) track.stop();
      throw new ChannelError('CameraDisposed', 'the camera was released while it opened');
    }
    camera.stream = stream;
    // Listed again after opening, since browsers reveal labels and ids once access is granted. If
    // the listing fails or the device is not in it, the lens in use stays as it was.
    const inputs = await this.#videoInputs().catch(() => []);
    this.#inUse = inputs.find((input) => input.deviceId === camera.deviceId)?.lens ?? this.#inUse;
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    const report = this.host.channel(CAMERA_CHANNEL);
    this.#followOrientation();
    // The report follows the reply, as a native camera's does.
    setTimeout(() => {
      void report
        .invokeMethod('orientationChanged', { orientation: orientationOf(globalThis.screen?.orientation?.type) })
        .catch(() => undefined);
      void report
        .invokeMethod('initialized', { cameraId: id, previewWidth: settings.width ?? 640, previewHeight: settings.height ?? 480 })
        .catch((e: unknown) => log.warn('camera host: initialized report failed: ' + String(e)));
    }, 0);
    return null;
  }

  async startRecording(args: ChannelValue): Promise<ChannelValue> {
    const id = cameraIdOf(args);
    const camera = this.#camera(id);
    const path = isMap(args) ? args.output : null;
    if (typeof path !== 'string') throw new ChannelError('bad_args', 'startVideoRecordingWithPath needs the output path');
    if (!camera.stream) throw new ChannelError('CameraNotReady', 'the camera is not initialised');
    if (camera.recording) throw new ChannelError('AlreadyRecording', 'a recording is already open');
    try {
      // The pieces are appended later, so the file has to start out empty. Writing it first also
      // reports an unusable path before the recorder starts.
      await this.fs().write(path, new Uint8Array(0));
    } catch (e) {
      throw new ChannelError('IOError', errorText(e));
    }
    const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(camera.stream, mimeType ? { mimeType } : {});
    const recording: Recording = { recorder, path, writes: Promise.resolve(), failure: null };
    // Each piece goes to the file as it comes, so a long recording never sits in memory.
    recorder.ondataavailable = (event) => {
      if (event.data.size === 0) return;
      // Chained so that pieces land in the order they came, though reading each blob is
      // asynchronous. The inner catch keeps the chain from rejecting, so the error waits in
      // "failure" for stopRecording to report.
      recording.writes = recording.writes.then(async () => {
        if (recording.failure) return;
        try {
          await this.fs().append(path, new Uint8Array(await event.data.arrayBuffer()));
        } catch (e) {
          recording.failure = e;
        }
      });
    };
    // Asks for a piece about every 1000 ms; without the interval the data would come in one blob
    // at the stop.
    recorder.start(1000);
    camera.recording = recording;
    return null;
  }

  async stopRecording(args: ChannelValue): Promise<ChannelValue> {
    const camera = this.#camera(cameraIdOf(args));
    const recording = this.#recordingOf(args);
    await new Promise<void>((resolve) => {
      // The listener goes on before stop() is called, and the promise settles on the event,
      // because stop() itself returns before the last data has been delivered.
      recording.recorder.addEventListener('stop', () => resolve(), { once: true });
      recording.recorder.stop();
    });
    // The last piece arrives before "stop"; its write is queued by then.
    await recording.writes;
    // Cleared before a write failure is thrown, so the camera can start another recording after a
    // failed one.
    camera.recording = null;
    if (recording.failure) throw new ChannelError('IOError', 'the recording could not be written: ' + errorText(recording.failure));
    return recording.path;
  }

  async dispose(args: ChannelValue): Promise<ChannelValue> {
    const id = cameraIdOf(args);
    const camera = this.#cameras.get(id);
    // An unknown id is answered as a success, so disposing the same camera twice does no harm.
    if (!camera) return null;
    this.#cameras.delete(id);
    if (camera.recording && camera.recording.recorder.state !== 'inactive') {
      await this.stopRecording(args).catch(() => undefined);
    }
    for (const track of camera.stream?.getTracks() ?? []) track.stop();
    return null;
  }

  async switchCamera(args: ChannelValue): Promise<ChannelValue> {
    const lens = lensOfNumber(args);
    const input = (await this.#videoInputs()).find((candidate) => candidate.lens === lens);
    // Thrown before a track is touched, so a device without the wanted lens keeps its present
    // picture.
    if (!input) throw new ChannelError(UNAVAILABLE, `this device has no ${lens} camera`);
    for (const camera of this.#cameras.values()) {
      const stream = camera.stream;
      if (!stream || camera.deviceId === input.deviceId) continue;
      const fresh = await navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: input.deviceId } } });
      const track = fresh.getVideoTracks()[0];
      if (!track) continue;
      // The tracks are exchanged inside the existing stream object, so a preview element showing
      // that stream needs no new source. Only video was asked for above, and an audio track in the
      // stream stays in place.
      for (const old of stream.getVideoTracks()) {
        stream.removeTrack(old);
        old.stop();
      }
      stream.addTrack(track);
    }
    this.#inUse = lens;
    return null;
  }

  /** The length in ms as the join counts it; by a media element for what the join cannot read. */
  async mediaDuration(args: ChannelValue): Promise<ChannelValue> {
    if (typeof args !== 'string') throw new ChannelError('bad_args', 'getMediaDuration needs the file path');
    try {
      return await (await mediaJoin()).mediaLengthMs(this.fs(), args);
    } catch (e) {
      // Only "unreadable" falls through to the media element; other errors go to the caller
      // unchanged.
      if (!(e instanceof ChannelError) || e.code !== 'unreadable') throw e;
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.fs().readBytes(args);
    } catch (e) {
      throw new ChannelError('IOError', errorText(e));
    }
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      // The element counts in seconds: 2.0404 becomes 2040 ms.
      return Math.round((await durationOf(url)) * 1000);
    } finally {
      // Also runs when no duration was found; an unrevoked URL would keep the file's bytes in
      // memory.
      URL.revokeObjectURL(url);
    }
  }

  /** Joins {"videos", "output"} in list order; answers the joined length in ms. */
  async mergeVideos(args: ChannelValue): Promise<ChannelValue> {
    const videos = isMap(args) ? args.videos : null;
    const output = isMap(args) ? args.output : null;
    // An empty list passes this check and is left to joinMedia.
    if (!Array.isArray(videos) || !videos.every((video) => typeof video === 'string') || typeof output !== 'string') {
      throw new ChannelError('bad_args', 'mergeVideos needs "videos", a list of paths, and the "output" path');
    }
    return (await mediaJoin()).joinMedia(this.fs(), videos, output);
  }

  /** Writes the input's part from 0 to "endTime" ms into the output; true once it is there. */
  async cutMedia(args: ChannelValue): Promise<ChannelValue> {
    if (!isMap(args)) throw new ChannelError('bad_args', 'cutMedia needs a map');
    const { inputPath, outputPath, startTime, endTime } = args;
    if (typeof inputPath !== 'string' || typeof outputPath !== 'string' || typeof endTime !== 'number') {
      throw new ChannelError('bad_args', 'cutMedia needs "inputPath", "outputPath" and "endTime"');
    }
    // Only a head can be kept without re-encoding: a later start needs a key frame there.
    if (startTime !== 0 && startTime !== undefined) throw new ChannelError('bad_args', 'cutMedia keeps the head of a file: its "startTime" is 0, not ' + JSON.stringify(startTime));
    await (await mediaJoin()).cutMediaHead(this.fs(), inputPath, outputPath, endTime);
    return true;
  }

  /**
   * Does nothing when the number names a lens that is not in use. Tracks are disabled, not
   * stopped, so the device stays open and restartPreview brings the picture back without asking
   * the browser for the camera again.
   */
  #showPreview(args: ChannelValue, on: boolean): null {
    const lens = lensOfNumber(args);
    if (lens !== this.#inUse) return null;
    for (const camera of this.#cameras.values()) {
      for (const track of camera.stream?.getVideoTracks() ?? []) track.enabled = on;
    }
    return null;
  }

  /**
   * The stream is read once, when the view is built, so the camera must be initialised by then.
   * The element is muted because it may carry the microphone's track, and browsers restrict
   * autoplay with sound. The returned function takes down only the element; the tracks belong to
   * the camera and end in dispose.
   */
  #preview(params: ChannelValue, element: HTMLElement): () => void {
    const camera = typeof params === 'number' ? this.#cameras.get(params) : undefined;
    const video = document.createElement('video');
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    if (camera?.stream) video.srcObject = camera.stream;
    element.appendChild(video);
    return () => {
      video.srcObject = null;
      video.remove();
    };
  }

  #followOrientation(): void {
    const orientation = globalThis.screen?.orientation;
    // Each initialize comes through here, and the flag keeps it to one listener per host. Where
    // the browser has no screen orientation the flag stays unset.
    if (this.#orientationInstalled || !orientation) return;
    this.#orientationInstalled = true;
    orientation.addEventListener('change', () => {
      // The listener outlives the cameras, so a turn of the screen with none created is not
      // reported.
      if (this.#cameras.size === 0) return;
      void this.host
        .channel(CAMERA_CHANNEL)
        .invokeMethod('orientationChanged', { orientation: orientationOf(orientation.type) })
        .catch(() => undefined);
    });
  }

  #camera(id: number): OpenCamera {
    const camera = this.#cameras.get(id);
    if (!camera) throw new ChannelError('CameraNotFound', `no camera ${id}`);
    return camera;
  }

  /**
   * Fails in steps: bad_args without an id, CameraNotFound for an unknown one, NotRecording when
   * that camera has no open recording.
   */
  #recordingOf(args: ChannelValue): Recording {
    const recording = this.#camera(cameraIdOf(args)).recording;
    if (!recording) throw new ChannelError('NotRecording', 'no recording is open');
    return recording;
  }
}

/** A media element's duration; recordings without one in their header are made to tell it by seeking to the end. */
export function durationOf(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const media = document.createElement('video');
    media.preload = 'metadata';
    media.muted = true;
    // "finish" is declared below but is only called once the timer fires, long after it has been
    // set. The limit matters because a browser may give neither metadata nor an error.
    const timer = setTimeout(() => finish(new ChannelError('unreadable', 'the media file gave no duration')), 15_000);
    const finish = (result: number | Error) => {
      clearTimeout(timer);
      // Dropping the source and loading again makes the element let go of the file. A later event
      // may call this again, but the promise keeps its first result.
      media.removeAttribute('src');
      media.load();
      if (typeof result === 'number') resolve(result);
      else reject(result);
    };
    media.onerror = () => finish(new ChannelError('unreadable', 'not a media file the browser can read'));
    media.onloadedmetadata = () => {
      if (Number.isFinite(media.duration)) finish(media.duration);
      else {
        // Set before the seek that triggers it. Recordings a browser writes as a stream often
        // report Infinity at first; seeking far past the end makes it find the real end and then
        // announce a finite duration.
        media.ondurationchange = () => {
          if (Number.isFinite(media.duration)) finish(media.duration);
        };
        media.currentTime = Number.MAX_SAFE_INTEGER;
      }
    };
    // Assigned last, so the handlers are in place before loading begins.
    media.src = url;
  });
}

/**
 * Builds the host and registers its channel methods and preview view in one step; without an
 * option it uses the app's common file system.
 */
export function installCameraHost(host: WebHost, options: CameraHostOptions = {}): CameraHost {
  const camera = new CameraHost(host, options.fs ?? fileSystem);
  camera.install();
  return camera;
}
