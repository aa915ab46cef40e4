// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common';
import { MediaControllerWidget, POLL_MS } from './media_controller_widget';

/**
 * A medium one minute long whose time moves only when a test assigns `currentTime`. Its play,
 * pause and seek resolve without changing anything, so whatever a bar shows comes from its own
 * state or from the time the test has set.
 */
function clip(at: number) {
  return { currentTime: at, duration: 60_000, play: () => Promise.resolve(), pause: () => Promise.resolve(), seekTo: () => Promise.resolve() };
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first so the bars leave the shared refresh while the fake clock that issued its
// interval is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the refresh of playing bars', () => {
  it('moves every playing bar at each refresh, keeps the others going when one goes, and stops once none plays', async () => {
    const first = clip(1_000);
    const second = clip(5_000);
    const a = render(<MediaControllerWidget controller={first} checkPlay={() => true} time={0} />);
    const b = render(<MediaControllerWidget controller={second} checkPlay={() => true} time={0} />);
    const slider = (view: typeof a) => within(view.container).getByRole<HTMLInputElement>('slider', { name: '进度' });

    // Both bars were built with time 0, so 1000 and 5000 can only come from the refresh. One
    // period is enough for both because a single interval runs every registered callback.
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
    expect([slider(a).value, slider(b).value]).toEqual(['1000', '5000']);

    // Unmounting removes only this bar's callback; the interval stays because the other bar is
    // still registered.
    a.unmount();
    second.currentTime = 7_000;
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
    expect(slider(b).value).toBe('7000');

    // The pause ends the last registered refresh, which clears the interval. The slider therefore
    // stays at 7000 although the clip moves on to 9000.
    fireEvent.click(within(b.container).getByRole('button', { name: '暂停' }));
    second.currentTime = 9_000;
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS * 3));
    expect(slider(b).value).toBe('7000');
    // No timer is left running for bars that do not play.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a pause made elsewhere after refreshes, and keeps what the refreshes showed through a render from its owner', async () => {
    const medium = clip(0);
    const notifier = new ChangeNotifier();
    let playing = true;
    // Each call passes the same `time` of 0 and a new `checkPlay` closure, as an owner does when
    // it renders again.
    const bar = (decoration: string) => (
      <MediaControllerWidget controller={medium} notifier={notifier} checkPlay={() => playing} time={0} decoration={decoration} />
    );
    const view = render(bar('black'));
    const shown = () => [
      view.container.querySelector('.media-controller__time')?.textContent,
      within(view.container).getByRole<HTMLInputElement>('slider', { name: '进度' }).value,
    ];
    // Both values are set before notifying, because the bar's listener reads them synchronously.
    const elsewhere = (at: number, play: boolean) => {
      playing = play;
      medium.currentTime = at;
      act(() => notifier.notifyListeners());
    };

    medium.currentTime = 5_000;
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
    expect(shown()).toEqual(['00:00:05 / 00:01:00', '5000']);
    // Back to where the bar was first drawn.
    elsewhere(0, false);
    // React last rendered the text for 0, while the refresh wrote 5 seconds straight into the
    // element. React sees an equal text now and leaves it alone, so the bar's layout effect has to
    // write the 0 back.
    expect(shown()).toEqual(['00:00:00 / 00:01:00', '0']);
    expect(within(view.container).getByRole('button', { name: '播放' })).toBeTruthy();

    elsewhere(0, true);
    medium.currentTime = 8_000;
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
    // The owner renders the bar again with the time it was built with.
    view.rerender(bar('grey'));
    // `time` is still 0, so the effect that copies it into the position does not run again, and
    // the render reads 8000 from the ref.
    expect(shown()).toEqual(['00:00:08 / 00:01:00', '8000']);
  });
});

describe('the times and the slider', () => {
  const time = (view: ReturnType<typeof render>) => view.container.querySelector('.media-controller__time')?.textContent;
  const slider = (view: ReturnType<typeof render>) => within(view.container).getByRole<HTMLInputElement>('slider', { name: '进度' });

  // For example, 3,725,000 ms is 3725 s: one hour, two minutes and five seconds. With no duration
  // the position is not below it, so it reads 0.
  it.each<[string, number, number, string]>([
    ['below the hour', 75_000, 600_000, '00:01:15 / 00:10:00'],
    ['past the hour', 3_725_000, 4_000_000, '01:02:05 / 01:06:40'],
    ['with no duration', 0, 0, '00:00:00 / 00:00:00'],
  ])('writes hours, minutes and seconds in two digits %s', (_name, at, duration, text) => {
    const view = render(<MediaControllerWidget controller={{ ...clip(at), duration }} checkPlay={() => false} time={at} />);
    expect(time(view)).toBe(text);
  });

  it('reads 0 on both once the current time reaches the duration', async () => {
    const medium = { ...clip(3_000), duration: 4_000 };
    const view = render(<MediaControllerWidget controller={medium} checkPlay={() => true} time={3_000} />);
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
    expect([time(view), slider(view).value]).toEqual(['00:00:03 / 00:00:04', '3000']);
    // At 4000 of 4000 the refresh pauses the bar, and a position not below the duration is shown
    // as 0. The button changes although `checkPlay` still answers true, since a pause does not ask
    // it.
    medium.currentTime = 4_000;
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
    expect([time(view), slider(view).value]).toEqual(['00:00:00 / 00:00:04', '0']);
    expect(within(view.container).getByRole('button', { name: '播放' })).toBeTruthy();
  });
});

describe('a jump the owner does not let play', () => {
  it('keeps the refresh going, so the time shown follows the controller, until the bar is told it stopped', async () => {
    const jumps: [number, boolean | undefined][] = [];
    const medium = {
      ...clip(0),
      seekTo: (t: number, play?: boolean) => {
        jumps.push([t, play]);
        return Promise.resolve();
      },
    };
    const notifier = new ChangeNotifier();
    const view = render(<MediaControllerWidget controller={medium} notifier={notifier} checkPlay={() => false} time={0} seekPlays />);
    const slider = within(view.container).getByRole<HTMLInputElement>('slider', { name: '进度' });
    const time = () => view.container.querySelector('.media-controller__time')?.textContent;

    await act(async () => {
      fireEvent.change(slider, { target: { value: '20000' } });
      await Promise.resolve();
    });
    // `seekPlays` makes the bar request playing, but the owner's refusal is what reaches `seekTo`.
    expect(jumps).toEqual([[20_000, false]]);
    expect(within(view.container).getByRole('button', { name: '播放' })).toBeTruthy();
    // The controller moves on its own (the medium settling where it was sent): the bar follows it.
    medium.currentTime = 21_000;
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
    expect([time(), slider.value]).toEqual(['00:00:21 / 00:01:00', '21000']);

    // The owner's word that nothing plays stops it.
    act(() => notifier.notifyListeners());
    medium.currentTime = 30_000;
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS * 3));
    expect(slider.value).toBe('21000');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the app going to the background', () => {
  // The bar's listener reads the document's state rather than the event, so the state is replaced
  // before the event is sent. It also serves for the return, with 'visible'.
  const hide = (state: DocumentVisibilityState) => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  };

  it.each<[string, boolean, boolean, string[]]>([
    ['a playing bar with checklife pauses, and plays again on return', true, true, ['pause', 'play']],
    ['a stopped bar with checklife pauses too, and stays paused on return', true, false, ['pause']],
    ['a bar without checklife does nothing', false, true, []],
  ])('%s', (_what, checklife, playing, calls) => {
    const made: string[] = [];
    const called = (name: string) => () => {
      made.push(name);
      return Promise.resolve();
    };
    // At 1000 of 60,000 the return goes through `play`; at the end it would call `seekTo`, which
    // is not recorded here.
    const medium = { ...clip(1_000), play: called('play'), pause: called('pause') };
    render(<MediaControllerWidget controller={medium} checkPlay={() => playing} time={1_000} checklife={checklife} />);
    hide('hidden');
    hide('visible');
    expect(made).toEqual(calls);
  });
});
