// The live picture of a camera: an empty box until the controller is
// initialised, then a box of the preview's aspect ratio for the orientation
// that applies, filled by the native preview with an empty layer above it.
import type { DeviceOrientation } from '../orientation/orientation_helper';
import { CameraController } from './camera_controller';

const QUARTER_TURNS: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: 1,
  portraitDown: 2,
  landscapeRight: 3,
};

function isLandscape(orientation: DeviceOrientation): boolean {
  return orientation === 'landscapeLeft' || orientation === 'landscapeRight';
}

export interface CameraPreviewProps {
  controller: CameraController;
}

/** Reads the value when it renders; it follows changes when its parent renders it again. */
export function CameraPreview({ controller }: CameraPreviewProps) {
  const value = controller.value;
  if (!value.isInitialized) return <div data-testid="camera-preview-empty" />;
  const orientation = value.isRecordingVideo && value.recordingOrientation ? value.recordingOrientation : (value.lockedCaptureOrientation ?? value.deviceOrientation);
  const ratio = isLandscape(orientation) ? value.aspectRatio : 1 / value.aspectRatio;
  // Only the Android preview comes unturned from the device.
  const turns = CameraController.platformName === 'android' ? QUARTER_TURNS[orientation] : 0;
  return (
    <div data-testid="camera-preview" style={{ position: 'relative', width: '100%', aspectRatio: String(ratio) }}>
      {controller.buildPreview({ position: 'absolute', inset: 0, transform: turns ? `rotate(${turns * 90}deg)` : undefined })}
      <div style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}
