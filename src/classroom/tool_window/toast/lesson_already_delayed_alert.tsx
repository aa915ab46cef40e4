// The notice that the end of class moved: "class_already_delay", the minutes
// in green, "minute".
import { translate } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import { SUCCESS_GREEN, SuccessMark } from './notice_glyphs';
import './lesson_notice.css';

/**
 * React writes these numbers as px on the box itself, so the notice stays 300 x 44 however many
 * digits the minutes have.
 */
export const ALREADY_DELAYED_WIDTH = 300;
export const ALREADY_DELAYED_HEIGHT = 44;

/**
 * It has no timer, window scope or close button, so whoever shows it must also take it away. The
 * minutes are not checked or rounded: 20 is drawn as 20 between the two translated words, with no
 * spaces added.
 */
export function LessonAlreadyDelayedAlert({ minutes }: { minutes: number }) {
  const palette = useCurColor().current;
  const text = cssColor(palette[2]);
  return (
    <div
      className="lesson-notice lesson-notice--centred"
      role="status"
      style={{ width: ALREADY_DELAYED_WIDTH, height: ALREADY_DELAYED_HEIGHT, background: cssColor(palette[5]) }}
    >
      <SuccessMark />
      <span style={{ color: text }}>{translate.getTrans('class_already_delay')}</span>
      <span style={{ color: SUCCESS_GREEN }}>{minutes}</span>
      <span style={{ color: text }}>{translate.getTrans('minute')}</span>
    </div>
  );
}
