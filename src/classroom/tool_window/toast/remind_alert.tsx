// A reminder about the end of class: a warning mark, the text on at most two
// lines, and a close icon.
import { cssColor, hideWidget, useCurColor, useWindowScope } from '../../../window_kit';
import { CloseButton, WarningMark } from './notice_glyphs';
import './lesson_notice.css';

export const REMIND_HEIGHT = 44;
/** The window is 7 px wide per character of its text. */
export const remindWidth = (text: string): number => 7 * text.length;

export function RemindAlert({ text }: { text: string }) {
  const palette = useCurColor().current;
  const scope = useWindowScope();
  const color = cssColor(palette[2]);
  return (
    <div className="lesson-notice remind-alert" role="status" style={{ height: REMIND_HEIGHT, background: cssColor(palette[5]) }}>
      <WarningMark />
      <span className="remind-alert__text" style={{ color }}>
        {text}
      </span>
      <CloseButton color={color} onClose={() => hideWidget(scope)} />
    </div>
  );
}
