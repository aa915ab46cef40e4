// The live page's loads with a fixed clock and scripted services: what the
// root page and a page of the shared tree ask for, "他人共享" at the head
// unless searching or unreadable, a slot's range, a custom range refused
// when it ends first, and the minute tick that drops ended classes only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { CommonFile } from '../../data/common_file';
import { LiveClass } from '../../data/live_class';
import { liveClassesChanged } from '../../data/live_changes';
import type { ContentRequest } from '../../data/record_service';
import { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { HISTORY_SPAN_MS, PadLiveState, type PadLiveServices } from './pad_live_state';
import { SHOW_TYPE, slotRange } from './time_slots';
import { END_BEFORE_START } from './pad_live_state';

/**
 * Months count from zero, so this is 10:00 on 15 March 2021 in local time, the same zone in which
 * the custom-range test builds its days.
 */
const T0 = new Date(2021, 2, 15, 10, 0).getTime();
const ok = <T,>(obj: T) => Object.assign(new RespData<T>({ code: 0 }), { obj });

/**
 * Requests are recorded as shallow copies in the order they are asked, so a later change to a
 * request object cannot alter what a test compares.
 */
let lists: Record<string, unknown>[];
let contents: ContentRequest[];
let fileAsks: string[];
/**
 * The code getFile answers with, read at call time; anything but 0 makes the state leave the
 * shared entry out.
 */
let shareCode: number;

/**
 * The constructor spreads these over the app's own services, so a service left out here would be
 * the real one. Both classes begin at T0, but the first ends after 30 seconds and the second after
 * an hour, which lets one tick tell them apart.
 */
function services(): Partial<PadLiveServices> {
  return {
    live: { lcList: (body) => (lists.push({ ...body }), Promise.resolve(ok([new LiveClass({ myId: 1, title: 'a', beginTime: T0, endTime: T0 + 30_000 }), new LiveClass({ myId: 2, title: 'b', beginTime: T0, endTime: T0 + 3_600_000 })]))) },
    record: {
      getContent: (body) => (contents.push({ ...body }), Promise.resolve(ok([new CommonFile('h1', { type: 4, name: '回放', userId: 'u9' })]))),
      getFile: ({ id }) => (fileAsks.push(id), Promise.resolve(Object.assign(new RespData<CommonFile>({ code: shareCode }), { obj: new CommonFile(id) }))),
      // Covers are filled after complete() has resolved and may swap the history for a copy, so
      // the tests compare entry fields, not the array itself.
      getLocationPathInfo: () => Promise.resolve(ok([])),
    },
    // The id matches the userId of the history entry, and the remark name is the one expected as
    // its shareName.
    getUserInfo: () => Promise.resolve(ok([new MyUser({ myId: 'u9', name: '李', remarkName: '李老师' })])),
    hud: { show: () => undefined, dismiss: () => undefined },
  };
}

beforeEach(() => {
  lists = [];
  contents = [];
  fileAsks = [];
  shareCode = 0;
  globals.userInfo = new MyUser({ myId: 'me', myLC: 'lc-root', shareLC: 'lc-share' });
});

afterEach(() => {
  globals.userInfo = null;
  vi.useRealTimers();
});

describe('loading the live page', () => {
  it('asks the root page for the classes from now and 30 days of 24 hours of history, "他人共享" first', async () => {
    const state = new PadLiveState({ services: services(), now: () => T0 });
    await state.complete();
    expect(lists).toEqual([{ beginTime: T0 }]);
    expect(contents).toEqual([{ id: 'lc-root', beginTime: T0 - HISTORY_SPAN_MS }]);
    expect(state.history.map((entry) => [entry.type, entry.name])).toEqual([
      [10001, '他人共享'],
      [4, '回放'],
    ]);
  });

  // Each row gives the case name, the getFile code, the history search text and the names
  // expected.
  it.each<[string, number, string, string[]]>([
    ['a search still asks for the shared folder and leaves "他人共享" out', 0, '回', ['回放']],
    ['an unreadable shared folder leaves it out', 7, '', ['回放']],
  ])('%s', async (_case, code, text, names) => {
    shareCode = code;
    const state = new PadLiveState({ services: services(), now: () => T0 });
    await state.complete('', text);
    expect([fileAsks, state.history.map((entry) => entry.name)]).toEqual([['lc-share'], names]);
  });

  it('asks a shared-tree page for its folder without a span, with the owners\u2019 names', async () => {
    const state = new PadLiveState({ file: new CommonFile('lc-share', { type: 10001 }), shared: true, services: services(), now: () => T0 });
    await state.complete();
    expect(contents).toEqual([{ id: 'lc-share' }]);
    expect([state.tab, state.history.map((entry) => entry.shareName)]).toEqual([1, ['李老师']]);
  });

  // The range is assigned over the default request, so its beginTime replaces the 30-day one. It
  // lasts for that load only, while the chosen slot stays selected.
  it('sends a slot\u2019s range in place of the default span, and a search after it the default span again', async () => {
    const state = new PadLiveState({ services: services(), now: () => T0 });
    await state.timeSlotSelected(SHOW_TYPE.RECENT_7);
    await state.complete('', '回');
    expect(contents).toEqual([
      { id: 'lc-root', ...slotRange(SHOW_TYPE.RECENT_7, T0) },
      { id: 'lc-root', beginTime: T0 - HISTORY_SPAN_MS, xx: '回' },
    ]);
    expect(state.slot).toBe(SHOW_TYPE.RECENT_7);
  });

  // Each call passes one day and null for the other, which keeps the day picked before. 9 March is
  // refused against 10 March; picking 10 March for both gives a full day, since the end sent is
  // the midnight after it.
  it('sends a custom range once both days are there, and refuses one that ends first', async () => {
    const toast = vi.fn();
    const state = new PadLiveState({ services: services(), now: () => T0, toast });
    await state.selfDefineTimeSlotComplete(new Date(2021, 2, 10), null);
    expect(contents).toEqual([]);
    await state.selfDefineTimeSlotComplete(null, new Date(2021, 2, 9));
    expect([contents, toast.mock.calls]).toEqual([[], [[END_BEFORE_START]]]);
    await state.selfDefineTimeSlotComplete(null, new Date(2021, 2, 10));
    expect(contents).toEqual([{ id: 'lc-root', beginTime: new Date(2021, 2, 10).getTime(), endTime: new Date(2021, 2, 11).getTime() }]);
  });

  it('drops ended classes on the minute tick without asking anything', async () => {
    // Fake timers must be in place before start() creates its interval. The state reads its time
    // from the injected clock, so that is moved by hand too: at T0 + 60 s the class that ended at
    // T0 + 30 s goes.
    vi.useFakeTimers();
    let now = T0;
    const state = new PadLiveState({ services: services(), now: () => now });
    await state.complete();
    state.start();
    now = T0 + 60_000;
    vi.advanceTimersByTime(60_000);
    expect(state.lives.map((lc) => lc.myId)).toEqual([2]);
    expect(lists).toHaveLength(1);
    state.stop();
  });
});

describe('a change told from elsewhere', () => {
  it('reads both lists again while the page is shown, and not after it went', async () => {
    const state = new PadLiveState({ services: services(), now: () => T0 });
    state.start();
    await state.complete();
    // A class board closed, or the user's name changed.
    liveClassesChanged.notifyListeners();
    // The listener starts the reload without handing back its promise, so the test polls until
    // both second requests are recorded.
    await vi.waitFor(() => expect([lists.length, contents.length]).toEqual([2, 2]));
    state.stop();
    liveClassesChanged.notifyListeners();
    // complete() asks for the classes before its first await, so an unwanted reload would already
    // show in the counts.
    await Promise.resolve();
    expect([lists.length, contents.length]).toEqual([2, 2]);
  });
});
