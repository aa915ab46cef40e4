// The players of bubble windows. `useBasicMediaPlayer` opens the bubble's clip
// once (through the window's resolver, so a name only plays from the
// notebook's folder) or takes over a controller that another player made; a
// player releases only what it made. `VideoPlayerWindow` adds the picture, the
// veil of a paused clip and a controls bar hidden 3 s after the last touch
// while the clip plays. Nothing here produces commands: bubble clips play
// locally.
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { log } from '../../../common';
import { useUpdateMixin } from '../../../window_kit';
import { filePlayer, networkPlayer, type MediaPlayerController } from '../../media/media_player_controller';
import { MediaProgressBar } from '../../media/player/media_progress_bar';
import { NorvaleVideoPlayer } from '../video/norvale_video_player';
import { formatTime } from './bubble_geometry';
import { BubbleGlyph, GLYPH_PAUSE, GLYPH_PLAY } from './bubble_glyph';
import { MediaEventType, NorvaleMediaPlayerController } from './norvale_media_player_controller';

export const ACCENT = '#10bea0';
export const HIDE_CONTROLS_MS = 3000;

export interface BasicMediaPlayerProps {
  /** The clip as the bubble keeps it. */
  source: string;
  /** A playable address for the source: a web address or a local path; none when it may not be played. */
  resolve: (source: string) => Promise<string | null>;
  /** Milliseconds; the clip's own when missing. */
  duration?: number | null;
  /** A controller of another player view to drive instead of opening the clip. */
  controller?: NorvaleMediaPlayerController | null;
  /** Whether the clip has pictures: the web host shows them only from a video player. */
  isVideo?: boolean;
}

export interface BasicMediaPlayerState {
  player: MediaPlayerController | null;
  controller: NorvaleMediaPlayerController | null;
  /** Milliseconds. */
  duration: number;
  /** The shown position, never past the duration. */
  position: number;
  playing: boolean;
  play: () => void;
  pause: () => void;
  seeking: (time: number) => void;
  seeked: (time: number) => void;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function failed(what: string): (error: unknown) => void {
  return (error) => log.error('BasicMediaPlayer@' + what + ': ' + textOf(error));
}

/** The player of a resolved address: a web address from the network, anything else a local file. */
function openPlayer(address: string, isVideo: boolean): MediaPlayerController {
  if (address.startsWith('http')) return networkPlayer(address, { isVideo });
  return filePlayer(address.startsWith('file://') ? address.slice('file://'.length) : address, { isVideo });
}

export function useBasicMediaPlayer({ source, resolve, duration: given, controller: shared = null, isVideo = false }: BasicMediaPlayerProps): BasicMediaPlayerState {
  const { asyncUpdate } = useUpdateMixin();
  const [own, setOwn] = useState<NorvaleMediaPlayerController | null>(null);
  const resolver = useRef(resolve);
  resolver.current = resolve;

  useEffect(() => {
    if (shared !== null) return;
    let gone = false;
    let player: MediaPlayerController | null = null;
    let made: NorvaleMediaPlayerController | null = null;
    const start = async (): Promise<void> => {
      const address = await resolver.current(source);
      if (gone) return;
      if (address === null) {
        log.warn('BasicMediaPlayer@initialize: nothing to play for ' + source);
        return;
      }
      player = openPlayer(address, isVideo);
      await player.initialize();
      if (gone) return;
      made = new NorvaleMediaPlayerController(player);
      setOwn(made);
    };
    start().catch(failed('initialize'));
    return () => {
      gone = true;
      made?.dispose();
      player?.dispose();
      setOwn(null);
    };
  }, [source, shared, isVideo]);

  const controller = shared ?? own;
  useEffect(() => {
    if (controller === null) return;
    const redraw = (): void => asyncUpdate();
    for (const event of [MediaEventType.play, MediaEventType.pause, MediaEventType.timeupdate]) controller.addListener(event, redraw);
    asyncUpdate();
    return () => {
      for (const event of [MediaEventType.play, MediaEventType.pause, MediaEventType.timeupdate]) controller.removeListener(event, redraw);
    };
  }, [controller, asyncUpdate]);

  const duration = given ?? controller?.duration ?? 0;
  return {
    player: controller?.player ?? null,
    controller,
    duration,
    position: Math.min(controller?.position ?? 0, duration),
    playing: controller?.playing ?? false,
    play: () => void controller?.play().catch(failed('play')),
    pause: () => void controller?.pause().catch(failed('pause')),
    seeking: (time) => controller?.seek(time),
    seeked: (time) => void controller?.seeked(time).catch(failed('seeked')),
  };
}

/** Whether the player knows its clip's duration (it was initialised). */
export function initialised(state: BasicMediaPlayerState): boolean {
  return state.player !== null && state.player.value.duration !== null;
}

/** The play or pause button of the controls row. */
export function PlayPauseButton({ state, size, glyph, testId }: { state: BasicMediaPlayerState; size: number; glyph: number; testId: string }): ReactElement {
  const ready = state.controller !== null;
  return (
    <button
      type="button"
      className="bubble-player__button"
      data-testid={testId}
      data-playing={state.playing}
      aria-label={state.playing ? '暂停' : '播放'}
      disabled={!ready}
      style={{ width: size, height: size }}
      onClick={() => (state.playing ? state.pause() : state.play())}
    >
      <BubbleGlyph code={state.playing ? GLYPH_PAUSE : GLYPH_PLAY} size={glyph} color={ACCENT} />
    </button>
  );
}

/** The controls row: play or pause, the slider, the time text, then the options. */
export function ControlsRow({ state, options, style }: { state: BasicMediaPlayerState; options?: ReactNode; style?: CSSProperties }): ReactElement {
  return (
    <div className="bubble-player__controls" data-testid="bubble-player-controls" style={style}>
      <PlayPauseButton state={state} size={24} glyph={16} testId="bubble-player-play" />
      <div className="bubble-player__slider">
        <MediaProgressBar currentTime={state.position} duration={state.duration} onSeeked={state.seeked} onSeeking={state.seeking} disabled={state.controller === null} />
      </div>
      <span className="bubble-player__time" data-testid="bubble-player-time">
        {formatTime(state.position) + '/' + formatTime(state.duration)}
      </span>
      {options}
    </div>
  );
}

export interface VideoPlayerWindowProps extends BasicMediaPlayerProps {
  /** The dimming of a paused clip. */
  veil?: boolean;
  /** False while another view shows the picture (the full-screen view of the same player). */
  showPicture?: boolean;
  /** The controls over the picture; the controls row while shown by default. */
  buildControls?: (state: BasicMediaPlayerState, shown: boolean) => ReactNode;
}

/** Shows its controls while paused, and while playing until 3 s after the last touch. */
export function VideoPlayerWindow({ veil = true, showPicture = true, buildControls, ...player }: VideoPlayerWindowProps): ReactElement {
  const state = useBasicMediaPlayer({ ...player, isVideo: true });
  const [hidden, setHidden] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const playing = useRef(false);
  playing.current = state.playing;

  const restartHideTimer = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (playing.current) setHidden(true);
    }, HIDE_CONTROLS_MS);
  };
  const restart = useRef(restartHideTimer);
  restart.current = restartHideTimer;
  useEffect(() => {
    restart.current();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);
  const handleTap = (): void => {
    if (hidden) setHidden(false);
    restartHideTimer();
  };

  const shown = !state.playing || !hidden;
  const picture = showPicture && state.player !== null && initialised(state);
  return (
    <div className="bubble-video-player" data-testid="bubble-video-player" data-controls={shown ? 'shown' : 'hidden'} onPointerDown={handleTap} onPointerMove={handleTap}>
      {picture && state.player !== null && <NorvaleVideoPlayer controller={state.player} />}
      {veil && !state.playing && <div className="bubble-video-player__veil" data-testid="bubble-player-veil" />}
      {buildControls ? buildControls(state, shown) : shown && <ControlsRow state={state} />}
    </div>
  );
}
