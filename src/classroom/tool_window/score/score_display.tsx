// The local student's score badge: a star and the points collected, kept up
// to date from the score store. While shown it lends the store its rectangle
// in the window root, where the student's own award stars fly.
import { useLayoutEffect, useRef } from 'react';
import { frameRect } from '../../../common';
import { cssColor, useCurColor, useListenable, type Rect } from '../../../window_kit';
import type { ScoreStore } from '../../store/score_store';
import { StarGlyph } from './star_glyph';
import './score.css';

const SMALL = { height: 16, width: 34, icon: 12, gap: 2, font: 10, radius: 12, digits: 2, grow: 6 };
const BIG = { height: 28, width: 61, icon: 14, gap: 4, font: 14, radius: 28, digits: 3, grow: 7 };
const STAR_FILL = 0xffffc53d;
const STAR_EDGE = 0xffe39b00;

/** The badge's width: it grows by a step for every digit beyond those its base width holds. */
export function scoreWidth(score: number, isBig: boolean): number {
  const form = isBig ? BIG : SMALL;
  const digits = String(Math.abs(Math.trunc(score))).length;
  return form.width + Math.max(0, digits - form.digits) * form.grow;
}

export function ScoreDisplay({ store, isBig }: { store: ScoreStore; isBig: boolean }) {
  const { score } = useListenable(store);
  const palette = useCurColor().current;
  const badge = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const target = (): Rect => {
      const box = badge.current ? frameRect(badge.current) : undefined;
      if (box === undefined) return { left: 0, top: 0, width: 0, height: 0 };
      const element = store.windowManager.rootState.element;
      const root = element ? frameRect(element) : undefined;
      return { left: box.left - (root?.left ?? 0), top: box.top - (root?.top ?? 0), width: box.width, height: box.height };
    };
    store.awardTarget = target;
    return () => {
      if (store.awardTarget === target) store.awardTarget = null;
    };
  }, [store]);

  const form = isBig ? BIG : SMALL;
  return (
    <div
      ref={badge}
      className="score-display"
      role="status"
      aria-label="score"
      style={{ width: scoreWidth(score, isBig), height: form.height, gap: form.gap, borderRadius: form.radius, background: cssColor(palette[9]) }}
    >
      <span className="score-display__icon" style={{ width: form.icon, height: form.icon }}>
        <StarGlyph fill={cssColor(STAR_FILL)} stroke={cssColor(STAR_EDGE)} />
      </span>
      <span style={{ fontSize: form.font, color: cssColor(palette[1]) }}>{score}</span>
    </div>
  );
}
