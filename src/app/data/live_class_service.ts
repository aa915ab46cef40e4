// The app's access to the server's live classes: listing a period, creating,
// fetching, removing and joining a class, its invitation, and which drive file
// a class showed.
import type { NorvaleHttpClient, RespData } from '../../common';
import { AppMethod } from '../tool/app_method';
import { client, copyIdToMyId } from '../tool/my_client';
import type { JsonMap } from './json_readers';
import { Invite, LiveClass, readLiveClassList } from './live_class';

export const LC_LIST = 'vesk/lc/list';
export const LC_CREATE = 'vesk/lc/create';
export const LC_GET = 'vesk/lc/getLc';
export const LC_REMOVE = 'vesk/lc/remove';
export const LC_INVITE = 'vesk/lc/invite';
export const LC_JOIN = 'vesk/lc/join';
export const LC_UPDATE_SUB_FILE = 'vesk/lc/updateSubFile';

/** A period in milliseconds since the epoch; without an end, every class from the begin on. */
export interface LcListRequest {
  beginTime: number;
  endTime?: number;
}

export interface LcCreateRequest {
  title: string;
  beginTime: number;
  endTime: number;
  mediaType: string;
  onlineMode: number;
  /** Sent without a value when the form's kind is 0. */
  recordAvator?: null;
  /** The chosen friends' user ids, only when some were chosen. */
  userIds?: string[];
}

export interface LcIdRequest {
  id: number;
}

/** By the class id, or by a typed or scanned class number. */
export type JoinLcRequest = { id: number } | { code: string };

export interface UpdateSubFileRequest {
  id: number;
  /** The drive file's id. */
  subFileId: string;
}

export interface LiveClassNetService {
  lcList(params: LcListRequest): Promise<RespData<LiveClass[]>>;
  lcCreate(params: LcCreateRequest): Promise<RespData<LiveClass>>;
  getLc(params: LcIdRequest): Promise<RespData<LiveClass>>;
  lcRemove(params: LcIdRequest): Promise<RespData<unknown>>;
  lcInvite(params: LcIdRequest): Promise<RespData<Invite>>;
  /** On success `obj` is the reply's map; its "query" is the meeting query for the board. */
  joinLc(params: JoinLcRequest): Promise<RespData<unknown>>;
  updateSubFile(params: UpdateSubFileRequest): Promise<RespData<unknown>>;
}

export class LiveClassNetServiceImpl extends AppMethod implements LiveClassNetService {
  constructor(httpClient: NorvaleHttpClient = client) {
    super(httpClient);
  }

  lcList(params: LcListRequest): Promise<RespData<LiveClass[]>> {
    return this.getData<LiveClass[]>(params, false, LC_LIST);
  }

  lcCreate(params: LcCreateRequest): Promise<RespData<LiveClass>> {
    return this.getData<LiveClass>(params, false, LC_CREATE);
  }

  getLc(params: LcIdRequest): Promise<RespData<LiveClass>> {
    return this.getData<LiveClass>(params, false, LC_GET);
  }

  lcRemove(params: LcIdRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, LC_REMOVE);
  }

  lcInvite(params: LcIdRequest): Promise<RespData<Invite>> {
    return this.getData<Invite>(params, false, LC_INVITE);
  }

  joinLc(params: JoinLcRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, LC_JOIN);
  }

  updateSubFile(params: UpdateSubFileRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(params, false, LC_UPDATE_SUB_FILE);
  }

  /** List items name their id "_id"; the records read "myId". Other replies pass unchanged. */
  override standardData(path: string, map: JsonMap): JsonMap {
    if (path === LC_LIST && Array.isArray(map.obj)) copyIdToMyId(map.obj);
    return map;
  }

  override encodeData<T>(path: string, data: RespData<T>): RespData<T> {
    const res = data.res;
    let obj: unknown;
    switch (path) {
      case LC_CREATE:
      case LC_GET:
        obj = res === null || res === undefined ? null : LiveClass.fromJson(res);
        break;
      case LC_LIST:
        // An "obj" that is not a list gives no list, as an absent one does.
        obj = Array.isArray(res) ? readLiveClassList(res) : null;
        break;
      case LC_INVITE:
        obj = res === null || res === undefined ? null : Invite.fromJson(res);
        break;
      default:
        obj = res;
    }
    data.obj = obj as T;
    return data;
  }
}

export const liveClass: LiveClassNetService = new LiveClassNetServiceImpl();
