// The student's answer card of a class-test question: the time since the
// question began, the answers last submitted, one button per option (lettered
// from A, the highest row on top) and the submit button. It only reads the
// exam store and calls it; the store redraws it through the state it lends.
import { useEffect, useLayoutEffect, useReducer } from 'react';
import { cssColor, useCurColor, useUpdateMixin } from '../../../window_kit';
import type { ExamStore } from '../../store/exam_store';
import './exam.css';

export const CARD_WIDTH = 184;
const INNER_WIDTH = 156;
const GAP = 8;
const BUTTON_HEIGHT = 46.5;
/** Options are lettered A to Z; a list naming more is cut there. */
const MAX_OPTIONS = 26;
const GREEN = 0xff10bea0;
const WHITE = 0xffffffff;

export const optionLetter = (option: number): string => String.fromCharCode(65 + option);

/** Minutes and seconds since the start, each of at least two digits. */
export function elapsedText(ms: number): string {
  const elapsed = Math.max(0, ms);
  const minutes = Math.trunc(elapsed / 60000);
  let seconds = Math.trunc(elapsed / 1000) - minutes * 60;
  if (seconds < 0) seconds += 60;
  const two = (value: number) => String(value).padStart(2, '0');
  return two(minutes) + ':' + two(seconds);
}

/** Rows of two options, the row of the highest options first; an odd last option is alone. */
export function optionRows(count: number): number[][] {
  const rows: number[][] = [];
  for (let first = 0; first < count; first += 2) rows.push(first + 1 < count ? [first, first + 1] : [first]);
  return rows.reverse();
}

function TimeView({ startTime }: { startTime: number | null }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const palette = useCurColor().current;
  useEffect(() => {
    const timer = setTimeout(tick, 1000);
    return () => clearTimeout(timer);
  });
  return (
    <div className="datiqi__time" style={{ color: cssColor(palette[1]) }}>
      {'用时：' + elapsedText(startTime === null ? 0 : Date.now() - startTime)}
    </div>
  );
}

function AnswerTitle({ submittedAnswers }: { submittedAnswers: readonly number[] }) {
  const palette = useCurColor().current;
  return (
    <div className="datiqi__title" aria-label="submitted" style={{ background: cssColor(palette[7]), boxShadow: `0 -1px 2px ${cssColor(palette[8])}` }}>
      {submittedAnswers.length === 0 ? (
        <span className="datiqi__hint" style={{ color: cssColor(palette[3]) }}>
          请选择答案
        </span>
      ) : (
        submittedAnswers.map((option) => (
          <span key={option} className="datiqi__submitted" style={{ color: cssColor(palette[3]) }}>
            {optionLetter(option)}
          </span>
        ))
      )}
    </div>
  );
}

function AnswerBody({ store }: { store: ExamStore }) {
  const palette = useCurColor().current;
  const count = Math.min(Math.max(store.optionCount ?? 0, 0), MAX_OPTIONS);
  return (
    <div className="datiqi__options" style={{ gap: GAP }}>
      {optionRows(count).map((row) => {
        const width = (INNER_WIDTH - GAP * (row.length - 1)) / row.length;
        return (
          <div key={row[0]} className="datiqi__row" style={{ gap: GAP }}>
            {row.map((option) => {
              const selected = store.selectedAnswers.has(option);
              return (
                <button
                  key={option}
                  type="button"
                  className="datiqi__option"
                  aria-pressed={selected}
                  onClick={() => store.updateSelectedAnswers(option, !selected)}
                  style={{
                    width,
                    height: BUTTON_HEIGHT,
                    background: cssColor(selected ? GREEN : palette[5]),
                    color: cssColor(selected ? WHITE : GREEN),
                    border: selected ? 'none' : `1px solid ${cssColor(palette[8])}`,
                  }}
                >
                  {optionLetter(option)}
                </button>
              );
            })}
          </div>
        );
      })}
    </div>
  );
}

function EnterGlyph() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M5 12.5 L10 17.5 L19 7" />
    </svg>
  );
}

export function Datiqi({ store }: { store: ExamStore }) {
  const mixin = useUpdateMixin();
  const palette = useCurColor().current;
  useLayoutEffect(() => {
    store.cardState = mixin;
    return () => {
      if (store.cardState === mixin) store.cardState = null;
    };
  }, [store, mixin]);
  return (
    <div className="datiqi" role="dialog" aria-label="answer card" style={{ width: CARD_WIDTH, background: cssColor(palette[5]), boxShadow: `0 2px 20px ${cssColor(palette[13])}` }}>
      <TimeView startTime={store.startTime} />
      <AnswerTitle submittedAnswers={store.submittedAnswers} />
      <AnswerBody store={store} />
      <button
        type="button"
        className="datiqi__submit"
        aria-label="submit"
        onClick={() => store.submit()}
        style={{ ['--submit-bg' as string]: cssColor(palette[5]), border: `1px solid ${cssColor(palette[8])}` }}
      >
        <EnterGlyph />
      </button>
    </div>
  );
}
