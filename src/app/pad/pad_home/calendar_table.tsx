// The month calendar of the home page (and of the live page's date pop-up,
// which passes an empty day index): month view only, weeks from Sunday, days
// from 1970-01-01 to 36500 days after today. Days reach the handlers as
// 12:00 UTC of their date. The shown month and the selection live in the
// controller; a day cell redraws only when what it shows changes.
import { memo, useCallback, useRef, type PointerEvent, type ReactElement } from 'react';
import { ChangeNotifier } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { dayAndTag, notTodayNotSelectedBoxDecoration, selectedBoxDecoration, todayBoxDecoration } from './day_and_tag';
import { dayKeyOfDate, dayValueOf, localDateOf, sameDate, type CalendarDate, type DayIndex } from './day_index';
import { useHomeClock } from './home_clock';
import './calendar_table.css';

export const CALENDAR_WIDTH = 336;
/** The calendar's last day lies this many days after today. */
export const LAST_DAY_AFTER_TODAY = 36500;
export const PREVIOUS_MONTH = '上个月';
export const NEXT_MONTH = '下个月';
/** The only format; the component names it so. */
export const MONTH_FORMAT = 'Month';
/** A horizontal move this long turns the month. */
const SWIPE_PX = 48;

/**
 * `day` is a millisecond value at 12:00 UTC of the tapped date. This calendar passes empty lists
 * for the other two arguments.
 */
export type DaySelected = (day: number, events: readonly unknown[], holidays: readonly unknown[]) => void;
/**
 * `first` and `last` are the 12:00 UTC values of the grid's corner cells, so they can lie in the
 * neighbouring months.
 */
export type VisibleDaysChanged = (first: number, last: number, format: string) => void;

/** The selected day and the shown month of a calendar. */
export class CalendarController extends ChangeNotifier {
  /**
   * The selection and the shown month are kept apart, so paging through months leaves the selected
   * day alone. Months are zero-based throughout, as in Date.
   */
  #selected: CalendarDate;
  #year: number;
  #month: number;

  /**
   * Starts on the local calendar date of `now`, with that date's month shown.
   */
  constructor(now: number = Date.now()) {
    super();
    this.#selected = localDateOf(now);
    this.#year = this.#selected.year;
    this.#month = this.#selected.month;
  }

  get selectedDay(): CalendarDate {
    return this.#selected;
  }

  /** 12:00 UTC of the selected date. */
  get selectedDayValue(): number {
    return dayValueOf(this.#selected);
  }

  get shownMonth(): { year: number; month: number } {
    return { year: this.#year, month: this.#month };
  }

  /**
   * Leaves the shown month untouched; a caller that wants the selected day in view must also call
   * showMonth.
   */
  select(date: CalendarDate): void {
    this.#selected = date;
    this.notifyListeners();
  }

  /**
   * Accepts months outside 0 to 11, because Date.UTC rolls them over: month 12 becomes January of
   * the next year and month -1 December of the year before. Callers can therefore pass month + 1
   * or month - 1 unchecked.
   */
  showMonth(year: number, month: number): void {
    const first = new Date(Date.UTC(year, month, 1));
    this.#year = first.getUTCFullYear();
    this.#month = first.getUTCMonth();
    this.notifyListeners();
  }
}

/** The days the grid of a month shows: whole weeks from Sunday, the neighbouring months' days included. */
export function visibleDaysOf(year: number, month: number): CalendarDate[] {
  const first = new Date(Date.UTC(year, month, 1, 12));
  // getUTCDay is 0 for Sunday, so it equals the number of leading days to add. A month whose 1st
  // is a Wednesday starts its grid 3 days earlier.
  const start = first.getTime() - first.getUTCDay() * 86_400_000;
  // Day 0 of the following month is the last day of this one, which covers all month lengths and
  // December too.
  const lastOfMonth = new Date(Date.UTC(year, month + 1, 0, 12));
  // Fills up to Saturday. A 31-day month starting on Wednesday ends on Friday and gets 1 more day,
  // so its grid has 3 + 31 + 1 = 35 cells.
  const end = lastOfMonth.getTime() + (6 - lastOfMonth.getUTCDay()) * 86_400_000;
  const days: CalendarDate[] = [];
  // Fixed steps of 24 hours are exact here because UTC has no daylight saving shifts; each step
  // lands on noon of the next date, and the Saturday at `end` is included.
  for (let at = start; at <= end; at += 86_400_000) {
    const d = new Date(at);
    days.push({ year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() });
  }
  return days;
}

/** The calendar's span: 1970-01-01 to 36500 days after today. */
function bounds(now: number): { first: number; last: number } {
  const today = localDateOf(now);
  // Date.UTC normalises the oversized day number into the right later month and year. Both limits
  // are at noon, like the cell values they are compared with.
  return { first: Date.UTC(1970, 0, 1, 12), last: Date.UTC(today.year, today.month, today.day + LAST_DAY_AFTER_TODAY, 12) };
}

function titleOf(year: number, month: number, locale: string): string {
  // Intl throws a RangeError on a malformed locale tag; the title then falls back to plain
  // numbers, with the zero-based month raised by one.
  try {
    return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', timeZone: 'UTC' }).format(Date.UTC(year, month, 1, 12));
  } catch {
    return `${year}-${month + 1}`;
  }
}

function weekdayLabels(locale: string): string[] {
  let format: Intl.DateTimeFormat;
  // A malformed locale must not break the header, so the labels fall back to Chinese.
  try {
    format = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' });
  } catch {
    format = new Intl.DateTimeFormat('zh', { weekday: 'short', timeZone: 'UTC' });
  }
  // 1970-01-04 was a Sunday.
  return Array.from({ length: 7 }, (_, at) => format.format(Date.UTC(1970, 0, 4 + at, 12)));
}

/**
 * Adds one to the zero-based month and pads month and day to two digits. The result serves as the
 * cell's React key and its data-day attribute, and is unique within a grid.
 */
function isoOf(date: CalendarDate): string {
  return `${date.year}-${String(date.month + 1).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

interface DayCellProps {
  value: number;
  iso: string;
  selected: boolean;
  today: boolean;
  hasClasses: boolean;
  /**
   * Turns true once 12:00 UTC of the date has passed, the same test that decides between a past
   * and a coming mark.
   */
  past: boolean;
  enabled: boolean;
  /**
   * Left out of the memo comparison, so a cell may hold an older value. That does no harm, because
   * the moment it would change the mark, `past` flips and the cell renders with the new one.
   */
  now: number;
  onTap: (value: number) => void;
}

// `now` only matters through `past`: a cell compares equal while what it shows stays.
const DayCell = memo(
  function DayCell({ value, iso, selected, today, hasClasses, enabled, now, onTap }: DayCellProps) {
    // Selected wins over today, the same order in which dayAndTag picks the text colour, so box
    // and number agree.
    const decoration = selected ? selectedBoxDecoration() : today ? todayBoxDecoration() : notTodayNotSelectedBoxDecoration();
    return (
      <button type="button" className="home-cal__cell" data-day={iso} aria-pressed={selected} disabled={!enabled} onClick={() => onTap(value)}>
        <span className="home-cal__box" style={decoration}>
          {dayAndTag(value, selected, today, hasClasses, now)}
        </span>
      </button>
    );
  },
  (a, b) =>
    a.value === b.value &&
    a.selected === b.selected &&
    a.today === b.today &&
    a.hasClasses === b.hasClasses &&
    a.past === b.past &&
    a.enabled === b.enabled &&
    a.onTap === b.onTap,
);

/**
 * Receives no selection, today or class flags, so a neighbouring month's day looks plain even if
 * it is the selected one. The default shallow comparison is enough, as its props are primitives
 * and one stable handler.
 */
const OutsideCell = memo(function OutsideCell({ value, iso, day, enabled, onTap }: { value: number; iso: string; day: number; enabled: boolean; onTap: (value: number) => void }) {
  return (
    <button type="button" className="home-cal__cell home-cal__cell--outside" data-day={iso} data-outside="true" disabled={!enabled} onClick={() => onTap(value)}>
      <span className="home-cal__box">
        <span className="home-cal__day-text" style={{ color: cssColor(getThemeColor('home_cal_day_disable')) }}>
          {day}
        </span>
        <span className="home-cal__mark" data-mark="none" />
      </span>
    </button>
  );
});

interface CalendarTableProps {
  onDaySelected: DaySelected;
  onVisibleDaysChanged: VisibleDaysChanged;
  controller: CalendarController;
  dayIndex: DayIndex;
}

function CalendarTable({ onDaySelected, onVisibleDaysChanged, controller, dayIndex }: CalendarTableProps) {
  // Both select and showMonth notify, so this subscription redraws the grid after a tap, an arrow
  // or a swipe.
  useListenable(controller);
  const clock = useHomeClock();
  // Read once per render, so today, the limits and each cell's past flag all rest on the same
  // instant.
  const now = clock.now();
  const today = localDateOf(now);
  const { first, last } = bounds(now);
  const { year, month } = controller.shownMonth;
  const locale = globals.myLanguageCode || 'zh';
  const latest = useRef({ onDaySelected, onVisibleDaysChanged, controller });
  // Refreshed on each render so that the memoised handlers below reach the current props without
  // listing them as dependencies. Listing them would give every cell a new onTap whenever a parent
  // passes new functions, and the memo would no longer hold.
  latest.current = { onDaySelected, onVisibleDaysChanged, controller };

  const turnTo = useCallback((nextYear: number, nextMonth: number) => {
    const { controller: holder, onVisibleDaysChanged: changed } = latest.current;
    const shown = holder.shownMonth;
    const target = new Date(Date.UTC(nextYear, nextMonth, 1));
    // The target is normalised before the comparison, so an overflowing month is judged correctly.
    // Tapping a day inside the shown month ends here, with no report of changed days.
    if (target.getUTCFullYear() === shown.year && target.getUTCMonth() === shown.month) return;
    // The controller moves first, so a handler that reads shownMonth during the report already
    // sees the new month.
    holder.showMonth(target.getUTCFullYear(), target.getUTCMonth());
    const days = visibleDaysOf(target.getUTCFullYear(), target.getUTCMonth());
    changed(dayValueOf(days[0]), dayValueOf(days[days.length - 1]), MONTH_FORMAT);
  }, []);

  // One handler for every cell, so a cell redraws only for what it shows.
  const onTap = useCallback(
    (value: number) => {
      const { controller: holder, onDaySelected: selected } = latest.current;
      // The value is noon UTC of the cell's date, so the UTC getters return that date whatever the
      // browser's time zone; local getters could give the next day far east of UTC.
      const at = new Date(value);
      // The selection is stored before either handler runs. For a neighbouring month's day the
      // order is select, turn the month with its report of visible days, then report the selected
      // day.
      holder.select({ year: at.getUTCFullYear(), month: at.getUTCMonth(), day: at.getUTCDate() });
      // A day of a neighbouring month turns the calendar to it.
      turnTo(at.getUTCFullYear(), at.getUTCMonth());
      selected(value, [], []);
    },
    [turnTo],
  );

  // Strictly greater, so going back stops at January 1970, whose first day equals the limit.
  const canGoBack = Date.UTC(year, month, 1, 12) > first;
  // Compares the shown month's last day with the limit: if the limit falls on or before that day,
  // the next month has no selectable day and the way on is closed.
  const canGoOn = Date.UTC(year, month + 1, 0, 12) < last;
  // Kept in a ref because a gesture in progress changes nothing on screen and needs no redraw.
  const swipe = useRef<{ id: number; x: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second pointer going down replaces the first, so only the latest one can complete a swipe.
    swipe.current = { id: event.pointerId, x: event.clientX };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    // Cleared before the id check, so the release of a different pointer also ends the gesture.
    swipe.current = null;
    if (start === null || start.id !== event.pointerId) return;
    const moved = event.clientX - start.x;
    // Moving left goes forward. From x 200 to 150 the move is -50, past the 48 threshold, so the
    // next month opens; from 200 to 160 nothing happens. The same limits as for the arrow buttons
    // apply.
    if (moved <= -SWIPE_PX && canGoOn) turnTo(year, month + 1);
    else if (moved >= SWIPE_PX && canGoBack) turnTo(year, month - 1);
  };

  const days = visibleDaysOf(year, month);
  const selectedDay = controller.selectedDay;
  const arrowColor = cssColor(getThemeColor('primary_text'));
  const dayBg = cssColor(getThemeColor('home_cal_day_bg'));
  return (
    <div className="home-cal" data-testid="home-calendar" data-month={`${year}-${String(month + 1).padStart(2, '0')}`} style={{ width: CALENDAR_WIDTH }}>
      <div className="home-cal__header" style={{ background: dayBg }}>
        <span className="home-cal__title" style={{ color: cssColor(getThemeColor('home_cal_header_title')) }}>
          {titleOf(year, month, locale)}
        </span>
        <button type="button" className="home-cal__arrow" aria-label={PREVIOUS_MONTH} disabled={!canGoBack} onClick={() => turnTo(year, month - 1)}>
          <IconFont codePoint={0xe852} size={20} color={arrowColor} />
        </button>
        <button type="button" className="home-cal__arrow" aria-label={NEXT_MONTH} disabled={!canGoOn} onClick={() => turnTo(year, month + 1)}>
          <IconFont codePoint={0xe851} size={20} color={arrowColor} />
        </button>
      </div>
      <div className="home-cal__weekdays">
        {weekdayLabels(locale).map((label) => (
          <span key={label} className="home-cal__weekday">
            <span className="home-cal__weekday-strip" style={{ background: dayBg, color: cssColor(getThemeColor('home_cal_week')) }}>
              {label}
            </span>
            <span className="home-cal__mark" data-mark="none" />
          </span>
        ))}
      </div>
      <div className="home-cal__grid" onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={() => (swipe.current = null)}>
        {days.map((date) => {
          const value = dayValueOf(date);
          const iso = isoOf(date);
          // Both ends are included. In January 1970 the grid starts on Sunday 28 December, and
          // those four December days are shown but disabled.
          const enabled = value >= first && value <= last;
          // Comparing the month alone is enough, since the grid reaches at most six days into
          // either neighbour and never the same month of another year.
          if (date.month !== month) return <OutsideCell key={iso} value={value} iso={iso} day={date.day} enabled={enabled} onTap={onTap} />;
          return (
            <DayCell
              key={iso}
              value={value}
              iso={iso}
              selected={sameDate(date, selectedDay)}
              today={sameDate(date, today)}
              hasClasses={dayIndex.has(dayKeyOfDate(date))}
              past={value < now}
              enabled={enabled}
              now={now}
              onTap={onTap}
            />
          );
        })}
      </div>
    </div>
  );
}

/** The month calendar, 336 wide. */
export function calendarTable(onDaySelected: DaySelected, onVisibleDaysChanged: VisibleDaysChanged, controller: CalendarController, dayIndex: DayIndex): ReactElement {
  // Returns an element rather than calling the component, so its hooks belong to the calendar's
  // own instance and not to the caller.
  return <CalendarTable onDaySelected={onDaySelected} onVisibleDaysChanged={onVisibleDaysChanged} controller={controller} dayIndex={dayIndex} />;
}
