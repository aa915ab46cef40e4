// The audio and video bubble windows and their players. The clip named in
// the bubble is found only through the board's file resolution, so a name
// that leaves the notebook's folder plays nothing; the clip plays locally and
// writes no command. The video window hands its running controller to the
// full-screen view and shows its own picture again when that view closes.
import type { ReactElement } from 'react';
import { log } from '../../../common';
import type { RecorderState } from '../../recorder/recorder_state';
import { ACCENT, ControlsRow, initialised, PlayPauseButton, useBasicMediaPlayer, VideoPlayerWindow, type BasicMediaPlayerProps } from './basic_media_player';
import { formatTime } from './bubble_geometry';
import { BubbleGlyph, GLYPH_FULLSCREEN, GLYPH_PLAY } from './bubble_glyph';
import { BubbleWindow, useFullscreen, type BubbleWindowProps } from './bubble_window';
import { MediaProgressBar } from '../../media/player/media_progress_bar';
import { VideoFullscreenBubbleWindow } from './fullscreen_bubble_window';
import type { NorvaleMediaPlayerController } from './norvale_media_player_controller';

/** The source resolver of media windows: the board's resolution, none when it refuses the name. */
export function mediaSource(board: RecorderState): (source: string) => Promise<string | null> {
  return async (source) => {
    try {
      const address = await board.resolveFileName(source);
      if (typeof address === 'string' && address !== '') return address;
    } catch (error) {
      log.warn('MediaBubbleWindow@getSrc: ' + (error instanceof Error ? error.message : String(error)));
    }
    log.warn('MediaBubbleWindow@getSrc: no playable address for ' + source);
    return null;
  };
}

/** The audio player: the time text, the slider 188 wide, the play button at the bottom. */
export function AudioBubbleWindowPlayer(props: BasicMediaPlayerProps): ReactElement {
  const state = useBasicMediaPlayer(props);
  const ready = initialised(state);
  return (
    <div className="bubble-audio-player" data-testid="bubble-audio-player">
      <span className="bubble-audio-player__time" data-testid="bubble-player-time">
        {formatTime(state.position) + '/' + formatTime(state.duration)}
      </span>
      <div style={{ width: 188, marginTop: 4 }}>
        <MediaProgressBar currentTime={state.position} duration={state.duration} onSeeked={state.seeked} onSeeking={state.seeking} disabled={!ready} />
      </div>
      <div className="bubble-audio-player__bottom">
        <PlayPauseButton state={{ ...state, controller: ready ? state.controller : null }} size={24} glyph={24} testId="bubble-player-play" />
      </div>
    </div>
  );
}

export function AudioBubbleWindow(props: BubbleWindowProps): ReactElement {
  const { board, bubble } = props;
  return <BubbleWindow {...props} body={() => <AudioBubbleWindowPlayer source={bubble.info} resolve={mediaSource(board)} duration={bubble.duration} />} />;
}

interface VideoBubblePlayerProps extends BasicMediaPlayerProps {
  onFullscreen: (controller: NorvaleMediaPlayerController) => void;
  showPicture: boolean;
}

/** The small video player: the bar at the bottom, a large play button while paused, and the full-screen button. */
export function VideoBubbleWindowPlayer({ onFullscreen, showPicture, ...player }: VideoBubblePlayerProps): ReactElement {
  return (
    <VideoPlayerWindow
      {...player}
      showPicture={showPicture}
      buildControls={(state, shown) => (
        <>
          {shown && (
            <ControlsRow
              state={state}
              style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 24 }}
              options={
                <button
                  type="button"
                  className="bubble-player__button"
                  data-testid="bubble-player-fullscreen"
                  aria-label="全屏"
                  disabled={state.controller === null}
                  onClick={() => state.controller !== null && onFullscreen(state.controller)}
                >
                  <BubbleGlyph code={GLYPH_FULLSCREEN} size={14} color={ACCENT} />
                </button>
              }
            />
          )}
          {!state.playing && (
            <button
              type="button"
              className="bubble-player__button bubble-player__big-play"
              data-testid="bubble-player-big-play"
              aria-label="播放"
              disabled={!initialised(state)}
              onClick={state.play}
            >
              <BubbleGlyph code={GLYPH_PLAY} size={24} color={ACCENT} />
            </button>
          )}
        </>
      )}
    />
  );
}

export function VideoBubbleWindow(props: BubbleWindowProps): ReactElement {
  const { board, bubble } = props;
  const fullscreen = useFullscreen();
  const resolve = mediaSource(board);
  const requireFullscreen = (controller: NorvaleMediaPlayerController): void =>
    fullscreen.requireFullscreen((_screen, exit) => <VideoFullscreenBubbleWindow board={board} bubble={bubble} controller={controller} resolve={resolve} onClose={exit} />);
  return (
    <BubbleWindow
      {...props}
      fullscreen={fullscreen}
      body={() => <VideoBubbleWindowPlayer source={bubble.info} resolve={resolve} duration={bubble.duration} onFullscreen={requireFullscreen} showPicture={fullscreen.maker === null} />}
    />
  );
}
