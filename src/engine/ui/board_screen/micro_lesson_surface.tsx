// The board surface of a micro lesson being recorded: the shown page of the
// main whiteboard layer in its frame with its page switcher, a bar of draw modes, and the
// recording controls with the lesson clock. The controls go through the
// record store, as the recording board's own controls do. Stop ends the
// recording and hands over to the caller (the preview). Until the board is
// ready the retry mask shows its status over the page (also when another
// window records the lesson and this board waits for the folder).
import { useEffect, useState, type ReactElement } from 'react';
import { ChangeNotifier, log } from '../../../common';
import { useListenable, useValue } from '../../../window_kit';
import { mediaTimeText } from '../../media/player/media_controller_widget';
import type { LocalState } from '../../recorder/local/local_state';
import { READY } from '../../recorder/recorder_state_base';
import type { RecordStore } from '../../store/record_store';
import { drawModes } from '../board_surface/draw_modes';
import { renderPageCapture } from '../container/page_capture';
import { BoardStage } from './board_stage';
import './board_screen.css';

/** How often the shown lesson time is read while recording. */
const CLOCK_MS = 200;

const MODES = drawModes([0, 2, 3, 1, 8, 5, 6, 7]);

type Recording = 'idle' | 'recording' | 'paused' | 'busy';

export interface MicroLessonSurfaceProps {
  board: LocalState;
  store: RecordStore;
  /** The recording was stopped; the board's log is on storage. */
  onStopped: () => void;
}

/** Stands in for the section until the board has one. */
const idle = new ChangeNotifier();

function textOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** The lesson time, read every 200 ms while recording; only this text redraws. */
function RecordTime({ board, recording, ready }: { board: LocalState; recording: Recording; ready: boolean }): ReactElement {
  const [time, setTime] = useState(() => board.currentTime);
  // Read again at every change of the recording and once the board is ready (a resumed draft's time).
  useEffect(() => {
    setTime(board.currentTime);
    if (recording !== 'recording') return;
    const timer = setInterval(() => setTime(board.currentTime), CLOCK_MS);
    return () => clearInterval(timer);
  }, [board, recording, ready]);
  return (
    <span className="live-surface-status" data-testid="record-time" data-ms={time}>
      {mediaTimeText(time)}
    </span>
  );
}

export function MicroLessonSurface({ board, store, onStopped }: MicroLessonSurfaceProps): ReactElement {
  const status = useValue(board.status);
  useListenable(board.viewNotifier);
  const section = board.section;
  useListenable(section ?? idle);
  const menu = useListenable(board.menuStore);
  const [recording, setRecording] = useState<Recording>('idle');

  useEffect(() => {
    board.attachView();
    // The shown page is the board's picture when a cover has no other source.
    board.contentImageRenderer = renderPageCapture;
    return () => {
      board.detachView();
      if (board.contentImageRenderer === renderPageCapture) board.contentImageRenderer = null;
    };
  }, [board]);

  const ready = status === READY && section !== null;

  // One control at a time: the recorder's answers decide the next state.
  const run = (work: () => Promise<boolean>, next: Recording, after?: () => void): void => {
    const before = recording;
    setRecording('busy');
    work().then(
      () => {
        setRecording(next);
        after?.();
      },
      (error: unknown) => {
        log.error('MicroLessonSurface: recording control failed ' + textOf(error));
        setRecording(before);
      },
    );
  };

  const start = (): void => run(() => store.startRecord(), 'recording');
  const pause = (): void => run(() => store.pauseRecord(), 'paused');
  const stop = (): void =>
    run(
      async () => {
        const stopped = await store.stopRecord(true);
        // The preview reads the log: every command must be on storage first.
        await board.writer.sink?.flush();
        return stopped;
      },
      'idle',
      onStopped,
    );

  const busy = recording === 'busy' || !ready;
  return (
    <div style={{ maxWidth: board.viewDimension.w }} className="board-surface micro-lesson-surface" data-testid="micro-lesson-surface" data-ready={ready} data-recording={recording}>
      <div className="board-surface-bar" role="toolbar">
        {MODES.map(([value, label]) => (
          <button key={value} type="button" aria-pressed={menu.drawMode === value} data-testid={'mode-' + value} disabled={!board.editAble} onClick={() => (menu.drawMode = value)}>
            {label}
          </button>
        ))}
        {recording === 'recording' ? (
          <button type="button" data-testid="record-pause" disabled={busy} onClick={pause}>
            暂停
          </button>
        ) : (
          <button type="button" data-testid="record-start" disabled={busy} onClick={start}>
            {recording === 'paused' ? '继续录制' : '开始录制'}
          </button>
        )}
        {/* A resumed draft can be stopped and previewed before anything new is recorded. */}
        <button type="button" data-testid="record-stop" disabled={busy || (recording === 'idle' && board.currentTime === 0)} onClick={stop}>
          结束
        </button>
        <RecordTime board={board} recording={recording} ready={ready} />
      </div>
      <BoardStage board={board} />
    </div>
  );
}
