// The slider of the media control bar: a drag only shows the time under the
// thumb; the medium jumps once, when the drag ends. A change that is not a
// drag (keys, a programmatic value) is a jump of its own.
import { useRef, type ChangeEvent, type ReactElement, type Ref } from 'react';

export interface MediaProgressBarProps {
  /** Milliseconds, within 0 to `duration`. */
  currentTime: number;
  duration: number;
  onSeeked: (time: number) => void;
  onSeeking: (time: number) => void;
  disabled?: boolean;
  /** The slider element, for an owner that moves it without a render. */
  barRef?: Ref<HTMLInputElement>;
}

const whole = (value: string): number | null => {
  const t = Math.trunc(Number(value));
  return Number.isFinite(t) ? t : null;
};

export function MediaProgressBar({ currentTime, duration, onSeeked, onSeeking, disabled = false, barRef }: MediaProgressBarProps): ReactElement {
  const dragged = useRef<number | null>(null);
  const dragging = useRef(false);
  const end = () => {
    if (!dragging.current) return;
    dragging.current = false;
    const last = dragged.current;
    dragged.current = null;
    if (last !== null) onSeeked(last);
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const t = whole(event.target.value);
    if (t === null) return;
    const bounded = Math.min(Math.max(0, t), Math.max(0, duration));
    if (dragging.current) {
      dragged.current = bounded;
      onSeeking(bounded);
    } else {
      onSeeked(bounded);
    }
  };
  return (
    <input
      ref={barRef}
      type="range"
      className="media-controller__bar"
      aria-label="进度"
      min={0}
      max={Math.max(0, duration)}
      step={1}
      value={Math.min(Math.max(0, currentTime), Math.max(0, duration))}
      disabled={disabled}
      onPointerDown={() => {
        dragging.current = true;
        dragged.current = null;
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onChange={onChange}
    />
  );
}
