/*
 * Drives PDFViewState through opening, page changes and release, with a fake renderer in place of
 * real PDF rendering and a real file system in a temporary folder, so that picture files and
 * folders are checked on disk. The fake records the size of every render it is asked for and can
 * be held at a gate or made to fail, which lets a test act at a chosen moment of an open or a
 * render. Opening a file resolves before the first picture exists, so tests poll the state with
 * `until` and then compare the list of renders. Log lines are caught in `errors` and `warnings`,
 * which are new for each test. The last group puts the view on a recording board, where a user's
 * page change has to travel out as a command before the view follows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDownloadPath, setFileSystem } from '../../../../common';
import * as log from '../../../../common/log/log';
import { NodeFileSystem } from '../../../../common/file/node_file_system';
import { CreateLayerCmd } from '../../../cmd/layer_cmds';
import type { BaseLayer } from '../../../layer/base_layer';
import { DocumentInfoRecord } from '../../../layer/info/document';
import { PDF } from '../../../layer/info/pdf';
import { PDFPage0 } from '../../../layer/page/pdf_page0';
import { Section } from '../../../layer/section';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import { RecordStore } from '../../../store/record_store';
import { TestBoardState, TestRecorderState } from '../../../testing';
import { RecorderController } from '../../recorder_controller';
import type { PdfDocumentHandle, PdfRenderer } from './pdf_renderer';
import { PdfOpenError } from './pdf_renderer';
import { MAX_PICTURE_AREA, MAX_PICTURE_SIDE, pictureSize, PDFViewState, type PDFViewOptions } from './pdf_view_state';

/** Pages of 1000 × 1414 points unless told otherwise; each render waits for its gate when one is set. */
class FakeRenderer implements PdfRenderer {
  /**
   * An entry is added when a render starts, before it waits at the gate. A test can therefore wait
   * for the length to grow and know that a render is in flight.
   */
  readonly renders: { page: number; width: number; height: number }[] = [];
  /**
   * Page numbers whose render rejects. The set is read after the gate, so it may still change
   * while a render is held, and clearing it lets the page succeed next time.
   */
  readonly failing = new Set<number>();
  gate: Promise<void> | null = null;
  failOpen = false;
  /** What a failing open throws. */
  openError: Error = new Error('not a PDF');
  pageSize = { width: 1000, height: 1414 };
  closed = 0;
  /**
   * Shared by all documents of one renderer, so two pictures of the same page get different ids
   * and different files. The id starts with the page number, which is why tests look for '/4_' in
   * a path.
   */
  #serial = 0;

  /** Holds the opening of a file when set. */
  openGate: Promise<void> | null = null;

  async open(): Promise<PdfDocumentHandle> {
    await this.openGate;
    if (this.failOpen) throw this.openError;
    let isClosed = false;
    return {
      pageCount: 100,
      // A getter, because the view asks again after a render has finished; a plain property would
      // keep the false it was created with.
      get isClosed() {
        return isClosed;
      },
      getPage: (page: number) =>
        Promise.resolve({
          ...this.pageSize,
          // The order matters: record the call, wait, then fail or deliver. The field `gate` is
          // read once at the start of the wait, so replacing it later does not free a render that
          // is already held.
          render: async (width: number, height: number) => {
            this.renders.push({ page, width, height });
            await this.gate;
            if (this.failing.has(page)) throw new Error('render failed');
            // The first byte is the page number, so the content of a file on disk shows which page
            // it was written for.
            return { bytes: new Uint8Array([page, 1, 2, 3]), id: page + '_' + this.#serial++ };
          },
          close: () => undefined,
        }),
      close: () => {
        isClosed = true;
        // Counts the closes of all documents this renderer opened, and a second close of the same
        // document would count too. Expecting 1 thus also rules out closing twice.
        this.closed++;
        return Promise.resolve();
      },
    };
  }
}

/** A promise and the call that settles it. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise's executor runs at once, so `open` already holds the real resolve function when
  // the object is returned.
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

let root: string;
let fs: NodeFileSystem;
let errors: string[];
let warnings: string[];

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'pdf-view-'));
  fs = await NodeFileSystem.open(root);
  // Views created without a `files` option fall back to the shared file system, so it has to point
  // at this test's folder before a view is made.
  setFileSystem(fs);
  errors = [];
  warnings = [];
  vi.spyOn(log, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
  vi.spyOn(log, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
  for (const level of ['info', 'debug', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Polls every 10 ms on real timers, since the 150 ms page wait and the disk writes take real time.
 * The long limit matters only when a check never comes true.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 30_000, interval: 10 });

/** A player's board (no commands) with a real scale. */
function playerBoard(realScale = 1): OrbelBoardState {
  // A plain object is no instance of RecorderState, so showPage takes the direct path even when
  // the change comes from the user.
  return { realScale } as unknown as OrbelBoardState;
}

/**
 * With the defaults the render width is 968: the layer's width, density 1, scale 1 and no laid-out
 * view width to narrow it. The layer id 3 reappears in folder names and log lines.
 */
function playerView(
  renderer: FakeRenderer,
  options: { layerWidth?: number; viewWidth?: number | null; pixelRatio?: number; realScale?: number; files?: () => NodeFileSystem; onOpenFailed?: PDFViewOptions['onOpenFailed'] } = {},
) {
  const pdf = new PDF(new Section(null, new TestBoardState()));
  pdf.info = new DocumentInfoRecord(3);
  const layer = { id: 3, contentSize: { w: options.layerWidth ?? 968, h: 3630 } } as unknown as BaseLayer;
  let redraws = 0;
  const state = new PDFViewState({
    layer,
    pdf,
    board: playerBoard(options.realScale),
    renderer,
    pixelRatio: options.pixelRatio ?? 1,
    viewWidth: () => options.viewWidth ?? null,
    onChange: () => redraws++,
    onOpenFailed: options.onOpenFailed,
    files: options.files,
  });
  return { state, pdf, redraws: () => redraws };
}

async function writeFile(at: string): Promise<string> {
  // Cutting after the last slash leaves the folder with its trailing slash, so
  // '/x/deep/report.pdf' creates '/x/deep/'.
  await fs.mkdir(at.slice(0, at.lastIndexOf('/') + 1));
  // The fake renderer takes no path and reads no content, so eight bytes are enough; their count
  // matters where a failed open reports the file's size.
  await fs.write(at, '%PDF-1.4');
  return at;
}

describe('opening and the first page', () => {
  it('keeps the pictures in a folder named after the file and the layer inside the download folder, wherever the file lies', async () => {
    const renderer = new FakeRenderer();
    const { state, pdf } = playerView(renderer);
    await state.playPdf(await writeFile(fs.dirs.documents + '/lessons/deep/report.pdf'));
    // The first page is no change to wait out: it renders at once.
    expect(state.pageTimer).toBeNull();
    // Only the part after the last slash goes into the name, so 'lessons/deep' leaves no trace:
    // report.pdf on layer 3 gives report.pdf_3_d/.
    expect(state.pageFolder).toBe(fs.dirs.temporary + '/norvaleTempDownload/report.pdf_3_d/');
    expect(await fs.exists(state.pageFolder)).toBe(true);
    expect(pdf.info?.pagesCount).toBe(100);
    await until(() => state.currentImagePath !== null);
    expect(renderer.renders.map((r) => r.page)).toEqual([1]);
    expect(state.currentImagePath?.startsWith(state.pageFolder)).toBe(true);
    expect(state.currentImagePath?.endsWith('.jpeg')).toBe(true);
    expect(await fs.readBytes(state.currentImagePath!)).toEqual(new Uint8Array([1, 1, 2, 3]));
  });

  it('a file that cannot be opened is logged, the view stays empty and later pages do nothing', async () => {
    const renderer = new FakeRenderer();
    renderer.failOpen = true;
    const { state } = playerView(renderer);
    await state.playPdf(await writeFile(fs.dirs.documents + '/bad.pdf'));
    // playPdf has already asked for page 1 after the failed open. Both requests return because no
    // document is held, before they touch shownPage or the timer.
    await state.showPage(4);
    expect(errors.some((l) => l.startsWith('PdfView@openPdf: open layer 3 pdf error Error: not a PDF, \nstack:\n '))).toBe(true);
    expect(state.shownPage).toBe(0);
    expect(state.pageTimer).toBeNull();
    expect(renderer.renders).toEqual([]);
  });

  it.each([
    ['an error of its own, as an unreadable file', new Error('not a PDF'), 'unreadable'],
    ['a password asked for', new PdfOpenError('protected', 'asks for a password'), 'protected'],
    ['streams past the bounds', new PdfOpenError('too_large', 'expands'), 'too_large'],
  ] as const)('a file that cannot be opened tells why, with its size: %s', async (_name, error, problem) => {
    const renderer = new FakeRenderer();
    renderer.failOpen = true;
    renderer.openError = error;
    const told: [string, number][] = [];
    const { state } = playerView(renderer, { onOpenFailed: (p, size) => void told.push([p, size]) });
    await state.playPdf(await writeFile(fs.dirs.documents + '/bad.pdf'));
    // The size is read from the disk after the failure, here 8 bytes. A plain Error counts as
    // 'unreadable', while a PdfOpenError passes on its own problem.
    expect(told).toEqual([[problem, '%PDF-1.4'.length]]);
    expect(state.document).toBeNull();
  });

  it('a view released while its file fails to open tells nothing', async () => {
    const renderer = new FakeRenderer();
    renderer.failOpen = true;
    const held = gate();
    renderer.openGate = held.promise;
    const told: string[] = [];
    const { state } = playerView(renderer, { onOpenFailed: (p) => void told.push(p) });
    const playing = state.playPdf(await writeFile(fs.dirs.documents + '/bad.pdf'));
    // Not awaited, because the release waits for the open, which is still held; awaiting it here
    // would never end. It marks the view as released at once, so the failure that follows finds
    // nobody to tell.
    void state.releasePdf();
    held.open();
    await playing;
    expect(told).toEqual([]);
  });

  // The render width is 968 × 2 = 1936. For 3 × 14400 the height would be 1936 × 14400 / 3 =
  // 9,292,800, so everything shrinks by 16384 / 9,292,800 and the width becomes 3.41, cut to 3.
  // For 14400 × 3 the height is 0.4, raised to 1.
  it.each([
    ['3 × 14400 points: its full height, the width that ratio leaves', { width: 3, height: 14400 }, [3, MAX_PICTURE_SIDE]],
    ['14400 × 3 points: the full width, one pixel high', { width: 14400, height: 3 }, [1936, 1]],
  ])('renders a page of %s', async (_name, pageSize, [width, height]) => {
    const renderer = new FakeRenderer();
    renderer.pageSize = pageSize;
    const { state } = playerView(renderer, { layerWidth: 968, pixelRatio: 2 });
    await state.playPdf(await writeFile(fs.dirs.documents + '/a.pdf'));
    await until(() => state.currentImagePath !== null);
    expect(renderer.renders).toEqual([{ page: 1, width, height }]);
    expect(state.currentImagePath).not.toBe('');
  });

  // Examples of which bound decides: 5000 × 5000 shrinks by 4096 / 5000 to meet the area. 20,000 ×
  // 2000 needs 0.819 for the side but 0.648 for the area, so the smaller factor wins and gives
  // 12,952 × 1295. A width of 0 makes the height infinite, which is replaced by the render width.
  it.each([
    ['an A4 page of 1000 × 1414 points at 1936 pixels, untouched', [1936, 1000, 1414], [1936, 2737]],
    ['a square page past the area, ratio kept', [5000, 100, 100], [4096, 4096]],
    ['a wide page past the area', [20_000, 1000, 100], [12_952, 1295]],
    ['a tall page past the side', [1936, 3, 14400], [3, 16_384]],
    ['a tall page whose scaled side lands a hair under the bound', [700, 3, 14400], [3, 16_384]],
    ['a flat page, one pixel high', [1936, 14400, 3], [1936, 1]],
    ['a page of no width, drawn square', [1936, 0, 100], [1936, 1936]],
    ['a page of no height, one pixel high', [1936, 100, 0], [1936, 1]],
    ['a render width under a pixel', [0.2, 100, 100], [1, 1]],
  ])('sizes the picture of %s', (_name, [W, pageWidth, pageHeight], expected) => {
    const { width, height } = pictureSize(W, pageWidth, pageHeight);
    expect([width, height]).toEqual(expected);
    expect(Number.isInteger(width) && Number.isInteger(height)).toBe(true);
    // Checked besides the exact numbers, so that a new row in the table must also respect both
    // limits after rounding and after the one-pixel minimum.
    expect(Math.max(width, height)).toBeLessThanOrEqual(MAX_PICTURE_SIDE);
    expect(width * height).toBeLessThanOrEqual(MAX_PICTURE_AREA);
  });

  // The narrower of layer and view counts, times density, times the scale if it is above 1. Row
  // one: 968 × 2 = 1936, since 0.8 is ignored. Row two: 484. Row three: 968 × 1.5 = 1452. Heights
  // are these times 1.414, cut to whole pixels.
  it.each([
    ['a narrow view and a density of 2, scale below 1', { layerWidth: 968, viewWidth: 1200, pixelRatio: 2, realScale: 0.8 }, [1936, 2737]],
    ['a window narrower than the layer', { layerWidth: 968, viewWidth: 484, pixelRatio: 1, realScale: 1 }, [484, 684]],
    ['a real scale above 1 enlarges', { layerWidth: 968, viewWidth: null, pixelRatio: 1, realScale: 1.5 }, [1452, 2053]],
  ])('renders at the layer or view width: %s', async (_name, options, [width, height]) => {
    const renderer = new FakeRenderer();
    const { state } = playerView(renderer, options);
    await state.playPdf(await writeFile(fs.dirs.documents + '/a.pdf'));
    await until(() => state.currentImagePath !== null);
    expect(renderer.renders).toEqual([{ page: 1, width, height }]);
  });
});

describe('page changes', () => {
  // Returns with page 1 shown and its picture kept, so `renders` starts with one entry and every
  // further page change goes through the 150 ms wait.
  async function opened() {
    const renderer = new FakeRenderer();
    const view = playerView(renderer);
    await view.state.playPdf(await writeFile(fs.dirs.documents + '/a.pdf'));
    await until(() => view.state.currentImagePath !== null);
    return { renderer, ...view };
  }

  it('asking for the shown page does nothing: no timer, no report', async () => {
    const { state, pdf } = await opened();
    // The spy is set after opening, because showing the first page reports an update itself.
    const updated = vi.spyOn(pdf, 'updated');
    await state.showPage(1);
    expect(state.pageTimer).toBeNull();
    expect(updated).not.toHaveBeenCalled();
  });

  it('five requests in a row render only the last page, and flipping back shows the kept picture without a render', async () => {
    const { state, renderer } = await opened();
    const first = state.currentImagePath;
    // The loop runs without a pause, so each request cancels the timer of the one before and page
    // 6 alone reaches the renderer.
    for (const page of [2, 3, 4, 5, 6]) void state.showPage(page);
    await until(() => state.currentImagePath !== first);
    expect(renderer.renders.map((r) => r.page)).toEqual([1, 6]);
    // Pages 2 to 5 never became the current picture, so the one before page 6 is still page 1.
    expect(state.previousImagePath).toBe(first);
    void state.showPage(1);
    await until(() => state.currentImagePath === first);
    expect(renderer.renders.map((r) => r.page)).toEqual([1, 6]);
  });

  it('a request during a render leads to one more render of the latest wanted page; one for the page in render to none', async () => {
    const { state, renderer } = await opened();
    let open = (): void => undefined;
    // Set after page 1 is done, so page 2 is the first render to be held.
    renderer.gate = new Promise((r) => (open = r));
    void state.showPage(2);
    await until(() => renderer.renders.length === 2);
    // The page being rendered, then two others while it renders.
    void state.showPage(2);
    void state.showPage(3);
    // Waiting for the timer to run out lets page 3 reach the running render and be turned away
    // there. Without this, pages 3 and 4 would merge in the timer and the case of a busy renderer
    // would hardly be tested.
    await until(() => state.pageTimer === null);
    void state.showPage(4);
    await until(() => state.pageTimer === null);
    renderer.gate = null;
    // Page 2 now finishes, finds that page 4 is wanted and starts that render. Page 3 is skipped,
    // as the wanted page is read when the render ends.
    open();
    await until(() => state.currentImagePath?.includes('/4_') === true);
    expect(renderer.renders.map((r) => r.page)).toEqual([1, 2, 4]);

    let again = (): void => undefined;
    renderer.gate = new Promise((r) => (again = r));
    void state.showPage(5);
    await until(() => renderer.renders.length === 4);
    // Page 5 is already the wanted page, so this returns early and starts no timer.
    void state.showPage(5);
    renderer.gate = null;
    again();
    await until(() => state.currentImagePath?.includes('/5_') === true);
    // The finished render found its page still wanted: nothing more is in flight.
    expect(state.renderGuard).toBeNull();
    expect(renderer.renders.map((r) => r.page)).toEqual([1, 2, 4, 5]);
  });

  it('a page that fails to render shows empty instead of the previous picture, and is rendered again when shown next', async () => {
    const { state, renderer } = await opened();
    renderer.failing.add(2);
    void state.showPage(2);
    await until(() => state.currentImagePath === '');
    expect(state.previousImagePath).toBeNull();
    expect(errors.some((l) => l.startsWith('PdfView@getPage: get layer 3 page 2 error Error: render failed, \nstack:\n '))).toBe(true);
    expect(warnings.some((l) => l.includes('shows page 2 empty'))).toBe(true);
    renderer.failing.clear();
    // Page 1 has to come between, because asking for page 2 while it counts as shown does nothing,
    // even though its picture is empty.
    void state.showPage(1);
    // shownPage changes at once, but the picture follows after the wait. Checking the timer and
    // the path as well makes sure page 1 is really on view before going back.
    await until(() => state.shownPage === 1 && state.pageTimer === null && state.currentImagePath !== '');
    void state.showPage(2);
    await until(() => state.currentImagePath?.includes('/2_') === true);
    expect(renderer.renders.map((r) => r.page)).toEqual([1, 2, 2]);
  });

  it('on the player a page change of the user shows the page directly', async () => {
    const { state, renderer } = await opened();
    void state.showPage(7, true);
    await until(() => state.currentImagePath?.includes('/7_') === true);
    expect(renderer.renders.map((r) => r.page)).toEqual([1, 7]);
  });

  it('a page folder deleted from outside makes the render fail with its message', async () => {
    const { state } = await opened();
    // The folder is checked after the page has been rendered and before its file is written, so
    // the failure shows up as an empty page and not as a picture in a folder made anew.
    await fs.delete(state.pageFolder);
    void state.showPage(2);
    await until(() => state.currentImagePath === '');
    expect(errors.some((l) => l.includes(state.pageFolder + ' has been deleted, check layer 3 is closed'))).toBe(true);
  });
});

describe('release', () => {
  it('deletes the folder and closes the document', async () => {
    const renderer = new FakeRenderer();
    const { state } = playerView(renderer);
    await state.playPdf(await writeFile(fs.dirs.documents + '/a.pdf'));
    await until(() => state.currentImagePath !== null);
    await state.releasePdf();
    expect(await fs.exists(state.pageFolder)).toBe(false);
    expect(renderer.closed).toBe(1);
  });

  it.each([
    ['while its file opens', 'open'],
    ['while its picture folder is being made', 'folder'],
    ['while its first page renders', 'render'],
  ] as const)('a view released %s closes the document and leaves no folder', async (_, moment) => {
    const renderer = new FakeRenderer();
    const held = gate();
    let reached = false;
    // The file system of the view, whose check for the picture folder waits when the case says so.
    const files = new Proxy(fs, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (key === 'exists' && moment === 'folder') {
          return async (at: string) => {
            reached = true;
            await held.promise;
            return target.exists(at);
          };
        }
        // Methods are bound to the real object, because a method that uses private fields would
        // throw if it ran with the proxy as `this`.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    if (moment === 'open') renderer.openGate = held.promise;
    if (moment === 'render') renderer.gate = held.promise;
    const { state } = playerView(renderer, { files: () => files });
    const file = await writeFile(fs.dirs.documents + '/a.pdf');
    // Not awaited, as in the open and folder cases it cannot finish until the gate opens.
    const playing = state.playPdf(file);
    if (moment === 'folder') await until(() => reached);
    if (moment === 'render') await until(() => renderer.renders.length === 1);
    // Called before the gate opens, so the view is already released when the held step goes on. In
    // the open case the open itself closes the document; in the other two the release does, after
    // deleting the folder.
    const released = state.releasePdf();
    held.open();
    await Promise.all([playing, released]);
    await until(() => renderer.closed === 1);
    // The path is built by hand because a view released while its file opens never sets
    // pageFolder.
    expect(await fs.exists((await getDownloadPath()) + 'a.pdf_3_d/')).toBe(false);
    expect(state.currentImagePath).toBe(null);
  });

  it('a view released while a picture is being written deletes its folder only once the picture is written', async () => {
    const renderer = new FakeRenderer();
    const held = gate();
    const order: string[] = [];
    let writing = false;
    const files = new Proxy(fs, {
      get(target, key, receiver) {
        if (key === 'write') {
          return async (at: string, data: Uint8Array) => {
            writing = true;
            await held.promise;
            await target.write(at, data);
            // Noted after the real write has finished, so a delete that started during the write
            // would come first in the list.
            order.push('written');
          };
        }
        if (key === 'delete') {
          return async (at: string) => {
            order.push('delete');
            await target.delete(at);
          };
        }
        const value: unknown = Reflect.get(target, key, receiver);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const { state } = playerView(renderer, { files: () => files });
    void state.playPdf(await writeFile(fs.dirs.documents + '/a.pdf'));
    // From here the render has passed its folder check and is inside the write, the moment at
    // which deleting the folder would collide with it.
    await until(() => writing);
    const released = state.releasePdf();
    held.open();
    await released;
    expect(order).toEqual(['written', 'delete']);
    expect(await fs.exists(state.pageFolder)).toBe(false);
    expect(renderer.closed).toBe(1);
  });

  it('a view made again for the layer while the old one is released keeps its own pictures', async () => {
    const renderer = new FakeRenderer();
    const file = await writeFile(fs.dirs.documents + '/a.pdf');
    const old = playerView(renderer);
    await old.state.playPdf(file);
    await until(() => old.state.currentImagePath !== null);
    const again = playerView(renderer);
    // Started but not awaited, so that the second open meets a release in progress. That open
    // waits for it before it checks for the folder; otherwise it could find the old folder, skip
    // making one and then lose it.
    const released = old.state.releasePdf();
    await again.state.playPdf(file);
    await released;
    await until(() => again.state.currentImagePath !== null);
    // Same file name and same layer id give the same folder, so the picture found below survived
    // because the deletion came before it was written.
    expect(again.state.pageFolder).toBe(old.state.pageFolder);
    expect(await fs.exists(again.state.currentImagePath!)).toBe(true);
  });
});

describe('on a recording board', () => {
  let board: TestRecorderState;

  // Runs after the outer setup, so the shared file system is already in place when the board
  // opens.
  beforeEach(async () => {
    board = await TestRecorderState.open({ settings: { controller: new RecorderController(2) }, store: RecordStore.shared() });
  });

  afterEach(() => {
    board.dispose();
    RecordStore.current?.dispose();
  });

  async function documentLayer() {
    board.produceCmd(new CreateLayerCmd(10, { layerId: 2, zIndex: 2, title: 'report.pdf', offset: { x: 10, y: 10 }, size: { w: 484, h: 363 } }));
    // The command has to be carried out before the layer can be looked up under its id.
    await TestRecorderState.settle();
    const layer = board.section!.layers[2]!;
    const page0 = layer.pages[0];
    if (!(page0 instanceof PDFPage0)) throw new Error('no document page');
    const renderer = new FakeRenderer();
    const state = new PDFViewState({ layer, pdf: page0.pdf, board, renderer, pixelRatio: 1 });
    // Set by hand instead of through start(), which would also tell the PDF info that the view is
    // ready. This way each test decides when, or whether, a file is played.
    page0.pdf.controller = state.controller;
    return { layer, pdf: page0.pdf, state, renderer };
  }

  it('a page change of the user before the first page is shown is ignored and logged', async () => {
    const { state } = await documentLayer();
    // Creating the layer has already written commands; counting from here leaves them out.
    const at = board.writtenCount;
    await state.showPage(3, true);
    expect(board.written(at)).toEqual([]);
    expect(warnings.some((l) => l.includes('ignores page 3 before its first page is shown'))).toBe(true);
  });

  it('a page change of the user becomes a show-page command; the view follows when the command comes back', async () => {
    const { state, pdf, renderer } = await documentLayer();
    await state.playPdf(await writeFile(fs.dirs.documents + '/report.pdf'));
    await until(() => state.currentImagePath !== null);
    const at = board.writtenCount;
    // The spy still calls the real seek, so it records that the command came back without stopping
    // the page change.
    const seek = vi.spyOn(pdf, 'seek');
    pdf.next();
    await TestRecorderState.settle();
    // Comparing the whole list shows that one page turn writes exactly one command, and that the
    // view's own change of page afterwards writes none.
    expect(board.written(at)).toEqual([[[2, 0, 0], 36, 2]]);
    expect(seek).toHaveBeenCalledWith(2);
    await until(() => state.currentImagePath?.includes('/2_') === true);
    expect(renderer.renders.map((r) => r.page)).toEqual([1, 2]);
  });
});
