// What the head box shows: the live camera of the board's media recorder
// while a camera lesson records, or the lesson's video in the player.
import { useEffect, useReducer, type ReactElement } from 'react';
import { CameraController, CameraPreview, log, type Listenable } from '../../../../common';
import type { MediaPage0 } from '../../../layer/page/media_page0';
import type { Section } from '../../../layer/section';
import { MediaRecorder } from '../../../media/media_recorder';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import { RecorderState } from '../../../recorder/recorder_state';
import { registerHeadVideo } from '../../frame/frame';
import { NorvaleVideoPlayer } from '../../video/norvale_video_player';
import { HeadVideoContainer } from './head_video_container';

export function HeadVideo(): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const recorder = MediaRecorder.recorder as Partial<Listenable> | null;
  // The camera opens after the box may be built: the recorder says when.
  useEffect(() => {
    if (typeof recorder?.addListener !== 'function' || typeof recorder.removeListener !== 'function') return;
    const listenable = recorder as Listenable;
    listenable.addListener(redraw);
    return () => listenable.removeListener(redraw);
  }, [recorder]);
  const orientation = typeof screen !== 'undefined' && screen.orientation ? screen.orientation.type : 'unknown';
  log.debug('orientation: ' + orientation);
  const controller = MediaRecorder.controller;
  if (!(controller instanceof CameraController)) return <div className="head-video" data-testid="head-video-empty" />;
  return (
    <div className="head-video" data-testid="head-video" style={{ width: '100%', height: '100%' }}>
      <CameraPreview controller={controller} />
    </div>
  );
}

/** The lesson's media player, the basic page's, once it exists. */
export function PreviewVideo({ section }: { section: Section }): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const page = (section.layers[0]?.pages[0] ?? null) as MediaPage0 | null;
  useEffect(() => {
    if (page === null) return;
    page.addListener(redraw);
    return () => page.removeListener(redraw);
  }, [page]);
  const controller = page?.player?.controller ?? null;
  if (controller === null) return <div className="preview-video" data-testid="preview-video-empty" />;
  return (
    <div className="preview-video" data-testid="preview-video" style={{ width: '100%', height: '100%' }}>
      <NorvaleVideoPlayer controller={controller} />
    </div>
  );
}

/**
 * The head box of a board with a head view: the camera on a micro-lesson
 * board, the lesson's video in the player; the other recording boards (live,
 * notebook) get none, whatever their flags say.
 */
export function headVideoFor(board: OrbelBoardState, section: Section): ReactElement | null {
  if (!board.hasHeadView) return null;
  // The kind, not the class: the micro-lesson board's module stays out of this chunk.
  if (board instanceof RecorderState) return board.boardKind === 'micro' ? <HeadVideoContainer section={section} child={<HeadVideo />} /> : null;
  return <HeadVideoContainer section={section} child={<PreviewVideo section={section} />} />;
}

/** Puts the head box into the frame; the frame calls it when this module is in. */
export function registerHeadVideoBox(): void {
  registerHeadVideo(headVideoFor);
}
