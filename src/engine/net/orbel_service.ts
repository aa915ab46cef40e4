// The engine service: upload credentials, recording registration and
// fetching online documents.
import { BaseMethod, StsTokenInfo, type NorvaleHttpClient, type RespData } from '../../common';
import type { QueryInfo } from './query_info';
import type { SaveRecordRequest } from './save_record_request';
import { sdkClient } from './sdk_client';

export const UPLOAD_TOKEN_PATH = 'sdk_ext/getUploadToken';
/**
 * "{0}" is filled with the first entry of the list that `SaveRecordRequest` hands to
 * `JsonReqInfo`, which is its query.
 */
export const SAVE_RECORD_PATH = 'sdk_ext/meeting/saveRecordInfo?{0}';
export const DOWNLOAD_TEMP_FILE_PATH = 'sdk_ext/downloadTempFile';

export interface OrbelService {
  getUploadToken(query: QueryInfo): Promise<RespData<StsTokenInfo>>;
  saveRecordInfo(request: SaveRecordRequest): Promise<RespData<unknown>>;
  /** On success `obj` is a map whose "path" is the fetched file's address. */
  downloadTempFile(query: QueryInfo): Promise<RespData<unknown>>;
}

export class OrbelServiceImpl extends BaseMethod implements OrbelService {
  /**
   * The default is the shared client object, so a later `setEnv` also moves services that were
   * made before it.
   */
  constructor(client: NorvaleHttpClient = sdkClient) {
    super(client);
  }

  getUploadToken(query: QueryInfo): Promise<RespData<StsTokenInfo>> {
    return this.getData<StsTokenInfo>(query, false, UPLOAD_TOKEN_PATH);
  }

  saveRecordInfo(request: SaveRecordRequest): Promise<RespData<unknown>> {
    return this.getData<unknown>(request, false, SAVE_RECORD_PATH);
  }

  downloadTempFile(query: QueryInfo): Promise<RespData<unknown>> {
    return this.getData<unknown>(query, false, DOWNLOAD_TEMP_FILE_PATH);
  }

  /**
   * The path chooses the decoding, so it has to be the same constant that was given to `getData`.
   * Upload credentials become a `StsTokenInfo`, while the other two replies pass from `res` to
   * `obj` unchecked, which is why their type is `unknown`. A code other than 0 skips both and
   * leaves `obj` as it was.
   */
  override encodeData<T>(path: string, data: RespData<T>): RespData<T> {
    if (data.code !== 0) return data;
    data.obj = (path === UPLOAD_TOKEN_PATH ? StsTokenInfo.fromJson(data.res) : data.res) as T;
    return data;
  }
}

export const orbel: OrbelService = new OrbelServiceImpl();
