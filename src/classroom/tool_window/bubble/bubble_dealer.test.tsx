// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUBBLE_HINT_ID } from '../tool/bubble_tool';
import { BUBBLE_PIN_ID, BUBBLE_SELECTOR_ID } from './bubble_dealer';
import { openBubbleNotebook, type BubbleNotebook } from './bubble.fixture';

/**
 * The notebook of the running test, shared by the helpers below; they assert it with `book!`, so
 * they work only after `opened` has resolved.
 */
let book: BubbleNotebook | null = null;

// Real timers come back first because closing the notebook awaits its recordings and then deletes
// its real folder. The tree is unmounted before the board and store under it are disposed.
// Clearing `book` keeps a later test that fails while opening from closing this notebook a second
// time.
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  await book?.close();
  book = null;
});

/**
 * Timers are faked only once the notebook is ready, since opening it waits on real files, yet
 * before any tap, so the bar's 3000 ms timeout is one the tests can advance and count. Setting
 * mode 12 enters the bubble tool, which makes the dealer show the hint.
 */
async function opened(options?: Parameters<typeof openBubbleNotebook>[0]): Promise<BubbleNotebook> {
  book = await openBubbleNotebook(options);
  vi.useFakeTimers();
  act(() => {
    book!.store.drawMode = 12;
  });
  return book;
}

/**
 * Asks the window manager by id, so it also answers for windows that render no test id.
 */
const shown = (id: number): boolean => book!.manager.rootState.map.has(id);

/** Where the window holding the test id lies in the overlay. */
function placeOf(testId: string): [number, number] {
  // Reads the inline position the window was given, not a measured one. The board's view is not
  // rendered in these tests, so the board's origin is 0, 0 and the numbers are plain board
  // coordinates.
  const window = screen.getByTestId(testId).closest<HTMLElement>('.ui-root__window')!;
  return [parseFloat(window.style.left), parseFloat(window.style.top)];
}

/** Lets the close results of windows run their follow-ups (the pin after the bar). */
const settle = () => act(async () => {});

describe('the bubble tool and its selector', () => {
  it('shows the hint on entering the tool; the first tap hides it for good and opens the pin and the bar at the point', async () => {
    const { tap } = await opened();
    expect(screen.getByText('请选择需要放置气泡的位置')).toBeTruthy();
    tap(400, 300);
    expect(shown(BUBBLE_HINT_ID)).toBe(false);
    // The 24 high pin stands on the point: 300 - 24 = 276.
    expect(placeOf('bubble-selector-pin')).toEqual([400, 276]);
    // Above the pin, 10 apart; right of the point past the pin.
    expect(placeOf('bubble-selector')).toEqual([424, 216]);
    // The second tap closes the first bar, whose close result arrives only after the new pin is
    // up. The dealer's count of shown selectors stops that late result from hiding the new pin,
    // which is why the test settles before looking.
    tap(200, 400);
    await settle();
    expect([shown(BUBBLE_HINT_ID), placeOf('bubble-selector-pin'), placeOf('bubble-selector')]).toEqual([false, [200, 376], [224, 316]]);
    expect(screen.getAllByTestId('bubble-selector')).toHaveLength(1);
  });

  // The bar's top is y - 84 (pin 24, bar 50, gap 10): 84 gives 0, while 83 gives -1 and flips to
  // 83 + 10 = 93. At x 675 the right side needs 999 of 1000 and fits; at 700 it needs 1024, so
  // left becomes 700 - 300 = 400. On the 320 wide board the scale is 0.32: x 100 becomes 32,
  // neither side fits, and left is capped at 320 - 301 = 19. A phone gives (1000 - 300) / 2 = 350.
  it.each([
    ['a point whose y is below 84 puts the bar 10 below it', { pad: true }, [400, 83], [424, 93]],
    ['a point at y 84 keeps the bar above, at the top', { pad: true }, [400, 84], [424, 0]],
    ['a point near the bottom keeps the bar above it', { pad: true }, [400, 590], [424, 506]],
    ['right of the point while x + 324 fits', { pad: true }, [675, 300], [699, 216]],
    ['left of the point once x + 324 passes the width', { pad: true }, [700, 300], [400, 216]],
    ['the scaled point on a board shown at half size', { pad: true, shown: { w: 500, h: 300 } }, [200, 300], [124, 66]],
    ['near the right edge of a narrow tablet board: left of it, inside the edge', { pad: true, shown: { w: 320, h: 192 } }, [975, 300], [12, 12]],
    ['too narrow for either side: inside the right edge', { pad: true, shown: { w: 320, h: 192 } }, [100, 300], [19, 12]],
    ['on a phone the bar is centred whatever the x', { pad: false }, [40, 300], [350, 216]],
    ['on a phone at the right too', { pad: false }, [960, 300], [350, 216]],
  ] as const)('%s', async (_case, options, [x, y], bar) => {
    const { tap } = await opened(options);
    tap(x, y);
    expect(placeOf('bubble-selector')).toEqual(bar);
  });

  it('closes by itself 3000 ms after each opening, with the pin; a reopening gets its full time', async () => {
    const { tap } = await opened();
    tap(400, 300);
    act(() => void vi.advanceTimersByTime(2000));
    tap(500, 300);
    // The first opening's time is up: the second bar stays.
    act(() => void vi.advanceTimersByTime(1500));
    // 3500 ms after the first tap but only 1500 after the second; the remaining 1500 bring the
    // second bar to its own 3000.
    expect([shown(BUBBLE_SELECTOR_ID), shown(BUBBLE_PIN_ID)]).toEqual([true, true]);
    act(() => void vi.advanceTimersByTime(1500));
    // The timeout hides only the bar; the pin follows in the bar's close result, a promise that
    // has to be flushed first.
    await settle();
    expect([shown(BUBBLE_SELECTOR_ID), shown(BUBBLE_PIN_ID)]).toEqual([false, false]);
  });

  it('takes hint, bar and pin down when the tool is left, and a tap outside closes bar and pin', async () => {
    const { tap, store } = await opened();
    tap(400, 300);
    // Below the overlay, on the board.
    fireEvent.pointerDown(screen.getByTestId('ui-root').parentElement!);
    await settle();
    expect([shown(BUBBLE_SELECTOR_ID), shown(BUBBLE_PIN_ID)]).toEqual([false, false]);
    // Opened again so that leaving the tool has a bar and a pin to take down.
    tap(400, 300);
    act(() => {
      store.drawMode = 2;
    });
    await settle();
    expect([shown(BUBBLE_HINT_ID), shown(BUBBLE_SELECTOR_ID), shown(BUBBLE_PIN_ID)]).toEqual([false, false, false]);
    // Back in the tool, the hint shows again.
    act(() => {
      store.drawMode = 12;
    });
    expect(shown(BUBBLE_HINT_ID)).toBe(true);
  });

  it('places a text bubble at the tapped page point and closes the bar', async () => {
    // At half size the scaled point would be 150, 100, so a mix-up of page and screen points would
    // show in the command.
    const { tap, bubbles } = await opened({ shown: { w: 500, h: 300 } });
    tap(300, 200);
    fireEvent.click(screen.getByTestId('bubble-entry-Text4Bubble'));
    await vi.waitFor(() => expect(bubbles()).toHaveLength(1));
    // Kind 1 at the page point (not the scaled one), no title, no text and no duration.
    expect(bubbles()[0].slice(3)).toEqual([1, [300, 200], '', '']);
    await settle();
    expect([shown(BUBBLE_SELECTOR_ID), shown(BUBBLE_PIN_ID)]).toEqual([false, false]);
  });

  // Only entries with a label word are listed, since the button's text is compared with it.
  it.each([
    ['TakePhoto4Bubble', '拍照', 'openCamera4ImageBubble'],
    ['LocalFile4Bubble', '本地文件', 'openLocalFile4Bubble'],
    ['MyCloud4Bubble', '资料中心', 'openCloudFile4Bubble'],
  ] as const)('the %s entry (%s) hands over to the tool dealer and closes the bar at once', async (name, label, picker) => {
    const { tap, pickers, bubbles } = await opened();
    tap(400, 300);
    const entry = screen.getByTestId('bubble-entry-' + name);
    expect(entry.textContent).toBe(label);
    fireEvent.click(entry);
    await settle();
    // No time was advanced, so the tap itself closed the bar, not the timeout. The pickers are
    // spies that pick nothing, hence no bubble command.
    expect([pickers[picker].mock.calls.length, shown(BUBBLE_SELECTOR_ID), shown(BUBBLE_PIN_ID), bubbles()]).toEqual([1, false, false, []]);
  });

  it('lists audio, video, photo and text, a divider, then the local file and the cloud', async () => {
    const { tap } = await opened();
    tap(400, 300);
    const bar = screen.getByTestId('bubble-selector');
    // The divider carries no test id, so its class name stands in for it and its position is
    // checked too.
    expect([...bar.children].map((child) => child.getAttribute('data-testid') ?? child.className)).toEqual([
      'bubble-entry-RecordAudio4Bubble',
      'bubble-entry-RecordVideo4Bubble',
      'bubble-entry-TakePhoto4Bubble',
      'bubble-entry-Text4Bubble',
      'bubble-selector__divider',
      'bubble-entry-LocalFile4Bubble',
      'bubble-entry-MyCloud4Bubble',
    ]);
  });

  it('a disposed dealer leaves no close timer behind', async () => {
    const { tap, dealer } = await opened();
    tap(400, 300);
    dealer.dispose();
    // The count covers every pending fake timer, so the open bar's 3000 ms timeout must have been
    // cancelled by the dispose.
    expect(vi.getTimerCount()).toBe(0);
  });
});
