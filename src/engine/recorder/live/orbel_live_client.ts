// The live board's connection to the class server: one WebSocket per attempt.
// It joins, keeps the connection alive, reads the frames in order ("c" control,
// "t" class test, "[" board command), sends for the board and the signal bus,
// hands out upload credentials asked for over the socket, and ends with a
// reason that becomes the close code 4000 + reason. The live board makes a new
// client for every attempt and drops the old one.
import { log, maskSecrets, StsTokenInfo } from '../../../common';
import { PageCountCmd } from '../../cmd/layer_cmds';
import { maskFrame } from '../../signal/control_mask';
import { OrbelEvent } from '../../signal/orbel_event';
import { readInt, readList, SlotError } from '../../util/slot_reader';
import { platformDevice, userAgentText, withUserAgent, type DeviceInfo } from './device_info';
import { FrameQueue } from './frame_queue';
import type { LiveClientBoard } from './live_client_board';
import { platformWebSocket, SOCKET_OPEN, type WebSocketConstructor, type WebSocketLike } from './web_socket_like';

export const PROTOCOL_VERSION = '1.7.0';
export const MONITOR_MS = 10_000;
/** A heartbeat goes out on the first tick after this long without sending. */
export const HEARTBEAT_AFTER_MS = 9_000;
/** A tick finding nothing received for longer than this counts a miss. */
export const MISS_AFTER_MS = 10_000;
/** Whole seconds without a received frame beyond which the connection ends. */
export const SILENCE_LIMIT_S = 60;
/** Cached credentials are given out until five minutes before they expire. */
export const TOKEN_MARGIN_MS = 300_000;
/** How long a caller waits for upload credentials before it gets a failure. */
export const TOKEN_TIMEOUT_MS = 30_000;
/** The connection event reported once joined; the class frame acts only on the board's "disconnected". */
export const CONNECTED_EVENT = 'connected';

/** End reasons; the close code is 4000 + reason. */
export const END_RELEASED = 1;
export const END_SILENT = -1;
export const END_SERVER_CLOSED = -2;
export const END_REFUSED = 4;

/** A close code the server never sent: no status (1005) or a connection that broke (1006). */
const NO_CLOSE_CODES: ReadonlySet<number> = new Set([1005, 1006]);

export interface LiveClientOptions {
  /** The WebSocket constructor; the platform's by default. */
  webSocket?: WebSocketConstructor;
  /** What the user-agent text tells; the browser's device by default. */
  device?: DeviceInfo;
  tokenTimeoutMs?: number;
}

/** Upload credentials did not come: no answer in time, or the connection ended first. */
export class TokenUnavailableError extends Error {
  override name = 'TokenUnavailableError';
}

interface TokenWaiter {
  resolve(info: StsTokenInfo): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** A frame or an address for the log: the media join values, credentials and tickets masked. */
function shown(text: string): string {
  return maskFrame(text);
}

/**
 * A frame's JSON. The parser's own error quotes the text around the fault,
 * which may be a secret of the frame: the error says only that it is no JSON.
 */
function parseFrame(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    throw new SlotError('a frame of ' + json.length + ' characters is no JSON');
  }
}

/** The list of a "c" or "t" frame; the opening "[" after the first character may be missing. */
function readFrameList(text: string): unknown[] {
  const list = parseFrame(text.charAt(1) === '[' ? text.slice(1) : '[' + text.slice(1));
  if (!Array.isArray(list)) throw new SlotError('a frame list expected');
  return list as unknown[];
}

/** The array of a "[" frame. */
function readCommandArray(text: string): unknown[] {
  const list = parseFrame(text);
  if (!Array.isArray(list)) throw new SlotError('a command array expected');
  return list as unknown[];
}

/** The member id of a join answer: text, or a number sent as one. */
function readMemberId(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new SlotError('member id expected');
}

/** An error for the log: errors of a frame's handling may quote the frame. */
function errorText(error: unknown): string {
  return maskSecrets(error instanceof Error ? error.message : String(error));
}

export class OrbelLiveClient {
  readonly tokens = new Map<number, StsTokenInfo>();
  readonly tokenWaiters = new Map<number, TokenWaiter[]>();
  monitor: ReturnType<typeof setInterval> | null = null;
  readonly board: LiveClientBoard;
  /** The signed-in member's name; the live board sets it before `start`. */
  userName: string | null = null;
  lastSend: number | null = null;
  lastReceive: number;
  socket: WebSocketLike | null = null;
  missCount = 0;
  /** The reason of the last `end` that found a socket; none when the connection ended otherwise. */
  endReason: number | null = null;
  /** The result of the join refusal (1002 other than 0) that ended this client, as the server gave it. */
  refusal: number | null = null;

  readonly #webSocket: WebSocketConstructor | null;
  readonly #device: DeviceInfo | null;
  readonly #tokenTimeoutMs: number;
  #closeCode: number | null = null;
  #queue: FrameQueue | null = null;
  /** The socket while it opens, so an end in that time can stop it. */
  #connecting: WebSocketLike | null = null;

  constructor(board: LiveClientBoard, options: LiveClientOptions = {}) {
    this.board = board;
    this.lastReceive = Date.now();
    this.#webSocket = options.webSocket ?? platformWebSocket();
    this.#device = options.device ?? null;
    this.#tokenTimeoutMs = options.tokenTimeoutMs ?? TOKEN_TIMEOUT_MS;
    // The bus sends through the newest client.
    if (board.dealer) board.dealer.client = this;
  }

  /**
   * Opens the socket, joins and reads frames until the connection ends. True
   * when a control ended the class for this board (no new attempt). Fails when
   * the socket cannot be opened or ends without a close code.
   */
  async start(address: string, retry: number | null): Promise<boolean> {
    log.debug('will connect to ' + shown(address));
    const WebSocketClass = this.#webSocket;
    if (WebSocketClass === null) throw new Error('no WebSocket on this platform');
    const url = withUserAgent(address, userAgentText(this.#device ?? platformDevice()));
    const queue = new FrameQueue();
    this.#queue = queue;
    const connecting = new WebSocketClass(url);
    this.#connecting = connecting;
    let socket: WebSocketLike;
    try {
      socket = await this.#open(connecting, queue);
    } finally {
      this.#connecting = null;
    }
    this.socket = socket;
    this.sendControl([1, this.userName ?? '', retry, Date.now(), PROTOCOL_VERSION]);
    this.board.ready();
    this.board.dealer?.eventReceived(new OrbelEvent(CONNECTED_EVENT, retry));
    this.setupMonitor();

    for (;;) {
      const item = await queue.next();
      if ('closed' in item) return this.#closed(item.code, item.reason);
      const frame = item.frame;
      if (this.socket === null) {
        log.debug('OrbelLiveClient: should not get ' + shown(frame) + ' because socket is null');
        continue;
      }
      // The one line with the whole frame (as far as a line goes); later lines mention its start.
      const logged = shown(frame);
      log.debug('OrbelLiveClient: get ' + logged);
      this.lastReceive = Date.now();
      this.missCount = 0;
      if (frame === '') continue;
      try {
        // Frames after a control that ended the class are left unread.
        if (await this.dealMessage(frame)) return true;
        log.debug('deal ' + log.mention(logged) + ' finished');
      } catch (error) {
        log.error('catch error in OrbelLiveClient::start ' + errorText(error));
        log.error(error instanceof Error ? maskSecrets(error.stack ?? '') : '');
      }
    }
  }

  /** Waits until the socket opens; every later frame and the close go to the queue. */
  #open(socket: WebSocketLike, queue: FrameQueue): Promise<WebSocketLike> {
    return new Promise((resolve, reject) => {
      let opened = false;
      socket.addEventListener('open', () => {
        opened = true;
        resolve(socket);
      });
      socket.addEventListener('message', (event) => {
        if (typeof event.data === 'string') queue.push(event.data);
        else log.error('OrbelLiveClient: skip a binary frame');
      });
      socket.addEventListener('close', (event) => {
        this.#closeCode = event.code;
        if (!opened) reject(new Error('the class socket closed before it opened, code ' + event.code));
        else queue.close(event.code, event.reason);
      });
      socket.addEventListener('error', (event) => {
        const message = (event as { message?: unknown } | null)?.message;
        const text = typeof message === 'string' ? maskSecrets(message) : '';
        log.error('OrbelLiveClient: socket error ' + text);
        if (!opened) reject(new Error('the class socket could not be opened' + (text === '' ? '' : ': ' + text)));
      });
    });
  }

  /** The socket closed while reading. */
  #closed(code: number, reason: string): boolean {
    if (this.socket === null) return false;
    const known = !NO_CLOSE_CODES.has(code);
    log.debug('websocket in orbelLiveClient::start ended ' + (known ? code : 'null'));
    if (!known) {
      this.#drop();
      throw new Error('the class socket ended without a close code');
    }
    if (code >= 4000) {
      const result = this.dealControl([1002, code - 4000, reason], '');
      // A join result that keeps the member leaves no live socket behind.
      this.#drop();
      return result;
    }
    this.end(END_SERVER_CLOSED, false);
    return false;
  }

  sendMessage(text: string, updateTime = true): void {
    const socket = this.socket;
    if (socket === null || socket.readyState !== SOCKET_OPEN) {
      // After an end there is no socket, so no close code to tell either.
      log.debug('will not send ' + shown(text) + ' as websocket state is ' + (socket === null ? 'null' : (this.#closeCode ?? 'null')));
      return;
    }
    const logged = shown(text);
    log.debug('send ' + logged);
    try {
      socket.send(text);
      if (updateTime) this.lastSend = Date.now();
    } catch (error) {
      log.error('send ' + log.mention(logged) + ' failed for ' + errorText(error));
    }
  }

  sendControl(list: readonly unknown[]): void {
    this.sendMessage('c' + JSON.stringify(list));
  }

  sendTest(list: readonly unknown[]): void {
    this.sendMessage('t' + JSON.stringify(list));
  }

  /** Handles one received frame; true only when a control ends the connection for good. */
  async dealMessage(text: string): Promise<boolean> {
    switch (text.charAt(0)) {
      case 'c':
        return this.dealControl(readFrameList(text), text);
      case 't': {
        const dealer = this.board.dealer;
        if (dealer) dealer.dealMessage(2, readFrameList(text));
        return false;
      }
      case '[': {
        // No name holds the parsed frame across the wait: a key frame's
        // arrays are garbage once its commands are decoded.
        const cmd = this.board.convertToCmd(readCommandArray(text));
        if (cmd === null) log.info('skip deal ' + log.mention(shown(text)) + ' as parse to null');
        else await this.board.processCmd(cmd);
        return false;
      }
      default:
        log.error('unkonwn command ' + log.mention(shown(text)));
        return false;
    }
  }

  /** Handles one control message; `text` is the frame as received, for the heartbeat echo. */
  dealControl(list: unknown[], text: string): boolean {
    const code = list[0];
    let result = false;
    switch (code) {
      case 12:
        // Echoed as received; the echo does not count as this client's own sending.
        if (list[1] === 1) this.sendMessage(text, false);
        return false;
      case 1004:
        this.#roster('1004')?.updateSStatus(readList(list[1]));
        break;
      case 1005:
        this.#roster('1005')?.updateDStatus(readList(list[1]));
        break;
      case 1002:
        if (list[1] === 0) {
          this.#roster('1002')?.updateMyId(readMemberId(list[2]));
        } else {
          this.refusal = typeof list[1] === 'number' ? list[1] : null;
          this.end(END_REFUSED, false);
          // Result 4 lets the board join again; any other refusal ends the class.
          result = list[1] !== 4;
        }
        break;
      case 33: {
        const cmd = new PageCountCmd({ layer: readInt(list[1]), page: 0, pageCount: readInt(list[2]) });
        this.board.processCmd(cmd).catch((error: unknown) => log.error('OrbelLiveClient: page count failed for ' + errorText(error)));
        break;
      }
      case 38:
        this.#tokenAnswer(list);
        break;
      default:
        break;
    }
    this.board.dealer?.dealMessage(1, list);
    return result;
  }

  #roster(code: string): LiveClientBoard['userManager'] {
    const roster = this.board.userManager;
    if (roster === null) log.warn('OrbelLiveClient: no member registry for ' + code);
    return roster;
  }

  #tokenAnswer(list: unknown[]): void {
    const type = readInt(list[1]);
    const waiters = this.tokenWaiters.get(type) ?? [];
    this.tokenWaiters.delete(type);
    let info: StsTokenInfo;
    try {
      info = StsTokenInfo.fromJson(list[2]);
    } catch (error) {
      // A broken answer fails its callers now rather than at their time-out.
      for (const waiter of waiters) this.#settle(waiter, new TokenUnavailableError('the upload credentials did not read: ' + errorText(error)));
      throw error;
    }
    this.tokens.set(type, info);
    for (const waiter of waiters) {
      clearTimeout(waiter.timer);
      waiter.resolve(info);
    }
  }

  #settle(waiter: TokenWaiter, error: Error): void {
    clearTimeout(waiter.timer);
    waiter.reject(error);
  }

  setupMonitor(): void {
    if (this.monitor !== null) clearInterval(this.monitor);
    this.monitor = setInterval(() => this.#tick(), MONITOR_MS);
  }

  #tick(): void {
    const now = Date.now();
    const silent = now - this.lastReceive;
    if (silent > MISS_AFTER_MS) {
      this.missCount++;
      const seconds = Math.floor(silent / 1000);
      log.error('heartbeat missing ' + seconds + ' seconds');
      if (seconds > SILENCE_LIMIT_S) {
        this.end(END_SILENT, true);
        return;
      }
    }
    if (this.lastSend === null || now - this.lastSend > HEARTBEAT_AFTER_MS) this.sendMessage('c[12,2,' + now + ']');
  }

  /** Ends the connection with close code 4000 + reason, after the end notice when asked. */
  end(reason: number, sendEnd: boolean): void {
    log.debug('come into end of orbelLiveClient ' + reason);
    const socket = this.socket;
    if (socket === null) {
      log.debug('skip end ' + reason + ' as socket it null');
      // A board released while its socket opens must not leave that socket joined.
      const connecting = this.#connecting;
      if (connecting !== null) {
        this.#connecting = null;
        connecting.close(4000 + reason);
      }
      return;
    }
    this.endReason = reason;
    if (sendEnd) this.sendControl([2, '', reason]);
    try {
      socket.close(4000 + reason);
    } catch (error) {
      log.error('OrbelLiveClient: close failed for ' + errorText(error));
    }
    this.#drop();
    // The read loop ends now, after the frames already received: a silent
    // server may never answer the close, and the board must not wait for it.
    this.#queue?.close(4000 + reason, '');
  }

  /** Forgets the socket: no monitor, and nobody waits for credentials from it any more. */
  #drop(): void {
    if (this.monitor !== null) clearInterval(this.monitor);
    this.monitor = null;
    this.socket = null;
    const waiting = [...this.tokenWaiters.values()].flat();
    this.tokenWaiters.clear();
    for (const waiter of waiting) this.#settle(waiter, new TokenUnavailableError('the class connection ended'));
  }

  /**
   * Credentials for uploads of a type: the cached ones while they hold for
   * five more minutes, else asked for over the socket (one request for all
   * who wait). Fails when the connection is not open, ends first, or no
   * answer comes in time.
   */
  getOssToken(uploadType: number): Promise<StsTokenInfo> {
    let waiters = this.tokenWaiters.get(uploadType);
    if (waiters === undefined) {
      waiters = [];
      this.tokenWaiters.set(uploadType, waiters);
    }
    const cached = this.tokens.get(uploadType);
    if (cached !== undefined && cached.expire !== null && Date.now() < cached.expire - TOKEN_MARGIN_MS) return Promise.resolve(cached);
    if (this.socket === null || this.socket.readyState !== SOCKET_OPEN) {
      if (waiters.length === 0) this.tokenWaiters.delete(uploadType);
      return Promise.reject(new TokenUnavailableError('no open class connection for upload credentials'));
    }
    if (waiters.length === 0) this.sendControl([38, uploadType]);
    const list = waiters;
    return new Promise<StsTokenInfo>((resolve, reject) => {
      const waiter: TokenWaiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          const at = list.indexOf(waiter);
          if (at >= 0) list.splice(at, 1);
          // With nobody left waiting, the next caller asks again.
          if (list.length === 0 && this.tokenWaiters.get(uploadType) === list) this.tokenWaiters.delete(uploadType);
          log.error('OrbelLiveClient: no upload credentials of type ' + uploadType + ' in ' + this.#tokenTimeoutMs + ' ms');
          reject(new TokenUnavailableError('no answer with upload credentials of type ' + uploadType));
        }, this.#tokenTimeoutMs),
      };
      list.push(waiter);
    });
  }
}
