// The message notice: a one-line text and the time it arrived, formatted by key.
import { timeHHMM, timeMMDD, timeYear } from '../../common';
import { useCurColor } from '../window_theme/theme_window';
import { cssColor } from '../window_theme/css_color';
import './component.css';

/** The time text for a format key: "YYMMDD" year-month-day, "MMDD" month-day, else hours:minutes. */
export function messageTime(key: string, now: Date): string {
  if (key === 'YYMMDD') return timeYear.getContent(now);
  if (key === 'MMDD') return timeMMDD.getContent(now);
  return timeHHMM.getContent(now);
}

export function MessageAlert({ text, timeFormat }: { text: string; timeFormat: string }) {
  const palette = useCurColor().current;
  // The time the notice is built.
  const time = messageTime(timeFormat, new Date());
  return (
    <div className="message-alert" style={{ background: cssColor(palette[5]), boxShadow: `0 2px 4px ${cssColor(palette[8])}` }}>
      <span className="message-alert__text" style={{ color: cssColor(palette[2]) }}>
        {text}
      </span>
      <span className="message-alert__time">{time}</span>
    </div>
  );
}
