// The app's tool dealer: the signed-in member's id as the configuration key
// (the key of its drafts and board settings), the drive picker over the
// board, drive files turned into what the board inserts, and the board's
// way out. Leaving, saving and finishing a recording run the base's draft
// bookkeeping first; the drive files inserted into a local recording are
// kept under the record's id, and a finished recording is uploaded and
// registered in the folder it was made for. A failure on that road says so,
// leaves the board open and keeps the draft for a later try.
import { createElement } from 'react';
import { SharedPreferencesUtil, StsTokenInfo, joinOutside, log, setOrientation } from '../../common';
import { BasicAccessory, NorvaleCommonFile, NorvalePlatForm, ToolDealer, clipImage, takeImage, type DraftUpdate, type FileCallback } from '../../classroom';
import { file_saver, type LessonInfo } from '../../engine';
import { cssColor, norvaleUI, type RootContext, type WindowManager } from '../../window_kit';
import type { CommonFile } from '../data/common_file';
import { isJsonMap } from '../data/json_readers';
import { liveClass } from '../data/live_class_service';
import { record } from '../data/record_service';
import { downloadFile } from '../func/file_download';
import { globals } from '../main/globals';
import { NorvaleToast } from '../tool/norvale_toast';
import { showProgressHUD } from '../tool/progress_hud';
import { getThemeColor } from '../tool/theme_translate';
import { libraryPath } from '../tool/tool';
import { PadDrives4Sdk, resetDrives4Sdk } from '../ui/pad_drives4sdk';
import { PopRoute, Popup } from '../ui/pop_route';
import { hideSystemBars, showSystemBars } from './system_bars';

export const UNSUPPORTED_TYPE_TOAST = '不支持的文件类型';
export const FORMAT_REFUSED_TOAST = '当前操作不支持此文件格式';
export const DOWNLOAD_FAILED_TOAST = '文件下载失败';
export const UPLOAD_FAILED_PREFIX = '上传失败，错误码：';
/** A finished recording the board gave no record id: nothing can be uploaded. */
export const NO_RECORD_TOAST = '录制没有编号，无法上传';
/** The upload could not run at all (no folder, no credentials, a thrown failure). */
export const UPLOAD_BROKEN_TOAST = '上传失败，录制已保存为草稿';

/** Told once a recording was left or finished: done, the record's id and the recorder type (2 micro lesson, 3 notebook). */
export type RecordCompletion = (done: boolean, result: { myId: string | undefined }, recorderType: number) => void;

/** What the opener tells about the board ("isLocal", "pId", "recordId", "liveId"). */
export type DealerParams = Readonly<Record<string, unknown>>;

export interface AppDealerOptions {
  /** The opener's root; the pickers and the progress view show there. */
  context?: RootContext | null;
  /** Always false for boards the app opens. */
  isUrl?: boolean;
  dealerParams?: DealerParams;
  /** 1 live class, 2 micro lesson, 3 notebook. */
  recorderType?: number;
  /** Told without arguments 2 s after a live class was left. */
  onLeftClass?: (() => void) | null;
}

const LIVE_CLASS = 1;
const NOTEBOOK = 3;
const RECORDER_TYPES: Readonly<Record<string, number>> = { mini: 2, book: 3 };
const DOWNLOADED_FIRST: ReadonlySet<string> = new Set(['mp4', 'jpeg', 'jpg', 'png']);
const SLIDES: ReadonlySet<string> = new Set(['ppt', 'pptx']);
/** After leaving a class on a phone: the page is upright again. */
export const PORTRAIT_DELAY_MS = 20;
export const LEFT_CLASS_DELAY_MS = 2000;
const PORTRAIT = 1;
/** The picker's places: a tablet, and a phone board. */
export const PAD_PICKER = { left: 240, top: 150, widthInset: 480, heightInset: 300 };
export const PHONE_PICKER = { left: 156, top: 34, widthInset: 312, heightInset: 68 };
export const PICKER_RADIUS = 10;
/** Bounds of the stored list: an id, and the ids of one recording (what the server registers). */
const MAX_FILE_ID = 128;
const MAX_FILE_IDS = 500;

/** The start page without the class link (behind its development switch); the page's end releases the class. */
export function leaveToStartPage(): void {
  window.location.assign(window.location.pathname + '?dev=board');
}

/**
 * The ids of a stored list: each id followed by ",", "" for none. Anything
 * else (an older JSON form, a damaged entry) counts as empty and is logged.
 */
export function readFileIds(stored: unknown, key: string): string[] {
  if (stored === null || stored === undefined || stored === '') return [];
  if (typeof stored === 'string' && stored.endsWith(',')) {
    const ids = stored.slice(0, -1).split(',');
    if (ids.length <= MAX_FILE_IDS && ids.every((id) => id !== '' && id.length <= MAX_FILE_ID)) return ids;
  }
  log.info('** ToolDealer: the drive files kept under ' + key + ' are not a list of ids; counted as none');
  return [];
}

/** The ids as they are kept: each followed by ","; repeated ids once. */
export function fileIdsText(ids: readonly string[]): string {
  return [...new Set(ids)].map((id) => id + ',').join('');
}

function isFileId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes(',') && id.length <= MAX_FILE_ID;
}

function toast(text: string): void {
  NorvaleToast.show(text);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AppToolDealer extends ToolDealer {
  // The base constructor reads the key before this class's fields exist.
  static #openingKey = '';
  memberId: string | undefined;
  readonly dealerParams: DealerParams;
  readonly recorderType: number;
  readonly isUrl: boolean;
  /** Drive files inserted into this recording, each id followed by ","; "" at first. */
  insertedDriveFiles = '';
  /** A live class was left through the dealer; its opener hears of it here. */
  leftClass = false;
  readonly #leave: () => void;
  readonly #completion: RecordCompletion | null;
  readonly #context: RootContext | null;
  readonly #onLeftClass: (() => void) | null;
  #pickerOpen = false;

  constructor(memberId: string, leave: () => void = leaveToStartPage, completion: RecordCompletion | null = null, options: AppDealerOptions = {}) {
    AppToolDealer.#openingKey = memberId;
    super();
    this.memberId = memberId;
    this.#leave = leave;
    this.#completion = completion;
    this.#context = options.context ?? null;
    this.isUrl = options.isUrl ?? false;
    this.dealerParams = options.dealerParams ?? {};
    this.recorderType = options.recorderType ?? 0;
    this.#onLeftClass = options.onLeftClass ?? null;
  }

  /** The member's id, or the empty text without a member. */
  override get configKey(): string {
    return Object.hasOwn(this, 'memberId') ? (this.memberId ?? '') : AppToolDealer.#openingKey;
  }

  get #root(): RootContext | null {
    return this.#context ?? norvaleUI.context;
  }

  get #onPhone(): boolean {
    return globals.isPhone;
  }

  // ---- the drive picker ----

  /** The drive picker over the board; a picked file goes through `driveItemClicked`. */
  override openCloudFile(extensions: readonly string[] | null, callback: FileCallback): void {
    const root = this.#root;
    if (root === null) {
      log.warn('ToolDealer@openCloudFile: no root to show the drive picker on');
      return;
    }
    if (this.#pickerOpen) return;
    // The phone's notebook host has a drive screen of its own; until it comes, the phone pop-up stands in.
    const phone = this.#onPhone;
    const place = phone ? PHONE_PICKER : PAD_PICKER;
    const { width, height } = root.size();
    const onPick = (file: CommonFile, index: number) => {
      if (phone) hideSystemBars();
      this.driveItemClicked(file, index, extensions, callback).catch((error: unknown) => log.error('ToolDealer@driveItemClicked: ' + failureText(error)));
    };
    const box = createElement(
      'div',
      {
        className: 'drives4sdk-box',
        'data-testid': 'drive-picker',
        style: { width: width - place.widthInset, height: height - place.heightInset, borderRadius: PICKER_RADIUS, overflow: 'hidden', background: cssColor(getThemeColor('top_tool_bg')) },
        // The picker's own taps never close the pop-up.
        onClick: (event: { stopPropagation(): void }) => event.stopPropagation(),
      },
      createElement(PadDrives4Sdk, { onPick }),
    );
    const popup = createElement(Popup, { child: box, left: place.left, top: place.top, popBeforeDismiss: true, blur: false, onDismiss: () => undefined });
    this.#pickerOpen = true;
    void root.push(new PopRoute(popup)).then(() => {
      this.#pickerOpen = false;
      resetDrives4Sdk();
      if (phone) hideSystemBars();
    });
  }

  /** Closes the drive picker, when it is open. */
  #closePicker(): void {
    if (this.#pickerOpen) this.#root?.pop();
  }

  /**
   * Hands a drive file picked in the picker to the board: refused with a
   * toast for a name without an extension or one the caller does not take,
   * otherwise as the drive reference the board resolves itself, or, for
   * pictures and clips, as the downloaded local file.
   */
  async driveItemClicked(file: CommonFile, _index: number, extensions: readonly string[] | null, callBack: FileCallback): Promise<void> {
    const name = file.name;
    if (typeof name !== 'string' || name === '') return;
    const dot = name.lastIndexOf('.');
    if (dot < 0) {
      toast(UNSUPPORTED_TYPE_TOAST);
      return;
    }
    const extension = name.slice(dot + 1).toLowerCase();
    if (extensions !== null && !extensions.includes(extension)) {
      toast(FORMAT_REFUSED_TOAST);
      return;
    }
    // A phone's notebook picker is a page that closes itself.
    if (!(this.recorderType === NOTEBOOK && this.#onPhone)) this.#closePicker();
    const reference: readonly string[] = ['cf', file.myId ?? '', String(this.recorderType)];
    let result = new NorvaleCommonFile({ path: reference, type: extension, name });
    if (SLIDES.has(extension)) {
      if (this.recorderType !== LIVE_CLASS) result = new NorvaleCommonFile({ path: reference, type: 'pdf', name });
    } else if (DOWNLOADED_FIRST.has(extension)) {
      const busy = showProgressHUD(this.#root);
      let local: string | null = null;
      try {
        local = await downloadFile(file, false);
      } catch (error) {
        log.info('** ToolDealer: the download of ' + (file.myId ?? '') + ' failed: ' + failureText(error)); 
      } finally {
        busy.dismiss();
      }
      if (local !== null) result = new NorvaleCommonFile({ path: local, type: extension, name, duration: file.duration ?? undefined });
      else toast(DOWNLOAD_FAILED_TOAST);
    }
    await callBack(result);
    log.info('** ToolDealer: file add ' + JSON.stringify(reference) + ', ' + name + ', ' + JSON.stringify(this.dealerParams));
    await this.#noteInsertion(file);
  }

  /** A local recording remembers the file; a live class tells the server it uses it. */
  async #noteInsertion(file: CommonFile): Promise<void> {
    const { isLocal, recordId, liveId } = this.dealerParams;
    if (typeof isLocal !== 'boolean') return;
    if (isLocal) {
      if (!isFileId(file.myId)) {
        log.info('** ToolDealer: the drive file has no id to keep');
        return;
      }
      if (typeof recordId === 'string' && recordId !== '' && this.insertedDriveFiles === '') {
        // An edited recording goes on with the files it had.
        this.insertedDriveFiles = fileIdsText(readFileIds(await SharedPreferencesUtil.getData('string', recordId), recordId));
      }
      this.insertedDriveFiles = fileIdsText([...readFileIds(this.insertedDriveFiles, 'the recording'), file.myId]);
    } else if (liveId !== undefined && liveId !== null && file.myId !== undefined) {
      void liveClass.updateSubFile({ id: liveId as number, subFileId: file.myId }).catch((error: unknown) => log.warn('** ToolDealer: updateSubFile failed: ' + failureText(error)));
    }
  }

  // ---- recordings ----

  /** Keeps the inserted drive files under the record's id. */
  async #storeDriveFiles(info: LessonInfo): Promise<void> {
    if (info.recordId === undefined || info.recordId === '') return;
    await SharedPreferencesUtil.saveData('string', info.recordId, this.insertedDriveFiles);
  }

  /** Without a lesson nothing is told or kept: the board only closes. */
  override async quitRecord(info: LessonInfo | null): Promise<boolean> {
    const result = info === null ? false : await super.quitRecord(info);
    const type = (info === null ? undefined : RECORDER_TYPES[info.recorderType ?? '']) ?? this.recorderType;
    if (this.#completion !== null && info !== null) {
      this.#completion(true, { myId: info.recordId }, type);
      void this.#storeDriveFiles(info).catch((error: unknown) => log.warn('** ToolDealer: keeping the drive files failed: ' + failureText(error)));
    }
    // A phone's notebook is closed by its own page.
    if (type === NOTEBOOK && NorvalePlatForm.isPhone) log.printLine('ToolDealer@quitRecord: -----+');
    else this.#leave();
    return result;
  }

  override async saveDraft(info: LessonInfo): Promise<DraftUpdate> {
    const update = await super.saveDraft(info);
    await this.#storeDriveFiles(info);
    return update;
  }

  /**
   * Uploads the finished recording and registers it in the drive folder it
   * was opened for, then tells the opener and closes the board. A registry
   * write that failed keeps the board open without uploading, so nothing of
   * the lesson is lost.
   */
  override async finishRecord(info: LessonInfo): Promise<DraftUpdate | null> {
    const update = await super.finishRecord(info);
    if (update !== null && !(await update.saved)) return update;
    // A lesson of the device alone (the start page's) has no drive folder: it stays on the device and the board closes.
    const folder = this.dealerParams.pId;
    if (typeof folder !== 'string' || folder === '') {
      this.#leave();
      return update;
    }
    await this.#uploadRecording(info);
    return update;
  }

  async #uploadRecording(info: LessonInfo): Promise<void> {
    const busy = showProgressHUD(this.#root);
    try {
      const registered = await this.#upload(info);
      busy.dismiss();
      if (registered === null) return;
      this.#completion?.(false, { myId: registered }, this.recorderType);
      // A phone's notebook page closes itself.
      if (!(info.recorderType === 'book' && this.#onPhone)) this.#leave();
    } catch (error) {
      log.error('** ToolDealer finishRecord: ' + failureText(error));
      busy.dismiss();
      toast(UPLOAD_BROKEN_TOAST);
    }
  }

  /** The registered entry's id, or null after a failure the user was told of. */
  async #upload(info: LessonInfo): Promise<string | null> {
    const token = await record.getUploadToken({ id: 'temp' });
    // The API client has told a refused request.
    if (token.code !== 0) return null;
    const recordId = info.recordId;
    if (recordId === undefined || recordId === '') {
      log.printLine('recordId: ' + String(recordId));
      toast(NO_RECORD_TOAST);
      return null;
    }
    const asked = await record.getQuery({ recordId });
    if (asked.code !== 0) return null;
    const query = isJsonMap(asked.obj) ? asked.obj.query : undefined;
    if (typeof query !== 'string' || query === '') throw new Error('the server gave no upload query');
    const library = await libraryPath();
    const folder = library === null ? null : joinOutside(library, info.path ?? '');
    if (folder === null) throw new Error('no lesson folder for ' + String(info.path));
    const sts = token.obj?.stsToken;
    if (sts === undefined) throw new Error('the server gave no upload credentials');
    const saved = await file_saver.saveToOss(lessonCredentials(StsTokenInfo.fromJson(sts.toJson()), recordId), folder, query, () => undefined);
    if (saved.code !== 0) {
      toast(UPLOAD_FAILED_PREFIX + String(saved.code));
      log.info('** ToolDealer saveToOss: code: ' + String(saved.code));
      return null;
    }
    const stored = readFileIds(await SharedPreferencesUtil.getData('string', recordId), recordId);
    const subFileIds = [...new Set([...stored, ...readFileIds(this.insertedDriveFiles, 'the recording')])];
    const map = {
      dirId: typeof this.dealerParams.pId === 'string' ? this.dealerParams.pId : '',
      location: recordId,
      name: info.topic ?? '',
      duration: Math.trunc((info.duration ?? 0) / 1000),
      size: info.size ?? 0,
      cover: typeof saved.coverName === 'string' ? saved.coverName : '',
      subFileIds,
    };
    let reply;
    if (info.recorderType === 'mini') reply = await record.saveOrbel(map);
    else if (info.recorderType === 'book') reply = await record.saveAnno(map);
    else {
      log.info('** ToolDealer: no registration for a "' + String(info.recorderType) + '" recording');
      return null;
    }
    if (reply.code !== 0) return null;
    const myId = isJsonMap(reply.obj) ? reply.obj.myId : undefined;
    return typeof myId === 'string' ? myId : typeof myId === 'number' ? String(myId) : '';
  }

  // ---- leaving a class ----

  override leaveClassAndCloseWindow(): void {
    this.leftClass = true;
    this.#leave();
    if (this.#onPhone) {
      setTimeout(() => {
        setOrientation(PORTRAIT);
        showSystemBars();
      }, PORTRAIT_DELAY_MS);
    }
    const told = this.#onLeftClass;
    if (told !== null) setTimeout(told, LEFT_CLASS_DELAY_MS);
  }
}

/** Photo access is asked for; its answer is not used, the host's picker asks again. */
async function askPhotoAccess(): Promise<void> {
  const dealer = BasicAccessory.instance?.toolDealer;
  try {
    if (dealer instanceof ToolDealer) await dealer.checkPhotoAuthorization();
  } catch (error) {
    log.info('showImagePicker: the photo permission was not asked: ' + failureText(error));
  }
}

/**
 * One picture from the album (the camera when `fromGallery` is false),
 * at most 1200 × 900; with `crop` it goes through the cropper ("裁剪")
 * first. Null when nothing was picked or the cropping was cancelled.
 * Outside a board the caller names the screen's windows the cropper opens in.
 */
export async function showImagePicker(fromGallery = true, { crop = true, manager }: { crop?: boolean; manager?: WindowManager | null } = {}): Promise<string | null> {
  await askPhotoAccess();
  const picked = await takeImage(fromGallery ? 'album' : 'camera');
  if (picked === null || picked === '') return null;
  if (!crop) return picked;
  return manager ? clipImage(picked, manager) : clipImage(picked);
}

// A record id from the server names the lesson's own folder of objects.
const PLAIN_RECORD_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The drive's upload credentials for one lesson: its files go below the
 * upload folder in a folder of the record's own, so that the files of one
 * lesson (each named as in the lesson folder) never replace another's.
 */
export function lessonCredentials(token: StsTokenInfo, recordId: string): StsTokenInfo {
  if (!PLAIN_RECORD_ID.test(recordId)) throw new Error('the record id names no folder: ' + log.mention(recordId));
  const folder = token.uploadPath === '' ? recordId : token.uploadPath.replace(/\/+$/, '') + '/' + recordId;
  return new StsTokenInfo(token.accessKeyId, token.accessKeySecret, folder, token.bucket, token.stsToken, token.provider, token.host, token.expire);
}
