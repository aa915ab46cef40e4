// The common base of every class and recording frame: the pen and text
// settings of the board kept under the configuration key, the class words
// added once a process, and the back action that asks to leave instead of
// leaving. The frames say what goes into the body and which shares apply; the
// view draws them.
import { ChangeNotifier, events, log } from '../../common';
import { BasicAccessory, EXIT_EVENT, languageWords } from '../../classroom';
import { translate, type LogicalSize, type MenuStore, type RecorderState, type SignalDealer } from '../../engine';
import { initConfig, saveConfig } from '../board/board_config';
import type { WindowManager } from '../../window_kit';

/** What the entry view hands its frame. */
export interface StyleOrbelBoardProps {
  recorder: RecorderState | null;
  /** The board view's signal dealer. */
  dealer: SignalDealer | null;
  manager: WindowManager;
  meetingId: string | null;
  screenSize: LogicalSize;
  userType: string | null;
  configKey: string;
  recorderType: number;
  /** The board's size (1280 × 720 in a live class). */
  boardSize: { w: number; h: number };
  /** A recording's folder; absent in a live class. */
  dirName?: string | null;
  /** A micro lesson's board let go of before the cut preview and opened again after it. */
  boardLife?: BoardLife | null;
}

/** Closing and reopening the recording board on its folder. */
export interface BoardLife {
  /** Releases the board once its log is closed. */
  close(): Promise<void>;
  /** A new board on the same folder; none when the entry is released. */
  reopen(): RecorderState | null;
}

/** Which body the view draws for a frame. */
export type FrameKind = 'android' | 'ios' | 'phone' | 'mini' | 'book';


let languageAdded = false;


export abstract class StyleOrbelBoardState extends ChangeNotifier {
  abstract readonly kind: FrameKind;
  menuStore: MenuStore | null = null;
  /** Between the start and the release. */
  shown = false;

  constructor(readonly props: StyleOrbelBoardProps) {
    super();
  }

  /** Width ÷ height of the whole frame. */
  abstract get ratio(): number;
  /** Share of the height of the head band. */
  abstract get headFlex(): number;
  /** Share of the height of the body. */
  abstract get bodyFlex(): number;
  /** Width ÷ height of the board in the body. */
  abstract get contentRatio(): number;

  initState(): void {
    this.shown = true;
    void this.initConfig();
    StyleOrbelBoardState.initLanguage();
  }

  /** Takes the board preferences of the key into the menu store; a missing member leaves the store's value. */
  async initConfig(): Promise<void> {
    this.menuStore = BasicAccessory.instance?.menuStore ?? null;
    const store = this.menuStore;
    if (store === null) return;
    try {
      await initConfig(store, this.props.configKey);
    } catch (error) {
      log.warn('StyleOrbelBoard@initConfig: reading the board preferences failed ' + String(error));
      return;
    }
    if (this.shown) this.notifyListeners();
  }

  /** Stores the pen, text and eraser settings under the key, for the next board of the key. */
  saveConfig(): void {
    const store = this.menuStore;
    if (store === null) return;
    saveConfig(store, this.props.configKey).catch((error: unknown) => log.warn('StyleOrbelBoard@saveConfig: saving the board preferences failed ' + String(error)));
  }

  /** Adds the class words to the engine's words, once a process. */
  static initLanguage(): void {
    if (languageAdded) return;
    languageAdded = true;
    log.printLine('style orbel build languageCode is ' + translate.languageCode);
    translate.addWords(translate.languageCode === 'en' ? languageWords.en : languageWords.zh);
  }

  /** The system back action: the frame stays and the exit controls are asked. */
  back(): void {
    events.publish(EXIT_EVENT, null);
  }

  /** The release; the frame stays a notifier, so a view mounted again can start it again. */
  override dispose(): void {
    this.shown = false;
    this.saveConfig();
  }
}

/** For tests: the words count as not yet added. */
export function resetLanguageForTests(): void {
  languageAdded = false;
}

/**
 * The frame of a recording (a micro lesson or a notebook): the board at its
 * own size's ratio, with no head band. Its bars come with the recording frames.
 */
export class BasicMiniState extends StyleOrbelBoardState {
  readonly kind: FrameKind;

  constructor(props: StyleOrbelBoardProps) {
    super(props);
    this.kind = props.recorderType === 3 ? 'book' : 'mini';
  }

  get ratio(): number {
    return this.contentRatio;
  }

  get headFlex(): number {
    return 0;
  }

  get bodyFlex(): number {
    return 1;
  }

  get contentRatio(): number {
    const { w, h } = this.props.boardSize;
    return h > 0 ? w / h : 16 / 9;
  }
}
