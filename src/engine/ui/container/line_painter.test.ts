import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeleteCmd } from '../../cmd/type_cmd';
import { ElementType } from '../../element/norvale_simple_element';
import type { LITPage } from '../../layer/page/lit_page';
import type { BaseLine } from '../../line/base_line';
import { LinePainter, changedBoxes, strokeChanges, type LinePainterOptions } from './line_painter';
import { openNotebook, type NotebookBoard } from './notebook_board.fixture';
import type { BandPainters } from './band_painters';
import { replayBand } from './band_record';
import type { BandRequest } from './band_worker';
import { StrokeIndex, intersects, strokeBox } from './stroke_index';

/** A canvas whose 2D context counts the strokes drawn, the calls made and keeps the last clip. */
class CountingCanvas {
  width = 300;
  height = 150;
  readonly style: Record<string, string> = {};
  strokes = 0;
  clips: number[][] = [];
  copies = 0;
  /** Where each copy of another canvas went and its height, in canvas pixels. */
  copiedTo: [number, number][] = [];
  /** The points paths were started at, in the units drawn. */
  moves: [number, number][] = [];
  /** Calls and settings of the context of any kind. */
  uses = 0;
  readonly #ctx: unknown;

  constructor() {
    const count = {
      stroke: () => this.strokes++,
      rect: (...args: number[]) => this.clips.push(args),
      moveTo: (x: number, y: number) => this.moves.push([x, y]),
      drawImage: (source: { height: number }, _x: number, y: number) => {
        this.copies++;
        this.copiedTo.push([y, source.height]);
      },
    };
    const touch = (): void => {
      this.uses++;
    };
    this.#ctx = new Proxy(
      { lineWidth: 1, lineCap: 'butt', lineJoin: 'miter', strokeStyle: '#000', globalCompositeOperation: 'source-over' },
      {
        get(target, name) {
          if (name in target) return target[name as keyof typeof target];
          if (name in count)
            return (...args: number[]) => {
              touch();
              return (count[name as keyof typeof count] as (...args: number[]) => unknown)(...args);
            };
          return touch;
        },
        set(target, name, value) {
          touch();
          (target as Record<string | symbol, unknown>)[name] = value;
          return true;
        },
      },
    );
  }

  getContext(): unknown {
    return this.#ctx;
  }
}

let notebook: NotebookBoard;

beforeEach(async () => {
  notebook = await openNotebook();
});

afterEach(() => notebook.close());

const page = (): LITPage => notebook.page();
const stroke = (x: number, y: number, eraser = false): number => notebook.stroke(x, y, eraser);

/** Checks the copies tile the rows from 0 to `height`, each starting next to what was painted before, outwards from the middle. */
function expectOutwards(copies: [number, number][], height: number): void {
  const middle = height / 2;
  let upper = Infinity;
  let lower = -Infinity;
  let last = 0;
  for (const [y, h] of copies) {
    if (upper === Infinity) {
      expect(y).toBeLessThanOrEqual(middle);
      expect(y + h).toBeGreaterThanOrEqual(middle);
      [upper, lower] = [y, y + h];
    } else if (y === lower) lower = y + h;
    else {
      expect(y + h).toBe(upper);
      upper = y;
    }
    const distance = Math.max(0, middle - upper, lower - middle);
    expect(distance).toBeGreaterThanOrEqual(last);
    last = distance;
  }
  expect([upper, lower]).toEqual([0, height]);
}

function painter(options?: LinePainterOptions): { lines: LinePainter; canvas: CountingCanvas; made: CountingCanvas[] } {
  const made: CountingCanvas[] = [];
  const lines = new LinePainter(
    page(),
    968,
    2,
    () => {
      const canvas = new CountingCanvas();
      made.push(canvas);
      return canvas as unknown as HTMLCanvasElement;
    },
    options,
  );
  page().draw();
  lines.setWindow(0, 726);
  // As the page canvas listens.
  page().linesNotifier.addListener(() => lines.paint());
  return { lines, canvas: made[0], made };
}

/** Steps of a sliced repaint run by hand, on a clock that moves a millisecond per look. */
function slicedPainter(): { lines: LinePainter; canvas: CountingCanvas; band: () => CountingCanvas; pending: number; run: () => void } {
  const steps: ((deadline: number) => void)[] = [];
  let clock = 0;
  const { lines, canvas, made } = painter({ schedule: (run) => steps.push(run), now: () => clock++ });
  return {
    lines,
    canvas,
    band: () => made[2],
    get pending() {
      return steps.length;
    },
    run: () => steps.shift()?.(clock + 8),
  };
}

/** Rows of short strokes, ten a row, 20 units apart from `from` to `to`, on the page once the board has taken them. */
async function rows(from: number, to: number): Promise<number[]> {
  const ids: number[] = [];
  const before = page().picture?.strokeCount ?? 0;
  for (let y = from; y < to; y += 20) for (let i = 0; i < 10; i++) ids.push(stroke(10 + i * 90, y));
  await vi.waitFor(() => expect(page().picture?.strokeCount).toBe(before + ids.length));
  return ids;
}

/** Strokes of the page whose boxes cross the window, counted by brute force; strokes on a band border count twice. */
function inWindow(top: number, height: number, bands: number[]): number {
  let n = 0;
  for (const line of page().picture?.strokes ?? []) {
    const box = strokeBox(line);
    if (!intersects(box, { left: 0, top, right: 968, bottom: top + height })) continue;
    n++;
    for (const border of bands) if (box.top < border && box.bottom > border) n++;
  }
  return n;
}

describe('StrokeIndex', () => {
  it('answers the strokes crossing an area once each, in painting order, and follows appended strokes', () => {
    for (const [x, y] of [[10, 10], [500, 10], [10, 600], [200, 300], [10, 3000]]) stroke(x, y);
    page().draw();
    const strokes = page().picture?.strokes ?? [];
    const index = new StrokeIndex();
    index.sync(strokes);
    expect(index.query({ left: 0, top: 0, right: 968, bottom: 726 })).toEqual([0, 1, 2, 3]);
    expect(index.query({ left: 0, top: 0, right: 100, bottom: 50 })).toEqual([0]);
    stroke(20, 20);
    page().draw();
    index.sync(page().picture?.strokes ?? []);
    expect(index.query({ left: 0, top: 0, right: 100, bottom: 50 })).toEqual([0, 5]);
  });

  it('follows a list recorded anew as an index built from it would: strokes gone, kept in order and added', () => {
    for (let i = 0; i < 24; i++) stroke(10 + (i % 6) * 150, 10 + Math.floor(i / 6) * 200);
    page().draw();
    const all = [...(page().picture?.strokes ?? [])];
    const index = new StrokeIndex();
    index.sync(all);
    const added = all.slice(20);
    const after = [...all.slice(0, 20).filter((_, i) => i % 3 !== 1), added[0], ...added.slice(1)].filter((_, i) => i !== 4);
    const { moved } = strokeChanges(all.slice(0, 20).concat(added), after);
    expect(moved).not.toBeNull();
    index.remap(after, moved!);
    const fresh = new StrokeIndex();
    fresh.sync(after);
    for (const area of [
      { left: 0, top: 0, right: 968, bottom: 3600 },
      { left: 0, top: 0, right: 300, bottom: 300 },
      { left: 400, top: 350, right: 700, bottom: 700 },
    ]) {
      expect(index.query(area)).toEqual(fresh.query(area));
    }
    expect(index.count).toBe(after.length);
    // A change of order is no remap.
    expect(strokeChanges(after, [after[1], after[0], ...after.slice(2)]).moved).toBeNull();
  });

  it("takes in an eraser's mitred corners as far as they reach, and a bevelled one only by half its width", () => {
    const box = (points: number[], eraser: boolean) => strokeBox({ points, width: 10, isEraser: eraser } as unknown as BaseLine);
    // Every reach gets the half width and 2 for the edge's smoothing on top.
    const pad = 5 + 2;
    // A right angle: the tip lies half the width over sin(45°) out along the diagonal, at (105, -5).
    const right = box([0, 0, 100, 0, 100, 100], true);
    expect(right.right).toBeCloseTo(105 + pad, 5);
    expect(right.top).toBeCloseTo(-5 - pad, 5);
    // A turn back to nearly where it came from: past the miter limit, bevelled.
    const sharp = box([0, 0, 100, 0, 0, 4], true);
    expect(sharp.right).toBeCloseTo(100 + pad, 5);
    // 30° between the segments: the tip is 5 / sin(15°) ≈ 19.3 beyond the corner, along the bisector.
    const angle = (30 * Math.PI) / 180;
    const narrow = box([0, 0, 100, 0, 100 - 100 * Math.cos(angle), 100 * Math.sin(angle)], true);
    expect(narrow.right).toBeCloseTo(100 + (5 / Math.sin(angle / 2)) * Math.cos(angle / 2) + pad, 3);
    // Ink has no corners: the same points, half the width around them.
    expect(box([0, 0, 100, 0, 100 - 100 * Math.cos(angle), 100 * Math.sin(angle)], false).right).toBeCloseTo(107, 5);
  });
});

describe('LinePainter', () => {
  it('draws only the strokes of the visible window, and a finished stroke on top without a repaint', () => {
    for (let i = 0; i < 40; i++) stroke(10 + (i % 10) * 90, 100 + Math.floor(i / 10) * 900);
    const { lines, canvas } = painter();
    expect(lines.lastDrawn).toBe(10);
    const repaints = lines.fullRepaints;
    canvas.strokes = 0;
    stroke(400, 400);
    page().draw();
    expect(canvas.strokes).toBe(1);
    expect(lines.fullRepaints).toBe(repaints);
  });

  it.each([
    ['an undo of an erased stroke', () => notebook.board.doUndo(1, true)],
    ['the removal of one stroke', (ids: number[]) => notebook.board.produceCmd(new DeleteCmd({ layer: 1, page: page().pageNo, id: ids[3], type: ElementType.stroke }))],
  ])('%s redraws only the strokes whose boxes cross the changed area, clipped to it', async (_name, edit) => {
    const ids: number[] = [];
    for (let i = 0; i < 60; i++) ids.push(stroke(10 + (i % 10) * 90, 20 + Math.floor(i / 10) * 100));
    stroke(20, 20, true);
    const { lines, canvas } = painter();
    const full = lines.fullRepaints;
    canvas.clips = [];
    const before = page().picture?.strokeCount;
    edit(ids);
    await vi.waitFor(() => expect(page().picture?.strokeCount).toBe((before ?? 0) - 1));
    page().draw();
    expect(lines.fullRepaints).toBe(full);
    expect(lines.areaRepaints).toBeGreaterThan(0);
    expect(lines.lastDrawn).toBeLessThan(5);
    expect(canvas.clips.length).toBeGreaterThan(0);
    for (const [, , w, h] of canvas.clips) expect(w * h).toBeLessThan(100 * 100);
  });

  it.each([
    ['the undo of an eraser drawn on the board', true, () => notebook.board.doUndo(1, true)],
    ['the removal of the pen stroke drawn last', false, (id: number) => notebook.board.produceCmd(new DeleteCmd({ layer: 1, page: page().pageNo, id, type: ElementType.stroke }))],
    ['the removal of an eraser drawn on the board', true, (id: number) => notebook.board.produceCmd(new DeleteCmd({ layer: 1, page: page().pageNo, id, type: ElementType.stroke }))],
  ])('%s puts back the pixels it covered, drawing no stroke again, until the strokes under it change', async (_name, eraser, edit) => {
    // Strokes under where the last one goes, and one far from it.
    for (let i = 0; i < 6; i++) stroke(20 + i * 4, 40 + i * 3);
    const far = stroke(600, 600);
    const { lines, canvas, made } = painter();
    const count = (): number => page().picture?.strokeCount ?? 0;
    const drawLast = async (): Promise<number> => {
      const before = count();
      lines.startInk({ x: 20, y: 45 }, { eraser, width: 12, color: '#000' });
      const id = stroke(20, 45, eraser);
      await vi.waitFor(() => expect(count()).toBe(before + 1));
      page().draw();
      lines.endInk();
      return id;
    };
    const remove = (id: number): void => notebook.board.produceCmd(new DeleteCmd({ layer: 1, page: page().pageNo, id, type: ElementType.stroke }));
    const undo = async (id: number, how: (id: number) => void = edit): Promise<void> => {
      const before = count();
      how(id);
      await vi.waitFor(() => expect(count()).toBe(before - 1));
      page().draw();
    };
    const id = await drawLast();
    canvas.strokes = 0;
    canvas.copiedTo = [];
    await undo(id);
    expect(canvas.strokes).toBe(0);
    expect(lines.lastDrawn).toBe(0);
    // One copy of the kept pixels, as high as the stroke's box.
    const box = strokeBox(page().picture!.strokes[0]);
    expect(canvas.copiedTo).toHaveLength(1);
    expect(canvas.copiedTo[0][1]).toBeGreaterThan(0);
    expect(canvas.copiedTo[0][1]).toBeLessThan(2 * 60);
    expect(box.bottom).toBeGreaterThan(canvas.copiedTo[0][0] / 2);
    // Kept pixels are given back once used, and never exceed the stroke's box.
    for (const kept of made.slice(2)) expect(kept.width * kept.height).toBeLessThanOrEqual(2 * 60 * 2 * 60);
    expect(made.slice(2).some((kept) => kept.width * kept.height > 2 * 968 * 2 * 726 - 1)).toBe(false);

    // With a stroke under it gone in between, what was kept no longer holds: the strokes are drawn again.
    const again = await drawLast();
    await undo(far, remove);
    canvas.strokes = 0;
    await undo(again, remove);
    expect(lines.lastDrawn).toBeGreaterThan(0);
    expect(canvas.strokes).toBe(lines.lastDrawn);
  });

  it('inks one segment per pointer move on a top canvas that has pixels only while the stroke lasts', () => {
    const made: CountingCanvas[] = [];
    const lines = new LinePainter(page(), 968, 2, () => {
      const canvas = new CountingCanvas();
      made.push(canvas);
      return canvas as unknown as HTMLCanvasElement;
    });
    lines.setWindow(0, 726);
    const top = made[1];
    expect(top.width * top.height).toBe(0);
    lines.startInk({ x: 10, y: 10 }, { eraser: false, width: 3, color: '#000' });
    expect(top.width).toBe(968 * 2);
    top.strokes = 0;
    for (let i = 1; i <= 20; i++) lines.moveInk({ x: 10 + i, y: 10 });
    expect(top.strokes).toBe(20);
    lines.endInk();
    expect(top.width * top.height).toBe(0);
  });

  it('leaves the stroke canvas of a page without ink untouched through scrolls and sizes, and draws the first stroke that comes', () => {
    const { lines, canvas } = painter();
    lines.setWindow(300, 726);
    lines.setWindow(5000, 726);
    lines.setWindow(0, 500);
    expect(canvas.uses).toBe(0);
    expect(lines.lastDrawn).toBe(0);
    stroke(100, 100);
    page().draw();
    expect(canvas.strokes).toBe(1);
    // Once inked, a scroll shifts what it holds and a new size draws it again.
    lines.setWindow(50, 500);
    expect(canvas.copies).toBe(1);
    canvas.strokes = 0;
    lines.setWindow(0, 400);
    expect(canvas.strokes).toBe(1);
  });

  it('moves with the scroll: shifts what it holds and draws only the strip that came into view', () => {
    for (let i = 0; i < 30; i++) stroke(10 + (i % 10) * 90, 100 + Math.floor(i / 10) * 350);
    const { lines, canvas } = painter();
    canvas.copies = 0;
    lines.setWindow(200, 726);
    expect(canvas.copies).toBe(1);
    expect(lines.lastDrawn).toBe(10);
    expect(canvas.clips.at(-1)).toEqual([0, 726, 968, 200]);
  });
});

describe('LinePainter after a jump on a dense page', () => {
  // 1000 to 1720: 360 strokes in the window a jump to 1000 lands on.
  const JUMP = 1000;

  /** The band borders in page units, from the copies. */
  const borders = (copies: [number, number][], top = JUMP): number[] => copies.map(([y]) => top + y / 2).filter((y) => y > top);

  it('shows nothing held from before, then the window band by band, nearest the middle first, each band once and whole', async () => {
    await rows(100, 300);
    await rows(JUMP, JUMP + 720);
    const sliced = slicedPainter();
    const { lines, canvas } = sliced;
    canvas.copiedTo = [];
    canvas.strokes = 0;
    lines.setWindow(JUMP, 726);
    // The first step is part of the jump; the rest waits for later frames.
    expect(lines.slicing).toBe(true);
    expect(sliced.pending).toBe(1);
    // Ink is drawn on the band's own canvas, never straight onto the shown one.
    expect(canvas.strokes).toBe(0);
    const band = sliced.band();
    let steps = 1;
    while (sliced.pending > 0) {
      sliced.run();
      steps++;
    }
    expect(lines.slicing).toBe(false);
    expect(steps).toBeGreaterThan(3);
    // Bands at twice the pixels, the middle first, then outwards, each once.
    expectOutwards(canvas.copiedTo, 1452);
    // Every stroke of the window drawn, the strokes crossing two bands in both.
    expect(band.strokes).toBe(inWindow(JUMP, 726, borders(canvas.copiedTo)));
    expect(canvas.strokes).toBe(0);
    // Between jumps the band canvas gives its pixels back.
    expect(band.width * band.height).toBe(0);
  });

  // Drawn after the change: on the band canvas (a jump's bands) and straight onto the shown one (a whole repaint).
  it.each([
    // The window at the top holds the 100 strokes there; none of the window left.
    ['another jump', (lines: LinePainter) => lines.setWindow(0, 726), { band: 100, shown: 0, slicingAfter: true }],
    // A new size draws the window whole at once: 26 rows reach into 1000 to 1500.
    ['a new size', (lines: LinePainter) => lines.setWindow(JUMP, 500), { band: 0, shown: 260, slicingAfter: false }],
    // A capture needs the window whole: the bands left are drawn at once.
    ['a capture', (lines: LinePainter) => lines.finishSlices(), { band: -1, shown: 0, slicingAfter: false }],
  ])('leaves no band of the window before for %s, or draws them all at once', async (_name, next, want) => {
    await rows(100, 300);
    await rows(JUMP, JUMP + 720);
    const sliced = slicedPainter();
    const { lines, canvas } = sliced;
    lines.setWindow(JUMP, 726);
    expect(lines.slicing).toBe(true);
    const band = sliced.band();
    const drawnBefore = band.strokes;
    const copiedBefore = canvas.copiedTo;
    band.moves = [];
    band.strokes = 0;
    canvas.strokes = 0;
    canvas.copiedTo = [];
    next(lines);
    expect(lines.slicing).toBe(want.slicingAfter);
    // A step scheduled before does nothing for a window gone.
    while (sliced.pending > 0) sliced.run();
    expect(lines.slicing).toBe(false);
    if (want.band > 0) {
      expectOutwards(canvas.copiedTo, 1452);
      expect(band.strokes).toBe(inWindow(0, 726, borders(canvas.copiedTo, 0)));
      expect(band.moves.every(([, y]) => y < 726)).toBe(true);
    } else if (want.band === 0) expect(band.strokes).toBe(0);
    else {
      // What the jump painted before, and the rest at once.
      expectOutwards([...copiedBefore, ...canvas.copiedTo], 1452);
      expect(band.strokes + drawnBefore).toBe(inWindow(JUMP, 726, borders([...copiedBefore, ...canvas.copiedTo])));
    }
    expect(canvas.strokes).toBe(want.shown);
  });

  it('draws the band in progress again from the strokes as they are after an edit, without the stroke taken away', async () => {
    await rows(JUMP, JUMP + 720);
    const sliced = slicedPainter();
    const { lines, canvas } = sliced;
    lines.setWindow(JUMP, 726);
    const band = sliced.band();
    expect(lines.slicing).toBe(true);
    // The stroke drawn last before the pause lies in the band in progress.
    const [x, y] = band.moves.at(-1)!;
    const gone = page().picture!.strokes.find((line) => line.points[0] === x && line.points[1] === y)!;
    const before = canvas.copiedTo.length;
    notebook.board.produceCmd(new DeleteCmd({ layer: 1, page: page().pageNo, id: gone.id, type: ElementType.stroke }));
    await vi.waitFor(() => expect(page().picture?.strokeCount).toBe(359));
    page().draw();
    band.moves = [];
    while (sliced.pending > 0) sliced.run();
    // Its band is shown after the edit, drawn again without it but with the strokes beside it.
    const row = (y - JUMP) * 2;
    expect(canvas.copiedTo.slice(before).some(([top, h]) => top <= row && row < top + h)).toBe(true);
    expect(band.moves).not.toContainEqual([x, y]);
    // Every other stroke of its row drawn once for each band shown since that it reaches into.
    const shownSince = canvas.copiedTo.slice(before).map(([top, h]) => ({ left: 0, top: JUMP + top / 2, right: 968, bottom: JUMP + (top + h) / 2 }));
    for (const line of page().picture!.strokes.filter((l) => l.points[1] === y)) {
      const reaches = shownSince.filter((area) => intersects(strokeBox(line), area)).length;
      expect(reaches).toBeGreaterThan(0);
      expect(band.moves.filter(([mx, my]) => mx === line.points[0] && my === y)).toHaveLength(reaches);
    }
    expectOutwards(canvas.copiedTo, 1452);
  });
});

describe('LinePainter after a jump on a dense page, with band workers', () => {
  const JUMP = 1000;

  /** Workers that take bands until `free` are out, and hand them back when the test lands them. */
  class Workers implements BandPainters {
    free = 2;
    alive = true;
    closed = 0;
    readonly out: { request: Omit<BandRequest, 'id'>; done: (bitmap: ImageBitmap | null) => void }[] = [];
    paint(request: Omit<BandRequest, 'id'>, done: (bitmap: ImageBitmap | null) => void): boolean {
      if (this.free === 0) return false;
      this.free--;
      this.out.push({ request, done });
      return true;
    }
    land(painted = true): Omit<BandRequest, 'id'> {
      const { request, done } = this.out.shift()!;
      this.free++;
      done(painted ? { width: request.width, height: request.height, close: () => void this.closed++ } : null);
      return request;
    }
  }

  /** Strokes a band's record paints. */
  function recorded(request: Omit<BandRequest, 'id'>): number {
    let strokes = 0;
    const ctx = new Proxy({}, { get: (_t, name) => (name === 'stroke' ? () => strokes++ : () => undefined), set: () => true });
    expect(replayBand(ctx as CanvasRenderingContext2D, request)).toBe(true);
    return strokes;
  }

  async function setUp(): Promise<{ lines: LinePainter; canvas: CountingCanvas; workers: Workers; run: () => void; pending: () => number }> {
    await rows(0, 2000);
    const workers = new Workers();
    const steps: ((deadline: number) => void)[] = [];
    let clock = 0;
    const { lines, canvas } = painter({ schedule: (run) => steps.push(run), now: () => clock++, bands: () => workers });
    canvas.copiedTo = [];
    canvas.strokes = 0;
    lines.setWindow(JUMP, 726);
    return { lines, canvas, workers, run: () => steps.shift()?.(clock + 8), pending: () => steps.length };
  }

  it('paints a piece of the middle at once, then the window in rows outwards as the workers hand them back, each row once', async () => {
    const { lines, canvas, workers, run, pending } = await setUp();
    expect(lines.slicing).toBe(true);
    // The piece across the middle, straight onto the shown canvas, within a frame's strokes.
    expect(canvas.strokes).toBeGreaterThan(0);
    expect(canvas.strokes).toBeLessThanOrEqual(100);
    expect(workers.out).toHaveLength(0);
    const rowsPainted: Omit<BandRequest, 'id'>[] = [];
    while (lines.slicing) {
      while (pending() > 0) run();
      if (workers.out.length > 0) rowsPainted.push(workers.land());
    }
    expectOutwards(canvas.copiedTo, 1452);
    expect(workers.closed).toBe(rowsPainted.length);
    // Each row records every stroke that reaches into it.
    const bands = rowsPainted.map((r) => ({ left: 0, top: r.top, right: 968, bottom: r.top + r.height / 2 }));
    for (const [i, request] of rowsPainted.entries()) expect(recorded(request)).toBe(inWindow(bands[i].top, bands[i].bottom - bands[i].top, []));
  });

  it('hands a row painted from strokes that changed since over again, and paints here what is left once the workers fail', async () => {
    const { lines, canvas, workers, run, pending } = await setUp();
    while (pending() > 0) run();
    expect(workers.out).toHaveLength(2);
    const first = workers.out[0].request;
    const gone = page().picture!.strokes.find((line) => line.points[1] >= first.top + 10 && line.points[1] < first.top + 30)!;
    notebook.board.produceCmd(new DeleteCmd({ layer: 1, page: page().pageNo, id: gone.id, type: ElementType.stroke }));
    await vi.waitFor(() => expect(page().picture?.strokeCount).toBe(999));
    page().draw();
    workers.land();
    // Not shown, and asked for again from the strokes as they are.
    expect(canvas.copiedTo).toHaveLength(0);
    while (pending() > 0) run();
    const again = workers.out.find((out) => out.request.top === first.top)!;
    expect(recorded(again.request)).toBe(inWindow(first.top, first.height / 2, []));
    // The workers fail: the rows out and those left are painted here.
    workers.alive = false;
    canvas.strokes = 0;
    while (workers.out.length > 0) workers.land(false);
    while (pending() > 0) run();
    expect(lines.slicing).toBe(false);
    expect(canvas.strokes).toBeGreaterThan(0);
  });
});

describe('changedBoxes', () => {
  it('finds the strokes gone, added and moved in the order', () => {
    for (let i = 0; i < 4; i++) stroke(i * 100, 10);
    page().draw();
    const [a, b, c, d] = page().picture?.strokes ?? [];
    expect(changedBoxes([a, b, c], [a, c, d])).toEqual([strokeBox(d), strokeBox(b)]);
    expect(changedBoxes([a, b, c], [a, c, b]).length).toBe(1);
  });
});
