// The core of the board state of an edited board (live class, micro lesson,
// notebook): its flags and sizes, its lifecycle, the drawer choice and the one
// road on which local input becomes a command (`produceCmd`: the board kind
// may adjust or drop it, the writer records or sends it, then the section
// applies it). The operations and insertions build on it (board_operations,
// board_insertion); `RecorderState` completes it.
import { ChangeNotifier, ValueNotifier, cleanTempFile, fileSystem, log } from '../../common';
import { WindowManager } from '../../window_kit';
import type { BaseConverter } from '../cmd/base_converter';
import { BackgroundCmd } from '../cmd/background_cmd';
import type { CmdArray, CmdInfo } from '../cmd/cmd_info';
import type { BaseLayer } from '../layer/base_layer';
import type { BoardKind, SignalSink } from '../layer/board_state';
import { LITPage } from '../layer/page/lit_page';
import type { SignalDealer } from '../signal/signal_dealer';
import type { MenuBoardKind, MenuRecorder } from '../store/menu_recorder';
import type { MenuStore } from '../store/menu_store';
import { setInfo } from '../store/setting';
import { DEFAULT_BOARD_SIZE, type RecorderViewSettings } from '../ui/board_view_settings';
import { UserManager } from '../user/user_manager';
import type { Size } from '../util/geometry';
import type { Writer } from '../writer/writer';
import { chooseDrawer, type DrawerChoice } from './drawer_choice';
import type { RecorderSection } from './recorder_section';
import { translate } from '../net/translate';
import { holdScreenAwake, releaseScreenAwake } from './screen_awake';

export const PREPARING = '1 准备中...';
export const READY = 'ready';
/** A live board whose connection loop has ended: it neither connects nor waits to. */
export const STOPPED = '已断开';

/** What the pointer overlay asks for at every pointer-down. */
export interface BoardDrawer {
  readonly choice: DrawerChoice;
}

/** Makes the drawer of a choice for a board; installed by the drawer module. */
export type DrawerFactory = (choice: DrawerChoice, board: RecorderStateBase) => BoardDrawer;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export abstract class RecorderStateBase {
  /** The drawers; without one installed `currentDrawer` answers nothing. */
  static drawerFactory: DrawerFactory | null = null;

  readonly settings: RecorderViewSettings;
  readonly menuStore: MenuStore;
  /** Largest size the board view was laid out in; none before the first layout. */
  physicalSize: Size | null = null;
  /** Set by each kind in its `prepare`. */
  isLocal = false;
  readonly topSize = new ValueNotifier<number>(0);
  readonly status = new ValueNotifier<string>(PREPARING);
  /** The preparation `initState` begins; its failure is logged there. */
  prepared: Promise<void> = Promise.resolve();
  isReady = false;
  section: RecorderSection | null = null;
  /** The layer that receives undo, clear and single-picture insertion. */
  currentLayer = 1;
  pencilMode = false;
  touchRubber = false;
  usingTouchEraser = false;
  windowManager: WindowManager | null = null;
  viewDimension: Size;
  defaultVideoSize: Size;
  editAble = false;
  /** Fired for every rebuild the board asks of its view. */
  readonly viewNotifier = new ChangeNotifier();
  #shown = false;
  #awake = false;

  constructor(settings: RecorderViewSettings, menuStore: MenuStore) {
    this.settings = settings;
    this.menuStore = menuStore;
    // From the view's size, not the kinds' `dimension`: their fields do not exist yet. `initState` sets both again.
    const size = settings.size ?? DEFAULT_BOARD_SIZE;
    this.viewDimension = size;
    this.defaultVideoSize = { w: size.w / 2, h: size.h / 2 };
  }

  // ---- what each board kind supplies ----

  abstract readonly kind: BoardKind;
  abstract readonly boardKind: MenuBoardKind;
  /** Loads the content or opens the connection; calls `ready` when done. */
  abstract setup(): Promise<void>;
  abstract readonly writer: Writer;
  /** Decodes and encodes the arrays of this board's header. */
  abstract readonly converter: BaseConverter;
  abstract genElementId(): number;
  /** Keeps a picture for element `elementId`: the address to keep, or none when that failed. */
  abstract saveFile(path: string, elementId: number): Promise<string | null>;
  abstract initContent(layer: BaseLayer, pageNo: number): void;
  abstract setCover(): Promise<void>;
  abstract coverChecker(): Promise<boolean>;
  abstract readonly tempCoverPath: string;
  /** The folder the board's files live in, ending with "/"; none when the kind has none. */
  abstract readonly pathPrefix: string | null;
  abstract readonly currentTime: number;
  abstract readonly hasHeadView: boolean;
  /** The page switcher sits in the board's lower left corner instead of its bottom middle. */
  get pageSwitcherInCorner(): boolean {
    return false;
  }
  /** Applies a produced command to the board. */
  abstract dealCmd(cmd: CmdInfo): void;
  /** Deselects the page's locally active element (board operations). */
  abstract inactivePageElement(page: LITPage): void;
  /** This board as the menu store's recorder. */
  protected abstract get menuRecorder(): MenuRecorder;

  /** The command to go on with; none drops it. */
  predealCmd(cmd: CmdInfo): CmdInfo | null {
    return cmd;
  }

  encodeCmd(cmd: CmdInfo): CmdArray {
    return this.converter.encodeCmd(cmd);
  }

  // ---- command production ----

  /** The single entry point of every locally made command: written before it is applied. */
  produceCmd(cmd: CmdInfo, skipWrite = false): void {
    const next = this.predealCmd(cmd);
    if (next === null) return;
    if (!skipWrite) this.writer.processCmd(next);
    this.dealCmd(next);
  }

  // ---- sizes and values ----

  get dimension(): Size {
    return this.settings.size ?? DEFAULT_BOARD_SIZE;
  }

  get orbelWidth(): number {
    return this.dimension.w;
  }

  get orbelHeight(): number {
    return this.dimension.h;
  }

  get drawMode(): number {
    return this.menuStore.drawMode;
  }

  get waterMark(): string {
    return this.settings.waterMark ?? '';
  }

  get dealer(): (SignalSink & Pick<SignalDealer, 'dealMessage'>) | null {
    return this.settings.dealer ?? null;
  }

  /** The local member drives the board's pages and windows; the live board decides it per member. */
  controlAble = true;

  get playing(): boolean {
    return false;
  }

  get localUser(): unknown {
    return UserManager.instance?.localUser ?? null;
  }

  getUserById(userId: string): unknown {
    return UserManager.instance?.getUserById(userId) ?? null;
  }

  /** The pixel size of a local picture, or none when it cannot be read or decoded here. */
  async imageSize(path: string): Promise<Size | null> {
    const decode = (globalThis as { createImageBitmap?: (blob: Blob) => Promise<{ width: number; height: number; close(): void }> }).createImageBitmap;
    if (decode === undefined) return null;
    try {
      const bytes = await fileSystem().readBytes(path);
      const bitmap = await decode(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const size = { w: bitmap.width, h: bitmap.height };
      bitmap.close();
      return size;
    } catch (error) {
      log.warn('RecorderState@imageSize: ' + path + ' ' + describe(error));
      return null;
    }
  }

  // ---- view ----

  /** The board view shows the board from now on (its rebuilds take effect). */
  attachView(): void {
    this.#shown = true;
  }

  detachView(): void {
    this.#shown = false;
  }

  get mounted(): boolean {
    return this.#shown;
  }

  /** Runs the callback, then asks the view for one rebuild. */
  update(callback?: () => void): void {
    callback?.();
    this.viewNotifier.notifyListeners();
  }

  /** Like `update` while the view is shown; afterwards nothing, and the callback does not run. */
  asyncUpdate(callback?: () => void): void {
    if (this.#shown) this.update(callback);
  }

  // ---- drawing ----

  /** The drawer of the present draw mode, made anew at every call; none for a mode without one. */
  get currentDrawer(): BoardDrawer | null {
    const choice = this.drawerChoice;
    const factory = RecorderStateBase.drawerFactory;
    return choice === null || factory === null ? null : factory(choice, this);
  }

  /** Which drawer `currentDrawer` makes, with the store's values read now. */
  get drawerChoice(): DrawerChoice | null {
    return chooseDrawer(this.drawMode, this.menuStore, this.usingTouchEraser);
  }

  setWriteMode(pencilMode: boolean, touchRubber: boolean): void {
    this.pencilMode = pencilMode;
    this.touchRubber = touchRubber;
  }

  /** Called by the menu store's draw-mode setter; true (after a rebuild) for select and pointer. */
  switchUpdate(mode: number): boolean {
    this.handleDrawModeChanged();
    if (mode === 0 || mode === 3) {
      this.update();
      return true;
    }
    return false;
  }

  handleDrawModeChanged(): void {
    const section = this.section;
    if (!this.isReady || section === null) return;
    const id = this.currentLayer;
    const layer = Number.isInteger(id) && id >= 0 && id < section.layers.length ? section.layers[id] : null;
    const page = layer?.current;
    if (page instanceof LITPage) this.inactivePageElement(page);
  }

  // ---- editing and sizes ----

  setEditable(flag: boolean): void {
    const section = this.section;
    if (!flag && section !== null) {
      for (let i = 1; i < section.layers.length; i++) {
        const page = section.layers[i]?.current;
        if (page instanceof LITPage) this.inactivePageElement(page);
      }
    }
    if (flag === this.editAble) return;
    this.asyncUpdate(() => {
      this.editAble = flag;
    });
    // The tool bars follow the menu store, not the board.
    if (this.editAble === flag) this.menuStore.boardEditChanged();
  }

  setTopSize(height: number): void {
    this.update(() => {
      this.viewDimension = { w: this.dimension.w, h: this.dimension.h - height };
      this.topSize.value = height;
    });
  }

  // ---- lifecycle ----

  initState(): void {
    this.menuStore.recorder = this.menuRecorder;
    this.windowManager = this.settings.windowManager ?? null;
    const dimension = this.dimension;
    this.defaultVideoSize = { w: dimension.w / 2, h: dimension.h / 2 };
    this.viewDimension = dimension;
    this.windowManager ??= new WindowManager();
    this.pencilMode = false;
    this.touchRubber = false;
    this.usingTouchEraser = false;
    this.menuStore.drawMode = 2;
    const dealer = this.settings.dealer;
    if (dealer) dealer.board = this;
    this.prepared = this.prepare();
    this.prepared.catch((error: unknown) => log.error('RecorderState@prepare: ' + describe(error)));
    holdScreenAwake();
    this.#awake = true;
    addBoardWords();
  }

  async prepare(): Promise<void> {
    try {
      await cleanTempFile();
    } catch (error) {
      // Old downloads left behind cost space only; the board still opens.
      log.warn('RecorderState@prepare: clean temporary downloads failed ' + describe(error));
    }
    await this.setup();
    log.trace('preapre finished');
  }

  /** The kind has made `section` just before. */
  ready(): void {
    this.isReady = true;
    this.pencilMode = setInfo.pencilMode;
    this.touchRubber = setInfo.touchRubber;
    if (this.section !== null) this.section.background = new BackgroundCmd(setInfo.paper, setInfo.border, setInfo.bgColor);
    this.status.value = READY;
  }

  /** The kinds run their own clean-up first. */
  dispose(): void {
    if (this.#awake) {
      this.#awake = false;
      releaseScreenAwake();
    }
    this.section?.dispose();
    this.writer.dispose().catch((error: unknown) => log.error('RecorderState@dispose: writer ' + describe(error)));
    // A board opened meanwhile keeps the store.
    if (this.menuStore.recorder === this.menuRecorder) this.menuStore.recorder = null;
  }
}

let languageInited = false;

/** The board's own words, added to the word table once per process. */
function addBoardWords(): void {
  if (languageInited) return;
  languageInited = true;
  translate.addWords(
    translate.languageCode === 'en'
      ? { smallBoard: 'smallBoard', bubble_detete_tip: 'Are you sure to delete the bubble?' }
      : { smallBoard: '小黑板', bubble_detete_tip: '确定删除该气泡吗？' },
  );
}
