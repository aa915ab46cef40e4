// @vitest-environment happy-dom
// The start-time picker against a pinned clock: the entries and where the
// wheels start, the confirmed time (never before now), and its two buttons.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colorNotifier, loadTheme } from '../data/color_notifier';
import { DAY_COUNT, DateTimePicker, buildEntries, type DateTimePickerProps } from './date_time_picker';
import { RouteStack, RouteStackView } from './route_stack';

/**
 * Longer than the one second `waitFor` allows by default, for the tests that wait until a turned
 * wheel has come to rest.
 */
const DEADLINE = { timeout: 10_000 };
/**
 * The day entries lie this many milliseconds apart, whatever the local calendar does; a day with a
 * clock change is longer or shorter than this.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
// Local times, so the labels hold in any time zone.
const NOW = new Date(2021, 6, 5, 14, 30, 15, 123).getTime();
/**
 * Takes the month counted from 1, unlike `Date`: `at(2021, 7, 5)` and the `6` in `NOW` both mean
 * July. Seconds default to 0, as in a time read from the wheels.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) => new Date(year, month - 1, day, hour, minute, second).getTime();

beforeEach(() => loadTheme('light'));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Shows the picker as the page of a route; the clock reads `now.value`. */
function open(props: Partial<DateTimePickerProps> = {}, start = NOW) {
  // The clock sits in an object so that a test can move it after the picker is drawn; the picker's
  // `clock` reads the current value on each call.
  const now = { value: start };
  const stack = new RouteStack();
  render(<RouteStackView stack={stack} />);
  let closed = false;
  act(() => {
    // The promise of `push` settles when the route closes, which is how `closed` learns of it.
    // `props` comes after `clock`, so a test could also pass a clock of its own.
    void stack.push({ view: <DateTimePicker clock={() => now.value} {...props} /> }).then(() => (closed = true));
  });
  // The wheels are told apart only by their order in the document: day, hour, minute.
  const [day, hour, minute] = screen.getAllByRole('spinbutton');
  const shown = () => [day, hour, minute].map((wheel) => wheel.getAttribute('aria-valuetext'));
  // `closed` first lets pending promise callbacks run and then reads the flag. Read right after
  // the click, the flag could still be false although the route had gone.
  return { now, stack, day, hour, minute, shown, closed: async () => (await act(() => Promise.resolve()), closed) };
}

describe('DateTimePicker entries', () => {
  // The day entries keep the opening time down to the millisecond; hour and minute are chosen on
  // their own wheels. Hour and minute labels carry no leading zero, and index, label and value
  // agree, so hour 9 is entry 9 with the label "9".
  it('has 200 days from "今天", each exactly 24 hours after the one before, 24 hours and 60 minutes', () => {
    const entries = buildEntries(NOW, null);
    expect(entries.days).toHaveLength(DAY_COUNT);
    expect(entries.days.map((entry) => entry.label).slice(0, 3)).toEqual(['今天', '2021年7月6日', '2021年7月7日']);
    expect(entries.days.every((entry, index) => entry.dateTime?.getTime() === NOW + index * DAY_MS)).toBe(true);
    expect(entries.hours.map((entry) => [entry.label, entry.hour])).toEqual(Array.from({ length: 24 }, (_, hour) => [String(hour), hour]));
    expect(entries.minutes.map((entry) => entry.minute)).toEqual(Array.from({ length: 60 }, (_, minute) => minute));
    expect(entries.minutes[59].label).toBe('59');
  });

  // Day 1 is now plus 24 hours, labelled by its local date: 31 January 10:00 gives 1 February, and
  // 31 December 23:59 gives 1 January of the next year.
  it.each<[string, number, string]>([
    ['a month end', at(2021, 1, 31, 10), '2021年2月1日'],
    ['a leap day', at(2024, 2, 28, 10), '2024年2月29日'],
    ['a year end', at(2021, 12, 31, 23, 59), '2022年1月1日'],
  ])('labels day 1 across %s without zero padding', (_name, now, label) => {
    expect(buildEntries(now, null).days[1].label).toBe(label);
  });

  // The day index counts calendar dates, not elapsed time: 8 July 8:45 is less than three full
  // days after 5 July 14:30, yet it is day 3. A date outside the 200 days falls back to day 0 but
  // keeps its hour and minute. For the 300-day row the expected hour is read back from the `Date`,
  // since a clock change in between may shift it.
  it.each<[string, number | null, [number, number, number]]>([
    ['no initial time: today, the current hour and minute', null, [0, 14, 30]],
    ['a time today', at(2021, 7, 5, 9, 5), [0, 9, 5]],
    ['three days ahead', at(2021, 7, 8, 8, 45), [3, 8, 45]],
    ['the last day', at(2021, 7, 5, 6) + 199 * DAY_MS, [199, 6, 0]],
    ['300 days ahead: beyond the last day', NOW + 300 * DAY_MS + 3 * 3600_000, [0, new Date(NOW + 300 * DAY_MS + 3 * 3600_000).getHours(), 30]],
    ['yesterday: before today', at(2021, 7, 4, 20, 10), [0, 20, 10]],
  ])('starts the wheels for %s', (_name, initialTime, expected) => {
    const entries = buildEntries(NOW, initialTime);
    expect([entries.initialDay, entries.initialHour, entries.initialMinute]).toEqual(expected);
  });
});

describe('DateTimePicker', () => {
  it('without an initial time shows "今天" and the current hour and minute', () => {
    const { shown } = open();
    expect(shown()).toEqual(['今天', '14', '30']);
  });

  it('with an initial time 300 days ahead starts at "今天" with that time’s hour and minute', () => {
    const initialTime = at(2021, 7, 5, 17, 42) + 300 * DAY_MS;
    const { shown } = open({ initialTime });
    expect(shown()).toEqual(['今天', String(new Date(initialTime).getHours()), '42']);
  });

  // The result is the later of the chosen time and the clock at the confirm. The wheels have no
  // seconds, so 14:30 chosen at 14:30:15.123 is already past and now is given. In the midnight row
  // the wheels mean 5 July 23:50; had "今天" moved on to 6 July, 23:50 would lie ahead and be given
  // instead of 0:30.
  it.each<[string, number, number | undefined, number, number]>([
    // [case, opened at, initial time, clock at the confirm, result]
    ['a later day gives the chosen local time with 0 seconds', NOW, at(2021, 7, 8, 8, 45), NOW, at(2021, 7, 8, 8, 45)],
    ['"今天" at an hour already past gives now in milliseconds', NOW, at(2021, 7, 5, 9, 5), NOW, NOW],
    ['the current minute, its seconds dropped, gives now', NOW, undefined, NOW, NOW],
    ['a chosen time passed while the picker was open gives the later now', NOW, at(2021, 7, 5, 14, 40), NOW + 20 * 60_000, NOW + 20 * 60_000],
    ['across midnight the old "今天" stays the day it opened on, and now wins', at(2021, 7, 5, 23, 50, 30), undefined, at(2021, 7, 6, 0, 30), at(2021, 7, 6, 0, 30)],
  ])('confirming: %s', (_name, openedAt, initialTime, confirmAt, result) => {
    const onConfirm = vi.fn();
    const { now, shown } = open({ initialTime, onConfirm }, openedAt);
    const before = shown();
    now.value = confirmAt;
    // A redraw (a theme switch) with the clock moved on keeps the entries made at opening.
    act(() => colorNotifier.notifyListeners());
    expect(shown()).toEqual(before);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(result);
    expect(Number.isInteger(onConfirm.mock.calls[0][0])).toBe(true);
  });

  // The picker opens one minute ahead of now, and both wheels are sent one step back. The first
  // confirm may catch them anywhere on the way, so only the lower bound is checked. Once the hour
  // rests at 13, the time is past whether the minute reads 31 or 30, so the second confirm must
  // give exactly `NOW`.
  it('reads the wheels as they stand when confirmed mid-glide, and never gives a time before now', async () => {
    const onConfirm = vi.fn();
    const { hour, minute } = open({ initialTime: at(2021, 7, 5, 14, 31), onConfirm });
    fireEvent.keyDown(hour, { key: 'ArrowDown' });
    fireEvent.keyDown(minute, { key: 'ArrowDown' });
    const confirm = screen.getByRole('button', { name: '确定' });
    fireEvent.click(confirm);
    await waitFor(() => expect(hour.getAttribute('aria-valuetext')).toBe('13'), DEADLINE);
    fireEvent.click(confirm);
    const [during, after] = onConfirm.mock.calls.map(([time]) => time as number);
    expect(during).toBeGreaterThanOrEqual(NOW);
    expect(after).toBe(NOW);
  });

  // The second key press comes before the first glide has ended and must still count, taking 10 to
  // 12. The confirm waits for the wheel to settle because it reads the wheels as they stand.
  it('turns a wheel to a later hour and confirms that hour', async () => {
    const onConfirm = vi.fn();
    const { hour, shown } = open({ initialTime: at(2021, 7, 9, 10, 0), onConfirm });
    fireEvent.keyDown(hour, { key: 'ArrowUp' });
    fireEvent.keyDown(hour, { key: 'ArrowUp' });
    await waitFor(() => expect(shown()).toEqual(['2021年7月9日', '12', '0']), DEADLINE);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith(at(2021, 7, 9, 12, 0));
  });

  // Both clicks go to the same picker: the first must leave it in place for the second to have a
  // "取消" to press.
  it('"取消" closes its route; "确定" without onConfirm does nothing and neither closes it', async () => {
    const first = open();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await first.closed()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await first.closed()).toBe(true);
    expect(screen.queryByRole('spinbutton')).toBeNull();
  });

  // Thirty steps from 5 July lead to 4 August, well away from the start of the list, so the count
  // is taken where entries lie on both sides. The lower bound keeps the test from passing when the
  // selector matches nothing.
  it('builds a dozen day items at most while the day wheel turns, not all 200', async () => {
    const { day } = open();
    for (let step = 0; step < 30; step++) fireEvent.keyDown(day, { key: 'ArrowUp' });
    await waitFor(() => expect(day.getAttribute('aria-valuetext')).toBe('2021年8月4日'), DEADLINE);
    const built = day.querySelectorAll('[data-index]').length;
    expect(built).toBeGreaterThan(3);
    expect(built).toBeLessThanOrEqual(13);
  });
});
