// The start-time picker of the new-live-class forms: wheels of day, hour and
// minute in a panel with "取消" and "确定". The entries are made once, when
// the picker opens; the confirmed time is never earlier than the moment of
// the confirm. Both editions show it as a modal bottom sheet; the caller pops
// that route inside `onConfirm`.
import { useEffect, useState, type ReactNode } from 'react';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { FixedExtentScrollController, KavioPicker } from './kavio_picker';
import { useRoute } from './route_stack';
import './date_time_picker.css';

export const DAY_COUNT = 200;
export const PANEL_HEIGHT = 390;
export const BAR_HEIGHT = 44;
export const TODAY = '今天';
const DAY_MS = 24 * 60 * 60 * 1000;

/** One entry of a wheel: a day (with a moment on it), an hour or a minute. */
export class Picker {
  constructor(
    readonly label: string,
    readonly dateTime: Date | null = null,
    readonly hour: number | null = null,
    readonly minute: number | null = null,
  ) {}
}

/** The current time in milliseconds since the epoch. */
export type Clock = () => number;

export interface DateTimePickerProps {
  /** Milliseconds since the epoch to start at; now when absent. */
  initialTime?: number | null;
  /** Told the chosen time in milliseconds since the epoch. */
  onConfirm?: (time: number) => void;
  /** Where "now" comes from. */
  clock?: Clock;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "2021年7月5日": the local date without zero padding. */
export function dayLabel(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

export interface PickerEntries {
  days: Picker[];
  hours: Picker[];
  minutes: Picker[];
  initialDay: number;
  initialHour: number;
  initialMinute: number;
}

/** The three wheels' entries and where they start, for the time `now` and the wanted start. */
export function buildEntries(now: number, initialTime: number | null | undefined): PickerEntries {
  const initial = new Date(initialTime ?? now);
  const days: Picker[] = [];
  // Exactly a day apart, so a daylight-saving change can give two entries of one date.
  for (let day = 0; day < DAY_COUNT; day++) {
    const moment = new Date(now + day * DAY_MS);
    days.push(new Picker(day === 0 ? TODAY : dayLabel(moment), moment));
  }
  let initialDay = 0;
  for (let day = days.length - 1; day >= 0; day--) {
    if (sameDay(days[day].dateTime as Date, initial)) {
      initialDay = day;
      break;
    }
  }
  const hours = Array.from({ length: 24 }, (_, hour) => new Picker(String(hour), null, hour));
  const minutes = Array.from({ length: 60 }, (_, minute) => new Picker(String(minute), null, null, minute));
  return { days, hours, minutes, initialDay, initialHour: initial.getHours(), initialMinute: initial.getMinutes() };
}

/** The later of the chosen local day, hour and minute (0 seconds) and `now`, in whole milliseconds. */
export function confirmedTime(day: Picker, hour: Picker, minute: Picker, now: number): number {
  const date = day.dateTime as Date;
  const chosen = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour.hour ?? 0, minute.minute ?? 0, 0, 0).getTime();
  return Math.max(chosen, Math.floor(now));
}

interface Wheel {
  entries: Picker[];
  controller: FixedExtentScrollController;
  itemBuilder: (index: number) => ReactNode;
  label: string;
}

interface PickerState extends PickerEntries {
  wheels: Wheel[];
  dayController: FixedExtentScrollController;
  hourController: FixedExtentScrollController;
  minuteController: FixedExtentScrollController;
}

function WheelLabel({ text }: { text: string }) {
  return (
    <span className="date-time-picker__label" style={{ color: cssColor(getThemeColor('title')) }}>
      {text}
    </span>
  );
}

function itemOf(list: Picker[]): (index: number) => ReactNode {
  return (index) => <WheelLabel text={list[index].label} />;
}

export function DateTimePicker({ initialTime, onConfirm, clock = Date.now }: DateTimePickerProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  // Made once: a picker kept open across midnight keeps the day it opened on as "今天".
  const [state] = useState<PickerState>(() => {
    const entries = buildEntries(clock(), initialTime);
    const dayController = new FixedExtentScrollController({ initialItem: entries.initialDay });
    const hourController = new FixedExtentScrollController({ initialItem: entries.initialHour });
    const minuteController = new FixedExtentScrollController({ initialItem: entries.initialMinute });
    const wheel = (list: Picker[], controller: FixedExtentScrollController, label: string): Wheel => ({ entries: list, controller, itemBuilder: itemOf(list), label });
    return {
      ...entries,
      dayController,
      hourController,
      minuteController,
      wheels: [wheel(entries.days, dayController, '日期'), wheel(entries.hours, hourController, '小时'), wheel(entries.minutes, minuteController, '分钟')],
    };
  });
  // Stopped, not released, at each removal: a strict-mode remount keeps using them.
  useEffect(
    () => () => {
      for (const wheel of state.wheels) wheel.controller.stop();
    },
    [state],
  );

  const confirm = () => {
    if (!onConfirm) return;
    // The wheels are read as they stand now, even mid-glide; "now" is read after them.
    const day = state.days[state.dayController.selectedItem];
    const hour = state.hours[state.hourController.selectedItem];
    const minute = state.minutes[state.minuteController.selectedItem];
    onConfirm(confirmedTime(day, hour, minute, clock()));
  };

  const background = cssColor(getThemeColor('top_tool_bg'));
  return (
    <div className="date-time-picker" style={{ height: PANEL_HEIGHT, background }}>
      <div className="date-time-picker__bar" style={{ height: BAR_HEIGHT, background }}>
        <button type="button" className="date-time-picker__action" style={{ color: cssColor(getThemeColor('primary_text')) }} onClick={() => route?.pop()}>
          取消
        </button>
        <button type="button" className="date-time-picker__action" style={{ color: cssColor(getThemeColor('u1')) }} onClick={confirm}>
          确定
        </button>
      </div>
      <div className="date-time-picker__wheels">
        {state.wheels.map((wheel) => (
          <div key={wheel.label} className="date-time-picker__wheel">
            <KavioPicker.builder
              label={wheel.label}
              backgroundColor={getThemeColor('top_tool_bg')}
              childCount={wheel.entries.length}
              itemBuilder={wheel.itemBuilder}
              scrollController={wheel.controller}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
