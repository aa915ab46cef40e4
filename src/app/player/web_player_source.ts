// What the web player plays, fetched with the token of its address: the
// drive entry (the API checks that the token's user may see it), then for a
// lesson the signed read addresses of its files (the lesson file downloaded
// here, its media and pictures played from theirs), for a drive video the
// video service's address. Every failure ends as a message for the page.
import { httpFetch, joinBytes, log } from '../../common';
import { fileReader, LessonFileError, type PInfo } from '../../engine';
import { CommonFile } from '../data/common_file';
import type { LocationPathInfo } from '../data/location_path_info';
import { record, type RecordService } from '../data/record_service';
import type { StsToken } from '../data/sts_token';
import { getExtFileName } from '../func/ext_file_name';
import { playerKind } from '../pad/pad_drive/drive_rules';
import { resultMessage } from '../tool/my_client';
import { OSSSign } from '../tool/oss_sign';
import type { PlayerRoute } from './web_player_route';

export const UNPLAYABLE_PREFIX = '无法播放：';
export const NO_RECORD = '该直播没有回放';
export const BAD_ADDRESS = UNPLAYABLE_PREFIX + '播放地址无效';
export const WRONG_KIND = UNPLAYABLE_PREFIX + '该文件不能在此播放';
export const TORN_LESSON = UNPLAYABLE_PREFIX + '课件文件已损坏';
export const DOWNLOAD_FAILED = UNPLAYABLE_PREFIX + '课件文件下载失败';
export const NO_VIDEO = UNPLAYABLE_PREFIX + '视频地址获取失败';
/** The lesson file of an entry's folder of objects. */
export const LESSON_NAME = 'info.plist';
/** The most bytes of a lesson file taken from the store (packed): the reader's own unpacked bound. */
export const MAX_LESSON_BYTES = fileReader.LESSON_UNPACKED_LIMIT;

export type Loaded =
  | { kind: 'lesson'; entry: CommonFile; lesson: PInfo; address: (name: string) => string | null }
  | { kind: 'video'; entry: CommonFile; address: string }
  | { kind: 'message'; text: string };

/** Loading progress: bytes so far and in all (null while the length is unknown). */
export type OnProgress = (loaded: number, total: number | null) => void;

const message = (text: string): Loaded => ({ kind: 'message', text });

function refused(code: number | null): string {
  return UNPLAYABLE_PREFIX + (resultMessage(code) ?? String(code));
}

/** The signer of the objects in one entry's folder: a name of the lesson, its signed read address or null. */
export function folderSigner(location: LocationPathInfo, entry: CommonFile, sts: StsToken): (name: string) => string | null {
  const folder = entry.location ?? '';
  return (name) => {
    // Names come from the lesson file: only plain names of the entry's own folder are signed.
    if (name === '' || name.startsWith('/') || name.includes('\\') || name.split('/').some((part) => part === '' || part === '.' || part === '..')) return null;
    return OSSSign(location, new CommonFile(entry.myId, { location: folder + '/' + name }), sts);
  };
}

/** The bytes at a signed address, read with progress, bounded; null for an answer other than 200. */
export async function downloadBytes(address: string, onProgress: OnProgress, limit = MAX_LESSON_BYTES): Promise<Uint8Array | null> {
  const reply = await httpFetch()(address, { method: 'GET' });
  if (reply.status !== 200) {
    await reply.body?.cancel().catch(() => undefined);
    return null;
  }
  const length = Number(reply.headers.get('content-length'));
  const total = Number.isSafeInteger(length) && length > 0 ? length : null;
  if (total !== null && total > limit) throw new LessonFileError(`the lesson file holds more than ${limit} bytes`);
  const reader = reply.body?.getReader();
  if (reader === undefined) return new Uint8Array(await reply.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.length;
    if (loaded > limit) {
      await reader.cancel();
      throw new LessonFileError(`the lesson file holds more than ${limit} bytes`);
    }
    chunks.push(value);
    onProgress(loaded, total);
  }
  return chunks.length === 1 ? chunks[0] : joinBytes(chunks, loaded);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function lessonOf(entry: CommonFile, noRecord: string, onProgress: OnProgress, service: RecordService): Promise<Loaded> {
  const place = entry.locationPath;
  if (typeof place !== 'string' || place === '' || typeof entry.location !== 'string' || entry.location === '') return message(noRecord);
  const locations = await service.getLocationPathInfo({ ids: [place] });
  const location = locations.obj?.[0];
  if (locations.code !== 0 || location === undefined) return message(refused(locations.code));
  const credentials = await service.stsInfo({ id: place });
  if (credentials.code !== 0 || !credentials.obj) return message(refused(credentials.code));
  const address = folderSigner(location, entry, credentials.obj);
  const signed = address(LESSON_NAME);
  if (signed === null) return message(BAD_ADDRESS);
  let bytes: Uint8Array | null;
  try {
    bytes = await downloadBytes(signed, onProgress);
  } catch (error) {
    // The error names no address: the signed one carries the security token.
    log.warn('WebPlayer@load: the lesson file did not arrive: ' + (error instanceof LessonFileError ? describe(error) : 'network error'));
    return message(error instanceof LessonFileError ? TORN_LESSON : DOWNLOAD_FAILED);
  }
  if (bytes === null) return message(noRecord);
  try {
    const lesson = await fileReader.lessonFromBytes(bytes, LESSON_NAME);
    if (lesson.layers.length === 0) return message(TORN_LESSON);
    return { kind: 'lesson', entry, lesson, address };
  } catch (error) {
    log.warn('WebPlayer@load: ' + describe(error));
    return message(TORN_LESSON);
  }
}

/** Loads what the route names; the API client must send the route's token already. */
export async function loadPlayable(route: PlayerRoute, onProgress: OnProgress, service: RecordService = record): Promise<Loaded> {
  const found = await service.getFile({ id: route.id });
  const entry = found.obj;
  if (found.code !== 0 || !entry) {
    // A class without a kept record is no drive entry at all.
    if (route.kind === 'player' && found.code === 5) return message(NO_RECORD);
    return message(refused(found.code));
  }
  if (playerKind(entry.type) !== route.kind) return message(WRONG_KIND);
  if (route.kind === 'PolyvPlayer') {
    const address = await getExtFileName(['', route.id], service);
    return address === '' ? message(NO_VIDEO) : { kind: 'video', entry, address };
  }
  return lessonOf(entry, route.kind === 'player' ? NO_RECORD : DOWNLOAD_FAILED, onProgress, service);
}
