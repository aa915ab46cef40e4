// The address the board loads for a drive file it was given by reference
// (["cf", the file's id, the recorder type as text]): the file's signed,
// time-limited address in object storage; the engine server's conversion to
// PDF of that address for Word and Excel files, and for slides in a
// recording; or a playable stream of a video kept at the outside video
// service. "" means the file cannot be opened; every failure answers it, the
// video service's with a toast as well, so no insertion ends in an error.
//
// The signed address carries the storage credentials' security token and the
// video lookup the service's read token and signature: none of them is ever
// written to the log, and no toast shows an address.
import { httpFetch, log, maskSecrets } from '../../common';
import type { CommonFile } from '../data/common_file';
import { isJsonMap } from '../data/json_readers';
import type { LocationPathInfo } from '../data/location_path_info';
import { record, type RecordService } from '../data/record_service';
import { globals } from '../main/globals';
import { resultMessage } from '../tool/my_client';
import { NorvaleToast } from '../tool/norvale_toast';
import { OSSSign } from '../tool/oss_sign';

/** The provider of locations kept at the video service. */
export const VIDEO_PROVIDER = 'POLY';
export const VIDEO_LOOKUP = 'uc/services/rest';
/** Documents the engine server converts to PDF; slides only in a recording. */
const CONVERTED: ReadonlySet<string> = new Set(['.docx', '.doc', '.xls', '.xlsx']);
const SLIDES: ReadonlySet<string> = new Set(['.ppt', '.pptx']);
const RECORDINGS: ReadonlySet<unknown> = new Set(['2', '3']);

export const VIDEO_FORMAT_TOAST = '视频服务器返回数据格式错误';
export const VIDEO_ERROR_CODE_TOAST = '视频服务器返回数据错误码';
export const VIDEO_DATA_TOAST = '视频服务器返回数据错误';
/** The app's words for a server it cannot reach. */
export const UNREACHABLE_TOAST = resultMessage(-2) ?? '当前网络环境不稳定，请检查你的网络';

/** The longest answer of the video service read; a lookup of one video is a few hundred bytes. */
export const MAX_LOOKUP_BYTES = 256 * 1024;
/** The longest wait for the video service. */
const LOOKUP_TIMEOUT_MS = 20_000;

function settingBase(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  return text.endsWith('/') ? text : text + '/';
}

/** The video service's base: VITE_VIDEO_BASE of the build, else the service's own host. */
let videoBase: string = settingBase(import.meta.env.VITE_VIDEO_BASE) ?? 'https://video.norvale.com/';

/** The video service's base, ending in "/". */
export function videoServiceBase(): string {
  return videoBase;
}

/** Points lookups at another base (a development stand-in); an address that is no http(s) base is refused. */
export function setVideoServiceBase(base: string): void {
  const text = settingBase(base);
  const url = text === null ? null : URL.canParse(text) ? new URL(text) : null;
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new TypeError('the video service base is not an http(s) address');
  videoBase = text as string;
}

function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string' || !URL.canParse(text)) return false;
  const protocol = new URL(text).protocol;
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * An object key as the store names objects: segments of printable text
 * without "\" that are neither empty nor "." or "..". Anything else from the
 * server would address another object than the file's.
 */
export function isPlainObjectKey(key: unknown): key is string {
  if (typeof key !== 'string' || key === '' || key.length > 1024) return false;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x5c) return false;
  }
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** A video id as the service makes them: letters, digits, "_" and "-". */
export function isPlainVideoId(vid: unknown): vid is string {
  return typeof vid === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(vid);
}

/**
 * The quality to play by the sizes of the encoded qualities (lowest first):
 * the only one; else the second or the first that was encoded; else the
 * first encoded one above them. None when nothing was encoded.
 */
export function chooseQuality(filesize: readonly unknown[]): number | null {
  if (filesize.length <= 1) return filesize.length === 1 ? 0 : null;
  const encoded = (index: number) => {
    const size = filesize[index];
    return typeof size === 'number' && size > 0;
  };
  if (encoded(1)) return 1;
  if (encoded(0)) return 0;
  for (let index = 2; index < filesize.length; index++) if (encoded(index)) return index;
  return null;
}

/** The extension of a file name from its last "." on, lower-cased; "" without a dot. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** The body of the lookup, at most MAX_LOOKUP_BYTES of it; null past the bound. */
async function boundedText(reply: Response): Promise<string | null> {
  const declared = Number(reply.headers.get('content-length') ?? NaN);
  if (declared > MAX_LOOKUP_BYTES) {
    await reply.body?.cancel();
    return null;
  }
  const reader = reply.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.length;
    if (size > MAX_LOOKUP_BYTES) {
      await reader.cancel();
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** A failed lookup: its INFO line and toast; always "". */
function lookupFailed(line: string, toast: string): string {
  log.info('** PadDrive upload to polyv: ' + line);
  NorvaleToast.show(toast);
  return '';
}

/** The playable address of a video kept at the video service, or "". */
async function videoAddress(service: RecordService, file: CommonFile): Promise<string> {
  const vid = file.location;
  if (!isPlainVideoId(vid)) {
    log.error(`** PadLive getExtFileName: the video of file ${String(file.myId)} has no plain video id`);
    return '';
  }
  const signature = await service.getPolyvSign({ vid });
  if (signature.code !== 0 || !signature.obj) return '';
  const { token, sign } = signature.obj;
  if (typeof token !== 'string' || typeof sign !== 'string') return '';
  const lookup = `${videoBase}${VIDEO_LOOKUP}?method=getById&readtoken=${encodeURIComponent(token)}&sign=${encodeURIComponent(sign)}&vid=${vid}`;
  let body: string | null;
  try {
    const reply = await httpFetch()(lookup, { method: 'GET', signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS) });
    body = await boundedText(reply);
  } catch (error) {
    return lookupFailed('request failed: ' + maskSecrets(error instanceof Error ? error.message : String(error)), UNREACHABLE_TOAST);
  }
  if (body === null) return lookupFailed(`response is not map, result: longer than ${MAX_LOOKUP_BYTES} bytes`, VIDEO_FORMAT_TOAST);
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    answer = null;
  }
  if (!isJsonMap(answer)) return lookupFailed('response is not map, result: ' + maskSecrets(body), VIDEO_FORMAT_TOAST);
  const error = String(answer.error);
  if (error !== '0') return lookupFailed('response is map, error code not 0, error code: ' + maskSecrets(error), VIDEO_ERROR_CODE_TOAST);
  const data = answer.data;
  if (!Array.isArray(data) || data.length === 0) return lookupFailed('data not list or length == 0', VIDEO_DATA_TOAST);
  const entry: unknown = data[0];
  if (!isJsonMap(entry)) return '';
  if (entry.seed === 0) return isWebAddress(entry.mp4) ? entry.mp4 : '';
  const sizes = Array.isArray(entry.filesize) ? (entry.filesize as unknown[]) : [];
  const quality = chooseQuality(sizes);
  const streams = entry.hls;
  if (quality === null || !Array.isArray(streams)) return '';
  const stream: unknown = quality < streams.length ? streams[quality] : streams[streams.length - 1];
  if (!isWebAddress(stream)) return '';
  const view = await service.polyvViewSign({ vid });
  if (view.code !== 0 || !view.obj) return '';
  const { ts, sign: viewSign } = view.obj;
  if (ts === undefined || typeof viewSign !== 'string') return '';
  return `${stream}?ts=${ts}&sign=${encodeURIComponent(viewSign)}`;
}

/** The signed address of a stored file, or the engine server's PDF of it; "" when it cannot be made. */
async function storedAddress(service: RecordService, file: CommonFile, location: LocationPathInfo, place: string, reference: readonly unknown[]): Promise<string> {
  const credentials = await service.stsInfo({ id: place });
  log.info('** PadLive getExtFileName: pathInfo: ' + location.toString() + ', file myId: ' + String(file.myId));
  if (credentials.code !== 0) return '';
  if (!isPlainObjectKey(file.location)) {
    log.error(`** PadLive getExtFileName: file ${String(file.myId)} has no plain object key`);
    return '';
  }
  const signed = OSSSign(location, file, credentials.obj);
  if (signed === null) return '';
  const ext = extensionOf(file.name ?? '');
  const inRecording = reference.length > 2 && RECORDINGS.has(reference[2]);
  if (!CONVERTED.has(ext) && !(SLIDES.has(ext) && inRecording)) return signed;
  const base = globals.sdkEnvPrefix;
  if (!isWebAddress(base)) {
    log.error('** PadLive getExtFileName: no engine server to convert ' + ext + ' files');
    return '';
  }
  return base + 'ppt/getPdf?furl=' + encodeURIComponent(signed) + '&returnFile=1';
}

/** The address the board loads for the drive file of `reference`; "" when it cannot be opened. */
export async function getExtFileName(reference: unknown, service: RecordService = record): Promise<string> {
  try {
    return await resolve(reference, service);
  } catch (error) {
    log.error('** PadLive getExtFileName: ' + maskSecrets(error instanceof Error ? error.message : String(error)));
    return '';
  }
}

async function resolve(reference: unknown, service: RecordService): Promise<string> {
  if (!Array.isArray(reference)) return '';
  const id: unknown = reference[1];
  if (typeof id !== 'string' || id === '') {
    log.error('** PadLive getExtFileName: the reference names no file id');
    return '';
  }
  const found = await service.getFile({ id });
  const file = found.obj;
  if (found.code !== 0 || !file) return '';
  const place = file.locationPath;
  if (typeof place !== 'string' || place === '') return '';
  const locations = await service.getLocationPathInfo({ ids: [place] });
  const location = locations.obj?.[0];
  if (locations.code !== 0 || location === undefined) return '';
  if (location.provider === VIDEO_PROVIDER) return videoAddress(service, file);
  return storedAddress(service, file, location, place, reference);
}
