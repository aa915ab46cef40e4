// The delay offer shortly before the end of class: the time left counting
// down each second, a delay button that asks the lesson-delay store for a
// delay, and a close icon. The window closes itself when the count runs out;
// the store closes it when the delay arrives.
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../../engine';
import { cssColor, hideWidget, useCurColor, useWindowScope } from '../../../window_kit';
import { CloseButton, WARNING_ORANGE, WarningMark } from './notice_glyphs';
import './lesson_notice.css';

export const LESSON_DELAY_WIDTH = 300;
export const LESSON_DELAY_HEIGHT = 44;

/** What the offer asks of the lesson-delay store. */
export interface DelayRequester {
  sendDelayCmd(): void;
}

const two = (value: number) => (value <= 9 ? '0' + value : String(value));

/** Minutes and seconds of the time left, two digits each. */
export function countDownText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds));
  return two(Math.floor(left / 60)) + ':' + two(left % 60);
}

export function LessonDelayAlert({ store, seconds }: { store: DelayRequester; seconds: number }) {
  const palette = useCurColor().current;
  const scope = useWindowScope();
  const [left, setLeft] = useState(seconds);
  // Counted here rather than in the state updater, so that closing runs once, at the tick.
  const counted = useRef(seconds);
  const enclosing = useRef(scope);
  enclosing.current = scope;
  useEffect(() => {
    const timer = setInterval(() => {
      counted.current -= 1;
      setLeft(counted.current);
      if (counted.current < 1) {
        clearInterval(timer);
        hideWidget(enclosing.current);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  const text = cssColor(palette[2]);
  return (
    <div className="lesson-notice lesson-delay-alert" role="status" style={{ width: LESSON_DELAY_WIDTH, height: LESSON_DELAY_HEIGHT, background: cssColor(palette[5]) }}>
      <WarningMark />
      <span className="lesson-notice__text" style={{ color: text }}>
        {translate.getTrans('time_before_class_ends')}
      </span>
      <span className="lesson-delay-alert__left" style={{ color: WARNING_ORANGE }}>
        {countDownText(left)}
      </span>
      <span className="lesson-notice__space" />
      <button type="button" className="lesson-delay-alert__delay" onClick={() => store.sendDelayCmd()}>
        {translate.getTrans('delay')}
      </button>
      <CloseButton color={text} onClose={() => hideWidget(scope)} />
    </div>
  );
}
