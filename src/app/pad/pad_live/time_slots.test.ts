// The history time slots' ranges against a fixed clock, in a zone with
// daylight-saving time, so a day of 23 or 25 hours shows.
import { afterAll, describe, expect, it } from 'vitest';
import { languageWordsFor } from '../../data/language_words';
import { addLanguageWords } from '../../tool/language_translate';
import { SHOW_TYPE, SLOT_ORDER, customRange, dateLabel, getTimeSlotTitle, slotRange } from './time_slots';

const zone = process.env.TZ;
// Set before the tables below are built.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/** A local wall-clock time of the test zone. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

// Every expected bound is written as a wall-clock date through at, so the table never works in
// hours, and a day of 23 or 25 hours needs no special case.
describe('the history time slots', () => {
  it.each<[string, number, SHOW_TYPE, number, number]>([
    ['today', at(2021, 3, 15, 10), SHOW_TYPE.TODAY, at(2021, 3, 15), at(2021, 3, 16)],
    // "最近7天" and "最近30天" reach back 8 and 31 days.
    ['the last 7 days', at(2021, 3, 15, 10), SHOW_TYPE.RECENT_7, at(2021, 3, 7), at(2021, 3, 16)],
    ['the last 30 days', at(2021, 3, 15, 10), SHOW_TYPE.RECENT_30, at(2021, 2, 12), at(2021, 3, 16)],
    ['7 days across a month end', at(2021, 3, 2, 23, 59), SHOW_TYPE.RECENT_7, at(2021, 2, 22), at(2021, 3, 3)],
    ['30 days across a year end', at(2021, 1, 10, 0, 0), SHOW_TYPE.RECENT_30, at(2020, 12, 10), at(2021, 1, 11)],
    // Clocks went forward on 28 March 2021: the span holds a day of 23 hours.
    ['7 days over the spring change', at(2021, 3, 30, 12), SHOW_TYPE.RECENT_7, at(2021, 3, 22), at(2021, 3, 31)],
    ['today, the 23-hour day itself', at(2021, 3, 28, 12), SHOW_TYPE.TODAY, at(2021, 3, 28), at(2021, 3, 29)],
    ['30 days over the autumn change', at(2021, 11, 5, 8), SHOW_TYPE.RECENT_30, at(2021, 10, 5), at(2021, 11, 6)],
  ])('%s: from local midnight n days back to the next midnight', (_case, now, slot, begin, end) => {
    // slotRange moves the day number and lets Date normalise it. For 2 March with 8 days back, the
    // day becomes -6, which Date reads as 22 February. The end is the start of tomorrow, so the
    // whole of today is inside.
    expect(slotRange(slot, now)).toEqual({ beginTime: begin, endTime: end });
  });

  it('keeps both ends on local midnights over the spring change (a span of 8 × 24 − 1 hours plus today)', () => {
    // The cast drops the empty form of TimeRange, which slotRange returns just for a slot without
    // an entry in DAYS_BACK.
    const range = slotRange(SHOW_TYPE.RECENT_7, at(2021, 3, 30, 12)) as { beginTime: number; endTime: number };
    // From 22 March to 31 March are nine calendar days, 216 hours, less the hour skipped on the
    // 28th: 215. Subtracting fixed 24-hour days would give 216 and miss midnight.
    expect((range.endTime - range.beginTime) / 3_600_000).toBe(9 * 24 - 1);
    for (const end of [range.beginTime, range.endTime]) expect([new Date(end).getHours(), new Date(end).getMinutes()]).toEqual([0, 0]);
  });

  it('names the slots in the list\u2019s order by their words, nothing for an unknown slot', () => {
    // The titles are looked up through getTrans, so the words go in before the first title is
    // read.
    addLanguageWords(languageWordsFor('zh'));
    expect(SLOT_ORDER.map(getTimeSlotTitle)).toEqual(['今天', '最近7天', '最近30天', '自定义时间段']);
    // A string that is no key of SLOT_KEYS gives the empty title without a lookup.
    expect(getTimeSlotTitle('LAST_YEAR')).toBe('');
  });

  it('sends nothing for the custom slot until its days are picked', () => {
    // The custom slot has no entry in DAYS_BACK. The check there is against undefined, because the
    // 0 of today is a valid count.
    expect(slotRange(SHOW_TYPE.DEF, at(2021, 3, 15, 10))).toEqual({});
  });

  it.each<[string, Date, Date, ReturnType<typeof customRange>]>([
    ['one day', new Date(2021, 2, 10, 15), new Date(2021, 2, 10, 9), { beginTime: at(2021, 3, 10), endTime: at(2021, 3, 11) }],
    ['a span over the spring change', new Date(2021, 2, 27), new Date(2021, 2, 28), { beginTime: at(2021, 3, 27), endTime: at(2021, 3, 29) }],
    ['an end before the start', new Date(2021, 2, 10), new Date(2021, 2, 9), null],
  ])('a custom range of %s', (_case, start, end, expected) => {
    // Both ends are cut to their midnights before they are compared, so 15:00 to 09:00 on the same
    // day is one whole day and not a reversed range. The Date months here count from 0, those of
    // at from 1.
    expect(customRange(start, end)).toEqual(expected);
  });

  it('labels a day box with its date part', () => {
    expect(dateLabel(new Date(2021, 2, 5))).toBe('2021-03-05');
  });
});
