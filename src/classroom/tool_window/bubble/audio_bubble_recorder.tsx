// The audio bubble recorder: a small window beside the tapped point in which
// up to three minutes are recorded, listened to, recorded again or accepted
// as an audio bubble; its file icon picks an MP3 from the device instead.
// The frame (`AudioBubbleRecorder`) holds a finished recording and its
// buttons; the recording part (`AudioRecorder`) records, and redraws alone
// while it counts down. A recording the frame does not hand on when it goes
// is deleted; an accepted one once the notebook has its own copy.
import { Suspense, createElement, lazy, useEffect, useRef, useState, type ReactElement } from 'react';
import { ChangeNotifier, fileSystem, log, type FileSystem } from '../../../common';
import { loadAudioBubbleWindowPlayer, type BookLocalRecorderStore } from '../../../engine';
import { CustomPaint, Placed, ProgressDirection, ProgressPainter, cssColor, hideWidget, useListenable, useWindowScope, type WindowManager, type WindowScope } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { AudioRecording, MAX_AUDIO_MS, WARN_AUDIO_MS } from './audio_recording';
import { BubbleIcon, GLYPH_AUDIO_FILE } from './bubble_icons';
import { audioRecorderPlace, boardOrigin, moved, tapPoint } from './bubble_place';
import { boardOf, type BubblePickers, type BubbleSource } from './bubble_source';
import { clockText, dropRecording, withStack } from './temp_recordings';
import './bubble_recorders.css';

export const AUDIO_RECORDER_ID = 30100;
export const GREEN = 0xff10bea0;
export const RED = 0xfffe5250;
const GREY = 0xff9a9ca3;
const DARK_RING = 0xff3a3c44;
/** Told when an accepted clip could not be placed. */
export const BUBBLE_NOT_SAVED = '气泡未能保存';
const TOP = (3 * Math.PI) / 2;
const idle = new ChangeNotifier();
/** The bubble windows' player, loaded with them when first shown. */
const AudioBubbleWindowPlayer = lazy(() => loadAudioBubbleWindowPlayer().then((player) => ({ default: player })));

/** The count-down turns red with 30.5 s or less left. */
function warned(remaining: number): boolean {
  return remaining - WARN_AUDIO_MS <= 500;
}

/** The progress ring's colour: green or red at half opacity. */
export function strokeColor(remaining: number): number {
  return (((warned(remaining) ? RED : GREEN) & 0x00ffffff) | 0x80000000) >>> 0;
}

export interface AudioRecorderProps {
  onClose: () => void;
  onFinished: (path: string, duration: number | undefined) => void;
  pickers: BubblePickers | null;
  fs?: () => FileSystem;
}

/** The recording part: the file icon, the record or stop button and its text. */
export function AudioRecorder({ onClose, onFinished, pickers, fs = fileSystem }: AudioRecorderProps): ReactElement {
  const report = useRef(onFinished);
  report.current = onFinished;
  const recording = useListenable(useOwnedRecording(fs, report));
  const session = recording instanceof AudioRecording ? recording : null;
  // The window closes at once: a recording that runs is dropped with it.
  const selectLocalAudio = (): void => {
    pickers?.openLocalFile4AudioBubble();
    onClose();
  };
  const recordingNow = session?.isRecording === true;
  const remaining = session?.remaining ?? MAX_AUDIO_MS;
  const red = warned(remaining);
  return (
    <div className="audio-recorder" data-testid="audio-recorder" data-recording={recordingNow}>
      <button type="button" className="audio-recorder__file" data-testid="audio-recorder-file" aria-label="本地音频" onClick={selectLocalAudio}>
        <BubbleIcon code={GLYPH_AUDIO_FILE} size={20} color={0xffffffff} />
      </button>
      <div className="audio-recorder__centre">
        {recordingNow ? (
          <button type="button" className="audio-recorder__button" data-testid="audio-recorder-stop" aria-label="停止录音" onClick={() => void session?.stop()}>
            <span className="audio-recorder__ring">
              <CustomPaint painter={new ProgressPainter(DARK_RING, 3, TOP, 1)} width={36} height={36} />
            </span>
            <span className="audio-recorder__ring" data-testid="audio-recorder-progress" data-progress={(remaining / MAX_AUDIO_MS).toFixed(4)} data-colour={strokeColor(remaining).toString(16)}>
              <CustomPaint painter={new ProgressPainter(strokeColor(remaining), 3, TOP, remaining / MAX_AUDIO_MS, ProgressDirection.clockwise)} width={36} height={36} />
            </span>
            <span className="audio-recorder__dot" data-testid="audio-recorder-dot" style={{ background: cssColor(red ? RED : GREEN) }} />
            <span className="audio-recorder__square" />
          </button>
        ) : (
          <button type="button" className="audio-recorder__button" data-testid="audio-recorder-start" aria-label="开始录音" disabled={session === null || session.isStarting} onClick={() => void session?.start()}>
            <span className="audio-recorder__ring">
              <CustomPaint painter={new ProgressPainter(RED, 2, TOP, 1)} width={36} height={36} />
            </span>
            <span className="audio-recorder__dot" style={{ background: cssColor(RED) }} />
          </button>
        )}
        <span className="audio-recorder__text" data-testid="audio-recorder-text" style={{ color: cssColor(recordingNow ? (red ? RED : GREY) : 0xffffffff) }}>
          {recordingNow ? '剩余 ' + clockText(remaining) : '点击开始录音'}
        </span>
      </div>
    </div>
  );
}

/** The part's recording, made when it is shown and dropped when it goes. */
function useOwnedRecording(fs: () => FileSystem, report: { current: AudioRecorderProps['onFinished'] }): ChangeNotifier {
  const [recording, setRecording] = useState<AudioRecording | null>(null);
  useEffect(() => {
    const made = new AudioRecording((path, duration) => report.current(path, duration), fs);
    setRecording(made);
    return () => made.dispose();
    // One recording per showing of the part.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return recording ?? idle;
}

export interface AudioBubbleRecorderProps {
  onClose: (scope: WindowScope | null) => void;
  onComplete: (scope: WindowScope | null, path: string, duration: number | undefined) => void;
  pickers: BubblePickers | null;
  fs?: () => FileSystem;
}

interface Held {
  path: string;
  duration: number | undefined;
}

/** The window: "取消" at the top, the recording part, or the player with "重录" and "完成". */
export function AudioBubbleRecorder({ onClose, onComplete, pickers, fs = fileSystem }: AudioBubbleRecorderProps): ReactElement {
  const scope = useWindowScope();
  const [held, setHeld] = useState<Held | null>(null);
  // The finished recording the window holds, and whether it was handed on.
  const [kept] = useState<{ path: string | null; accepted: boolean }>(() => ({ path: null, accepted: false }));
  useEffect(() => {
    const files = fs;
    return () => {
      if (kept.path !== null && !kept.accepted) void dropRecording(files(), kept.path, 'AudioBubbleRecorder@close');
    };
  }, [fs, kept]);

  const onFinished = (path: string, duration: number | undefined): void => {
    kept.path = path;
    setHeld({ path, duration });
  };
  const reset = (): void => {
    const path = kept.path;
    kept.path = null;
    setHeld(null);
    if (path !== null) void dropRecording(fs(), path, 'AudioBubbleRecorder@reset');
  };
  const complete = (): void => {
    if (held === null) return;
    kept.accepted = true;
    onComplete(scope, held.path, held.duration);
  };
  return (
    <div className="audio-bubble-recorder" data-testid="audio-bubble-recorder" role="dialog" aria-label="录音">
      <div className="audio-bubble-recorder__top">
        <button type="button" className="audio-bubble-recorder__text-button" data-testid="audio-recorder-cancel" onClick={() => onClose(scope)}>
          取消
        </button>
      </div>
      <div className="audio-bubble-recorder__main">
        {held === null ? (
          <AudioRecorder onClose={() => onClose(scope)} onFinished={onFinished} pickers={pickers} fs={fs} />
        ) : (
          <>
            <Suspense fallback={<div className="audio-bubble-recorder__loading" />}>
              <AudioBubbleWindowPlayer source={held.path} resolve={getSrc} duration={held.duration} />
            </Suspense>
            <div className="audio-bubble-recorder__row">
              <button type="button" className="audio-bubble-recorder__text-button" data-testid="audio-recorder-again" onClick={reset}>
                重录
              </button>
              <button type="button" className="audio-bubble-recorder__text-button audio-bubble-recorder__done" data-testid="audio-recorder-done" onClick={complete}>
                完成
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The player plays the recording where it lies. */
function getSrc(source: string): Promise<string | null> {
  return Promise.resolve(source);
}

/**
 * Places the accepted recording as an audio bubble at the stored point; the
 * temporary file goes once the notebook holds its copy, and stays when the
 * copy failed.
 */
export async function insertRecordedBubble(
  kind: number,
  store: BookLocalRecorderStore,
  manager: WindowManager | null,
  path: string,
  duration: number | undefined,
  fs: FileSystem = fileSystem(),
): Promise<void> {
  try {
    await store.insertBubble(kind, { info: path, duration });
  } catch (error) {
    log.error('RecordBubble@insert: the bubble of ' + path + ' was not placed: ' + withStack(error));
    manager?.showTotast({ text: BUBBLE_NOT_SAVED });
    return;
  }
  await dropRecording(fs, path, 'RecordBubble@insert');
}

/** The selector's audio entry: the recorder window beside the tapped point (centred on a phone). */
export function openAudioBubbleRecorder(source: BubbleSource): void {
  const store = source.store;
  const manager = source.manager;
  const board = boardOf(store);
  if (store === null || manager === null || board === null) {
    log.warn('RecordAudio4Bubble: no notebook on screen to record for');
    return;
  }
  const point = tapPoint(store, board) ?? { x: 0, y: 0 };
  const at = moved(audioRecorderPlace(point, board.physicalDimension, NorvalePlatForm.isPad), boardOrigin(manager));
  const close = (scope: WindowScope | null): void => hideWidget(scope);
  const complete = (scope: WindowScope | null, path: string, duration: number | undefined): void => {
    hideWidget(scope);
    void insertRecordedBubble(3, store, manager, path, duration);
  };
  void manager.showWidget(
    createElement(Placed, { left: at.x, top: at.y }, createElement(AudioBubbleRecorder, { onClose: close, onComplete: complete, pickers: source.pickers })),
    { id: AUDIO_RECORDER_ID, type: 2, positionable: false, barrierDismissible: false, mask: 0x00000000 },
  );
}
