// The live-class frames: the shares of the height (camera zone, top bar,
// board, the iPad's bottom bar) per device, the class's camera-zone message
// that changes them, and the screen rectangles of the camera zone and the
// board that the roster hands to the head wall.
import { frameSize, log } from '../../common';
import { BasicAccessory, ClassInfo, LiveAccessory, StyleOrbelLayout, TOOL_POPUP_GROUP, UserManager, isListenerSide } from '../../classroom';
import { LiveMenuStore, UserManager as EngineUserManager, type SignalDealer, type SignalHandler } from '../../engine';
import type { Rect } from '../../window_kit';
import { StyleOrbelBoardState, type FrameKind, type StyleOrbelBoardProps } from './style_orbel_board_state';

export const CAMERA_ZONE_CODE = 37;
/** Mask bit: the class setting hides the zone. */
const SETTING_HIDES = 1;
/** Mask bit: a local overlay hides it. */
const OVERLAY_HIDES = 2;
const CONTROL_TOTAL = 70;
/** The longer physical side of the iPad whose frame has its own shares. */
const IPAD_2388 = 2388;

/** The board and the window as the frame reads them. */
interface FrameBoard {
  readonly dimension: { w: number; h: number };
  setTopSize(height: number): void;
}

/** The window's logical size (the turned page's, while it is turned), else the one the entry view was given. */
function screenOf(props: StyleOrbelBoardProps): { w: number; h: number } {
  const { width: w, height: h } = frameSize();
  return w > 0 && h > 0 ? { w, h } : { w: props.screenSize.width, h: props.screenSize.height };
}

export abstract class LiveOrbelState extends StyleOrbelBoardState {
  /** Height of the camera zone in board units; 0 without a zone. */
  topSize = 0;
  /**
   * Which sources hide the zone now: the class setting (1), a local overlay (2).
   * The class shows no zone until it says so: an overlay's release alone shows none.
   */
  hideMask = SETTING_HIDES;
  /** The height the class last set: what an overlay gives back when it releases the zone. */
  #classSize = 0;
  headFlex = 0;
  topBarFlex = 0;
  readonly handUpKey = 'hand-up-' + Math.random().toString(36).slice(2);
  readonly accessory: LiveAccessory | null;
  readonly #dealCmd: SignalHandler = (list) => this._dealCmd(list);
  readonly #menuChanged = (): void => this.handleMenuStatusChanged();
  /** The frame follows the window: the wall is told the new rectangles and the bars redraw. */
  readonly #resized = (): void => {
    if (!this.shown) return;
    this.#keepBarsInReach();
    this.roster?.handleTopSizeChanged(this.topSize);
    this.notifyListeners();
  };
  #listened: LiveMenuStore | null = null;

  constructor(props: StyleOrbelBoardProps) {
    super(props);
    const bundle = BasicAccessory.instance;
    this.accessory = bundle instanceof LiveAccessory ? bundle : null;
  }

  /** The total of the shares. */
  abstract get total(): number;
  /** The board's share as the layout uses it. */
  abstract get recorderFlex(): number;
  /** The band above the board: the top bar, or on the phone nothing. */
  abstract get bandAboveBoard(): number;
  /** Recomputes the shares from `topSize`. */
  abstract calcSize(): void;

  get bodyFlex(): number {
    return this.total - this.headFlex;
  }

  get dealer(): SignalDealer | null {
    return this.props.dealer;
  }

  /** The board at its dimension without the camera zone; 16 ÷ 9 while the dealer has no board. */
  get contentRatio(): number {
    const board = this.dealer?.board as FrameBoard | null | undefined;
    if (!board) return 16 / 9;
    const { w, h } = board.dimension;
    return w / (h - this.topSize);
  }

  get roster(): UserManager | null {
    const roster = EngineUserManager.instance;
    return roster instanceof UserManager ? roster : null;
  }

  /** The local member may draw on the board. */
  get editAble(): boolean {
    return this.props.recorder?.menuStore.editAble === true;
  }

  /** The score icon is the listener side's. */
  createScoreIcon(): boolean {
    return isListenerSide(EngineUserManager.instance?.localUser);
  }

  override initState(): void {
    super.initState();
    const store = this.props.recorder?.menuStore;
    if (store instanceof LiveMenuStore) {
      store.editNotifier.addListener(this.#menuChanged);
      store.addListener(this.#menuChanged);
      this.#listened = store;
    }
    this.dealer?.addDealer(CAMERA_ZONE_CODE, this.#dealCmd);
    ClassInfo.instance.layoutGetter = () => this.getStyleOrbelLayout();
    (globalThis as Partial<EventTarget>).addEventListener?.('resize', this.#resized);
    this.#keepBarsInReach();
  }

  /** Tool windows open below the camera zone and the top bar, whose icons stay in reach. */
  #keepBarsInReach(): void {
    const { topArea, boardArea } = this.getStyleOrbelLayout();
    this.props.manager.rootState.setTopInset(boardArea.top - topArea.top);
  }

  /** The camera-zone message: [37, height] from the class, [37, height, true] from a local overlay. */
  _dealCmd(list: unknown[]): void {
    if (!this.shown) return;
    const height = list[1];
    const size = typeof height === 'number' && Number.isFinite(height) ? height : 0;
    const bit = list.length > 2 ? OVERLAY_HIDES : SETTING_HIDES;
    if (bit === SETTING_HIDES) this.#classSize = size;
    if (size > 0) this.hideMask &= ~bit;
    else this.hideMask |= bit;
    // An overlay gives the zone back as the class has it, whatever height it names.
    this.topSize = this.hideMask === 0 ? this.#classSize : 0;
    const settings = this.accessory?.settingStore ?? null;
    if (settings !== null) settings.showcamerazone = this.topSize > 0;
    this.calcSize();
    this.#keepBarsInReach();
    (this.dealer?.board as FrameBoard | null | undefined)?.setTopSize(this.topSize);
    this.roster?.handleTopSizeChanged(this.topSize);
    this.notifyListeners();
  }

  /**
   * The camera zone and the board on the screen. The frame is drawn at the
   * top of the screen, centred across it, so the rectangles are given there
   * too: the wall lands over the zone on a screen taller than the frame.
   */
  getStyleOrbelLayout(): StyleOrbelLayout {
    const screen = screenOf(this.props);
    const ratio = this.ratio;
    let width: number;
    let height: number;
    if (screen.w / screen.h > ratio) {
      height = screen.h;
      width = screen.h * ratio;
    } else {
      width = screen.w;
      height = screen.w / ratio;
    }
    const left = (screen.w - width) / 2;
    const top = 0;
    const total = this.total;
    const zone: Rect = { left, top, width, height: (height * this.headFlex) / total };
    const bandTop = top + (height * (this.headFlex + this.bandAboveBoard)) / total;
    const bandHeight = (height * this.recorderFlex) / total;
    // Never wider than the frame: the drawing fits the board into the frame's width.
    const boardWidth = Math.min(width, this.contentRatio * bandHeight);
    const board: Rect = { left: left + (width - boardWidth) / 2, top: bandTop, width: boardWidth, height: bandHeight };
    return new StyleOrbelLayout(zone, board);
  }

  /** A board the member may no longer draw on closes the tool bars' pop-ups. */
  handleMenuStatusChanged(): void {
    if (!this.editAble) this.props.manager.hideWidgetByGroupId(TOOL_POPUP_GROUP);
    if (this.shown) this.notifyListeners();
  }

  override dispose(): void {
    (globalThis as Partial<EventTarget>).removeEventListener?.('resize', this.#resized);
    this.#listened?.editNotifier.removeListener(this.#menuChanged);
    this.#listened?.removeListener(this.#menuChanged);
    this.#listened = null;
    const dealer = this.dealer;
    if (dealer?.handlers.get(CAMERA_ZONE_CODE) === this.#dealCmd) dealer.clearDealer(CAMERA_ZONE_CODE);
    super.dispose();
  }
}

export class AndroidPadState extends LiveOrbelState {
  readonly kind: FrameKind = 'android';

  constructor(props: StyleOrbelBoardProps) {
    super(props);
    this.headFlex = 0;
    this.topBarFlex = 7;
  }

  get total(): number {
    return CONTROL_TOTAL;
  }

  get ratio(): number {
    return 1.6;
  }

  get recorderFlex(): number {
    return CONTROL_TOTAL - this.headFlex - this.topBarFlex;
  }

  get bandAboveBoard(): number {
    return this.topBarFlex;
  }

  calcSize(): void {
    if (this.topSize > 0) {
      this.headFlex = 7 * Math.floor(this.topSize / 80) + 2;
      this.topBarFlex = 5;
    } else {
      this.headFlex = 0;
      this.topBarFlex = 7;
    }
  }
}

/** The window's longer physical side, as it is when the frame is made. */
function longerPhysicalSide(): number {
  const view = globalThis as { screen?: { width: number; height: number }; devicePixelRatio?: number };
  const ratio = view.devicePixelRatio || 1;
  return view.screen ? Math.round(Math.max(view.screen.width, view.screen.height) * ratio) : 0;
}

export class IosPadState extends LiveOrbelState {
  readonly kind: FrameKind = 'ios';
  readonly is2388: boolean;
  bottomBarFlex: number;

  constructor(props: StyleOrbelBoardProps, longerSide: number = longerPhysicalSide()) {
    super(props);
    this.is2388 = longerSide === IPAD_2388;
    this.topBarFlex = this.is2388 ? 81 : 96;
    this.bottomBarFlex = this.topBarFlex;
  }

  get total(): number {
    return this.is2388 ? 834 : 768;
  }

  get ratio(): number {
    return this.is2388 ? IPAD_2388 / 1668 : 4 / 3;
  }

  get recorderFlex(): number {
    return this.total - this.headFlex - this.topBarFlex - this.bottomBarFlex;
  }

  get bandAboveBoard(): number {
    return this.topBarFlex;
  }

  calcSize(): void {
    if (this.topSize > 0) {
      this.headFlex = this.is2388 ? 110 : 122;
      this.topBarFlex = 44;
      this.bottomBarFlex = this.is2388 ? 82 : 90;
    } else {
      this.headFlex = 0;
      this.topBarFlex = this.is2388 ? 81 : 96;
      this.bottomBarFlex = this.topBarFlex;
    }
  }
}

export class PhoneMeetingClassState extends LiveOrbelState {
  readonly kind: FrameKind = 'phone';
  /** The live bundle, kept by the phone frame as well. */
  readonly liveAccessory: LiveAccessory | null;

  constructor(props: StyleOrbelBoardProps) {
    super(props);
    this.headFlex = 0;
    this.liveAccessory = this.accessory;
    if (this.liveAccessory === null) log.warn('PhoneMeetingClassState: the open bundle is not a live one');
  }

  get total(): number {
    return CONTROL_TOTAL;
  }

  get ratio(): number {
    return 16 / 9;
  }

  get recorderFlex(): number {
    return CONTROL_TOTAL - this.headFlex;
  }

  get bandAboveBoard(): number {
    return 0;
  }

  calcSize(): void {
    this.headFlex = this.topSize > 0 ? 10 : 0;
  }
}
