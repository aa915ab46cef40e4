// The media control bar: play and pause, a seek bar and the time. While it
// shows playing it polls its controller every 100 ms and pauses at the end; a
// play at the end starts again from 0. It follows the notifier for pauses made
// elsewhere and, with checklife, pauses when the app goes to the background.
// A failed play, pause or jump is logged and the bar shows the medium as it is.
// The refresh writes the slider and the time straight into their elements,
// and only what changed: re-rendering every playing bar ten times a second
// was most of a playing board's script time.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import type { Listenable } from '../../../common';
import { log } from '../../../common';
import { showTime } from '../../net/funcs';
import type { MediaController } from './media_controller';
import { MediaProgressBar } from './media_progress_bar';
import './media_controller_widget.css';

export const POLL_MS = 100;

export interface MediaControllerWidgetProps {
  /** Whether to play (asked with the requested flag and whether the play button asked); none plays always. */
  checkPlay?: ((requested?: boolean, fromButton?: boolean) => boolean) | null;
  /** None while the medium is not open: the button does nothing and the times show 0. */
  controller?: MediaController | null;
  /** Notifies when the medium played, paused or jumped elsewhere. */
  notifier?: Listenable | null;
  /** The controller's time when the bar was built, ms. */
  time: number;
  /** Pause in the background, play again on return. */
  checklife?: boolean;
  /** The bar's background; none gives the default shading. */
  decoration?: CSSProperties['background'];
  isShowPlay?: boolean;
  /** The whole bar takes no touches. */
  disabled?: boolean;
  /** A jump asks to play on (media windows); otherwise it keeps what the owner says now (the lesson player). */
  seekPlays?: boolean;
}

const two = (value: number) => (value < 10 ? '0' : '') + value;

/** 75 000 → "01:15"; an hour or more → "1:02:03". */
export function mediaTimeText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return (h > 0 ? h + ':' : '') + two(m) + ':' + two(s);
}

const always = () => true;

/** The position the bar shows: at the end it reads as at the start, and a play from there starts over. */
function shownAt(position: number, duration: number): number {
  return position < duration ? Math.max(0, position) : 0;
}

function timeLine(shown: number, duration: number): string {
  return showTime(shown / 1000) + ' / ' + showTime(duration / 1000);
}

// One timer for every playing bar: their refreshes run in one task, so the
// page renders them together instead of once per bar.
const refreshing = new Set<() => void>();
let refresher: ReturnType<typeof setInterval> | null = null;

function onRefresh(refresh: () => void): () => void {
  refreshing.add(refresh);
  refresher ??= setInterval(() => {
    for (const each of [...refreshing]) each();
  }, POLL_MS);
  return () => {
    refreshing.delete(refresh);
    if (refreshing.size === 0 && refresher !== null) {
      clearInterval(refresher);
      refresher = null;
    }
  };
}

export function MediaControllerWidget({
  checkPlay: ask,
  controller = null,
  notifier = null,
  time,
  checklife = false,
  decoration,
  isShowPlay = true,
  disabled = false,
  seekPlays = false,
}: MediaControllerWidgetProps) {
  const checkPlay = ask ?? always;
  const [playing, setPlaying] = useState(() => checkPlay());
  // The refresh runs while the bar plays, and also after a jump that may not play: the time then still follows the controller.
  const [ticking, setTicking] = useState(playing);
  const fakePlay = useCallback((flag: boolean) => {
    setPlaying(flag);
    setTicking(flag);
  }, []);
  // The position lives in a ref so the refresh can move it without a render;
  // every render reads it, so a render never puts back an older position.
  const position = useRef(time);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const setPosition = useCallback((t: number) => {
    if (position.current === t) return;
    position.current = t;
    redraw();
  }, []);
  const bar = useRef<HTMLInputElement>(null);
  const timeText = useRef<HTMLSpanElement>(null);
  const playingRef = useRef(playing);
  playingRef.current = playing;
  const duration = controller === null ? 0 : Math.max(0, controller.duration);

  // What was last written, so a refresh that changes nothing touches no element.
  const painted = useRef({ value: '', line: '' });
  const paint = useCallback(() => {
    const shown = shownAt(position.current, duration);
    const value = String(shown);
    const slider = bar.current;
    if (slider !== null && painted.current.value !== value) {
      slider.value = value;
      painted.current.value = value;
    }
    const text = timeText.current?.firstChild;
    const line = timeLine(shown, duration);
    if (text instanceof Text && painted.current.line !== line) {
      text.data = line;
      painted.current.line = line;
    }
  }, [duration]);
  // React skips a text equal to the one it rendered last, even when a refresh wrote another since.
  useLayoutEffect(paint);

  // After a failure the bar goes back to what the medium and its owner say.
  const report = useCallback(
    (where: string) => (error: unknown) => {
      log.error('MediaControllerWidget@' + where + ': ' + (error instanceof Error ? (error.stack ?? error.message) : String(error)));
      fakePlay(checkPlay());
      if (controller !== null) setPosition(controller.currentTime);
    },
    [checkPlay, controller, fakePlay, setPosition],
  );

  useEffect(() => setPosition(time), [time, setPosition]);

  const pause = useCallback(async () => {
    fakePlay(false);
    await controller?.pause();
  }, [controller, fakePlay]);

  const seek = useCallback(
    async (t: number, play = true) => {
      const next = checkPlay(play);
      setPlaying(next);
      setTicking(true);
      setPosition(t);
      await controller?.seekTo(t, next);
    },
    [checkPlay, controller, setPosition],
  );

  const play = useCallback(async () => {
    if (controller === null || !checkPlay(true, true)) return;
    if (controller.currentTime < controller.duration) {
      fakePlay(true);
      await controller.play();
    } else {
      await seek(0, true);
    }
  }, [checkPlay, controller, fakePlay, seek]);

  useEffect(() => {
    if (!ticking || controller === null) return;
    return onRefresh(() => {
      const now = controller.currentTime;
      if (now >= duration) {
        setPosition(duration);
        pause().catch(report('poll'));
        return;
      }
      position.current = now;
      paint();
    });
  }, [ticking, controller, duration, pause, report, setPosition, paint]);

  useEffect(() => {
    if (notifier === null) return;
    const listener = () => {
      fakePlay(checkPlay());
      if (controller !== null) setPosition(controller.currentTime);
    };
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier, checkPlay, controller, fakePlay, setPosition]);

  useEffect(() => {
    if (!checklife || typeof document === 'undefined') return;
    let resumeOnReturn = false;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        resumeOnReturn = playingRef.current;
        // Paused whether or not it plays: the medium stands still while the app is away.
        pause().catch(report('background'));
      } else if (resumeOnReturn) {
        resumeOnReturn = false;
        play().catch(report('foreground'));
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [checklife, pause, play, report]);

  const onSeeking = (t: number) => {
    // The refresh stops while the thumb is held; the medium moves when it is let go.
    fakePlay(false);
    setPosition(t);
  };

  const shown = shownAt(position.current, duration);
  return (
    <div
      className="media-controller"
      data-testid="media-controller"
      data-disabled={disabled}
      style={{ ...(decoration === undefined ? null : { background: decoration }), ...(disabled ? { pointerEvents: 'none' } : null) }}
    >
      {isShowPlay && (
        <button
          type="button"
          className={'media-controller__play' + (playing ? ' media-controller__play--playing' : '')}
          aria-label={playing ? '暂停' : '播放'}
          disabled={controller === null || disabled}
          onClick={() => {
            if (playing) pause().catch(report('pause'));
            else play().catch(report('play'));
          }}
        />
      )}
      <MediaProgressBar
        barRef={bar}
        currentTime={shown}
        duration={duration}
        disabled={disabled || controller === null}
        onSeeking={onSeeking}
        onSeeked={(t) => {
          seek(t, seekPlays || checkPlay()).catch(report('seekTo'));
        }}
      />
      <span ref={timeText} className="media-controller__time">
        {timeLine(shown, duration)}
      </span>
    </div>
  );
}
