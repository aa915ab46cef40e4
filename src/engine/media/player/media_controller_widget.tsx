// The media control bar: play and pause, a seek bar and the time. While it
// shows playing it polls its controller every 100 ms and pauses at the end; a
// play at the end starts again from 0. It follows the notifier for pauses made
// elsewhere and, with checklife, pauses while the app is in the background.
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { Listenable } from '../../../common';
import { log } from '../../../common';
import type { MediaController } from './media_controller';
import './media_controller_widget.css';

export const POLL_MS = 100;

export interface MediaControllerWidgetProps {
  /** Whether to play: always with true, else the player's playing state. */
  checkPlay: (flag?: boolean) => boolean;
  controller: MediaController;
  /** Notifies when the player paused by itself. */
  notifier: Listenable;
  /** The controller's time when the bar was built, ms. */
  time: number;
  /** Pause in the background, play again on return. */
  checklife?: boolean;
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

function report(where: string) {
  return (error: unknown) => log.error('MediaControllerWidget@' + where + ': ' + (error instanceof Error ? (error.stack ?? error.message) : String(error)));
}

export function MediaControllerWidget({ checkPlay, controller, notifier, time, checklife = false }: MediaControllerWidgetProps) {
  const [playing, setPlaying] = useState(() => checkPlay());
  const [position, setPosition] = useState(time);
  const playingRef = useRef(playing);
  playingRef.current = playing;
  const duration = Math.max(0, controller.duration);

  useEffect(() => setPosition(time), [time]);

  const pause = useCallback(async () => {
    setPlaying(false);
    await controller.pause();
  }, [controller]);

  const seek = useCallback(
    async (t: number, play = true) => {
      const next = checkPlay(play);
      setPlaying(next);
      setPosition(t);
      await controller.seekTo(t, next);
    },
    [checkPlay, controller],
  );

  const play = useCallback(async () => {
    if (checkPlay(true) && controller.currentTime < controller.duration) {
      setPlaying(true);
      await controller.play();
    } else {
      await seek(0, true);
    }
  }, [checkPlay, controller, seek]);

  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => {
      const now = controller.currentTime;
      if (now >= controller.duration) {
        setPosition(controller.duration);
        pause().catch(report('poll'));
      } else {
        setPosition(now);
      }
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [playing, controller, pause]);

  useEffect(() => {
    const listener = () => {
      setPlaying(checkPlay());
      setPosition(controller.currentTime);
    };
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier, checkPlay, controller]);

  useEffect(() => {
    if (!checklife || typeof document === 'undefined') return;
    let resumeOnReturn = false;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        resumeOnReturn = playingRef.current;
        if (resumeOnReturn) pause().catch(report('background'));
      } else if (resumeOnReturn) {
        resumeOnReturn = false;
        play().catch(report('foreground'));
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [checklife, pause, play]);

  const onSeek = (event: ChangeEvent<HTMLInputElement>) => {
    const t = Number(event.target.value);
    if (!Number.isFinite(t)) return;
    seek(Math.min(Math.max(0, Math.round(t)), duration), checkPlay()).catch(report('seekTo'));
  };

  const shown = Math.min(position, duration);
  return (
    <div className="media-controller" data-testid="media-controller">
      <button
        type="button"
        className={'media-controller__play' + (playing ? ' media-controller__play--playing' : '')}
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => {
          if (playing) pause().catch(report('pause'));
          else play().catch(report('play'));
        }}
      />
      <input
        type="range"
        className="media-controller__bar"
        aria-label="进度"
        min={0}
        max={duration}
        step={1}
        value={shown}
        onChange={onSeek}
      />
      <span className="media-controller__time">{mediaTimeText(shown) + ' / ' + mediaTimeText(duration)}</span>
    </div>
  );
}
