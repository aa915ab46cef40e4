// The day index of the home page: the live classes by the local midnight of
// the day they begin on. A fetch knows every class of the days it wholly
// covers, so those days are replaced; on the days it only touches (the range
// ends are a midnight or 12:00 UTC of a day) it merges by class id. Either
// way a class id lives on one day only, so swiping back and forth or two
// overlapping ranges never list a class twice and never drop one.
import type { LiveClass } from '../../data/live_class';

export type DayIndex = ReadonlyMap<number, readonly LiveClass[]>;

/** The range of a JavaScript date. */
const MAX_DATE_MS = 8.64e15;

export function isTime(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS;
}

/** The key of the local calendar date of a moment: that date's local midnight. */
export function dayKeyOf(ms: number): number {
  const at = new Date(ms);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

/** A calendar date; `month` from 0. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The value the calendar hands a date over as: 12:00 UTC of that date. */
export function dayValueOf(date: CalendarDate): number {
  return Date.UTC(date.year, date.month, date.day, 12);
}

/** The date of a calendar value (12:00 UTC of it). */
export function dateOfDayValue(value: number): CalendarDate {
  const at = new Date(value);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth(), day: at.getUTCDate() };
}

/** The local date of a moment. */
export function localDateOf(ms: number): CalendarDate {
  const at = new Date(ms);
  return { year: at.getFullYear(), month: at.getMonth(), day: at.getDate() };
}

/** The key of a date: its local midnight. */
export function dayKeyOfDate(date: CalendarDate): number {
  return new Date(date.year, date.month, date.day).getTime();
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The first fetch: the first and the last day of the month of `now`, both at local midnight. */
export function monthRangeOf(now: number): { beginTime: number; endTime: number } {
  const at = new Date(now);
  return {
    beginTime: new Date(at.getFullYear(), at.getMonth(), 1).getTime(),
    endTime: new Date(at.getFullYear(), at.getMonth() + 1, 0).getTime(),
  };
}

/** What one class is known by; a class without an id by its visible fields. */
function identityOf(lc: LiveClass): string {
  if (lc.myId !== undefined) return 'id:' + String(lc.myId);
  return 'x:' + JSON.stringify([lc.beginTime, lc.endTime, lc.title ?? null, lc.userId ?? null]);
}

/** The next local midnight after the day of `key` (23, 24 or 25 hours later). */
function nextDayKey(key: number): number {
  const at = new Date(key);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
}

/** Whether a fetch of [begin, end] lists every class that begins on the day of `key`. */
function wholly(key: number, begin: number, end: number): boolean {
  return begin <= key && nextDayKey(key) - 1 <= end;
}

/**
 * The index after a fetch of [begin, end] answered `classes` (each with a
 * begin time). Days the range wholly covers hold exactly the reply's classes
 * of that day; other days keep theirs, a class of the reply taking the place
 * of the one with its id. The reply's order is kept on each day.
 */
export function applyFetch(index: DayIndex, begin: number, end: number, classes: readonly LiveClass[]): Map<number, LiveClass[]> {
  const incoming = new Map<string, LiveClass>();
  for (const lc of classes) incoming.set(identityOf(lc), lc);
  const next = new Map<number, LiveClass[]>();
  // Where each incoming class already stands, so it keeps its place when it stays on its day.
  const placed = new Set<string>();
  for (const [key, list] of index) {
    if (wholly(key, begin, end)) continue;
    const kept: LiveClass[] = [];
    for (const lc of list) {
      const id = identityOf(lc);
      const fresh = incoming.get(id);
      if (fresh === undefined) kept.push(lc);
      else if (!placed.has(id) && dayKeyOf(fresh.beginTime as number) === key) {
        kept.push(fresh);
        placed.add(id);
      }
    }
    if (kept.length > 0) next.set(key, kept);
  }
  for (const [id, lc] of incoming) {
    if (placed.has(id)) continue;
    const key = dayKeyOf(lc.beginTime as number);
    const list = next.get(key);
    if (list === undefined) next.set(key, [lc]);
    else list.push(lc);
  }
  return next;
}
