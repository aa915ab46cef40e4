// The page preview of a document before its pages go on the board: a document
// of another kind is converted to PDF by the menu store, an address is
// downloaded, the PDF is opened and its pages are drawn one after another to
// JPEG pictures at the board's pixel width, while the preview window shows
// them. The checked pages go to the board as pictures. While the window is up
// the class's camera zone is hidden.
//
// Each preview owns its document, its state and its page loop, so previews
// opened at once never mix their pages. A preview's pictures live in a folder
// of its own, kept while anything can still use them: its window, its
// workspace entry (from which it is shown again), an insertion reading them.
import { createElement } from 'react';
import { baseName, download, fileSystem, log } from '../../common';
import { DEAL_LOCALLY, SWorkSpaceItemSizeType, pdfRenderer, pictureSize, translate, type MenuStore, type PdfDocumentHandle, type PdfRenderedPage, type PdfRenderer, type SignalDealer } from '../../engine';
import { WindowContext, type WindowManager } from '../../window_kit';
import { previewItem } from '../tool_window/previewpdf/join_to_workspace';
import { PdfPreview } from '../tool_window/previewpdf/pdf_preview';
import type { WorkSpaceManager } from '../workspace_manager/workspace_manager';
import type { PreviewPdfArgs } from './basic_accessory';
import { PdfInfo } from './pdf_info';
import { PageFolder, sweepPageFolders } from './pdf_page_folder';

export const OPEN_PDF_ERROR = 'open pdf error';
export const KEY_PREFIX = 'pdfPreview_';
/** The path names a PDF; every other kind is converted first. */
export const PDF_KIND = 3;
/** A document from outside is previewed up to these bounds. */
export const MAX_PDF_BYTES = 100 * 1024 * 1024;
export const MAX_PDF_PAGES = 500;
export const CAMERA_ZONE_CODE = 37;
export const CAMERA_ZONE_HEIGHT = 80;
/** Window ids of the busy indicators and windows of previews: these plus the preview's number. */
export const PREVIEW_BUSY_ID = 110_600_000;
export const PREVIEW_WINDOW_ID = 110_700_000;
const TRANSPARENT = 0x00000000;
const PAGE_BACKGROUND = '#FFFFFF';
/** A board width when no board is attached, so a preview still shows. */
const FALLBACK_WIDTH = 1280;

/** One page to insert. */
export interface PdfItem {
  path: string;
  width: number;
  height: number;
}

/** What the dealer reads of the board: its sizes. */
interface SizedBoard {
  readonly orbelWidth?: number;
  readonly physicalSize?: { w: number } | null;
  readonly realScale?: number;
}

export interface PdfDealerOptions {
  menuStore?: () => MenuStore | null;
  /** The bundle's workspace manager; none on boards without a workspace bar. */
  workspace?: () => WorkSpaceManager | null;
  renderer?: () => PdfRenderer;
  devicePixelRatio?: number;
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

/** Deletes the folders an app that ended left behind; a preview holding its folder is passed over. */
async function sweepLeftBehind(): Promise<void> {
  let files;
  try {
    files = fileSystem();
  } catch {
    // A bundle made without files (a test of something else) previews nothing.
    return;
  }
  await sweepPageFolders(files).catch((e: unknown) => log.warn('PdfDealer: the page folders left behind could not be swept: ' + String(e)));
}

/** One preview: its state, its open document, its folder and what still reads it. */
class PreviewRun {
  document: PdfDocumentHandle | null = null;
  folder: PageFolder | null = null;
  /** Insertions reading the pictures. */
  readonly reading = new Set<Promise<void>>();
  looping = false;
  /** No further page is drawn. */
  stopped = false;
  /** Nothing will show the preview again: its folder goes once nothing reads it. */
  ended = false;

  constructor(
    readonly info: PdfInfo,
    readonly number: number,
  ) {}

  get imageDir(): string {
    return this.folder?.path ?? '';
  }
}

export class PdfDealer {
  /** The preview being opened or opened last. */
  currentInfo: PdfInfo | null = null;
  /** Every preview made, by key; entries stay. */
  readonly infos = new Map<string, PdfInfo>();
  pdfUniqueId = 0;
  readonly devicePixelRatio: number;
  /** Settles once the folders left behind by an earlier run are deleted. */
  readonly swept: Promise<void>;
  readonly #runs = new Map<string, PreviewRun>();
  readonly #menuStore: () => MenuStore | null;
  readonly #workspace: () => WorkSpaceManager | null;
  readonly #renderer: () => PdfRenderer;
  #disposed = false;

  constructor(
    readonly windowManager: WindowManager,
    readonly signalDealer: SignalDealer,
    options: PdfDealerOptions = {},
  ) {
    this.#menuStore = options.menuStore ?? (() => null);
    this.#workspace = options.workspace ?? (() => null);
    this.#renderer = options.renderer ?? pdfRenderer;
    this.devicePixelRatio = options.devicePixelRatio ?? ((globalThis as { devicePixelRatio?: number }).devicePixelRatio || 1);
    this.swept = Promise.resolve().then(sweepLeftBehind);
  }

  /** The document opened last, while its pages are being drawn. */
  get document(): PdfDocumentHandle | null {
    return this.#runOf(this.currentInfo)?.document ?? null;
  }

  /** The picture folder of the preview opened last, ending with "/". */
  get imageDir(): string {
    return this.#runOf(this.currentInfo)?.imageDir ?? '';
  }

  #runOf(info: PdfInfo | null): PreviewRun | null {
    return info === null ? null : (this.#runs.get(info.key) ?? null);
  }

  /**
   * Opens a preview of the document; settles once all its pages are drawn, or
   * at once when it could not be opened. Never rejects: failures are told.
   */
  async previewPdf({ title, path, type, realType = null, enableMinimize = true }: PreviewPdfArgs): Promise<void> {
    const number = this.pdfUniqueId++;
    const key = KEY_PREFIX + number;
    const busy = PREVIEW_BUSY_ID + number;
    void this.windowManager.showBusy({ id: busy });
    const info = new PdfInfo(type === PDF_KIND ? path : null, title);
    info.key = key;
    info.realType = realType ?? type;
    this.currentInfo = info;
    this.infos.set(key, info);
    const run = new PreviewRun(info, number);
    this.#runs.set(key, run);
    let opened = false;
    try {
      if (type !== PDF_KIND) info.filePath = await this.#convert(path);
      opened = await this.openPdf(run);
    } catch (e) {
      this.#openFailed(e);
    } finally {
      this.windowManager.cancelBusy({ id: busy });
    }
    if (!opened) {
      this.#end(run);
      return;
    }
    if (!run.ended) {
      if (enableMinimize) this.addToWorkSpace(title, key, info.realType);
      this.openPreviewWindow(key, enableMinimize);
    }
    await this.showPage(run);
  }

  async #convert(path: string): Promise<string | null> {
    const store = this.#menuStore();
    if (store === null) throw new Error('no menu store converts ' + path);
    return store.convertToPdf(path);
  }

  #openFailed(e: unknown): void {
    log.error('PdfView@openPdf: open pdf error ' + String(e) + ', \nstack:\n ' + stackOf(e));
    this.windowManager.showTotast({ text: OPEN_PDF_ERROR });
  }

  /** Opens the preview's document and takes its folder; false when it cannot be previewed (and the user was told, unless there was nothing to open). */
  async openPdf(run: PreviewRun): Promise<boolean> {
    const info = run.info;
    const source = info.filePath;
    if (source === null || source === '') {
      log.info('PdfDealer@openPdf: ' + info.title + ' gave no PDF to show');
      return false;
    }
    let document: PdfDocumentHandle | null = null;
    try {
      const local = source.startsWith('http://') || source.startsWith('https://') ? await download(source) : source;
      const files = fileSystem();
      const size = await files.length(local);
      if (size > MAX_PDF_BYTES) return this.#refuse(info, 'bytes ' + size, translate.getTrans('pdf_too_large', [MAX_PDF_BYTES / 1024 / 1024]));
      document = await this.#renderer().open(local);
      const pages = document.pageCount;
      if (pages > MAX_PDF_PAGES) {
        await document.close();
        document = null;
        return this.#refuse(info, 'pages ' + pages, translate.getTrans('pdf_too_many_pages', [MAX_PDF_PAGES]));
      }
      info.filePath = local;
      info.pageCount = document.pageCount;
      run.folder = await PageFolder.take(files, baseName(local), info.key);
      run.document = document;
      return true;
    } catch (e) {
      await document?.close().catch(() => undefined);
      this.#openFailed(e);
      return false;
    }
  }

  #refuse(info: PdfInfo, what: string, text: string): false {
    log.warn('PdfDealer@openPdf: ' + info.title + ' is past the preview bounds (' + what + ')');
    this.windowManager.showTotast({ text });
    return false;
  }

  /** Draws the pages one after another until the last, a failure, or the preview's end; then lets the document go. */
  async showPage(run: PreviewRun): Promise<void> {
    const info = run.info;
    run.looping = true;
    try {
      for (let pageNo = 1; pageNo <= info.pageCount && !run.stopped; pageNo++) {
        try {
          await this.getPage(run, pageNo);
        } catch (e) {
          if (run.stopped) break;
          log.error('PdfDealer@showPage: page ' + pageNo + ' of ' + info.title + ' failed ' + String(e) + ', \nstack:\n ' + stackOf(e));
          this.windowManager.showTotast({ text: translate.getTrans('pdf_page_failed', [pageNo]) });
          break;
        }
        if (pageNo === 1) info.currentImage = info.pdfImages[0];
      }
    } finally {
      run.looping = false;
      const document = run.document;
      run.document = null;
      await document?.close().catch((e: unknown) => log.warn('PdfDealer: closing ' + info.title + ' failed ' + String(e)));
      this.#releaseWhenUnused(run);
    }
  }

  /** Draws page `pageNo` (from 1) to its picture file and adds it to the preview. */
  async getPage(run: PreviewRun, pageNo: number): Promise<void> {
    const document = run.document;
    if (document === null) throw new Error('the document of ' + run.info.title + ' is closed');
    const page = await document.getPage(pageNo);
    const size = pictureSize(this.#targetWidth(), page.width, page.height);
    let rendered: PdfRenderedPage;
    try {
      rendered = await page.render(size.width, size.height, PAGE_BACKGROUND);
    } finally {
      page.close();
    }
    const path = run.imageDir + rendered.id + '.jpeg';
    await fileSystem().write(path, rendered.bytes);
    run.info.imageWidth = size.width;
    run.info.imageHeight = size.height;
    run.info.addImages(path);
  }

  /** The pictures' width: the board's width in screen pixels. */
  #targetWidth(): number {
    const board = (this.#menuStore()?.recorder ?? null) as SizedBoard | null;
    const orbelWidth = board?.orbelWidth ?? FALLBACK_WIDTH;
    const physical = board?.physicalSize?.w ?? orbelWidth;
    return Math.min(physical, orbelWidth) * this.devicePixelRatio * Math.max(1, board?.realScale ?? 1);
  }

  /** Shows the preview window of the key's preview; nothing for a key without a preview, or whose window is up. */
  openPreviewWindow(key: string, enableMinimize = true): void {
    const info = this.infos.get(key);
    const run = this.#runs.get(key);
    if (info === undefined || run === undefined || run.ended) {
      log.warn('PdfDealer@openPreviewWindow: no preview ' + key + ' to show');
      return;
    }
    const workspace = this.#workspace();
    const view = createElement(PdfPreview, {
      info,
      onInsert: (inserted: PdfInfo) => this.insertPdf(inserted),
      onCameraZone: (on: boolean) => this.switchCameraZone(on),
      enableMinimize,
      workspace,
    });
    const shown = this.windowManager.showWidget(createElement(WindowContext, { manager: this.windowManager }, view), {
      id: PREVIEW_WINDOW_ID + run.number,
      type: 2,
      positionable: false,
      mask: TRANSPARENT,
    });
    if (shown === undefined) return;
    this.switchCameraZone(false);
    // Shown again from the bar: the entry tells the window is up.
    if (this.#hasEntry(key)) workspace?.notifyWorkSpaceStateUpdate(previewItem(info.title, key, info.realType, SWorkSpaceItemSizeType.normal));
    void shown.then(() => {
      if (!this.#hasEntry(key)) this.#end(run);
    });
  }

  #hasEntry(key: string): boolean {
    return this.#workspace()?.extraItems.some((item) => item.key === key) ?? false;
  }

  /** Puts the checked pages on the board, in the order they were checked, then shows page 1 again and gives the camera zone back. */
  insertPdf(info: PdfInfo): void {
    const items: PdfItem[] = [];
    for (const index of info.checkedList) {
      const path = info.pdfImages[index];
      // Only drawn pages can be checked.
      if (path !== undefined) items.push({ path, width: info.imageWidth, height: info.imageHeight });
    }
    const run = this.#runOf(info);
    if (items.length > 1) this.insertPdfs(items, run);
    else if (items.length === 1) this.insertOnePagePDF(items[0], run);
    this.resetPdfState(info);
    this.switchCameraZone(true);
  }

  insertPdfs(items: readonly PdfItem[], run: PreviewRun | null = null): void {
    this.#insert(
      items.map((item) => item.path),
      items[0].width,
      items[0].height,
      run,
    );
  }

  insertOnePagePDF(item: PdfItem, run: PreviewRun | null = null): void {
    this.#insert([item.path], item.width, item.height, run);
  }

  /** Not waited for; the pictures stay until the board has taken them. */
  #insert(paths: string[], width: number, height: number, run: PreviewRun | null): void {
    const store = this.#menuStore();
    if (store === null) {
      log.warn('PdfDealer@insertPdf: no menu store; nothing is inserted');
      return;
    }
    let inserting: Promise<void>;
    try {
      inserting = store.insertImages(paths, 1, width, height);
    } catch (e) {
      inserting = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const reading: Promise<void> = inserting
      .catch((e: unknown) => log.error('PdfDealer@insertPdf: the insertion failed ' + String(e) + ', \nstack:\n ' + stackOf(e)))
      .finally(() => {
        if (run === null) return;
        run.reading.delete(reading);
        this.#releaseWhenUnused(run);
      });
    run?.reading.add(reading);
  }

  resetPdfState(info: PdfInfo): void {
    info.checkedList.length = 0;
    info.select = 0;
    info.notifyListeners();
  }

  /** Shows (80 high) or hides the class's camera zone; only on a board with head video. */
  switchCameraZone(on: boolean): void {
    const board = this.signalDealer.board as { readonly hasHeadView?: boolean } | null;
    if (board?.hasHeadView !== true) return;
    this.signalDealer.sendMessage(1, [CAMERA_ZONE_CODE, on ? CAMERA_ZONE_HEIGHT : 0, true], DEAL_LOCALLY);
  }

  /** Appends the preview's entry to the workspace bar, shown as open. */
  addToWorkSpace(title: string, key: string, realType: number | null): void {
    this.#workspace()?.notifyWorkSpaceAppend(previewItem(title, key, realType, SWorkSpaceItemSizeType.normal));
  }

  /** The preview can no longer be shown: its pages stop and its folder goes once nothing reads it. */
  #end(run: PreviewRun): void {
    run.stopped = true;
    run.ended = true;
    this.#releaseWhenUnused(run);
  }

  #releaseWhenUnused(run: PreviewRun): void {
    if (!run.ended || run.looping || run.reading.size > 0) return;
    const folder = run.folder;
    run.folder = null;
    void folder?.release();
  }

  /** Every preview ends with the bundle; pictures an insertion still reads go when it is done. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const run of this.#runs.values()) this.#end(run);
  }
}
