// The setting window's four digit wheels: tens of minutes and minutes, ":",
// tens of seconds and seconds. The digits live in the setting window, which
// redraws (and re-checks its start button) on every change; each wheel keeps
// its own position, from 0.
import { cssColor, useCurColor } from '../../../window_kit';
import { WheelPicker } from './wheel_picker';
import './timer.css';

export const ITEM_EXTENT = 32;
export const PICKER_WIDTH = 225;
export const PICKER_HEIGHT = 68;
const SELECTED = 0xff10bea0;

const digits = (count: number) => Array.from({ length: count }, (_, digit) => String(digit));
/** Each wheel's digits: tens of minutes, minutes, tens of seconds, seconds. */
export const WHEELS: readonly (readonly string[])[] = [digits(6), digits(10), digits(6), digits(10)];
const WHEEL_LABELS = ['tens of minutes', 'minutes', 'tens of seconds', 'seconds'];

/** The time the digits set, in seconds: 0 to 3599. */
export function pickerTotal(values: readonly number[]): number {
  const [tensOfMinutes = 0, minutes = 0, tensOfSeconds = 0, seconds = 0] = values;
  return tensOfMinutes * 600 + minutes * 60 + tensOfSeconds * 10 + seconds;
}

export interface TimerPickerProps {
  /** A wheel came to rest on a digit. */
  onChange: (wheel: number, digit: number) => void;
}

export function TimerPicker({ onChange }: TimerPickerProps) {
  const palette = useCurColor().current;
  const wheel = (at: number) => (
    <WheelPicker
      key={at}
      items={WHEELS[at]}
      itemExtent={ITEM_EXTENT}
      height={PICKER_HEIGHT}
      label={WHEEL_LABELS[at]}
      onSelectedItemChanged={(index) => onChange(at, index)}
      renderItem={(text, selected) => (
        <span className="timer-picker__digit" style={{ color: cssColor(selected ? SELECTED : palette[0]) }}>
          {text}
        </span>
      )}
    />
  );
  return (
    <div className="timer-picker" style={{ width: PICKER_WIDTH, height: PICKER_HEIGHT }}>
      <div className="timer-picker__pair">
        {wheel(0)}
        {wheel(1)}
      </div>
      <span className="timer-picker__colon" style={{ color: cssColor(palette[3]) }}>
        :
      </span>
      <div className="timer-picker__pair">
        {wheel(2)}
        {wheel(3)}
      </div>
    </div>
  );
}
