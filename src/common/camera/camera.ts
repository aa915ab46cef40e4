// The camera plug-in's own channel "camera": creation, initialisation,
// recording and release of cameras, the app's added camera calls, and three
// media utilities that need no camera. The host reports into the app on the
// same channel: "initialized" {cameraId, previewWidth, previewHeight} and
// "orientationChanged" {orientation}.
import { MethodChannel, ChannelError, NOT_IMPLEMENTED } from '../channel/method_channel';
import { isMap, type ChannelValue, type MethodCall } from '../channel/method_codec';
import type { DeviceOrientation } from '../orientation/orientation_helper';
import { CameraDescription, type CameraLensDirection } from './camera_description';
import { asCameraException } from './camera_exception';
import type { PreviewSize } from './camera_value';

export const CAMERA_CHANNEL = 'camera';
/** The native view of a camera's live picture; its creation parameter is the native camera id. */
export const CAMERA_PREVIEW_VIEW_TYPE = 'camera_preview';

const ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
const LENS: readonly CameraLensDirection[] = ['front', 'back', 'external'];

export const cameraChannel = new MethodChannel(CAMERA_CHANNEL);

/** Calls the camera channel; a failure the native side reports becomes a `CameraException`. */
export async function invokeCamera(method: string, args: ChannelValue = null): Promise<unknown> {
  try {
    return await cameraChannel.invokeMethod<unknown>(method, args);
  } catch (e) {
    throw asCameraException(e);
  }
}

// Incoming reports, routed to whoever waits for them.
const initializedWaiters = new Map<number, (size: PreviewSize) => void>();
const orientationListeners = new Set<(orientation: DeviceOrientation) => void>();
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  cameraChannel.setMethodCallHandler(onMethodCall);
}

function onMethodCall(call: MethodCall): null {
  if (!isMap(call.args)) throw new TypeError(`camera@${call.method}: the argument is not a map`);
  const args = call.args;
  switch (call.method) {
    case 'initialized': {
      const id = args.cameraId;
      const width = args.previewWidth;
      const height = args.previewHeight;
      if (typeof id !== 'number' || typeof width !== 'number' || typeof height !== 'number') {
        throw new TypeError('camera@initialized: cameraId, previewWidth and previewHeight must be numbers');
      }
      const waiter = initializedWaiters.get(id);
      initializedWaiters.delete(id);
      waiter?.({ width, height });
      return null;
    }
    case 'orientationChanged': {
      const orientation = args.orientation;
      if (typeof orientation !== 'string' || !(ORIENTATIONS as readonly string[]).includes(orientation)) {
        throw new TypeError('camera@orientationChanged: unknown orientation ' + JSON.stringify(orientation));
      }
      for (const listener of [...orientationListeners]) listener(orientation as DeviceOrientation);
      return null;
    }
    default:
      throw new ChannelError(NOT_IMPLEMENTED, call.method + " was invoked but isn't implemented by the camera");
  }
}

/** Waits for the host's report that the camera is initialised. */
export function waitForInitialized(cameraId: number): Promise<PreviewSize> {
  install();
  return new Promise((resolve) => initializedWaiters.set(cameraId, resolve));
}

export function forgetInitialized(cameraId: number): void {
  initializedWaiters.delete(cameraId);
}

/** Follows the device's orientation reports; what it returns cancels. */
export function subscribeOrientation(listener: (orientation: DeviceOrientation) => void): () => void {
  install();
  orientationListeners.add(listener);
  return () => orientationListeners.delete(listener);
}

/** The device's cameras; empty when the platform answers with none. */
export async function availableCameras(): Promise<CameraDescription[]> {
  const reply = await invokeCamera('availableCameras');
  if (reply === null) return [];
  if (!Array.isArray(reply)) throw new TypeError('availableCameras: the reply is not a list');
  return reply.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new TypeError('availableCameras: an entry is not a map');
    const { name, lensFacing, sensorOrientation } = item as Record<string, unknown>;
    if (typeof name !== 'string') throw new TypeError('availableCameras: a camera without a name');
    const lens = typeof lensFacing === 'string' && (LENS as readonly string[]).includes(lensFacing) ? (lensFacing as CameraLensDirection) : 'external';
    return new CameraDescription(name, lens, typeof sensorOrientation === 'number' ? sensorOrientation : 0);
  });
}

/** A media file's duration in milliseconds. */
export async function getMediaDuration(path: string): Promise<number> {
  const reply = await invokeCamera('getMediaDuration', path);
  if (typeof reply !== 'number') throw new TypeError('getMediaDuration: the reply is not a number');
  return Math.trunc(reply);
}

/** Cuts a media file to its first `endTime` milliseconds; gives the native boolean. */
export async function cropMedia(endTime: number, inputPath: string, outputPath: string): Promise<boolean> {
  const reply = await invokeCamera('cutMedia', { inputPath, outputPath, startTime: 0, endTime });
  if (typeof reply !== 'boolean') throw new TypeError('cropMedia: the reply is not a boolean');
  return reply;
}

/** Joins video files in recording order; gives the native integer. */
export async function mergeVideos(videos: string[], output: string): Promise<number> {
  const reply = await invokeCamera('mergeVideos', { videos, output });
  if (typeof reply !== 'number') throw new TypeError('mergeVideos: the reply is not a number');
  return reply;
}

/** Back to the start state; for tests. */
export function resetCameraChannel(): void {
  initializedWaiters.clear();
  orientationListeners.clear();
  installed = false;
  cameraChannel.setMethodCallHandler(null);
}
