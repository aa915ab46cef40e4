// The base of the boards that record to local storage (micro lesson and
// notebook): the recording folder and element ids, the local header
// [layer, page, time], the adjustments every produced command gets before it
// is written, files and documents kept in the recording folder, the first
// layer of an empty board, the image of the current page and the draft
// description file.
import { baseName, download, fileSystem, genUUID, log, type FileSystem } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { PPTAction } from '../../cmd/document_cmds';
import { H5Action, H5ClearAction } from '../../cmd/h5_cmds';
import { IDCmd } from '../../cmd/id_cmd';
import { ImageCmd } from '../../cmd/image_cmd';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { LocalConverter } from '../../cmd/local_converter';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import type { BaseLayer } from '../../layer/base_layer';
import { BasicLayer } from '../../layer/basic_layer';
import { MultiPageLayer } from '../../layer/multi_page_layer';
import { LITPage } from '../../layer/page/lit_page';
import { UndoLITPage } from '../../layer/page/undo_lit_page';
import type { SectionLesson } from '../../layer/board_state';
import type { RecorderViewSettings } from '../../ui/board_view_settings';
import type { Size } from '../../util/geometry';
import type { MenuStore } from '../../store/menu_store';
import { RecorderState } from '../recorder_state';
import { DraftInfo } from './draft_info';
import { FileInfo } from './file_info';
import { LocalRecorderSection } from './local_recorder_section';

/** Height of the first whiteboard layer of an empty board. */
export const FIRST_LAYER_HEIGHT = 3600;
export const DRAFT_DESCRIPTION = 'data';
export const UPLOADED_LIST = 'uploaded.list';
export const COVER_FILE = 'cover.jpg';
const PAGE_BACKGROUND = 0xfff1f5f6;

/** Renders the visible part of a page as PNG bytes: a page view installs it. */
export type ContentImageRenderer = (page: LITPage, area: { w: number; h: number; scroll: number; background: number }) => Promise<Uint8Array>;

/** What the view of a local board gives its state. */
export interface BasicLocalRecorderOptions {
  settings: RecorderViewSettings;
  /** The folder under which the host keeps its recordings, ending with "/"; none for a lesson folder given whole. */
  rootDirName?: string | null;
  /** The recording's own folder below `rootDirName`, ending with "/". */
  dirExtraName: string;
  topic?: string | null;
  store: MenuStore;
  fs?: FileSystem;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The local header, with element ids tracked so ids issued after a replay are fresh. */
class LocalBoardConverter extends LocalConverter {
  constructor(readonly board: BasicLocalRecorderState) {
    super();
  }

  override parseCmd0(array: readonly unknown[], cmd: CmdInfo): void {
    super.parseCmd0(array, cmd);
    this.board.noteElementId(cmd);
  }

  override lessonClockTime(): number | null {
    return this.board.lessonClockTime();
  }
}

export abstract class BasicLocalRecorderState extends RecorderState {
  readonly kind = 'local' as const;
  readonly converter: LocalConverter = new LocalBoardConverter(this);
  readonly rootDirName: string | null;
  readonly dirExtraName: string;
  readonly viewTopic: string | null;
  readonly fs: FileSystem;
  maxElementId = 0;
  /** Installed by the page view; without it the board has no content image. */
  contentImageRenderer: ContentImageRenderer | null = null;
  #pathPrefix: string | null = null;
  #recordId: string | null = null;
  #dimension: Size | null = null;

  constructor(options: BasicLocalRecorderOptions) {
    super(options.settings, options.store);
    this.rootDirName = options.rootDirName ?? null;
    this.dirExtraName = options.dirExtraName;
    this.viewTopic = options.topic ?? null;
    this.fs = options.fs ?? fileSystem();
    log.info('BasicLocalRecorder@prepare: rootDirName=' + String(this.rootDirName) + ', dirExtraName=' + this.dirExtraName);
  }

  /** The lesson folder: `rootDirName` followed by `dirExtraName`. */
  get dirName(): string {
    return (this.rootDirName ?? '') + this.dirExtraName;
  }

  /** The recording folder, ending with "/"; set by the kind in its `prepare`. */
  get pathPrefix(): string | null {
    return this.#pathPrefix;
  }

  protected setPathPrefix(folder: string): void {
    this.#pathPrefix = folder;
  }

  protected requirePathPrefix(what: string): string {
    const prefix = this.#pathPrefix;
    if (prefix === null) throw new Error('BasicLocalRecorder@' + what + ': the recording folder is not set');
    return prefix;
  }

  /** Made on first use when none is set, then kept. */
  get recordId(): string {
    this.#recordId ??= genUUID();
    return this.#recordId;
  }

  set recordId(value: string | null) {
    this.#recordId = value;
  }

  /** Whether an id was set or made already. */
  get hasRecordId(): boolean {
    return this.#recordId !== null;
  }

  override get dimension(): Size {
    return this.#dimension ?? super.dimension;
  }

  override set dimension(value: Size) {
    this.#dimension = value;
  }

  get topic(): string | null {
    return this.viewTopic;
  }

  get currentTime(): number {
    return 0;
  }

  get hasHeadView(): boolean {
    return false;
  }

  get tempCoverPath(): string {
    return (this.#pathPrefix ?? '') + 'pptcover.jpg';
  }

  getPreviewSize(): Size {
    return { w: 0, h: 0 };
  }

  /** The lesson clock that a draft of this board lasts until; none here, the notebook's drafts end with their last command. */
  lessonClockTime(): number | null {
    return null;
  }

  /** The time a produced command carries: 0 here, the lesson clock on the micro-lesson board. */
  protected commandTime(): number {
    return 0;
  }

  /** The kind makes its section for the lesson (or none), then the board state is ready. */
  readyWith(info: SectionLesson | null): void {
    this.section = new LocalRecorderSection(info, this);
    super.ready();
  }

  /** Takes the board size of a resumed lesson's first whiteboard layer. */
  _loadInitSize(info: SectionLesson): void {
    try {
      const first = info.layers[0]?.[0]?.[0];
      if (first instanceof CreateLayerCmd && first.layerType === 1 && first.size !== null) {
        this.dimension = first.size;
        this.viewDimension = first.size;
      }
    } catch (error) {
      log.error('LocalRecorder@loadInitSize: get error in ' + describe(error));
    }
  }

  /** Called by the converter for every decoded command. */
  noteElementId(cmd: CmdInfo): void {
    if (cmd instanceof IDCmd && this.maxElementId < cmd.id) this.maxElementId = cmd.id;
  }

  genElementId(): number {
    this.maxElementId += 1;
    return this.maxElementId;
  }

  override async prepare(): Promise<void> {
    await super.prepare();
    this.setEditable(true);
    this.editAble = true;
    this.isLocal = true;
  }

  /** An empty board: the main whiteboard layer, its size and its first page. */
  setup(): Promise<void> {
    this.readyWith(null);
    this.createLayer();
    this.setSize(1, { w: this.dimension.w, h: FIRST_LAYER_HEIGHT });
    return Promise.resolve();
  }

  override predealCmd(cmd: CmdInfo): CmdInfo | null {
    const section = this.section;
    if (cmd.constructor === CreateLayerCmd && section !== null) {
      const create = cmd as CreateLayerCmd;
      create.layerId = section.layers.length;
      create.zIndex = section.nextTopIndex(-1);
      log.info('BasicLocalRecorder@predealCmd: create layer ' + create.layerType);
    } else if (cmd.constructor === ImageCmd && section instanceof LocalRecorderSection) {
      const image = cmd as ImageCmd;
      if (image.offset.y === -1) image.offset = { x: image.offset.x, y: section.getMaxContentOffset(image.layer, image.page) };
    }
    let next: CmdInfo | null = cmd;
    if (cmd.page > 0 && section !== null) {
      const layer = Number.isInteger(cmd.layer) && cmd.layer >= 0 && cmd.layer < section.layers.length ? section.layers[cmd.layer] : null;
      const page = layer instanceof MultiPageLayer ? layer.getPage(cmd.page) : null;
      if (page instanceof UndoLITPage) next = page.preDealCmd(cmd);
    }
    if (next === null) return null;
    next.time = this.commandTime();
    return next;
  }

  dealCmd(cmd: CmdInfo): void {
    const kind = cmd.constructor;
    // Courseware and slide actions are written for the replay; the open page does them itself.
    if (kind === PPTAction || kind === H5Action || kind === H5ClearAction) return;
    void this.section?.processCmd(cmd);
  }

  override setSize(layerId: number, size: Size): void {
    super.setSize(layerId, size);
    this.produceCmd(new ShowPageCmd({ layer: layerId, page: 0, pageNo: 1 }));
  }

  initContent(layer: BaseLayer, pageNo: number): void {
    log.info('BasicLocalRecorder@initContent: call layer=' + layer.id + ', page=' + pageNo);
    if (layer.constructor === BasicLayer || !(layer instanceof MultiPageLayer)) return;
    const page = layer.pages[pageNo];
    // The page counts as loaded from here on, or applying its content would ask for it anew.
    if (page instanceof LITPage) page.loaded = true;
    for (const cmd of layer.getInitContent(pageNo)) this.produceCmd(cmd);
  }

  /**
   * Copies a file into the recording folder and gives its name there: the
   * element id and ".jpg" for a picture (kind 2), ".mp4" for a video (kind 6),
   * otherwise the extension of the file's own name.
   */
  async saveFile(source: string, elementId: number, kind = 2): Promise<string> {
    const prefix = this.requirePathPrefix('saveFile');
    let ext: string;
    if (kind === 2) ext = '.jpg';
    else if (kind === 6) ext = '.mp4';
    else {
      // From the file's name only: a dot in a folder name is not an extension.
      const name = baseName(source);
      const dot = name.lastIndexOf('.');
      ext = dot > 0 ? name.slice(dot) : '';
    }
    const name = String(elementId) + ext;
    const target = prefix + name;
    await this.fs.copy(source, target);
    log.info('BasicLocalRecorder@saveFile: save file to ' + target);
    return name;
  }

  async #downloadPdf(address: string, id: number): Promise<string> {
    const prefix = this.requirePathPrefix('download');
    const name = String(id) + '.pdf';
    await download(address, { savePath: prefix + name });
    return name;
  }

  #busy<T>(work: () => Promise<T>): Promise<T> {
    void this.windowManager?.showBusy();
    // Taken down on failure too: the operation itself reports the failure.
    return work().finally(() => this.windowManager?.cancelBusy());
  }

  override async openPDF(source: string, name: string): Promise<void> {
    const id = this.genElementId();
    let kept: string;
    if (source.startsWith('http://') || source.startsWith('https://')) kept = await this.#busy(() => this.#downloadPdf(source, id));
    else kept = await this.saveFile(source, id, 4);
    // The board's own copy is checked: one that cannot be shown leaves no window and no copy behind.
    const copy = this.requirePathPrefix('openPDF') + kept;
    if (!(await this.pdfOpens(copy))) {
      await this.fs.delete(copy).catch((e: unknown) => log.warn('BasicLocalRecorder@openPDF: the copy ' + copy + ' stays: ' + String(e)));
      return;
    }
    await super.openDocument(10, kept, name);
  }

  override async openDocument(layerType: number, source: string, name: string): Promise<void> {
    const ext = layerType === 11 ? 'doc' : layerType === 12 ? 'xls' : layerType === -1 ? '' : null;
    if (ext === null) return super.openDocument(layerType, source, name);
    const kept = await this.#busy(async () => {
      const id = this.genElementId();
      let address: string | null;
      if (source.startsWith('/')) {
        const query = await this.getSignQuery({ op: 1 });
        address = await this.settings.controller.convertToPdf(query, source);
      } else {
        address = await this.convertOnlineDoc2Pdf(source, ext);
      }
      if (address === null) throw new Error('BasicLocalRecorder@openDocument: no PDF for ' + source);
      return this.#downloadPdf(address, id);
    });
    return super.openDocument(layerType, kept, name);
  }

  /** PNG bytes of the visible part of the current whiteboard page, or none when no image can be made. */
  async getContentImageData(): Promise<Uint8Array | null> {
    log.info('BasicLocalRecorder@getContentImageData: get image data start');
    const layer = this.section?.layers[1];
    const page = layer?.current;
    try {
      if (!(page instanceof LITPage)) throw new Error('no whiteboard page');
      const render = this.contentImageRenderer;
      if (render === null) throw new Error('no page view gives an image');
      const { w, h } = this.dimension;
      const bytes = await render(page, { w: Math.floor(w), h: Math.floor(h), scroll: page.scrollController.targetOffset, background: PAGE_BACKGROUND });
      log.info('BasicLocalRecorder@getContentImageData: get image data done');
      return bytes;
    } catch (error) {
      log.error('BasicLocalRecorder@getContentImageData: error ' + describe(error) + ', \nstack:\n ' + (error instanceof Error ? (error.stack ?? '') : ''));
      return null;
    }
  }

  /** The file references of the lesson's documents and media; none on the base. */
  getRefFiles(_finished = false): Promise<unknown[]> {
    return Promise.resolve([]);
  }

  /** Writes the draft description "data" of the lesson folder and answers it. */
  async genDataJsonFile(recordId: string, finished = false): Promise<DraftInfo> {
    log.info('BasicLocalRecorder@genDraftInfoFile: genDraftInfoFile start');
    const prefix = this.requirePathPrefix('genDataJsonFile');
    const files: FileInfo[] = [];
    let total = 0;
    const walk = async (folder: string): Promise<void> => {
      for (const entry of await this.fs.list(folder)) {
        const path = folder + entry.name;
        if (entry.isDirectory) {
          await walk(path + '/');
          continue;
        }
        const size = await this.fs.length(path);
        total += size;
        files.push(new FileInfo(path.replace(prefix, ''), size));
      }
    };
    await walk(prefix);
    const refFiles = await this.getRefFiles(finished);
    const info = new DraftInfo({
      recordId,
      finished,
      size: total,
      cover: COVER_FILE,
      duration: this.currentTime,
      filesInfo: files,
      refFiles,
      topic: this.topic ?? undefined,
    });
    const dir = this.dirName;
    await this.fs.mkdir(dir);
    log.info('BasicLocalRecorder@genDraftInfoFile: write draft info start');
    await this.fs.write(dir + DRAFT_DESCRIPTION, JSON.stringify(info.toJson()));
    log.info('BasicLocalRecorder@genDraftInfoFile: write draft info done');
    if (!(await this.fs.exists(dir + UPLOADED_LIST))) await this.fs.write(dir + UPLOADED_LIST, '');
    log.info('BasicLocalRecorder@genDraftInfoFile: generate draft info done');
    return info;
  }
}
