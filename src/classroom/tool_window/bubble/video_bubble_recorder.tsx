// The video bubble recorder: the camera's picture over the whole notebook,
// with a strip (at the right on a tablet, at the bottom on a phone) holding
// "取消", the camera switch, the record button and the album. Stopping, or
// the 60 s limit, hands the clip on at once: the recorder goes and the clip
// becomes a video bubble at the tapped point. "取消" while recording asks
// first; that prompt goes with the recorder.
import { createElement, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { CameraPreview, fileSystem, log, type CameraController, type FileSystem } from '../../../common';
import type { BookLocalRecorderStore, Mp4MediaRecorder } from '../../../engine';
import { CustomPaint, Prompt, ProgressDirection, ProgressPainter, hideWidget, useListenable, useValue, useWindowScope, type WindowManager, type WindowScope } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { insertRecordedBubble, RED } from './audio_bubble_recorder';
import { BubbleIcon, GLYPH_ALBUM, GLYPH_SWITCH_CAMERA } from './bubble_icons';
import type { BubblePickers, BubbleSource } from './bubble_source';
import { clockText, dropRecording } from './temp_recordings';
import { MAX_VIDEO_MS, VideoRecording } from './video_recording';
import './bubble_recorders.css';

export const VIDEO_RECORDER_ID = 30200;
export const VIDEO_CANCEL_ID = 30201;
export const CANCEL_QUESTION = '是否放弃本次录制？';
/** Told when the camera left no clip to place. */
export const CLIP_NOT_SAVED = '视频未保存';
const WHITE = 0xffffffff;
const TOP = (3 * Math.PI) / 2;

export interface VideoBubbleRecorderProps {
  /** The notebook's windows: the busy view and the cancel prompt. */
  manager: WindowManager;
  onCancel: (scope: WindowScope | null) => void;
  onComplete: (scope: WindowScope | null, path: string, duration: number | undefined) => void;
  pickers: BubblePickers | null;
  fs?: () => FileSystem;
}

/** The window fills the overlay. */
function useFill(scope: WindowScope | null): void {
  useLayoutEffect(() => {
    scope?.place({ left: 0, top: 0, right: 0, bottom: 0 });
  }, [scope]);
}

export function VideoBubbleRecorder({ manager, onCancel, onComplete, pickers, fs = fileSystem }: VideoBubbleRecorderProps): ReactElement {
  const scope = useWindowScope();
  useFill(scope);
  const pad = NorvalePlatForm.isPad;
  const done = useRef(onComplete);
  done.current = onComplete;
  const [recording, setRecording] = useState<VideoRecording | null>(null);
  useEffect(() => {
    const made = new VideoRecording({ manager, pad, fs, onComplete: (path, duration) => done.current(scope, path, duration) });
    setRecording(made);
    void made.setup();
    return () => {
      made.dispose();
      // The prompt goes with the recorder: its buttons have nothing left to act on.
      manager.hideWidget(VIDEO_CANCEL_ID);
    };
    // One camera set-up per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancel = (): void => {
    if (recording?.isRecording !== true) {
      onCancel(scope);
      return;
    }
    const made = recording;
    void manager.showWidget(
      createElement(Prompt, {
        content: CANCEL_QUESTION,
        cancelLabel: '取消',
        confirmLabel: '确定',
        cancelFilled: false,
        confirmFilled: true,
        showCloseIcon: false,
        confirm: () => {
          if (made.disposed) return;
          made.abandon();
          onCancel(scope);
        },
      }),
      { id: VIDEO_CANCEL_ID, type: 2, positionable: false, barrierDismissible: false },
    );
  };
  const selectLocalVideo = (): void => {
    pickers?.openAlbum4VideoBubble();
    onCancel(scope);
  };
  return (
    <div className={pad ? 'video-recorder video-recorder--pad' : 'video-recorder video-recorder--phone'} data-testid="video-bubble-recorder" role="dialog" aria-label="录像">
      <div className="video-recorder__stage">{recording !== null && <CameraPicture recording={recording} />}</div>
      {recording !== null && <TimeBadge recording={recording} />}
      <div className="video-recorder__strip" data-testid="video-recorder-strip">
        <button type="button" className="video-recorder__cancel" data-testid="video-recorder-cancel" onClick={cancel}>
          取消
        </button>
        {recording !== null && <Controls recording={recording} onAlbum={selectLocalVideo} />}
      </div>
    </div>
  );
}

/** The camera's picture once the camera recorder exists. */
function CameraPicture({ recording }: { recording: VideoRecording }): ReactElement | null {
  useListenable(recording);
  const recorder = recording.recorder;
  return recorder === null ? null : <RecorderPicture recorder={recorder} />;
}

function RecorderPicture({ recorder }: { recorder: Mp4MediaRecorder }): ReactElement | null {
  useListenable(recorder);
  const controller = recorder.controller;
  return controller === null ? null : <ControllerPicture controller={controller} />;
}

function ControllerPicture({ controller }: { controller: CameraController }): ReactElement {
  const value = useValue(controller);
  const turned = value.deviceOrientation === 'portraitUp' || value.deviceOrientation === 'portraitDown';
  const ratio = value.isInitialized && value.aspectRatio > 0 ? (turned ? 1 / value.aspectRatio : value.aspectRatio) : 16 / 9;
  return (
    <div className="video-recorder__picture" data-testid="video-recorder-picture" style={{ width: `min(100cqw, calc(100cqh * ${ratio}))` }}>
      <CameraPreview controller={controller} />
    </div>
  );
}

/** The time at the top, with the blinking dot while recording; redrawn by the ticker alone. */
function TimeBadge({ recording }: { recording: VideoRecording }): ReactElement {
  useListenable(recording);
  return (
    <div className="video-recorder__badge" data-testid="video-recorder-time">
      {recording.isRecording && <span className="video-recorder__blink" data-testid="video-recorder-blink" />}
      <span>{clockText(recording.elapsed)}</span>
    </div>
  );
}

/** The switch, the record button and the album; the icons are hidden while recording. */
function Controls({ recording, onAlbum }: { recording: VideoRecording; onAlbum: () => void }): ReactElement {
  useListenable(recording);
  const recordingNow = recording.isRecording;
  const press = (): void => void (recordingNow ? recording.stop() : recording.start());
  return (
    <div className="video-recorder__controls">
      {recordingNow ? (
        <span className="video-recorder__icon" />
      ) : (
        <button type="button" className="video-recorder__icon" data-testid="video-recorder-switch" aria-label="切换摄像头" onClick={() => void recording.switchCamera()}>
          <BubbleIcon code={GLYPH_SWITCH_CAMERA} size={32} color={WHITE} />
        </button>
      )}
      <button
        type="button"
        className="video-recorder__record"
        data-testid={recordingNow ? 'video-recorder-stop' : 'video-recorder-start'}
        data-ready={recording.cameraReady}
        aria-label={recordingNow ? '停止录像' : '开始录像'}
        onClick={press}
      >
        <span className="video-recorder__ring">
          <CustomPaint painter={new ProgressPainter(WHITE, 3, TOP, 1)} width={60} height={60} />
        </span>
        <span className="video-recorder__ring" data-testid="video-recorder-progress" data-progress={(recording.elapsed / MAX_VIDEO_MS).toFixed(4)}>
          <CustomPaint painter={new ProgressPainter(RED, 3, TOP, recording.elapsed / MAX_VIDEO_MS, ProgressDirection.anti_clockwise)} width={60} height={60} />
        </span>
        <span className={recordingNow ? 'video-recorder__square' : 'video-recorder__dot'} />
      </button>
      {recordingNow ? (
        <span className="video-recorder__icon" />
      ) : (
        <button type="button" className="video-recorder__icon" data-testid="video-recorder-album" aria-label="相册视频" onClick={onAlbum}>
          <BubbleIcon code={GLYPH_ALBUM} size={32} color={WHITE} />
        </button>
      )}
    </div>
  );
}

/**
 * The recorded clip as a video bubble at the stored point. The camera may
 * have left no file (it answers -1 then): the member is told and nothing is
 * placed.
 */
export async function insertVideoBubble(store: BookLocalRecorderStore, manager: WindowManager | null, path: string, duration: number | undefined, fs: FileSystem = fileSystem()): Promise<void> {
  const stat = await fs.stat(path).catch(() => null);
  if (duration === -1 || stat === null || stat.isDirectory || stat.size === 0) {
    log.warn('RecordVideo4Bubble: the camera left no clip in ' + path + ' (duration ' + String(duration) + ')');
    manager?.showTotast({ text: CLIP_NOT_SAVED });
    await dropRecording(fs, path, 'RecordVideo4Bubble');
    return;
  }
  await insertRecordedBubble(2, store, manager, path, duration, fs);
}

/** The selector's video entry: the recorder over the whole notebook. */
export function openVideoBubbleRecorder(source: BubbleSource): void {
  const store = source.store;
  const manager = source.manager;
  if (store === null || manager === null) {
    log.warn('RecordVideo4Bubble: no notebook on screen to record for');
    return;
  }
  const complete = (scope: WindowScope | null, path: string, duration: number | undefined): void => {
    hideWidget(scope);
    void insertVideoBubble(store, manager, path, duration);
  };
  void manager.showWidget(createElement(VideoBubbleRecorder, { manager, onCancel: hideWidget, onComplete: complete, pickers: source.pickers }), {
    id: VIDEO_RECORDER_ID,
    type: 2,
    positionable: false,
    barrierDismissible: false,
    mask: 0x00000000,
  });
}
