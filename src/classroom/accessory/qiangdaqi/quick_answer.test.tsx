// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within, type BoundFunctions, type queries } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignalDealer, type UserInfo } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowManager } from '../../../window_kit';
import { liveBoard, roster, withClassHost } from '../../liveclass/roster.fixture';
import { QiangDaDealer } from './qiang_da_dealer';

withClassHost();
// Unmounts the clients of the test, which also clears the timeouts of their countdowns.
afterEach(cleanup);

const person = (id: string, name: string, userType = 'listener'): UserInfo => ({ id, name, userType, userAvatar: '', hidden: false });
/**
 * Two managers (the speaker and the assistant), three listeners and a visitor; `classOf` looks up
 * a client's user type here by id.
 */
const CLASS = [person('t1', 'Teacher', 'speaker'), person('as', 'Helper', 'assistant'), person('a', 'Ann'), person('b', 'Bo'), person('c', 'Cy'), person('v', 'Vi', 'visitor')];

/**
 * One client with its own dealer and windows. `toServer` holds what it sent itself, not what was
 * relayed to it.
 */
interface Page {
  dealer: QiangDaDealer;
  toServer: unknown[][];
  /**
   * Bound to this client's container, since all clients are drawn into one document and show the
   * same texts.
   */
  view: BoundFunctions<typeof queries>;
  deal: (...items: unknown[]) => void;
}

/** One client of the class per member id; what a client sends reaches the others as the class relays it. */
function classOf(...ids: string[]): Page[] {
  // Faked before the first render, so the countdowns and the stages' timers share one clock.
  vi.useFakeTimers({ now: 5_000_000 });
  const pages: Page[] = [];
  for (const id of ids) {
    const signal = new SignalDealer();
    const toServer: unknown[][] = [];
    signal.client = {
      // The relay runs at once and leaves out the sender, which has already handled the list in
      // `processAction`. `pages` is read when a list is sent, so clients built later are reached
      // too.
      sendControl: (list) => {
        toServer.push([...list]);
        for (const other of pages) if (other.dealer.signalDealer !== signal) other.dealer.signalDealer.dealMessage(1, [...list]);
      },
      sendTest: () => {},
    };
    const type = CLASS.find((user) => user.id === id)?.userType ?? 'listener';
    const windows = new WindowManager();
    const dealer = new QiangDaDealer(windows, signal, roster(type, liveBoard(), id, CLASS));
    const { container } = render(<NorvaleApp color={new NorvaleColor('light')}>{windows.getRoot()}</NorvaleApp>);
    // A list dealt is drawn as the frame that follows would draw it.
    const deal = (...items: unknown[]) =>
      act(() => {
        signal.dealMessage(1, [35, ...items]);
        // Answers are otherwise drawn with the next frame, and a check straight after the deal
        // would still see the old list.
        dealer.stage.flushAnswers();
      });
    pages.push({ dealer, toServer, view: within(container), deal });
  }
  return pages;
}

const windowOf = (page: Page) => page.view.queryByRole('dialog', { name: '抢答器' });
const closable = (page: Page) => page.view.queryByRole('button', { name: 'close' }) !== null;
const timer = (page: Page) => page.view.queryAllByRole('timer').map((shown) => shown.textContent);
/**
 * The list's first entry is its header; the others read as rank and name run together, such as
 * '1Ann'. Without a list the result is empty.
 */
const ranking = (page: Page) => [...(page.view.queryByRole('list', { name: 'ranking' })?.children ?? [])].map((entry) => entry.textContent);
/**
 * Inside `act`, so the redraws the timers cause are in the page before the next check.
 */
const pass = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('the quick-answer window', () => {
  it('opens for a manager at phase 0, and its start counts down from 3 on every client', () => {
    const [teacher, student] = classOf('t1', 'a');
    // Opening the window is local: nothing is sent, so the student has no window until the start
    // is relayed.
    act(() => teacher.dealer.showDealer());
    expect(teacher.view.getByText('点击开始后有10秒的时间进行抢答～')).toBeTruthy();
    expect(closable(teacher)).toBe(true);
    expect(windowOf(student)).toBeNull();
    fireEvent.click(teacher.view.getByRole('button', { name: '开始计时' }));
    expect(teacher.toServer).toEqual([[35, 1, 3000, 13000, 3]]);
    expect([timer(teacher), timer(student)]).toEqual([['3'], ['3']]);
    pass(1000);
    expect([timer(teacher), timer(student)]).toEqual([['2'], ['2']]);
  });

  it('after 3 s gives a listener the button and the time left, and a manager the waiting list and the corner countdown', () => {
    const [teacher, student] = classOf('t1', 'a');
    act(() => teacher.dealer.start());
    // The wait ends here, with 13000 - 3000 = 10000 ms left, so both countdowns read 10.
    pass(3000);
    expect(student.view.getByRole('button', { name: '抢答' })).toBeTruthy();
    expect(timer(student)).toEqual(['10']);
    expect(teacher.view.getByText('抢答器倒计时中～')).toBeTruthy();
    expect(teacher.view.getByRole<HTMLButtonElement>('button', { name: '开始下一轮' }).disabled).toBe(true);
    expect(within(teacher.view.getByLabelText('remaining')).getByRole('timer').textContent).toBe('10');
    pass(1000);
    expect(timer(student)).toEqual(['9']);
  });

  it('shows a listener who presses the result list at once, and the success header once answers come', () => {
    const [teacher, student] = classOf('t1', 'a');
    act(() => teacher.dealer.start());
    pass(3000);
    fireEvent.click(student.view.getByRole('button', { name: '抢答' }));
    expect(student.toServer).toEqual([[35, 2]]);
    // The press moves the listener's own stage to watching, so the button goes before any answer
    // comes from the class.
    expect(student.view.queryByRole('button', { name: '抢答' })).toBeNull();
    expect(student.view.getByText('抢答器倒计时中～')).toBeTruthy();
    student.deal(3, 'a', 420);
    expect(ranking(student)).toEqual(['恭喜您抢答成功~', '1Ann']);
  });

  it('lists a 500, b 200 and c 200 as b, c, a on every client and ends the round at the third', () => {
    const pages = classOf('t1', 'a', 'b');
    const [teacher] = pages;
    act(() => teacher.dealer.start());
    pass(4000);
    // Every client gets the answers in the same order, which matters for equal times: Bo's 200
    // arrives before Cy's 200 and stays ahead of it.
    for (const [id, time] of [['a', 500], ['b', 200]] as const) for (const page of pages) page.deal(3, id, time);
    expect(ranking(teacher)).toEqual(['抢答排行榜', '1Bo', '2Ann']);
    for (const page of pages) page.deal(3, 'c', 200);
    for (const page of pages) expect(ranking(page)).toEqual(['本轮抢答已结束~', '1Bo', '2Cy', '3Ann']);
    const next = teacher.view.getByRole<HTMLButtonElement>('button', { name: '开始下一轮' });
    expect(next.disabled).toBe(false);
    fireEvent.click(next);
    // Only the two starts were sent. The reset before the second is local, and the start itself
    // empties the other clients' lists.
    expect(teacher.toServer).toEqual([[35, 1, 3000, 13000, 3], [35, 1, 3000, 13000, 3]]);
    for (const page of pages) expect([ranking(page), timer(page)]).toEqual([[], ['3']]);
  });

  it('draws the answers that come within one frame with that frame, once for all of them', () => {
    const [teacher] = classOf('t1');
    act(() => teacher.dealer.start());
    pass(4000);
    const redraw = vi.spyOn(teacher.dealer.stage.windowState!, 'asyncUpdate');
    act(() => {
      // Goes straight to the signal dealer, because the page's own `deal` would draw the answers
      // at once.
      for (const [id, time] of [['a', 500], ['b', 200]] as const) teacher.dealer.signalDealer.dealMessage(1, [35, 3, id, time]);
    });
    // Both answers are in, but no redraw has been asked for yet.
    expect([ranking(teacher), redraw.mock.calls.length]).toEqual([[], 0]);
    // 20 ms is longer than a frame at 60 a second, so the one redraw due for both answers has
    // happened.
    pass(20);
    expect([ranking(teacher), redraw.mock.calls.length]).toEqual([['抢答排行榜', '1Bo', '2Ann'], 1]);
  });

  it('shows every client that nobody took part when 13 s pass without an answer', () => {
    const pages = classOf('t1', 'a', 'v');
    act(() => pages[0].dealer.start());
    pass(13000);
    for (const page of pages) expect(page.view.getByText('本轮没有人参与抢答～')).toBeTruthy();
  });

  it('shows an answer of a member the roster does not know by its id', () => {
    const [teacher] = classOf('t1');
    act(() => teacher.dealer.start());
    pass(3000);
    teacher.deal(3, 'x9', 100);
    expect(ranking(teacher)).toEqual(['抢答排行榜', '1未知成员(x9)']);
  });

  // Each array follows the order idle, waiting, 3 s and 13 s after the start. At 3 s managers are
  // watching, not answering, which is why their close button is back.
  it.each([
    ['the speaker', 't1', [true, false, true, true]],
    ['an assistant', 'as', [true, false, true, true]],
    ['a student', 'a', [false, false, false, false]],
    ['a visitor', 'v', [false, false, false, false]],
  ])('gives %s a close button in phases 0, 1, answering and over as %j', (_, id, expected) => {
    const [page] = classOf(id);
    act(() => page.dealer.showDealer());
    const seen = [closable(page)];
    page.deal(1, 3000, 13000, 3);
    seen.push(closable(page));
    pass(3000);
    seen.push(closable(page));
    pass(10000);
    seen.push(closable(page));
    expect(seen).toEqual(expected);
  });

  it('closes the window on every client when a manager closes it', () => {
    const pages = classOf('t1', 'a', 'b');
    act(() => pages[0].dealer.start());
    // Runs the round to its end, as a manager has no close button during the wait.
    pass(13000);
    fireEvent.click(pages[0].view.getByRole('button', { name: 'close' }));
    expect(pages[0].toServer.at(-1)).toEqual([35, 4]);
    // The others close through the relayed list, and `shown` is false again, so the window can be
    // opened anew.
    for (const page of pages) expect([windowOf(page), page.dealer.shown]).toEqual([null, false]);
  });

  it('does nothing when the tool is opened while its window is shown', () => {
    const [teacher] = classOf('t1');
    act(() => teacher.dealer.showDealer());
    act(() => teacher.dealer.start());
    // The dealer is already shown, so this call returns at once: no second window, and the running
    // countdown stays at 3.
    act(() => teacher.dealer.showDealer());
    expect(teacher.view.getAllByRole('dialog', { name: '抢答器' })).toHaveLength(1);
    expect(timer(teacher)).toEqual(['3']);
  });
});
