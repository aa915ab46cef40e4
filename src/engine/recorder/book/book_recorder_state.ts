// The notebook board: pages edited in place in the notebook's own folder (no
// working copy, no clock). Every command goes to the notebook's log, from
// which the notebook opens again where it was left, windows and all;
// finishing writes the notebook record, the cover and the draft description.
import { log, rotateImage, type FileSystem } from '../../../common';
import { BubbleCmd } from '../../cmd/type_cmd';
import type { SectionLesson } from '../../layer/board_state';
import { LITPage } from '../../layer/page/lit_page';
import { MediaPage0 } from '../../layer/page/media_page0';
import { MultiPageLayer } from '../../layer/multi_page_layer';
import type { NorvaleImage } from '../../element/norvale_image';
import { BookLocalRecorderStore } from '../../store/book_local_recorder_store';
import type { MenuBoardKind, NotebookBoard, BubbleDealer } from '../../store/menu_recorder';
import type { MenuStore } from '../../store/menu_store';
import type { BubblePlace } from '../../gesture/drawer_board';
import type { Point } from '../../util/geometry';
import type { PageEdit, PagesAfter } from '../../writer/page_edits';
import { BasicLocalRecorderState, COVER_FILE, type BasicLocalRecorderOptions } from '../local/basic_local_recorder_state';
import { FolderHold } from '../local/folder_hold';
import { BookLessonInfo } from './book_lesson_info';
import { BookRecorderSection } from './book_recorder_section';
import { BookRecordWriter } from './book_record_writer';

/** A bubble dealer the board disposes with itself. */
export interface BookBubbleDealer extends BubbleDealer {
  /** Shows the selector for the point the bubble tool left in the store; a dealer without one shows nothing. */
  openBubbleSelector?(): void;
  dispose(): void;
}

export interface BookRecorderOptions extends Omit<BasicLocalRecorderOptions, 'store'> {
  /** The shared notebook store by default. */
  store?: MenuStore;
  bubbleDealer: BookBubbleDealer;
  /** Turns a picture file in place; the platform's by default. */
  rotateImage?: (file: string, angle: number, fs: FileSystem) => Promise<void>;
}

const AUDIO_BUBBLE = 3;
const VIDEO_BUBBLE = 2;
/** Status of a notebook whose folder another board writes: it writes nothing and waits for the folder. */
export const NOTEBOOK_ELSEWHERE = '该白板正在另一个窗口中打开';
/** Later than any command of the notebook: a replay to it applies everything. */
const ALL_OF_IT = Number.MAX_SAFE_INTEGER;

export class BookRecorderState extends BasicLocalRecorderState implements NotebookBoard {
  readonly boardKind: 'book' & MenuBoardKind = 'book';
  readonly bubbleDealer: BookBubbleDealer;
  readonly #rotate: (file: string, angle: number, fs: FileSystem) => Promise<void>;
  #writer: BookRecordWriter;
  readonly #folder: FolderHold;
  /** The making of the notebook's folder, begun by `prepare`. */
  #workspace: Promise<boolean> = Promise.resolve(false);

  constructor(options: BookRecorderOptions) {
    super({ ...options, store: options.store ?? BookLocalRecorderStore.shared() });
    this.maxElementId = 0;
    this.bubbleDealer = options.bubbleDealer;
    this.#rotate = options.rotateImage ?? rotateImage;
    this.#writer = new BookRecordWriter(this, this.dirName, this.fs);
    this.#folder = new FolderHold(this.fs, this.dirName, this.status, NOTEBOOK_ELSEWHERE, 'BookRecorder@prepare');
  }

  get writer(): BookRecordWriter {
    return this.#writer;
  }

  get hasChanged(): boolean {
    return this.#writer.changed;
  }

  // ---- lifecycle ----

  override async prepare(): Promise<void> {
    // One writer per folder: while another board (another tab) has the notebook open, this one waits and writes nothing.
    if (!(await this.#folder.take())) return;
    const folder = this.dirName;
    this.setPathPrefix(folder);
    this.#writer = new BookRecordWriter(this, folder, this.fs);
    // Made while the base clears old downloads, another folder; the pages wait for both.
    const workspace = this.prepareWorkspace();
    // Its failure is the setup's, which awaits it.
    workspace.catch(() => undefined);
    this.#workspace = workspace;
    await super.prepare();
  }

  /** Creates the notebook's folder when it is missing. */
  async prepareWorkspace(): Promise<boolean> {
    const folder = this.requirePathPrefix('prepareWorkspace');
    // One call of the file system whether the folder is there or not; only what stands
    // in its place makes the making fail, and the notebook opens with it as before.
    try {
      await this.fs.mkdir(folder);
    } catch (error) {
      if (!(await this.fs.exists(folder))) throw error;
    }
    return false;
  }

  /** The notebook as it was left, read back from its log (or its record); one empty page for a new one. */
  override async setup(): Promise<void> {
    await this.#workspace;
    const info = await this.#writer.checkContent();
    if (info === null) {
      await super.setup();
    } else {
      this._loadInitSize(info);
      this.readyWith(info);
      await this.#replay();
      log.info('BookRecorder@setup: the notebook opens where it was left');
    }
    // The setup commands are no change of the notebook.
    this.#writer.changed = false;
    this.update();
  }

  async #replay(): Promise<void> {
    const section = this.section;
    if (section === null) return;
    await section.play(ALL_OF_IT);
    // Every page gets its content, not only the shown one: the thumbnail strip draws them all and the record is built from them.
    const pages = this.bookSection?.bookLayer?.pages ?? [];
    for (let slot = 1; slot < pages.length; slot++) await pages[slot]?.play(ALL_OF_IT);
    // A clip left playing comes back paused where its last command put it: the notebook has no clock
    // to tell how far it got, and the page may not play sound before a touch.
    for (const layer of section.layers) {
      const page0 = layer?.pages[0];
      if (page0 instanceof MediaPage0) page0.player.playing = false;
    }
    section.update();
  }

  /** The notebook has no clock that stands: its clips play whenever asked. */
  override get playing(): boolean {
    return true;
  }

  /** The thumbnail strip changed the page list: the log follows. */
  pagesEdited(edit: PageEdit, after: PagesAfter): void {
    this.#writer.pagesEdited(edit, after);
  }

  override readyWith(info: SectionLesson | null): void {
    this.section = new BookRecorderSection(info, this);
    this.ready();
  }

  get bookSection(): BookRecorderSection | null {
    return this.section instanceof BookRecorderSection ? this.section : null;
  }

  /** True when the slide snapshot is missing or empty. */
  async coverChecker(): Promise<boolean> {
    const stat = await this.fs.stat(this.tempCoverPath);
    return stat === null || stat.size === 0;
  }

  setCover(): Promise<void> {
    return Promise.resolve();
  }

  /** The notebook has no clock. */
  start(): Promise<boolean> {
    return Promise.resolve(true);
  }

  pause(): Promise<boolean> {
    return Promise.resolve(true);
  }

  override dispose(): void {
    this.bubbleDealer.dispose();
    if (!this.#folder.held) {
      this.#folder.end();
      super.dispose();
      return;
    }
    const closing = this.#writer.closeLog().catch((error: unknown) => log.error('BookRecorder@dispose: the log ' + String(error)));
    super.dispose();
    // The next writer of the folder starts after the last bytes of this one.
    this.#folder.end(closing);
  }

  // ---- pages and bubbles ----

  /** Where the bubble tool leaves its tapped point: the notebook's store. */
  get bubblePlace(): BubblePlace | null {
    const store = this.menuStore;
    return store instanceof BookLocalRecorderStore ? store : null;
  }

  /** The bubble tool's tap: the dealer shows what may be placed there. */
  openBubbleSelector(): void {
    this.bubbleDealer.openBubbleSelector?.();
  }

  #bookLayer(what: string): MultiPageLayer {
    const layer = this.bookSection?.bookLayer ?? null;
    if (layer === null) throw new Error('BookRecorder@' + what + ': the notebook has no page layer');
    return layer;
  }

  /** Opens one page per picture, the first picture going onto the current page when it holds none. */
  override prepreBatchInsertImages(paths: readonly string[], _layer: number): void {
    const k = paths.length;
    if (k === 0) return;
    const layer = this.#bookLayer('prepreBatchInsertImages');
    const c = layer.pageNo;
    const page = layer.pages[c] ?? null;
    const hasPicture = page instanceof LITPage && page.images.length > 0;
    const section = this.bookSection;
    if (section === null) return;
    if (!hasPicture) {
      section.insertPage(c + 1, k - 1);
    } else {
      section.insertPage(c + 1, k);
      this.switchPage(1, c, c + 1);
    }
  }

  /** Places a bubble; a local file is copied into the notebook's folder first. */
  async insertBubble(type: number, offset: Point | null, title: string | null, info: string | undefined, duration: number | undefined): Promise<void> {
    if (offset === null) throw new Error('BookRecorder@insertBubble: no place was chosen for the bubble');
    const id = this.genElementId();
    let kept = info ?? '';
    if (kept.startsWith('/') || kept.startsWith('file://')) {
      const source = kept.startsWith('file://') ? kept.slice('file://'.length) : kept;
      const kind = type === AUDIO_BUBBLE ? 5 : type === VIDEO_BUBBLE ? 6 : 2;
      kept = await this.saveFile(source, id, kind);
    }
    const layer = this.currentLayer;
    this.produceCmd(
      new BubbleCmd({ layer, page: this.currentPage(layer), id, type, offset, info: kept, duration: duration ?? null, title: title ?? '', autoOpen: true }),
    );
  }

  // ---- cover, finish, discard ----

  /** The lowest-id picture of the first page that holds one. */
  #coverPicture(): NorvaleImage | null {
    const layer = this.bookSection?.bookLayer ?? null;
    if (layer === null) return null;
    for (let slot = 1; slot < layer.pages.length; slot++) {
      const page = layer.pages[slot];
      if (!(page instanceof LITPage) || page.images.length === 0) continue;
      let best = page.images[0];
      for (const image of page.images) if (image.id < best.id) best = image;
      return best;
    }
    return null;
  }

  #pictureFile(image: NorvaleImage, prefix: string): string {
    if (image.localPath !== null) return image.localPath;
    return image.addr.startsWith('/') ? image.addr : prefix + image.addr;
  }

  /** Makes "cover.jpg" from the first picture (turned as it is shown), else from the current page; none without either. */
  async genCover(): Promise<string | null> {
    log.info('BookLocalRecorder@genCover: genCover start');
    const prefix = this.requirePathPrefix('genCover');
    const cover = prefix + COVER_FILE;
    const picture = this.#coverPicture();
    if (picture !== null) {
      const rotation = picture.angle;
      await this.fs.copy(this.#pictureFile(picture, prefix), cover);
      if (rotation % 360 !== 0) await this.#rotate(cover, rotation, this.fs);
    } else {
      const bytes = await this.getContentImageData();
      if (bytes === null) return null;
      await this.fs.write(cover, bytes);
    }
    log.info('BookLocalRecorder@genCover: genCover done');
    return cover;
  }

  #paths(): { rootPath: string | null; path: string } {
    return { rootPath: this.rootDirName, path: this.rootDirName !== null ? this.dirExtraName : this.dirName };
  }

  /** Writes the record, the cover and the description; a record that could not be written fails and changes nothing else. */
  async finish(): Promise<BookLessonInfo> {
    log.info('BookRecorder@finish: finish start');
    const cover = await this.genCover();
    const written = await this.#writer.exit(true);
    if (!written) throw new Error('BookRecorder@finish: the notebook record was not written; the notebook is kept as it was');
    const draft = await this.genDataJsonFile(this.recordId, true);
    const record = new BookLessonInfo({
      recordId: this.recordId,
      topic: this.topic,
      ...this.#paths(),
      coverName: this.rootDirName !== null ? this.dirExtraName + COVER_FILE : cover,
      size: draft.size ?? null,
      refFiles: draft.refFiles ?? [],
      hasMedia: true,
      status: 1,
    });
    log.info('BookRecorder@finish: finish done, recordId is ' + this.recordId);
    return record;
  }

  /** Deletes the notebook's folder and reports the notebook as discarded. */
  async discard(): Promise<BookLessonInfo> {
    log.info('BookRecorder@discard: discard start');
    const prefix = this.requirePathPrefix('discard');
    // Its last appends would make the folder again.
    await this.#writer.closeLog();
    if (await this.fs.exists(prefix)) await this.fs.delete(prefix);
    const record = new BookLessonInfo({
      recordId: this.recordId,
      topic: this.topic,
      ...this.#paths(),
      coverName: null,
      size: null,
      refFiles: null,
      hasMedia: null,
      status: 0,
    });
    log.info('BookRecorder@discard: discard done');
    return record;
  }
}
