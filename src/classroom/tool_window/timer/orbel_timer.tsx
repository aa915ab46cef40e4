// The timer's setting window (1003), 258 x 199: the title bar, the digit
// wheels and the start button, enabled while the wheels set more than 0.
import { useState } from 'react';
import { translate } from '../../../engine';
import { cssColor } from '../../../window_kit';
import type { TimerDealer } from './timer_dealer';
import { TimerFrame } from './timer_frame';
import { TimerPicker, pickerTotal } from './timer_picker';
import './timer.css';

export const TIMER_WIDTH = 258;
export const TIMER_HEIGHT = 199;
const GREEN = 0xff10bea0;

export function OrbelTimer({ dealer }: { dealer: TimerDealer }) {
  // One digit per wheel, left to right. The updater form replaces only the entry at the reporting
  // wheel's index, so changes from several wheels in one batch all survive.
  const [values, setValues] = useState<number[]>([0, 0, 0, 0]);
  // Worked out again on each render, so the button's state and the seconds it sends come from the
  // same digits: 1, 0, 3, 0 give 600 + 30 = 630.
  const total = pickerTotal(values);
  // A total of 0 must not go out as a start, because the dealer takes seconds below 1 as a stop.
  const enabled = total > 0;
  return (
    <TimerFrame title={translate.getTrans('timer')} label="timer setting" width={TIMER_WIDTH} height={TIMER_HEIGHT} closeSize={dealer.isListener ? null : 16} onClose={() => dealer.close()}>
      <div className="orbel-timer__wheels">
        <TimerPicker onChange={(wheel, digit) => setValues((now) => now.map((value, at) => (at === wheel ? digit : value)))} />
      </div>
      <button
        type="button"
        className="timer-window__button orbel-timer__start"
        style={{ background: cssColor(GREEN), opacity: enabled ? 1 : 0.4 }}
        disabled={!enabled}
        onClick={() => dealer.beginRecord(total)}
      >
        {translate.getTrans('start_timer')}
      </button>
    </TimerFrame>
  );
}
