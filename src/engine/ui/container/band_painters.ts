// Workers that paint bands of a page's ink, so a jump on a dense page is
// painted on several threads at once while the page's own thread stays free
// for frames. Shared by every page canvas; started when a page first holds
// dense ink. Without workers or canvases of their own (tests, old browsers)
// there are none, and a page paints its bands itself.
import { log } from '../../../common';
import type { BandRequest, BandReply } from './band_worker';

/** Paints bands elsewhere; `done` gets the band's pixels, or null when it could not be painted. */
export interface BandPainters {
  /** Bands that can be handed over now. */
  readonly free: number;
  /** Whether any painter is left (a worker that failed is not). */
  readonly alive: boolean;
  paint(request: Omit<BandRequest, 'id'>, done: (bitmap: ImageBitmap | null) => void): boolean;
}

/** Threads beside the page's: a few, leaving cores to the browser. */
function workerCount(): number {
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  return Math.max(1, Math.min(4, cores - 1));
}

interface BandWorker {
  worker: Worker;
  ready: boolean;
  dead: boolean;
  /** The band it paints and who waits for it. */
  busy: { id: number; done: (bitmap: ImageBitmap | null) => void; timer: ReturnType<typeof setTimeout> } | null;
}

/** A band takes a worker some tens of milliseconds; one that has not answered in this long is taken for lost. */
const BAND_TIMEOUT_MS = 5000;

class WorkerBands implements BandPainters {
  readonly #workers: BandWorker[] = [];
  #nextId = 1;

  constructor(count: number) {
    for (let i = 0; i < count; i++) this.#start();
  }

  #start(): void {
    const worker = new Worker(new URL('./band_worker.ts', import.meta.url), { type: 'module', name: 'ink bands' });
    const entry: BandWorker = { worker, ready: false, dead: false, busy: null };
    worker.onmessage = (event: MessageEvent<BandReply>) => {
      const reply = event.data;
      if (reply.id === 0) {
        entry.ready = true;
        return;
      }
      const busy = entry.busy;
      if (busy === null || busy.id !== reply.id) return;
      clearTimeout(busy.timer);
      entry.busy = null;
      if (reply.bitmap === null) log.error('LinePainter@band: ' + reply.message);
      busy.done(reply.bitmap);
    };
    worker.onerror = (event) => this.#lose(entry, event.message);
    this.#workers.push(entry);
  }

  /** A worker that failed or hangs: its band goes back to the page, and it takes no more. */
  #lose(entry: BandWorker, why: string): void {
    log.error('LinePainter@band worker: ' + why);
    entry.dead = true;
    entry.worker.terminate();
    const busy = entry.busy;
    entry.busy = null;
    if (busy !== null) {
      clearTimeout(busy.timer);
      busy.done(null);
    }
  }

  get free(): number {
    let n = 0;
    for (const entry of this.#workers) if (entry.ready && !entry.dead && entry.busy === null) n++;
    return n;
  }

  get alive(): boolean {
    return this.#workers.some((entry) => !entry.dead);
  }

  paint(request: Omit<BandRequest, 'id'>, done: (bitmap: ImageBitmap | null) => void): boolean {
    const entry = this.#workers.find((w) => w.ready && !w.dead && w.busy === null);
    if (entry === undefined) return false;
    const id = this.#nextId++;
    const timer = setTimeout(() => this.#lose(entry, 'no answer for a band in ' + BAND_TIMEOUT_MS + ' ms'), BAND_TIMEOUT_MS);
    entry.busy = { id, done, timer };
    const message: BandRequest = { ...request, id };
    entry.worker.postMessage(message, [message.calls.buffer]);
    return true;
  }
}

let shared: WorkerBands | null | undefined;

/** The page's band workers, started at the first call; null where there can be none. */
export function sharedBandPainters(): BandPainters | null {
  if (shared === undefined) {
    const able = typeof window !== 'undefined' && typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
    try {
      shared = able ? new WorkerBands(workerCount()) : null;
    } catch (error) {
      log.error('LinePainter@band workers: ' + (error instanceof Error ? error.message : String(error)));
      shared = null;
    }
  }
  return shared;
}
