// @vitest-environment happy-dom
// The tablet home page on a fixed clock (12 March 2025, 10:00:30 local time),
// the live-class list answered here: marks and cards by local day, today's
// "今", the empty day, the cards' tags and taps, the first fetch, the theme
// switch, overlapping fetches, the header's minute, and replies that come late
// or wrong.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData, log } from '../../../common';
import { cssColor, norvaleUI } from '../../../window_kit';
import { loadTheme, switchTheme } from '../../data/color_notifier';
import { languageWordsFor } from '../../data/language_words';
import { LiveClass } from '../../data/live_class';
import { liveClassesChanged } from '../../data/live_changes';
import { liveClass, type LcListRequest } from '../../data/live_class_service';
import { LiveManager } from '../../func/live_manager';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import type { MyWebViewProps } from '../../ui/my_web_view';
import { RouteStack } from '../../ui/route_stack';
import { NEXT_MONTH, PREVIOUS_MONTH } from './calendar_table';
import { dayAndTag } from './day_and_tag';
import { applyFetch, dateOfDayValue } from './day_index';
import { ManualClock } from './home_clock.fixture';
import { PadHome, sideInset } from './pad_home';
import { PadHomeModule } from './pad_home_module';

// Wrapped, so a test can tell which parts drew again.
vi.mock('./day_and_tag', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./day_and_tag')>();
  return { ...actual, dayAndTag: vi.fn(actual.dayAndTag) };
});
vi.mock('./pad_home_module', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./pad_home_module')>();
  return { ...actual, PadHomeModule: vi.fn(actual.PadHomeModule) };
});
vi.mock('./day_index', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./day_index')>();
  return { ...actual, applyFetch: vi.fn(actual.applyFetch) };
});

addLanguageWords(languageWordsFor('zh'));
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const NOW = new Date(2025, 2, 12, 10, 0, 30).getTime();
const at = (month: number, day: number, hour: number, minute = 0) => new Date(2025, month, day, hour, minute).getTime();

type Answer = (request: LcListRequest) => Promise<RespData<LiveClass[]>>;
const reply = (code: number, obj: LiveClass[] | null = null): Promise<RespData<LiveClass[]>> => {
  const data = new RespData<LiveClass[]>({ code });
  data.obj = obj;
  return Promise.resolve(data);
};

let stack: RouteStack;

beforeEach(() => {
  globals.theme = 'light';
  loadTheme('light');
  stack = new RouteStack();
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  vi.mocked(dayAndTag).mockClear();
  vi.mocked(PadHomeModule).mockClear();
  vi.mocked(applyFetch).mockClear();
});

afterEach(() => {
  cleanup();
  norvaleUI.context = null;
  globals.theme = 'light';
  loadTheme('light');
  vi.restoreAllMocks();
});

async function show(answer: Answer, clock = new ManualClock(NOW)) {
  const list = vi.spyOn(liveClass, 'lcList').mockImplementation(answer);
  const manager = new LiveManager({ open: () => undefined });
  const join = vi.spyOn(manager, 'joinLc').mockResolvedValue(undefined);
  const view = render(<PadHome homeModuleClicked={() => undefined} clock={clock} manager={manager} />);
  // The first reply is applied.
  await act(async () => {
    await Promise.resolve();
  });
  return { list, join, clock, view };
}

const cell = (day: string) => document.querySelector<HTMLButtonElement>(`[data-day="${day}"]`) as HTMLButtonElement;
const markOf = (day: string) => cell(day).querySelector('.home-cal__mark')?.getAttribute('data-mark');
const cards = () => screen.queryAllByTestId('home-live-cell');
const select = (day: string) => fireEvent.click(cell(day));
/** The dates `dayAndTag` drew since the last clear, as "MM-DD". */
const drawnDays = () =>
  vi
    .mocked(dayAndTag)
    .mock.calls.map(([value]) => dateOfDayValue(value))
    .map((d) => `${String(d.month + 1).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`);

describe('the home calendar and its cards', () => {
  it('marks and lists a class at 23:30 on the 5th on the 5th and one at 00:10 on the 6th on the 6th', async () => {
    await show(() => reply(0, [new LiveClass({ myId: 1, title: '晚课', beginTime: at(2, 5, 23, 30), endTime: at(2, 6, 0, 15) }), new LiveClass({ myId: 2, title: '早课', beginTime: at(2, 6, 0, 10), endTime: at(2, 6, 0, 50) })]));
    expect([markOf('2025-03-04'), markOf('2025-03-05'), markOf('2025-03-06'), markOf('2025-03-07')]).toEqual(['none', 'past', 'past', 'none']);
    select('2025-03-05');
    expect(cards().map((card) => within(card).getByText(/课/).textContent)).toEqual(['晚课']);
    select('2025-03-06');
    expect(cards().map((card) => within(card).getByText(/课/).textContent)).toEqual(['早课']);
  });

  it('shows "今" for today, a white mark on the selected day, past marks in the disabled colour and later ones in the dot colour', async () => {
    await show(() => reply(0, [3, 12, 20].map((day) => new LiveClass({ myId: day, beginTime: at(2, day, 9), endTime: at(2, day, 10) }))));
    expect(cell('2025-03-12').textContent).toBe('今');
    expect(cell('2025-03-12').getAttribute('aria-pressed')).toBe('true');
    expect(cell('2025-03-11').textContent).toBe('11');
    expect([markOf('2025-03-03'), markOf('2025-03-12'), markOf('2025-03-20'), markOf('2025-03-21')]).toEqual(['past', 'selected', 'coming', 'none']);
    const colour = (day: string) => (cell(day).querySelector('.home-cal__mark') as HTMLElement).style.background;
    expect([colour('2025-03-03'), colour('2025-03-12'), colour('2025-03-20')]).toEqual([
      cssColor(getThemeColor('home_cal_day_disable')),
      cssColor(0xffffffff),
      cssColor(getThemeColor('home_cal_dot')),
    ]);
    // Selecting another day moves the white mark; today keeps its "今".
    select('2025-03-20');
    // Today's mark goes by whether 12:00 UTC of today has passed, which depends on the zone.
    expect([markOf('2025-03-12'), markOf('2025-03-20')]).toEqual([Date.UTC(2025, 2, 12, 12) < NOW ? 'past' : 'coming', 'selected']);
    expect(cell('2025-03-12').textContent).toBe('今');
  });

  it.each([
    ['a past day', '2025-03-02'],
    ['today', '2025-03-12'],
    ['a later day', '2025-03-25'],
  ])('shows the empty state with "今天没有直播" on %s without classes', async (_case, day) => {
    await show(() => reply(0, [new LiveClass({ myId: 1, beginTime: at(2, 13, 9), endTime: at(2, 13, 10) })]));
    select('2025-03-13');
    expect(cards()).toHaveLength(1);
    select(day);
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('今天没有直播')).toBeTruthy();
  });

  it('tags a class that ended 30 s ago "已结束" and joins it on a tap; one that ended 61 s ago opens the web player', async () => {
    globals.host = 'https://web.example/';
    globals.accessToken = 'tok/en#1';
    const logged = (['debug', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(log, level));
    const justOver = new LiveClass({ myId: 7, title: '刚结束', name: '刚结束', beginTime: NOW - 40 * MINUTE, endTime: NOW - 30 * SECOND });
    const over = new LiveClass({ myId: 42, title: '已结束的课', name: 'a/b#c 课', beginTime: NOW - 50 * MINUTE, endTime: NOW - 61 * SECOND });
    const { join } = await show(() => reply(0, [justOver, over]));
    const [first, second] = cards();
    expect([within(first).getByTestId('home-live-tag').textContent, within(second).getByTestId('home-live-tag').textContent]).toEqual(['已结束', '已结束']);
    expect(within(first).getByTestId('home-live-tag').style.background).toBe(cssColor(getThemeColor('divider')));
    fireEvent.click(first);
    expect(join).toHaveBeenCalledTimes(1);
    expect(join.mock.calls[0][0]).toBe(justOver);
    expect(stack.entries).toHaveLength(0);

    fireEvent.click(second);
    expect(join).toHaveBeenCalledTimes(1);
    expect(stack.entries).toHaveLength(1);
    const page = stack.entries[0].route.view;
    expect(isValidElement(page)).toBe(true);
    const props = (page as ReactElement<MyWebViewProps>).props;
    // The token only after "#"; the name cannot add a segment.
    expect(props).toMatchObject({ url: 'https://web.example/static/zerazevivu/#/player/42/tok%2Fen%231/a%2Fb%23c%20%E8%AF%BE', title: 'a/b#c 课', isAsset: false });
    expect(new URL(props.url).pathname).toBe('/static/zerazevivu/');
    for (const spy of logged) for (const call of spy.mock.calls) expect(String(call[0])).not.toContain('tok');
  });

  it('reads the shown days again when a class ended or the name changed elsewhere: the card takes the new owner name and its end', async () => {
    let owner = '王老师';
    let end = NOW + 30 * MINUTE;
    const { list } = await show(() => reply(0, [new LiveClass({ myId: 5, title: '直播课', userName: owner, beginTime: NOW - 10 * MINUTE, endTime: end })]));
    const [card] = cards();
    expect(within(card).getByText('王老师')).toBeTruthy();
    const before = within(card).getByTestId('home-live-tag').textContent;
    const asked = list.mock.calls.length;
    owner = '王老师二';
    end = NOW - 5 * MINUTE;
    await act(async () => {
      liveClassesChanged.notifyListeners();
      await Promise.resolve();
    });
    expect(list.mock.calls.length).toBe(asked + 1);
    const [again] = cards();
    expect(within(again).getByText('王老师二')).toBeTruthy();
    expect(within(again).getByTestId('home-live-tag').textContent).toBe('已结束');
    expect(before).not.toBe('已结束');
  });

  it('shows no tag text and a stripe in "btn_disable" for a class that has not begun', async () => {
    await show(() => reply(0, [new LiveClass({ myId: 3, title: '下午的课', userName: '王老师', beginTime: NOW + 4 * 60 * MINUTE, endTime: NOW + 5 * 60 * MINUTE })]));
    const [card] = cards();
    expect(within(card).getByTestId('home-live-tag').textContent).toBe('');
    expect(within(card).getByTestId('home-live-stripe').style.background).toBe(cssColor(getThemeColor('btn_disable')));
    expect(card.textContent).toContain(' 14:00 ~ 15:00');
    expect(card.textContent).toContain('王老师');
  });

  it('falls back to "" for a class without title or creator', async () => {
    await show(() => reply(0, [new LiveClass({ myId: 3, beginTime: NOW + MINUTE, endTime: NOW + 2 * MINUTE })]));
    expect(cards()[0].textContent).toBe(' 10:01 ~ 10:02');
  });

  it('asks first for the 1st to the 29th of a leap February, both at local midnight', async () => {
    const { list } = await show(() => reply(0, []), new ManualClock(new Date(2024, 1, 10, 8).getTime()));
    expect(list).toHaveBeenCalledTimes(1);
    expect(list.mock.calls[0][0]).toEqual({ beginTime: new Date(2024, 1, 1).getTime(), endTime: new Date(2024, 1, 29).getTime() });
  });

  it('shows today again and fetches the current month again after a theme switch', async () => {
    const { list } = await show(() => reply(0, []));
    select('2025-03-20');
    fireEvent.click(screen.getByRole('button', { name: NEXT_MONTH }));
    expect(list).toHaveBeenCalledTimes(2);
    await act(async () => {
      globals.theme = 'dark';
      switchTheme('dark');
      await Promise.resolve();
    });
    expect(list).toHaveBeenCalledTimes(3);
    expect(list.mock.calls[2][0]).toEqual({ beginTime: at(2, 1, 0), endTime: at(2, 31, 0) });
    expect(screen.getByTestId('home-calendar').getAttribute('data-month')).toBe('2025-03');
    expect(cell('2025-03-12').getAttribute('aria-pressed')).toBe('true');
    expect(cell('2025-03-20').getAttribute('aria-pressed')).toBe('false');
  });

  it('lists one card per class after the month and the next page both brought the last days of the month', async () => {
    // March 2025 ends on a Monday: April's page begins with March 30 and 31.
    const late = new LiveClass({ myId: 1, title: '月末晚课', beginTime: at(2, 31, 20), endTime: at(2, 31, 21) });
    const midnight = new LiveClass({ myId: 2, title: '月末零点', beginTime: at(2, 31, 0), endTime: at(2, 31, 0, 40) });
    const { list } = await show(async ({ beginTime, endTime }) => reply(0, [midnight, late].filter((lc) => (lc.beginTime as number) <= (endTime as number) && (lc.endTime as number) >= beginTime)));
    fireEvent.click(screen.getByRole('button', { name: NEXT_MONTH }));
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: PREVIOUS_MONTH }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(list).toHaveBeenCalledTimes(3);
    select('2025-03-31');
    expect(cards().map((card) => card.getAttribute('data-class'))).toEqual(['2', '1']);
  });

  it('turns the time at the next whole minute and every minute after, drawing the header alone, and stops its clock when removed', async () => {
    const { clock, view } = await show(() => reply(0, [new LiveClass({ myId: 1, beginTime: at(2, 12, 9), endTime: at(2, 12, 11) })]));
    expect(screen.getByTestId('home-time').textContent).toBe('上午  10:00');
    expect(screen.getByTestId('home-date').textContent).toBe('2025年03月12日 星期三');
    vi.mocked(dayAndTag).mockClear();
    vi.mocked(PadHomeModule).mockClear();
    act(() => clock.advance(29 * SECOND));
    expect(screen.getByTestId('home-time').textContent).toBe('上午  10:00');
    act(() => clock.advance(SECOND));
    expect(screen.getByTestId('home-time').textContent).toBe('上午  10:01');
    act(() => clock.advance(60 * SECOND));
    expect(screen.getByTestId('home-time').textContent).toBe('上午  10:02');
    expect(vi.mocked(dayAndTag)).not.toHaveBeenCalled();
    expect(vi.mocked(PadHomeModule)).not.toHaveBeenCalled();
    expect(clock.pending).toBe(1);
    view.unmount();
    expect(clock.pending).toBe(0);
  });

  it('drops a reply that comes after the pane went', async () => {
    let answer: (lcs: LiveClass[]) => void = () => undefined;
    const { view } = await show(() => new Promise((resolve) => (answer = (lcs) => void resolve(reply(0, lcs)))));
    view.unmount();
    await act(async () => {
      answer([new LiveClass({ myId: 1, beginTime: at(2, 12, 9), endTime: at(2, 12, 10) })]);
      await Promise.resolve();
    });
    expect(vi.mocked(applyFetch)).not.toHaveBeenCalled();
  });

  it('groups a month of 600 classes and draws only the selected day: a reply redraws the days it marks, a selection the two it moves between', async () => {
    const month = Array.from({ length: 600 }, (_, n) => new LiveClass({ myId: n + 1, title: '课' + String(n + 1), beginTime: at(2, 1 + (n % 30), 8 + Math.floor(n / 30) / 2), endTime: at(2, 1 + (n % 30), 23) }));
    vi.mocked(dayAndTag).mockClear();
    let answer: () => void = () => undefined;
    await show(() => new Promise((resolve) => (answer = () => void resolve(reply(0, month)))));
    vi.mocked(dayAndTag).mockClear();
    await act(async () => {
      answer();
      await Promise.resolve();
    });
    expect(new Set(drawnDays())).toEqual(new Set(Array.from({ length: 30 }, (_, n) => `03-${String(n + 1).padStart(2, '0')}`)));
    expect(cards()).toHaveLength(20);
    expect(cards()[0].getAttribute('data-class')).toBe('12');
    vi.mocked(dayAndTag).mockClear();
    select('2025-03-20');
    expect(drawnDays().sort()).toEqual(['03-12', '03-20']);
    expect(cards()).toHaveLength(20);
    expect(cards().every((card) => Number(card.getAttribute('data-class')) % 30 === 20)).toBe(true);
  });
});

describe('the Android side inset', () => {
  it.each([
    ['a wide screen', 1600, 900, (1600 - 1410) / 2],
    ['exactly 4.7 : 3', 1410, 900, 0],
    ['a narrower screen, which keeps no inset', 1180, 820, Math.max(0, (1180 - (820 * 4.7) / 3) / 2)],
    ['an upright screen', 820, 1180, 0],
  ])('keeps %s at (width − height × 4.7 / 3) / 2, never below 0', (_case, width, height, inset) => {
    expect(sideInset(width, height)).toBeCloseTo(inset, 6);
  });
});

describe('replies the home page does not take as they come', () => {
  it('logs classes without a begin time as the error line at INFO, and keeps the rest', async () => {
    const info = vi.spyOn(log, 'info');
    await show(() => reply(0, [new LiveClass({ myId: 1, title: '好的课', beginTime: at(2, 12, 15), endTime: at(2, 12, 16) }), new LiveClass({ myId: 2 }), new LiveClass({ myId: 3, title: '无开始' })]));
    expect(cards().map((card) => card.getAttribute('data-class'))).toEqual(['1']);
    const lines = info.mock.calls.map(([line]) => line).filter((line) => line.startsWith('PadHomeRight'));
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('PadHomeRight getData:error TypeError: "beginTime" is not a time in 2 of 3 classes, \nstack:\n TypeError')).toBe(true);
  });

  it('refuses a reply of more than 10,000 classes whole', async () => {
    const warn = vi.spyOn(log, 'warn');
    const flood = Array.from({ length: 10_001 }, (_, n) => new LiveClass({ myId: n, beginTime: at(2, 12, 9), endTime: at(2, 12, 10) }));
    await show(() => reply(0, flood));
    expect(markOf('2025-03-12')).toBe('none');
    expect(cards()).toHaveLength(0);
    expect(warn.mock.calls.some(([line]) => line.includes('10001 classes is refused'))).toBe(true);
  });

  it('changes nothing for a refused reply and logs a failure at INFO with its stack', async () => {
    const info = vi.spyOn(log, 'info');
    let calls = 0;
    const { list } = await show(() => (++calls === 1 ? reply(4) : Promise.reject(new Error('boom'))));
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: NEXT_MONTH }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(list).toHaveBeenCalledTimes(2);
    const line = info.mock.calls.map(([text]) => text).find((text) => text.startsWith('PadHomeRight getData:error '));
    expect(line?.startsWith('PadHomeRight getData:error Error: boom, \nstack:\n Error: boom')).toBe(true);
  });
});
