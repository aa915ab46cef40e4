// What the PDF view does, apart from drawing: it opens the layer's file,
// renders one page at a time into a JPEG file of its own folder, keeps the
// file of every rendered page, waits 150 ms before it acts on a page change,
// and hands the PDF info its controller. Page changes of the user on a
// recording board go to the board state as a command; the page is shown
// when that command comes back.
import { fileSystem, getDownloadPath, log, type FileSystem } from '../../../../common';
import type { BaseLayer } from '../../../layer/base_layer';
import type { DocumentInfoRecord } from '../../../layer/info/document';
import type { PDFController } from '../../../layer/info/pdf';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import { RecorderState } from '../../../recorder/recorder_state';
import { problemOf, type PdfDocumentHandle, type PdfProblem, type PdfRenderer } from './pdf_renderer';

/** A page change waits this long; closer changes collapse into the last one. */
export const PAGE_WAIT_MS = 150;

export const PAGE_BACKGROUND = '#FFFFFF';

/**
 * The largest side and area of a page picture: within every browser's canvas
 * (Safari's area is the smallest), which also holds one picture's pixels to
 * 64 MB while it is drawn.
 */
export const MAX_PICTURE_SIDE = 16_384;
export const MAX_PICTURE_AREA = 16_777_216;

/**
 * The picture's size in pixels for a page of `pageWidth` × `pageHeight`
 * points at the render width `W`: W and the page's ratio, cut to whole
 * pixels; scaled down, ratio kept, until both sides and the area fit the
 * canvas; and at least one pixel each way, where the ratio gives way.
 */
export function pictureSize(W: number, pageWidth: number, pageHeight: number): { width: number; height: number } {
  const w = W;
  let h = (W * pageHeight) / pageWidth;
  // A page with no area as pdf.js reports it: drawn square.
  if (!Number.isFinite(h) || !(h >= 0)) h = W;
  const fit = Math.min(1, MAX_PICTURE_SIDE / w, MAX_PICTURE_SIDE / h, Math.sqrt(MAX_PICTURE_AREA / (w * h)));
  // A side scaled onto the bound may come out a hair under it: it is not cut a pixel short.
  const slack = fit < 1 ? 1e-6 : 0;
  const side = (v: number) => Math.min(MAX_PICTURE_SIDE, Math.max(1, Math.trunc(v * fit + slack)));
  return { width: side(w), height: side(h) };
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

// A folder's pictures belong to the view that opened it; a view made again for
// the same layer waits until the release of the one before has deleted it.
// Both are keyed by the folder's name, known as soon as the view opens a file.
const folderOwners = new Map<string, PDFViewState>();
const folderReleases = new Map<string, Promise<void>>();

/** The name of a view's picture folder: the file's name and the layer's id. */
function folderName(path: string, layer: number): string {
  return path.slice(path.lastIndexOf('/') + 1) + '_' + layer + '_d/';
}

/** What the view uses of the document it shows: a layer's PDF info, or a preview's. */
export interface PDFViewDocument {
  controller: PDFController | null;
  readonly info: DocumentInfoRecord | null;
  /** The view is ready to be given its file. */
  ready(): void;
  /** The view shows a new page. */
  updated(): void;
}

export interface PDFViewOptions {
  /** The layer, or what stands for it: the id names the picture folder, the content width bounds the render width. */
  layer: Pick<BaseLayer, 'id' | 'contentSize'>;
  pdf: PDFViewDocument;
  /** A recording board turns the user's page changes into commands; any other board shows them directly. */
  board: Pick<OrbelBoardState, 'realScale'>;
  renderer: PdfRenderer;
  pixelRatio: number;
  /** The board view's width as laid out, in board units; null before layout. */
  viewWidth?: () => number | null;
  /** Redraws the view. */
  onChange?: () => void;
  /** The file could not be opened: why, and its size in bytes (0 when unknown). Not told once the view is released. */
  onOpenFailed?: (problem: PdfProblem, size: number) => void;
  files?: () => FileSystem;
}

export class PDFViewState {
  readonly layer: Pick<BaseLayer, 'id' | 'contentSize'>;
  readonly pdf: PDFViewDocument;
  readonly board: Pick<OrbelBoardState, 'realScale'>;
  pageImages: string[] = [''];
  previousImagePath: string | null = null;
  currentImagePath: string | null = null;
  document: PdfDocumentHandle | null = null;
  renderGuard: Promise<void> | null = null;
  pageFolder = '';
  readonly pixelRatio: number;
  shownPage = 0;
  pageTimer: ReturnType<typeof setTimeout> | null = null;
  readonly controller: PDFController;
  readonly #renderer: PdfRenderer;
  readonly #viewWidth: () => number | null;
  readonly #files: () => FileSystem;
  readonly #onChange: () => void;
  readonly #onOpenFailed: (problem: PdfProblem, size: number) => void;
  #disposed = false;
  /** The open in progress and its folder's name; a release waits for it. */
  #opening: Promise<void> | null = null;
  #folderName = '';

  constructor(options: PDFViewOptions) {
    this.layer = options.layer;
    this.pdf = options.pdf;
    this.board = options.board;
    this.pixelRatio = options.pixelRatio;
    this.#renderer = options.renderer;
    this.#viewWidth = options.viewWidth ?? (() => null);
    this.#onChange = options.onChange ?? (() => undefined);
    this.#onOpenFailed = options.onOpenFailed ?? (() => undefined);
    this.#files = options.files ?? fileSystem;
    const showPage = (page: number, byUser = false) => this.showPage(page, byUser);
    const playPdf = (path: string) => this.playPdf(path);
    this.controller = { showPage, playPdf };
  }

  /** Hands the controller to the PDF info and lets it play the document. */
  start(): void {
    this.pdf.controller = this.controller;
    this.pdf.ready();
  }

  get mounted(): boolean {
    return !this.#disposed;
  }

  async playPdf(path: string): Promise<void> {
    await this.openPdf(path);
    await this.showPage((this.pdf.info?.currentPage ?? 0) + 1, false);
  }

  openPdf(path: string): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#folderName = folderName(path, this.layer.id);
    // The release of an earlier view of this folder, taken now: this view's own comes later and waits for this open.
    const opening = this.#open(path, this.#folderName, folderReleases.get(this.#folderName));
    this.#opening = opening;
    return opening;
  }

  async #open(path: string, name: string, before: Promise<void> | undefined): Promise<void> {
    try {
      const document = await this.#renderer.open(path);
      if (this.#disposed) {
        await document.close();
        return;
      }
      const folder = (await getDownloadPath()) + name;
      await before;
      if (this.#disposed) {
        await document.close();
        return;
      }
      this.pageFolder = folder;
      folderOwners.set(name, this);
      // Held from here on, so that a release while the folder is being made still closes it and deletes the folder.
      this.document = document;
      const fs = this.#files();
      if (!(await fs.exists(folder))) await fs.mkdir(folder);
      if (this.pdf.info !== null) this.pdf.info.pagesCount = document.pageCount;
    } catch (e) {
      log.error('PdfView@openPdf: open layer ' + this.layer.id + ' pdf error ' + String(e) + ', \nstack:\n ' + stackOf(e));
      const size = await this.#files()
        .length(path)
        .catch(() => 0);
      if (!this.#disposed) this.#onOpenFailed(problemOf(e), size);
    }
  }

  async showPage(page: number, byUser = false): Promise<void> {
    const board = this.board;
    // Only the recording boards turn a page change into a command; the player shows it directly.
    if (byUser && board instanceof RecorderState) {
      // Before the first page is shown there is no whiteboard page to leave.
      if (this.shownPage < 1) {
        log.warn('PdfView@showPage: layer ' + this.layer.id + ' ignores page ' + page + ' before its first page is shown');
        return;
      }
      board.switchPage(this.layer.id, this.shownPage, page);
      return;
    }
    if (this.#disposed || this.document === null || page === this.shownPage) return;
    // The first page after opening is no change to wait out.
    const first = this.shownPage === 0 && this.pageTimer === null;
    this.shownPage = page;
    this.pdf.updated();
    if (this.pageTimer !== null) clearTimeout(this.pageTimer);
    this.pageTimer = null;
    if (first) {
      this.#show(page);
      return;
    }
    this.pageTimer = setTimeout(() => {
      this.pageTimer = null;
      this.#show(page);
    }, PAGE_WAIT_MS);
    return Promise.resolve();
  }

  #show(page: number): void {
    const cached = page < this.pageImages.length ? this.pageImages[page] : '';
    if (cached) {
      this.previousImagePath = this.currentImagePath;
      this.currentImagePath = cached;
      this.#redraw();
    } else {
      void this._getPage(page);
    }
  }

  async _getPage(page: number): Promise<void> {
    while (this.pageImages.length <= page) this.pageImages.push('');
    if (this.renderGuard !== null) return;
    let done = (): void => undefined;
    this.renderGuard = new Promise<void>((resolve) => (done = resolve));
    const path = await this.getPage(page);
    done();
    this.renderGuard = null;
    const document = this.document;
    if (this.#disposed || document === null || document.isClosed) return;
    if (page !== this.shownPage) {
      void this._getPage(this.shownPage);
      return;
    }
    if (path === '') {
      // The previous page's picture would lie under this page's ink: the page shows empty until it is shown again.
      log.warn('PdfView@_getPage: layer ' + this.layer.id + ' shows page ' + page + ' empty, it is rendered again when shown next');
      this.previousImagePath = null;
      this.currentImagePath = '';
    } else {
      this.previousImagePath = this.currentImagePath;
      this.currentImagePath = path;
    }
    this.#redraw();
  }

  /** The render width in pixels: the layer's or the board view's width at the screen's density, enlarged only by a real scale above 1. */
  renderWidth(): number {
    const laidOut = this.#viewWidth();
    const w = Math.min(this.layer.contentSize.w, laidOut ?? Infinity);
    return w * this.pixelRatio * Math.max(1, this.board.realScale);
  }

  async getPage(page: number): Promise<string> {
    try {
      const document = this.document;
      if (document === null) throw new Error('no document is open');
      const pdfPage = await document.getPage(page);
      const { width, height } = pictureSize(this.renderWidth(), pdfPage.width, pdfPage.height);
      let rendered;
      try {
        rendered = await pdfPage.render(width, height, PAGE_BACKGROUND);
      } finally {
        pdfPage.close();
      }
      const fs = this.#files();
      if (!(await fs.exists(this.pageFolder))) throw new Error(this.pageFolder + ' has been deleted, check layer ' + this.layer.id + ' is closed');
      const path = this.pageFolder + rendered.id + '.jpeg';
      await fs.write(path, rendered.bytes);
      this.pageImages[page] = path;
      log.debug('PdfView@getPage: get layer ' + this.layer.id + ' page ' + page + ' img ' + path);
      return path;
    } catch (e) {
      log.error('PdfView@getPage: get layer ' + this.layer.id + ' page ' + page + ' error ' + String(e) + ', \nstack:\n ' + stackOf(e));
      return '';
    }
  }

  /** Run when the view goes; not awaited by the view, but a view made again for the layer waits for it. */
  releasePdf(): Promise<void> {
    this.#disposed = true;
    if (this.pageTimer !== null) clearTimeout(this.pageTimer);
    this.pageTimer = null;
    if (this.pdf.controller === this.controller) this.pdf.controller = null;
    const opening = this.#opening;
    if (this.document === null && opening === null) return Promise.resolve();
    const name = this.#folderName;
    const release = (async () => {
      // An open still running finishes first: what it made is released here.
      await opening;
      // So does a render still writing its picture: the folder cannot be deleted with a file in it open.
      while (this.renderGuard !== null) await this.renderGuard;
      const document = this.document;
      if (document === null) return;
      try {
        // A later view of the layer that took the folder keeps it.
        if (folderOwners.get(name) === this) {
          await this.#files().delete(this.pageFolder);
          folderOwners.delete(name);
        }
        await document.close();
        this.document = null;
      } catch (e) {
        log.error('PdfView@getPage: release layer ' + this.layer.id + ' pdf error ' + String(e) + ', \nstack:\n ' + stackOf(e));
      }
    })();
    folderReleases.set(name, release);
    void release.then(() => {
      if (folderReleases.get(name) === release) folderReleases.delete(name);
    });
    return release;
  }

  #redraw(): void {
    if (!this.#disposed) this.#onChange();
  }
}
