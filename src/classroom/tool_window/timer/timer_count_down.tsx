// The count-down window (1005). Its end is fixed when it opens; it redraws on
// every whole second of the time left, so a late timer never skips or repeats
// a second. At the end it rings, blinks the digits six times 500 ms apart,
// then pauses the sound and shows the digits in orange; the teaching side
// then gets the restart button in a taller window.
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../common';
import { assetPlayer, translate, type MediaPlayerController } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import type { TimerDealer } from './timer_dealer';
import { TimerFrame } from './timer_frame';
import './timer.css';

export const TIMER_SOUND = 'assets/audios/timer.mp3';
export const CLASS_TOOLS_PACKAGE = 'rich_orbel';
export const COUNT_DOWN_WIDTH = 190;
export const COUNT_DOWN_HEIGHT = 107;
export const FINISHED_TEACHER_HEIGHT = 148;
export const BLINK_MS = 500;
/** Opacity changes before the window is finished. */
export const BLINKS = 6;
const GREEN = 0xff10bea0;
const ORANGE = 0xffffa519;

/** The time left as MM:SS, rounded to whole seconds; 00:00 once it is over. */
export function countDownText(remainingMs: number): string {
  const seconds = remainingMs >= 0 ? Math.floor((remainingMs + 500) / 1000) : 0;
  const two = (value: number) => String(value).padStart(2, '0');
  return two(Math.floor(seconds / 60) % 60) + ':' + two(seconds % 60);
}

/** When the next drawing falls: on the next whole second of the time left. */
export function nextTick(remainingMs: number): number {
  return remainingMs % 1000 || 1000;
}

interface View {
  remaining: number;
  opacity: number;
  finished: boolean;
}

/** The sound of the window: every call waits for the player to be ready; failures are logged and change nothing else. */
function timerSound(): { play: () => void; pause: () => void; release: () => void } {
  let player: MediaPlayerController | null = null;
  let ready: Promise<void>;
  try {
    player = assetPlayer(TIMER_SOUND, CLASS_TOOLS_PACKAGE);
    ready = player.initialize();
  } catch (e) {
    ready = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  let told = false;
  const fail = (e: unknown) => {
    if (told) return;
    told = true;
    log.warn('TimerCountDown: the timer sound does not play: ' + (e instanceof Error ? e.message : String(e)));
  };
  ready.catch(fail);
  const then = (step: (sound: MediaPlayerController) => Promise<void>) => {
    ready = ready.then(() => (player === null ? undefined : step(player)));
    ready.catch(fail);
  };
  return {
    play: () => then((sound) => sound.play()),
    pause: () => then((sound) => sound.pause()),
    release: () => {
      player?.dispose();
      player = null;
    },
  };
}

export function TimerCountDown({ seconds, dealer }: { seconds: number; dealer: TimerDealer }) {
  const palette = useCurColor().current;
  const [end] = useState(() => Date.now() + seconds * 1000);
  const [view, setView] = useState<View>({ remaining: seconds * 1000, opacity: 1, finished: false });
  const blinks = useRef({ count: 0, opacity: 1, finished: false });

  useEffect(() => {
    const sound = timerSound();
    let tick: ReturnType<typeof setTimeout> | null = null;
    let blink: ReturnType<typeof setTimeout> | null = null;
    const draw = () => {
      const remaining = end - Date.now();
      if (tick !== null) clearTimeout(tick);
      tick = null;
      const state = blinks.current;
      if (remaining > 0) {
        tick = setTimeout(draw, nextTick(remaining));
      } else {
        sound.play();
        if (blink !== null) clearTimeout(blink);
        blink = null;
        if (state.count >= BLINKS) {
          state.finished = true;
          sound.pause();
        } else {
          state.opacity = state.opacity === 1 ? 0.2 : 1;
          state.count += 1;
          blink = setTimeout(draw, BLINK_MS);
        }
      }
      setView({ remaining, opacity: state.opacity, finished: state.finished });
    };
    draw();
    return () => {
      if (tick !== null) clearTimeout(tick);
      if (blink !== null) clearTimeout(blink);
      sound.release();
    };
  }, [end]);

  const teacher = !dealer.isListener;
  const restart = teacher && view.finished;
  const [minutes, secondsText] = countDownText(view.remaining).split(':');
  const digits = { color: cssColor(view.finished ? ORANGE : GREEN) };
  return (
    <TimerFrame
      title={translate.getTrans('timer')}
      label="timer count-down"
      width={COUNT_DOWN_WIDTH}
      height={restart ? FINISHED_TEACHER_HEIGHT : COUNT_DOWN_HEIGHT}
      closeSize={teacher ? 12 : null}
      onClose={() => dealer.close()}
    >
      <div className="timer-count-down__time" style={{ height: restart ? 56 : 64 }}>
        <span className="timer-count-down__text" role="timer" aria-label="time left" style={{ opacity: view.opacity }} data-finished={view.finished}>
          <span style={digits}>{minutes}</span>
          <span style={{ color: cssColor(palette[3]) }}>:</span>
          <span style={digits}>{secondsText}</span>
        </span>
      </div>
      {restart && (
        <button type="button" className="timer-window__button timer-count-down__restart" style={{ background: cssColor(GREEN) }} onClick={() => dealer.showTimer()}>
          {translate.getTrans('restart_timer')}
        </button>
      )}
    </TimerFrame>
  );
}
