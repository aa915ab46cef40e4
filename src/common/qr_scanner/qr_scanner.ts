// The QR-code scanner plug-in on its own channel "norvale_qr_scanner". The
// scanner view is a native view: it delivers one capture and then waits until
// `resume`. The host reports into the app on the same channel: "onCapture"
// {viewId, code} and "onUnavailable" {viewId, message} when no camera can be
// opened. Decoding a picture file needs no camera.
import { ChannelError, MethodChannel, NOT_IMPLEMENTED } from '../channel/method_channel';
import { isMap, type ChannelValue, type MethodCall } from '../channel/method_codec';

export const QR_SCANNER_CHANNEL = 'norvale_qr_scanner';
/** The native view of the scanner; its creation parameters are {scanArea, scanLineColor, paused}. */
export const QR_SCANNER_VIEW_TYPE = 'qr_scanner_view';

export const qrScannerChannel = new MethodChannel(QR_SCANNER_CHANNEL);

export interface QrScannerListener {
  onCapture(code: string): void;
  onUnavailable(message: string): void;
}

const listeners = new Map<number, QrScannerListener>();
let installedOn: unknown = null;

/** The reports are heard on the transport in use now, which a test or a restarted host may have replaced. */
function install(): void {
  const transport = qrScannerChannel.transport;
  if (installedOn === transport) return;
  installedOn = transport;
  qrScannerChannel.setMethodCallHandler(onMethodCall);
}

function onMethodCall(call: MethodCall): null {
  const args = call.args;
  if (!isMap(args) || typeof args.viewId !== 'number') throw new TypeError(`qr_scanner@${call.method}: the argument needs the viewId`);
  const listener = listeners.get(args.viewId);
  switch (call.method) {
    case 'onCapture':
      if (typeof args.code !== 'string') throw new TypeError('qr_scanner@onCapture: the code is not a text');
      listener?.onCapture(args.code);
      return null;
    case 'onUnavailable':
      listener?.onUnavailable(typeof args.message === 'string' ? args.message : '');
      return null;
    default:
      throw new ChannelError(NOT_IMPLEMENTED, call.method + " was invoked but isn't implemented by the QR scanner");
  }
}

/** Hears the captures of one scanner view until the returned function is called. */
export function listenToScanner(viewId: number, listener: QrScannerListener): () => void {
  install();
  listeners.set(viewId, listener);
  return () => {
    if (listeners.get(viewId) === listener) listeners.delete(viewId);
  };
}

/** The controller of one scanner view. */
export class QrScannerController {
  constructor(readonly viewId: number) {}

  /** Scans again after a capture. */
  resume(): Promise<void> {
    return qrScannerChannel.invokeMethod<void>('resume', { viewId: this.viewId });
  }

  /** Stops delivering captures until `resume`; the camera stays open. */
  pause(): Promise<void> {
    return qrScannerChannel.invokeMethod<void>('pause', { viewId: this.viewId });
  }
}

/** Whether the host can show a camera scanner at all; also loads the host's part. */
export async function scannerAvailable(): Promise<boolean> {
  return (await qrScannerChannel.invokeMethod<ChannelValue>('available')) === true;
}

/** The text of the QR code in the picture file; null when it holds none that can be read. */
export async function decodeQrFile(path: string): Promise<string | null> {
  const text = await qrScannerChannel.invokeMethod<ChannelValue>('decodeFile', path);
  return typeof text === 'string' ? text : null;
}
