// The recording frames: the micro lesson's, which switches between the
// recording board and the cut preview through its `MiniModule`, and the
// notebook's, which on a phone keeps a 48-high head band above the board.
import { MethodChannel, log, type FileSystem } from '../../common';
import { AccessoryHelper, BasicAccessory, MiniAccessory, NorvalePlatForm } from '../../classroom';
import { LocalState, fullDirName, type RecorderState } from '../../engine';
import { BasicMiniState, type FrameKind, type StyleOrbelBoardProps } from '../frame/style_orbel_board_state';
import { MiniModule } from './mini_module';

/** The notebook's head band on a phone. */
export const BOOK_HEAD = 48;
/** The host's native events of the recording (the camera's [3000, …]), passed to the board's signal bus. */
export const NATIVE_EVENT_CHANNEL = 'norvale_native_event';
export const NATIVE_EVENT_METHOD = 'onNativeEvent';
const NATIVE_EVENT_CODE = 3000;


/**
 * A recording frame keeps the stored pen and text settings until it has read
 * them: a frame released before its read completed (a view mounted twice)
 * would otherwise store the defaults over them.
 */
abstract class RecordingFrameState extends BasicMiniState {
  #configRead = false;

  override async initConfig(): Promise<void> {
    await super.initConfig();
    this.#configRead = true;
  }

  override saveConfig(): void {
    if (this.#configRead) super.saveConfig();
  }
}

/** The micro-lesson frame. */
export class MiniState extends RecordingFrameState {
  override readonly kind: FrameKind = 'mini';
  readonly miniModule: MiniModule;
  readonly accessory: MiniAccessory | null;
  /** The board the frame shows; a new one after each cut preview. */
  board: RecorderState | null;
  /** The preview may open: the board let go of its files. */
  previewReady = false;
  readonly #onModule = (): void => void this.#follow();

  constructor(props: StyleOrbelBoardProps, accessory: BasicAccessory | null = BasicAccessory.instance, miniModule = new MiniModule()) {
    super(props);
    this.miniModule = miniModule;
    this.accessory = accessory instanceof MiniAccessory ? accessory : null;
    this.board = props.recorder;
  }

  get settingStore() {
    return this.accessory instanceof AccessoryHelper ? this.accessory.settingStore : null;
  }

  /** The recording's whole folder: the root followed by the recording folder. */
  get folder(): string | null {
    const board = this.#localBoard;
    return fullDirName({ rootDirName: board?.rootDirName ?? null, dirName: board?.dirExtraName ?? this.props.dirName ?? null });
  }

  get #localBoard(): LocalState | null {
    const board = this.props.recorder;
    return board instanceof LocalState ? board : null;
  }

  /** Where the recording's files are, for the preview. */
  get fileSystem(): FileSystem | null {
    return this.#localBoard?.fs ?? null;
  }

  /** The board's file-name callback in the player's form. */
  get getExtFileName(): ((name: string) => Promise<string>) | null {
    const callback = this.props.recorder?.settings.getExtFileName ?? null;
    if (callback === null) return null;
    return async (name) => {
      const path = await callback(name);
      if (typeof path !== 'string') throw new Error('MiniState@getExtFileName: no path for ' + name);
      return path;
    };
  }

  override initState(): void {
    super.initState();
    this.miniModule.showBoard.addListener(this.#onModule);
    this.#listenToHost(true);
  }

  /** Native events from the host reach the board's bus as local lists; other codes are refused. */
  #listenToHost(on: boolean): void {
    try {
      new MethodChannel(NATIVE_EVENT_CHANNEL).setMethodCallHandler(
        on
          ? (call) => {
              const list = call.args;
              if (call.method !== NATIVE_EVENT_METHOD || !Array.isArray(list) || list[0] !== NATIVE_EVENT_CODE) {
                log.warn('MiniState@nativeEvent: refused ' + log.shortJson(call.args) + ' of ' + call.method);
                return false;
              }
              const dealer = this.settingStore?.dealer ?? null;
              dealer?.sendMessage(1, [...list]);
              return dealer !== null;
            }
          : null,
      );
    } catch (error) {
      // No host transport (a test without one): the frame gets no native events.
      log.debug('MiniState@nativeEvent: ' + String(error));
    }
  }

  /** The board lets go of its files before the preview reads them, and a new one opens after it. */
  async #follow(): Promise<void> {
    const life = this.props.boardLife;
    if (!this.miniModule.showBoard.value) {
      this.previewReady = false;
      this.notifyIfShown();
      if (life) {
        try {
          await life.close();
        } catch (error) {
          log.error('MiniState@preview: closing the board failed ' + String(error));
        }
        this.board = null;
      }
      this.previewReady = true;
    } else {
      if (life) this.board = life.reopen();
      this.previewReady = false;
    }
    this.notifyIfShown();
  }

  notifyIfShown(): void {
    if (this.shown) this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.#listenToHost(false);
    this.miniModule.showBoard.removeListener(this.#onModule);
    const settings = this.settingStore;
    if (settings !== null) settings.appContext = null;
  }
}

/** The notebook frame. */
export class MiniBookState extends RecordingFrameState {
  override readonly kind: FrameKind = 'book';

  override get ratio(): number {
    const { width, height } = this.props.screenSize;
    return height > 0 ? width / height : this.contentRatio;
  }

  override get headFlex(): number {
    return NorvalePlatForm.isPhone ? BOOK_HEAD : 0;
  }

  override get bodyFlex(): number {
    return NorvalePlatForm.isPhone ? Math.trunc(this.props.screenSize.height - BOOK_HEAD) : 1;
  }
}
