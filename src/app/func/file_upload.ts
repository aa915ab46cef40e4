// Uploads into the cloud drive and single stored files. `uploadFile` is the
// drive's upload action: the storage permission, the account's free space, a
// file picked through the host (the browser's file input under the web host),
// its size and type; videos (mp4, mov) then go to the outside video service
// (`saveMediaFile`), everything else to object storage (`saveNormalFile`),
// and either is registered in the drive folder. `saveFile` stores one file
// (an avatar, a group picture, a cover, a feedback picture) with credentials
// the caller fetched.
//
// Each upload shows a spinner of its own, closed when that upload ends,
// however it ends; the uploads are not awaited by the action, so each one
// tells the user of its own failure ("文件上传失败" and the reason), logs it,
// and registers nothing. Credentials and signed addresses never reach a log
// line or a toast.
import {
  SLOWEST_BLOB_BYTES_PER_S,
  StsTokenInfo,
  discardPicked,
  fileSystem,
  genUUID,
  httpFetch,
  log,
  maskSecrets,
  pickDeviceFile,
  type FileSystem,
} from '../../common';
import type { MyPackageModel } from '../data/my_package_model';
import { record } from '../data/record_service';
import { NorvaleToast } from '../tool/norvale_toast';
import { showProgressHUD } from '../tool/progress_hud';
import { checkAuthorization } from './common_func';
import { file_save, storageSettings, storeClient, type ObjectAccess } from './file_save';
import { isPicture, reencodePicture } from './picture_clean';
import { getMySubscribePackages } from './record_limits';

export const STORAGE_PERMISSION_TOAST = '请先开启存储权限';
export const STORAGE_FULL_TOAST = '云盘空间不足';
export const TOO_LARGE_TOAST = '文件太大，不支持上传';
export const TYPE_REFUSED_TOAST = '不支持此类型的文件上传';
export const UPLOAD_FAILED_TOAST = '文件上传失败\n';
export const SERVER_DATA_TOAST = '服务器返回数据错误';

/** The file kinds the drive takes, compared in lower case. */
export const UPLOAD_TYPES: readonly string[] = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf', 'jpg', 'png', 'jpeg', 'gif', 'mp4', 'mov', 'avi', 'rmvb', '3gp', 'mp3'];
/** The kinds that go to the video service. */
const MEDIA_TYPES: ReadonlySet<string> = new Set(['mp4', 'mov']);
export const VIDEO_UPLOAD_METHOD = 'uploadfile';
/** The longest answer of the video service read; it is a short JSON object. */
const MAX_VIDEO_REPLY_BYTES = 64 * 1024;
/** The longest silence of the video service besides the time the file takes at the slowest rate. */
const VIDEO_REPLY_WAIT_MS = 60_000;
/** `saveFile`'s code for a file it did not send: bad credentials, a picture that could not be drawn again. */
export const NOT_SENT = -1;

/** A file picked on the device: where its copy lies and the name it had. */
export interface PickedFile {
  path: string;
  name: string;
}

/** A failure of an upload, told to the user as its reason. */
class UploadFailure extends Error {
  override name = 'UploadFailure';
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The failure toast with its reason and the log line; nothing of a credential is in either. */
function reportFailure(where: string, error: unknown): void {
  NorvaleToast.show(UPLOAD_FAILED_TOAST + maskSecrets(failureText(error)));
  log.error(`** PadDrive ${where}: ${maskSecrets(String(error))}, stack : ${maskSecrets((error as Error)?.stack ?? '')}`);
}

/** The lower-case text after the last "." of a name; "" without one. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Whether the account has room for another file: its limits go into `out[0]`
 * and the answer is true; a full drive says so and answers false. A failed
 * request answers false without a word of its own (the API client spoke).
 */
export async function canUploadFile(out: MyPackageModel[]): Promise<boolean> {
  const limits = await getMySubscribePackages();
  if (limits === null) return false;
  const free = (limits.totalFileSize ?? 0) - (limits.totalFileSizeCurrent ?? 0);
  if (free > 0) {
    out[0] = limits;
    return true;
  }
  NorvaleToast.show(STORAGE_FULL_TOAST);
  return false;
}

/**
 * The drive's upload into the folder `dirId`; `onDone` runs once the file is
 * registered. Completes once the upload has started (or was refused).
 */
export async function uploadFile(dirId: string, onDone: () => void): Promise<void> {
  let picked: PickedFile | null = null;
  try {
    if (!(await checkAuthorization('android_StorageAuthorization'))) {
      NorvaleToast.show(STORAGE_PERMISSION_TOAST);
      return;
    }
    const out: MyPackageModel[] = [];
    if (!(await canUploadFile(out))) return;
    const maxFileSize = out[0].maxFileSize;
    if (typeof maxFileSize !== 'number' || !Number.isSafeInteger(maxFileSize) || maxFileSize < 1) {
      throw new UploadFailure('帐号没有单个文件的大小限制');
    }
    // The host copies no more than one byte below the limit: a file of the limit itself is too large.
    const result = await pickDeviceFile({ extensions: UPLOAD_TYPES, maxBytes: maxFileSize - 1 });
    if (result.kind === 'none') return;
    if (result.kind === 'too_large') {
      NorvaleToast.show(TOO_LARGE_TOAST);
      return;
    }
    if (result.kind === 'unsupported') {
      NorvaleToast.show(TYPE_REFUSED_TOAST);
      return;
    }
    picked = { path: result.path, name: result.name };
    const size = await fileSystem().length(picked.path);
    if (size >= maxFileSize) {
      NorvaleToast.show(TOO_LARGE_TOAST);
      return;
    }
    const extension = extensionOf(picked.name);
    if (!UPLOAD_TYPES.includes(extension)) {
      NorvaleToast.show(TYPE_REFUSED_TOAST);
      return;
    }
    const file = picked;
    const upload = MEDIA_TYPES.has(extension) ? saveMediaFile(file, file.name, dirId, onDone) : saveNormalFile(file, file.name, dirId, onDone);
    // The host's copy goes once the upload is over, whatever its end.
    picked = null;
    void upload.finally(() => discardPicked(file.path));
  } catch (error) {
    NorvaleToast.show(UPLOAD_FAILED_TOAST + maskSecrets(failureText(error)));
    log.info(`** PadDrive upload try..catch error: ${maskSecrets(String(error))}, stack : ${maskSecrets((error as Error)?.stack ?? '')}`);
  } finally {
    if (picked !== null) void discardPicked(picked.path);
  }
}

/** An object name of its own for every upload: two uploads in the same millisecond never share one. */
function uploadKey(): string {
  return `${Date.now()}-${genUUID().slice(0, 8)}`;
}

/**
 * Stores the file in object storage with the drive's upload credentials and
 * registers it in `dirId` as `fileName`. Never rejects: a failure is told,
 * logged and leaves nothing registered.
 */
export async function saveNormalFile(file: PickedFile, fileName: string, dirId: string, onDone: () => void, fs: FileSystem = fileSystem()): Promise<void> {
  const progress = showProgressHUD();
  try {
    const token = await record.getUploadToken({ id: 'temp' });
    // The API client has shown a refused request's code.
    if (token.code !== 0) return;
    const sts = token.obj?.stsToken;
    if (sts === undefined) throw new UploadFailure('服务器没有给出上传凭证');
    const credentials = StsTokenInfo.fromJson(sts.toJson());
    const saved = await file_save.saveToOss(credentials, uploadKey(), file.path, {}, { fs });
    if (saved.code !== 0 || typeof saved.path !== 'string') throw new UploadFailure(`存储服务没有保存文件（${String(saved.code)}）`);
    const size = await fs.length(file.path);
    const registered = await record.uploadFile({ dirId, fileName, location: saved.path, size });
    if (registered.code === 0) onDone();
    else NorvaleToast.show(SERVER_DATA_TOAST);
  } catch (error) {
    reportFailure('saveNormalFile', error);
  } finally {
    progress.dismiss();
  }
}

/** The upload description the video service files a video under. */
export function videoDescription(fileName: string): string {
  return JSON.stringify({ title: fileName, tag: '', desc: '' });
}

/** Reads at most `max` bytes of the reply as UTF-8; a longer one is refused. */
async function boundedText(reply: globalThis.Response, max: number): Promise<string> {
  const reader = reply.body?.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
    length += next.value.length;
    if (length > max) {
      await reader?.cancel();
      throw new UploadFailure(`视频服务的回答超过 ${max} 字节`);
    }
    pieces.push(next.value);
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return new TextDecoder().decode(whole);
}

/**
 * Uploads the video to the outside video service and registers its id in
 * `dirId` as `fileName`. Never rejects: a failure is told, logged and leaves
 * nothing registered.
 */
export async function saveMediaFile(file: PickedFile, fileName: string, dirId: string, onDone: () => void, fs: FileSystem = fileSystem()): Promise<void> {
  const progress = showProgressHUD();
  try {
    const description = videoDescription(fileName);
    const signed = await record.getPolyvSign({ jsonrpc: description });
    if (signed.code !== 0) return;
    const sign = signed.obj;
    if (sign === null || sign === undefined) throw new UploadFailure('服务器没有给出视频上传签名');
    const size = await fs.length(file.path);
    // The platform's own file where it has one; else the bytes, read whole.
    const content = (await fs.readBlob?.(file.path)) ?? new Blob([(await fs.readBytes(file.path)) as Uint8Array<ArrayBuffer>]);
    const form = new FormData();
    form.append('writetoken', sign.token ?? '');
    form.append('JSONRPC', description);
    form.append('sign', sign.sign ?? '');
    form.append('cataid', String(sign.cataid ?? ''));
    form.append('state', sign.state ?? '');
    form.append('keepsource', '0');
    form.append('Filedata', new Blob([content], { type: 'multipart/form-data' }), fileName);
    const controller = new AbortController();
    const waitMs = VIDEO_REPLY_WAIT_MS + Math.ceil((size / SLOWEST_BLOB_BYTES_PER_S) * 1000);
    const timer = setTimeout(() => controller.abort(new UploadFailure(`视频服务 ${Math.round(waitMs / 1000)} 秒内没有回答`)), waitMs);
    let text: string;
    try {
      // The video service's settings load with its first upload.
      const { VIDEO_LOOKUP, videoServiceBase } = await import('./ext_file_name');
      const reply = await httpFetch()(`${videoServiceBase()}${VIDEO_LOOKUP}?method=${VIDEO_UPLOAD_METHOD}`, { method: 'POST', body: form, signal: controller.signal });
      text = await boundedText(reply, MAX_VIDEO_REPLY_BYTES);
    } catch (error) {
      throw controller.signal.aborted ? (controller.signal.reason as Error) : error;
    } finally {
      clearTimeout(timer);
    }
    const vid = videoIdOf(text);
    if (vid === null) {
      NorvaleToast.show(SERVER_DATA_TOAST);
      return;
    }
    const registered = await record.saveVideo({ dirId, location: vid, size, name: fileName });
    if (registered.code === 0) onDone();
    else NorvaleToast.show(SERVER_DATA_TOAST);
  } catch (error) {
    reportFailure('saveMediaFile', error);
  } finally {
    progress.dismiss();
  }
}

/** The hosted video's id in the video service's answer, or null with the log line of what is wrong. */
function videoIdOf(text: string): string | null {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = null;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    log.info('** PadDrive upload to polyv: response is not map, result: ' + maskSecrets(text));
    return null;
  }
  const map = reply as Record<string, unknown>;
  if (String(map.error) !== '0') {
    log.info('** PadDrive upload to polyv: response is map, error code not 0, error code: ' + maskSecrets(String(map.error)));
    return null;
  }
  const data = map.data;
  if (!Array.isArray(data) || data.length === 0) {
    log.info('** PadDrive upload to polyv: data not list or length == 0');
    return null;
  }
  const first: unknown = data[0];
  const vid = typeof first === 'object' && first !== null ? (first as Record<string, unknown>).vid : undefined;
  // An id the drive keeps as it is: letters, digits, "_" and "-".
  if (typeof vid !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(vid)) {
    log.info('** PadDrive upload to polyv: the first entry holds no video id');
    return null;
  }
  return vid;
}

export interface SaveFileInfo {
  /** The temporary credentials' JSON, as `StsToken.toJson` gives it. */
  stsToken?: unknown;
  /** The local file. */
  locationPath?: unknown;
  /** "public-read" for a file other users load by plain address; private otherwise. */
  acl?: ObjectAccess;
}

/**
 * Stores one local file with the caller's credentials; answers the upload's
 * code and the stored object's path. The object gets a random name, never
 * the local one; a picture stored for everyone to read is drawn again first.
 */
export async function saveFile(info: SaveFileInfo, fs: FileSystem = fileSystem()): Promise<{ code: number | null; path: string | null }> {
  const path = info.locationPath;
  let credentials: StsTokenInfo;
  try {
    if (typeof path !== 'string' || path === '') throw new TypeError('"locationPath" is not a path');
    credentials = StsTokenInfo.fromJson(info.stsToken);
  } catch (error) {
    log.error('** common_func saveFile: ' + failureText(error));
    return { code: NOT_SENT, path: null };
  }
  const settings = storageSettings(path.includes('info.plist'), info.acl === 'public-read' ? 'public-read' : 'private');
  let cleaned: string | null = null;
  try {
    if (settings.acl === 'public-read' && isPicture(path)) cleaned = await reencodePicture(fs, path);
  } catch (error) {
    log.error('** common_func saveFile: the picture was not drawn again, so it is not stored: ' + failureText(error));
    return { code: NOT_SENT, path: null };
  }
  try {
    const reply = await storeClient(credentials, fs).putObject({ absolute: cleaned ?? path, filePath: genUUID(), ...settings });
    return { code: reply.code, path: reply.path };
  } finally {
    if (cleaned !== null) await fs.delete(cleaned).catch(() => undefined);
  }
}
