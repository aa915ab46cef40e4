// The reply envelope of every API reply: {"code", "obj", "expireDelta",
// "expire", "msg", "reqId"}.

export interface RespDataInit {
  code?: number | null;
  res?: unknown;
  expire?: number | null;
  expireDelta?: number | null;
  msg?: string | null;
  reqId?: string | null;
  raw?: unknown;
}

/** Result codes set by the request layer itself. */
export const NO_REPLY = -2;

export class RespData<T> {
  /** 0 success; -2 no reply; others are the server's; null for an unusable reply. */
  code: number | null;
  /** The decoded result, set by the service's `encodeData`. */
  obj: T | null = null;
  /** The raw "obj" of the reply; cleared before `getData` returns. */
  res: unknown;
  /** Expiry instant in milliseconds since the epoch. */
  expire: number | null;
  msg: string | null;
  reqId: string | null;
  /** The reply map, or for an unusable reply the client's `Response`. */
  raw: unknown;

  constructor(init: RespDataInit = {}) {
    this.code = init.code ?? null;
    this.res = init.res ?? null;
    this.msg = init.msg ?? null;
    this.reqId = init.reqId ?? null;
    this.raw = init.raw ?? null;
    if (init.expireDelta !== undefined && init.expireDelta !== null) this.expire = Date.now() + init.expireDelta * 1000;
    else if (init.expire !== undefined && init.expire !== null) this.expire = init.expire * 1000;
    else this.expire = null;
  }

  /** Reads the envelope keys of a decoded reply map; a key of the wrong type is an error. */
  static fromJson<T>(map: Record<string, unknown>): RespData<T> {
    return new RespData<T>({
      code: optionalInt(map, 'code'),
      res: map.obj,
      expire: optionalInt(map, 'expire'),
      expireDelta: optionalInt(map, 'expireDelta'),
      msg: optionalText(map, 'msg'),
      reqId: optionalText(map, 'reqId'),
      raw: map,
    });
  }

  /** An envelope with only `raw` set: a reply that is not an envelope. */
  static raw<T>(raw: unknown): RespData<T> {
    return new RespData<T>({ raw });
  }
}

function optionalInt(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`reply key "${key}" is not an integer`);
  return value;
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`reply key "${key}" is not a string`);
  return value;
}
