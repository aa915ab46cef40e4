// The info of a PDF-kind layer (PDF, word-processor and spreadsheet files
// shown as PDF): pages through the PDF view's controller, and a remote file
// fetched with progress before the view opens it.
import { ChangeNotifier, download, log, type DownloadOptions } from '../../../common';
import type { Section } from '../section';
import { Document, DownloadInfo } from './document';

/** What the info uses of the PDF view. */
export interface PDFController {
  /** Shows page `pageNumber` (from 1); a user action also produces the page-switch command. */
  showPage(pageNumber: number, userAction?: boolean): Promise<void>;
  /** Opens a local file or address. */
  playPdf(file: string): Promise<void>;
}

export type Downloader = (address: string, options: DownloadOptions) => Promise<string>;

// The download indicator is told at most once per percent.
const PROGRESS_STEP = 0.01;

export class PDF extends Document {
  readonly downloadNotifier = new ChangeNotifier();
  downloadInfo = new DownloadInfo();
  /** Set once the page has looked the file's name up, found or not: until then a missing name is only pending. */
  nameLookedUp = false;
  controller: PDFController | null = null;
  /** The downloads; the cache-backed one of the app unless a test sets another. */
  downloader: Downloader = download;

  constructor(section: Section) {
    super(section);
  }

  readonly prev = (): void => {
    const { controller, info } = this;
    if (controller === null || info === null || info.currentPage <= 0) return;
    info.currentPage--;
    void this.#show(controller, info.currentPage + 1, true);
  };

  readonly next = (): void => {
    const { controller, info } = this;
    if (controller === null || info === null || !(info.pagesCount > 0)) return;
    if (info.currentPage >= info.pagesCount - 1) return;
    info.currentPage++;
    void this.#show(controller, info.currentPage + 1, true);
  };

  /** A page chosen in the page switcher, from 0. */
  readonly activeSeek = (page: number): void => {
    const { controller, info } = this;
    if (controller === null || info === null || !Number.isInteger(page) || page < 0) return;
    info.currentPage = page;
    void this.#show(controller, page + 1, true);
  };

  /** A page that a command asks for, from 1; the view follows without producing a command. */
  seek(pageNumber: number): void {
    const info = this.info;
    if (info === null) return;
    info.currentPage = pageNumber - 1;
    if (this.controller !== null) void this.#show(this.controller, pageNumber, false);
  }

  #show(controller: PDFController, pageNumber: number, userAction: boolean): Promise<void> {
    return controller.showPage(pageNumber, userAction).catch((e: unknown) => log.error('PDF@showPage: page ' + pageNumber + ' failed: ' + String(e)));
  }

  async playDocument(): Promise<void> {
    const { info, controller } = this;
    const fileName = info?.fileName ?? null;
    if (info === null || fileName === null || fileName === '' || controller === null) {
      log.debug('openDocument skip playPdf as loaded=' + this.loaded + ', info ' + String(info) + ' _controller ' + (controller === null ? 'null' : 'set'));
      // A window with a view but no file (its upload or its name's lookup failed) would load for ever: it says it failed.
      if (info !== null && controller !== null && this.nameLookedUp) {
        log.error('PDF@playDocument: layer ' + info.id + ' has no file to open');
        const failed = new DownloadInfo();
        failed.failed = true;
        this.downloadInfo = failed;
        this.downloadNotifier.notifyListeners();
      }
      return;
    }
    const progress = new DownloadInfo();
    this.downloadInfo = progress;
    let file = fileName;
    if (fileName.startsWith('http://') || fileName.startsWith('https://')) {
      let notified = 0;
      try {
        file = await this.downloader(fileName, {
          onProgress: (p) => {
            progress.progress = p.progress;
            progress.size = p.size;
            progress.speed = p.speed;
            if (p.progress - notified >= PROGRESS_STEP) {
              notified = p.progress;
              this.downloadNotifier.notifyListeners();
            }
          },
        });
      } catch (e) {
        // The indicator stays at its last progress, saying the loading failed; the view gets no file.
        log.error('PDF@playDocument: download of layer ' + info.id + ' failed: ' + String(e));
        progress.failed = true;
        this.downloadNotifier.notifyListeners();
        return;
      }
      const state = this.section.orbelState;
      if (state.kind === 'live') {
        state.dealer?.sendMessage(1, [99, 41, 'layerId ' + info.id + ', file size ' + progress.size + 'B, download speed ' + progress.speed + 'KB/s']);
      }
    }
    progress.progress = 1;
    progress.finished = true;
    this.downloadNotifier.notifyListeners();
    try {
      await controller.playPdf(file);
    } catch (e) {
      log.error('PDF@playDocument: the view could not open ' + file + ': ' + String(e));
    }
  }

  override dispose(): void {
    this.downloadNotifier.dispose();
    super.dispose();
  }
}
