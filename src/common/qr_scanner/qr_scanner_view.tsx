// The scanner's live picture with its scan area, hosted as a native view. It
// asks the host first, so that a browser without a camera shows the caller's
// own fallback; removing the view releases the camera.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { trace } from '../log/log';
import { NativeView } from '../native_view/native_view';
import { QR_SCANNER_VIEW_TYPE, QrScannerController, listenToScanner, scannerAvailable } from './qr_scanner';

export interface QrScannerViewProps {
  /** The scan area's side as a fraction of the view's shorter side. */
  scanArea: number;
  /** The scan line's colour, 0xAARRGGBB. */
  scanLineColor: number;
  /** Opens without scanning, as after a capture that was not resumed. */
  paused?: boolean;
  onCreated?: (controller: QrScannerController) => void;
  onCapture: (code: string) => void;
  onUnavailable?: (message: string) => void;
  /** Shown in place of the camera when none can be opened. */
  unavailable?: ReactNode;
}

export function QrScannerView({ scanArea, scanLineColor, paused = false, onCreated, onCapture, onUnavailable, unavailable = null }: QrScannerViewProps) {
  const [state, setState] = useState<'asking' | 'ready' | 'unavailable'>('asking');
  const callbacks = useRef({ onCreated, onCapture, onUnavailable });
  callbacks.current = { onCreated, onCapture, onUnavailable };
  const stopListening = useRef<(() => void) | null>(null);

  useEffect(() => {
    let live = true;
    const refuse = (message: string) => {
      if (!live) return;
      setState('unavailable');
      callbacks.current.onUnavailable?.(message);
    };
    scannerAvailable().then(
      (available) => (available ? live && setState('ready') : refuse('no camera')),
      (error: unknown) => refuse(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      live = false;
      stopListening.current?.();
      stopListening.current = null;
    };
  }, []);

  const created = (viewId: number) => {
    stopListening.current?.();
    stopListening.current = listenToScanner(viewId, {
      onCapture: (code) => callbacks.current.onCapture(code),
      onUnavailable: (message) => {
        trace('QrScannerView: ' + message);
        setState('unavailable');
        callbacks.current.onUnavailable?.(message);
      },
    });
    callbacks.current.onCreated?.(new QrScannerController(viewId));
  };

  if (state === 'unavailable') return <div data-testid="qr-scanner-unavailable" style={{ position: 'absolute', inset: 0 }}>{unavailable}</div>;
  if (state === 'asking') return <div data-testid="qr-scanner-asking" style={{ position: 'absolute', inset: 0 }} />;
  return (
    <NativeView
      viewType={QR_SCANNER_VIEW_TYPE}
      creationParams={{ scanArea, scanLineColor, paused }}
      onPlatformViewCreated={created}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
