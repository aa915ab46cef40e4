// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within, type BoundFunctions, type queries } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DStatus, SignalDealer, type UserInfo } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowManager } from '../../../window_kit';
import { liveBoard, roster, withClassHost } from '../../liveclass/roster.fixture';
import { TouZiDealer } from './touzi_dealer';

withClassHost();
// Unmounting runs the effects' cleanups too, so a die still rolling when a test ends clears its
// pending frame timer.
afterEach(cleanup);

const person = (id: string, name: string, userType = 'listener'): UserInfo => ({ id, name, userType, userAvatar: '', hidden: false });
const CLASS = [person('t1', 'Teacher', 'speaker'), person('as', 'Helper', 'assistant'), person('a', 'Ann'), person('v', 'Vi', 'visitor')];

interface Page {
  dealer: TouZiDealer;
  toServer: unknown[][];
  view: BoundFunctions<typeof queries>;
}

/** One client per member id; what a client sends reaches the others as the class relays it. */
function classOf(...ids: string[]): Page[] {
  // The clock starts far above 3000 because a new stage has startTime 0: 9000000 - 0 passes the
  // 3000 ms check, so the first tap of a test may roll. Advancing this clock moves both Date.now
  // and the timers.
  vi.useFakeTimers({ now: 9_000_000 });
  const pages: Page[] = [];
  for (const id of ids) {
    const signal = new SignalDealer();
    const toServer: unknown[][] = [];
    signal.client = {
      sendControl: (list) => {
        toServer.push([...list]);
        // The closure reads pages when a list is sent, so clients made later in the loop are
        // reached too. The sender is skipped since processAction handles its own list right after
        // sending; relaying it back would deal the roll twice.
        for (const other of pages) if (other.dealer.signalDealer !== signal) other.dealer.signalDealer.dealMessage(1, [...list]);
      },
      sendTest: () => {},
    };
    const type = CLASS.find((user) => user.id === id)?.userType ?? 'listener';
    const windows = new WindowManager();
    const dealer = new TouZiDealer(windows, signal, roster(type, liveBoard(), id, CLASS));
    const { container } = render(<NorvaleApp color={new NorvaleColor('light')}>{windows.getRoot()}</NorvaleApp>);
    // The clients render into one document, so queries are bound to the client's own container;
    // otherwise the dialogs of two clients would match at once.
    pages.push({ dealer, toServer, view: within(container) });
  }
  return pages;
}

const die = (page: Page) => page.view.queryByRole('dialog', { name: '骰子' });
/**
 * Gives [rolled value, frame, roller line], or null while the window is closed. The first item is
 * the value the roll ends on, not the face being drawn: for 4 on frame 1, faceOf draws (4 + 2) % 5
 * + 1 = 2.
 */
const shown = (page: Page) => {
  const canvas = die(page)?.querySelector('canvas');
  return canvas ? [Number(canvas.dataset.face), Number(canvas.dataset.frame), die(page)?.querySelector('.dice__roller')?.textContent ?? null] : null;
};
const tap = (page: Page) => act(() => void fireEvent.pointerUp(page.view.getByRole('button', { name: 'die' })));
const pass = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Inverts roll(): 4 becomes 3 / 5 + 0.01 = 0.61, and floor(0.61 * 5) + 1 is 4 again. The 0.01
 * keeps the product above the whole number despite rounding. Once the values run out, 0 gives face
 * 1.
 */
const faces = (...values: number[]) => {
  const randoms = values.map((value) => (value - 1) / 5 + 0.01);
  return () => randoms.shift() ?? 0;
};
const withDraw = (page: Page) => {
  const me = page.dealer.roster.localUser!;
  me.dStatus = DStatus.parse([me.id, 1, 0, 0x02, 0]);
};

describe('the dice window', () => {
  it('opens on every client from the tool box with the rolled face and no roller line, resting on frame 50 after 2 s', () => {
    const pages = classOf('t1', 'a');
    pages[0].dealer.random = faces(4);
    act(() => pages[0].dealer.touzi());
    for (const page of pages) expect(shown(page)).toEqual([4, 1, null]);
    // The frame follows the clock, not the number of rebuilds: 1 + 1000 * 50 / 2000 = 26, and at
    // 2000 ms the sum of 51 is capped at 50.
    pass(1000);
    expect(shown(pages[1])?.[1]).toBe(26);
    pass(1000);
    for (const page of pages) expect(shown(page)).toEqual([4, 50, null]);
  });

  it('rolls on every client at a teacher tap, from frame 1, naming the teacher', () => {
    const pages = classOf('t1', 'a');
    pages[0].dealer.random = faces(2, 5);
    act(() => pages[0].dealer.touzi());
    pass(2500);
    tap(pages[0]);
    expect(pages[0].toServer.at(-1)).toEqual([36, 1, 5, 't1']);
    for (const page of pages) expect(shown(page)).toEqual([5, 1, 'Teacher正在掷骰子']);
  });

  it('ignores a second tap within 3000 ms and rolls at one after', () => {
    const [teacher, student] = classOf('t1', 'a');
    teacher.dealer.random = faces(1, 3, 4);
    act(() => teacher.dealer.touzi());
    // The tool-box roll leaves startTime at 0, so this tap rolls at once and starts the 3000 ms.
    // At exactly 3000 the strict comparison refuses the next tap before roll() runs, which leaves
    // the 4 in the queue for the tap at 3001.
    tap(teacher);
    pass(3000);
    tap(teacher);
    expect(teacher.toServer).toEqual([[36, 1, 1], [36, 1, 3, 't1']]);
    pass(1);
    tap(teacher);
    expect(teacher.toServer.at(-1)).toEqual([36, 1, 4, 't1']);
    expect(shown(student)).toEqual([4, 1, 'Teacher正在掷骰子']);
  });

  it.each([
    ['without', false, [[36, 1, 2]], [2, 50, null]],
    ['with', true, [[36, 1, 2], [36, 1, 5, 'a']], [5, 1, 'Ann正在掷骰子']],
  ])('lets a listener %s the drawing permission roll accordingly', (_, draw, sent, seen) => {
    const [teacher, student] = classOf('t1', 'a');
    if (draw) withDraw(student);
    teacher.dealer.random = faces(2);
    student.dealer.random = faces(5);
    act(() => teacher.dealer.touzi());
    pass(2000);
    tap(student);
    expect([...teacher.toServer, ...student.toServer]).toEqual(sent);
    expect(shown(teacher)).toEqual(seen);
  });

  it.each([
    ['the speaker', 't1', true],
    ['an assistant', 'as', true],
    ['a student', 'a', false],
    ['a visitor', 'v', false],
  ])('gives %s a close button: %s', (_, id, closable) => {
    const [page] = classOf(id);
    act(() => page.dealer.dealCommand([36, 1, 3]));
    expect(page.view.queryByRole('button', { name: 'close' }) !== null).toBe(closable);
  });

  it('closes the die on every client when a teacher closes it', () => {
    const pages = classOf('as', 't1', 'a');
    act(() => pages[0].dealer.touzi());
    fireEvent.click(pages[0].view.getByRole('button', { name: 'close' }));
    for (const page of pages) expect([die(page), page.dealer.shown]).toEqual([null, false]);
  });

  it('takes a tool-box roll on an open die at its next rebuild without restarting the roll', () => {
    const [teacher, student] = classOf('t1', 'a');
    teacher.dealer.random = faces(2, 3, 5);
    act(() => teacher.dealer.touzi());
    tap(teacher);
    pass(1000);
    act(() => teacher.dealer.touzi());
    // The tool-box roll asks for no refresh; the frame timer already pending rebuilds the window
    // 40 ms later, at 1040 ms, which is frame 1 + 26 = 27.
    pass(40);
    for (const page of [teacher, student]) expect(shown(page)?.slice(1)).toEqual([27, null]);
    pass(1000);
    expect(shown(student)).toEqual([5, 50, null]);
  });

  it('names a roller the roster does not know by its id', () => {
    const [student] = classOf('a');
    act(() => student.dealer.dealCommand([36, 1, 2, 'x1']));
    expect(shown(student)?.[2]).toBe('未知成员(x1)正在掷骰子');
  });
});
