// The break window: "class_already_pause", the time since the window opened
// (refreshed every second) when asked for, a coffee cup, and one button that
// runs the exit store's continue action.
import { useEffect, useState } from 'react';
import { translate } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import './exit.css';

export const CLASS_REST_WIDTH = 320;
export const CLASS_REST_HEIGHT = 268;
const ACCENT = 0xff10bea0;

/** The elapsed time of a break: minutes and seconds, from one hour on preceded by the hours. */
export function breakTime(elapsedMs: number): string {
  const ms = Math.max(0, elapsedMs);
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor(ms / 1000) - 60 * minutes;
  if (hours === 0) return minutes + '分' + seconds + '秒';
  return hours + '时' + (minutes - 60 * hours) + '分' + seconds + '秒';
}

function CoffeeCup({ color }: { color: string }) {
  return (
    <svg className="class-rest__picture" width={129} height={160} viewBox="0 0 129 160" fill="none" aria-hidden="true">
      <path d="M52 30 q-8 12 0 24 M66 26 q-8 14 0 28 M80 30 q-8 12 0 24" stroke={color} strokeWidth={4} strokeLinecap="round" opacity={0.6} />
      <path d="M24 70 H98 V104 a30 30 0 0 1 -30 30 H54 a30 30 0 0 1 -30 -30 Z" fill={color} />
      <path d="M98 80 h8 a14 14 0 0 1 0 28 h-10" stroke={color} strokeWidth={6} />
      <rect x={14} y={140} width={98} height={8} rx={4} fill={color} opacity={0.5} />
    </svg>
  );
}

export interface ClassRestProps {
  action: () => void;
  buttonText: string;
  displaytime?: boolean;
}

export function ClassRest({ action, buttonText, displaytime = true }: ClassRestProps) {
  const palette = useCurColor().current;
  const [openedAt] = useState(() => Date.now());
  const [now, setNow] = useState(openedAt);
  useEffect(() => {
    if (!displaytime) return;
    // One redraw a second later per display, so the time advances while the window is shown.
    const timer = setTimeout(() => setNow(Date.now()), 1000);
    return () => clearTimeout(timer);
  }, [displaytime, now]);
  const text = translate.getTrans('class_already_pause') + (displaytime ? breakTime(now - openedAt) : '');
  return (
    <div
      className="class-rest"
      role="dialog"
      style={{ width: CLASS_REST_WIDTH, height: CLASS_REST_HEIGHT, background: cssColor(palette[5]), boxShadow: `0 2px 20px ${cssColor(palette[13])}` }}
    >
      <CoffeeCup color={cssColor(ACCENT)} />
      <p className="class-rest__text" style={{ color: cssColor(palette[2]) }}>
        {text}
      </p>
      <button type="button" className="class-rest__button" style={{ background: cssColor(ACCENT) }} onClick={action}>
        {buttonText}
      </button>
    </div>
  );
}
