// The one client of the app's own API. Every app service sends through it: it
// adds the access token, tries a request again only while it cannot have
// reached the server, decodes replies, writes the request and reply lines of
// the log with their secrets masked, and shows the message of a result code.
import {
  ChangeNotifier,
  HttpResponse,
  KeyMask,
  NorvaleHttpClient,
  SLOWEST_BLOB_BYTES_PER_S,
  httpFetch,
  log,
  maskHeaders,
  maskSecrets,
  maskedHead,
  type Listenable,
  type Listener,
  type ReqInfo,
  type RespData,
} from '../../common';
import type { WindowManager } from '../../window_kit';
import { apiBase } from '../main/api_base';

/** Attempts of one request at most (the first and five more). */
export const MAX_ATTEMPTS = 6;
/**
 * How long an attempt waits for the reply's head. The connection alone would
 * be given 5 s, but fetch does not tell when it opened; a bound this short on
 * the whole wait would fail a slow but working server, so the wait is the
 * request layer's own.
 */
export const REPLY_TIMEOUT_MS = 30_000;

const ACCOUNT_ELSEWHERE = '当前帐号在其它设备上登录，如果非本人使用请及时修改密码';

const MESSAGES = new Map<number, string>([
  [1, '服务器内部异常'],
  [2, ACCOUNT_ELSEWHERE],
  [4, '网络参数错误'],
  [5, '暂无此数据记录'],
  [6, '此记录已经存在'],
  [7, '权限不足'],
  [8, '权限错误'],
  [15, ACCOUNT_ELSEWHERE],
  [1001, '邀请码错误'],
  [1002, '验证码错误'],
  [1003, '当前帐号已经存在'],
  [1004, '帐号或密码不正确'],
  [1005, '输入的密码不正确'],
  [1006, '手机号未注册'],
  [1011, '该群组已解散'],
  [1012, '已经是群成员'],
  [1013, '群二维码已过期'],
  [1014, '群成员超过上限'],
  [3001, '十分钟内开始直播的不能删除'],
  [3002, '直播间内人数已达上限'],
  [-2, '当前网络环境不稳定，请检查你的网络'],
]);

/** The message shown for a result code; none for 0. */
export function resultMessage(code: number | null): string | null {
  if (code === 0) return null;
  return (code === null ? undefined : MESSAGES.get(code)) ?? '未知错误，错误码：' + String(code);
}

/** Where the client's messages are shown: the window kit's toast. */
export type ToastTarget = Pick<WindowManager, 'showTotast'>;

/**
 * Copies "_id" to "myId" on a record map, or on every map of a list: some
 * replies name a record's id "_id" where the records read "myId". An absent
 * "_id" leaves "myId" as it is.
 */
export function copyIdToMyId(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) copyOne(item);
  } else {
    copyOne(value);
  }
}

function copyOne(item: unknown): void {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return;
  const record = item as Record<string, unknown>;
  if (Object.hasOwn(record, '_id')) record.myId = record._id;
}

// Request bodies of these paths carry the SMS code under "code"; elsewhere
// "code" is the envelope's result code and stays readable.
const SIGN_IN_PATHS = new Set(['vesk/user/nc/doLogin', 'vesk/user/nc/regist', 'vesk/user/nc/getLoginCode']);
const SMS_CODE = new KeyMask(['code']);
const MOBILE = new KeyMask(['mobile'], lastFour);

/** A mobile number as the log shows it: its last four digits. */
function lastFour(value: string): string {
  const tail = value.slice(-4);
  return value.length > 4 && /^[0-9]{4}$/.test(tail) ? '***' + tail : '***';
}

// Invitation codes sent as values: who holds one may join the group.
const GROUP_QR_CODE = new KeyMask(['qrCode']);
const REQUEST_MASKS = new Map<string, KeyMask>([
  ['vesk/group/getGroupByQr', GROUP_QR_CODE],
  ['vesk/group/joinGroupByQr', GROUP_QR_CODE],
  ['vesk/short/getType', new KeyMask(['shortCode'])],
]);

function maskRequestBody(path: string, body: string): string {
  const masked = maskSecrets(body);
  const plain = MOBILE.apply(SIGN_IN_PATHS.has(path) ? SMS_CODE.apply(masked) : masked);
  return REQUEST_MASKS.get(path)?.apply(plain) ?? plain;
}

// What a short code stands for may be a group's QR code, under a key that is
// no secret elsewhere.
const REPLY_MASKS = new Map<string, KeyMask>([['vesk/short/getType', new KeyMask(['extCode'])]]);

// Replies about people (users, friends, groups and a drive file's sharers)
// hold other people's names, numbers and pictures: the log keeps only their
// size and result code, as the log leaves the device with its uploads.
const PEOPLE_PATH_PREFIXES = ['vesk/user/', 'vesk/friend/', 'vesk/group/'];
const SHARER_PATHS = new Set(['vesk/file/getContent', 'vesk/file/addShareUser', 'vesk/file/removeShareUser', 'vesk/file/shareToUser']);

function isPeopleReply(path: string): boolean {
  return SHARER_PATHS.has(path) || PEOPLE_PATH_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** A reply as the log shows it when its body stays out: its size and its envelope's code. */
export function replySummary(body: string, byteLength = new TextEncoder().encode(body).length, parsed: unknown = parsedBody(body)): string {
  return `<${byteLength} bytes, code ${envelopeCode(parsed)}>`;
}

/** The body as JSON, or undefined when it is none. */
function parsedBody(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The "code" of a parsed reply's top level as its text (at most 20
 * characters), "none" without one or with an object or list under it, "not
 * JSON" for a body that is no object (undefined: not JSON at all).
 */
function envelopeCode(parsed: unknown): string {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'not JSON';
  if (!Object.hasOwn(parsed, 'code')) return 'none';
  const code = (parsed as { code: unknown }).code;
  return typeof code === 'object' && code !== null ? 'none' : String(code).slice(0, 20);
}

/**
 * A reply body as its log line shows it, in `room` characters: a long body is
 * cut to them before it is masked, so a reply of megabytes costs a line's work.
 */
function maskReplyBody(path: string, body: string, room: number): string {
  return maskedHead(body, room, (text, openEnd) => {
    const masked = MOBILE.apply(maskSecrets(text, openEnd), text, openEnd);
    return REPLY_MASKS.get(path)?.apply(masked, masked, openEnd) ?? masked;
  });
}

type Attempt = { reply: HttpResponse } | { failure: string; reached: boolean };

export class MyClient extends NorvaleHttpClient implements Listenable {
  readonly #notifier = new ChangeNotifier();
  #prefix: string | null = null;
  #accessToken: () => string | null = () => null;
  #toastTarget: ToastTarget | null = null;
  /** How long an attempt waits for the reply's head; see `#attempt`. */
  replyTimeoutMs = REPLY_TIMEOUT_MS;

  constructor() {
    super();
  }

  /** The API base, ending in "/": the one set at start-up, else `apiBase()`. */
  override get prefix(): string {
    return this.#prefix ?? apiBase();
  }

  override set prefix(value: string) {
    this.#prefix = value;
  }

  /**
   * Where the access token is read at each request: null while it is not
   * loaded yet (no header), "" while nobody is signed in (an empty header).
   */
  setAccessTokenSource(source: () => string | null): void {
    this.#accessToken = source;
  }

  /** Where the messages of result codes are shown; null shows them nowhere (they are still logged). */
  setToastTarget(target: ToastTarget | null): void {
    this.#toastTarget = target;
  }

  get version(): number {
    return this.#notifier.version;
  }

  addListener(listener: Listener): void {
    this.#notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#notifier.removeListener(listener);
  }

  /** The value is not kept: setting it tells the listeners (the roots sign out). */
  set code(_value: number | null) {
    this.#notifier.notifyListeners();
  }

  /** A new map at each call, so a sign-in or sign-out counts from the next request. */
  getHeaders(): Record<string, string> {
    const token = this.#accessToken();
    return token === null ? {} : { 'access-token': token };
  }

  override headers(): Record<string, string> {
    return this.getHeaders();
  }

  /** Shows the message of the code; for 2 and 15 the listeners hear it first. Gives the code back. */
  override checkResult(data: RespData<unknown>): number | null {
    const code = data.code;
    const message = resultMessage(code);
    if (message === null) return code;
    if (code === 2) this.#notifier.notifyListeners();
    else if (code === 15) this.code = code;
    log.info(`MyClient@checkResult: ${String(code)} ${message}`);
    this.#toastTarget?.showTotast({ text: message });
    return code;
  }

  /**
   * Posts to prefix + path; null when no reply came. A reply of any status is
   * given as it came, after one attempt.
   */
  override async sendReq(path: string, reqInfo: ReqInfo, retry = 0): Promise<HttpResponse | null> {
    if (retry >= MAX_ATTEMPTS) return null;
    const url = this.prefix + path;
    const headers = { ...this.getHeaders(), 'content-type': reqInfo.contentType };
    if (log.enabled('DEBUG')) {
      let line = `NorvaleHttp1Client@sendReq:\nRequest url: ${maskSecrets(url)}\nRequest header: ${JSON.stringify(maskHeaders(headers))}`;
      if (!reqInfo.contentType.includes('multipart/form-data;')) {
        const body = typeof reqInfo.body === 'string' ? maskRequestBody(path, reqInfo.body) : `<${reqInfo.body.length} bytes>`;
        line += `\nRequest params: ${body}`;
      }
      log.debug(line);
    }
    const attempt = await this.#attempt(path, url, headers, reqInfo);
    if ('reply' in attempt) return attempt.reply;
    if (log.enabled('DEBUG')) log.debug(`NorvaleHttp1Client@sendReq: ${maskSecrets(url)} request failed for ${attempt.failure}`);
    return attempt.reached ? null : this.sendReq(path, reqInfo, retry + 1);
  }

  /**
   * One POST. The limit runs until the reply's head, stretched by the time the
   * body takes on a slow uplink. An attempt it cuts may have reached the
   * server and is not tried again.
   */
  async #attempt(path: string, url: string, headers: Record<string, string>, reqInfo: ReqInfo): Promise<Attempt> {
    const limit = this.replyTimeoutMs + Math.ceil((reqInfo.body.length / SLOWEST_BLOB_BYTES_PER_S) * 1000);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`no reply within ${limit} ms`)), limit);
    let reply: globalThis.Response;
    try {
      reply = await httpFetch()(url, { method: 'POST', headers, body: reqInfo.body as BodyInit, signal: controller.signal });
    } catch (error) {
      if (controller.signal.aborted) return { failure: String(controller.signal.reason), reached: true };
      return { failure: describeError(error), reached: !neverReached(error) };
    } finally {
      clearTimeout(timer);
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await reply.arrayBuffer());
    } catch (error) {
      return { failure: describeError(error), reached: true };
    }
    const contentType = reply.headers.get('content-type');
    const body = decodeReplyBody(bytes, contentType);
    let parsed: unknown;
    if (log.enabled('DEBUG')) {
      const replyHeaders: Record<string, string> = {};
      reply.headers.forEach((value, name) => (replyHeaders[name] = value));
      const head = `NorvaleHttp1Client@sendReq:\nResponse url: ${maskSecrets(url)}\nResponse header: ${JSON.stringify(maskHeaders(replyHeaders))}\nResponse body: `;
      // The code of a summarised reply comes from parsing it, which the request layer then takes instead of parsing it again.
      if (isPeopleReply(path)) {
        parsed = parsedBody(body);
        log.debug(head + replySummary(body, bytes.length, parsed));
      } else {
        log.debug(head + maskReplyBody(path, body, Math.max(log.MENTION_CHARS, log.MAX_MESSAGE_CHARS - head.length)));
      }
    }
    // The caller shows its own failure text; the status is only logged.
    if (reply.status !== 200) log.warn(`NorvaleHttp1Client@sendReq: ${maskSecrets(url)} answered status ${reply.status}`);
    return { reply: new HttpResponse(contentType, reply.status, body, parsed) };
  }
}

/**
 * Whether a failed fetch surely never reached the server, so that trying again
 * cannot apply a request twice. Under Node the cause says so: a connection that
 * failed (refused, unreachable, timed out while connecting) or a name that did
 * not resolve. A browser's TypeError says nothing of the kind; only while the
 * device is offline is it surely a connection that never opened. Anything else
 * may have been sent and ends the request.
 */
function neverReached(error: unknown): boolean {
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (isConnectFailure(cause)) return true;
  if (cause instanceof AggregateError) return cause.errors.length > 0 && cause.errors.every(isConnectFailure);
  return error instanceof TypeError && cause === undefined && typeof navigator !== 'undefined' && navigator.onLine === false;
}

function isConnectFailure(cause: unknown): boolean {
  if (typeof cause !== 'object' || cause === null) return false;
  const { code, syscall } = cause as { code?: unknown; syscall?: unknown };
  return syscall === 'connect' || syscall === 'getaddrinfo' || code === 'UND_ERR_CONNECT_TIMEOUT';
}

function describeError(error: unknown): string {
  const cause = (error as { cause?: unknown } | null)?.cause;
  const code = (cause as { code?: unknown } | null)?.code;
  return String(error) + (typeof code === 'string' ? ` (${code})` : '');
}

const utf8 = new TextDecoder();

/**
 * The body by the charset of its content type, Latin-1 when none is named;
 * JSON without "charset=utf-8" is read as UTF-8.
 */
export function decodeReplyBody(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('application/json') && !type.includes('charset=utf-8')) return utf8.decode(bytes);
  const charset = charsetOf(type);
  // The platform's "latin1" is windows-1252: ISO 8859-1 is read here, byte for character.
  if (charset === null || LATIN1.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

function charsetOf(type: string): string | null {
  for (const part of type.split(';')) {
    const param = part.trim();
    if (!param.startsWith('charset=')) continue;
    const value = param.slice('charset='.length).trim();
    return value.startsWith('"') && value.endsWith('"') && value.length >= 2 ? value.slice(1, -1) : value;
  }
  return null;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let at = 0; at < bytes.length; at += 0x2000) out += String.fromCharCode(...bytes.subarray(at, at + 0x2000));
  return out;
}

export const client = new MyClient();
