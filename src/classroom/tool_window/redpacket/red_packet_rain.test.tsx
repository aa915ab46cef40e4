// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within, type BoundFunctions, type queries } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SignalDealer, type UserInfo } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowManager, type ViewportMetrics } from '../../../window_kit';
import { preparePinyin } from '../../liveclass/name_key';
import { liveBoard, roster, withClassHost } from '../../liveclass/roster.fixture';
import { DeviceType, NorvalePlatForm } from '../../options/norvale_plat_form';
import { fieldText } from './set_body';
import { RedPacketRainDealer } from './red_packet_rain_dealer';

withClassHost();
// The ranking tests expect students without points in pinyin order, so the pinyin data has to be
// ready before the first test.
beforeAll(() => preparePinyin());
// Unmounts while the fake clock is still in place, so that a timer cleared on unmount is looked up
// on the clock that made it. Only then do the real timers and the replaced getters come back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const person = (id: string, name: string, userType = 'listener'): UserInfo => ({ id, name, userType, userAvatar: '', hidden: false });
/**
 * The same five members stand in every page's roster; a page differs only in which of them is its
 * local user.
 */
const CLASS = [person('t1', '王老师', 'speaker'), person('as', '李助教', 'assistant'), person('a', '张三'), person('b', '李四'), person('c', '赵六')];
/**
 * The size reported for every element. The position checks below are fractions of these numbers.
 */
const RAIN_SIZE = { width: 1000, height: 600 };

interface Page {
  dealer: RedPacketRainDealer;
  toServer: unknown[][];
  view: BoundFunctions<typeof queries>;
  /** A list from the class server. */
  deal: (list: unknown[]) => void;
}

/** Keyboard metrics a test moves by hand. */
function keyboard() {
  // The one value behind both metrics: an inset of 300 leaves a visible height of 500.
  let inset = 0;
  const listeners = new Set<() => void>();
  const metrics: ViewportMetrics = {
    visibleHeight: () => 800 - inset,
    bottomInset: () => inset,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  return {
    metrics,
    set(value: number) {
      // Stored before the listeners run, so a listener that reads bottomInset gets the new height.
      inset = value;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Builds one page per id, each with its own signal, window manager, dealer and container. Nothing
 * passes between the pages: a test reads what a page sent from toServer and plays the class server
 * itself through deal.
 */
function classOf(ids: string[], metrics?: ViewportMetrics): Page[] {
  // Animation frames and performance are faked along with the timers, so falling packets move only
  // when a test lets time pass.
  vi.useFakeTimers({ now: 5_000_000, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // The rain's box has a size in the browser; happy-dom lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(RAIN_SIZE.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(RAIN_SIZE.height);
  const pages: Page[] = [];
  for (const id of ids) {
    const signal = new SignalDealer();
    const toServer: unknown[][] = [];
    // Keeps a copy of each list sent, in order, so the tests can compare whole messages. No page
    // receives what another one sent.
    signal.client = { sendControl: (list) => toServer.push([...list]), sendTest: () => {} };
    const type = CLASS.find((user) => user.id === id)?.userType ?? 'listener';
    const windows = new WindowManager(metrics);
    const dealer = new RedPacketRainDealer(windows, signal, roster(type, liveBoard(), id, CLASS));
    signal.addDealer(32, (list) => dealer.dealCommand(list));
    const { container } = render(<NorvaleApp color={new NorvaleColor('light')}>{windows.getRoot()}</NorvaleApp>);
    // All pages share one document, so queries are bound to the page's own container. The dealt
    // list is copied because several pages get the same constant, and act applies the redraws
    // before the test goes on.
    pages.push({ dealer, toServer, view: within(container), deal: (list) => act(() => signal.dealMessage(1, [...list])) });
  }
  return pages;
}

/** Time passes in steps, each dealt by React as a browser would between frames. */
function pass(ms: number): void {
  // The last step takes what is left, so pass(999) makes 99 steps of 10 ms and one of 9 and stops
  // exactly 1 ms short of a second.
  for (let left = ms; left > 0; left -= 10) act(() => void vi.advanceTimersByTime(Math.min(10, left)));
}
/**
 * Null when the window is not in the page, which is how the tests see that it was closed.
 */
const phaseOf = (page: Page) => page.view.queryByTestId('red-packet-window')?.getAttribute('data-phase') ?? null;
/**
 * Gives an empty list when no rain is shown. With a view name it takes only packets in that state,
 * such as "falling" or "opened".
 */
const packets = (page: Page, view?: string) => [...page.view.queryAllByTestId('red-packet-rain')[0]?.querySelectorAll(view ? `.money-widget[data-view="${view}"]` : '.money-widget') ?? []];
/**
 * Reads the second number of the translate. A packet without such a transform gives NaN, which
 * fails both the greater-than and the less-than check instead of passing as 0.
 */
const topOf = (packet: Element) => Number(/translate\([-\d.]+px, ([-\d.]+)px\)/.exec((packet as HTMLElement).style.transform)?.[1] ?? NaN);

describe('the score form', () => {
  // Characters other than digits are dropped, numbers above the limit become the limit, and a
  // field of zeros becomes empty. The last row has more digits than a number holds exactly and
  // still ends at the limit.
  it.each([
    ['250', 200, '200'],
    ['201', 200, '200'],
    ['1000000', 999999, '999999'],
    ['0', 200, ''],
    ['00', 999999, ''],
    ['', 200, ''],
    ['1a2', 200, '12'],
    ['99999999999999999999999', 999999, '999999'],
  ])('typing %s into a field of at most %i leaves %s', (typed, max, left) => {
    expect(fieldText(typed, max)).toBe(left);
  });

  // Opens the setting form as the teacher and hands out its fields with the steps a user takes.
  // Typing and leaving are separate steps because the form checks its numbers when a field is
  // left.
  function openForm(metrics?: ViewportMetrics) {
    const [teacher] = classOf(['t1'], metrics);
    act(() => teacher.dealer.showRedPacketRain());
    const form = teacher.view;
    const count = form.getByRole('textbox', { name: '红包个数：' });
    const score = form.getByRole('textbox', { name: '积分额度:' });
    const finish = form.getByRole('button', { name: '完成' });
    const type = (input: HTMLElement, text: string) => {
      act(() => input.focus());
      fireEvent.change(input, { target: { value: text } });
    };
    const leave = (input: HTMLElement) => act(() => input.blur());
    // Waits the 150 ms the list takes to open after the tap; before that there is no option to
    // click.
    const choose = (seconds: number) => {
      fireEvent.click(form.getByRole('button', { name: '抢红包时长:' }));
      pass(150);
      fireEvent.click(form.getByRole('option', { name: `${seconds}s` }));
    };
    return { teacher, count, score, finish, type, leave, choose, form };
  }

  it('shows the tip and keeps "完成" dimmed for fewer points than packets, once the field is left', () => {
    const { count, score, finish, type, leave, form } = openForm();
    type(count, '20');
    leave(count);
    type(score, '10');
    // Typing alone re-checks nothing.
    expect(form.getByRole('alert').textContent).toBe('');
    // Only now does the check run: 10 points cannot give each of 20 packets at least one.
    leave(score);
    expect(form.getByRole('alert').textContent).toBe('积分额度需大于等于红包个数');
    expect(score.style.border).toContain('solid');
    expect(score.getAttribute('aria-invalid')).toBe('true');
    expect(finish.style.opacity).toBe('0.4');
  });

  it('enables "完成" at once when a length is chosen for valid numbers, and hands the setting on', () => {
    const { teacher, count, score, finish, type, leave, choose, form } = openForm();
    type(count, '20');
    type(score, '20');
    leave(score);
    // 20 points for 20 packets is just enough, so the missing length alone keeps the button
    // dimmed, and the click on it sends nothing.
    expect(finish.style.opacity).toBe('0.4');
    fireEvent.click(finish);
    expect(teacher.toServer).toEqual([]);
    choose(30);
    expect(form.getByRole('button', { name: '抢红包时长:' }).textContent).toBe('30s');
    expect(finish.style.opacity).toBe('1');
    fireEvent.click(finish);
    // The message carries points, length in milliseconds and packet count in that order, so the
    // chosen 30 s appear as 30,000 between the two 20s. No echo has been dealt when the next phase
    // shows.
    expect(teacher.toServer).toEqual([[32, 3, 20, 30_000, 20, 't1', null]]);
    // The creator moves on without waiting for the class.
    expect(phaseOf(teacher)).toBe('2');
  });

  it('reopened, the list shows the chosen length tinted; a tap beside it keeps the choice', () => {
    const { choose, form } = openForm();
    fireEvent.click(form.getByRole('button', { name: '抢红包时长:' }));
    pass(150);
    // Nothing has been chosen yet, so no row may be marked.
    expect(form.getAllByRole('option').filter((row) => row.getAttribute('aria-selected') === 'true')).toEqual([]);
    fireEvent.click(form.getByRole('option', { name: '15s' }));
    expect(form.queryByRole('listbox')).toBeNull();
    fireEvent.click(form.getByRole('button', { name: '抢红包时长:' }));
    pass(150);
    expect(form.getByRole('option', { name: '15s' }).getAttribute('aria-selected')).toBe('true');
    // The press alone, without a full click, closes the list through its transparent mask. The
    // arrow must turn back and the earlier 15 s must stay marked until another row is chosen.
    fireEvent.pointerDown(form.getByText('红包积分设置'));
    expect(form.queryByRole('listbox')).toBeNull();
    expect(form.getByRole('button', { name: '抢红包时长:' }).getAttribute('aria-expanded')).toBe('false');
    choose(60);
    expect(form.getByRole('button', { name: '抢红包时长:' }).textContent).toBe('60s');
  });

  it('re-checks the form when the keyboard hides', () => {
    const board = keyboard();
    const { count, score, finish, type, choose } = openForm(board.metrics);
    // The length comes first and neither field is left afterwards, so only the hiding keyboard can
    // trigger the check that accepts 8 points for 5 packets.
    choose(10);
    type(count, '5');
    type(score, '8');
    // A keyboard that appears must not run the check; the button stays dimmed until the inset is
    // back at 0.
    board.set(300);
    expect(finish.style.opacity).toBe('0.4');
    act(() => board.set(0));
    expect(finish.style.opacity).toBe('1');
  });

  it('the close button closes the window', () => {
    const { teacher, form } = openForm();
    fireEvent.click(form.getByRole('button', { name: '关闭' }));
    expect(teacher.view.queryByTestId('red-packet-window')).toBeNull();
    expect(teacher.dealer.isShowing).toBe(false);
  });
});

describe('a rain across the class', () => {
  // A setting of 100 points in 20 packets over 15 s, created by t1. The creator's id decides which
  // page gets the start button.
  const SET = [32, 3, 100, 15_000, 20, 't1', null];
  // The wait is 3,200 ms and the rain ends 18,200 ms after the message, which leaves 15 s of rain.
  // Then come 20 packets and 100 points still to win, and at the end the 0 points this member
  // already has.
  const START = [32, 4, 3200, 18_200, 20, 100, null, 0];

  it('announces the rain to all with "开始" for its creator only, then counts 3, 2, 1 down to the rain', () => {
    const pages = classOf(['t1', 'as', 'a']);
    const [teacher, assistant, student] = pages;
    for (const page of pages) page.deal(SET);
    for (const page of pages) {
      expect(phaseOf(page)).toBe('2');
      expect(page.view.getByTestId('red-packet-badge').textContent).toBe('15s');
    }
    expect(teacher.view.queryByRole('button', { name: '开始' })).not.toBeNull();
    for (const page of [assistant, student]) {
      expect(page.view.queryByRole('button', { name: '开始' })).toBeNull();
      expect(page.view.getByText('等你来拿')).toBeTruthy();
    }
    fireEvent.click(teacher.view.getByRole('button', { name: '开始' }));
    // The teacher's tap only asks for the start. The pages move on when the server's own start
    // message, with its times, is dealt to them.
    expect(teacher.toServer.at(-1)).toEqual([32, 4]);
    for (const page of pages) page.deal(START);
    const wait = (page: Page) => page.view.getByTestId('red-packet-wait').textContent;
    expect(student.view.getByTestId('red-packet-badge').textContent).toBe('15s');
    // Follows the 3,200 ms wait down: 3 at the start and with 3,000 ms left, 2 with 2,000 and 1
    // with 1,000. With 1 ms left the page is still waiting, and the last millisecond starts the
    // rain.
    expect(wait(student)).toBe('3');
    pass(200);
    expect(wait(student)).toBe('3');
    pass(1000);
    expect(wait(student)).toBe('2');
    pass(1000);
    expect(wait(student)).toBe('1');
    pass(999);
    expect(phaseOf(student)).toBe('3');
    pass(1);
    for (const page of pages) expect(phaseOf(page)).toBe('4');
  });

  it.each([
    ['a tablet', DeviceType.Pad, '76px'],
    ['a phone', DeviceType.Phone, '60px'],
  ])('on %s the seconds badge is %s wide', (_, device, width) => {
    // Replaces the device getter before the page is drawn, so the first render already has the
    // size under test.
    vi.spyOn(NorvalePlatForm, 'getDeviceType', 'get').mockReturnValue(device);
    const [student] = classOf(['a']);
    // 13,000 - 3,000 ms gives the 10 s on the badge; the wait is not part of it.
    student.deal([32, 4, 3000, 13_000, 20, 100, null, 0]);
    const badge = student.view.getByTestId('red-packet-badge');
    expect([badge.style.width, badge.textContent]).toEqual([width, '10s']);
  });

  it('a start without a wait rains at once; a packet enters every 200 ms and crosses a tablet in 3 s', () => {
    const [student] = classOf(['a']);
    student.deal(SET);
    student.deal([32, 4, 0, 15_000, 20, 100, null, 0]);
    expect(phaseOf(student)).toBe('4');
    pass(1000);
    // One packet each at 200, 400, 600, 800 and 1,000 ms. None enters at 0.
    expect(packets(student)).toHaveLength(5);
    // The newest is laid out on the next turn; the others fall.
    expect(packets(student, 'falling')).toHaveLength(4);
    // Every packet that has started falling must lie between 0 and 950 across, which is the box's
    // width less 50.
    for (const packet of packets(student, 'falling')) {
      const left = Number(/translate\(([-\d.]+)px/.exec((packet as HTMLElement).style.transform)?.[1]);
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left).toBeLessThan(RAIN_SIZE.width - 50);
    }
    const first = packets(student)[0];
    // The first packet entered at 200 ms and started falling a turn later: halfway 1.5 s after.
    pass(710);
    // Halfway down the 600 px box is 300, and the check allows 240 to 360, so a frame more or less
    // does not matter.
    expect(topOf(first)).toBeGreaterThan(RAIN_SIZE.height * 0.4);
    expect(topOf(first)).toBeLessThan(RAIN_SIZE.height * 0.6);
    // The clock is now at 3,310 ms, past the 3 s fall of the packet that entered at 200 ms, so it
    // must have left the page.
    pass(1600);
    expect(first.isConnected).toBe(false);
  });

  it('on a phone a packet crosses in 1.5 s', () => {
    vi.spyOn(NorvalePlatForm, 'getDeviceType', 'get').mockReturnValue(DeviceType.Phone);
    const [student] = classOf(['a']);
    student.deal([32, 4, 0, 15_000, 20, 100, null, 0]);
    // Ends just as the first packet enters. The next 750 ms are half of its fall, and 800 more
    // take it past the end.
    pass(200);
    const [first] = packets(student);
    pass(750);
    expect(topOf(first)).toBeGreaterThan(RAIN_SIZE.height * 0.4);
    expect(topOf(first)).toBeLessThan(RAIN_SIZE.height * 0.6);
    pass(800);
    expect(first.isConnected).toBe(false);
  });

  it('a student\u2019s hit opens its packet with "+n", a miss with "加油", each for 250 ms; two quick hits each get their own result', () => {
    const [student] = classOf(['a']);
    // Fixes the draw that decides between hit and miss. A tap hits when the draw lies below the
    // computed chance.
    student.dealer.random = () => 0.5;
    student.deal([32, 4, 0, 15_000, 20, 100, null, 0]);
    // Packets entered at 200 and 400 ms, and the extra 20 ms let the second one begin to fall, so
    // two can be tapped.
    pass(420);
    const [first, second] = packets(student, 'falling');
    // 20 left in 15 s: c = 20 / (15 × 1) ≥ 1, a hit; then 20 / (15 × 2) ≈ 0.67 against 0.5, a hit.
    fireEvent.click(within(first as HTMLElement).getByRole('button'));
    fireEvent.click(within(second as HTMLElement).getByRole('button'));
    // Each hit sends one request and leaves its packet falling until the server answers.
    expect(student.toServer).toEqual([
      [32, 1],
      [32, 1],
    ]);
    // The answer names 7 points won, 19 packets and 93 points left, but no packet. It goes to the
    // request that has waited longest, so the second packet must stay shut.
    student.deal([32, 2, 7, 19, 93]);
    expect(first.getAttribute('data-view')).toBe('opened');
    expect(first.textContent).toBe('+7');
    expect(first.querySelector('[data-asset="assets/redbagrain/redpacket_hascore.png"]')).not.toBeNull();
    expect(second.getAttribute('data-view')).toBe('falling');
    student.deal([32, 2, 3, 18, 90]);
    expect(second.textContent).toBe('+3');
    // Both results are in the record already, but the panel reads it only at its next tick.
    expect(student.view.getByTestId('red-packet-own-points').textContent).toBe('0');
    pass(250);
    expect(first.isConnected).toBe(false);
    expect(second.isConnected).toBe(false);
    // The panel shows the points at its next second.
    pass(1000);
    expect(student.view.getByTestId('red-packet-own-points').textContent).toBe('10');
    // A miss opens at once and sends nothing.
    student.dealer.random = () => 0.9999;
    // This is the third packet tap with 18 packets left, so the chance is 18 / (15 × 3) = 0.4 and
    // a draw of 0.9999 misses.
    const [third] = packets(student, 'falling');
    fireEvent.click(within(third as HTMLElement).getByRole('button'));
    // Still the two requests of the hits; a miss is settled on the page.
    expect(student.toServer).toHaveLength(2);
    expect(third.textContent).toBe('加油');
    expect(third.querySelector('[data-asset="assets/redbagrain/redpacket_noscore.png"]')).not.toBeNull();
    pass(250);
    expect(third.isConnected).toBe(false);
  });

  it('a student\u2019s taps beside the packets are counted; a teacher\u2019s taps do nothing', () => {
    const [teacher, student] = classOf(['t1', 'a']);
    for (const page of [teacher, student]) page.deal([32, 4, 0, 15_000, 20, 100, null, 0]);
    pass(420);
    fireEvent.click(student.view.getByTestId('red-packet-rain'));
    fireEvent.click(student.view.getByTestId('red-packet-rain'));
    // The count starts at 1, so two taps make 3. Starting there also keeps the hit rule from
    // dividing by 0 when nobody has tapped beside a packet.
    expect(student.dealer.countDownBean?.clickLayoutCount).toBe(3);
    fireEvent.click(teacher.view.getByTestId('red-packet-rain'));
    const [packet] = packets(teacher, 'falling');
    fireEvent.click(within(packet as HTMLElement).getByRole('button'));
    expect(teacher.toServer).toEqual([]);
    // The teacher's packet neither opens nor stops, and both counters keep their starting values
    // of 1 and 0.
    expect(packet.getAttribute('data-view')).toBe('falling');
    expect([teacher.dealer.countDownBean?.clickLayoutCount, teacher.dealer.countDownBean?.clickRedPacketCount]).toEqual([1, 0]);
    const panel = (page: Page) => page.view.getByTestId('red-packet-score-panel').style;
    expect([panel(student).width, panel(student).height]).toEqual(['150px', '64px']);
    expect([panel(teacher).width, panel(teacher).height]).toEqual(['210px', '80px']);
    expect(teacher.view.getByText('红包雨进行中')).toBeTruthy();
    expect(student.view.getByText('抢到积分')).toBeTruthy();
  });

  it('keeps the packets falling after the rain\u2019s time, until the ranking', () => {
    const [student] = classOf(['a']);
    // The rain lasts 2 s and the test waits 5 s. The clock must stop at 0s rather than go below,
    // and packets must still be coming, because only the ranking message ends this phase.
    student.deal([32, 4, 0, 2000, 20, 100, null, 0]);
    pass(5000);
    expect(packets(student, 'falling').length).toBeGreaterThan(0);
    expect(student.view.getByTestId('red-packet-score-panel').textContent).toContain('0s');
    student.deal([32, 5, []]);
    expect(phaseOf(student)).toBe('5');
  });
});

describe('the ranking board', () => {
  // Each entry holds an id, points and packets won. The entries are deliberately out of order, as
  // the page has to rank them itself: c with 100, b with 30, a with 20.
  const RANKING = [
    32,
    5,
    [
      ['b', 30, 3],
      ['a', 20, 2],
      ['c', 100, 4],
    ],
  ];
  const rows = (page: Page) => [...(page.view.queryByRole('list', { name: 'ranking' })?.querySelectorAll('.red-packet-ranking__row') ?? [])].map((row) => row.getAttribute('data-id'));

  // The first in the ranking is shown only on top, so c's list holds b and a. A student placed
  // third also keeps its place in the list, so a reads c, b, a below its own row.
  it.each([
    ['first', 'c', '恭喜你抢到100积分', ['b', 'a']],
    ['third', 'a', '恭喜你抢到20积分', ['c', 'b', 'a']],
  ])('a student placed %s sees its own row on top and the rest below', (_, id, text, listed) => {
    const [student] = classOf([id]);
    student.deal(RANKING);
    expect(student.view.getByTestId('red-packet-announce').textContent).toBe(text);
    expect(student.view.getByTestId('red-packet-own-row').querySelector('[data-id]')?.getAttribute('data-id')).toBe(id);
    expect(rows(student)).toEqual(listed);
  });

  it('a single student ranked first sees itself on top and an empty list below', () => {
    const [student] = classOf(['a']);
    // Replaces the students in place, so the roster keeps the same array with only the local user
    // in it. Otherwise b and c would be listed as students without points.
    student.dealer.roster.listeners.splice(0, student.dealer.roster.listeners.length, student.dealer.roster.localUser!);
    student.deal([32, 5, [['a', 5, 1]]]);
    expect(student.view.getByTestId('red-packet-own-row').querySelector('[data-id]')?.getAttribute('data-id')).toBe('a');
    expect(rows(student)).toEqual([]);
  });

  it('a student who won nothing reads so; the teacher reads the total and has no own row', () => {
    const [teacher, student] = classOf(['t1', 'a']);
    // Only b has an entry. The teacher's headline adds up the points of the class, while the
    // student's tells of its own result.
    for (const page of [teacher, student]) page.deal([32, 5, [['b', 150, 3]]]);
    expect(student.view.getByTestId('red-packet-announce').textContent).toBe('很遗憾，未抢到积分');
    expect(teacher.view.getByTestId('red-packet-announce').textContent).toBe('共被抢 150 积分');
    expect(teacher.view.queryByTestId('red-packet-own-row')).toBeNull();
    // Students without an entry follow by pinyin: 张三 (zhang) after 赵六 (zhao)? z-h-a-n < z-h-a-o.
    expect(rows(teacher)).toEqual(['b', 'a', 'c']);
    // Closing on the teacher's page also sends the close message for the class and puts the stage
    // back to its first phase. The student's close below affects only its own page and sends
    // nothing.
    fireEvent.click(teacher.view.getByRole('button', { name: '关闭' }));
    expect(teacher.toServer).toEqual([[32, 6]]);
    expect(phaseOf(teacher)).toBeNull();
    expect(teacher.dealer.rainStage.phase).toBe(1);
    fireEvent.click(student.view.getByRole('button', { name: '关闭' }));
    expect(student.toServer).toEqual([]);
    expect(phaseOf(student)).toBeNull();
  });
});
