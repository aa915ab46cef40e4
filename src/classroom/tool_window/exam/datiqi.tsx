// The student's answer card of a class-test question: the time since the
// question began, the answers last submitted, one button per option (lettered
// from A, the highest row on top) and the submit button. It only reads the
// exam store and calls it; the store redraws it through the state it lends.
import { useEffect, useLayoutEffect, useReducer, type ReactNode } from 'react';
import { cssColor, useCurColor, useUpdateMixin } from '../../../window_kit';
import type { ExamStore } from '../../store/exam_store';
import { AnswerPicture, EnterPicture } from './answer_pictures';
import './exam.css';

export const CARD_WIDTH = 184;
const INNER_WIDTH = 156;
const GAP = 8;
const BUTTON_HEIGHT = 46.5;
/** Options are lettered A to F; a count past them is cut there. */
const MAX_OPTIONS = 6;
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

export function TimeView({ startTime }: { startTime: number | null }) {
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

/** A submitted option's picture at 18 in palette [3]. */
function toAnswerIcon(option: number, color: number) {
  return (
    <span key={option} className="datiqi__submitted">
      <AnswerPicture option={option} size={18} color={color} />
      <span className="datiqi__letter">{optionLetter(option)}</span>
    </span>
  );
}

export function AnswerTitle({ submittedAnswers }: { submittedAnswers: readonly number[] }) {
  const palette = useCurColor().current;
  return (
    <div className="datiqi__title" aria-label="submitted" style={{ background: cssColor(palette[7]), boxShadow: `0 -1px 1px ${cssColor(palette[8])}` }}>
      {submittedAnswers.length === 0 ? (
        <span className="datiqi__hint" style={{ color: cssColor(palette[3]) }}>
          请选择答案
        </span>
      ) : (
        submittedAnswers.map((option) => toAnswerIcon(option, palette[3]))
      )}
    </div>
  );
}

export interface SelectableButtonProps {
  width: number;
  height?: number;
  isSelected: boolean;
  color: number;
  selectedColor: number;
  onToggle?: (index: number, selected: boolean) => void;
  icon: ReactNode;
  index: number;
  /** The option's letter, the button's name. */
  label: string;
}

/** An option button: raised, filled while selected; a press toggles it. */
export function SelectableButton({ width, height = BUTTON_HEIGHT, isSelected, color, selectedColor, onToggle, icon, index, label }: SelectableButtonProps) {
  const palette = useCurColor().current;
  const toggle = (): void => onToggle?.(index, !isSelected);
  return (
    <button
      type="button"
      className="datiqi__option"
      aria-pressed={isSelected}
      onClick={toggle}
      style={{ width, height, background: cssColor(isSelected ? selectedColor : color), border: isSelected ? 'none' : `1px solid ${cssColor(palette[8])}` }}
    >
      {icon}
      <span className="datiqi__letter">{label}</span>
    </button>
  );
}

export function AnswerBody({ store }: { store: ExamStore }) {
  const palette = useCurColor().current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const count = Math.min(Math.max(store.optionCount ?? 0, 0), MAX_OPTIONS);
  const onToggle = (option: number, selected: boolean): void => {
    redraw();
    store.updateSelectedAnswers(option, selected);
  };
  const getAnswerItem = (option: number, perRow: number) => {
    const selected = store.selectedAnswers.has(option);
    return (
      <SelectableButton
        key={option}
        width={(INNER_WIDTH - GAP * (perRow - 1)) / perRow}
        isSelected={selected}
        color={palette[5]}
        selectedColor={GREEN}
        onToggle={onToggle}
        icon={<AnswerPicture option={option} size={28} color={selected ? WHITE : GREEN} />}
        index={option}
        label={optionLetter(option)}
      />
    );
  };
  return (
    <div className="datiqi__options" style={{ gap: GAP }}>
      {optionRows(count).map((row) => (
        <div key={row[0]} className="datiqi__row" style={{ gap: GAP }}>
          {row.map((option) => getAnswerItem(option, row.length))}
        </div>
      ))}
    </div>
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
        <EnterPicture size={28} />
      </button>
    </div>
  );
}
