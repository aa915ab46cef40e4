// One camera: its life cycle on the camera channel and its value. Operations
// test the value when they begin and queue nothing; a failed operation leaves
// the value as it was.
import { createElement, type CSSProperties, type ReactElement } from 'react';
import { NativeView } from '../native_view/native_view';
import { ValueNotifier, type Listener, type ValueListenable } from '../notifier/change_notifier';
import type { DeviceOrientation } from '../orientation/orientation_helper';
import { CAMERA_PREVIEW_VIEW_TYPE, cameraChannel, forgetInitialized, invokeCamera, subscribeOrientation, waitForInitialized } from './camera';
import type { CameraDescription, ResolutionPreset } from './camera_description';
import { CameraException } from './camera_exception';
import { CameraValue, type PreviewSize } from './camera_value';

/**
 * Keeps one camera's state in an immutable-style value and replaces it through copyWith after
 * native calls succeed or an orientation is reported. Recording calls need a finished initialize
 * and no dispose; the calls that take a camera number do not test the state.
 */
export class CameraController implements ValueListenable<CameraValue> {
  /** The running platform's name, as the "INVALID_PATH" error tells it. */
  static platformName = 'web';

  /** Every recording carries sound. */
  readonly enableAudio = true;
  /**
   * Holds the current value and its listeners; the value, version and listener members all
   * delegate to it.
   */
  readonly #notifier = new ValueNotifier<CameraValue>(CameraValue.uninitialized());
  #cameraId = -1;
  #isDisposed = false;
  /**
   * True once the size report has been applied. It decides who sends the native release: dispose
   * when it is true, otherwise initialize when it finishes late.
   */
  #initCompleted = false;
  #cancelOrientation: (() => void) | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly resolutionPreset: ResolutionPreset,
  ) {}

  get value(): CameraValue {
    return this.#notifier.value;
  }

  /**
   * Private, so outside code can read and follow the value but not replace it.
   */
  private set value(next: CameraValue) {
    this.#notifier.value = next;
  }

  get version(): number {
    return this.#notifier.version;
  }

  addListener(listener: Listener): void {
    this.#notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#notifier.removeListener(listener);
  }

  /** The native camera id; -1 until the camera is created. */
  get cameraId(): number {
    return this.#cameraId;
  }

  get isDisposed(): boolean {
    return this.#isDisposed;
  }

  /**
   * Creates the native camera, asks it to initialise, then waits for the host's separate size
   * report. The value becomes initialised only after all three, and the reported size is also the
   * result.
   */
  async initialize(): Promise<PreviewSize> {
    if (this.#isDisposed) throw new CameraException('Disposed CameraController', 'initialize was called on a disposed CameraController');
    // Subscribed before the camera exists, so orientation reports that arrive during start-up
    // already reach the value.
    this.#cancelOrientation = subscribeOrientation((orientation) => {
      this.value = this.value.copyWith({ deviceOrientation: orientation });
    });
    const reply = await invokeCamera('create', {
      cameraName: this.description.name,
      resolutionPreset: this.resolutionPreset,
      enableAudio: this.enableAudio,
    });
    const id = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).cameraId : undefined;
    // Later calls all name the camera by this id, so a missing, fractional or NaN id stops the
    // start here.
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('CameraController@initialize: the reply has no cameraId');
    this.#cameraId = id;
    // Registered before the native call because the report may arrive ahead of that call's reply.
    // A report with no waiter is dropped, and the await below would then never complete.
    const initialized = waitForInitialized(id);
    try {
      await invokeCamera('initialize', { cameraId: id });
    } catch (e) {
      // No report is expected after a refusal, so the waiter is removed and does not linger in the
      // channel's map under this id.
      forgetInitialized(id);
      throw e;
    }
    const previewSize = await initialized;
    this.value = this.value.copyWith({ isInitialized: true, previewSize });
    this.#initCompleted = true;
    // Tested after the completion flag is set. A dispose during the awaits above saw that flag
    // false and sent nothing, so the release falls to this branch. It is not awaited, and its
    // failure is swallowed to avoid an unhandled rejection.
    if (this.#isDisposed) {
      // Disposed while it was starting: the camera would stay open with nobody to close it.
      this.#release().catch(() => undefined);
    }
    return previewSize;
  }

  /**
   * The lock is stored only after the native side accepts it. From then on a starting recording
   * prefers it to the device orientation.
   */
  async lockCaptureOrientation(orientation: DeviceOrientation): Promise<void> {
    await invokeCamera('lockCaptureOrientation', { cameraId: this.#cameraId, orientation });
    this.value = this.value.copyWith({ lockedCaptureOrientation: orientation });
  }

  /** A native failure passes unchanged. */
  async prepareForVideoRecording(): Promise<void> {
    await cameraChannel.invokeMethod('prepareForVideoRecording');
  }

  async startVideoRecordingWithPath(path: string): Promise<void> {
    this.#check('startVideoRecordingWithPath');
    if (this.value.isRecordingVideo) {
      throw new CameraException('A video recording is already started.', 'startVideoRecording was called when a recording is already started.');
    }
    await invokeCamera('startVideoRecordingWithPath', { cameraId: this.#cameraId, maxVideoDuration: null, output: path });
    // The orientation is fixed here for the whole recording; later reports change only
    // deviceOrientation. With a landscapeLeft lock on a portraitUp device it is landscapeLeft, and
    // without a lock it is portraitUp.
    this.value = this.value.copyWith({
      isRecordingVideo: true,
      isRecordingPaused: false,
      recordingOrientation: this.value.lockedCaptureOrientation ?? this.value.deviceOrientation,
    });
  }

  async pauseVideoRecording(): Promise<void> {
    this.#check('pauseVideoRecording');
    // Tests only that a recording is open, not whether it is paused, so a repeated pause is sent
    // to the native side again.
    this.#checkRecording('pauseVideoRecording');
    await invokeCamera('pauseVideoRecording', { cameraId: this.#cameraId });
    this.value = this.value.copyWith({ isRecordingPaused: true });
  }

  async resumeVideoRecording(): Promise<void> {
    this.#check('resumeVideoRecording');
    this.#checkRecording('resumeVideoRecording');
    await invokeCamera('resumeVideoRecording', { cameraId: this.#cameraId });
    this.value = this.value.copyWith({ isRecordingPaused: false });
  }

  /** Completes with the recorded file's path as the native side reports it. */
  async stopVideoRecording(): Promise<string> {
    this.#check('stopVideoRecording');
    this.#checkRecording('stopVideoRecording');
    const path = await invokeCamera('stopVideoRecording', { cameraId: this.#cameraId });
    // Thrown before the value changes, so after a reply without a path the recording still counts
    // as open and stop can be called again.
    if (typeof path !== 'string') {
      throw new CameraException(
        'INVALID_PATH',
        `The platform "${CameraController.platformName}" did not return a path while reporting success. The platform should always return a valid path or report an error.`,
      );
    }
    // Clears the pause flag and the orientation together with the recording flag, so nothing of
    // the finished recording remains in the value.
    this.value = this.value.copyWith({ isRecordingVideo: false, isRecordingPaused: false, recordingOrientation: null });
    return path;
  }

  /** These four name a camera by the app's number and leave the value alone. */
  async restartPreview(cameraNumber: number): Promise<void> {
    // The argument is the bare number, not a map with cameraId as in the recording calls.
    await invokeCamera('restartPreview', cameraNumber);
  }

  async stopPreview(cameraNumber: number): Promise<void> {
    await invokeCamera('stopPreview', cameraNumber);
  }

  async switchCamera(cameraNumber: number): Promise<void> {
    await invokeCamera('switchCamera', cameraNumber);
  }

  async isFrontCamera(): Promise<boolean> {
    const reply = await invokeCamera('isFrontCamera');
    if (typeof reply !== 'boolean') throw new TypeError('CameraController@isFrontCamera: the reply is not a boolean');
    return reply;
  }

  /** The native preview surface of this camera; `CameraPreview` sizes and turns it. */
  buildPreview(style?: CSSProperties): ReactElement {
    this.#check('buildPreview');
    // The id is also the React key, so a different camera id mounts a new native view instead of
    // reusing the old one.
    return createElement(NativeView, { key: this.#cameraId, viewType: CAMERA_PREVIEW_VIEW_TYPE, creationParams: this.#cameraId, style });
  }

  /** The first call releases; later calls do nothing. A native failure passes unchanged. */
  async dispose(): Promise<void> {
    if (this.#isDisposed) return;
    this.#cancelOrientation?.();
    this.#cancelOrientation = null;
    // Set before the release is awaited, so a second call made meanwhile returns at once and does
    // not send another release.
    this.#isDisposed = true;
    this.#notifier.dispose();
    // Skipped while a start is still running; initialize then sends the release itself once the
    // camera is open.
    if (this.#initCompleted) await this.#release();
  }

  /**
   * Goes to the channel directly, so a native failure keeps its own type instead of becoming a
   * CameraException.
   */
  #release(): Promise<unknown> {
    return cameraChannel.invokeMethod('dispose', { cameraId: this.#cameraId });
  }

  /**
   * Initialisation is tested first, so a controller disposed before it ever finished starting
   * reports as uninitialised. One disposed after a complete start keeps its initialised value and
   * reports as disposed.
   */
  #check(operation: string): void {
    if (!this.value.isInitialized) {
      throw new CameraException('Uninitialized CameraController', operation + '() was called on an uninitialized CameraController.');
    }
    if (this.#isDisposed) {
      throw new CameraException('Disposed CameraController', operation + '() was called on a disposed CameraController.');
    }
  }

  /**
   * Callers run this after the state check, so a missing recording is reported only for a live,
   * initialised controller. A paused recording passes.
   */
  #checkRecording(operation: string): void {
    if (!this.value.isRecordingVideo) {
      throw new CameraException('No video is recording', operation + ' was called when no video is recording.');
    }
  }
}
