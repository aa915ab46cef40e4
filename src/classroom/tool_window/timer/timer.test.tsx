// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within, type BoundFunctions, type queries } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { SignalDealer, setMediaPlayerFactory, translate, type UserInfo } from '../../../engine';
import { TestMediaPlayerFactory, type TestMediaPlayer } from '../../../engine/testing';
import { NorvaleApp, NorvaleColor, WindowManager } from '../../../window_kit';
import { languageWords } from '../../language/language_words';
import { liveBoard, roster, withClassHost } from '../../liveclass/roster.fixture';
import { pickerTotal } from './timer_picker';
import { COUNT_DOWN_ID, TIMER_ID, TimerDealer } from './timer_dealer';
import { TIMER_SOUND, countDownText, nextTick } from './timer_count_down';

withClassHost();

const person = (id: string, name: string, userType = 'listener'): UserInfo => ({ id, name, userType, userAvatar: '', hidden: false });
/**
 * One member per kind of side: the speaker teaches, while the listener and the visitor both get
 * windows without a close icon or restart.
 */
const CLASS = [person('t1', 'Teacher', 'speaker'), person('a', 'Ann'), person('v', 'Vi', 'visitor')];

interface Page {
  dealer: TimerDealer;
  windows: WindowManager;
  toServer: unknown[][];
  view: BoundFunctions<typeof queries>;
}

/**
 * Made anew before each test, so sounds() lists only the players the current test has opened.
 */
let players: TestMediaPlayerFactory;

beforeEach(() => {
  // The fake clock drives Date.now as well as setTimeout. The count-down needs both to move
  // together, since it compares its end with Date.now on every draw.
  vi.useFakeTimers({ now: 5_000_000 });
  // The start and restart buttons are looked up by their Chinese names, so these words must be in
  // place before a window renders.
  translate.addWords(languageWords.zh);
  players = new TestMediaPlayerFactory(() => Date.now());
  setMediaPlayerFactory(players);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the count-down's clean-up
  // clears its timeouts on the clock that made them.
  cleanup();
  setMediaPlayerFactory(null);
  vi.useRealTimers();
});

/** One client per member id; the class hands every list back to every member, the sender too. */
function classOf(...ids: string[]): Page[] {
  // The send callback closes over this array, not a snapshot of it, so a list sent by the first
  // member also reaches members added later in the loop.
  const pages: Page[] = [];
  for (const id of ids) {
    const signal = new SignalDealer();
    const toServer: unknown[][] = [];
    signal.client = {
      sendControl: (list) => {
        // Recorded as a copy, before it is dealt, so toServer keeps what was sent whatever the
        // handlers do.
        toServer.push([...list]);
        // The answer is dealt inside the send itself, so one act around a click or a dealer call
        // covers the windows of every page.
        for (const page of pages) page.dealer.signalDealer.dealMessage(1, [...list]);
      },
      sendTest: () => {},
    };
    const windows = new WindowManager();
    // The roster takes its user type from the entry in CLASS; an id that is not there counts as a
    // listener.
    const dealer = new TimerDealer(windows, signal, roster(CLASS.find((user) => user.id === id)?.userType ?? 'listener', liveBoard(), id, CLASS));
    const { container } = render(<NorvaleApp color={new NorvaleColor('light')}>{windows.getRoot()}</NorvaleApp>);
    // Queries are bound to this page's own container, because several members' windows stand in
    // the same document at once.
    pages.push({ dealer, windows, toServer, view: within(container) });
  }
  return pages;
}

/**
 * Runs due timers but waits for no promises. That is enough for digits and blinking; checks on
 * whether the sound plays need passAsync.
 */
const pass = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/** Lets the time run on with the players' answers. */
const passAsync = (ms: number) =>
  act(async () => {
    // The async form lets promise callbacks run between timers. The sound's play and pause are
    // chained behind initialize, so they take effect only this way.
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * A query instead of a get: it gives null for a closed window, so the same helper serves to check
 * that a window is open and that it is gone.
 */
const setting = (page: Page) => page.view.queryByRole('dialog', { name: 'timer setting' });
const countDown = (page: Page) => page.view.queryByRole('dialog', { name: 'timer count-down' });
const timeLeft = (page: Page) => page.view.getByRole('timer', { name: 'time left' });
const wheels = (page: Page) => within(setting(page)!).getAllByRole('spinbutton');
const startButton = (page: Page) => within(setting(page)!).getByRole('button', { name: '开始计时' });
/**
 * In order of creation, with one player for each count-down window that was opened.
 */
const sounds = (): TestMediaPlayer[] => players.players.filter((player) => player.source === TIMER_SOUND);

/** Turns a wheel up by steps with the keyboard. */
function turn(page: Page, wheel: number, steps: number): void {
  // The wheel is looked up again on every step, so a redraw between key presses cannot leave a
  // stale element in use.
  for (let i = 0; i < steps; i++) fireEvent.keyDown(wheels(page)[wheel], { key: 'ArrowUp' });
}

describe('the timer setting window', () => {
  it('is 258 x 199 with the start disabled while every wheel is 0, and a close icon only for the teaching side', () => {
    const [teacher, student] = classOf('t1', 'a');
    act(() => teacher.dealer.showTimer());
    act(() => student.dealer.showTimer());
    const window = setting(teacher)!;
    expect([window.style.width, window.style.height]).toEqual(['258px', '199px']);
    expect(within(window).getByText('定时器')).toBeTruthy();
    expect(startButton(teacher)).toHaveProperty('disabled', true);
    expect(startButton(teacher).style.opacity).toBe('0.4');
    expect(wheels(teacher).map((wheel) => wheel.getAttribute('aria-valuetext'))).toEqual(['0', '0', '0', '0']);
    expect(within(window).queryByRole('button', { name: 'close' })).not.toBeNull();
    // The student's dealer passes a null close size, and the frame then renders no close button at
    // all.
    expect(within(setting(student)!).queryByRole('button', { name: 'close' })).toBeNull();
  });

  it.each([
    [[0, 0, 0, 1], 1],
    [[0, 1, 0, 1], 61],
    [[1, 0, 3, 0], 630],
    [[5, 9, 5, 9], 3599],
  ])('sends the wheels %j as %i seconds and closes without opening a count-down of its own', (digits, seconds) => {
    const [teacher] = classOf('t1');
    // Replaces the client that deals lists back. The start is recorded but never answered, which
    // shows what the click does by itself.
    teacher.dealer.signalDealer.client = { sendControl: (list) => teacher.toServer.push([...list]), sendTest: () => {} };
    act(() => teacher.dealer.showTimer());
    // All turns share one act, so the digits reach the setting window as several state updates
    // that must build on each other.
    act(() => digits.forEach((steps, wheel) => turn(teacher, wheel, steps)));
    expect(startButton(teacher)).toHaveProperty('disabled', false);
    act(() => void fireEvent.click(startButton(teacher)));
    expect(teacher.toServer).toEqual([[14, '', seconds]]);
    // beginRecord hides the setting window before sending. The count-down stays shut because only
    // a list dealt back opens it.
    expect([setting(teacher), countDown(teacher), teacher.dealer.isTimerShown, teacher.dealer.isCountDownShown]).toEqual([null, null, false, false]);
  });

  it('stops the wheels at their last digit', () => {
    const [teacher] = classOf('t1');
    act(() => teacher.dealer.showTimer());
    act(() => {
      turn(teacher, 0, 9);
      // Twelve steps on a ten-digit wheel end at 9, just as nine steps on a six-digit wheel end at
      // 5; neither wraps round to 0.
      turn(teacher, 3, 12);
    });
    expect(wheels(teacher).map((wheel) => wheel.getAttribute('aria-valuetext'))).toEqual(['5', '0', '0', '9']);
  });

  it('a close sends the stop and leaves the window until the stop comes back', () => {
    const [teacher] = classOf('t1');
    const sent: unknown[][] = [];
    // The stop is held back here, so the state between sending it and getting it back can be
    // looked at.
    teacher.dealer.signalDealer.client = { sendControl: (list) => sent.push([...list]), sendTest: () => {} };
    act(() => teacher.dealer.showTimer());
    act(() => void fireEvent.click(within(setting(teacher)!).getByRole('button', { name: 'close' })));
    // Zero seconds is the stop. Unlike beginRecord, close hides nothing itself, so the window is
    // still there.
    expect([sent, setting(teacher) !== null]).toEqual([[[14, '', 0]], true]);
    act(() => teacher.dealer.signalDealer.dealMessage(1, [14, '', 0]));
    expect([setting(teacher), teacher.dealer.isTimerShown]).toEqual([null, false]);
  });
});

describe('the wheel total', () => {
  // Each row with a single digit shows one wheel's weight: 600, 60, 10 or 1. The last is the
  // maximum, 3000 + 540 + 50 + 9 = 3599.
  it.each([
    [[0, 0, 0, 0], 0],
    [[0, 0, 0, 5], 5],
    [[0, 0, 1, 0], 10],
    [[0, 1, 0, 0], 60],
    [[1, 0, 0, 0], 600],
    [[5, 9, 5, 9], 3599],
  ])('of %j is %i', (digits, total) => {
    expect(pickerTotal(digits)).toBe(total);
  });
});

describe('the count-down texts', () => {
  // Rounding is to the nearest second: 59 501 + 500 = 60 001 gives 60 s, while 59 499 + 500 = 59
  // 999 gives 59 s. A negative rest, from a timer that fires late, must show 00:00.
  it.each([
    [61_000, '01:01'],
    [60_000, '01:00'],
    [59_501, '01:00'],
    [59_499, '00:59'],
    [1_000, '00:01'],
    [400, '00:00'],
    [0, '00:00'],
    [-2_000, '00:00'],
    [3_599_000, '59:59'],
    // Minutes are taken modulo 60.
    [3_661_000, '01:01'],
  ])('%i ms left shows %s', (ms, text) => {
    expect(countDownText(ms)).toBe(text);
  });

  // The delay is the rest over whole seconds: 60 997 waits 997 ms and lands on 60 000. A rest of
  // exactly 0 becomes 1000, as a delay of 0 would only draw the same second again.
  it.each([
    [61_000, 1000],
    [60_997, 997],
    [1, 1],
    [999, 999],
  ])('%i ms left draws again after %i ms', (ms, delay) => {
    expect(nextTick(ms)).toBe(delay);
  });
});

describe('the count-down window', () => {
  it('opens on every member only when the start comes back, counts each second and rings, blinks and turns orange at 0', async () => {
    const [teacher, student] = classOf('t1', 'a');
    // Only the teacher acts; the student's window opens through the list that classOf deals to
    // every page.
    act(() => teacher.dealer.beginRecord(61));
    for (const page of [teacher, student]) {
      expect(countDown(page)).not.toBeNull();
      expect(timeLeft(page).textContent).toBe('01:01');
    }
    pass(1000);
    expect([timeLeft(teacher).textContent, timeLeft(student).textContent]).toEqual(['01:00', '01:00']);
    // Together with the first second this makes 60 of the 61 seconds, one draw short of the end.
    pass(59_000);
    expect(timeLeft(student).textContent).toBe('00:01');
    // The player is initialized as soon as the window opens, so it can be ready by the end;
    // nothing has been played yet.
    expect(sounds().map((sound) => sound.callNames)).toEqual([['initialize'], ['initialize']]);
    // The async form is needed here, because play runs only after the initialize promise has
    // settled.
    await passAsync(1000);
    // Time is up: the first blink and the sound.
    expect([timeLeft(student).textContent, timeLeft(student).style.opacity]).toEqual(['00:00', '0.2']);
    expect(sounds().map((sound) => sound.value.isPlaying)).toEqual([true, true]);
    const opacities = [];
    // The draw at 0 already made the first of the six opacity changes, so five more follow.
    for (let i = 0; i < 5; i++) {
      pass(500);
      opacities.push(timeLeft(student).style.opacity);
    }
    expect(opacities).toEqual(['1', '0.2', '1', '0.2', '1']);
    // The sixth change has been made, but the window finishes only on the following draw, 500 ms
    // later, so the digits stay fully visible for one more interval.
    expect(timeLeft(student).dataset.finished).toBe('false');
    // That last draw queues a pause behind the play it has just asked for, so the promises must
    // run before isPlaying turns false.
    await passAsync(500);
    for (const page of [teacher, student]) expect(timeLeft(page).dataset.finished).toBe('true');
    expect(sounds().map((sound) => sound.value.isPlaying)).toEqual([false, false]);
    // With the time at 00:00 both digit pairs match, and the first is the minutes. The colour is
    // 0xffffa519 without its alpha byte.
    expect(within(countDown(student)!).getAllByText('00', { exact: false })[0].style.color).toBe('rgb(255, 165, 25)');
    // The teacher's window grows for the restart; the student's keeps its size and has no close icon.
    expect([countDown(teacher)!.style.height, countDown(student)!.style.height]).toEqual(['148px', '107px']);
    expect(within(countDown(teacher)!).queryByRole('button', { name: '重新计时' })).not.toBeNull();
    expect(within(countDown(student)!).queryByRole('button', { name: '重新计时' })).toBeNull();
    expect(within(countDown(student)!).queryByRole('button', { name: 'close' })).toBeNull();
    expect(within(countDown(teacher)!).queryByRole('button', { name: 'close' })).not.toBeNull();
    // Nothing more is drawn once finished.
    pass(10_000);
    // The finished draw sets no further timeout, so the opacity stays at the 1 that the sixth
    // change left.
    expect(timeLeft(student).style.opacity).toBe('1');
  });

  it('a visitor counts down like a student', () => {
    const [, visitor] = classOf('t1', 'v');
    // Dealt straight to the visitor, so the teacher's page opens nothing.
    act(() => visitor.dealer.signalDealer.dealMessage(1, [14, '', 1]));
    expect(timeLeft(visitor).textContent).toBe('00:01');
    // One second to reach 0, then six intervals: the changes fall at 1000 to 3500 ms and the
    // finish at 4000 ms. The height checked next is thus that of a finished window.
    pass(1000 + 6 * 500);
    expect([countDown(visitor)!.style.height, within(countDown(visitor)!).queryByRole('button', { name: 'close' })]).toEqual(['107px', null]);
  });

  it('a new start during a count-down starts again from the new time', () => {
    const [teacher] = classOf('t1');
    act(() => teacher.dealer.beginRecord(30));
    pass(10_000);
    expect(timeLeft(teacher).textContent).toBe('00:20');
    // The component keeps its end in state from its first render, so a new time needs a new
    // window; the dealer hides the old one and shows another under the same id.
    act(() => teacher.dealer.beginRecord(90));
    expect(timeLeft(teacher).textContent).toBe('01:30');
    expect(teacher.windows.rootState.map.has(COUNT_DOWN_ID)).toBe(true);
    // The first window's sound went with it.
    expect(sounds().map((sound) => sound.disposed)).toEqual([true, false]);
  });

  it('a stop during the blinking closes every window, stops its timers and releases the sound', () => {
    const [teacher, student] = classOf('t1', 'a');
    act(() => teacher.dealer.beginRecord(1));
    // Stops right after the second opacity change, with the next blink timeout pending and the
    // sound asked to play.
    pass(1000 + 500);
    act(() => void fireEvent.click(within(countDown(teacher)!).getByRole('button', { name: 'close' })));
    expect([countDown(teacher), countDown(student), teacher.dealer.isCountDownShown, student.dealer.isCountDownShown]).toEqual([null, null, false, false]);
    expect(sounds().every((sound) => sound.disposed)).toBe(true);
    // Only the two count-downs set timeouts here, so a count of 0 shows that both cleared theirs
    // when they closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the restart closes the count-down and opens a new setting window at 00:00', () => {
    const [teacher] = classOf('t1');
    act(() => teacher.dealer.beginRecord(1));
    // The restart button exists only once the window has finished, so the whole blinking must pass
    // first.
    pass(1000 + 6 * 500);
    act(() => void fireEvent.click(within(countDown(teacher)!).getByRole('button', { name: '重新计时' })));
    // The restart calls showTimer directly and sends nothing, so the setting window opens at once
    // on this page alone.
    expect([countDown(teacher), teacher.dealer.isCountDownShown, teacher.dealer.isTimerShown]).toEqual([null, false, true]);
    expect(wheels(teacher).map((wheel) => wheel.getAttribute('aria-valuetext'))).toEqual(['0', '0', '0', '0']);
    expect(teacher.windows.rootState.map.has(TIMER_ID)).toBe(true);
  });

  it('blinks and finishes when the sound cannot play', async () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    // Set before the window opens, because the count-down creates and initializes its player as it
    // mounts.
    players.media[TIMER_SOUND] = { failWith: new Error('no such sound') };
    const [student] = classOf('a');
    act(() => student.dealer.dealCommand([14, '', 1]));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000 + 6 * 500);
    });
    expect(timeLeft(student).dataset.finished).toBe('true');
    // Every draw from 0 on asks for the sound again and each request fails, yet the failure is
    // logged just once per window.
    expect(warn.mock.calls.filter(([line]) => String(line).includes('the timer sound does not play'))).toHaveLength(1);
  });
});

describe('the timer dealer', () => {
  // The first row is dropped by the code check, the others by the whole-number check; both return
  // before a window is touched.
  it.each([
    ['another code', [15, '', 5]],
    ['seconds that are text', [14, '', '5']],
    ['a fraction', [14, '', 2.5]],
    ['no seconds', [14, '']],
  ])('leaves its windows alone on %s', (_, list) => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const [teacher] = classOf('t1');
    // An open setting window makes the check tell: a list wrongly taken as a start or a stop would
    // close it.
    act(() => teacher.dealer.showTimer());
    act(() => teacher.dealer.dealCommand(list));
    expect([teacher.dealer.isTimerShown, teacher.dealer.isCountDownShown]).toEqual([true, false]);
    warn.mockRestore();
  });

  it('a start closes the setting window; a stop below 1 closes both', () => {
    const [teacher] = classOf('t1');
    act(() => teacher.dealer.showTimer());
    act(() => teacher.dealer.dealCommand([14, '', 5]));
    expect([teacher.dealer.isTimerShown, teacher.dealer.isCountDownShown, setting(teacher)]).toEqual([false, true, null]);
    // The dealer itself sends 0 to stop, but any whole number below 1 is dealt the same way.
    act(() => teacher.dealer.dealCommand([14, '', -1]));
    expect([teacher.dealer.isCountDownShown, countDown(teacher)]).toEqual([false, null]);
  });

  it('gives up code 14 when disposed, but not a handler another took over', () => {
    const [teacher] = classOf('t1');
    const signal = teacher.dealer.signalDealer;
    teacher.dealer.dispose();
    expect(signal.handlers.has(14)).toBe(false);
    // The new dealer registers its own handler for code 14 on the same signal dealer.
    const later = new TimerDealer(teacher.windows, signal, teacher.dealer.roster);
    // A second dispose of the old dealer compares the registered handler with its own and leaves
    // the other one in place.
    teacher.dealer.dispose();
    expect(signal.handlers.has(14)).toBe(true);
    later.dispose();
  });

  it('a list sent while the class is not connected changes nothing', () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    // No client is set, so there is nothing to carry the list out or bring it back.
    const signal = new SignalDealer();
    const windows = new WindowManager();
    const dealer = new TimerDealer(windows, signal, roster('speaker', liveBoard(), 't1', CLASS));
    render(<NorvaleApp color={new NorvaleColor('light')}>{windows.getRoot()}</NorvaleApp>);
    act(() => dealer.beginRecord(5));
    // Sending alone never opens the count-down, so a lost start leaves no window that the rest of
    // the class does not have.
    expect([dealer.isTimerShown, dealer.isCountDownShown, windows.rootState.map.size]).toEqual([false, false, 0]);
    warn.mockRestore();
  });
});
