// The ink layer of a page canvas. Only the visible window of the page is
// backed by pixels: the stroke canvas is one window high and follows the
// scroll, shifting what it holds and drawing the strip that came into view.
// Finished strokes are cached there: strokes the page adds are drawn on top,
// and when the page records its strokes anew (an undo, a removed stroke, a
// clear) only the boxes of the strokes that came or went are drawn again,
// clipped, from the spatial index; the undo of the stroke drawn here last
// puts back the pixels kept from under it. The stroke being drawn here grows
// one segment per pointer move on a top canvas, which has pixels only while a
// stroke is in progress. A jump on a dense page paints the window it lands
// on in bands, nearest the middle of the view first: on band workers when
// there are any (this thread records each band's calls between frames, the
// workers paint them side by side), else here a few milliseconds at a time
// between frames. Each band is drawn whole on a canvas of its own before it
// is shown, so a band shows either nothing or its finished ink.
import { log } from '../../../common';
import type { LITPage } from '../../layer/page/lit_page';
import type { BaseLine } from '../../line/base_line';
import { paintStroke, type StrokeCanvas } from '../../line/stroke_picture';
import type { Point } from '../../util/geometry';
import { AreaPath } from './area_path';
import type { BandPainters } from './band_painters';
import { sharedBandPainters } from './band_painters';
import { BandRecorder } from './band_record';
import { UndoSnapshots, type UndoSnapshot } from './undo_snapshots';
import { StrokeIndex, strokeBox, type Box } from './stroke_index';

/** The local stroke being drawn, as the pointer moves. */
export interface LiveInk {
  eraser: boolean;
  width: number;
  color: string;
}

export type MakeCanvas = () => HTMLCanvasElement;

/** Strokes added at once up to which each keeps what it covers. */
const MOST_KEPT = 4;

/** More changed boxes than this are drawn as their union. */
const MAX_BOXES = 8;

/** Bounds of the height of a band a jump paints at a time, in page units: up to one cell of the index. */
const MIN_BAND = 16;
const MAX_BAND = 128;
/** The band a jump shows first, drawn whole in the jump's own step: thin, so it fits a frame on dense ink. */
const FIRST_BAND = 8;
/** Painting time of one step of a sliced jump, in ms: the rest of the frame is the browser's. */
const SLICE_BUDGET = 8;
/** Strokes drawn between two looks at the clock; the canvas draws them before the look. */
const CLOCK_EVERY = 8;

/** Runs the next step of a sliced repaint soon, with the time it may paint until. */
export type ScheduleSlice = (run: (deadline: number) => void) => void;

export interface LinePainterOptions {
  schedule?: ScheduleSlice;
  /** Milliseconds, for the slice budget. */
  now?: () => number;
  /** Where a jump's bands are painted beside this thread; null: here only. The page's shared workers by default. */
  bands?: () => BandPainters | null;
}

/** Strokes the first piece of a jump painted on workers may hold: some 10 ms on dense ink. */
const FIRST_MOST = 100;
/** Recording time right when a worker hands a band back, in ms. */
const LANDED_BUDGET = 3;
/** Strokes on a page from which its jumps are worth painting on workers. */
const DENSE = 1000;
/** Height of a band a worker paints, in page units: a few of them per worker fill a window. */
const WORKER_BAND = 96;

/** A frame at 60 Hz, in ms. */
const FRAME_MS = 16.7;
const sliceRuns: (() => void)[] = [];
let sliceChannel: MessageChannel | null = null;
/** When the last frame a slice ran in began. */
let frameAt = -Infinity;

/**
 * A step runs at the start of a frame, and again in what is left of the frame
 * once the browser has drawn it: a message comes back then without the clamp
 * nested timeouts get, but a chain of messages alone would hold frames back.
 * Without a browser window (tests, tools) it is a plain timeout.
 */
function scheduleSlice(run: (deadline: number) => void): void {
  if (typeof window === 'undefined' || typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    setTimeout(() => run(performance.now() + SLICE_BUDGET), 0);
    return;
  }
  const frameEnd = frameAt + FRAME_MS - 2;
  if (performance.now() + 2 < frameEnd) {
    if (sliceChannel === null) {
      sliceChannel = new MessageChannel();
      sliceChannel.port1.onmessage = () => sliceRuns.shift()?.();
    }
    sliceRuns.push(() => run(Math.min(frameEnd, performance.now() + SLICE_BUDGET)));
    sliceChannel.port2.postMessage(0);
    return;
  }
  requestAnimationFrame(() => {
    frameAt = performance.now();
    run(frameAt + SLICE_BUDGET);
  });
}

/**
 * What a sliced repaint has left, in page units: the window from `top` to
 * `bottom` is painted from its middle outwards, from `upper` to `lower` so
 * far; `band` is in progress, drawn up to `at` of `found`, in `spent` ms.
 */
interface SliceJob {
  top: number;
  bottom: number;
  upper: number;
  lower: number;
  band: Box | null;
  found: number[] | null;
  at: number;
  spent: number;
  /** Bands handed to workers: those still to hand over, nearest the middle first, those out, and the one being recorded. */
  remote: { painters: BandPainters; queue: Box[]; out: Set<Box>; record: BandRecord | null } | null;
}

/** A band's calls being recorded for a worker: up to `at` of the strokes `found`, from the strokes at `version`. */
interface BandRecord {
  band: Box;
  found: number[];
  at: number;
  version: number;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D context for the page canvas');
  return ctx;
}

function textOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

function union(boxes: readonly Box[]): Box {
  const all = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const b of boxes) {
    all.left = Math.min(all.left, b.left);
    all.top = Math.min(all.top, b.top);
    all.right = Math.max(all.right, b.right);
    all.bottom = Math.max(all.bottom, b.bottom);
  }
  return all;
}

/** How a painting order became another: the boxes that changed, and where each stroke went. */
export interface StrokeChanges {
  /** The boxes of the strokes gone, new, or moved in the order. */
  boxes: Box[];
  /** The new place of the stroke at each place before, -1 when it went; none when strokes changed their order. */
  moved: Int32Array | null;
}

export function strokeChanges(before: readonly BaseLine[], after: readonly BaseLine[]): StrokeChanges {
  const where = new Map<BaseLine, number>();
  for (let i = 0; i < before.length; i++) where.set(before[i], i);
  const boxes: Box[] = [];
  let moved: Int32Array | null = new Int32Array(before.length).fill(-1);
  let last = -1;
  for (let j = 0; j < after.length; j++) {
    const stroke = after[j];
    const i = where.get(stroke);
    if (i === undefined || i < last) {
      boxes.push(strokeBox(stroke));
      if (i !== undefined) moved = null;
    } else {
      last = i;
      if (moved !== null) moved[i] = j;
    }
    where.delete(stroke);
  }
  for (const stroke of where.keys()) boxes.push(strokeBox(stroke));
  return { boxes, moved };
}

/** The boxes of the strokes that differ between two painting orders: gone, new, or moved in the order. */
export function changedBoxes(before: readonly BaseLine[], after: readonly BaseLine[]): Box[] {
  return strokeChanges(before, after).boxes;
}

/** Whether `inner` lies inside `outer` by at least `pad`. */
function inside(inner: Box, outer: Box, pad: number): boolean {
  return inner.left >= outer.left - pad && inner.right <= outer.right + pad && inner.top >= outer.top - pad && inner.bottom <= outer.bottom + pad;
}

/** Paints a stroke for an area: one reaching well past it is stroked only where it is near it. */
function paintIn(ctx: StrokeCanvas, cut: AreaPath, stroke: BaseLine, area: Box): void {
  if (inside(strokeBox(stroke), area, 0)) paintStroke(ctx, stroke);
  else paintStroke(cut.cut(area, stroke.width), stroke);
}

export class LinePainter {
  readonly strokes: HTMLCanvasElement;
  readonly top: HTMLCanvasElement;
  readonly #strokes: CanvasRenderingContext2D;
  readonly #cut: AreaPath;
  readonly #index = new StrokeIndex();
  /** The strokes the canvas shows, in painting order. */
  /** The painter's own copy: strokes the page adds are pushed onto it, so the index only adds them. */
  #shown: BaseLine[] = [];
  #shownCount = 0;
  #window = { top: 0, height: 0 };
  /**
   * The stroke canvas holds no ink: it was just sized, or nothing was drawn on it. A board
   * without ink then leaves it untouched, and the browser gives it pixels with the first ink.
   */
  #blank = true;
  #live: (LiveInk & { last: Point }) | null = null;
  /** Repaints of the whole window, and of changed areas (the benchmarks read them). */
  fullRepaints = 0;
  areaRepaints = 0;
  /** Strokes drawn by the last repaint. */
  lastDrawn = 0;
  readonly #make: MakeCanvas;
  readonly #schedule: ScheduleSlice;
  readonly #now: () => number;
  #job: SliceJob | null = null;
  readonly #bands: () => BandPainters | null;
  /** Counts changes of the strokes shown: a band painted elsewhere from older strokes is painted again. */
  #version = 0;
  #recorder: { canvas: BandRecorder; cut: AreaPath } | null = null;
  /** Band height that fits a step, learned from the bands painted: dense ink takes thin bands. */
  #bandHeight = MIN_BAND;
  /** Where a band is drawn before it is shown; sized to nothing between jumps. */
  #band: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D; cut: AreaPath } | null = null;
  /** What the last strokes covered, for their undo. */
  readonly #snapshots: UndoSnapshots;
  /**
   * The local stroke in progress, whose undo is kept: the strokes when it
   * began and, for an eraser (it clears pixels as it moves), the canvas as it
   * found it with the window's top then (null pixels: the canvas was blank);
   * unknown when the canvas was not whole (a jump in progress).
   */
  #local: { eraser: boolean; canvas: HTMLCanvasElement | null; windowTop: number; count: number } | 'unknown' | null = null;

  constructor(
    readonly page: LITPage,
    readonly width: number,
    readonly ratio: number,
    make: MakeCanvas,
    options: LinePainterOptions = {},
  ) {
    this.#make = make;
    this.#schedule = options.schedule ?? scheduleSlice;
    this.#now = options.now ?? (() => performance.now());
    this.#bands = options.bands ?? sharedBandPainters;
    this.strokes = make();
    this.top = make();
    this.#strokes = context(this.strokes);
    this.#cut = new AreaPath(this.#strokes);
    this.#snapshots = new UndoSnapshots(make);
    this.top.width = 0;
    this.top.height = 0;
  }

  get window(): { top: number; height: number } {
    return this.#window;
  }

  /** The visible part of the page, in page units; the canvas follows it. */
  setWindow(top: number, height: number): void {
    const before = this.#window;
    const h = Math.max(0, Math.ceil(height));
    this.#window = { top, height: h };
    const w = Math.round(this.width * this.ratio);
    const ph = Math.round(h * this.ratio);
    for (const canvas of [this.strokes, this.top]) {
      canvas.style.top = top + 'px';
      canvas.style.width = this.width + 'px';
      canvas.style.height = h + 'px';
    }
    if (this.strokes.width !== w || this.strokes.height !== ph) {
      this.#cancelSlices();
      this.strokes.width = w;
      this.strokes.height = ph;
      // Sizing a canvas clears it.
      this.#blank = true;
      this.repaintAll();
    } else if (top !== before.top) {
      this.#shift(top - before.top);
    }
    if (this.top.width !== 0) this.#sizeTop(true);
  }

  #sizeTop(on: boolean): void {
    const w = on ? Math.round(this.width * this.ratio) : 0;
    const h = on ? Math.round(this.#window.height * this.ratio) : 0;
    if (this.top.width !== w || this.top.height !== h) {
      this.top.width = w;
      this.top.height = h;
    }
  }

  #transform(ctx: CanvasRenderingContext2D): void {
    const r = this.ratio;
    ctx.setTransform(r, 0, 0, r, 0, -this.#window.top * r);
  }

  /** Moves what the canvas holds by `dy` page units and draws the strip that came into view. */
  #shift(dy: number): void {
    const h = this.#window.height;
    const top = this.#window.top;
    if (Math.abs(dy) >= h) {
      // A jump: nothing held is still in view, and the strokes are those the index has.
      this.#startSlices();
      this.areaRepaints++;
      return;
    }
    const job = this.#job;
    if (job !== null) {
      // Bands still to paint stay where they are on the page; those scrolled away are dropped.
      job.top = Math.max(job.top, top);
      job.bottom = Math.min(job.bottom, top + h);
      job.upper = Math.max(job.upper, job.top);
      job.lower = Math.min(job.lower, job.bottom);
      if (job.remote !== null) {
        const kept = job.remote.queue.map((band) => ({ ...band, top: Math.max(band.top, job.top), bottom: Math.min(band.bottom, job.bottom) }));
        job.remote.queue = kept.filter((band) => band.top < band.bottom);
      }
    }
    if (!this.#blank) {
      const ctx = this.#strokes;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(this.strokes, 0, -dy * this.ratio);
      ctx.restore();
    }
    const strip = dy > 0 ? { left: 0, top: top + h - dy, right: this.width, bottom: top + h } : { left: 0, top, right: this.width, bottom: top - dy };
    this.#repaintArea(strip);
    this.areaRepaints++;
  }

  /** Whether a jump's bands are still being painted. */
  get slicing(): boolean {
    return this.#job !== null;
  }

  /** Paints what a jump has left at once (a capture of the window needs all of it). */
  finishSlices(): void {
    const job = this.#job;
    if (job?.remote) {
      for (const band of [...job.remote.out, ...job.remote.queue]) {
        const area = this.#visible(band);
        if (area !== null) this.#repaintArea(area);
      }
      this.#cancelSlices();
    } else if (job !== null) this.#step(Infinity);
  }

  #startSlices(): void {
    const top = this.#window.top;
    const bottom = top + this.#window.height;
    this.#cancelSlices();
    if (this.#blank && this.#index.query({ left: 0, top, right: this.width, bottom }).length === 0) {
      this.lastDrawn = 0;
      return;
    }
    if (!this.#blank) {
      const ctx = this.#strokes;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, this.strokes.width, this.strokes.height);
    }
    this.#blank = false;
    const middle = Math.round((top + bottom) / 2);
    const job: SliceJob = { top, bottom, upper: middle, lower: middle, band: null, found: null, at: 0, spent: 0, remote: null };
    this.#job = job;
    const painters = this.#shownCount >= DENSE ? this.#bands() : null;
    if (painters !== null && painters.alive && painters.free > 0) {
      // A piece of the middle here and now, the window in rows outwards on the workers.
      this.#repaintArea(this.#firstPiece(middle));
      job.upper = Math.max(top, middle - WORKER_BAND / 2);
      job.lower = Math.min(bottom, middle + WORKER_BAND / 2);
      const queue: Box[] = [{ left: 0, top: job.upper, right: this.width, bottom: job.lower }];
      while (job.upper > job.top || job.lower < job.bottom) queue.push(this.#nextBand(job, WORKER_BAND));
      job.remote = { painters, queue, out: new Set(), record: null };
      // Recording the bands takes time of its own: it starts after this frame's work.
      this.#later(job);
      return;
    }
    this.#step(this.#now() + SLICE_BUDGET);
  }

  /**
   * The first band of a jump painted here, across the middle of the window: as
   * narrow as it must be to hold no more strokes than fit a frame's work.
   */
  #firstPiece(middle: number): Box {
    const piece = { left: 0, top: middle - FIRST_BAND / 2, right: this.width, bottom: middle + FIRST_BAND / 2 };
    while (piece.right - piece.left > 2 * FIRST_BAND && this.#index.query(piece).length > FIRST_MOST) {
      const quarter = (piece.right - piece.left) / 4;
      piece.left += quarter;
      piece.right -= quarter;
    }
    return piece;
  }

  /** Hands bands to the workers that are free, until `deadline`; paints them here once no worker is left. */
  #handOver(job: SliceJob, remote: NonNullable<SliceJob['remote']>, deadline: number): void {
    const { painters, queue, out } = remote;
    const r = this.ratio;
    while (queue.length > 0) {
      const band = queue[0];
      if (!painters.alive) {
        queue.shift();
        this.#repaintArea(band);
      } else {
        const recorder = this.#bandRecorder();
        let record = remote.record;
        if (record === null || record.band !== band || record.version !== this.#version) {
          // A record begun for another band or from strokes since changed starts again.
          recorder.canvas.take();
          record = remote.record = { band, found: this.#index.query(band), at: 0, version: this.#version };
        }
        if (!this.#recordUntil(record, deadline)) {
          this.#later(job);
          return;
        }
        // Recorded while the workers paint: it goes to the first one back.
        if (painters.free === 0) break;
        remote.record = null;
        const { version } = record;
        const request = { width: Math.round(this.width * r), height: Math.ceil((band.bottom - band.top) * r), ratio: r, top: band.top, ...recorder.canvas.take() };
        if (!painters.paint(request, (bitmap) => this.#landed(job, band, version, bitmap))) break;
        queue.shift();
        out.add(band);
      }
      if (this.#now() >= deadline) break;
    }
    if (queue.length === 0 && out.size === 0) {
      this.#cancelSlices();
      return;
    }
    if (queue.length > 0 && (painters.free > 0 || !painters.alive)) this.#later(job);
    else this.#setSliceMark();
  }

  /** A band a worker painted: shown where the page has it now, or handed over again when the strokes changed since. */
  #landed(job: SliceJob, band: Box, version: number, bitmap: ImageBitmap | null): void {
    const remote = job.remote;
    if (this.#job !== job || remote === null || !remote.out.delete(band)) {
      bitmap?.close();
      return;
    }
    if (bitmap === null || version !== this.#version) {
      bitmap?.close();
      const again = { ...band, top: Math.max(band.top, job.top), bottom: Math.min(band.bottom, job.bottom) };
      if (again.top < again.bottom) remote.queue.unshift(again);
    } else {
      this.#showBand(bitmap, band.top);
      bitmap.close();
    }
    // A short turn here keeps the workers busy; the rest waits for the frame's free time.
    this.#handOver(job, remote, this.#now() + LANDED_BUDGET);
  }

  #bandRecorder(): { canvas: BandRecorder; cut: AreaPath } {
    if (this.#recorder === null) {
      const canvas = new BandRecorder();
      this.#recorder = { canvas, cut: new AreaPath(canvas) };
    }
    return this.#recorder;
  }

  /** Records the calls that paint a band for a worker, until `deadline`; true once the band is recorded whole. */
  #recordUntil(record: BandRecord, deadline: number): boolean {
    const { canvas, cut } = this.#bandRecorder();
    const shown = this.#shown;
    const { found, band } = record;
    while (record.at < found.length) {
      paintIn(canvas, cut, shown[found[record.at++]], band);
      if (record.at % CLOCK_EVERY === 0 && this.#now() >= deadline) return record.at >= found.length;
    }
    return true;
  }

  #cancelSlices(): void {
    this.#job = null;
    this.#setSliceMark();
    if (this.#band !== null) {
      this.#band.canvas.width = 0;
      this.#band.canvas.height = 0;
    }
  }

  // Read by the benchmarks and end-to-end tests in the browser.
  #setSliceMark(): void {
    if (this.strokes.dataset !== undefined) this.strokes.dataset.slicing = String(this.#job !== null);
  }

  /** Paints bands until `deadline`; schedules the next step while some are left. */
  #step(deadline: number): void {
    const job = this.#job;
    if (job === null) return;
    if (job.remote !== null) {
      this.#handOver(job, job.remote, deadline);
      return;
    }
    const r = this.ratio;
    let since = this.#now();
    // The first band of a jump is shown in the jump's own frame, whatever it costs.
    let first = job.upper === job.lower;
    while (job.band !== null || job.upper > job.top || job.lower < job.bottom) {
      const band = (job.band ??= this.#nextBand(job));
      if (this.#band === null) {
        const canvas = this.#make();
        // Read after every few strokes to keep to the budget: pixels kept where reading them is cheap.
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (ctx === null) throw new Error('no 2D context for a band of the page canvas');
        this.#band = { canvas, ctx, cut: new AreaPath(ctx) };
      }
      const { canvas, ctx, cut } = this.#band;
      if (job.found === null) {
        job.found = this.#index.query(band);
        job.at = 0;
        const w = Math.round(this.width * r);
        const h = Math.ceil((band.bottom - band.top) * r);
        if (canvas.width !== w || canvas.height !== h) {
          canvas.width = w;
          canvas.height = h;
        }
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, w, h);
        ctx.setTransform(r, 0, 0, r, 0, -band.top * r);
      }
      const found = job.found;
      const shown = this.#shown;
      while (job.at < found.length) {
        const stroke = shown[found[job.at++]];
        paintIn(ctx, cut, stroke, band);
        if (job.at % CLOCK_EVERY === 0) {
          // The canvas draws lazily: a read makes it draw what it was given, so the clock sees it.
          ctx.getImageData(0, 0, 1, 1);
          const now = this.#now();
          if (now >= deadline && !first) {
            job.spent += now - since;
            this.#later(job);
            return;
          }
        }
      }
      this.#showBand(canvas, band.top);
      const now = this.#now();
      job.spent += now - since;
      since = now;
      // Bands that fit three quarters of a step, as thin as this page's ink needs.
      const height = band.bottom - band.top;
      if (job.spent > 0) this.#bandHeight = Math.max(MIN_BAND, Math.min(MAX_BAND, Math.floor((height * SLICE_BUDGET * 0.75) / job.spent)));
      job.band = null;
      job.found = null;
      job.spent = 0;
      first = false;
      if (now >= deadline && (job.upper > job.top || job.lower < job.bottom)) {
        this.#later(job);
        return;
      }
    }
    this.#cancelSlices();
  }

  /** Puts a band painted whole in its place on the shown canvas: `top` in page units. */
  #showBand(pixels: HTMLCanvasElement | ImageBitmap, top: number): void {
    const main = this.#strokes;
    main.save();
    main.setTransform(1, 0, 0, 1, 0, 0);
    const y = Math.round((top - this.#window.top) * this.ratio);
    main.clearRect(0, y, pixels.width, pixels.height);
    main.drawImage(pixels, 0, y);
    main.restore();
  }

  /** The next band outwards from what is painted: below or above, whichever lies nearer the middle. */
  #nextBand(job: SliceJob, h = this.#bandHeight): Box {
    const middle = (job.top + job.bottom) / 2;
    const below = job.lower < job.bottom;
    const above = job.upper > job.top;
    if (job.upper === job.lower) {
      // The first band, across the middle.
      job.upper = Math.max(job.top, Math.round(middle - FIRST_BAND / 2));
      job.lower = Math.min(job.bottom, job.upper + FIRST_BAND);
      return { left: 0, top: job.upper, right: this.width, bottom: job.lower };
    }
    if (below && (!above || job.lower - middle <= middle - job.upper)) {
      const top = job.lower;
      job.lower = Math.min(job.bottom, top + h);
      return { left: 0, top, right: this.width, bottom: job.lower };
    }
    const bottom = job.upper;
    job.upper = Math.max(job.top, bottom - h);
    return { left: 0, top: job.upper, right: this.width, bottom };
  }

  #later(job: SliceJob): void {
    this.#setSliceMark();
    this.#schedule((deadline) => {
      if (this.#job === job) this.#step(deadline);
    });
  }

  /** The band in progress drew from the strokes as they were: it starts again from the index. */
  #restartBand(): void {
    this.#version++;
    if (this.#job === null) return;
    this.#job.found = null;
    this.#job.spent = 0;
  }

  /** Draws the window anew from the page's strokes. */
  repaintAll(): void {
    this.#cancelSlices();
    // Pixels of another size or ratio.
    this.#snapshots.clear();
    const picture = this.page.picture;
    this.#shown = picture === null ? [] : picture.strokes.slice();
    this.#shownCount = this.#shown.length;
    this.#index.sync(this.#shown);
    const top = this.#window.top;
    this.#repaintArea({ left: 0, top, right: this.width, bottom: top + this.#window.height });
    this.fullRepaints++;
    // Read by the benchmarks in the browser.
    if (this.strokes.dataset !== undefined) this.strokes.dataset.fullRepaints = String(this.fullRepaints);
  }

  #repaintArea(area: Box): void {
    const found = this.#index.query(area);
    if (this.#blank && found.length === 0) {
      this.lastDrawn = 0;
      return;
    }
    this.#blank = false;
    const ctx = this.#strokes;
    this.#transform(ctx);
    ctx.save();
    ctx.beginPath();
    ctx.rect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    ctx.clip();
    ctx.clearRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    const shown = this.#shown;
    for (const order of found) {
      const stroke = shown[order];
      paintIn(ctx, this.#cut, stroke, area);
    }
    ctx.restore();
    this.lastDrawn = found.length;
  }

  #visible(box: Box): Box | null {
    const top = Math.max(box.top, this.#window.top);
    const bottom = Math.min(box.bottom, this.#window.top + this.#window.height);
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, this.width);
    return top < bottom && left < right ? { left, top, right, bottom } : null;
  }

  /** The ink notifier: brings the canvas up to the page's strokes. */
  paint(): void {
    try {
      const picture = this.page.picture;
      const strokes = picture === null ? [] : picture.strokes;
      const appended = strokes.length >= this.#shownCount && this.#samePrefix(strokes);
      if (appended) {
        this.#appendFrom(strokes);
      } else {
        const { boxes, moved } = strokeChanges(this.#shown, strokes);
        const before = this.#shown;
        let common = 0;
        while (common < strokes.length && common < before.length && strokes[common] === before[common]) common++;
        const snapshot = this.#snapshots.settle(before, strokes, common);
        this.#restartBand();
        this.#shown = strokes.slice();
        this.#shownCount = this.#shown.length;
        // Strokes that kept their order keep their cells; only a new order is indexed anew.
        if (moved === null) this.#index.sync(this.#shown);
        else this.#index.remap(this.#shown, moved);
        // A stroke taken away gives back the pixels it covered; the rest is drawn again.
        const restored = snapshot !== null && this.#restore(snapshot) ? strokeBox(snapshot.stroke) : null;
        if (snapshot !== null) this.#snapshots.release(snapshot);
        const redraw = restored === null ? boxes : boxes.filter((box) => box !== restored);
        const areas = (redraw.length > MAX_BOXES ? [union(redraw)] : redraw).map((box) => this.#visible(box)).filter((box) => box !== null);
        this.lastDrawn = 0;
        let drawn = 0;
        for (const area of areas) {
          this.#repaintArea(area);
          drawn += this.lastDrawn;
        }
        this.lastDrawn = drawn;
        this.areaRepaints++;
      }
      if (this.#live === null) this.paintDrawing();
    } catch (error) {
      log.error('LinePainter@paint: ' + textOf(error));
    }
  }

  // A page adds finished strokes at the end of its list; anything else is a new recording.
  #samePrefix(strokes: readonly BaseLine[]): boolean {
    const shown = this.#shown;
    for (let i = 0; i < this.#shownCount; i++) if (strokes[i] !== shown[i]) return false;
    return true;
  }

  #appendFrom(strokes: readonly BaseLine[]): void {
    const from = this.#shownCount;
    if (strokes.length === from) return;
    const added = strokes.slice(from);
    this.#restartBand();
    for (const stroke of added) this.#shown.push(stroke);
    this.#shownCount = this.#shown.length;
    // The workers start while the page fills, so its first jump finds them up.
    if (this.#shownCount >= DENSE) this.#bands();
    this.#index.sync(this.#shown);
    const wasBlank = this.#blank;
    this.#blank = false;
    const ctx = this.#strokes;
    this.#transform(ctx);
    for (let i = 0; i < added.length; i++) {
      const stroke = added[i];
      const area = this.#visible(strokeBox(stroke));
      if (area === null) continue;
      // A batch (a key frame, a page read) has no undo of its own strokes.
      if (added.length <= MOST_KEPT) this.#keepUnder(stroke, from + i, area, wasBlank && i === 0);
      paintStroke(ctx, stroke);
    }
  }

  /**
   * Keeps what the local stroke, finished at `order`, is about to cover in
   * `area`, as the strokes before it left it. Peers' strokes keep nothing:
   * their undo is rare here, and a page that follows a class adds many.
   */
  #keepUnder(stroke: BaseLine, order: number, area: Box, blank: boolean): void {
    const local = this.#local;
    if (local === null) return;
    if (local !== 'unknown' && local.count === order && local.eraser === stroke.isEraser && this.#job === null) {
      // The eraser's canvas from before it cleared anything; under a pen the shown canvas is as it was.
      const source = local.eraser ? local.canvas : blank ? null : this.strokes;
      const top = local.eraser ? local.windowTop : this.#window.top;
      this.#snapshots.take(source, top, this.ratio, area, order, stroke, { width: this.strokes.width, height: this.strokes.height });
    }
    this.#endLocal();
  }

  #endLocal(): void {
    const local = this.#local;
    if (local !== null && local !== 'unknown' && local.canvas !== null) {
      local.canvas.width = 0;
      local.canvas.height = 0;
    }
    this.#local = null;
  }

  /** Puts back the pixels a stroke covered, where the window shows it; false when they no longer fit the canvas. */
  #restore(snapshot: UndoSnapshot): boolean {
    const r = this.ratio;
    const shift = (snapshot.windowTop - this.#window.top) * r;
    if (Math.abs(shift - Math.round(shift)) > 1e-6) return false;
    const visible = this.#visible(strokeBox(snapshot.stroke));
    if (visible === null) return true;
    if (!inside(visible, snapshot.area, 0)) return false;
    if (this.#blank && snapshot.canvas === null) return true;
    const ctx = this.#strokes;
    const y = snapshot.y + Math.round(shift);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(snapshot.x, y, snapshot.w, snapshot.h);
    if (snapshot.canvas !== null) ctx.drawImage(snapshot.canvas, snapshot.x, y);
    ctx.restore();
    return true;
  }

  /** Strokes still being drawn (by peers or the smart pen), on the top canvas. */
  paintDrawing(): void {
    const drawing = this.page.drawingLines;
    let any = false;
    for (const stroke of drawing.values()) any ||= !stroke.isEraser;
    if (!any) {
      this.#sizeTop(false);
      return;
    }
    this.#sizeTop(true);
    const ctx = context(this.top);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.top.width, this.top.height);
    this.#transform(ctx);
    for (const stroke of drawing.values()) {
      if (!stroke.isEraser) paintStroke(ctx, stroke);
    }
  }

  // ---- the local stroke, one segment per move ----

  startInk(point: Point, ink: LiveInk): void {
    if (!ink.eraser) this.#sizeTop(true);
    this.#startLocal(ink.eraser);
    this.#live = { ...ink, last: point };
    this.#segment(point, point);
  }

  moveInk(point: Point): void {
    const live = this.#live;
    if (live === null) return;
    this.#segment(live.last, point);
    live.last = point;
  }

  endInk(): void {
    if (this.#live === null) return;
    this.#live = null;
    this.paintDrawing();
  }

  #segment(from: Point, to: Point): void {
    const live = this.#live;
    if (live === null) return;
    // The eraser clears the cached strokes at once; the finished eraser stroke clears the same pixels.
    if (live.eraser) this.#blank = false;
    const ctx = live.eraser ? this.#strokes : context(this.top);
    this.#transform(ctx);
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.lineWidth = live.width;
    ctx.lineCap = 'round';
    ctx.globalCompositeOperation = live.eraser ? 'destination-out' : 'source-over';
    ctx.strokeStyle = live.eraser ? '#000' : live.color;
    ctx.stroke();
    ctx.globalCompositeOperation = 'source-over';
  }

  #startLocal(eraser: boolean): void {
    this.#endLocal();
    if (this.#job !== null) {
      this.#local = 'unknown';
      return;
    }
    let canvas: HTMLCanvasElement | null = null;
    if (eraser && !this.#blank) {
      canvas = this.#make();
      canvas.width = this.strokes.width;
      canvas.height = this.strokes.height;
      context(canvas).drawImage(this.strokes, 0, 0);
    }
    this.#local = { eraser, canvas, windowTop: this.#window.top, count: this.#shownCount };
  }

  /** Gives the pixels back. */
  dispose(): void {
    this.#cancelSlices();
    this.#snapshots.clear();
    this.#endLocal();
    for (const canvas of [this.strokes, this.top]) {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}
