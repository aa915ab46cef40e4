// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignalDealer } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowManager } from '../../../window_kit';
import { fixed, liveBoard, roster, withClassHost } from '../../liveclass/roster.fixture';
import { ScoreStore } from '../../store/score_store';
import { AwardKind, AwardStar } from './award_star';
import { ScoreDisplay } from './score_display';

// Follows an award from the dealt message to the score shown, with the store, the window manager
// and the display working together. A message goes into the signal dealer, the store opens a star
// window in the window root, and the star flies to the rectangle the display lends the store. The
// DOM here does no layout, so the sizes and positions of the root and the display are set by hand.
// Fake timers then move the star through its phases.
withClassHost();

const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) });

function classPage(isBig = false) {
  const dealer = new SignalDealer();
  const manager = roster('listener', liveBoard(), 'me');
  // The second slot of s1's entry is replaced by Ann; the entry for me stays as the fixture makes
  // it.
  manager.updateSStatus([fixed('me'), fixed('s1').map((slot, at) => (at === 1 ? 'Ann' : slot))]);
  const windows = new WindowManager();
  const store = new ScoreStore(dealer, manager, windows);
  render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <ScoreDisplay store={store} isBig={isBig} />
      {windows.getRoot()}
    </NorvaleApp>,
  );
  // The root element exists only once the tree is rendered, so the measurements are put on it
  // here, before a test deals a message.
  const root = windows.rootState.element!;
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: 1000 });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: 600 });
  // The root starts 40 below the top of the page, and the display lies at 50, so 10 inside the
  // root. Its centre there is 900 + 34 / 2 = 917 and 10 + 16 / 2 = 18, the star's target.
  root.getBoundingClientRect = () => rect(0, 40, 1000, 600);
  screen.getByRole('status', { name: 'score' }).getBoundingClientRect = () => rect(900, 50, 34, 16);
  return { dealer, store };
}

/** Lets the animation run on for the milliseconds. */
function pass(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Looked up at each call, so it gives null once the star's window has closed.
 */
const star = () => document.querySelector<HTMLElement>('.award-star__star');

beforeEach(() => {
  // Comes before any render, so the star takes its start time and its timers from the fake clock.
  vi.useFakeTimers();
});

afterEach(cleanup);

describe('the award star', () => {
  it('grows with the medal text, flies spinning to the score display, closes, and the display counts the star', () => {
    const { dealer } = classPage();
    act(() => dealer.dealMessage(1, [19, 2, [['me', 1]]]));
    expect(screen.getByRole('img', { name: 'reward star' })).toBeTruthy();
    // The star is up but still growing; the message waits for the middle phase at 750 ms.
    expect(screen.queryByText('恭喜你获得奖章')).toBeNull();
    pass(750);
    expect(screen.getByText('恭喜你获得奖章').style.fontSize).toBe('14px');
    pass(1000);
    expect(screen.queryByText('恭喜你获得奖章')).toBeNull();
    // The star sets off from the middle and, near the flight's end, is all but on the display's centre in the window root.
    expect([star()!.style.left, star()!.style.top, star()!.style.width]).toEqual(['440px', '240px', '100px']);
    // 2486 ms have run; the frame on screen is that of 2480 ms, 730 into the 750 ms flight. Two
    // full turns are 4π, about 12.566, so the rotation already reads 12.5.
    pass(736);
    const flight = star()!;
    expect([parseFloat(flight.style.left), parseFloat(flight.style.top), parseFloat(flight.style.width)]).toEqual([expect.closeTo(917, 0), expect.closeTo(18, 0), expect.closeTo(0, 0)]);
    expect(flight.style.transform).toMatch(/^rotate\(12\.5\d*rad\)$/);
    // 2499 ms, the last moment the window is open; the next millisecond ends the flight.
    pass(13);
    expect(star()).not.toBeNull();
    pass(1);
    expect(star()).toBeNull();
    expect(screen.getByRole('status', { name: 'score' }).textContent).toBe('1');
  });

  it('shows a wrong answer in its own colour and lets it fall back where it came from', () => {
    const { dealer } = classPage();
    act(() => dealer.dealMessage(1, [19, 1, [['s1', 2]]]));
    expect(screen.getByRole('img', { name: 'lose star' })).toBeTruthy();
    pass(600);
    expect(screen.getByText('啊哦，回答错了...').style.color).toBe('rgb(3, 199, 119)');
    pass(600);
    expect([star()!.style.left, star()!.style.top, star()!.style.width]).toEqual(['450px', '250px', '100px']);
    // 2192 ms is frame 137, the last one drawn before the end at 2200 ms, so the star is close to
    // its resting place but not yet gone.
    pass(992);
    // Near its end it is back at the bottom centre, all but gone.
    expect([parseFloat(star()!.style.left), parseFloat(star()!.style.top), parseFloat(star()!.style.width)]).toEqual([expect.closeTo(500, 0), expect.closeTo(600, 0), expect.closeTo(0, 0)]);
    pass(8);
    expect(star()).toBeNull();
    // The message concerned s1, so the local member's score stays at 0.
    expect(screen.getByRole('status', { name: 'score' }).textContent).toBe('0');
  });

  it('tells others the awarded member\u2019s name in the reward colour', () => {
    const onFinish = vi.fn();
    // Rendered without a window manager: nothing closes the star here, and its end shows in the
    // call of onFinish alone.
    render(<AwardStar size={{ width: 400, height: 300 }} target={{ x: 10, y: 10 }} text="恭喜Ann获得奖章" kind={AwardKind.otherMedal} onFinish={onFinish} />);
    pass(750);
    expect(screen.getByText('恭喜Ann获得奖章').style.color).toBe('rgb(150, 146, 61)');
    pass(1000);
    pass(750);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

describe('the score display', () => {
  it('follows the store and lends it its rectangle only while shown', () => {
    const { dealer, store } = classPage();
    act(() => dealer.dealMessage(1, [1004, [fixed('me')]]));
    expect(screen.getByRole('status', { name: 'score' }).textContent).toBe('5');
    // The top is 50 − 40: the rectangle is given relative to the window root, not to the page.
    expect(store.awardTarget?.()).toEqual({ left: 900, top: 10, width: 34, height: 16 });
    // Unmounting the display must withdraw the function, or the store would go on measuring an
    // element that is gone.
    cleanup();
    expect(store.awardTarget).toBeNull();
  });

  it.each([
    [99, false, 34],
    [100, false, 40],
    [12345, false, 52],
    [999, true, 61],
    [1000, true, 68],
  ])('a score of %i (big %s) is %i wide', (score, isBig, width) => {
    const { store } = classPage(isBig);
    act(() => {
      // Sets the score directly, without a message and so without a star; the display redraws on
      // the notification.
      store.score = score;
      store.notifyListeners();
    });
    // The rows fit 34 for two digits and 6 more for each further one, so five digits give 34 + 3 ×
    // 6 = 52. In the big form a fourth digit adds 7 to 61.
    expect(screen.getByRole('status', { name: 'score' }).style.width).toBe(`${width}px`);
  });
});
