// The one object through which the class tools bring files and media into the
// board: pictures from the album or the camera, documents and media from the
// device or the cloud drive, and the notebook's bubbles. It also forwards the
// draft bookkeeping of a recording to the draft registry. The host subclasses
// it with its configuration key, its cloud-drive picker and leaving a class.
//
// Every insertion starts a chain and returns at once. The pickers, the crop and
// the permission checks go to the host over the picker channel; the cropper
// itself is a window of the bundle's window manager. A chain that fails (a
// picker, the download, reading, decoding or measuring a file) is logged at
// ERROR and told to the user with a toast; nothing is inserted.
//
// The host copies what is picked (with its progress shown, refusing a file
// over its bound) and keeps the copy until the chain that picked it ends: by
// then the board has a copy of its own, or the pick was given up, so the
// chain gives the host's copy up. A previewed document ends its chain when
// its preview window closes.
import { createElement } from 'react';
import { MethodChannel, discardPicked, download, fileSystem, fixEXIF, invokeWithProgress, log, pickDeviceFile, tooLargeOf } from '../../common';
import { BookLocalRecorderStore, DEAL_LOCALLY, RecorderState, filePlayer, tooLargeText, translate, withCopyProgress, type LessonInfo, type MenuStore } from '../../engine';
import { Alert, AlertType, type WindowManager } from '../../window_kit';
import { DraftManager, type DraftUpdate } from '../draft_manager/draft_manager';
import { ImageCropper, type CropRect } from '../tool_window/crop/image_cropper';
import { BasicAccessory } from './basic_accessory';
import { NorvaleCommonFile } from './norvale_common_file';

/** The host's pickers, cropper and permission checks. */
export const PICKER_CHANNEL = 'norvale_picker';
const pickerChannel = new MethodChannel(PICKER_CHANNEL);

export const DEFAULT_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'ppt', 'pptx', 'pdf', 'doc', 'docx', 'xls', 'xlsx'];
/** What a board outside a live class takes from the device: no slides. */
export const LOCAL_BOARD_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'pdf', 'doc', 'docx', 'xls', 'xlsx'];
export const BUBBLE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'gif', 'mp3', 'mp4'];
export const AUDIO_BUBBLE_EXTENSIONS: readonly string[] = ['mp3'];
export const CLOUD_BOOK_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'ppt', 'pptx', 'pdf', 'doc', 'docx', 'xls', 'xlsx'];
export const CLOUD_BUBBLE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'mp3', 'mp4'];

/** The picture picker's bounds. */
export const TAKE_IMAGE_MAX_WIDTH = 1200;
export const TAKE_IMAGE_MAX_HEIGHT = 900;
export const TAKE_IMAGE_QUALITY = 80;

/** Told when a chain failed; the words table has no key for it. */
export const INSERT_FAILED_TEXT = '文件处理失败';
export const CAMERA_REFUSED_TEXT = '没有使用相机的权限';
export const PHOTO_REFUSED_TEXT = '没有访问相册的权限';

/** The native-event list telling that the camera closed. */
const CAMERA_CLOSED = [3000, 21];

export type ImageSource = 'album' | 'camera';
/** A picture ready to insert: its local path and decoded size in pixels. */
export type ImageCallback = (path: string, width: number, height: number) => unknown;
/** A medium ready to insert: its path and length in ms when known. */
export type MediaCallback = (path: string | readonly unknown[] | undefined, duration: number | undefined) => unknown;
export type FileCallback = (file: NorvaleCommonFile) => unknown;

const WEB = /^https?:\/\//;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The text after the last "." (the whole text without one). */
function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The system picture picker, bounded to 1200 × 900 at quality 80; nothing when the user picked nothing. */
export async function takeImage(source: ImageSource): Promise<string | null> {
  const picked = await pickerChannel.invokeMethod<unknown>('takeImage', {
    source,
    maxWidth: TAKE_IMAGE_MAX_WIDTH,
    maxHeight: TAKE_IMAGE_MAX_HEIGHT,
    quality: TAKE_IMAGE_QUALITY,
  });
  return textOrNull(picked);
}

/** The album's video picker, offering videos up to `maxDuration` ms; nothing when none was picked. */
export async function takeVideo(maxDuration: number, manager: WindowManager | null = BasicAccessory.instance?.manager ?? null): Promise<string | null> {
  return textOrNull(await withCopyProgress(manager, (onProgress) => invokeWithProgress('takeVideo', { maxDuration }, onProgress)));
}

/** Width and height of an encoded picture; fails when it does not decode. */
export async function decodeImageSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap !== 'function') throw new Error('no image decoder in this environment');
  const image = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    return { width: image.width, height: image.height };
  } finally {
    image.close();
  }
}

/** The cropper over the picture, then the host's cut; nothing when the user cancels. */
export async function clipImage(file: string, manager: WindowManager | null = BasicAccessory.instance?.manager ?? null): Promise<string | null> {
  if (manager === null) throw new Error('no window manager to show the cropper');
  const bytes = await fileSystem().readBytes(file);
  const { width, height } = await decodeImageSize(bytes);
  const rect = await manager.showWidget<CropRect>(createElement(ImageCropper, { bytes, width, height }), { type: 2, positionable: false });
  if (rect === undefined || rect === null) return null;
  const cut = await pickerChannel.invokeMethod<unknown>('cropImage', { path: file, x: rect.x, y: rect.y, width: rect.width, height: rect.height });
  const path = textOrNull(cut);
  if (path === null) throw new Error('the cropper answered no path');
  return path;
}

export abstract class ToolDealer {
  /** An audio bubble longer than this (ms) is not inserted. */
  readonly maxAudioDuration: number;
  /** A video bubble longer than this (ms) is not inserted; also the longest video the album offers. */
  readonly maxVideoDuration: number;
  readonly draftManager: DraftManager;
  /**
   * The bundle the chains work in: the open one unless set. A notebook shown
   * outside any class or recording gives its own.
   */
  accessory: BasicAccessory | null = null;

  constructor() {
    this.maxAudioDuration = 180000;
    this.maxVideoDuration = 60000;
    // A getter of the subclass: read here once.
    this.draftManager = DraftManager.of(this.configKey);
  }

  /** The key of the class or recording whose drafts this dealer keeps; the host's getter, read once by the constructor. */
  get configKey(): string {
    throw new Error('ToolDealer: the host dealer gives the configuration key');
  }

  /** The host's cloud-drive picker (any type without extensions); calls back once with the chosen file, never when none was chosen. */
  abstract openCloudFile(extensions: readonly string[] | null, callback: FileCallback): void;

  abstract leaveClassAndCloseWindow(): void;

  // ---- drafts ----

  saveDraft(info: LessonInfo): Promise<DraftUpdate> {
    return this.draftManager.addOrUpdateDraftInfo(info);
  }

  /** False, and nothing done, for a lesson that is not a micro lesson. */
  quitRecord(info: LessonInfo): Promise<boolean> {
    if (info.recorderType !== 'mini') return Promise.resolve(false);
    return this.draftManager.clearDraftInfoIfNoOperation(info);
  }

  /** Null, and nothing done, for a lesson that is not a micro lesson. */
  finishRecord(info: LessonInfo): Promise<DraftUpdate | null> {
    if (info.recorderType !== 'mini') return Promise.resolve(null);
    return this.draftManager.addOrUpdateDraftInfo(info);
  }

  // ---- access ----

  /** Whether the host lets the app use the camera. */
  async checkCameraAuthorization(): Promise<boolean> {
    return (await pickerChannel.invokeMethod<unknown>('checkPermission', { kind: 'camera' })) === true;
  }

  /** Whether the host lets the app read the album. */
  async checkPhotoAuthorization(): Promise<boolean> {
    return (await pickerChannel.invokeMethod<unknown>('checkPermission', { kind: 'photo' })) === true;
  }

  // ---- what the tools call ----

  openAlbum4Orbel(): void {
    this.#run('openAlbum4Orbel', () => this._takeLocalImage('album', (path, w, h) => this._insertImage(path, w, h)));
  }

  openCamera(): void {
    this.#run('openCamera', () => this._takeLocalImage('camera', (path, w, h) => this._insertImage(path, w, h)));
  }

  openCamera4ImageBubble(): void {
    this.#run('openCamera4ImageBubble', () => this._takeLocalImage('camera', (path, w, h) => this._insertImageBubble(path, w, h)));
  }

  openAlbum4VideoBubble(): void {
    this.#run('openAlbum4VideoBubble', async () => {
      const path = await takeVideo(this.maxVideoDuration, this.#current()?.manager ?? null);
      if (path === null) return;
      try {
        await this._prepareMedia(new NorvaleCommonFile({ path, type: 'mp4' }), true, (p, d) => this._insertVideoBubble(p, d));
      } finally {
        await discardPicked(path);
      }
    });
  }

  openLocalFile4Orbel(): void {
    const live = this.#current()?.menuStore?.isLive === true;
    this.#run('openLocalFile4Orbel', () => this._openLocalFile(live ? DEFAULT_EXTENSIONS : LOCAL_BOARD_EXTENSIONS, (file) => this._insertFile4Orbel(file)));
  }

  openLocalFile4Book(): void {
    this.#run('openLocalFile4Book', () => this._openLocalFile(DEFAULT_EXTENSIONS, (file) => this._insertFile4Book(file)));
  }

  openLocalFile4Bubble(): void {
    this.#run('openLocalFile4Bubble', () => this._openLocalFile(BUBBLE_EXTENSIONS, (file) => this._insertFile4Bubble(file)));
  }

  openLocalFile4AudioBubble(): void {
    this.#run('openLocalFile4AudioBubble', () => this._openLocalFile(AUDIO_BUBBLE_EXTENSIONS, (file) => this._insertFile4Bubble(file)));
  }

  openCloudFile4Orbel(): void {
    this.openCloudFile(null, (file) => this.#run('openCloudFile4Orbel', () => this._insertFile4Orbel(file)));
  }

  openCloudFile4Book(): void {
    this.openCloudFile(CLOUD_BOOK_EXTENSIONS, (file) => this.#run('openCloudFile4Book', () => this._insertFile4Book(file)));
  }

  openCloudFile4Bubble(): void {
    this.openCloudFile(CLOUD_BUBBLE_EXTENSIONS, (file) => this.#run('openCloudFile4Bubble', () => this._insertFile4Bubble(file)));
  }

  /** The device picker over the extensions (the default list when none); the callback gets the picked file. */
  openLocalFile(extensions: readonly string[] | null | undefined, callback: FileCallback): void {
    this.#run('openLocalFile', () => this._openLocalFile(extensions ?? DEFAULT_EXTENSIONS, callback));
  }

  /** An album picture, upright and cropped; the callback gets its path and size. */
  openAlbum(callback: ImageCallback): void {
    this.#run('openAlbum', () => this._takeLocalImage('album', callback));
  }

  // ---- the steps ----

  protected async _openLocalFile(extensions: readonly string[] | null | undefined, callback: FileCallback): Promise<void> {
    const offered = extensions ?? DEFAULT_EXTENSIONS;
    const manager = this.#current()?.manager ?? null;
    // No default extension: a file of a kind not offered is not copied, and is refused below.
    const picked = await withCopyProgress(manager, (onProgress) => pickDeviceFile({ extensions: offered }, onProgress));
    if (picked.kind === 'none') {
      log.info('toolDealer@openLocalFile: no files in picker result');
      return;
    }
    if (picked.kind === 'too_large') {
      log.info('toolDealer@openLocalFile: ' + picked.size + ' bytes is more than ' + picked.maxBytes);
      this.#toast(tooLargeText(picked.maxBytes));
      return;
    }
    const path = picked.kind === 'file' ? picked.path : undefined;
    try {
      const extension = path === undefined ? undefined : extensionOf(path).toLowerCase();
      if (extension !== undefined && offered.includes(extension)) {
        await callback(new NorvaleCommonFile({ path, type: extension, name: picked.name }));
        return;
      }
      this.#toast(translate.getTrans('unsupport_file'));
    } finally {
      if (path !== undefined) await discardPicked(path);
    }
  }

  protected async _takeLocalImage(source: ImageSource, callback: ImageCallback): Promise<void> {
    try {
      const allowed = source === 'camera' ? await this.checkCameraAuthorization() : await this.checkPhotoAuthorization();
      if (!allowed) {
        log.info('toolDealer@takeLocalImage: no access to the ' + source);
        this.#toast(source === 'camera' ? CAMERA_REFUSED_TEXT : PHOTO_REFUSED_TEXT);
        return;
      }
      const path = await takeImage(source);
      if (path === null) return;
      // The type as the path gives it: a camera "GIF" is cropped, a "gif" is not.
      const type = extensionOf(path);
      try {
        await this._prepareImage(new NorvaleCommonFile({ path, type }), callback, { needClip: type !== 'gif' });
      } finally {
        await discardPicked(path);
      }
    } finally {
      // The camera entry resumes the head-video preview on this, also after a failure.
      if (source === 'camera') this.#current()?.dealer?.sendMessage(1, [...CAMERA_CLOSED], DEAL_LOCALLY);
    }
  }

  protected async _prepareImage(file: NorvaleCommonFile, callback: ImageCallback, { needClip = true }: { needClip?: boolean } = {}): Promise<void> {
    let path = typeof file.path === 'string' ? file.path : null;
    if (path === null) throw new Error('a picture needs a path as text');
    // A failed download rejects, and the chain ends with nothing inserted.
    if (WEB.test(path)) path = await download(path);
    path = await fixEXIF(path);
    let clipped: string | null = null;
    if (needClip) {
      clipped = await clipImage(path, this.#current()?.manager ?? null);
      if (clipped === null) return;
      path = clipped;
    }
    try {
      const { width, height } = await decodeImageSize(await fileSystem().readBytes(path));
      await callback(path, width, height);
    } finally {
      // The host's cut: the board has its own copy once the callback is through.
      if (clipped !== null) await discardPicked(clipped);
    }
  }

  protected async _prepareMedia(file: NorvaleCommonFile, isVideo: boolean, callback: MediaCallback): Promise<void> {
    const path = file.path;
    let duration = file.duration;
    if (typeof path === 'string' && (path.startsWith('/') || path.startsWith('file://'))) {
      const player = filePlayer(path.startsWith('file://') ? path.slice('file://'.length) : path, { isVideo });
      try {
        await player.initialize();
        const measured = player.value.duration;
        // A local file of unknown length would slip past the bubble limits.
        if (measured === null || !Number.isFinite(measured)) throw new Error('the player gave no duration for ' + path);
        duration = Math.round(measured);
      } finally {
        player.dispose();
      }
    }
    await callback(path, duration);
  }

  /** Shows the document in the preview: cloud and online documents as PDF, with their own kind as `realType`. */
  protected async _previewPdf(file: NorvaleCommonFile, kind: number | null, enableMinimize = true): Promise<void> {
    const bundle = this.#bundle();
    let path = file.path;
    let type = kind;
    if (Array.isArray(path)) {
      type = 3;
      path = await this.#documentBoard().getExtFileName(path) as string | readonly unknown[] | undefined;
    } else if (typeof path === 'string' && kind !== 3 && WEB.test(path)) {
      type = 3;
      path = await this.#documentBoard().convertOnlineDoc2Pdf(path, file.type ?? '');
    }
    if (path !== undefined && typeof path !== 'string') throw new Error('the document has no path to show');
    // The preview reads the file as long as it is open.
    await bundle.previewPdf({ title: file.name ?? '', path: path ?? '', type, realType: kind, enableMinimize });
  }

  protected async _insertFile4Orbel(file: NorvaleCommonFile): Promise<void> {
    const suffix = file.suffix;
    const previewFirst = (this.#current()?.options?.openFileMode ?? 0) === 0;
    switch (suffix) {
      case 'png':
      case 'jpg':
      case 'jpeg':
      case 'gif':
        return this._prepareImage(file, (path, w, h) => this._insertImage(path, w, h), { needClip: suffix !== 'gif' });
      case 'ppt':
      case 'pptx':
        return this.#menuStore().insertPPT(await this.#address(file), file.name);
      case 'pdf':
        if (previewFirst) return this._previewPdf(file, 3);
        return this.#menuStore().insertPDF(await this.#address(file), file.name);
      case 'docx':
      case 'doc':
        if (previewFirst) return this._previewPdf(file, 4);
        return this.#menuStore().insertWORD(await this.#address(file), file.name);
      case 'xlsx':
      case 'xls':
        if (previewFirst) return this._previewPdf(file, 5);
        return this.#menuStore().insertEXCEL(await this.#address(file), file.name);
      case 'mp3':
        return this.#menuStore().insertAudio(await this.#address(file), file.name);
      case 'mp4':
        return this.#menuStore().insertVideo(await this.#address(file), file.name);
      default:
        log.info('toolDealer@insertFile4Orbel: nothing inserts a "' + suffix + '" file');
    }
  }

  protected async _insertFile4Book(file: NorvaleCommonFile): Promise<void> {
    const kind = BOOK_KINDS.get(file.suffix);
    if (kind === undefined) return this._insertFile4Orbel(file);
    // The notebook shows every document in the preview first, slides too.
    return this._previewPdf(file, kind, false);
  }

  protected async _insertFile4Bubble(file: NorvaleCommonFile): Promise<void> {
    const suffix = file.suffix;
    switch (suffix) {
      case 'png':
      case 'jpg':
      case 'jpeg':
      case 'gif':
        return this._prepareImage(file, (path, w, h) => this._insertImageBubble(path, w, h), { needClip: suffix !== 'gif' });
      case 'mp3':
        return this._prepareMedia(file, false, (path, d) => this._insertAudioBubble(path, d));
      case 'mp4':
        return this._prepareMedia(file, true, (path, d) => this._insertVideoBubble(path, d));
      default:
        log.info('toolDealer@insertFile4Bubble: no bubble of a "' + suffix + '" file');
    }
  }

  protected _insertImage(path: string, width: number, height: number): Promise<void> {
    return this.#menuStore().insertImage(path, width, height);
  }

  /** The size is not passed on: the bubble shows the picture as it is. */
  protected _insertImageBubble(path: string, _width: number, _height: number): Promise<void> {
    return this.#bookStore().insertBubble(0, { info: path });
  }

  protected async _insertVideoBubble(path: string | readonly unknown[] | undefined, duration: number | undefined): Promise<void> {
    if (duration !== undefined && duration > this.maxVideoDuration) {
      log.info('toolDealer@insertVideoBubble: ' + duration + ' ms is longer than ' + this.maxVideoDuration);
      return;
    }
    await this._insertMediaBubble(2, path, duration);
  }

  protected async _insertAudioBubble(path: string | readonly unknown[] | undefined, duration: number | undefined): Promise<void> {
    if (duration !== undefined && duration > this.maxAudioDuration) {
      log.info('toolDealer@insertAudioBubble: ' + duration + ' ms is longer than ' + this.maxAudioDuration);
      return;
    }
    await this._insertMediaBubble(3, path, duration);
  }

  protected async _insertMediaBubble(type: number, path: string | readonly unknown[] | undefined, duration: number | undefined): Promise<void> {
    const store = this.#bookStore();
    const info = path === undefined ? undefined : await this.#address(new NorvaleCommonFile({ path }));
    return store.insertBubble(type, { info, duration });
  }

  // ---- helpers ----

  /** Runs a chain on its own: a failure is logged, told with a toast, and inserts nothing. */
  #run(operation: string, chain: () => Promise<void>): void {
    void (async () => {
      try {
        await chain();
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        const tooLarge = tooLargeOf(error);
        if (tooLarge !== null) {
          log.info('toolDealer@' + operation + ': ' + tooLarge.size + ' bytes is more than ' + tooLarge.maxBytes);
          this.#toast(tooLargeText(tooLarge.maxBytes));
          return;
        }
        log.error('toolDealer@' + operation + ': ' + describe(error) + ', \nstack:\n ' + stack);
        this.#toast(INSERT_FAILED_TEXT);
      }
    })();
  }

  #toast(text: string): void {
    const manager = this.#current()?.manager ?? null;
    if (manager === null) {
      log.warn('toolDealer@toast: no window manager for "' + text + '"');
      return;
    }
    manager.showAnimateToast(createElement(Alert, { text, type: AlertType.fail }));
  }

  #current(): BasicAccessory | null {
    return this.accessory ?? BasicAccessory.instance;
  }

  #bundle(): BasicAccessory {
    const bundle = this.#current();
    if (bundle === null) throw new Error('no class or recording is open');
    return bundle;
  }

  #menuStore(): MenuStore {
    const store = this.#bundle().menuStore;
    if (store === null) throw new Error('the open bundle has no menu store');
    return store;
  }

  #bookStore(): BookLocalRecorderStore {
    const store = this.#menuStore();
    if (!(store instanceof BookLocalRecorderStore)) throw new TypeError('bubbles need the notebook store, not a ' + store.constructor.name);
    return store;
  }

  /** The board state behind the menu store, which resolves cloud references and converts online documents. */
  #documentBoard(): RecorderState {
    const board = this.#menuStore().recorder;
    if (!(board instanceof RecorderState)) throw new Error('no board is open to resolve the document');
    return board;
  }

  /** The file's address as text: a cloud reference is resolved by the board first, the menu store takes only text. */
  async #address(file: NorvaleCommonFile): Promise<string> {
    const path = file.path;
    if (typeof path === 'string') return path;
    if (path === undefined) throw new Error('the file has no path');
    const resolved = await this.#documentBoard().getExtFileName(path);
    if (typeof resolved !== 'string') throw new Error('the cloud reference gave no address');
    return resolved;
  }
}

const BOOK_KINDS: ReadonlyMap<string, number | null> = new Map<string, number | null>([
  ['pdf', 3],
  ['ppt', 1],
  ['pptx', 1],
  ['doc', 4],
  ['docx', 4],
  ['xls', 5],
  ['xlsx', 5],
  ['-1', null],
]);
