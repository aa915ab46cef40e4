// The planned length of a new live class, chosen from a short fixed list.
// The choice is the form's own `duration` (seconds): the list keeps none and
// redraws when the form notifies. Lengths above the allowed maximum are grey
// and inert. On a tablet the list is the whole sheet and closes itself once a
// row is released; on a phone it sits in a bottom sheet whose "确定" closes it.
import { useEffect, useRef } from 'react';
import { DeviceType, NorvalePlatForm } from '../../common';
import { cssColor, norvaleUI, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import type { LiveClassCreate } from '../data/live_class';
import { getThemeColor } from '../tool/theme_translate';
import './duration_select.css';

/** The offered lengths in minutes, in this order. */
export const DURATION_MINUTES: readonly number[] = [15, 30, 40, 45, 60, 75, 90, 120, 135, 150, 180, 200, 300];
export const LIST_HEIGHT = 295;
export const ROW_HEIGHT = 45;
/** How long after a release the tablet's sheet closes. */
export const CLOSE_DELAY_MS = 50;

export interface DurationSelectProps {
  /** The new-live-class form; its `duration` is in seconds. */
  liveClass: LiveClassCreate;
  /** The longest allowed length in seconds. */
  maxDuration: number;
}

export function DurationSelect({ liveClass, maxDuration }: DurationSelectProps) {
  useListenable(colorNotifier);
  useListenable(liveClass.cn);
  // One pending close at a time, dropped with the list: a close that fired
  // after the sheet was gone would pop whatever route lies below it.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closing.current !== null) clearTimeout(closing.current);
      closing.current = null;
    },
    [],
  );

  const choose = (seconds: number) => {
    liveClass.duration = seconds;
  };
  const released = () => {
    if (closing.current !== null) clearTimeout(closing.current);
    closing.current = setTimeout(() => {
      closing.current = null;
      if (NorvalePlatForm.getDeviceType === DeviceType.Pad) norvaleUI.context?.pop();
    }, CLOSE_DELAY_MS);
  };

  return (
    <div className="duration-select" role="listbox" style={{ height: LIST_HEIGHT, background: cssColor(getThemeColor('top_tool_bg')) }}>
      {DURATION_MINUTES.map((minutes) => {
        const seconds = minutes * 60;
        const enabled = seconds <= maxDuration;
        const selected = liveClass.duration === seconds;
        const color = !enabled ? 'disable' : selected ? 'title' : 'primary_text';
        return (
          <div
            key={minutes}
            role="option"
            tabIndex={enabled ? 0 : -1}
            aria-selected={selected}
            aria-disabled={!enabled || undefined}
            className="duration-select__row"
            style={{
              height: ROW_HEIGHT,
              background: selected ? cssColor(getThemeColor('contact_cell_selected_bg')) : undefined,
              fontWeight: selected ? 500 : 400,
              color: cssColor(getThemeColor(color)),
            }}
            onPointerDown={enabled ? () => choose(seconds) : undefined}
            onPointerUp={enabled ? released : undefined}
            // The keyboard's press is a touch and a release at once.
            onKeyDown={(event) => {
              if (enabled && (event.key === 'Enter' || event.key === ' ')) {
                event.preventDefault();
                choose(seconds);
                released();
              }
            }}
          >
            {`${minutes} 分钟`}
          </div>
        );
      })}
    </div>
  );
}
