// What the entry view builds before its first frame: by recorder kind the
// menu-store holder, the frame's signal dealer, the class info, the roster,
// the accessory bundle, the draft entry, the board size and the board state,
// and what it releases when the view goes. Kept apart from the view so the
// start and release orders hold without a screen.
import { ChangeNotifier, frameSize, Halcyo, log, type FileSystem } from '../../common';
import {
  BubbleDealer,
  ClassInfo,
  DraftManager,
  LiveAccessory,
  MiniAccessory,
  MiniBookAccessory,
  NorvalePlatForm,
  UserManager,
  bundleBubbleSource,
  type AccessoryToolDealer,
  type BasicAccessory,
  type Options,
} from '../../classroom';
import {
  BookRecorderState,
  LiveMenuStore,
  LiveState,
  LocalState,
  RecorderController,
  UserManager as EngineUserManager,
  entryRecorderType,
  type BackgroundCmd,
  type ExtFileName,
  type LiveStateOptions,
  type LogicalSize,
  type MenuStore,
  type RecorderState,
  type SignQuery,
  type UserInfoFields,
} from '../../engine';
import { WindowManager } from '../../window_kit';
import { LiveOrbelState } from '../frame/live_orbel_state';
import { createFrameState } from '../frame/style_orbel_board';
import type { StyleOrbelBoardProps } from '../frame/style_orbel_board_state';
import { SignalDealerImp } from '../signal_dealer/signal_dealer_imp';

/** The notebook's bubble dealer, as the frame makes it. */
export { BubbleDealer };

export const LIVE_CLASS = 1;
export const MICRO_LESSON = 2;
export const NOTEBOOK = 3;
export const DIMENSION = '1280x720';
/** The notebook's head bar on a phone, left out of its board. */
const BOOK_HEAD_BAR = 48;
const PHONE_BOOK_WIDTH = 500;
const RECORDING_WIDTH = 1280;
/** The notice of a kind this component cannot open. */
export const UNKNOWN_KIND_NOTICE = '无法打开此类白板';
const CONTROL = 1;
const TO_SERVER = 1;
const MAX_SEND_TYPE = 3;

/** A control message of the media plug-in: {"message": list, "sendType": int}. */
export type ControlMessage = Readonly<Record<string, unknown>>;

export interface StyleOrbelArgs {
  recorderType?: number | null;
  /** A micro lesson's recording type; handed to the board. */
  mediaType?: number | null;
  rootDirName?: string | null;
  /** Absent for a live class. */
  dirName?: string | null;
  /** Wins over the query's "name". */
  userName?: string | null;
  configKey?: string | null;
  /** Every caller gives "1280x720". */
  dimension?: string;
  waterMark?: string | null;
  query?: string | null;
  users?: readonly UserInfoFields[] | null;
  getMeetingQuery?: (() => Promise<string | null>) | null;
  topic?: string | null;
  extra?: unknown;
  screenSize?: LogicalSize | null;
  theme?: BackgroundCmd | null;
  options: Options;
  toolDealer: AccessoryToolDealer;
  getExtFileName?: ExtFileName | null;
  getSignQuery?: SignQuery | null;
  /** Where a recording keeps its files; the board's default otherwise. */
  fs?: FileSystem;
  /** What the live board connects with besides the query (a socket class, the engine server's endpoint, the device). */
  live?: Pick<LiveStateOptions, 'webSocket' | 'getMeetingConfig' | 'device' | 'saver' | 'retryPauseMs'>;
}

/** The window's logical size (zero outside a browser), as the board's frame is laid out in it: turned when the web host turns the page to landscape. */
function windowSize(): LogicalSize {
  return frameSize();
}

/** Width and height of a dimension text "WxH"; 1280 × 720 for anything else. */
export function parseDimension(dimension: string): { w: number; h: number } {
  const [w, h] = dimension.split('x').map(Number);
  return Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0 ? { w, h } : { w: 1280, h: 720 };
}

/** The board of a recording: 1280 wide at the window's aspect (the screen's while the window reports no size). */
export function recordingBoardSize(window: LogicalSize, screen: LogicalSize): { w: number; h: number } {
  const size = window.width > 0 && window.height > 0 ? window : screen;
  return { w: RECORDING_WIDTH, h: size.width > 0 ? (RECORDING_WIDTH * size.height) / size.width : RECORDING_WIDTH };
}

/** A notebook on a phone: 500 wide, the screen's aspect without the head bar. */
export function phoneBookBoardSize(screen: LogicalSize): { w: number; h: number } {
  return { w: PHONE_BOOK_WIDTH, h: screen.width > 0 ? (PHONE_BOOK_WIDTH * (screen.height - BOOK_HEAD_BAR)) / screen.width : PHONE_BOOK_WIDTH };
}

export class StyleOrbelState extends ChangeNotifier {
  meetingId: string | null = null;
  loginName: string | null = null;
  name: string | null = null;
  userType: string | null = 'speaker';
  configKey = 'default';
  meetingType: string | null = null;
  recorderType = LIVE_CLASS;
  rc: RecorderController | null = null;
  dealer: SignalDealerImp | null = null;
  /** The board state the board view shows. */
  recorder: RecorderState | null = null;
  bubbleDealer: BubbleDealer | null = null;
  accessory: BasicAccessory | null = null;
  readonly windowManager = new WindowManager();
  screenSize: LogicalSize = { width: 0, height: 0 };
  boardSize: { w: number; h: number } = parseDimension(DIMENSION);
  /** Set when the kind cannot be opened: nothing was built and the view shows the notice. */
  refused: string | null = null;
  /** The micro lesson's draft entry, settled once written or refused. */
  drafted: Promise<unknown> = Promise.resolve();
  #roster: EngineUserManager | null = null;
  #classInfo: ClassInfo | null = null;
  #started = false;
  #disposed = false;
  readonly #onControl = (message: ControlMessage): void => this.dealControl(message);

  constructor(readonly args: StyleOrbelArgs) {
    super();
  }

  get dimension(): string {
    return DIMENSION;
  }

  get rootDirName(): string | null {
    return this.args.rootDirName ?? null;
  }

  /** The menu store of the board kind. */
  get menuStore(): MenuStore | null {
    return this.rc?.store ?? null;
  }

  /** Builds everything in its order; a second call does nothing. */
  initState(): void {
    if (this.#started) return;
    this.#started = true;
    const args = this.args;
    this.screenSize = args.screenSize ?? windowSize();
    const kind = entryRecorderType(args);
    this.recorderType = kind;
    if (kind !== LIVE_CLASS && kind !== MICRO_LESSON && kind !== NOTEBOOK) {
      // The later steps need a bundle and a registry that no such kind has.
      log.error('StyleOrbel@initState: recorder type ' + String(kind) + ' is not supported, the board is not opened');
      this.refused = UNKNOWN_KIND_NOTICE;
      return;
    }
    this.meetingId = null;
    this.userType = 'speaker';
    this.name = args.userName ?? null;
    if (args.query !== undefined && args.query !== null) this.#decodeQuery(args.query);
    this.configKey = args.configKey ?? this.loginName ?? 'default';
    this.rc = new RecorderController(kind);
    const dealer = new SignalDealerImp();
    dealer.meetingMode = this.meetingType === 'meeting';
    this.dealer = dealer;

    const givenKey = args.configKey ?? '';
    if (kind === LIVE_CLASS) {
      Halcyo.setControlMessageHandler(this.#onControl);
      this.#classInfo = ClassInfo.instance;
      this.#classInfo.init({ meetingId: this.meetingId, dimension: DIMENSION });
      const roster = UserManager.setup();
      roster.init({ userId: this.loginName ?? '', name: this.name ?? '', userType: this.userType ?? undefined, users: args.users });
      this.#roster = roster;
      this.accessory = LiveAccessory.setup(args.toolDealer, givenKey, args.options);
      this.boardSize = parseDimension(DIMENSION);
    } else {
      const registry = EngineUserManager.setup();
      registry.init({ userId: 'default', name: 'default', userType: 'speaker', users: args.users });
      this.#roster = registry;
      const window = windowSize();
      if (kind === MICRO_LESSON) {
        this.boardSize = recordingBoardSize(window, this.screenSize);
        this.accessory = MiniAccessory.setup(args.toolDealer, givenKey, args.options);
        if (args.dirName !== undefined && args.dirName !== null) {
          this.drafted = DraftManager.of(this.configKey)
            .initDraftInfoIfNeeded({ rootPath: args.rootDirName, path: args.dirName, topic: args.topic, extra: args.extra })
            .catch((error: unknown) => log.error('StyleOrbel@initState: the draft entry failed ' + String(error)));
        }
      } else {
        // Its pin, selector and recorders work in this notebook's bundle.
        this.bubbleDealer = new BubbleDealer(bundleBubbleSource(() => this.accessory));
        this.boardSize = NorvalePlatForm.isPhone ? phoneBookBoardSize(this.screenSize) : recordingBoardSize(window, this.screenSize);
        const bundle = MiniBookAccessory.setup(args.toolDealer, givenKey, args.options);
        bundle.init(this.windowManager, dealer, { bubbleDealer: this.bubbleDealer });
        this.accessory = bundle;
      }
    }

    if (kind === LIVE_CLASS || kind === MICRO_LESSON) {
      const bundle = this.accessory as LiveAccessory | MiniAccessory;
      bundle.init(this.windowManager, dealer, { dimension: DIMENSION });
      if (bundle instanceof LiveAccessory) void bundle.initBlueTooth();
      const settings = bundle.settingStore;
      if (settings !== null) {
        settings
          .initData(this.configKey)
          .catch((error: unknown) => log.error('StyleOrbel@initState: loading the settings failed ' + String(error)))
          .finally(() => {
            if (!this.#disposed) this.notifyListeners();
          });
      }
    }
    this.recorder = this.#makeBoard(kind, dealer);
    if (kind === LIVE_CLASS) {
      // The board may be ready before the frame is shown: until the frame
      // gives its own, the layout is the one it starts with.
      this.#classInfo!.layoutGetter ??= () => {
        const frame = createFrameState(this.boardProps());
        if (!(frame instanceof LiveOrbelState)) throw new TypeError('StyleOrbel: a live class without a live frame');
        return frame.getStyleOrbelLayout();
      };
    }
    this.recorder?.initState();
  }

  /** What the frame is given. */
  boardProps(): StyleOrbelBoardProps {
    return {
      recorder: this.recorder,
      dealer: this.dealer,
      manager: this.windowManager,
      meetingId: this.meetingId,
      screenSize: this.screenSize,
      userType: this.userType,
      configKey: this.configKey,
      recorderType: this.recorderType,
      boardSize: this.boardSize,
      dirName: this.args.dirName,
      boardLife: this.recorderType === MICRO_LESSON ? { close: () => this.closeBoard(), reopen: () => this.reopenBoard() } : null,
    };
  }

  /**
   * Lets go of a micro lesson's board before the cut preview reads its
   * folder: its log closed, then the board released.
   */
  async closeBoard(): Promise<void> {
    const board = this.recorder;
    if (!(board instanceof LocalState)) return;
    this.recorder = null;
    this.notifyListeners();
    try {
      await board.writer.dispose();
    } finally {
      board.dispose();
    }
  }

  /** A new micro-lesson board on the same folder, after the preview; none once released. */
  reopenBoard(): RecorderState | null {
    if (this.#disposed || this.recorderType !== MICRO_LESSON || this.dealer === null) return null;
    if (this.recorder === null) {
      this.recorder = this.#makeBoard(MICRO_LESSON, this.dealer);
      this.recorder?.initState();
      this.notifyListeners();
    }
    return this.recorder;
  }

  #decodeQuery(query: string): void {
    const params = new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
    this.meetingId = params.get('meetingId');
    this.loginName = params.get('loginName');
    this.name = this.args.userName ?? params.get('name');
    this.userType = params.get('userType');
    this.meetingType = params.get('meetingType');
  }

  #makeBoard(kind: number, dealer: SignalDealerImp): RecorderState | null {
    const args = this.args;
    const rc = this.rc;
    if (rc === null || rc.store === null) return null;
    const settings = {
      controller: rc,
      dealer,
      windowManager: this.windowManager,
      size: this.boardSize,
      theme: args.theme ?? null,
      waterMark: args.waterMark ?? undefined,
      getExtFileName: args.getExtFileName ?? null,
      getSignQuery: args.getSignQuery ?? null,
    };
    if (kind === LIVE_CLASS) {
      const query = args.query ?? null;
      return new LiveState({
        settings,
        getMeetingQuery: args.getMeetingQuery ?? (() => Promise.resolve(query)),
        menuStore: rc.store as LiveMenuStore,
        userManager: this.#roster,
        ...args.live,
      });
    }
    const dirExtraName = args.dirName ?? '';
    if (kind === MICRO_LESSON) {
      return new LocalState({ settings, store: rc.store, rootDirName: args.rootDirName, dirExtraName, topic: args.topic, mediaType: args.mediaType ?? 1, fs: args.fs });
    }
    return new BookRecorderState({ settings, store: rc.store, rootDirName: args.rootDirName, dirExtraName, topic: args.topic, fs: args.fs, bubbleDealer: this.bubbleDealer ?? new BubbleDealer(bundleBubbleSource(() => this.accessory)) });
  }

  /**
   * A control message of the media plug-in, relayed to the class. Only a list
   * whose first item is an integer code, with a send type of 1 to 3, goes on:
   * the plug-in's map is outside input, and the class server still decides
   * what the member may send.
   */
  dealControl(message: ControlMessage): void {
    const list = message['message'];
    const sendType = message['sendType'] ?? TO_SERVER;
    if (!Array.isArray(list) || list.length === 0 || !Number.isInteger(list[0])) {
      log.warn('StyleOrbel@dealControl: drop a control message without a list of an integer code');
      return;
    }
    if (typeof sendType !== 'number' || !Number.isInteger(sendType) || sendType < 1 || sendType > MAX_SEND_TYPE) {
      log.warn('StyleOrbel@dealControl: drop a control message of send type ' + log.shortJson(sendType));
      return;
    }
    this.dealer?.sendMessage(CONTROL, list as unknown[], sendType);
  }

  /** Releases in order: the controller, the dealer, the class's roster and info, then the bundle. */
  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.recorder?.dispose();
    this.recorder = null;
    this.rc?.dispose();
    this.rc = null;
    this.dealer?.dispose();
    this.dealer = null;
    if (this.recorderType === LIVE_CLASS) {
      this.#roster?.dispose();
      this.#classInfo?.dispose();
      Halcyo.setControlMessageHandler(null);
    }
    this.#roster = null;
    this.bubbleDealer?.dispose();
    this.accessory?.dispose();
    this.accessory = null;
    super.dispose();
  }
}
