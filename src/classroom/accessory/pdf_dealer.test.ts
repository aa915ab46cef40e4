/*
 * Drives PdfDealer from opening a document to the deletion of its page pictures, with real file
 * operations in a temporary folder and a made-up document format instead of PDFs. A test writes a
 * one-line document, lets the dealer draw it through TestRenderer, then reads the results from the
 * PdfInfo, the window manager's layers, the workspace entries and the files. No window is
 * rendered: window$ calls the callbacks in the window's props, in the order its buttons would. The
 * setup refills the shared variables before each test, and the teardown waits for the dealers'
 * background sweeps before the folder goes. Deferred promises hold a page or an insertion midway,
 * so overlapping work runs in a fixed order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SharedPreferencesUtil, createTransportPair, fileSystem, getDownloadPath, setFileSystem, setHostTransport } from '../../common';
import * as log from '../../common/log/log';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { MemoryPreferenceStore } from '../../common/shared_preferences_util/preference_store';
import {
  ImageCmd,
  MenuStore,
  RecordStore,
  RecorderController,
  SWorkSpaceItemType,
  SignalDealer,
  UserManager,
  translate,
  setPdfRenderer,
  type PdfDocumentHandle,
  type PdfRenderer,
} from '../../engine';
import { TestRecorderState } from '../../engine/testing';
import { PdfOpenError } from '../../engine/ui/container/pdf/pdf_renderer';
import { ScriptedHost } from '../../host/scripted_host';
import { WindowManager, type WindowEntry } from '../../window_kit';
import { languageWords } from '../language/language_words';
import { Options } from '../options/options';
import { joinToWorkspace, removeFromWorkSpace } from '../tool_window/previewpdf/join_to_workspace';
import { PdfPreview, type PdfPreviewProps } from '../tool_window/previewpdf/pdf_preview';
import { WorkSpaceManager } from '../workspace_manager/workspace_manager';
import type { PreviewPdfArgs } from './basic_accessory';
import { MiniAccessory } from './mini_accessory';
import { MAX_PDF_BYTES, OPEN_PDF_ERROR, PdfDealer } from './pdf_dealer';
import type { PdfInfo } from './pdf_info';
import { PAGE_FOLDER_MARK, folderNameOf } from './pdf_page_folder';
import { PICKER_CHANNEL, ToolDealer, type FileCallback } from './tool_dealer';

// ---- a renderer of test documents: "TESTPDF pages width height" ----

class Deferred {
  resolve!: () => void;
  /**
   * The executor runs while this field is initialised, so resolve is set once the constructor
   * returns. resolve stays declared above: under standard class field rules a later declaration
   * would set it back to undefined.
   */
  readonly promise = new Promise<void>((done) => (this.resolve = done));
}

/**
 * Stands in for the PDF engine. It takes page count and size from the file's text and returns text
 * as picture bytes, so a test can read a written picture back and tell which document, page and
 * size it came from.
 */
class TestRenderer implements PdfRenderer {
  /**
   * Paths are added only after the header was accepted, so a file refused as unreadable never
   * counts as opened. That is why opened and closed can be compared directly after a failure.
   */
  readonly opened: string[] = [];
  /** Documents closed, by path. */
  readonly closed: string[] = [];
  /** Pages that throw while they are drawn, by the document's path. */
  readonly failing = new Map<string, number>();
  /** Drawing a page waits for this, when set. */
  gate: ((path: string, pageNo: number) => Promise<void>) | null = null;

  async open(file: string): Promise<PdfDocumentHandle> {
    const text = await fileSystem().readText(file);
    if (!text.startsWith('TESTPDF ')) throw new PdfOpenError('unreadable', 'not a test document');
    // "TESTPDF 3 595 842" gives 3 pages, each 595 wide and 842 high.
    const [pageCount, width, height] = text.slice('TESTPDF '.length).split(' ').map(Number);
    this.opened.push(file);
    let closed = false;
    // Counts the renders of this one opened document. Pages drawn in order get ids such as
    // 1_2560_0, 2_2560_1 and 3_2560_2, which become the picture file names.
    let serial = 0;
    return {
      pageCount,
      // A getter, because closed changes after the handle is returned; a plain property would stay
      // false.
      get isClosed() {
        return closed;
      },
      getPage: (pageNo) =>
        Promise.resolve({
          width,
          height,
          render: async (w: number, h: number) => {
            // The gate comes before the failure check and the bytes, so a held page has produced
            // nothing yet. The optional call lets an unset gate pass at once.
            await this.gate?.(file, pageNo);
            if (this.failing.get(file) === pageNo) throw new Error('page ' + pageNo + ' is broken');
            return { bytes: new TextEncoder().encode(`${file}#${pageNo} ${w}x${h}`), id: `${pageNo}_${w}_${serial++}` };
          },
          close: () => undefined,
        }),
      // Each call is recorded, so a document closed twice would appear twice and fail the
      // comparisons with the expected paths.
      close: () => {
        closed = true;
        this.closed.push(file);
        return Promise.resolve();
      },
    };
  }
}

// ---- the files, the board, the window manager ----

let root: string;
let fs: NodeFileSystem;
let renderer: TestRenderer;
let manager: WindowManager;
let signal: SignalDealer;
let sent: MockInstance<SignalDealer['sendMessage']>;
let toasts: string[];
let errors: string[];
let store: RecordStore;
let board: TestRecorderState;
let workspace: WorkSpaceManager;
let downloads: string;
let server: Server | null = null;
/**
 * Every dealer made by dealerOf, kept so that the teardown can wait for its sweep.
 */
const dealers: PdfDealer[] = [];
/** What the board keeps an inserted picture as; a test may hold it back. */
let keep: (path: string, id: number) => Promise<string | null>;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'pdf-dealer-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  translate.addWords(languageWords.zh);
  renderer = new TestRenderer();
  // Installed as the shared renderer too: PdfDealer falls back on pdfRenderer when its options
  // name none, and a bundle makes its dealer without the test's options.
  setPdfRenderer(renderer);
  manager = new WindowManager();
  toasts = [];
  errors = [];
  // Keeps the text of each toast instead of showing it; a toast without text is recorded as "".
  vi.spyOn(manager, 'showTotast').mockImplementation((options) => void toasts.push(options?.text ?? ''));
  vi.spyOn(log, 'error').mockImplementation((text: string) => void errors.push(text));
  for (const level of ['warn', 'info', 'debug', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  signal = new SignalDealer();
  // Nothing is sent; the spy only keeps the arguments, from which the camera zone tests read.
  sent = vi.spyOn(signal, 'sendMessage').mockImplementation(() => undefined);
  UserManager.setup();
  store = RecordStore.shared();
  // Answers at once by default. The board below calls keep through an arrow function, so a test
  // that assigns another function later still takes effect on the board already open.
  keep = (_path, id) => Promise.resolve(id + '.jpg');
  // View 960 wide shown 1280 wide: with a pixel ratio of 2 the pictures are 2560 wide.
  board = await TestRecorderState.open({ settings: { controller: new RecorderController(2), size: { w: 960, h: 720 } }, store, saveFile: (p, id) => keep(p, id) });
  board.physicalSize = { w: 1280, h: 960 };
  workspace = new WorkSpaceManager();
  downloads = await getDownloadPath();
});

afterEach(async () => {
  // The bundle's dealer is not made by dealerOf, so it is added here, before the bundle is
  // disposed, to have its sweep awaited as well.
  const bundled = MiniAccessory.instance?.pdfDealer;
  if (bundled) dealers.push(bundled);
  MiniAccessory.instance?.dispose();
  // A sweep starts on its own when a dealer is made and looks up the file system only when it
  // runs. Without this wait it could work on a folder being removed, or on the next test's files.
  // splice empties the list for that next test.
  await Promise.all(dealers.splice(0).map((dealer) => dealer.swept));
  board.dispose();
  MenuStore.current?.dispose();
  UserManager.instance?.dispose();
  SharedPreferencesUtil.setStore(null);
  setPdfRenderer(null);
  vi.restoreAllMocks();
  // close calls back once the server's connections have ended; without a server the promise
  // resolves directly.
  await new Promise<void>((done) => (server === null ? done() : server.close(() => done())));
  server = null;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Leaving workspace out takes the shared manager, while null makes a dealer without a workspace
 * bar. The difference matters at close: without an entry in the bar, a closed window ends the
 * preview and its folder goes.
 */
function dealerOf(options: { workspace?: WorkSpaceManager | null; headView?: boolean } = {}): PdfDealer {
  // The dealer reads only hasHeadView here, hence the cast. The signal dealer is shared, so the
  // latest call decides for every dealer of the test.
  signal.board = { section: null, windowManager: null, hasHeadView: options.headView ?? false } as SignalDealer['board'];
  const space = options.workspace === undefined ? workspace : options.workspace;
  const dealer = new PdfDealer(manager, signal, { menuStore: () => store, workspace: () => space, renderer: () => renderer, devicePixelRatio: 2 });
  dealers.push(dealer);
  return dealer;
}

async function put(file: string, text: string): Promise<string> {
  // The folder is everything before the last slash, so the path must contain one:
  // "/documents/a.pdf" makes "/documents".
  await fs.mkdir(file.slice(0, file.lastIndexOf('/')));
  await fs.write(file, text);
  return file;
}

const doc = (pages: number, width = 595, height = 842) => `TESTPDF ${pages} ${width} ${height}`;

/** Serves test documents by path on 127.0.0.1; the addresses asked for are kept. */
async function serve(files: Record<string, string>): Promise<{ url: (name: string) => string; asked: string[] }> {
  const asked: string[] = [];
  const http = createServer((request, reply) => {
    // Noted before the lookup, so an address answered with 404 is listed too.
    asked.push(request.url ?? '');
    const body = files[request.url ?? ''];
    if (body === undefined) reply.writeHead(404).end();
    else reply.writeHead(200, { 'content-length': Buffer.byteLength(body) }).end(body);
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  // Only one server is remembered for the teardown to close, so a test calls serve once.
  server = http;
  const port = (http.address() as AddressInfo).port;
  return { url: (name) => `http://127.0.0.1:${port}${name}`, asked };
}

/** The preview windows up, in the alert layer. */
function windows(): { entry: WindowEntry; props: PdfPreviewProps }[] {
  // Reads the React elements as they were handed to showWidget: the outer one is the
  // WindowContext, its single child the PdfPreview. Entries of another shape become an empty list
  // and drop out.
  return manager.rootState.layers[2].flatMap((entry) => {
    const carrier = entry.child as ReactElement<{ children: ReactElement<PdfPreviewProps> }>;
    const view = isValidElement(carrier) ? carrier.props.children : null;
    if (!isValidElement(view) || view.type !== PdfPreview) return [];
    return [{ entry, props: view.props }];
  });
}

/**
 * Matches by identity, not by key, so a window showing a copy of the info would not be found.
 */
function windowOf(info: PdfInfo) {
  const found = windows().find((window) => window.props.info === info);
  if (found === undefined) throw new Error('no window of ' + info.key);
  return found;
}

/** What the window's arrow, close button and insert button do. */
const window$ = {
  // The dealer's reaction to the closed window is a promise callback, so it runs only after this
  // function has returned. By then the entry is in the bar, and the preview is kept for the next
  // opening.
  minimise(info: PdfInfo) {
    const { entry, props } = windowOf(info);
    entry.close();
    props.onCameraZone(true);
    joinToWorkspace(info.title, info.key, info.realType, props.workspace);
  },
  // Here the entry is gone before the dealer's callback looks for it, so the callback ends the
  // preview and releases its folder.
  close(info: PdfInfo) {
    const { entry, props } = windowOf(info);
    entry.close();
    props.onCameraZone(true);
    if (props.enableMinimize) removeFromWorkSpace(info.title, info.key, info.realType, props.workspace);
  },
  // onInsert registers the insertion with the preview before it returns. When the dealer reacts to
  // the closed window, the insertion therefore already counts as a reader and holds the folder.
  insert(info: PdfInfo) {
    const { entry, props } = windowOf(info);
    entry.close();
    props.onInsert(info);
    if (props.enableMinimize) joinToWorkspace(info.title, info.key, info.realType, props.workspace);
  },
};

/**
 * Repeats the check until it stops throwing. It is needed for what previewPdf does not wait for,
 * above all the deletion of folders.
 */
const until = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 10_000 });
const busyShown = () => manager.rootState.layers[3].length;
const cameraMessages = () => sent.mock.calls.filter(([, list]) => list[0] === 37);
const entries = () => workspace.extraItems.map((item) => ({ key: item.key, title: item.title, kind: item.itemType, fileType: item.fileType, size: item.sizeType }));

async function exists(file: string): Promise<boolean> {
  return fs.exists(file);
}

describe('opening a preview', () => {
  it('draws a local PDF as it is at the board pixel width, into a folder named after the file, and shows it', async () => {
    const dealer = dealerOf();
    const convert = vi.spyOn(store, 'convertToPdf');
    const file = await put('/documents/lesson.pdf', doc(3));
    await dealer.previewPdf({ title: 'lesson.pdf', path: file, type: 3, realType: 3 });
    const info = dealer.infos.get('pdfPreview_0')!;
    expect(convert).not.toHaveBeenCalled();
    expect(info.filePath).toBe(file);
    // The board is 1280 screen units wide, times the pixel ratio 2 gives 2560. The height is 842 *
    // 2560 / 595 = 3622.7, cut down to 3622.
    expect([info.pageCount, info.imageWidth, info.imageHeight]).toEqual([3, 2560, 3622]);
    expect(info.pdfImages).toEqual([1, 2, 3].map((n) => `${downloads}lesson.pdf_d/${n}_2560_${n - 1}.jpeg`));
    expect(await fs.readText(info.pdfImages[1])).toBe(`${file}#2 2560x3622`);
    expect(info.currentImage).toBe(info.pdfImages[0]);
    expect(windows().map((w) => [w.props.info, w.props.enableMinimize, w.entry.type])).toEqual([[info, true, 2]]);
    expect(entries()).toEqual([{ key: 'pdfPreview_0', title: 'lesson.pdf', kind: 'pdfPreview', fileType: 'pdfPreview', size: 'normal' }]);
    // Drawn to the end, the document is let go of; the busy indicator is down.
    expect(renderer.closed).toEqual([file]);
    expect(busyShown()).toBe(0);
    expect([toasts, errors]).toEqual([[], []]);
  });

  it('downloads an address first; the preview then names the local copy', async () => {
    const site = await serve({ '/handout.pdf': doc(2) });
    const dealer = dealerOf();
    await dealer.previewPdf({ title: 'handout.pdf', path: site.url('/handout.pdf'), type: 3, realType: 3 });
    const info = dealer.currentInfo!;
    expect(site.asked).toEqual(['/handout.pdf']);
    expect(info.filePath).toMatch(new RegExp('^' + downloads + '[0-9a-f-]+\\.tmp$'));
    expect(renderer.opened).toEqual([info.filePath]);
    expect(info.pdfImages).toHaveLength(2);
    // The folder takes the base name of the local copy, not the title or the name in the address.
    expect(info.pdfImages[0].startsWith(downloads + path.basename(info.filePath!) + '_d/')).toBe(true);
  });

  it('converts another kind through the menu store and keeps its kind for the workspace entry', async () => {
    const site = await serve({ '/converted.pdf': doc(3) });
    // The conversion answers with an address, so its result goes through the download step like
    // any document from a server.
    const convert = vi.spyOn(store, 'convertToPdf').mockResolvedValue(site.url('/converted.pdf'));
    const dealer = dealerOf();
    await dealer.previewPdf({ title: '课堂练习.docx', path: '/documents/a.docx', type: 4, realType: null });
    expect(convert.mock.calls).toEqual([['/documents/a.docx']]);
    // With realType null the dealer falls back on type, here 4; the entry's word kind below
    // follows from it.
    expect(dealer.currentInfo?.realType).toBe(4);
    expect(dealer.currentInfo?.pdfImages).toHaveLength(3);
    expect(entries().map((e) => e.fileType)).toEqual([SWorkSpaceItemType.word]);
  });

  // Each row holds a name, the arguments that replace the defaults, a preparation, the toasts
  // expected and the number of error lines. A conversion without a result is only logged as info,
  // so it tells the user nothing. The two bounds are refused with a warning, so they toast but log
  // no error. One byte or one page past the limit is enough, since the limits themselves still
  // pass.
  const failures: [string, Partial<PreviewPdfArgs>, () => unknown, string[], number][] = [
    ['a conversion without a result', { type: 4 }, () => vi.spyOn(store, 'convertToPdf').mockResolvedValue(null), [], 0],
    ['a conversion that throws', { type: 5 }, () => vi.spyOn(store, 'convertToPdf').mockRejectedValue(new Error('no server')), [OPEN_PDF_ERROR], 1],
    ['a file that is missing', { path: '/documents/gone.pdf' }, () => undefined, [OPEN_PDF_ERROR], 1],
    ['a file that is no PDF', { path: '/documents/text.pdf' }, () => put('/documents/text.pdf', 'just text'), [OPEN_PDF_ERROR], 1],
    ['an address nothing answers', { path: 'http://127.0.0.1:1/nothing.pdf' }, () => undefined, [OPEN_PDF_ERROR], 1],
    ['a file over 100 MB', { path: '/documents/huge.pdf' }, async () => fs.truncate(await put('/documents/huge.pdf', doc(1)), MAX_PDF_BYTES + 1), ['文件超过100MB，无法预览'], 0],
    ['a document of more than 500 pages', { path: '/documents/long.pdf' }, () => put('/documents/long.pdf', doc(501)), ['文档超过500页，无法预览'], 0],
  ];

  it.each(failures)('%s shows no window, appends no entry and takes the busy indicator down', async (_, args, prepare, told, errorLines) => {
    // Runs before the preview starts, so the mocked conversion or the file is in place when the
    // dealer asks for it.
    await prepare();
    const dealer = dealerOf();
    await dealer.previewPdf({ title: 'x', path: '/documents/x.pdf', type: 3, realType: 3, ...args });
    expect(windows()).toEqual([]);
    expect(entries()).toEqual([]);
    expect(busyShown()).toBe(0);
    expect(toasts).toEqual(told);
    // Only lines from the open failure count. A conversion that throws is caught in previewPdf and
    // the others in openPdf, but both report through the same method, so the text is alike.
    const logged = errors.filter((line) => line.startsWith('PdfView@openPdf: open pdf error '));
    expect(logged).toHaveLength(errorLines);
    for (const line of logged) expect(line).toMatch(/, \nstack:\n /);
    // A document opened to count its pages is let go of.
    expect(renderer.closed).toEqual(renderer.opened);
  });

  it('numbers the keys in call order, failed previews included', async () => {
    const dealer = dealerOf();
    const file = await put('/documents/a.pdf', doc(1));
    await dealer.previewPdf({ title: 'a', path: file, type: 3 });
    await dealer.previewPdf({ title: 'b', path: '/documents/missing.pdf', type: 3 });
    await dealer.previewPdf({ title: 'c', path: file, type: 3 });
    // The number is taken at the start of the call, before anything can fail. The failed preview
    // stays in infos but gets no entry, which leaves the gap in the keys below.
    expect([...dealer.infos.keys()]).toEqual(['pdfPreview_0', 'pdfPreview_1', 'pdfPreview_2']);
    expect(entries().map((e) => e.key)).toEqual(['pdfPreview_0', 'pdfPreview_2']);
  });

  it('appends no workspace entry when the preview may not be minimised', async () => {
    const dealer = dealerOf();
    await dealer.previewPdf({ title: 'a', path: await put('/documents/a.pdf', doc(1)), type: 3, enableMinimize: false });
    expect(entries()).toEqual([]);
    expect(windows()[0].props.enableMinimize).toBe(false);
  });

  it('a one-page document shows its only picture large', async () => {
    const dealer = dealerOf();
    await dealer.previewPdf({ title: 'one', path: await put('/documents/one.pdf', doc(1, 842, 595)), type: 3 });
    const info = dealer.currentInfo!;
    expect(info.pdfImages).toHaveLength(1);
    expect(info.currentImage).toBe(info.pdfImages[0]);
    expect([info.imageWidth, info.imageHeight]).toEqual([2560, 1809]);
  });

  // null means the name cannot serve as a folder name, and the preview's key is used instead. That
  // covers path steps, either slash, the empty name, a control character, the mark U+202E that
  // reverses the text shown after it, and a name of 121 characters.
  it.each([
    ['lesson.pdf', 'lesson.pdf'],
    ['..', null],
    ['.', null],
    ['', null],
    ['a/b.pdf', null],
    ['a\\b.pdf', null],
    ['report\u202Efdp.pdf', null],
    ['bell\u0007.pdf', null],
    ['x'.repeat(121), null],
  ])('a page folder is named after %j: %j', (name, folder) => {
    expect(folderNameOf(name)).toBe(folder);
  });

  it('takes the key for the folder when the file name cannot name one, or another preview holds it', async () => {
    const dealer = dealerOf();
    const odd = await put('/documents/odd\u202E.pdf', doc(1));
    const same = await put('/documents/same.pdf', doc(1));
    // held is declared on the next line, which works because the gate is called only when a page
    // is drawn.
    renderer.gate = (file) => (file === same ? held.promise : Promise.resolve());
    const held = new Deferred();
    await dealer.previewPdf({ title: 'odd', path: odd, type: 3 });
    const first = dealer.previewPdf({ title: 'same', path: same, type: 3 });
    // The dealer sets pageCount in the same step in which it asks for the folder. Once the count
    // shows, the first preview has asked for same.pdf_d, so the second one must find it held;
    // without this wait the outcome would depend on timing.
    await until(() => expect(dealer.infos.get('pdfPreview_1')?.pageCount).toBe(1));
    const second = dealer.previewPdf({ title: 'same again', path: same, type: 3 });
    await until(() => expect(dealer.infos.get('pdfPreview_2')?.pageCount).toBe(1));
    held.resolve();
    await Promise.all([first, second]);
    // Cuts the file name off: ".../same.pdf_d/1_2560_0.jpeg" becomes ".../same.pdf_d/".
    const folders = [0, 1, 2].map((n) => dealer.infos.get('pdfPreview_' + n)!.pdfImages[0].replace(/[^/]+$/, ''));
    expect(folders).toEqual([downloads + 'pdfPreview_0_d/', downloads + 'same.pdf_d/', downloads + 'pdfPreview_2_d/']);
  });
});

describe('two previews at once', () => {
  it('each keeps its own pages, whatever order they are drawn in', async () => {
    const dealer = dealerOf();
    const a = await put('/documents/a.pdf', doc(3));
    const b = await put('/documents/b.pdf', doc(2, 842, 595));
    const bDone = new Deferred();
    // a's second page waits until b is drawn through.
    renderer.gate = (file, pageNo) => (file === a && pageNo === 2 ? bDone.promise : Promise.resolve());
    const first = dealer.previewPdf({ title: 'a', path: a, type: 3 });
    // One picture means a is now at page 2 and held there, so b opens and finishes in the middle
    // of a's loop.
    await until(() => expect(dealer.infos.get('pdfPreview_0')?.pdfImages).toHaveLength(1));
    await dealer.previewPdf({ title: 'b', path: b, type: 3 });
    bDone.resolve();
    await first;
    const [infoA, infoB] = [dealer.infos.get('pdfPreview_0')!, dealer.infos.get('pdfPreview_1')!];
    expect(await Promise.all(infoA.pdfImages.map((p) => fs.readText(p)))).toEqual([1, 2, 3].map((n) => `${a}#${n} 2560x3622`));
    expect(await Promise.all(infoB.pdfImages.map((p) => fs.readText(p)))).toEqual([1, 2].map((n) => `${b}#${n} 2560x1809`));
    expect([infoA.imageHeight, infoB.imageHeight]).toEqual([3622, 1809]);
    expect(windows().map((w) => w.props.info)).toEqual([infoA, infoB]);
    // Sorted because b is closed before a here.
    expect(renderer.closed.sort()).toEqual([a, b]);
  });

  it('closing one preview stops its pages and lets its document and folder go; the other goes on', async () => {
    // Without a workspace there is no entry, so closing the window is enough to end the preview.
    const dealer = dealerOf({ workspace: null });
    const a = await put('/documents/a.pdf', doc(4));
    const b = await put('/documents/b.pdf', doc(2));
    const release = new Deferred();
    renderer.gate = (_file, pageNo) => (pageNo === 2 ? release.promise : Promise.resolve());
    const openA = dealer.previewPdf({ title: 'a', path: a, type: 3 });
    const openB = dealer.previewPdf({ title: 'b', path: b, type: 3 });
    await until(() => expect(windows()).toHaveLength(2));
    const [infoA, infoB] = [dealer.infos.get('pdfPreview_0')!, dealer.infos.get('pdfPreview_1')!];
    // Both previews now wait in the drawing of page 2.
    await until(() => expect([infoA.pdfImages.length, infoB.pdfImages.length]).toEqual([1, 1]));
    window$.close(infoA);
    release.resolve();
    await Promise.all([openA, openB]);
    // a has four pages but ends with two: the page being drawn at the close is still finished and
    // added, and the loop tests for the stop only before page 3. b has just two pages and is
    // complete.
    expect([infoA.pdfImages.length, infoB.pdfImages.length]).toEqual([2, 2]);
    expect(renderer.closed.sort()).toEqual([a, b]);
    // The release is started but not awaited by the dealer, so the folder may outlive previewPdf
    // for a moment.
    await until(() => expect(fs.exists(downloads + 'a.pdf_d/')).resolves.toBe(false));
    // b's window is still up: its pictures stay.
    expect(await exists(infoB.pdfImages[1])).toBe(true);
  });
});

describe('inserting the checked pages', () => {
  async function openTen(dealer: PdfDealer, enableMinimize = true): Promise<PdfInfo> {
    await dealer.previewPdf({ title: 'ten.pdf', path: await put('/documents/ten.pdf', doc(10)), type: 3, enableMinimize });
    return dealer.currentInfo!;
  }

  const pictures = () => board.dealt.filter((cmd): cmd is ImageCmd => cmd instanceof ImageCmd);

  it('puts pages 4, 1 and 3 in that order on the current page and the two following, with the last drawn size', async () => {
    const dealer = dealerOf({ headView: true });
    const info = await openTen(dealer);
    // Indexes count from 0, so 3, 0 and 2 are pages 4, 1 and 3. The order of checking becomes the
    // order on the board.
    for (const index of [3, 0, 2]) expect(info.setChecked(false, index)).toBe(false);
    // Moved away from 0 so that the reset after the insertion can be seen.
    info.select = 5;
    // Read before the insertion, so the offsets below count from the page that was current when
    // the button was pressed.
    const current = board.currentPage(1);
    window$.insert(info);
    await until(() => expect(pictures()).toHaveLength(3));
    expect(pictures().map((cmd) => [cmd.page - current, cmd.addr])).toEqual([
      [0, info.pdfImages[3]],
      [1, info.pdfImages[0]],
      [2, info.pdfImages[2]],
    ]);
    // The board width less 40, at the pictures' shape.
    expect(pictures().map((cmd) => [cmd.size.w, Math.round(cmd.size.h)])).toEqual(Array(3).fill([920, Math.round((920 * 3622) / 2560)]));
    expect([info.checkedList, info.select, info.currentImage]).toEqual([[], 0, info.pdfImages[0]]);
    expect(cameraMessages().at(-1)).toEqual([1, [37, 80, true], 2]);
    // Minimised in the bar: the pictures stay for the next opening.
    expect(entries().map((e) => e.size)).toEqual(['minimize']);
    expect(await exists(info.pdfImages[3])).toBe(true);
  });

  it('with nothing checked inserts nothing, still shows page 1 again and gives the camera zone back', async () => {
    const dealer = dealerOf({ headView: true });
    const info = await openTen(dealer);
    const insert = vi.spyOn(store, 'insertImages');
    info.select = 4;
    // Called directly, with the window still up. The dealer skips the menu store for an empty list
    // but runs the reset and the camera message in any case.
    dealer.insertPdf(info);
    expect(insert).not.toHaveBeenCalled();
    expect(info.select).toBe(0);
    expect(cameraMessages().at(-1)).toEqual([1, [37, 80, true], 2]);
  });

  it('keeps the pictures until the board has taken them, even when the preview is gone', async () => {
    const dealer = dealerOf();
    const info = await openTen(dealer, false);
    const taken = new Deferred();
    // The board waits here for its first picture, so the second one has not been read from the
    // preview's folder yet.
    keep = async (_path, id) => {
      await taken.promise;
      return id + '.jpg';
    };
    info.setChecked(false, 1);
    info.setChecked(false, 6);
    window$.insert(info);
    await until(() => expect(pictures()).toHaveLength(1));
    // The window is closed for good, but the insertion still reads the folder.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The short pause gives a deletion that comes too early time to happen; there is no event to
    // wait for when nothing should change. Index 6 is the picture still to be read.
    expect(await exists(info.pdfImages[6])).toBe(true);
    taken.resolve();
    await until(() => expect(pictures()).toHaveLength(2));
    await until(() => expect(fs.exists(downloads + 'ten.pdf_d/')).resolves.toBe(false));
  });
});

describe('the camera zone', () => {
  it('hides while the window is up and a thumbnail is tapped, and comes back with the close, on a board with head video', async () => {
    const dealer = dealerOf({ headView: true });
    await dealer.previewPdf({ title: 'a', path: await put('/documents/a.pdf', doc(2)), type: 3 });
    const info = dealer.currentInfo!;
    windowOf(info).props.onCameraZone(false);
    window$.close(info);
    // In order: the window opening, the tapped thumbnail and the close. Hiding twice sends two
    // messages, since the dealer does not remember the last state.
    expect(cameraMessages()).toEqual([
      [1, [37, 0, true], 2],
      [1, [37, 0, true], 2],
      [1, [37, 80, true], 2],
    ]);
  });

  it('is never asked for on a board without head video', async () => {
    const dealer = dealerOf({ headView: false });
    await dealer.previewPdf({ title: 'a', path: await put('/documents/a.pdf', doc(2)), type: 3 });
    const info = dealer.currentInfo!;
    info.setChecked(false, 0);
    // Closes the window but leaves a minimised entry, so the preview is still alive and the next
    // line can show it again.
    window$.insert(info);
    dealer.openPreviewWindow(info.key);
    window$.close(info);
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('the page loop', () => {
  it('ends at a page that fails, keeps the pages before it and says the rest cannot be shown', async () => {
    const dealer = dealerOf();
    const file = await put('/documents/broken.pdf', doc(5));
    renderer.failing.set(file, 3);
    await dealer.previewPdf({ title: 'broken', path: file, type: 3 });
    const info = dealer.currentInfo!;
    expect(info.pdfImages).toHaveLength(2);
    expect(toasts).toEqual(['第3页无法显示，文档其余页面无法预览']);
    expect(renderer.closed).toEqual([file]);
    // What is there stays usable: page 2 can be checked, page 3 cannot.
    expect([info.setChecked(false, 1), info.setChecked(false, 2)]).toEqual([false, false]);
    // Both calls answered false, so only the list tells them apart: index 1 has a picture and was
    // taken, index 2 has none and was not.
    expect(info.checkedList).toEqual([1]);
  });
});

describe('the workspace bar', () => {
  async function bundleWith(file: string) {
    const tools = new (class extends ToolDealer {
      override get configKey() {
        return 'k';
      }
      openCloudFile(): void {}
      leaveClassAndCloseWindow(): void {}
    })();
    // The bundle makes its own dealer and workspace manager, so these tests read the bar from the
    // bundle and not from the shared workspace variable.
    const bundle = MiniAccessory.setup(tools, 'k', new Options());
    signal.board = { section: null, windowManager: null, hasHeadView: false } as SignalDealer['board'];
    bundle.init(manager, signal);
    await bundle.previewPdf({ title: 'ten.pdf', path: file, type: 3, realType: 3 });
    return { bundle, space: bundle.workSpaceManager!, info: bundle.pdfDealer!.currentInfo! };
  }

  it('a minimised preview opens again from its entry with the same pages and checks', async () => {
    const { bundle, space, info } = await bundleWith(await put('/documents/ten.pdf', doc(10)));
    info.setChecked(false, 4);
    info.setChecked(false, 2);
    info.select = 2;
    window$.minimise(info);
    await until(() => expect(windows()).toEqual([]));
    expect(space.extraItems.map((item) => item.sizeType)).toEqual(['minimize']);
    space.reopenSWindow(space.extraItems[0], true);
    // The same info object is shown again, which is why the checks and the selected page survive
    // and no page is drawn a second time.
    expect(windows().map((w) => w.props.info)).toEqual([info]);
    expect([info.checkedList, info.select]).toEqual([[4, 2], 2]);
    expect(space.extraItems.map((item) => item.sizeType)).toEqual(['normal']);
    expect(await exists(info.pdfImages[9])).toBe(true);
    // Its close button takes the entry and then the pictures away.
    window$.close(info);
    expect(space.extraItems).toEqual([]);
    await until(() => expect(fs.exists(downloads + 'ten.pdf_d/')).resolves.toBe(false));
    // Nothing can show it again.
    bundle.pdfDealer!.openPreviewWindow(info.key);
    // The info is still in infos, but its preview has ended, so the dealer only logs a warning.
    expect(windows()).toEqual([]);
  });

  it('the pictures of a preview left in the bar go with the bundle', async () => {
    const { bundle, info } = await bundleWith(await put('/documents/ten.pdf', doc(10)));
    window$.minimise(info);
    // The minimised preview has no window whose close could end it; disposing the bundle ends
    // every preview, and the folder follows.
    bundle.dispose();
    await until(() => expect(fs.exists(downloads + 'ten.pdf_d/')).resolves.toBe(false));
  });

  it('a device PDF picked through the host opens the preview', async () => {
    const pair = createTransportPair();
    setHostTransport(pair.app);
    const host = new ScriptedHost(pair.host);
    const file = await put('/tmp/picked/lesson.pdf', doc(10));
    host.script(PICKER_CHANNEL, 'checkPermission', true);
    host.script(PICKER_CHANNEL, 'pickFile', { path: file, name: 'lesson.pdf' });
    const tools = new (class extends ToolDealer {
      override get configKey() {
        return 'k';
      }
      openCloudFile(_e: readonly string[] | null, _c: FileCallback): void {}
      leaveClassAndCloseWindow(): void {}
    })();
    const bundle = MiniAccessory.setup(tools, 'k', Object.assign(new Options(), { openFileMode: 0 }));
    bundle.init(manager, signal);
    tools.openLocalFile4Orbel();
    // Opening the picker returns nothing to wait for, so the test polls until all ten pages are
    // drawn.
    await until(() => expect(bundle.pdfDealer?.currentInfo?.pdfImages).toHaveLength(10));
    expect(windows().map((w) => w.props.info.title)).toEqual(['lesson.pdf']);
    expect(host.callsOf(PICKER_CHANNEL, 'pickFile')).toHaveLength(1);
  });
});

describe('folders left behind', () => {
  it('the next dealer deletes the preview folders nothing holds, and nothing else', async () => {
    // Both folders end in "_d", but only this one gets the mark file. The mark, not the name,
    // makes a folder one the sweep may delete.
    const left = downloads + 'old.pdf_d/';
    const foreign = downloads + 'other_d/';
    await put(left + PAGE_FOLDER_MARK, '');
    await put(left + '1_2560_0.jpeg', 'x');
    await put(foreign + 'keep.txt', 'x');
    const holder = dealerOf();
    const held = new Deferred();
    // Keeps the only page from being drawn, so the preview holds its folder while the second
    // dealer sweeps.
    renderer.gate = () => held.promise;
    const open = holder.previewPdf({ title: 'a', path: await put('/documents/a.pdf', doc(1)), type: 3 });
    await until(() => expect(holder.currentInfo?.pageCount).toBe(1));
    dealerOf();
    await until(() => expect(fs.exists(left)).resolves.toBe(false));
    expect(await exists(foreign + 'keep.txt')).toBe(true);
    // The held folder carries the mark as well, so it survives because a preview holds it.
    expect(await exists(downloads + 'a.pdf_d/' + PAGE_FOLDER_MARK)).toBe(true);
    // Lets the preview finish inside the test, before the teardown removes the files it writes to.
    held.resolve();
    await open;
  });
});
