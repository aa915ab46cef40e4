// The award window: a star grows in the middle of the window root with its
// message, then flies to its target turning twice (a medal, a right answer)
// or sinks back to where it came from (a wrong answer), and closes itself
// through `onFinish`. A frame every 16 ms draws the star at the time the
// window has run, so a late or stopped clock never puts it in another phase
// than the time says; each phase's end is drawn on time. Every kind but the wrong answer plays the award sound; a sound that
// fails leaves the star flying.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { log } from '../../../common';
import { assetPlayer, type MediaPlayerController } from '../../../engine';
import { cssColor, useWindowScope, type Offset, type WindowScope } from '../../../window_kit';
import { frameOf, losePhases, rewardPhases } from './star_animation';
import { StarGlyph } from './star_glyph';
import './score.css';

/** The occasions of an award star, as the score store and the class speak of them. */
export enum AwardKind {
  /** Another member got a medal. */
  otherMedal = 0,
  /** The local member got a medal. */
  ownMedal = 1,
  rightAnswer = 2,
  wrongAnswer = 3,
}

export const AWARD_SOUND = 'assets/audios/award.mp3';
export const CLASS_TOOLS_PACKAGE = 'rich_orbel';
export const AWARD_VOLUME = 0.2;
/** Between two drawings of a phase. */
export const FRAME_MS = 16;

export interface AwardStarProps {
  size: { width: number; height: number };
  /** Where the star flies; none for a wrong answer. */
  target: Offset | null;
  text: string;
  kind: AwardKind | null;
  /** Called with the star's window when its last phase has ended. */
  onFinish?: (scope: WindowScope | null) => void;
}

const REWARD_TEXT = 0xff96923d;
const LOSE_TEXT = 0xff03c777;
const REWARD_FILL = 0xffffc53d;
const REWARD_EDGE = 0xffe39b00;
const LOSE_FILL = 0xffb8c2cc;
const LOSE_EDGE = 0xff8d99a6;

const soundFailed = (e: unknown) => log.warn('AwardStar: the award sound does not play: ' + (e instanceof Error ? e.message : String(e)));

/** Plays the award sound once; the answer releases the player, which goes with the window. */
function playAwardSound(): () => void {
  let sound: MediaPlayerController;
  try {
    sound = assetPlayer(AWARD_SOUND, CLASS_TOOLS_PACKAGE);
  } catch (e) {
    soundFailed(e);
    return () => {};
  }
  const run = async () => {
    await sound.initialize();
    await sound.setVolume?.(AWARD_VOLUME);
    await sound.play();
  };
  run().catch(soundFailed);
  return () => sound.dispose();
}

export function AwardStar({ size, target, text, kind, onFinish }: AwardStarProps) {
  const scope = useWindowScope();
  const lose = kind === AwardKind.wrongAnswer;
  const { width, height } = size;
  const phases = useMemo(() => (lose ? losePhases(width, height) : rewardPhases(width, height, target ?? { x: 0, y: 0 })), [lose, width, height, target]);
  const [started] = useState(() => Date.now());
  const [now, setNow] = useState(started);

  useLayoutEffect(() => {
    scope?.place({ left: 0, top: 0, width, height });
  }, [scope, width, height]);

  useEffect(() => (lose ? undefined : playAwardSound()), [lose]);

  useEffect(() => {
    const redraw = () => setNow(Date.now());
    const frames = setInterval(redraw, FRAME_MS);
    // Each phase's end is drawn on time, and the last one finishes the window.
    const ends: ReturnType<typeof setTimeout>[] = [];
    let end = started;
    for (const [at, phase] of phases.entries()) {
      end += phase.duration;
      const last = at === phases.length - 1;
      ends.push(
        setTimeout(() => {
          redraw();
          if (!last) return;
          clearInterval(frames);
          onFinish?.(scope);
        }, end - Date.now()),
      );
    }
    return () => {
      clearInterval(frames);
      for (const timer of ends) clearTimeout(timer);
    };
  }, [started, phases, onFinish, scope]);

  const { index, frame } = frameOf(phases, now - started);
  return (
    <div className="award-star" style={{ width, height }} data-kind={kind ?? undefined}>
      {frame.textSize > 0 && text !== '' ? (
        <div className="award-star__text" role="status" style={{ top: (height - 100) / 2 - 20, fontSize: frame.textSize, color: cssColor(lose ? LOSE_TEXT : REWARD_TEXT) }}>
          {text}
        </div>
      ) : null}
      <div
        className="award-star__star"
        style={{ left: frame.left, top: frame.top, width: frame.size, height: frame.size, transform: `rotate(${frame.rotation.toFixed(4)}rad)` }}
        data-phase={index + 1}
      >
        <StarGlyph label={lose ? 'lose star' : 'reward star'} fill={cssColor(lose ? LOSE_FILL : REWARD_FILL)} stroke={cssColor(lose ? LOSE_EDGE : REWARD_EDGE)} />
      </div>
    </div>
  );
}
