// An immutable snapshot of one camera controller's state.
import type { DeviceOrientation } from '../orientation/orientation_helper';

export interface PreviewSize {
  width: number;
  height: number;
}

export interface CameraValueFields {
  isInitialized: boolean;
  previewSize: PreviewSize | null;
  isRecordingVideo: boolean;
  isRecordingPaused: boolean;
  deviceOrientation: DeviceOrientation;
  lockedCaptureOrientation: DeviceOrientation | null;
  /**
   * The preview follows this orientation only while `isRecordingVideo` is true and this is
   * non-null. Otherwise it falls back to the locked capture orientation, then to the device's.
   */
  recordingOrientation: DeviceOrientation | null;
}

export class CameraValue implements CameraValueFields {
  readonly isInitialized: boolean;
  readonly previewSize: PreviewSize | null;
  readonly isRecordingVideo: boolean;
  readonly isRecordingPaused: boolean;
  readonly deviceOrientation: DeviceOrientation;
  readonly lockedCaptureOrientation: DeviceOrientation | null;
  readonly recordingOrientation: DeviceOrientation | null;

  /**
   * Copies field by field, so a further key on the argument does not end up in the snapshot.
   */
  constructor(fields: CameraValueFields) {
    this.isInitialized = fields.isInitialized;
    this.previewSize = fields.previewSize;
    this.isRecordingVideo = fields.isRecordingVideo;
    this.isRecordingPaused = fields.isRecordingPaused;
    this.deviceOrientation = fields.deviceOrientation;
    this.lockedCaptureOrientation = fields.lockedCaptureOrientation;
    this.recordingOrientation = fields.recordingOrientation;
  }

  /** A new controller: uninitialised, no recording open. */
  static uninitialized(): CameraValue {
    return new CameraValue({
      isInitialized: false,
      previewSize: null,
      isRecordingVideo: false,
      isRecordingPaused: false,
      deviceOrientation: 'portraitUp',
      lockedCaptureOrientation: null,
      recordingOrientation: null,
    });
  }

  /** Preview width divided by height; NaN before initialisation. */
  get aspectRatio(): number {
    // A 1280 by 720 preview gives about 1.78, and `CameraPreview` inverts that to 0.5625 for a
    // portrait orientation.
    return this.previewSize ? this.previewSize.width / this.previewSize.height : NaN;
  }

  /**
   * Later spreads win, so a key present in `changes` replaces the current value even when it is
   * null. That is how a lock is cleared: `{ lockedCaptureOrientation: null }`, while leaving the
   * key out keeps the lock. This snapshot stays as it was.
   */
  copyWith(changes: Partial<CameraValueFields>): CameraValue {
    return new CameraValue({ ...this, ...changes });
  }
}
