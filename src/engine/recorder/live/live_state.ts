// The board state of a live class. It finds the class server from the meeting
// query the host supplies, connects with a class client and connects again
// after a pause of 1 s whenever a connection ends, for as long as the board
// lives; every connection starts from a fresh live section that the server's
// key frame fills. Local commands go out through the live writer and most are
// applied at once; layer creation, courseware actions, undo and pictures still
// to be placed come back from the server before they are applied. Inserted
// files go to object storage with credentials asked for over the socket; a
// document window it opened gets its opening commands from it once the class
// sent the window back.
import { log, maskSecrets, type RespData } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { PPTAction } from '../../cmd/document_cmds';
import { H5Action, H5ClearAction } from '../../cmd/h5_cmds';
import { ImageCmd } from '../../cmd/image_cmd';
import { KeyFrame } from '../../cmd/key_frame';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { LiveConverter } from '../../cmd/live_converter';
import { UndoCmd } from '../../cmd/page_cmds';
import { ShowPageCmd, SyncPageCmd } from '../../cmd/small_board_cmds';
import { saveFile as storeFile, type SaverContext } from '../../file_saver/file_saver';
import type { BaseLayer } from '../../layer/base_layer';
import { MultiPageLayer } from '../../layer/multi_page_layer';
import { balance } from '../../net/balance_service';
import type { MeetingConfig } from '../../net/meeting_config';
import { QueryInfo } from '../../net/query_info';
import { OrbelEvent } from '../../signal/orbel_event';
import type { SignalDealer } from '../../signal/signal_dealer';
import { LiveMenuStore } from '../../store/live_menu_store';
import type { RecorderViewSettings } from '../../ui/board_view_settings';
import { Manager } from '../../user/base_user';
import { UserManager } from '../../user/user_manager';
import { LiveWriter } from '../../writer/live_writer';
import { RecorderState } from '../recorder_state';
import { STOPPED } from '../recorder_state_base';
import type { DeviceInfo } from './device_info';
import { LiveRecorderSection, type LiveSectionBoard } from './live_recorder_section';
import { OrbelLiveClient } from './orbel_live_client';
import type { WebSocketConstructor } from './web_socket_like';

export const FETCHING_CONFIG = '2 获取配置...';
export const CONNECTING = '3 连接服务...';
export const RETRYING = '1 重试中...';
/** The pause before the next connection attempt. */
export const RETRY_PAUSE_MS = 1_000;
/** What the retry value drops by after an attempt that failed before it made a client. */
const RETRY_STEP = 100;
/** Bit value of `videoFlags`: the class shows head videos. */
const HEAD_VIEW_BIT = 2;
const CONTENT_CODE = 21;
/** Local code: the member's drawing permission (0 once the loop failed). */
const DRAW_PERMISSION_CODE = 2007;
const HEAD_SHOWN_CODE = 22;
const HEAD_CLOSED_CODE = 23;
/** Upload types of the class server's credentials: 2 pictures, slides and PDF; 1 office documents. */
const MEDIA_UPLOAD = 2;
const OFFICE_UPLOAD = 1;
const ACCESS = 'public-read';
const DISCONNECTED = 'disconnected';
/** Told to the member whose document did not reach the store: no window opens for anyone. */
export const DOCUMENT_UPLOAD_FAILED_TOAST = '文件上传失败，请重新插入';
/** Document windows opened here that the class has not sent back yet; older ones are forgotten past this. */
const MAX_OPENING = 16;

/** A document window this board asked the class for. */
interface Opening {
  layerType: number;
  value: string;
  title: string;
}

/** The registry's asynchronous start, which the live-class roster adds. */
type LiveRegistry = UserManager & { ready?: () => Promise<void> };

export type MeetingConfigRequest = (query: QueryInfo) => Promise<RespData<MeetingConfig>>;

export interface LiveStateOptions {
  settings: RecorderViewSettings;
  /** The host's meeting query: a full socket address or the query for the engine server. */
  getMeetingQuery: () => Promise<string | null>;
  /** The shared live menu store by default. */
  menuStore?: LiveMenuStore;
  /** The class's registry; the process-wide one (`UserManager.instance`) by default. */
  userManager?: UserManager | null;
  /** The engine server's socket endpoint; `balance.getMeetingConfig` by default. */
  getMeetingConfig?: MeetingConfigRequest;
  webSocket?: WebSocketConstructor;
  device?: DeviceInfo;
  /** What uploads use besides the credentials (a file system). */
  saver?: SaverContext;
  retryPauseMs?: number;
}

/** The fields of an upload: a local file, or bytes with their extension and type. */
export interface UploadSource {
  localAbsolute?: string;
  fileData?: Uint8Array;
  ext?: string;
  mime?: string;
  /** Not used: uploads of the live board are always public-read. */
  acl?: string;
  /** Not used: the name is the member's id base and the time. */
  filePath?: string;
}

/** Where the socket is and what the query holds. */
export interface SocketEndpoint {
  scheme: string;
  host: string;
  port: number;
  query: string;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The endpoint of a meeting query that is a whole socket address, or none
 * when it is a query for the engine server. An unencrypted address is taken
 * only on this machine (the development stand-in); elsewhere it is refused.
 */
export function addressEndpoint(query: string): SocketEndpoint | null {
  const secure = query.startsWith('wss:');
  if (!secure && !query.startsWith('ws:')) return null;
  const url = new URL(query);
  if (!secure && !LOOPBACK_HOSTS.has(url.hostname)) throw new RefusedAddressError('refuse an unencrypted class address on ' + url.hostname);
  const port = url.port === '' ? (secure ? 443 : 80) : Number(url.port);
  return { scheme: secure ? 'wss' : 'ws', host: url.hostname, port, query: url.search.startsWith('?') ? url.search.slice(1) : '' };
}

export class RefusedAddressError extends Error {
  override name = 'RefusedAddressError';
}

/** The socket address: scheme "://" host ":" port "?" query, with an empty path. */
export function socketAddress(endpoint: SocketEndpoint): string {
  return endpoint.scheme + '://' + endpoint.host + ':' + endpoint.port + '?' + endpoint.query;
}

function readIntParam(params: URLSearchParams, name: string): number | null {
  const text = params.get(name);
  if (text === null) return null;
  const value = Number(text);
  if (text.trim() === '' || !Number.isInteger(value)) {
    log.warn('LiveState@connectWs: skip parameter ' + name + '=' + text + ', not an integer');
    return null;
  }
  return value;
}

/** An error for the log: a failed connection may quote its address, ticket and all. */
function describe(error: unknown): string {
  return maskSecrets(error instanceof Error ? error.message : String(error));
}

function stackOf(error: unknown): string {
  return error instanceof Error ? maskSecrets(error.stack ?? '') : '';
}

export class LiveState extends RecorderState implements LiveSectionBoard {
  readonly kind = 'live' as const;
  readonly boardKind = 'live' as const;
  readonly converter: LiveConverter = new LiveConverter(this);
  declare readonly menuStore: LiveMenuStore;

  /** The client of the current connection attempt. */
  client: OrbelLiveClient | null = null;
  /** Base address of the class's files on the class server. */
  pathPrefix: string | null = null;
  userManager: UserManager | null = null;
  /** False once the board is released or the connection loop has ended. */
  alive = true;
  /** The join result with which the class refused this board for good, once it has. */
  refusal: number | null = null;
  rosterReady = false;
  writer: LiveWriter;
  videoFlags = 0;
  onlineMode = 6;
  sharpness = 0;
  meetingKey: string | null = null;
  meetingId: string | null = null;
  startTime = Date.now();
  /** Seconds since the epoch; `delayEndTime` moves it. */
  endTime: number | null = null;
  idCounter = 1;

  readonly tempCoverPath = '';
  readonly #options: LiveStateOptions;
  readonly #pauseMs: number;
  readonly #opening: Opening[] = [];
  #wake: (() => void) | null = null;
  /** Settles when the connection loop has ended. */
  finished: Promise<void> = Promise.resolve();

  constructor(options: LiveStateOptions) {
    super(options.settings, options.menuStore ?? LiveMenuStore.shared());
    this.#options = options;
    this.#pauseMs = options.retryPauseMs ?? RETRY_PAUSE_MS;
    this.writer = new LiveWriter(this);
  }

  override get dealer(): SignalDealer | null {
    return this.settings.dealer ?? null;
  }

  override get localUser(): unknown {
    return this.userManager?.localUser ?? null;
  }

  override getUserById(userId: string): unknown {
    return this.userManager?.getUserById(userId) ?? null;
  }

  get liveSection(): LiveRecorderSection | null {
    return this.section instanceof LiveRecorderSection ? this.section : null;
  }

  // ---- lifecycle ----

  override prepare(): Promise<void> {
    this.isLocal = false;
    // Given to a member of the manager family once the class's members are known.
    this.controlAble = false;
    this.setEditable(false);
    this.writer = new LiveWriter(this);
    this.startTime = Date.now();
    const run = super.prepare();
    this.finished = run.catch(() => undefined);
    return run;
  }

  /** The connection loop; ends when an attempt gives false or an unexpected error. */
  async setup(): Promise<void> {
    let retry: number | null = 0;
    try {
      while (this.alive) {
        const again = await this.connectWs(retry);
        if (!again) {
          this.alive = false;
          break;
        }
        if (this.client === null) {
          // After a socket that never opened the retry value is none; the loop goes on from 0.
          retry = (retry ?? 0) - RETRY_STEP;
          log.error('get MeetingConfig failed');
        } else {
          retry = this.client.endReason;
          this.client = null;
          this.isReady = false;
          this.status.value = RETRYING;
        }
        await this.#pause();
      }
    } catch (error) {
      log.error('got error in liveRecorder::setup which unacceptable ' + describe(error) + ' ' + stackOf(error));
    } finally {
      this.userManager?.clear();
      this.setEditable(false);
      // A stopped board draws no more, whatever power the class gave it last: its tool bars go.
      if (this.menuStore instanceof LiveMenuStore) this.menuStore.powerChanged(0);
      const dealer = this.dealer;
      // Still alive here means the loop ended through an error: the member may not draw.
      if (dealer !== null && this.alive) dealer.dealMessage(1, [DRAW_PERMISSION_CODE, 0, 1]);
      this.alive = false;
      // The last status would still read as connected (or preparing) for good.
      this.status.value = STOPPED;
    }
  }

  #pause(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#wake = null;
        resolve();
      }, this.#pauseMs);
      // A released board does not wait out the pause.
      this.#wake = () => {
        clearTimeout(timer);
        this.#wake = null;
        resolve();
      };
    });
  }

  /** One connection attempt; true to connect again. */
  async connectWs(retry: number | null): Promise<boolean> {
    try {
      const registry = this.#takeRegistry();
      if (registry !== null && !(await registry.shouldMeJoin())) return false;
      this.status.value = FETCHING_CONFIG;
      const query = await this.#options.getMeetingQuery();
      if (query === null) {
        log.error('get meeting query reutrn null');
        return false;
      }
      let endpoint: SocketEndpoint | null;
      try {
        endpoint = addressEndpoint(query);
      } catch (error) {
        log.error('LiveState@connectWs: ' + describe(error));
        return false;
      }
      if (endpoint === null) {
        const reply = await (this.#options.getMeetingConfig ?? ((q: QueryInfo) => balance.getMeetingConfig(q)))(new QueryInfo(query));
        const code = reply.code;
        // No usable reply counts as a failure worth another try.
        if (code === null || code < 0) return this.alive;
        if (code > 0) {
          log.error('get meeting config reutrn failed');
          return false;
        }
        const config = reply.obj;
        if (config === null) throw new Error('the meeting config reply holds no endpoint');
        if (config.host === undefined || config.port === undefined) {
          log.error('LiveState@connectWs: the meeting config holds no host or port');
          return false;
        }
        endpoint = { scheme: 'wss', host: config.host, port: config.port, query: config.query ?? '' };
      }
      if (!this.alive) return false;

      const address = socketAddress(endpoint);
      this.#readQuery(endpoint);
      const client = new OrbelLiveClient(this, { webSocket: this.#options.webSocket, device: this.#options.device });
      this.client = client;
      this.writer.client = client;
      client.userName = registry?.localUser?.name ?? null;
      if (!this.rosterReady) {
        this.rosterReady = true;
        const ready = registry?.ready;
        if (ready !== undefined) ready.call(registry).catch((error: unknown) => log.error('LiveState@connectWs: registry ready failed ' + describe(error)));
      }
      this.status.value = CONNECTING;
      const ended = await client.start(address, retry);
      this.dealer?.eventReceived(new OrbelEvent(DISCONNECTED, ended));
      if (ended) {
        this.refusal = client.refusal;
        log.info('websocket finished connWs');
        return false;
      }
      log.info('websocket end in connWs and will retry=' + this.alive);
      return this.alive;
    } catch (error) {
      log.error('catch error in liveRecorder::connectWs ' + describe(error) + ', will retry=' + this.alive);
      log.error(stackOf(error));
      return this.alive;
    }
  }

  /** The first attempt takes the registry and gives it this board; later ones reset it. */
  #takeRegistry(): LiveRegistry | null {
    if (this.userManager !== null) {
      this.userManager.reset();
      return this.userManager;
    }
    const registry = this.#options.userManager === undefined ? UserManager.instance : this.#options.userManager;
    if (registry === null) {
      log.warn('LiveState@connectWs: no member registry for the class');
      return null;
    }
    this.userManager = registry;
    registry.orbelState = this;
    this.isLocal = registry.localUser instanceof Manager;
    this.controlAble = this.isLocal;
    return registry;
  }

  #readQuery(endpoint: SocketEndpoint): void {
    const params = new URLSearchParams(endpoint.query);
    const appId = params.get('appId') ?? '';
    const meetingId = params.get('meetingId') ?? '';
    this.meetingId = meetingId;
    this.meetingKey = appId + meetingId;
    const videoStream = readIntParam(params, 'videoStream');
    if (videoStream !== null) this.videoFlags = videoStream;
    else if (!params.has('videoStream')) this.videoFlags = params.get('mediaType') === 'video' ? 2 : 1;
    this.onlineMode = readIntParam(params, 'onlineMode') ?? this.onlineMode;
    this.sharpness = readIntParam(params, 'd_sharpness') ?? this.sharpness;
    this.endTime = readIntParam(params, 'endTime') ?? this.endTime;
    const scheme = endpoint.scheme.replace('ws', 'http');
    this.pathPrefix = scheme + '://' + endpoint.host + ':' + endpoint.port + '/liveclass/' + appId + meetingId + '/';
  }

  /** The socket is open and joined: a fresh section, which the key frame fills. */
  override ready(): void {
    this.section?.dispose();
    this.section = new LiveRecorderSection(this);
    this.update();
    super.ready();
    const theme = this.settings.theme;
    if (this.is4x3Dimansion && theme) this.section.background = theme;
  }

  override dispose(): void {
    log.info('call dispose in liveState');
    this.alive = false;
    this.client?.end(1, true);
    this.#wake?.();
    this.userManager?.clear();
    super.dispose();
  }

  // ---- arriving and produced commands ----

  async processCmd(cmd: CmdInfo): Promise<void> {
    const section = this.liveSection;
    if (section === null) {
      log.debug('discard cmd in ' + cmd.page + ' as not inited');
      return;
    }
    if (cmd instanceof KeyFrame) await section.processKeyFrames(cmd.cmds);
    else await section.processCmd(cmd);
    if (cmd instanceof CreateLayerCmd) this.#openDocumentContent(section, cmd);
  }

  /**
   * A document window this board opened is back from the class under the id
   * the class gave it: this board sends its opening commands (the size, the
   * document and its first page), as the local boards write them, so that
   * every member's window opens the file and a key frame carries them.
   */
  #openDocumentContent(section: LiveRecorderSection, cmd: CreateLayerCmd): void {
    const at = this.#opening.findIndex((o) => o.layerType === cmd.layerType && o.value === cmd.value1 && o.title === cmd.title);
    if (at < 0) return;
    this.#opening.splice(at, 1);
    const layer = section.layers[cmd.layerId];
    if (!(layer instanceof MultiPageLayer) || layer.layerType !== cmd.layerType) return;
    for (const opening of layer.getInitContent(0)) this.produceCmd(opening);
  }

  convertToCmd(list: unknown[]): CmdInfo | null {
    return this.converter.convertToCmd(list);
  }

  /** Applies a produced command, except what only the server's echo applies. */
  dealCmd(cmd: CmdInfo): void {
    if (cmd instanceof CreateLayerCmd || cmd instanceof PPTAction || cmd instanceof H5Action || cmd instanceof H5ClearAction || cmd instanceof UndoCmd) return;
    if (cmd instanceof ImageCmd && cmd.offset.y === -1) return;
    void this.section?.processCmd(cmd);
  }

  // ---- content notices ----

  initContent(layer: BaseLayer | null, pageNo: number | null): void {
    if (pageNo === 0) return;
    this.#notice('c[' + CONTENT_CODE + ',' + String(layer?.id ?? null) + ',' + String(pageNo) + ']');
  }

  initLineGroup(layerId: number, pageNo: number, lineGroup: number): void {
    this.#notice('c[' + CONTENT_CODE + ',' + layerId + ',' + pageNo + ',' + lineGroup + ']');
  }

  #notice(text: string): void {
    const client = this.client;
    if (client === null) {
      log.debug('LiveState: no connection for ' + text);
      return;
    }
    client.sendMessage(text);
  }

  // ---- ids, clock, flags ----

  /** The member's element-id base; 0 (logged) before the server gave the member's record. */
  get idBase(): number {
    const local = this.userManager?.localUser;
    const base = local?.sStatus?.idBase ?? null;
    if (base === null) {
      log.warn('LiveState: no element-id base for the member yet');
      return 0;
    }
    return base;
  }

  genElementId(): number {
    return this.idBase + this.idCounter++;
  }

  get currentTime(): number {
    return Date.now() - this.startTime;
  }

  /** A class's clock always runs, so a member with control plays a media window from its bar. */
  override get playing(): boolean {
    return true;
  }

  get hasHeadView(): boolean {
    return (this.videoFlags & HEAD_VIEW_BIT) !== 0;
  }

  get is4x3Dimansion(): boolean {
    const size = this.dimension;
    return size.w > 0 && size.h / size.w === 0.75;
  }

  /** At exactly 4:3 the board leaves no room below the page for the switcher. */
  override get pageSwitcherInCorner(): boolean {
    return this.is4x3Dimansion;
  }

  delayEndTime(seconds: number): void {
    if (this.endTime !== null) this.endTime += seconds;
  }

  setCover(): Promise<void> {
    return Promise.resolve();
  }

  coverChecker(): Promise<boolean> {
    return Promise.resolve(false);
  }

  // ---- uploads and documents ----

  /** Uploads a picture or document (kinds 1, 2, 4 media; -1 office); the stored address, or none. */
  saveFile(path: string, _elementId: number, kind = 2): Promise<string | null> {
    if (!this.alive) return Promise.resolve(null);
    if (kind === 1 || kind === 2 || kind === 4) return this.uploadToOss(MEDIA_UPLOAD, { localAbsolute: path });
    if (kind === -1) return this.uploadToOss(OFFICE_UPLOAD, { localAbsolute: path });
    return Promise.resolve(null);
  }

  /** Stores a file with the class's credentials; the stored object's address. Fails when the upload fails. */
  async uploadToOss(uploadType: number, source: UploadSource): Promise<string> {
    const name = String(this.idBase) + '_' + Date.now();
    const client = this.client;
    if (client === null) throw new Error('LiveState@uploadToOss: no class connection');
    const credentials = await client.getOssToken(uploadType);
    const result = await storeFile(
      credentials,
      source.localAbsolute ?? '',
      { fileData: source.fileData, ext: source.ext, mime: source.mime, acl: ACCESS, filePath: name },
      this.#options.saver ?? {},
    );
    if (result.code !== 0) throw new Error('LiveState@uploadToOss: the upload failed with ' + String(result.code));
    return result.url;
  }

  /**
   * A local document is uploaded first. When the upload fails, the member is
   * told and no window opens: the others' windows would wait for ever for a
   * file that is not there.
   */
  override async openDocument(kind: number, address: string, name: string): Promise<void> {
    const uploadKind = kind === 5 ? 1 : kind === 10 ? 4 : kind === 11 || kind === 12 ? -1 : null;
    let url: string | null = address;
    if (address.startsWith('/')) {
      void this.windowManager?.showBusy();
      try {
        url = uploadKind === null ? null : await this.saveFile(address, this.genElementId(), uploadKind);
      } catch (error) {
        log.error('LiveState@openDocument: upload of ' + address + ' failed ' + describe(error));
        this.windowManager?.showTotast({ text: DOCUMENT_UPLOAD_FAILED_TOAST });
        return;
      } finally {
        this.windowManager?.cancelBusy();
      }
    }
    this.#opening.push({ layerType: kind, value: url ?? '', title: name });
    if (this.#opening.length > MAX_OPENING) this.#opening.shift();
    await super.openDocument(kind, url ?? '', name);
  }

  // ---- small boards and head videos ----

  showPage(layer: number, page: number): void {
    this.produceCmd(new ShowPageCmd({ layer, page: 0, pageNo: page }));
  }

  syncPage(layer: number, page: number): void {
    this.produceCmd(new SyncPageCmd({ layer, page: 0, pageNo: page }));
  }

  newHeaderShare(memberId: string, status: number): void {
    this.liveSection?.handleNewHeadShare(memberId);
    this.dealer?.dealMessage(1, [HEAD_SHOWN_CODE, memberId, status]);
  }

  headShareClosed(memberId: string): void {
    this.dealer?.dealMessage(1, [HEAD_CLOSED_CODE, memberId]);
  }
}
