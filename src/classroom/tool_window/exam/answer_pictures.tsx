// The answer card's pictures, our own drawings under the names of their
// files: the letters A to F ("orbel_answer_a.png" … "orbel_answer_f.png")
// and the submit mark ("orbel_answer_enter.png"), tinted like icons.
import { cssColor } from '../../../window_kit';

/** Strokes of each letter in a 24 × 24 box. */
const LETTERS: readonly string[] = [
  'M6 20 L12 4 L18 20 M8.3 14 H15.7',
  'M7 4 V20 H13.5 a4 4 0 0 0 0 -8 H7 M7 4 H12.5 a4 4 0 0 1 0 8',
  'M18 7 a7 8 0 1 0 0 10',
  'M7 4 V20 H11 a7 8 0 0 0 0 -16 Z',
  'M17 4 H7 V20 H17 M7 12 H15',
  'M17 4 H7 V20 M7 12 H15',
];

/** The file name of an option's picture. */
export function getImageFromAssets(option: number): string {
  return 'assets/images/orbel_answer_' + String.fromCharCode(97 + option) + '.png';
}

export function AnswerPicture({ option, size, color }: { option: number; size: number; color: number }) {
  const strokes = LETTERS[option];
  if (strokes === undefined) return null;
  return (
    <svg className="answer-picture" width={size} height={size} viewBox="0 0 24 24" style={{ color: cssColor(color) }} data-picture={getImageFromAssets(option)} aria-hidden="true">
      <path d={strokes} fill="none" stroke="currentColor" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** "orbel_answer_enter.png": a tick; its colour comes from the button. */
export function EnterPicture({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" data-picture="assets/images/orbel_answer_enter.png" aria-hidden="true">
      <path d="M5 12.5 L10 17.5 L19 7" />
    </svg>
  );
}
