// The micro lesson's record button, at the least the frame needs: start,
// pause and resume through the shared record store, with the settings
// store's recording flag kept alongside. The board itself signals 2003 when
// the recording starts or resumes. When the camera closes ([3000, 21]) the
// button takes the board's recording state again, since the camera may have
// paused it.
import { useEffect, useState, type ReactElement } from 'react';
import { ChangeNotifier, log } from '../../common';
import type { SettingStore } from '../../classroom';
import { RecordStore, mediaTimeText, type RecorderState } from '../../engine';
import { useListenable } from '../../window_kit';
import './mini.css';

export const CAMERA_EVENT_CODE = 3000;
export const CAMERA_CLOSED = 21;

export type RecordButtonPhase = 'idle' | 'recording' | 'paused';

/** What the button needs of the store; the engine's shared one by default. */
export type ButtonRecorder = Pick<RecordStore, 'startRecord' | 'pauseRecord' | 'getTime'> & { readonly recorder: object | null };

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

export class MiniRecordNewButtonState extends ChangeNotifier {
  busy = false;
  readonly #deal = (list: unknown[]): void => this.dealCommand(list);

  constructor(
    readonly settingStore: SettingStore | null,
    readonly recordStore: () => ButtonRecorder = () => RecordStore.shared(),
  ) {
    super();
  }

  initState(): void {
    this.settingStore?.dealer.addDealer(CAMERA_EVENT_CODE, this.#deal);
    this.sync();
  }

  /** Stays a notifier: a view mounted again starts it again. */
  override dispose(): void {
    const dealer = this.settingStore?.dealer;
    if (dealer?.handlers.get(CAMERA_EVENT_CODE) === this.#deal) dealer.clearDealer(CAMERA_EVENT_CODE);
  }

  dealCommand(list: unknown[]): void {
    if (list[0] === CAMERA_EVENT_CODE && list[1] === CAMERA_CLOSED) this.sync();
  }

  /** The phase the board is in, read at each drawing: the bar and the settings pause it too. */
  get phase(): RecordButtonPhase {
    return recordingPhase(this.recordStore);
  }

  /** Draws the button again with the board's phase. */
  sync(): void {
    this.notifyListeners();
  }

  async #run(what: string, work: (store: ButtonRecorder) => Promise<boolean>, recording: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      if (await work(this.recordStore()) && this.settingStore !== null) this.settingStore.isRecording = recording;
    } catch (error) {
      log.error('MiniRecordNewButton@' + what + ': ' + (error instanceof Error ? (error.stack ?? error.message) : String(error)));
    } finally {
      this.busy = false;
      this.sync();
    }
  }

  start(): Promise<void> {
    return this.#run('start', (store) => store.startRecord(), true);
  }

  pause(): Promise<void> {
    return this.#run('pause', (store) => store.pauseRecord(), false);
  }
}

/** How often the shown lesson time is read while recording. */
const CLOCK_MS = 200;

/** The lesson time, read every 200 ms while recording; only this text redraws. */
function RecordTime({ board, recording, ready }: { board: RecorderState | null; recording: boolean; ready: boolean }): ReactElement {
  const read = (): number => board?.currentTime ?? 0;
  const [time, setTime] = useState(read);
  useEffect(() => {
    setTime(board?.currentTime ?? 0);
    if (!recording) return;
    const timer = setInterval(() => setTime(board?.currentTime ?? 0), CLOCK_MS);
    return () => clearInterval(timer);
    // Read again once the board is ready: a resumed draft's time.
  }, [board, recording, ready]);
  return (
    <span className="mini-record-new-button__time" data-testid="record-time" data-ms={time}>
      {mediaTimeText(time)}
    </span>
  );
}

const LABEL: Record<RecordButtonPhase, string> = { idle: '开始录制', recording: '暂停', paused: '继续录制' };

/** Nothing to listen to while the board has no section. */
const IDLE = { addListener: () => {}, removeListener: () => {}, version: 0 };

export interface MiniRecordNewButtonProps {
  settingStore: SettingStore | null;
  board: RecorderState | null;
  /** The board is ready: before that (or while another window records the lesson) the button is disabled. */
  ready: boolean;
  /** Told after the recording started or paused. */
  onChanged?: () => void;
}

export function MiniRecordNewButton({ settingStore, board, ready, onChanged }: MiniRecordNewButtonProps): ReactElement {
  const [state] = useState(() => new MiniRecordNewButtonState(settingStore));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // The board's section redraws at every start, pause and stop.
  useListenable(board?.viewNotifier ?? IDLE);
  useListenable(board?.section ?? IDLE);
  const recording = state.phase === 'recording';
  return (
    <button
      type="button"
      className="mini-record-new-button"
      data-testid={recording ? 'record-pause' : 'record-start'}
      data-phase={state.phase}
      disabled={state.busy || !ready}
      onClick={() => void (recording ? state.pause() : state.start()).then(onChanged)}
    >
      <span className="mini-record-new-button__dot" data-recording={recording} />
      {LABEL[state.phase]}
      <RecordTime board={board} recording={recording} ready={ready} />
    </button>
  );
}
