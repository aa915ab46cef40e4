// The micro lesson's record button: the exit item and the state capsule in
// one pill. A tap starts or pauses the recording through the shared record
// store, one call at a time; the settings store's `isRecording` is the flag
// that says whether it runs. While recording the button alone redraws every
// 500 ms with the lesson time. On phones a draft-saved label shows for 800 ms
// every 30 s. With a camera, the button keeps the preview in step with the
// page's visibility and the host's native events (code 3000): a running
// recording is stopped before the preview goes and started again after it
// is back.
import { useEffect, useState, type ReactElement } from 'react';
import { ChangeNotifier, log } from '../../common';
import { NorvalePlatForm, RichOrbelIcon, recordTimeText, type SettingStore } from '../../classroom';
import { MediaRecorder, RecordStore, translate, type RecorderState } from '../../engine';
import { cssColor, useCurColor, useListenable, withAlpha } from '../../window_kit';
import { MiniExit } from './mini_exit';
import './mini.css';

export const CAMERA_EVENT_CODE = 3000;
export const PREVIEW_STOPPED = 7;
export const CAMERA_CLOSED = 21;
export const CAMERA_BACK = 22;
export const REDRAW_MS = 500;
export const LABEL_PERIOD_MS = 30_000;
export const LABEL_SHOWN_MS = 800;
/** Delay between the preview's return and the recording's start. */
export const RESTART_DELAY_MS = 20;
export const CAMERA_SWITCH_DELAY_MS = 10;
export const GREEN = 0xff10bea0;
export const ORANGE = 0xffffa519;
export const RECORDING_GLYPH = 0xe724;
export const IDLE_GLYPH = 0xe723;

export type RecordButtonPhase = 'idle' | 'recording' | 'paused';
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** What the button needs of the store; the engine's shared one by default. */
export type ButtonRecorder = Pick<RecordStore, 'startRecord' | 'pauseRecord' | 'stopRecord' | 'getTime' | 'addExceptionListener' | 'removeExceptionListener'> & {
  readonly recorder: object | null;
};

/** The camera recorder's preview calls. */
export interface PreviewRecorder {
  stopPreview(cameraId: number): Promise<void>;
  /** Nothing without a camera controller. */
  resumePreview(cameraId: number): Promise<void> | void;
}

/** The media recorder facade's current recorder when it is the camera's; null for sound alone. */
export function currentCameraRecorder(): PreviewRecorder | null {
  const recorder = MediaRecorder.recorder as Partial<PreviewRecorder> | null;
  if (recorder === null || typeof recorder.stopPreview !== 'function' || typeof recorder.resumePreview !== 'function') return null;
  return recorder as PreviewRecorder;
}

/** The phase of the shared store's board: recording, paused after some recording, or not started. */
export function recordingPhase(store: () => ButtonRecorder = () => RecordStore.shared()): RecordButtonPhase {
  try {
    const recorder = store();
    if ((recorder.recorder as { readonly playing?: boolean } | null)?.playing === true) return 'recording';
    return recorder.getTime() > 0 ? 'paused' : 'idle';
  } catch {
    return 'idle';
  }
}

function textOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export interface MiniRecordNewButtonOptions {
  recordStore?: () => ButtonRecorder;
  cameraRecorder?: () => PreviewRecorder | null;
  phone?: () => boolean;
  ios?: () => boolean;
}

export class MiniRecordNewButtonState extends ChangeNotifier {
  /** Lesson-clock time read at the last drawing. */
  time = 0;
  resumeAfterPreview = false;
  /** A native event stopped the preview; life-cycle changes wait for 21 or 22. */
  hasPaused = false;
  showDraftSaved = false;
  /** A start, pause or stop is running: taps meanwhile are ignored. */
  busy = false;
  #redrawTimer: ReturnType<typeof setTimeout> | null = null;
  #labelTimer: ReturnType<typeof setInterval> | null = null;
  #shown = false;
  readonly #deal = (list: unknown[]): void => this.dealCommand(list);
  readonly #onFailure = (): void => void this.pause();
  readonly #onVisibility = (): void => {
    if (typeof document === 'undefined') return;
    this.didChangeAppLifecycleState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };
  readonly #options: MiniRecordNewButtonOptions;

  constructor(
    readonly settingStore: SettingStore | null,
    options: MiniRecordNewButtonOptions | (() => ButtonRecorder) = {},
  ) {
    super();
    this.#options = typeof options === 'function' ? { recordStore: options } : options;
  }

  get #store(): ButtonRecorder {
    return this.#options.recordStore?.() ?? RecordStore.shared();
  }

  get #camera(): PreviewRecorder | null {
    return (this.#options.cameraRecorder ?? currentCameraRecorder)();
  }

  get phone(): boolean {
    return (this.#options.phone ?? (() => NorvalePlatForm.isPhone))();
  }

  get #ios(): boolean {
    return (this.#options.ios ?? (() => NorvalePlatForm.isiOS))();
  }

  get isRecording(): boolean {
    return this.settingStore?.isRecording === true;
  }

  #setRecording(value: boolean): void {
    if (this.settingStore !== null) this.settingStore.isRecording = value;
  }

  get #cameraId(): number {
    return this.settingStore?.cameraId ?? 1;
  }

  initState(): void {
    this.#shown = true;
    this.settingStore?.dealer.addDealer(CAMERA_EVENT_CODE, this.#deal);
    if (this.settingStore !== null) this.settingStore.changeStateFucntion = () => this.changeRecordState();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.#onVisibility);
    this.listenForFailures();
    if (this.phone) {
      if (this.#labelTimer !== null) clearInterval(this.#labelTimer);
      this.#labelTimer = setInterval(() => this.#flashLabel(), LABEL_PERIOD_MS);
    }
  }

  /** Registers the pause as the recorder-failure listener; again once the board is ready. */
  listenForFailures(): void {
    try {
      this.#store.addExceptionListener(this.#onFailure);
    } catch (error) {
      log.debug('MiniRecordNewButton@addExceptionListener: ' + String(error));
    }
  }

  /** Stays a notifier: a view mounted again starts it again. */
  override dispose(): void {
    this.#shown = false;
    const dealer = this.settingStore?.dealer;
    if (dealer?.handlers.get(CAMERA_EVENT_CODE) === this.#deal) dealer.clearDealer(CAMERA_EVENT_CODE);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.#onVisibility);
    try {
      this.#store.removeExceptionListener();
    } catch (error) {
      log.debug('MiniRecordNewButton@removeExceptionListener: ' + String(error));
    }
    if (this.#labelTimer !== null) clearInterval(this.#labelTimer);
    this.#labelTimer = null;
  }

  #redraw(): void {
    if (this.#shown) this.notifyListeners();
  }

  /** Redraws the button with the store's state: the bar and the settings start and pause it too. */
  sync(): void {
    this.#redraw();
  }

  #flashLabel(): void {
    if (!this.#shown) return;
    this.showDraftSaved = true;
    this.#redraw();
    setTimeout(() => {
      this.showDraftSaved = false;
      this.#redraw();
    }, LABEL_SHOWN_MS);
  }

  /** The lesson time for this drawing; arms the next redraw while recording. */
  timeForDrawing(fallback: () => number = () => 0): number {
    if (this.#redrawTimer !== null) clearTimeout(this.#redrawTimer);
    this.#redrawTimer = null;
    if (this.isRecording) {
      this.#redrawTimer = setTimeout(() => {
        this.#redrawTimer = null;
        this.#redraw();
      }, REDRAW_MS);
    }
    try {
      this.time = this.#store.getTime();
    } catch {
      // The board is not open yet.
      this.time = fallback();
    }
    return this.time;
  }

  /** One recorder call at a time; false when refused because another runs. */
  async #run(what: string, wanted: boolean, work: (store: ButtonRecorder) => Promise<boolean>, after: boolean): Promise<boolean> {
    if (this.busy || this.isRecording !== wanted) return false;
    this.busy = true;
    this.#redraw();
    try {
      if (await work(this.#store)) this.#setRecording(after);
      return true;
    } catch (error) {
      log.error('MiniRecordNewButton@' + what + ': ' + textOf(error));
      return true;
    } finally {
      this.busy = false;
      this.#redraw();
    }
  }

  start(): Promise<boolean> {
    return this.#run('start', false, (store) => store.startRecord(), true);
  }

  pause(): Promise<boolean> {
    return this.#run('pause', true, (store) => store.pauseRecord(), false);
  }

  stop(): Promise<boolean> {
    return this.#run('stop', true, (store) => store.stopRecord(), false);
  }

  /** A tap on the pill: pause while recording, else start; ignored while a call runs. */
  tap(): Promise<boolean> {
    if (this.busy) return Promise.resolve(false);
    return this.isRecording ? this.pause() : this.start();
  }

  dealCommand(list: unknown[]): void {
    if (this.#ios || list[0] !== CAMERA_EVENT_CODE) return;
    const recorder = this.#camera;
    if (recorder === null) return;
    if (list[1] === PREVIEW_STOPPED) {
      this.hasPaused = true;
      if (this.isRecording) this.resumeAfterPreview = true;
      void this.stopPreview(recorder);
    } else if (list[1] === CAMERA_CLOSED || list[1] === CAMERA_BACK) {
      // The preview comes back with the next resumed life-cycle event.
      if (this.hasPaused) this.hasPaused = false;
      this.#redraw();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const recorder = this.#camera;
    if (recorder === null) return;
    log.info('MiniRecordNewButtonState didChangeAppLifecycleState->' + state + ' hasPaused: ' + String(this.hasPaused));
    if (this.hasPaused) return;
    if (state === 'paused') {
      if (this.isRecording) this.resumeAfterPreview = true;
      void this.stopPreview(recorder);
    } else if (state === 'resumed') {
      this.hasPaused = false;
      void this.resumePreview(recorder);
    }
  }

  async stopPreview(recorder: PreviewRecorder): Promise<void> {
    try {
      if (this.isRecording) await this.stop();
      await recorder.stopPreview(this.#cameraId);
    } catch (error) {
      // The camera recorder logged it and told its listener.
      log.warn('MiniRecordNewButton@stopPreview: ' + String(error));
    }
  }

  async resumePreview(recorder: PreviewRecorder): Promise<void> {
    // Without a camera controller there is no preview to resume, and nothing to restart after it.
    if ((recorder as { readonly controller?: unknown }).controller === null) return;
    try {
      const resumed = recorder.resumePreview(this.#cameraId);
      if (resumed === undefined) return;
      await resumed;
    } catch (error) {
      log.warn('MiniRecordNewButton@resumePreview: ' + String(error));
      return;
    }
    if (!this.resumeAfterPreview) return;
    this.resumeAfterPreview = false;
    setTimeout(() => void this.start(), RESTART_DELAY_MS);
  }

  /** After a camera switch resumed a paused recording. */
  changeRecordState(): void {
    setTimeout(() => {
      log.printLine('changeRecordState,' + String(this.isRecording));
      this.#redraw();
    }, CAMERA_SWITCH_DELAY_MS);
  }
}

/** The phone's label: the draft is kept as the board records. */
function DraftSavedLabel(): ReactElement {
  const palette = useCurColor().current;
  return (
    <span className="mini-record-draft-saved" data-testid="draft-saved-label" style={{ background: cssColor(withAlpha(palette[7], 0.5 * 255)), color: cssColor(palette[2]) }}>
      {translate.getTrans('save_draft_succ')}
    </span>
  );
}

const LABEL: Record<RecordButtonPhase, string> = { idle: '开始录制', recording: '暂停', paused: '继续录制' };

export interface MiniRecordNewButtonProps {
  settingStore: SettingStore | null;
  board: RecorderState | null;
  /** The board is ready: before that (or while another window records the lesson) taps do nothing. */
  ready: boolean;
  /** Told after the recording started or paused. */
  onChanged?: () => void;
  /** For tests. */
  options?: MiniRecordNewButtonOptions;
}

export function MiniRecordNewButton({ settingStore, board, ready, onChanged, options }: MiniRecordNewButtonProps): ReactElement {
  const [state] = useState(() => new MiniRecordNewButtonState(settingStore, options));
  const palette = useCurColor().current;
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (ready) state.listenForFailures();
  }, [state, ready]);
  useListenable(state);
  const recording = state.isRecording;
  const time = state.timeForDrawing(() => board?.currentTime ?? 0);
  const phone = state.phone;
  const colour = recording ? GREEN : ORANGE;
  const phase: RecordButtonPhase = recording ? 'recording' : time > 0 ? 'paused' : 'idle';
  const enabled = ready && !state.busy;
  const tap = (): void => {
    if (!enabled) return;
    void state.tap().then((ran) => {
      if (ran) onChanged?.();
    });
  };
  return (
    <div className="mini-record-row" data-testid="mini-record-row">
      <div
        className={'mini-record-pill' + (phone ? ' mini-record-pill--phone' : '')}
        data-testid={recording ? 'record-pause' : 'record-start'}
        data-phase={phase}
        role="button"
        aria-label={LABEL[phase]}
        aria-disabled={!enabled}
        tabIndex={0}
        style={{ background: cssColor(withAlpha(palette[9], 0.75 * 255)) }}
        onClick={tap}
      >
        <MiniExit onPause={() => state.pause().then(() => onChanged?.())} />
        <span className="mini-record-capsule" data-testid="record-capsule" data-colour={colour.toString(16)} style={{ background: cssColor(colour) }}>
          <span className="mini-record-capsule__mark" style={{ background: cssColor(colour) }}>
            <RichOrbelIcon code={recording ? RECORDING_GLYPH : IDLE_GLYPH} size={14} color={0xffffffff} />
          </span>
          <span className="mini-record-capsule__time" data-testid="record-time" data-ms={time}>
            {recordTimeText(time)}
          </span>
        </span>
      </div>
      {phone && state.showDraftSaved && <DraftSavedLabel />}
    </div>
  );
}
