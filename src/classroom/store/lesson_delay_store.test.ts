/*
 * Tests the timing and choices of LessonDelayStore with fake timers on a class built for a
 * teacher. Setup places the end of class and the reminder time relative to one fixed moment, and
 * arrive() delivers the class state, which gives the dealer the server time and triggers the
 * store's reset. Tests then advance the clock or deal a granted delay, and read the windows and
 * toasts that resulted. Arrive must come first wherever a timer is expected, since building the
 * store schedules nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { withClassHost } from '../liveclass/roster.fixture';
import { Options } from '../options/options';
import { LessonAlreadyDelayedAlert } from '../tool_window/toast/lesson_already_delayed_alert';
import { LessonDelayAlert } from '../tool_window/toast/lesson_delay_alert';
import { RemindAlert } from '../tool_window/toast/remind_alert';
import { clockText } from './class_clock';
import { findView, liveClass, windowView } from './class_stores.fixture';
import { DELAY_WINDOW_ID, LessonDelayStore, REMIND_WINDOW_ID } from './lesson_delay_store';

const host = withClassHost();
beforeEach(() => host().script('halcyo', 'control', null));
afterEach(() => {
  // Options is one shared instance, so a reminder time left in it would leak into the next test.
  Options.instance.endRemindTime = null;
});

const START = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * The store counts in seconds while the timers count in milliseconds; START falls on a whole
 * second, so NOW is an integer.
 */
const NOW = START / 1000;

interface SetupOptions {
  /** Seconds from now; null for no end time. */
  left?: number | null;
  /** The fixed end reminder time, seconds from now. */
  remind?: number | null;
  live?: boolean;
  /** How far the local clock runs ahead of the server's, in ms. */
  skewMs?: number;
}

function setup({ left = null, remind = null, live = true, skewMs = 0 }: SetupOptions = {}) {
  // The timers are faked before the class and the store exist, so that the store's timeouts land
  // on the clock the tests advance.
  vi.useFakeTimers({ now: START + skewMs });
  Options.instance.endRemindTime = remind === null ? null : NOW + remind;
  const cls = liveClass('speaker', { endTime: left === null ? null : NOW + left, live });
  const store = new LessonDelayStore(cls.windows, cls.dealer, cls.roster);
  // Gives the props of the alert inside the window, or null while none is open.
  const offer = () => windowView(cls.windows, DELAY_WINDOW_ID, LessonDelayAlert);
  const reminder = () => windowView(cls.windows, REMIND_WINDOW_ID, RemindAlert)?.text ?? null;
  const delayed = () => cls.toasts().map((view) => findView(view, LessonAlreadyDelayedAlert)?.minutes);
  // The class state arrives: the server's clock, and the first reset.
  const arrive = () => cls.classState(0, START);
  return { ...cls, store, offer, reminder, delayed, arrive };
}

describe('the delay offer', () => {
  it('with 45 s left at a reset shows the offer at once with 45 s and schedules no reminder', () => {
    const { store, offer, arrive } = setup({ left: 45, remind: 3600 });
    arrive();
    expect(offer()).toEqual({ store, seconds: 45 });
    // At 60 s or less the reset shows the offer and returns before it gets to the reminder, so
    // even a reminder time an hour away leaves no timer.
    expect([store.delayTimer, store.remindTimer]).toEqual([null, null]);
  });

  it('with 90 s left shows the offer with 60 s when 60 s are left', () => {
    const { offer, arrive } = setup({ left: 90 });
    arrive();
    expect(offer()).toBeNull();
    // The offer is due (90 - 60) * 1000 = 30,000 ms after the reset; one millisecond short of that
    // nothing may show.
    vi.advanceTimersByTime(29_999);
    expect(offer()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(offer()?.seconds).toBe(60);
  });

  it('reads the time left on the server clock', () => {
    // The local clock runs 10 minutes ahead: on it the class would be over.
    const { offer, arrive } = setup({ left: 90, skewMs: 600_000 });
    arrive();
    expect(offer()).toBeNull();
    // On the server's clock 90 s are left, so the wait is again 30 s. The local clock would give
    // 90 - 600 = -510 s and an offer at once.
    vi.advanceTimersByTime(30_000);
    expect(offer()?.seconds).toBe(60);
  });

  it('shows an end already passed at once with the negative time left', () => {
    const { offer, arrive } = setup({ left: -5 });
    arrive();
    expect(offer()?.seconds).toBe(-5);
  });

  it('keeps one pending offer: each reset cancels the one before', () => {
    const { offer, arrive, windows } = setup({ left: 90 });
    const show = vi.spyOn(windows, 'showWidget');
    arrive();
    vi.advanceTimersByTime(10_000);
    // The second class state reports the same server time, so again 90 s are left and the new
    // timer is due 30 s from here, at 40 s. At 30 s, when the cancelled one was due, nothing
    // shows.
    arrive();
    vi.advanceTimersByTime(20_000);
    expect(offer()).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(offer()?.seconds).toBe(60);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('with a reminder time at or before the end offers nothing, with one after the end it offers as without', () => {
    // A reminder time equal to the end counts as before it: the offer needs one strictly later
    // than the end.
    const before = setup({ left: 600, remind: 600 });
    before.arrive();
    expect(before.store.delayTimer).toBeNull();
    // The reminder of this store is still pending, due at 300 s; disposing cancels it before the
    // second setup starts.
    before.store.dispose();
    const after = setup({ left: 600, remind: 1800 });
    after.arrive();
    // 600 - 60 = 540 s. The offer is held back only if the server time then equals 1800 - 300 =
    // 1500, which it does not.
    vi.advanceTimersByTime(540_000);
    expect(after.offer()?.seconds).toBe(60);
  });

  it('with no end time schedules no offer, and the reminder takes server time plus 36000 s as the end', () => {
    const { store, arrive, reminder } = setup({ left: null, remind: 35_000 });
    arrive();
    expect(store.delayTimer).toBeNull();
    // The assumed end, 36,000 s away, lies after the reminder time, so the reminder is due at
    // 35,000 - 300 = 34,700 s.
    vi.advanceTimersByTime((35_000 - 300) * 1000);
    expect(reminder()).toContain(clockText(NOW + 35_000));
    expect(reminder()).toMatch(/^您好，课堂还有5分钟结束/);
  });

  it('with no end time and a reminder after server time plus 36000 s reminds nothing', () => {
    // One second beyond the assumed end is enough: the end now lies before the reminder time and
    // the store schedules nothing.
    const { store, arrive } = setup({ left: null, remind: 36_001 });
    arrive();
    expect([store.delayTimer, store.remindTimer]).toEqual([null, null]);
  });

  it('reminds 300 s before the fixed end time, and not when that moment has passed', () => {
    const soon = setup({ left: 7200, remind: 3600 });
    soon.arrive();
    // The reminder is due at 3600 - 300 = 3300 s, so it must still be absent one second earlier.
    vi.advanceTimersByTime(3299_000);
    expect(soon.reminder()).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(soon.reminder()).toContain(clockText(NOW + 3600));
    soon.store.dispose();
    // 299 - 300 puts the moment one second in the past, and a missed reminder is dropped, not
    // shown late.
    const late = setup({ left: 7200, remind: 299 });
    late.arrive();
    expect(late.store.remindTimer).toBeNull();
  });

  it('on the micro-lesson board schedules nothing', () => {
    // In a live class, 30 s left would show the offer at once, so the nulls come from the kind of
    // board.
    const { store, arrive, offer } = setup({ left: 30, remind: 1000, live: false });
    arrive();
    expect([store.delayTimer, store.remindTimer, offer()]).toEqual([null, null, null]);
  });

  it('asks for 20 minutes', () => {
    const { store, toServer } = setup({ left: 30 });
    store.sendDelayCmd();
    expect(toServer).toEqual([[13, 20]]);
  });
});

describe('a granted delay [13, minutes]', () => {
  it('moves the end of class, closes the offer and shows the already-delayed notice', () => {
    const { dealer, board, offer, delayed, arrive } = setup({ left: 45 });
    arrive();
    expect(offer()).not.toBeNull();
    dealer.dealMessage(1, [13, 20]);
    expect(board.endTime).toBe(NOW + 45 + 1200);
    expect(offer()).toBeNull();
    expect(delayed()).toEqual([20]);
    // The end is now 45 + 1200 = 1245 s away, so the next offer is due after 1185 s.
    vi.advanceTimersByTime((1245 - 60) * 1000);
    expect(offer()?.seconds).toBe(60);
  });

  // Row by row: 20 minutes are 1200 s, past 1000; one minute reaches 60 exactly, which does not
  // pass it, but now is within the last 60 s; and zero minutes at the reminder time itself still
  // counts as within.
  it.each([
    ['passes the reminder time', 1000, 20, 'remind_fix', '您好，根据国家最新双减政策要求，初中/小学学科类校外培训线上授课结束时间不得晚于'],
    ['is within the last 60 s before the reminder time', 60, 1, 'can_not', '您无法延长此次课堂'],
    ['is within the last 60 s, at the reminder time itself', 0, 0, 'can_not', '您无法延长此次课堂'],
  ])('with a reminder time, when the server time plus the delay %s, shows the reminder', (_case, remind, minutes, kind, text) => {
    const { dealer, reminder, delayed, arrive } = setup({ left: 30, remind });
    arrive();
    dealer.dealMessage(1, [13, minutes]);
    expect(reminder()).toContain(text);
    expect(reminder()).toContain(clockText(NOW + remind));
    if (kind === 'remind_fix') expect(reminder()).toContain('您此次的课堂只能延长到');
    expect(delayed()).toEqual([]);
  });

  it('with a reminder time far enough away shows the already-delayed notice', () => {
    const { dealer, reminder, delayed, arrive } = setup({ left: 30, remind: 7200 });
    arrive();
    // 1200 s do not reach 7200, and now is well before 7200 - 60, so neither reminder applies.
    dealer.dealMessage(1, [13, 20]);
    expect(reminder()).toBeNull();
    expect(delayed()).toEqual([20]);
  });

  it('closes an earlier reminder before it shows the next', () => {
    const { dealer, windows, arrive } = setup({ left: 30, remind: 600 });
    arrive();
    // 1200 s pass the reminder time of 600, so both grants open the reminder under the same window
    // id.
    dealer.dealMessage(1, [13, 20]);
    dealer.dealMessage(1, [13, 20]);
    expect(windows.rootState.layers[0].filter((entry) => entry.id === REMIND_WINDOW_ID)).toHaveLength(1);
  });

  it('skips a delay without whole minutes', () => {
    const { dealer, board, delayed } = setup({ left: 30 });
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    // The minutes come as a string, which is skipped before the end of class or any window is
    // touched.
    dealer.dealMessage(1, [13, '20']);
    expect([board.endTime, delayed()]).toEqual([NOW + 30, []]);
  });
});

describe('dispose', () => {
  it('cancels both timers, stops listening and says so', () => {
    const { store, dealer, arrive, offer, reminder } = setup({ left: 600, remind: 1200 });
    const info = vi.spyOn(log, 'info');
    arrive();
    store.dispose();
    expect(info).toHaveBeenCalledWith('LessonDelayStore dispose');
    expect(dealer.handlers.has(13)).toBe(false);
    // A class state after the disposal would start new timers if the store were still listening;
    // the hour below goes well past 540 s, when the offer was due.
    arrive();
    vi.advanceTimersByTime(3_600_000);
    expect([offer(), reminder()]).toEqual([null, null]);
  });
});

