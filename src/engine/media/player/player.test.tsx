// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PInfo } from '../../fileReader/p_info';
import { RecordingDealer } from '../../testing';
import { Player } from './player';
import { PlayerState, type PlayerOptions } from './player_state';

// A board with a page clear every second, so how far it played shows in its page.
const LESSON = {
  duration: 4_200,
  layers: [[[[0, 34, 1, 1, 1, 'whiteboard', [0, 0], [968, 726]]]], [[[0, 36, 1]], [[1_000, 7], [2_000, 7], [3_000, 7], [4_000, 7]]]],
};

/**
 * The view makes its state inside an effect and does not hand it out, so the factory given to it
 * keeps the latest one here for the tests to look into.
 */
let made: PlayerState | null = null;
const createState = (options: PlayerOptions) => (made = new PlayerState(options));

/** How many commands the whiteboard page has played. */
function played(): number {
  // Gives -1 while nothing is loaded, which cannot be mistaken for a page that has played 0
  // commands.
  return made?.section?.layers[1]?.pages[1]?.playIndex ?? -1;
}

/**
 * Runs inside `act`, so the renders caused by timers and promises are done before a test reads the
 * screen. Advancing by 0 still lets pending promises settle.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The player loads asynchronously after its first render; the advance by 0 lets that finish. The
 * options are spread last, so a test can replace the lesson, even with null.
 */
async function mount(options: Partial<PlayerOptions> = {}) {
  render(<Player folder="/lesson" lesson={PInfo.fromJson(LESSON)} createState={createState} {...options} />);
  await advance(0);
}

/**
 * Finds the bar's text by its " / " and reads it anew on each call.
 */
const time = () => screen.getByText(/ \/ /).textContent;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  made = null;
});
// The view is removed first, while the timers are still fake, so its state is disposed in the same
// time it ran in.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Player', () => {
  // At 2,100 ms the clears at 1,000 and 2,000 have played, and the time shows whole seconds.
  // Without the pause, the next 1,500 ms would reach 3,600 and play a third.
  it('plays and pauses from the bar, the time following the clock', async () => {
    await mount();
    expect(time()).toBe('00:00:00 / 00:00:04');
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await advance(2_100);
    expect(time()).toBe('00:00:02 / 00:00:04');
    expect(played()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    await advance(1_500);
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    expect(time()).toBe('00:00:02 / 00:00:04');
    expect(played()).toBe(2);
  });

  // A change without a pointer press is not a drag, so each one seeks at once. At 3,500 three
  // clears have played. Going back to 1,200 resets the section once and replays one clear; another
  // second gives 2,200 and the second clear.
  it('seeks on the bar: forward and back, paused stays paused and playing plays on', async () => {
    await mount();
    const bar = screen.getByRole('slider', { name: '进度' });
    fireEvent.change(bar, { target: { value: '3500' } });
    await advance(0);
    expect([time(), played(), made?.playing]).toEqual(['00:00:03 / 00:00:04', 3, false]);

    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    fireEvent.change(bar, { target: { value: '1200' } });
    await advance(0);
    expect([played(), made?.section?.resetCount, made?.playing]).toEqual([1, 1, true]);
    await advance(1_000);
    expect([time(), played()]).toEqual(['00:00:02 / 00:00:04', 2]);
  });

  // After the end the bar shows 0 while the board still holds all four clears. The next play is
  // what takes the board back: 500 ms later no clear has played yet.
  it('pauses at the end of the lesson, and a play there starts again from 0', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await advance(4_500);
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    expect([time(), played(), made?.playing]).toEqual(['00:00:00 / 00:00:04', 4, false]);

    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await advance(500);
    expect([time(), played(), made?.playing]).toEqual(['00:00:00 / 00:00:04', 0, true]);
  });

  it('pauses while the app is in the background and plays again on return', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await advance(1_000);
    // The event itself does not say whether the page is hidden, so the property is mocked before
    // each dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    fireEvent(document, new Event('visibilitychange'));
    await advance(2_000);
    expect([made?.playing, time()]).toEqual([false, '00:00:01 / 00:00:04']);
    visibility.mockReturnValue('visible');
    fireEvent(document, new Event('visibilitychange'));
    await advance(1_000);
    expect([made?.playing, time()]).toEqual([true, '00:00:02 / 00:00:04']);
  });

  // Nothing is advanced after the click: the pause, the message to the dealer and the callback all
  // happen within the click itself.
  it('closes from the header: pauses, tells the dealer and calls back', async () => {
    const dealer = new RecordingDealer();
    const onClose = vi.fn();
    await mount({ dealer, onClose });
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await advance(500);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect([made?.playing, onClose.mock.calls.length, dealer.lists(2002)]).toEqual([false, 1, [[2002]]]);
  });

  // With a null lesson the state has neither section nor controller, and the view leaves out the
  // board and the control bar.
  it('shows only the header when there is nothing to play', async () => {
    await mount({ lesson: null });
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  // Renders directly instead of through `mount`, because it needs `unmount`.
  it('lets go of the lesson when it is removed', async () => {
    const { unmount } = render(<Player folder="/lesson" lesson={PInfo.fromJson(LESSON)} createState={createState} />);
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    const section = made?.section;
    if (!section) throw new Error('the lesson did not load');
    // The section is held and spied on before the removal, so a play in the following 2,000 ms
    // would be counted. Its layers must all be null by then.
    const plays = vi.spyOn(section, 'play');
    unmount();
    await advance(2_000);
    expect([made?.disposed, made?.playing, made?.controlAble, plays.mock.calls.length]).toEqual([true, false, true, 0]);
    expect(section.layers.every((layer) => layer === null)).toBe(true);
  });
});
