// The worker that paints bands of a page's ink after a jump, beside the page's
// own thread: it gets the recorded calls of one band, makes them on a canvas
// of the band's size and hands the pixels back as a bitmap. It keeps nothing
// between bands.
import { replayBand } from './band_record';

/** One band: its size in canvas pixels, the page's pixel ratio and the band's top in page units. */
export interface BandRequest {
  id: number;
  width: number;
  height: number;
  ratio: number;
  top: number;
  calls: Float64Array;
  length: number;
  texts: string[];
}

/** The painted band, or why not; id 0 says the worker is up. */
export type BandReply = { id: number; bitmap: ImageBitmap } | { id: number; bitmap: null; message: string };

interface WorkerScope {
  postMessage(message: BandReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<BandRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

function paint(request: BandRequest): ImageBitmap {
  const canvas = new OffscreenCanvas(request.width, request.height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D context for a band');
  const r = request.ratio;
  ctx.setTransform(r, 0, 0, r, 0, -request.top * r);
  if (!replayBand(ctx, request)) throw new Error('a band record this worker does not know');
  return canvas.transferToImageBitmap();
}

scope.onmessage = (event) => {
  const request = event.data;
  try {
    const bitmap = paint(request);
    scope.postMessage({ id: request.id, bitmap }, [bitmap]);
  } catch (error) {
    scope.postMessage({ id: request.id, bitmap: null, message: error instanceof Error ? error.message : String(error) });
  }
};
scope.postMessage({ id: 0, bitmap: null, message: 'ready' });
