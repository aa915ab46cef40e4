// The right pane of the tablet home page: the month calendar with the days
// that have live classes marked, and the selected day's class cards under it.
// It fetches the current month when it opens and each range the calendar
// turns to; a reply that comes after the pane went is dropped.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor } from '../../../window_kit';
import type { LiveClass } from '../../data/live_class';
import { liveClassesChanged } from '../../data/live_changes';
import { liveClass } from '../../data/live_class_service';
import { LiveManager } from '../../func/live_manager';
import { getThemeImage } from '../../tool/image_translate';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { DefaultNoContent } from '../../ui/default_no_content';
import { CalendarController, calendarTable } from './calendar_table';
import { applyFetch, dayKeyOfDate, isTime, monthRangeOf, type DayIndex } from './day_index';
import { useHomeClock } from './home_clock';
import { HomeLiveClassCell } from './home_live_class_cell';
import './pad_home_right.css';

/** More classes than this in one reply is no answer for one calendar page: refused whole. */
export const MAX_REPLY_CLASSES = 10_000;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

function errorLine(error: unknown): string {
  return 'PadHomeRight getData:error ' + describe(error) + ', \nstack:\n ' + stackOf(error);
}

/**
 * The classes of a reply the page can place: those with a begin time. A class
 * without one is the grouping's error, logged as such; the others still show.
 */
function placeable(classes: readonly LiveClass[]): LiveClass[] {
  const kept = classes.filter((lc) => isTime(lc.beginTime));
  const left = classes.length - kept.length;
  if (left > 0) log.info(errorLine(new TypeError(`"beginTime" is not a time in ${left} of ${classes.length} classes`)));
  return kept;
}

export interface PadHomeRightProps {
  /** Joins the cards' classes; the pane makes its own when none is given. */
  manager?: LiveManager;
}

export function PadHomeRight({ manager: given }: PadHomeRightProps) {
  const clock = useHomeClock();
  const [controller] = useState(() => new CalendarController(clock.now()));
  const [manager] = useState(() => given ?? new LiveManager());
  const [dayIndex, setDayIndex] = useState<DayIndex>(() => new Map());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);

  const getData = useCallback(async (begin: number, end: number): Promise<void> => {
    try {
      const reply = await liveClass.lcList({ beginTime: begin, endTime: end });
      if (!shown.current) return;
      if (reply.code !== 0) return;
      const classes = reply.obj ?? [];
      if (classes.length > MAX_REPLY_CLASSES) {
        log.warn(`PadHomeRight getData: a reply of ${classes.length} classes is refused (more than ${MAX_REPLY_CLASSES})`);
        return;
      }
      const usable = placeable(classes);
      setDayIndex((index) => applyFetch(index, begin, end, usable));
    } catch (error) {
      log.info(errorLine(error));
    }
  }, []);

  // The days on screen, read again when a class ended or the user's name changed.
  const visible = useRef<[number, number] | null>(null);
  useEffect(() => {
    shown.current = true;
    const { beginTime, endTime } = monthRangeOf(clock.now());
    visible.current ??= [beginTime, endTime];
    void getData(beginTime, endTime);
    const again = () => {
      if (visible.current !== null) void getData(...visible.current);
    };
    liveClassesChanged.addListener(again);
    return () => {
      shown.current = false;
      liveClassesChanged.removeListener(again);
    };
  }, [clock, getData]);

  const onVisibleDaysChanged = useCallback(
    (first: number, last: number) => {
      visible.current = [first, last];
      void getData(first, last);
    },
    [getData],
  );
  // The controller already holds the new selection.
  const onDaySelected = useCallback(() => redraw(), []);

  const classes = dayIndex.get(dayKeyOfDate(controller.selectedDay)) ?? [];
  const panelBg = cssColor(getThemeColor('home_cal_day_bg'));
  return (
    <div className="pad-home-right" data-testid="pad-home-right">
      <div className="pad-home-right__panel" style={{ background: panelBg }}>
        <div className="pad-home-right__list" data-testid="home-day-list">
          {calendarTable(onDaySelected, onVisibleDaysChanged, controller, dayIndex)}
          {classes.length > 0 ? (
            <div className="pad-home-right__cards">
              {classes.map((lc, at) => (
                <HomeLiveClassCell key={lc.myId ?? 'at-' + String(at)} lc={lc} manager={manager} />
              ))}
            </div>
          ) : (
            <div className="pad-home-right__empty">
              <DefaultNoContent
                text={getTrans('home_no_live')}
                image={getThemeImage('home_cal_list')}
                textStyle={{ color: cssColor(getThemeColor('disable')), fontSize: 14 }}
                color={getThemeColor('home_cal_day_bg')}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
