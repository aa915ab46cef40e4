// Base of every service: turns a parameter into a request, sends it through
// the service's client, reads the reply envelope and lets the service decode it.
import { buildUrl } from './build_url';
import type { NorvaleHttpClient } from './norvale_http_client';
import { isRequestAble, JSON_CONTENT_TYPE, ReqInfo } from './req_info';
import { NO_REPLY, RespData } from './resp_data';

export class BaseMethod {
  constructor(readonly client: NorvaleHttpClient) {}

  /**
   * Sends, decodes on code 0, and clears `res`. With `typed` false (a call
   * that names no result type) a reply that is not JSON comes back raw;
   * with `typed` true it fails as a decoding error.
   */
  async getData<T>(params: unknown, silent: boolean, path: string, typed = true): Promise<RespData<T>> {
    const data = await this.sendReq<T>(path, params, silent, typed);
    if (data.code === 0) this.encodeData(path, data);
    data.res = null;
    return data;
  }

  async sendReq<T>(path: string, params: unknown, silent: boolean, typed = true): Promise<RespData<T>> {
    let request: ReqInfo;
    if (isRequestAble(params)) {
      request = await params.getReqInfo();
      if (request.args) path = buildUrl(path, request.args);
    } else {
      request = new ReqInfo(JSON_CONTENT_TYPE, params === null || params === undefined ? '{}' : encodeJson(params), null);
    }
    const reply = await this.client.sendReq(path, request);
    let data: RespData<T>;
    if (reply === null) {
      data = new RespData<T>({ code: NO_REPLY });
    } else {
      if (reply.statusCode !== 200) return RespData.raw<T>(reply);
      if (!typed && (reply.contentType === null || !reply.contentType.includes('json'))) return RespData.raw<T>(reply);
      const decoded: unknown = reply.parsed !== undefined ? reply.parsed : JSON.parse(reply.body);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError(`reply of ${path} is not a JSON object`);
      const map = this.standardData(path, decoded as Record<string, unknown>);
      data = RespData.fromJson<T>(map);
    }
    if (!silent) this.client.checkResult(data);
    return data;
  }

  /** Normalises a reply map in place before it is read; the base leaves it as it is. */
  standardData(_path: string, map: Record<string, unknown>): Record<string, unknown> {
    return map;
  }

  /** Sets `obj` from `res` by the path; called only for code 0. Each service has its own. */
  encodeData<T>(_path: string, data: RespData<T>): RespData<T> {
    return data;
  }
}

/** JSON text of a parameter; objects with `toJson`, at any depth, go as what it gives. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item === 'object' && item !== null && typeof (item as { toJson?: unknown }).toJson === 'function') {
      return (item as { toJson(): unknown }).toJson();
    }
    return item;
  });
}
