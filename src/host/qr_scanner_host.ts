// The browser stand-in of the QR-code scanner on "norvale_qr_scanner": the
// camera through getUserMedia, its frames drawn to a canvas a few times a
// second and decoded there, and the same decoder for picture files. One code
// is delivered per scan; the view then waits for "resume". The decoder loads
// on its first use.
import {
  ChannelError,
  NativeViewRegistry,
  QR_SCANNER_CHANNEL,
  QR_SCANNER_VIEW_TYPE,
  UNAVAILABLE,
  fileSystem,
  isMap,
  log,
  type ChannelValue,
  type FileSystem,
} from '../common';
import type { WebHost } from './web_host';

/** Frames looked at per second: enough to feel instant, little enough to leave the phone cool. */
const FRAMES_PER_SECOND = 4;
/** Camera frames are decoded at this width at most; codes on screen stay readable. */
const FRAME_WIDTH = 640;
/** Picture files larger than this are refused before they are drawn. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

type JsQr = (typeof import('jsqr'))['default'];
let decoder: Promise<JsQr> | null = null;

function loadDecoder(): Promise<JsQr> {
  decoder ??= import('jsqr').then(
    (module) => module.default,
    (error: unknown) => {
      decoder = null;
      throw error;
    },
  );
  return decoder;
}

/** The text of the code in the pixels; null when none is found. */
export async function decodePixels(data: Uint8ClampedArray, width: number, height: number, { inverted = true }: { inverted?: boolean } = {}): Promise<string | null> {
  const jsQr = await loadDecoder();
  // Codes come dark on light nearly always: the inverted pass runs only when the plain one finds nothing,
  // and camera frames skip it, as the next frame comes soon. ("onlyInvert" fails inside the decoder.)
  const found = jsQr(data, width, height, { inversionAttempts: 'dontInvert' }) ?? (inverted ? jsQr(data, width, height, { inversionAttempts: 'attemptBoth' }) : null);
  return found === null ? null : found.data;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function cssArgb(argb: number): string {
  const value = argb >>> 0;
  return `rgba(${(value >>> 16) & 255},${(value >>> 8) & 255},${value & 255},${((value >>> 24) & 255) / 255})`;
}

interface ScannerView {
  paused: boolean;
  stream: MediaStream | null;
  timer: ReturnType<typeof setInterval> | null;
  disposed: boolean;
  busy: boolean;
}

function viewIdOf(args: ChannelValue): number {
  const id = isMap(args) ? args.viewId : undefined;
  if (typeof id !== 'number') throw new ChannelError('bad_args', 'a scanner call needs its viewId');
  return id;
}

export class QrScannerHost {
  readonly #views = new Map<number, ScannerView>();

  constructor(
    private readonly host: WebHost,
    private readonly fs: () => FileSystem,
  ) {}

  install(): void {
    const serve = (method: string, answer: (args: ChannelValue) => Promise<ChannelValue> | ChannelValue) => this.host.serve(QR_SCANNER_CHANNEL, method, answer);
    serve('available', () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function');
    serve('resume', (args) => this.#setPaused(args, false));
    serve('pause', (args) => this.#setPaused(args, true));
    serve('decodeFile', (args) => this.decodeFile(args));
    NativeViewRegistry.register(QR_SCANNER_VIEW_TYPE, (viewId, params, element) => this.#open(viewId, params, element));
  }

  /** The open camera views, for checks that none stays open. */
  get openViews(): number {
    return this.#views.size;
  }

  async decodeFile(args: ChannelValue): Promise<ChannelValue> {
    if (typeof args !== 'string') throw new ChannelError('bad_args', 'decodeFile needs the picture path');
    let bytes: Uint8Array;
    try {
      bytes = await this.fs().readBytes(args);
    } catch (e) {
      throw new ChannelError('IOError', errorText(e));
    }
    if (bytes.length > MAX_PICTURE_BYTES) throw new ChannelError('bad_args', 'the picture is larger than ' + MAX_PICTURE_BYTES + ' bytes');
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch {
      // Not a picture the browser reads: it holds no code either.
      return null;
    }
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) throw new ChannelError(UNAVAILABLE, 'no 2D canvas to decode on');
      context.drawImage(bitmap, 0, 0);
      const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return await decodePixels(image.data, image.width, image.height);
    } finally {
      bitmap.close();
    }
  }

  #setPaused(args: ChannelValue, paused: boolean): null {
    const view = this.#views.get(viewIdOf(args));
    if (view) view.paused = paused;
    return null;
  }

  #open(viewId: number, params: ChannelValue, element: HTMLElement): () => void {
    const scanArea = isMap(params) && typeof params.scanArea === 'number' && params.scanArea > 0 && params.scanArea <= 1 ? params.scanArea : 0.7;
    const lineColor = isMap(params) && typeof params.scanLineColor === 'number' ? params.scanLineColor : 0xff00ff00;
    const view: ScannerView = { paused: isMap(params) && params.paused === true, stream: null, timer: null, disposed: false, busy: false };
    this.#views.set(viewId, view);
    const video = document.createElement('video');
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.dataset.testid = 'qr-scanner-video';
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000';
    element.appendChild(video);
    element.appendChild(scanOverlay(scanArea, lineColor));
    const report = this.host.channel(QR_SCANNER_CHANNEL);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const look = async () => {
      if (view.paused || view.busy || view.disposed || context === null || video.videoWidth === 0) return;
      view.busy = true;
      try {
        const scale = Math.min(1, FRAME_WIDTH / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = await decodePixels(image.data, image.width, image.height, { inverted: false });
        if (code === null || view.paused || view.disposed) return;
        // One capture, then the view waits for "resume".
        view.paused = true;
        await report.invokeMethod('onCapture', { viewId, code });
      } catch (e) {
        log.warn('qr scanner host: a frame was not decoded: ' + errorText(e));
      } finally {
        view.busy = false;
      }
    };

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((stream) => {
        if (view.disposed) {
          // Released while the browser was opening it.
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        view.stream = stream;
        video.srcObject = stream;
        view.timer = setInterval(() => void look(), 1000 / FRAMES_PER_SECOND);
      })
      .catch((e: unknown) => {
        if (view.disposed) return;
        void report.invokeMethod('onUnavailable', { viewId, message: 'the camera is not available: ' + errorText(e) }).catch(() => undefined);
      });

    return () => {
      view.disposed = true;
      this.#views.delete(viewId);
      if (view.timer !== null) clearInterval(view.timer);
      for (const track of view.stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
      element.replaceChildren();
    };
  }
}

/** The dimmed surroundings, the square scan area and its moving line. */
function scanOverlay(scanArea: number, lineColor: number): HTMLElement {
  const overlay = document.createElement('div');
  overlay.style.cssText = 'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none';
  const box = document.createElement('div');
  box.dataset.testid = 'qr-scan-area';
  const side = `${Math.round(scanArea * 100)}vmin`;
  box.style.cssText = `position:relative;width:${side};height:${side};box-shadow:0 0 0 100vmax rgba(0,0,0,0.5);overflow:hidden`;
  const line = document.createElement('div');
  line.dataset.testid = 'qr-scan-line';
  line.style.cssText = `position:absolute;left:0;right:0;height:2px;top:0;background:${cssArgb(lineColor)}`;
  line.animate?.([{ top: '0%' }, { top: '100%' }], { duration: 2000, iterations: Infinity });
  box.appendChild(line);
  overlay.appendChild(box);
  return overlay;
}

export function installQrScannerHost(host: WebHost, fs: () => FileSystem = fileSystem): QrScannerHost {
  const scanner = new QrScannerHost(host, fs);
  scanner.install();
  return scanner;
}
