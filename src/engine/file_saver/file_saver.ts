// Moves whiteboard files to cloud object storage: one file with given
// credentials (`saveFile`), upload credentials from the engine service
// (`getToken`), and a whole recorded lesson folder, resumably, followed by the
// registration of the recording (`saveToOss`).
//
// Resuming: "uploaded.list" names the files already stored, each followed by
// ",". Those names are only true for the place they were stored at, so the
// folder also keeps that place ("/" + bucket + "/" + upload path) in
// "uploaded.location"; a run that gets another place stores every file again
// instead of registering a location where the skipped files are missing.
import { fileSystem, joinOutside, log, storeOrigin, StsClient, type FileSystem, type PutObjectResponse, type StsTokenInfo } from '../../common';
import { orbel, type OrbelService } from '../net/orbel_service';
import { QueryInfo } from '../net/query_info';
import { RecordInfo, SaveRecordRequest } from '../net/save_record_request';
import { draftInfoFromJson } from './draft_info';

export const DRAFT_FILE = 'data';
export const PROGRESS_FILE = 'uploaded.list';
export const LOCATION_FILE = 'uploaded.location';

/** No credentials: the service named the app's own storage and none were given. */
export const NO_CREDENTIALS = -98;
export const NO_DRAFT = -101;
export const OTHER_RECORD = -102;
/** The credentials name a host nothing may be sent to; an upload to it answers the same. */
const REFUSED_HOST = -2;

export interface SaveFileOptions {
  acl?: string;
  contentEncoding?: string;
  contentType?: string;
  ext?: string;
  fileData?: Uint8Array;
  filePath?: string;
  mime?: string;
}

/** What the saving uses besides the credentials; tests put local stand-ins here. */
export interface SaverContext {
  service?: OrbelService;
  fs?: FileSystem;
}

export type OnSaveProgress = (recordId: string, percent: number) => void;

export function saveFile(token: StsTokenInfo, path: string, options: SaveFileOptions = {}, context: SaverContext = {}): Promise<PutObjectResponse> {
  const client = StsClient.same(
    token.accessKeyId,
    token.accessKeySecret,
    token.stsToken,
    token.uploadPath,
    token.bucket,
    token.host,
    token.provider,
    { fs: context.fs },
  );
  return client.putObject({
    absolute: options.fileData === undefined ? path : undefined,
    fileData: options.fileData,
    ext: options.ext,
    mime: options.mime,
    filePath: options.filePath,
    contentType: options.contentType,
    contentEncoding: options.contentEncoding,
    acl: options.acl ?? 'public-read',
  });
}

function isSelf(token: StsTokenInfo): boolean {
  return (token.provider ?? '').toUpperCase() === 'SELF';
}

/** Upload credentials for the query, or none (a failed reply, or the app's own storage). */
export async function getToken(query: string, context: SaverContext = {}): Promise<StsTokenInfo | null> {
  const data = await (context.service ?? orbel).getUploadToken(new QueryInfo(query));
  if (data.code !== 0 || data.obj === null) return null;
  return isSelf(data.obj) ? null : data.obj;
}

export async function saveToOss(
  ownToken: StsTokenInfo | null,
  folder: string,
  query: string,
  onProgress: OnSaveProgress,
  context: SaverContext = {},
): Promise<Record<string, unknown>> {
  const dir = folder.endsWith('/') ? folder : folder + '/';
  const data = await (context.service ?? orbel).getUploadToken(new QueryInfo(query));
  if (data.code !== 0) return { code: data.code };
  let token = data.obj;
  let ownStorage = false;
  if (token !== null && isSelf(token)) {
    token = ownToken;
    ownStorage = true;
  }
  if (token === null) return { code: NO_CREDENTIALS };
  return _saveToOss(token, dir, query, onProgress, ownStorage, context);
}

/** The stored names of a progress text: up to its last ",", split at ",". */
export function storedNames(text: string): string[] {
  const end = text.lastIndexOf(',');
  return end < 0 ? [] : text.slice(0, end).split(',');
}

export async function _saveToOss(
  token: StsTokenInfo,
  folder: string,
  query: string,
  onProgress: OnSaveProgress,
  ownStorage: boolean,
  context: SaverContext = {},
): Promise<Record<string, unknown>> {
  const fs = context.fs ?? fileSystem();
  const service = context.service ?? orbel;
  const recordId = new URLSearchParams(query).get('recordId');
  const result: Record<string, unknown> = { recordId };

  const draftPath = folder + DRAFT_FILE;
  if (!(await fs.exists(draftPath))) {
    result.code = NO_DRAFT;
    return result;
  }
  const draft = draftInfoFromJson(JSON.parse(await fs.readText(draftPath)) as unknown);
  if (draft.recordId !== recordId) {
    result.code = OTHER_RECORD;
    return result;
  }
  // Every path is checked before anything is stored: a path that leaves the
  // folder would also leave the upload folder as an object name.
  const files = draft.filesInfo.map((entry) => {
    const local = joinOutside(folder, entry.path);
    if (local === null) throw new Error('draft description: file path leaves the lesson folder: ' + entry.path);
    return { path: entry.path, local };
  });

  const location = '/' + token.bucket + '/' + token.uploadPath;
  const stored = await readProgress(fs, folder, location);

  let code: number | null = 0;
  for (const file of files) {
    if (!ownStorage && stored.includes(file.path)) continue;
    log.debug('_saveToOss: will upload ' + file.path + ' to oss');
    const lesson = file.path.endsWith('info.plist');
    const reply = await saveFile(
      token,
      file.local,
      lesson ? { filePath: file.path, contentType: 'application/json', contentEncoding: 'gzip', acl: 'private' } : { filePath: file.path },
      { fs },
    );
    code = reply.code;
    if (code !== 0) break;
    if (!stored.includes(file.path)) {
      stored.push(file.path);
      // One append per stored file, so a run cut off later keeps what it stored.
      await fs.append(folder + PROGRESS_FILE, file.path + ',');
    }
    onProgress(draft.recordId, Math.min(100, Math.trunc((stored.length * 100) / files.length)));
  }
  if (code !== 0) {
    result.code = code;
    return result;
  }

  // The host may be a whole origin (a store on this machine): its addresses then keep that scheme.
  let origin: string;
  try {
    origin = storeOrigin(token.host);
  } catch (error) {
    log.error('_saveToOss: ' + (error as Error).message);
    result.code = REFUSED_HOST;
    return result;
  }
  const path = origin + '/' + token.uploadPath + '/';
  // A lesson without a cover file (no picture and no board image) names none: an address that answers 404 would stand where the placeholder should.
  const cover = files.some((file) => file.path === draft.cover) ? draft.cover : '';
  result.path = path;
  result.uploadPath = token.uploadPath;
  result.coverName = cover === '' ? '' : path + cover;
  result.size = draft.size;
  result.duration = draft.duration;
  result.refFiles = draft.refFiles;
  const reply = await service.saveRecordInfo(
    new SaveRecordRequest(query, new RecordInfo(recordId ?? '', location, cover, draft.size, draft.duration)),
  );
  if (reply.code !== 0) return { code: reply.code };
  result.code = 0;
  return result;
}

/**
 * The names stored at `location`. The list is created when missing; when it
 * was kept for another place (or for an unknown one), it is emptied first.
 */
async function readProgress(fs: FileSystem, folder: string, location: string): Promise<string[]> {
  const listPath = folder + PROGRESS_FILE;
  const locationPath = folder + LOCATION_FILE;
  if (!(await fs.exists(listPath))) {
    await fs.mkdir(folder);
    await fs.write(listPath, '');
    await fs.write(locationPath, location);
    return [];
  }
  const names = storedNames(await fs.readText(listPath));
  const keptAt = (await fs.exists(locationPath)) ? await fs.readText(locationPath) : null;
  if (keptAt === location) return names;
  if (names.length > 0) {
    log.info('_saveToOss: stored files were kept for ' + (keptAt ?? 'an unknown place') + ', storing every file again at ' + location);
    // Emptied before the new place is written: a crash in between leaves an empty list.
    await fs.write(listPath, '');
  }
  await fs.write(locationPath, location);
  return [];
}
