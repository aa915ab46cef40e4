// The award window: a star grows in the middle of the window root with its
// message, then flies to its target spinning (a medal, a right answer) or
// falls back to where it came from (a wrong answer), and closes itself
// through `onFinish`. Each phase is one CSS animation; the phases follow each
// other on timers. The award sound is not played here.
import { useEffect, useLayoutEffect, useMemo, useState, type CSSProperties } from 'react';
import { cssColor, useWindowScope, type Offset, type WindowScope } from '../../../window_kit';
import { StarGlyph } from './star_glyph';
import './score.css';

export enum AwardKind {
  /** Another member got a medal. */
  otherMedal = 0,
  /** The local member got a medal. */
  ownMedal = 1,
  rightAnswer = 2,
  wrongAnswer = 3,
}

export interface AwardStarProps {
  size: { width: number; height: number };
  /** Where the star flies; none for a wrong answer. */
  target: Offset | null;
  text: string;
  kind: AwardKind | null;
  /** Called with the star's window when its last phase has ended. */
  onFinish?: (scope: WindowScope | null) => void;
}

interface Range {
  from: number;
  to: number;
}

export interface StarPhase {
  ms: number;
  curve: string;
  left: Range;
  top: Range;
  /** Degrees. */
  rotation: Range;
  size: Range;
  textSize: number;
}

const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
const LOSE_CURVE = 'cubic-bezier(0.76, -0.05, 0.46, 0.96)';
const REWARD_TEXT = 0xff96923d;
const LOSE_TEXT = 0xff03c777;
const REWARD_FILL = 0xffffc53d;
const REWARD_EDGE = 0xffe39b00;
const LOSE_FILL = 0xffb8c2cc;
const LOSE_EDGE = 0xff8d99a6;
const TEXT_SIZE = 14;

const range = (from: number, to = from): Range => ({ from, to });

/** A medal or a right answer: grows, swells with the message, flies to the target turning twice. */
export function rewardPhases(width: number, height: number, target: Offset | null): StarPhase[] {
  // Without a target the star shrinks away in the middle.
  const end = target ?? { x: width / 2, y: height / 2 };
  return [
    { ms: 750, curve: EASE, left: range(width / 2, (width - 100) / 2), top: range(height, (height - 100) / 2), rotation: range(0), size: range(0, 100), textSize: 0 },
    { ms: 1000, curve: EASE, left: range((width - 100) / 2, (width - 120) / 2), top: range((height - 100) / 2, (height - 120) / 2), rotation: range(0), size: range(100, 120), textSize: TEXT_SIZE },
    { ms: 750, curve: EASE, left: range((width - 120) / 2, end.x), top: range((height - 120) / 2, end.y), rotation: range(0, 720), size: range(100, 0), textSize: 0 },
  ];
}

/** A wrong answer: rises, waits with the message, falls back. */
export function losePhases(width: number, height: number): StarPhase[] {
  return [
    { ms: 600, curve: LOSE_CURVE, left: range(width / 2, (width - 100) / 2), top: range(height, (height - 100) / 2), rotation: range(0), size: range(0, 100), textSize: 0 },
    { ms: 600, curve: LOSE_CURVE, left: range((width - 100) / 2), top: range((height - 100) / 2), rotation: range(0), size: range(100), textSize: TEXT_SIZE },
    { ms: 1000, curve: LOSE_CURVE, left: range((width - 100) / 2, width / 2), top: range((height - 100) / 2, height), rotation: range(0), size: range(100, 0), textSize: 0 },
  ];
}

function starStyle(phase: StarPhase): CSSProperties {
  const px = (value: number) => `${value}px`;
  return {
    left: phase.left.to,
    top: phase.top.to,
    width: phase.size.to,
    height: phase.size.to,
    transform: `rotate(${phase.rotation.to}deg)`,
    animationDuration: `${phase.ms}ms`,
    animationTimingFunction: phase.curve,
    ['--from-left' as string]: px(phase.left.from),
    ['--from-top' as string]: px(phase.top.from),
    ['--from-size' as string]: px(phase.size.from),
    ['--from-turn' as string]: `${phase.rotation.from}deg`,
    ['--to-left' as string]: px(phase.left.to),
    ['--to-top' as string]: px(phase.top.to),
    ['--to-size' as string]: px(phase.size.to),
    ['--to-turn' as string]: `${phase.rotation.to}deg`,
  };
}

export function AwardStar({ size, target, text, kind, onFinish }: AwardStarProps) {
  const scope = useWindowScope();
  const lose = kind === AwardKind.wrongAnswer;
  const { width, height } = size;
  const phases = useMemo(() => (lose ? losePhases(width, height) : rewardPhases(width, height, target)), [lose, width, height, target]);
  const [index, setIndex] = useState(0);

  useLayoutEffect(() => {
    scope?.place({ left: 0, top: 0, width, height });
  }, [scope, width, height]);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (index < phases.length - 1) setIndex(index + 1);
      else onFinish?.(scope);
    }, phases[index].ms);
    return () => clearTimeout(timer);
  }, [index, phases, onFinish, scope]);

  const phase = phases[index];
  return (
    <div className="award-star" style={{ width, height }} data-kind={kind ?? undefined}>
      {phase.textSize > 0 && text !== '' ? (
        <div className="award-star__text" role="status" style={{ top: (height - 100) / 2 - 20, fontSize: phase.textSize, color: cssColor(lose ? LOSE_TEXT : REWARD_TEXT) }}>
          {text}
        </div>
      ) : null}
      <div key={index} className="award-star__star" style={starStyle(phase)} data-phase={index + 1}>
        <StarGlyph label={lose ? 'lose star' : 'reward star'} fill={cssColor(lose ? LOSE_FILL : REWARD_FILL)} stroke={cssColor(lose ? LOSE_EDGE : REWARD_EDGE)} />
      </div>
    </div>
  );
}
