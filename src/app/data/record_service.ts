// The app's access to the cloud drive: folders and their content, file
// records, renaming, moving, removing, sharing, new folders, storage
// credentials and locations, the board's signed file query, the outside video
// service's signatures, and registering uploaded files, lessons and annotations.
import { log, type NorvaleHttpClient, type RespData } from '../../common';
import { AppMethod } from '../tool/app_method';
import { client } from '../tool/my_client';
import { CommonFile, readCommonFileList } from './common_file';
import { isJsonMap, type JsonMap } from './json_readers';
import { LocationPathInfo, readLocationPathInfoList } from './location_path_info';
import { PolyvSign } from './polyv_sign';
import { StsToken } from './sts_token';
import { UploadToken } from './upload_token';

export const FILE_GET = 'vesk/file/getFile';
export const FILE_CONTENT = 'vesk/file/getContent';
export const FILE_REMOVE = 'vesk/file/removeFile';
export const FILE_MOVE = 'vesk/file/moveFile';
export const FILE_UPDATE = 'vesk/file/updateFile';
export const FILE_CREATE_PACKAGE = 'vesk/file/createPackage';
export const FILE_SHARE = 'vesk/file/share';
export const FILE_SHARE_TO_USER = 'vesk/file/shareToUser';
export const FILE_ADD_SHARE_USER = 'vesk/file/addShareUser';
export const FILE_REMOVE_SHARE_USER = 'vesk/file/removeShareUser';
export const FILE_GET_QUERY = 'vesk/file/getQuery';
export const FILE_UPLOAD_TOKEN = 'vesk/file/uploadToken';
export const FILE_LOCATION_PATH_INFO = 'vesk/file/nc/getLocationPathInfo';
export const FILE_STS_INFO = 'vesk/file/stsInfo';
export const FILE_POLYV_VIEW_SIGN = 'vesk/file/polyvViewSign';
export const FILE_GET_POLYV_SIGN = 'vesk/file/getPolyvSign';
export const FILE_SAVE_VIDEO = 'vesk/file/saveVideo';
export const FILE_SAVE_ORBEL = 'vesk/file/saveOrbel';
export const FILE_SAVE_ANNO = 'vesk/file/saveAnno';
export const FILE_UPLOAD_FILE = 'vesk/file/uploadFile';

export interface IdRequest {
  id: string;
}

export interface ContentRequest {
  /** The folder's id. */
  id: string;
  /** Search text; only when not empty. */
  xx?: string;
  sortBy?: string | number;
  /** 1 ascending, 0 descending; the phone screens send it with "sortBy". */
  sortAsc?: number;
  /** The span of the files listed, milliseconds since the epoch. */
  beginTime?: number;
  endTime?: number;
}

/** One entry ("fileId") or several ("fileIds"). */
export interface RemoveFileRequest {
  dirId: string;
  fileId?: string;
  fileIds?: string[];
}

export interface MoveFileRequest {
  from: string;
  to: string;
  fileId?: string;
  fileIds?: string[];
}

export interface UpdateFileRequest {
  fileId: string;
  /** Left out when only the cover changes. */
  fileName?: string;
  /** Only when a new cover was uploaded. */
  location?: string;
}

export interface CreatePackageRequest {
  name: string;
  parentId: string;
  /** Only when a cover was uploaded. */
  location?: string;
}

export interface ShareRequest {
  fileId: string;
  title: string;
  desc: string;
  cover: string;
}

export interface ShareUser {
  userId: string;
  /** The sharing right; 2 when none was chosen. */
  power: number;
}

export interface ShareToUserRequest {
  fileId: string;
  users: ShareUser[];
}

export interface RemoveShareUserRequest {
  fileId: string;
  userIds: string[];
}

export interface LocationPathInfoRequest {
  ids: string[];
}

/** The video's id at the outside video service. */
export interface VideoIdRequest {
  vid: string;
}

/** Before a video upload: the upload description (title, tag, description) as JSON text. */
export interface VideoUploadSignRequest {
  jsonrpc: string;
}

export interface SaveVideoRequest {
  dirId: string;
  location: string;
  size: number;
  name: string;
}

/** A finished micro lesson or annotation. */
export interface SaveRecordingRequest {
  dirId: string;
  location: string;
  name: string;
  duration: number;
  size: number;
  cover: string;
  /** Ids of the drive entries inserted while recording. */
  subFileIds: string[];
}

export interface UploadFileRequest {
  dirId: string;
  fileName: string;
  location: string;
  size: number;
}

export interface RecordService {
  getFile(params: IdRequest): Promise<RespData<CommonFile>>;
  getContent(params: ContentRequest): Promise<RespData<CommonFile[]>>;
  removeFile(params: RemoveFileRequest): Promise<RespData<unknown>>;
  moveFile(params: MoveFileRequest): Promise<RespData<unknown>>;
  updateFile(params: UpdateFileRequest): Promise<RespData<unknown>>;
  /** On success `obj` holds the new folder's "myId". */
  createPackage(params: CreatePackageRequest): Promise<RespData<unknown>>;
  /** On success `obj` is what the share pop-up needs for the outside share. */
  share(params: ShareRequest): Promise<RespData<unknown>>;
  shareToUser(params: ShareToUserRequest): Promise<RespData<unknown>>;
  addShareUser(params: ShareToUserRequest): Promise<RespData<unknown>>;
  removeShareUser(params: RemoveShareUserRequest): Promise<RespData<unknown>>;
  /** The board's map as it gives it; on success `obj` holds the "query". */
  getQuery(params: JsonMap): Promise<RespData<unknown>>;
  getUploadToken(params: IdRequest): Promise<RespData<UploadToken>>;
  getLocationPathInfo(params: LocationPathInfoRequest): Promise<RespData<LocationPathInfo[]>>;
  /** Read credentials for a location ("id": its location id). */
  stsInfo(params: IdRequest): Promise<RespData<StsToken>>;
  polyvViewSign(params: VideoIdRequest): Promise<RespData<PolyvSign>>;
  getPolyvSign(params: VideoIdRequest | VideoUploadSignRequest): Promise<RespData<PolyvSign>>;
  saveVideo(params: SaveVideoRequest): Promise<RespData<unknown>>;
  saveOrbel(params: SaveRecordingRequest): Promise<RespData<unknown>>;
  saveAnno(params: SaveRecordingRequest): Promise<RespData<unknown>>;
  uploadFile(params: UploadFileRequest): Promise<RespData<unknown>>;
}

/**
 * Makes the sharers of a content listing read as user records: each gets
 * "myId" = its "userId". An item whose "shareUserIds" is not a list loses it
 * (the entry reads without sharers); one line tells how many did.
 */
export function normaliseContent(map: JsonMap): JsonMap {
  const items = map.obj;
  if (!Array.isArray(items)) return map;
  let dropped = 0;
  for (const item of items as unknown[]) {
    if (!isJsonMap(item)) continue;
    const users = item.shareUserIds;
    if (users === undefined || users === null) continue;
    if (!Array.isArray(users)) {
      delete item.shareUserIds;
      dropped++;
      continue;
    }
    for (const user of users as unknown[]) {
      if (!isJsonMap(user)) continue;
      user.myId = user.userId ?? null;
      log.printLine('** RecordDealer: ' + consoleText(user.userId));
    }
  }
  if (dropped > 0) log.warn(`RecordDealer: ${dropped} entries of the listing have "shareUserIds" that is not a list; read without sharers`);
  return map;
}

/** An id as one console line shows it: a text as itself with its line breaks escaped, anything else as JSON. */
function consoleText(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value).slice(1, -1);
  return JSON.stringify(value) ?? 'null';
}

function readOne<R>(res: unknown, read: (value: unknown) => R): R | null {
  return res === null || res === undefined ? null : read(res);
}

export class RecordServiceImpl extends AppMethod implements RecordService {
  constructor(httpClient: NorvaleHttpClient = client) {
    super(httpClient);
  }

  getFile(params: IdRequest): Promise<RespData<CommonFile>> {
    return this.getData<CommonFile>(params, false, FILE_GET);
  }

  getContent(params: ContentRequest): Promise<RespData<CommonFile[]>> {
    return this.getData<CommonFile[]>(params, false, FILE_CONTENT);
  }

  removeFile(params: RemoveFileRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_REMOVE);
  }

  moveFile(params: MoveFileRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_MOVE);
  }

  updateFile(params: UpdateFileRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_UPDATE);
  }

  createPackage(params: CreatePackageRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_CREATE_PACKAGE);
  }

  share(params: ShareRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_SHARE);
  }

  shareToUser(params: ShareToUserRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_SHARE_TO_USER);
  }

  addShareUser(params: ShareToUserRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_ADD_SHARE_USER);
  }

  removeShareUser(params: RemoveShareUserRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_REMOVE_SHARE_USER);
  }

  getQuery(params: JsonMap): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_GET_QUERY);
  }

  getUploadToken(params: IdRequest): Promise<RespData<UploadToken>> {
    return this.getData<UploadToken>(params, false, FILE_UPLOAD_TOKEN);
  }

  getLocationPathInfo(params: LocationPathInfoRequest): Promise<RespData<LocationPathInfo[]>> {
    return this.getData<LocationPathInfo[]>(params, false, FILE_LOCATION_PATH_INFO);
  }

  stsInfo(params: IdRequest): Promise<RespData<StsToken>> {
    return this.getData<StsToken>(params, false, FILE_STS_INFO);
  }

  polyvViewSign(params: VideoIdRequest): Promise<RespData<PolyvSign>> {
    return this.getData<PolyvSign>(params, false, FILE_POLYV_VIEW_SIGN);
  }

  getPolyvSign(params: VideoIdRequest | VideoUploadSignRequest): Promise<RespData<PolyvSign>> {
    return this.getData<PolyvSign>(params, false, FILE_GET_POLYV_SIGN);
  }

  saveVideo(params: SaveVideoRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_SAVE_VIDEO);
  }

  saveOrbel(params: SaveRecordingRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_SAVE_ORBEL);
  }

  saveAnno(params: SaveRecordingRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_SAVE_ANNO);
  }

  uploadFile(params: UploadFileRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, FILE_UPLOAD_FILE);
  }

  override standardData(path: string, map: JsonMap): JsonMap {
    return path === FILE_CONTENT ? normaliseContent(map) : map;
  }

  override encodeData<T>(path: string, data: RespData<T>): RespData<T> {
    const res = data.res;
    let obj: unknown;
    switch (path) {
      case FILE_UPLOAD_TOKEN:
        obj = readOne(res, (value) => UploadToken.fromJson(value));
        break;
      case FILE_CONTENT:
        // An "obj" that is not a list gives no list, as an absent one does.
        obj = Array.isArray(res) ? readCommonFileList(res) : null;
        break;
      case FILE_LOCATION_PATH_INFO:
        obj = Array.isArray(res) ? readLocationPathInfoList(res) : null;
        break;
      case FILE_STS_INFO:
        obj = readOne(res, (value) => StsToken.fromJson(value));
        break;
      case FILE_GET:
        obj = readOne(res, (value) => CommonFile.fromJson(value));
        break;
      case FILE_GET_POLYV_SIGN:
      case FILE_POLYV_VIEW_SIGN:
        obj = readOne(res, (value) => PolyvSign.fromJson(value));
        break;
      default:
        obj = res;
    }
    data.obj = obj as T;
    return data;
  }
}

export const record: RecordService = new RecordServiceImpl();
