// The history time slots of the tablet live page and the ranges they send
// with the history request. Days are calendar days in local time: the start
// of a day is its local midnight, so a range stays whole across a change of
// daylight-saving time (a day there is 23 or 25 hours long).
import { getTrans } from '../../tool/language_translate';

export enum SHOW_TYPE {
  TODAY = 'TODAY',
  RECENT_7 = 'RECENT_7',
  RECENT_30 = 'RECENT_30',
  DEF = 'DEF',
}

/** The slots in the order of the slot list. */
export const SLOT_ORDER: readonly SHOW_TYPE[] = [SHOW_TYPE.TODAY, SHOW_TYPE.RECENT_7, SHOW_TYPE.RECENT_30, SHOW_TYPE.DEF];

const SLOT_KEYS: Record<SHOW_TYPE, string> = {
  [SHOW_TYPE.TODAY]: 'time_slot_today',
  [SHOW_TYPE.RECENT_7]: 'time_slot_recent_7',
  [SHOW_TYPE.RECENT_30]: 'time_slot_recent_30',
  [SHOW_TYPE.DEF]: 'time_slot_def',
};

/** Days before today that a slot reaches back, one more than its words say; today itself is always in. */
const DAYS_BACK: Partial<Record<SHOW_TYPE, number>> = {
  [SHOW_TYPE.TODAY]: 0,
  [SHOW_TYPE.RECENT_7]: 8,
  [SHOW_TYPE.RECENT_30]: 31,
};

/** "beginTime" and "endTime" in milliseconds, or nothing for the page's default range. */
export type TimeRange = { beginTime: number; endTime: number } | Record<string, never>;

export function getTimeSlotTitle(slot: unknown): string {
  return typeof slot === 'string' && slot in SLOT_KEYS ? getTrans(SLOT_KEYS[slot as SHOW_TYPE]) : '';
}

/** Local midnight of the day `days` after the day of `day` (negative: before). */
export function startOfDay(day: number | Date, days = 0): number {
  const at = new Date(day);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days).getTime();
}

/** The range a slot sends at the moment `now`: from n days before today's start to tomorrow's start; none for `DEF`. */
export function slotRange(slot: SHOW_TYPE, now: number): TimeRange {
  const back = DAYS_BACK[slot];
  if (back === undefined) return {};
  return { beginTime: startOfDay(now, -back), endTime: startOfDay(now, 1) };
}

/** The custom range: from the start day's midnight to the midnight after the end day, or null when the end comes first. */
export function customRange(start: Date, end: Date): TimeRange | null {
  // Compared by their days: the boxes pick days, not times of day.
  const beginTime = startOfDay(start);
  if (startOfDay(end) < beginTime) return null;
  return { beginTime, endTime: startOfDay(end, 1) };
}

/** The date part of a day as the day boxes show it: "2021-03-10". */
export function dateLabel(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
