/*
 * The tests make classes at local times, file them with `applyFetch`, and read the ids back day by
 * day. It returns a new map and leaves the old one alone, so a series of fetches is tested by
 * passing each result into the next call. Expected day keys come from local `Date` constructors
 * and follow the time zone of the machine. Page ranges come from `dayValueOf` at 12:00 UTC, so how
 * much of their first and last day they cover depends on that zone.
 */
import { describe, expect, it } from 'vitest';
import { LiveClass } from '../../data/live_class';
import { applyFetch, dayKeyOf, dayValueOf, monthRangeOf, type DayIndex } from './day_index';

const MINUTE = 60_000;
/**
 * Months count from 0 and the hour defaults to 9: `local(2, 5)` is 5 March 2025, 09:00.
 */
const local = (month: number, day: number, hour = 9, minute = 0) => new Date(2025, month, day, hour, minute).getTime();
/**
 * With 45 minutes, a class begun at 23:30 ends at 00:15 the next day, yet only its begin decides
 * the day.
 */
const lc = (myId: number, begin: number, title = 'c' + String(myId)) => new LiveClass({ myId, title, beginTime: begin, endTime: begin + 45 * MINUTE });
const ids = (index: DayIndex, month: number, day: number) => (index.get(new Date(2025, month, day).getTime()) ?? []).map((c) => c.myId);
const allIds = (index: DayIndex) => [...index.values()].flat().map((c) => c.myId);

describe('the day index', () => {
  it.each([
    ['23:30 on the 5th', local(2, 5, 23, 30), 5],
    ['00:10 on the 6th', local(2, 6, 0, 10), 6],
    ['00:00 on the 6th', local(2, 6, 0, 0), 6],
    ['23:59 on the 31st', local(2, 31, 23, 59), 31],
  ])('files a class beginning at %s under its local date', (_case, begin, day) => {
    expect(dayKeyOf(begin)).toBe(new Date(2025, 2, day).getTime());
    // The range ends as the 31st begins, so the 23:59 class lies beyond it. It is still filed,
    // because `applyFetch` does not filter the reply by range.
    expect(ids(applyFetch(new Map(), local(2, 1, 0), local(2, 31, 0), [lc(1, begin)]), 2, day)).toEqual([1]);
  });

  it.each([
    ['a leap February', new Date(2024, 1, 10, 15).getTime(), new Date(2024, 1, 1).getTime(), new Date(2024, 1, 29).getTime()],
    ['a plain February', new Date(2025, 1, 28, 23, 59).getTime(), new Date(2025, 1, 1).getTime(), new Date(2025, 1, 28).getTime()],
    ['December', new Date(2025, 11, 1, 0, 0).getTime(), new Date(2025, 11, 1).getTime(), new Date(2025, 11, 31).getTime()],
  ])('asks first for the month of now from the 1st to the last day at local midnight: %s', (_case, now, begin, end) => {
    // In December the end is day 0 of month 12, which rolls back to 31 December of the same year.
    expect(monthRangeOf(now)).toEqual({ beginTime: begin, endTime: end });
  });

  it('keeps each class once and drops none when a month and the neighbouring pages overlap, swiping there and back', () => {
    // March 2025 ends on a Monday: April's page starts with March 30 and 31, March's ends with April 5.
    const all = [lc(1, local(2, 31, 23, 30)), lc(2, local(2, 31, 9)), lc(3, local(3, 2)), lc(4, local(2, 10)), lc(5, local(2, 31, 0, 0)), lc(6, local(3, 5, 22))];
    // What a server answers: every class crossing the span.
    const answer = (begin: number, end: number) => all.filter((c) => (c.endTime as number) >= begin && (c.beginTime as number) <= end);
    const march = monthRangeOf(local(2, 15));
    const aprilPage = [dayValueOf({ year: 2025, month: 2, day: 30 }), dayValueOf({ year: 2025, month: 4, day: 10 })] as const;
    const marchPage = [dayValueOf({ year: 2025, month: 1, day: 23 }), dayValueOf({ year: 2025, month: 3, day: 5 })] as const;
    let index: DayIndex = new Map();
    const seen = new Set<number>();
    for (const [begin, end] of [[march.beginTime, march.endTime], aprilPage, marchPage, aprilPage, marchPage] as const) {
      const reply = answer(begin, end);
      // No class is ever removed from `all`, so after each step the index must hold exactly the
      // ids answered so far.
      for (const c of reply) seen.add(c.myId as number);
      index = applyFetch(index, begin, end, reply);
      const listed = allIds(index) as number[];
      expect(new Set(listed).size).toBe(listed.length);
      expect([...listed].sort()).toEqual([...seen].sort());
    }
    expect(ids(index, 2, 31).sort()).toEqual([1, 2, 5]);
    // With UTC as local time, March's page ends ten hours before class 6 begins. Its reply omits
    // the class, but April 5 is only partly covered, so the earlier entry survives.
    expect(ids(index, 3, 5)).toEqual([6]);
  });

  it('replaces the days a fetch wholly covers, so a class removed there goes, and merges by id on the days it touches', () => {
    const before = applyFetch(new Map(), local(2, 1, 0), local(2, 31, 0), [lc(1, local(2, 10)), lc(2, local(2, 11)), lc(3, local(2, 31, 8))]);
    // From the 10th's midnight to the 31st's: the 10th and 11th wholly, the 31st only at its first moment.
    const range = [local(2, 10, 0), local(2, 31, 0)] as const;
    const after = applyFetch(before, range[0], range[1], [lc(2, local(2, 11), 'renamed')]);
    expect(ids(after, 2, 10)).toEqual([]);
    // `ids` gives an empty list for a missing day too, so this checks that the key itself is gone.
    expect(after.has(new Date(2025, 2, 10).getTime())).toBe(false);
    expect(after.get(new Date(2025, 2, 11).getTime())?.map((c) => c.title)).toEqual(['renamed']);
    // Not in this reply, but the 31st was not wholly fetched: it stays.
    expect(ids(after, 2, 31)).toEqual([3]);
  });

  it('moves a class that changed its day instead of listing it on both, and lists a repeated item once', () => {
    const before = applyFetch(new Map(), local(2, 1, 0), local(2, 31, 0), [lc(1, local(2, 31, 10))]);
    const moved = lc(1, local(3, 1, 10));
    // The repeated item shares one id and collapses to one entry before filing.
    const after = applyFetch(before, dayValueOf({ year: 2025, month: 2, day: 30 }), dayValueOf({ year: 2025, month: 4, day: 10 }), [moved, moved]);
    expect(ids(after, 2, 31)).toEqual([]);
    expect(ids(after, 3, 1)).toEqual([1]);
  });
});
