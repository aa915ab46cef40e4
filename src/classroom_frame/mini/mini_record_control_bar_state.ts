// What the recording control bar does: it follows the recording time (the
// board's signals 2001 and 2003, and a one-second poll until a time is
// known), cuts to the preview, saves a draft, finishes with a name, opens the
// settings window, and pauses and resumes the recording for the settings
// store. Every recorder step runs under the busy indicator; a step that fails
// takes the indicator down and says so, and the board stays usable. While
// one sequence waits for the recorder, the bar refuses its other commands,
// so two sequences never run over each other.
import { createElement, type ReactNode } from 'react';
import { ChangeNotifier, log } from '../../common';
import type { SettingStore } from '../../classroom';
import { RecordStore, translate, type LessonInfo, type SignalDealer } from '../../engine';
import type { WindowManager } from '../../window_kit';
import type { MiniModule } from './mini_module';
import { RecordModifyPop } from './record_modify_pop';
import { SaveDraftNotice } from './save_draft_notice';

export const CONTENT_LOADED_CODE = 2001;
export const RECORD_START_CODE = 2003;
export const SETTING_WINDOW_ID = 100001;
export const RECORD_BUSY_ID = 1010101;
export const POLL_MS = 1000;
/** Told when a step of the recorder failed; the words table has no key for these. */
export const CUT_FAILED_TEXT = '无法打开预览，请重试';
export const SAVE_FAILED_TEXT = '草稿保存失败，录制已暂停';
export const FINISH_FAILED_TEXT = '制作完成失败，请重试';

/** Where saved drafts and finished lessons go: the host's tool dealer. */
export interface DraftKeeper {
  saveDraft(info: LessonInfo): Promise<{ readonly saved: Promise<boolean> }>;
  finishRecord(info: LessonInfo): Promise<{ readonly saved: Promise<boolean> } | null>;
}

/** The recorder steps the bar drives; the engine's shared store by default. */
export type BarRecorder = Pick<RecordStore, 'hasHeadVideo' | 'getTime' | 'pauseRecord' | 'startRecord' | 'stopRecord' | 'saveDraft' | 'finishRecord'>;

export interface MiniRecordControlBarInit {
  miniModule: MiniModule;
  settingStore: SettingStore;
  windows: WindowManager;
  toolDealer: DraftKeeper | null;
  supportDraft: boolean;
  phone: boolean;
  /** The settings window's content. */
  settingView: () => ReactNode;
  recordStore?: () => BarRecorder;
  /** Told after each step that may have started or paused the recording (the record button redraws). */
  onRecordingChanged?: () => void;
}

export const isDraftKeeper = (dealer: object | null): dealer is DraftKeeper =>
  dealer !== null && typeof (dealer as Partial<DraftKeeper>).saveDraft === 'function' && typeof (dealer as Partial<DraftKeeper>).finishRecord === 'function';

function textOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export class MiniRecordControlBarState extends ChangeNotifier {
  isSettingShow = false;
  curTime = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  readonly settingStore: SettingStore;
  /** A sequence is waiting for the recorder. */
  busy = false;
  #pressedWhileShown = false;
  #shown = false;
  readonly #init: MiniRecordControlBarInit;
  readonly #dealer: SignalDealer;
  readonly #deal = (list: unknown[]): void => this.dealCommand(list);

  constructor(init: MiniRecordControlBarInit) {
    super();
    this.#init = init;
    this.settingStore = init.settingStore;
    this.#dealer = init.settingStore.dealer;
  }

  get #store(): BarRecorder {
    return this.#init.recordStore?.() ?? RecordStore.shared();
  }

  get #windows(): WindowManager {
    return this.#init.windows;
  }

  initState(): void {
    this.#shown = true;
    this.#dealer.addDealer(CONTENT_LOADED_CODE, this.#deal);
    this.#dealer.addDealer(RECORD_START_CODE, this.#deal);
    if (this.curTime === 0 && this.timer === null) this.timer = setInterval(() => this.getCurTime(), POLL_MS);
    this.settingStore.pauseFunction = () => this.pauseRecord();
    this.settingStore.resumeFunction = () => this.resumeRecord();
  }

  override dispose(): void {
    this.#shown = false;
    // A later bar may own the codes by now.
    if (this.#dealer.handlers.get(CONTENT_LOADED_CODE) === this.#deal) this.#dealer.clearDealer(CONTENT_LOADED_CODE);
    if (this.#dealer.handlers.get(RECORD_START_CODE) === this.#deal) this.#dealer.clearDealer(RECORD_START_CODE);
    this.#stopTimer();
    // Stays a notifier: a view mounted again starts it again.
  }

  #stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  #redraw(): void {
    if (this.#shown) this.notifyListeners();
  }

  /** Whether the recording has camera video; read from the board, false while there is none. */
  get hasHeadVideo(): boolean {
    try {
      return this.#store.hasHeadVideo;
    } catch {
      return false;
    }
  }

  get showCut(): boolean {
    return !this.hasHeadVideo;
  }

  get cutEnabled(): boolean {
    return this.curTime > 0;
  }

  get showSaveDraft(): boolean {
    return this.#init.supportDraft && !this.#init.phone;
  }

  get phone(): boolean {
    return this.#init.phone;
  }

  dealCommand(list: unknown[]): void {
    const head = list[0];
    if (head === CONTENT_LOADED_CODE) {
      if (typeof list[2] === 'number') this.curTime = list[2];
    } else if (head === RECORD_START_CODE) {
      if (typeof list[1] === 'number') this.curTime = list[1];
      this.settingStore.contentChange = true;
    }
  }

  getCurTime(): void {
    try {
      this.curTime = this.#store.getTime();
    } catch (error) {
      // The board is not open yet; the next tick asks again.
      log.debug('MiniRecordControlBar@getCurTime: ' + String(error));
      return;
    }
    this.#redraw();
    if (this.curTime > 1) this.#stopTimer();
  }

  /** Runs one sequence; false, and nothing done, while another one runs. */
  async #exclusive(what: string, work: () => Promise<void>): Promise<boolean> {
    if (this.busy) {
      log.info('MiniRecordControlBar@' + what + ': refused, the recorder is busy');
      return false;
    }
    this.busy = true;
    this.#redraw();
    try {
      await work();
    } finally {
      this.busy = false;
      this.#redraw();
      this.#init.onRecordingChanged?.();
    }
    return true;
  }

  #failed(where: string, error: unknown, text: string): void {
    this.#windows.cancelBusy({ id: RECORD_BUSY_ID });
    log.error('MiniRecordControlBar@' + where + ': ' + textOf(error));
    this.#windows.showTotast({ text });
  }

  async pauseRecord(): Promise<void> {
    if (this.busy || !this.settingStore.isRecording) return;
    if (await this.#store.pauseRecord()) this.settingStore.isRecording = false;
    this.#init.onRecordingChanged?.();
  }

  async resumeRecord(): Promise<void> {
    if (this.busy) return;
    if (await this.#store.startRecord()) this.settingStore.isRecording = true;
    this.#init.onRecordingChanged?.();
  }

  cutPreview(): Promise<boolean> {
    return this.#exclusive('cutPreview', async () => {
      void this.#windows.showBusy({ id: RECORD_BUSY_ID, type: 2 });
      this.settingStore.isRecording = false;
      try {
        await this.#store.stopRecord(true);
      } catch (error) {
        this.#failed('cutPreview', error, CUT_FAILED_TEXT);
        return;
      }
      this.#windows.hideWidget(RECORD_BUSY_ID);
      this.#init.miniModule.showBoard.value = false;
    });
  }

  /** The save-draft button: pause, save, and the notice only once the draft and its entry are written. */
  saveDraft(): Promise<boolean> {
    return this.#exclusive('saveDraft', async () => {
      await this.#pauseQuietly();
      if (await this._saveDraft()) this.#windows.showAnimateToast(createElement(SaveDraftNotice, { text: translate.getTrans('save_draft_succ') }));
    });
  }

  async #pauseQuietly(): Promise<void> {
    try {
      await this.#store.pauseRecord();
    } catch (error) {
      // The save and finish steps pause the recorder themselves.
      log.warn('MiniRecordControlBar@pauseRecord: ' + String(error));
    }
  }

  async _saveDraft(): Promise<boolean> {
    void this.#windows.showBusy({ id: RECORD_BUSY_ID, type: 2 });
    this.settingStore.isRecording = false;
    try {
      const info = await this.#store.saveDraft();
      const dealer = this.#init.toolDealer;
      if (dealer === null) throw new Error('no tool dealer keeps the draft');
      const update = await dealer.saveDraft(info);
      if (!(await update.saved)) throw new Error('the draft registry was not written');
    } catch (error) {
      this.#failed('_saveDraft', error, SAVE_FAILED_TEXT);
      return false;
    }
    this.settingStore.contentChange = false;
    this.#windows.hideWidget(RECORD_BUSY_ID);
    return true;
  }

  /** The finish button: pause, then ask the name; a cancel leaves the recording paused. */
  finish(): Promise<boolean> {
    return this.#exclusive('finish', async () => {
      await this.#pauseQuietly();
      this.settingStore.isRecording = false;
      // The record button shows the pause while the window is open.
      this.#init.onRecordingChanged?.();
      const name = await this.#windows.showWidget<string>(createElement(RecordModifyPop, { label: translate.getTrans('mini_title') }), {
        type: 2,
        positionable: false,
        mask: 0x00000000,
      });
      if (typeof name === 'string') await this._finishHandler(name);
    });
  }

  async _finishHandler(name: string): Promise<boolean> {
    void this.#windows.showBusy({ id: RECORD_BUSY_ID, type: 2 });
    this.settingStore.isRecording = false;
    try {
      const info = await this.#store.finishRecord();
      info.topic = name;
      const dealer = this.#init.toolDealer;
      if (dealer === null) throw new Error('no tool dealer takes the lesson');
      const update = await dealer.finishRecord(info);
      if (update !== null && !(await update.saved)) throw new Error('the draft registry was not written');
    } catch (error) {
      this.#failed('_finishHandler', error, FINISH_FAILED_TEXT);
      return false;
    }
    this.settingStore.contentChange = false;
    this.#windows.hideWidget(RECORD_BUSY_ID);
    return true;
  }

  /**
   * A pointer-down on the settings icon, seen before the overlay's barrier
   * closes the window for a touch outside it: the tap that follows then only
   * closes the window instead of opening it again.
   */
  noteSettingPress(): void {
    this.#pressedWhileShown = this.isSettingShow;
  }

  showSetting(): void {
    const pressedWhileShown = this.#pressedWhileShown;
    this.#pressedWhileShown = false;
    if (this.isSettingShow || pressedWhileShown) {
      this.#windows.hideWidget(SETTING_WINDOW_ID);
      return;
    }
    const shown = this.#windows.showWidget(this.#init.settingView(), {
      id: SETTING_WINDOW_ID,
      type: 2,
      positionable: false,
      barrierDismissible: true,
      mask: 0x00000000,
    });
    if (shown === undefined) return;
    this.isSettingShow = true;
    this.settingStore.mic = true;
    void shown.then(() => {
      this.isSettingShow = false;
      this.#redraw();
    });
    this.#redraw();
  }
}
