// The slide-to-clear control of the eraser panel: a knob dragged along a
// track. Letting go at the end clears; letting go anywhere before springs
// back. The drag rule is a pure step so it can be checked on its own.
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { frameDelta } from '../../../common';
import { translate } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';

export const TRACK = { width: 144, height: 32, knob: 28, margin: 2 } as const;
/** Progress width at rest and at the end; knob offset at the end. */
export const PROGRESS_MIN = 28;
export const PROGRESS_MAX = 140;
export const KNOB_MAX = 112;

export interface SliderValues {
  readonly progress: number;
  readonly knob: number;
  readonly armed: boolean;
}

export const SLIDER_AT_REST: SliderValues = Object.freeze({ progress: PROGRESS_MIN, knob: 0, armed: false });

const clamp = (value: number, low: number, high: number): number => (value >= high ? high : value <= low ? low : value);

/** One horizontal drag step of dx. */
export function dragSlider(values: SliderValues, dx: number): SliderValues {
  const progress = clamp(values.progress + dx, PROGRESS_MIN, PROGRESS_MAX);
  const knob = clamp(values.knob + dx, 0, KNOB_MAX);
  return { progress, knob, armed: knob >= KNOB_MAX };
}

export interface RubeSliderProps {
  onClean?: (() => void) | null;
}

export function RubeSlider({ onClean }: RubeSliderProps): ReactElement {
  const palette = useCurColor().current;
  const [values, setValues] = useState<SliderValues>(SLIDER_AT_REST);
  const latest = useRef(values);
  latest.current = values;
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);

  const move = (event: PointerEvent<HTMLDivElement>): void => {
    const at = drag.current;
    if (at === null || at.id !== event.pointerId) return;
    const dx = frameDelta(event.clientX - at.x, event.clientY - at.y).x;
    at.x = event.clientX;
    at.y = event.clientY;
    const next = dragSlider(latest.current, dx);
    latest.current = next;
    setValues(next);
  };
  const end = (event: PointerEvent<HTMLDivElement>): void => {
    const at = drag.current;
    if (at === null || at.id !== event.pointerId) return;
    drag.current = null;
    // Held at the end it stays there; the panel closes after the clear.
    if (latest.current.armed) onClean?.();
    else setValues(SLIDER_AT_REST);
  };
  const text = { fontSize: 12, color: cssColor(palette[24]) };
  return (
    <div
      className="rube-slider"
      data-testid="rube-slider"
      data-armed={values.armed}
      data-knob={values.knob}
      style={{ width: TRACK.width, height: TRACK.height, padding: TRACK.margin, background: cssColor(palette[23]), borderRadius: 16 }}
    >
      <div className="rube-slider__stack">
        <div className="rube-slider__tip rube-slider__tip--right" style={{ left: 0, top: 0, right: 12, height: TRACK.knob, ...text }}>
          {translate.getTrans('slider_to_clean')}
        </div>
        <div className="rube-slider__progress" style={{ width: values.progress, height: TRACK.knob, background: cssColor(palette[25]), borderRadius: 14 }} />
        <div className="rube-slider__tip rube-slider__tip--left" data-testid="rube-slider-tip" style={{ left: 10, top: 0, right: 0, height: TRACK.knob, ...text }}>
          {values.armed ? translate.getTrans('release_to_clean') : ''}
        </div>
        <div
          className="rube-slider__knob"
          data-testid="rube-slider-knob"
          style={{ width: TRACK.knob, height: TRACK.knob, background: cssColor(palette[5]), borderRadius: 14, transform: `translateX(${values.knob}px)` }}
          onPointerDown={(event) => {
            drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
            try {
              event.currentTarget.setPointerCapture(event.pointerId);
            } catch {
              // A pointer the browser no longer tracks: the moves still reach the knob.
            }
          }}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={end}
        />
      </div>
    </div>
  );
}
