// Putting pictures, audio, video, small boards and documents on the board,
// and the host callbacks that documents need (file references, signed
// queries, the conversion of web documents to PDF).
import { log } from '../../common';
import { UpdateImageCmd } from '../cmd/element_cmd';
import { ImageCmd } from '../cmd/image_cmd';
import { CreateLayerCmd } from '../cmd/layer_cmds';
import { DeleteCmd } from '../cmd/type_cmd';
import { ElementType } from '../element/norvale_simple_element';
import { orbel } from '../net/orbel_service';
import { QueryInfo } from '../net/query_info';
import { PDF_PROBLEM_TEXTS, pdfProblem } from '../ui/container/pdf/pdf_check';
import { getPdfAddress } from '../ui/recorder_controller';
import type { Point, Size } from '../util/geometry';
import { BoardOperations } from './board_operations';

/** Widest a single picture is placed. */
const MAX_PICTURE_WIDTH = 900;
/** What a single picture leaves free of the board's width. */
const PICTURE_SIDE_MARGIN = 60;
/** How much further down each next picture on a page goes. */
const PICTURE_STAGGER = 16;
const WINDOW_OFFSET: Point = { x: 244, y: 201 };
const MAX_SLIDE_DECKS = 3;
const MAX_SHARED_WINDOWS = 5;

export const SLIDE_LIMIT_TOAST = '插入失败，仅支持同时打开3个PPT文件';
export const SHARED_LIMIT_TOAST = '插入失败，仅支持同时打开的PPT文件和视频批注总数不超过5个';
export const PICTURE_FAILED_TOAST = '图片上传失败，请重新插入';

export interface AddImageArgs {
  image: unknown;
  layer: number;
  pageNo: number;
  offset: Point;
  size: Size;
  active: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export abstract class BoardInsertion extends BoardOperations {
  /** Local files this board put into commands itself; they resolve wherever they lie. */
  protected readonly ownFiles = new Set<string>();

  /** Marks a local file the user picked here, so that its commands can load it. */
  protected trustLocalFile(path: string): void {
    if (path.startsWith('/') || path.startsWith('file://')) this.ownFiles.add(path);
  }

  // ---- pictures ----

  /** One picture on the layer's current page, scaled to the board and staggered below the previous one. */
  async insertImage(path: string, layer: number, width: number, height: number): Promise<void> {
    const target = this.multiPageLayer(layer, 'insertImage');
    if (!target.editAble) return;
    const page = this.whiteboardPage(target, target.pageNo, 'insertImage');
    this.inactivePageElement(page);
    let w = width;
    let h = height;
    if (w > MAX_PICTURE_WIDTH) {
      h = (MAX_PICTURE_WIDTH / w) * h;
      w = MAX_PICTURE_WIDTH;
    }
    const room = this.orbelWidth - PICTURE_SIDE_MARGIN;
    if (w > room) {
      h = (room / w) * h;
      w = room;
    }
    const last = target.lastImagePos;
    const x = last === null ? (this.orbelWidth - w) / 2 : last.x;
    let y = last === null ? page.scrollController.targetOffset + 20 : last.y + PICTURE_STAGGER;
    if (y + 50 > target.contentSize.h) y = target.contentSize.h - 50;
    target.lastImagePos = { x, y };
    await this._addImage({ image: path, layer, pageNo: target.pageNo, offset: { x, y }, size: { w, h }, active: true });
  }

  /** Adds one picture element, then the address the board kind kept for it. */
  async _addImage({ image, layer, pageNo, offset, size, active }: AddImageArgs): Promise<void> {
    if (typeof image !== 'string') return;
    const id = this.genElementId();
    const cmd = new ImageCmd({ addr: image, id, layer, page: pageNo, offset, size });
    cmd.selfActive = active;
    this.trustLocalFile(image);
    this.produceCmd(cmd);
    let kept: string | null;
    try {
      kept = await this.saveFile(image, id);
    } catch (error) {
      log.warn('RecorderState@_addImage: keep ' + image + ' failed ' + describe(error));
      kept = null;
    }
    if (kept === null) {
      log.debug('upload file failed, please delete it');
      this.pictureNotKept(cmd);
      return;
    }
    this.produceCmd(new UpdateImageCmd({ layer, page: pageNo, id, addr: kept }));
  }

  /**
   * A picture whose file could not be kept (copied or uploaded): peers would
   * hold its placeholder for ever, so the picture is removed for everyone and
   * the user is told to insert it again.
   */
  protected pictureNotKept(cmd: ImageCmd): void {
    this.windowManager?.showTotast({ text: PICTURE_FAILED_TOAST });
    this.produceCmd(new DeleteCmd({ layer: cmd.layer, page: cmd.page, id: cmd.id, type: ElementType.picture }));
  }

  /** The board kind prepares a batch (the notebook adds a page per picture); the base does nothing. */
  prepreBatchInsertImages(_paths: readonly string[], _layer: number): void {}

  /** Pictures of one size, the first on the current page and each next one on the following page. */
  async insertImages(paths: readonly string[], layer: number, width: number, height: number): Promise<void> {
    this.prepreBatchInsertImages(paths, layer);
    if (paths.length === 0) return;
    const target = this.multiPageLayer(layer, 'insertImages');
    if (!target.editAble) return;
    const page = this.whiteboardPage(target, target.pageNo, 'insertImages');
    const scroll = page.scrollController.targetOffset;
    const first = target.pageNo;
    const w = this.orbelWidth - 40;
    const h = (w * height) / width;
    for (let i = 0; i < paths.length; i++) {
      if (i > 0 && !target.editAble) return;
      // −1 asks the board kind to place the picture below the page's content.
      const offset = i === 0 ? { x: 20, y: scroll + 20 } : { x: 20, y: -1 };
      await this._addImage({ image: paths[i], layer, pageNo: first + i, offset, size: { w, h }, active: false });
    }
  }

  // ---- media, small boards, documents ----

  insertAudio(url: string, title: string): void {
    this.trustLocalFile(url);
    this.produceCmd(new CreateLayerCmd(6, { value1: url, title, offset: { x: 284, y: 60 }, size: { w: 400, h: 50 } }));
  }

  insertVideo(url: string, title: string): void {
    this.trustLocalFile(url);
    this.produceCmd(new CreateLayerCmd(2, { value1: url, title, offset: { ...WINDOW_OFFSET }, size: { ...this.defaultVideoSize } }));
  }

  /** False when a small board (either kind) is open already. */
  openSmallBoard(newKind = false): boolean {
    if (this.requireSection('openSmallBoard').smallBoardCount > 0) return false;
    this.produceCmd(new CreateLayerCmd(newKind ? 14 : 4, { value1: 0, title: 'smallBoard', offset: { ...WINDOW_OFFSET }, size: { w: 480, h: 360 } }));
    return true;
  }

  openDocument(layerType: number, url: string, name: string): Promise<void> {
    this.trustLocalFile(url);
    this.produceCmd(new CreateLayerCmd(layerType, { title: name, value1: url, offset: { ...WINDOW_OFFSET }, size: { ...this.defaultVideoSize } }));
    return Promise.resolve();
  }

  /** A local file is checked first: one that cannot be shown is no window for anyone. */
  async openPDF(url: string, name: string): Promise<void> {
    if (url.startsWith('/') && !(await this.pdfOpens(url))) return;
    return this.openDocument(10, url, name);
  }

  /** Whether the local PDF opens; when it does not, the member is told why. */
  protected async pdfOpens(path: string): Promise<boolean> {
    const problem = await pdfProblem(path);
    if (problem === null) return true;
    this.windowManager?.showTotast({ text: PDF_PROBLEM_TEXTS[problem] });
    return false;
  }

  openWORD(url: string, name: string): Promise<void> {
    return this.openDocument(11, url, name);
  }

  openExcel(url: string, name: string): Promise<void> {
    return this.openDocument(12, url, name);
  }

  async openPPT(url: string, name: string): Promise<void> {
    const section = this.requireSection('openPPT');
    if (section.pptCount >= MAX_SLIDE_DECKS) {
      this.windowManager?.showTotast({ text: SLIDE_LIMIT_TOAST });
      return;
    }
    if (section.pptCount + section.liveVideo7Count + section.headShareCount >= MAX_SHARED_WINDOWS) {
      this.windowManager?.showTotast({ text: SHARED_LIMIT_TOAST });
      return;
    }
    await this.openDocument(5, url, name);
  }

  /** The PDF conversion address of a document given by a web address; fails without the server's path. */
  async convertOnlineDoc2Pdf(url: string, ext: string): Promise<string> {
    const query = await this.getSignQuery({ ext, url });
    const reply = await orbel.downloadTempFile(new QueryInfo(query));
    const data: unknown = reply.obj;
    const path = typeof data === 'object' && data !== null ? (data as { path?: unknown }).path : undefined;
    if (typeof path !== 'string') throw new Error('RecorderState@convertOnlineDoc2Pdf: no converted path (code ' + reply.code + ')');
    return getPdfAddress(path);
  }

  // ---- host callbacks ----

  getExtFileName(reference: unknown): Promise<unknown> {
    const callback = this.settings.getExtFileName;
    if (!callback) return Promise.reject(new Error('RecorderState@getExtFileName: the host gave no file callback'));
    return callback(reference);
  }

  getSignQuery(map: Record<string, unknown>): Promise<string> {
    const callback = this.settings.getSignQuery;
    if (!callback) return Promise.reject(new Error('RecorderState@getSignQuery: the host gave no signing callback'));
    return callback(map);
  }

  /** No host of this system gives the callback; without it the answer is none. */
  getExtFileInfo(name: unknown, extra?: unknown): Promise<unknown> {
    const callback = this.settings.getExtFileInfo;
    return callback ? callback(name, extra) : Promise.resolve(null);
  }
}
