// One day cell of the home calendar: the day number ("今" for today) and the
// small mark of a day with classes, and the three cell backgrounds.
import type { CSSProperties, ReactElement } from 'react';
import { cssColor } from '../../../window_kit';
import { getThemeColor } from '../../tool/theme_translate';
import { dateOfDayValue } from './day_index';

export const TODAY_TEXT = '今';
const WHITE = 0xffffffff;

/** How a day's mark is drawn: none, white (selected), past, to come. */
export type MarkKind = 'none' | 'selected' | 'past' | 'coming';

export function markKindOf(day: number, selected: boolean, hasClasses: boolean, now: number): MarkKind {
  if (!hasClasses) return 'none';
  if (selected) return 'selected';
  return day < now ? 'past' : 'coming';
}

function markColor(kind: MarkKind): string {
  switch (kind) {
    case 'none':
      return 'transparent';
    case 'selected':
      return cssColor(WHITE);
    case 'past':
      return cssColor(getThemeColor('home_cal_day_disable'));
    case 'coming':
      return cssColor(getThemeColor('home_cal_dot'));
  }
}

/** The content of one day cell; `day` is 12:00 UTC of its date, as the calendar hands days over. */
export function dayAndTag(day: number, selected: boolean, today: boolean, hasClasses: boolean, now: number = Date.now()): ReactElement {
  const colorKey = selected ? 'home_cal_day_selected' : today ? 'home_cal_today' : 'home_cal_day';
  const kind = markKindOf(day, selected, hasClasses, now);
  return (
    <>
      <span className="home-cal__day-text" style={{ color: cssColor(getThemeColor(colorKey)) }}>
        {today ? TODAY_TEXT : String(dateOfDayValue(day).day)}
      </span>
      <span className="home-cal__mark" data-mark={kind} style={{ background: markColor(kind) }} />
    </>
  );
}

const CIRCLE_RADIUS = 27;

export function selectedBoxDecoration(): CSSProperties {
  return {
    borderRadius: CIRCLE_RADIUS,
    background: cssColor(getThemeColor('home_cal_day_selected_bg')),
    border: `1px solid ${cssColor(getThemeColor('home_cal_today_border'))}`,
  };
}

export function todayBoxDecoration(): CSSProperties {
  return {
    borderRadius: CIRCLE_RADIUS,
    background: cssColor(getThemeColor('home_cal_day_bg')),
    border: `1px solid ${cssColor(getThemeColor('home_cal_today_border'))}`,
  };
}

export function notTodayNotSelectedBoxDecoration(): CSSProperties {
  // The same box without a border colour, so the numbers do not move between the three.
  return { borderRadius: CIRCLE_RADIUS, background: cssColor(getThemeColor('home_cal_day_bg')), border: '1px solid transparent' };
}
