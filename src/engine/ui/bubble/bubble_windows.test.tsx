// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowManager, type ViewportMetrics } from '../../../window_kit';
import { BubbleCmd } from '../../cmd/type_cmd';
import type { CmdInfo } from '../../cmd/cmd_info';
import { NorvaleBubble } from '../../element/norvale_bubble';
import type { LITPage } from '../../layer/page/lit_page';
import type { MediaPlayerController, MediaPlayerValue } from '../../media/media_player_controller';
import type { RecorderState } from '../../recorder/recorder_state';
import { VideoPlayerWindow } from './basic_media_player';
import { TextBubbleWindow, TitleEditor } from './bubble_window';
import { AudioBubbleWindow } from './media_bubble_windows';
import { NorvaleMediaPlayerController } from './norvale_media_player_controller';

/** Window metrics whose keyboard the test opens and closes. */
class Keyboard implements ViewportMetrics {
  /**
   * The height the keyboard covers, starting closed at 0. `useKeyboardEnd` takes anything below 10
   * as closed, so a test has to set at least 10 to count as open.
   */
  inset = 0;
  /**
   * A set, so a function subscribed twice is called once per change, and one unsubscribe removes
   * it.
   */
  #listeners = new Set<() => void>();
  visibleHeight(): number {
    return 800 - this.inset;
  }
  bottomInset(): number {
    return this.inset;
  }
  subscribe(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => this.#listeners.delete(onChange);
  }
  set(inset: number): void {
    // Stored before the listeners run, so one that reads `bottomInset()` at once gets the new
    // value.
    this.inset = inset;
    for (const listener of this.#listeners) listener();
  }
}

/**
 * A board with just the members these tests need, hence the cast. The keyboard returned is the one
 * the window manager was built on, so `keyboard.set` reaches the fields through
 * `windowManager.metrics`.
 */
function boardWith(keyboard = new Keyboard()): { board: RecorderState; produced: CmdInfo[]; keyboard: Keyboard } {
  const produced: CmdInfo[] = [];
  const board = {
    windowManager: new WindowManager(keyboard),
    produceCmd: (cmd: CmdInfo) => produced.push(cmd),
    // A promise that never settles: whatever waits for a file name keeps waiting for the whole
    // test.
    resolveFileName: () => new Promise(() => undefined),
    realScale: 1,
  } as unknown as RecorderState;
  return { board, produced, keyboard };
}

/**
 * `getBubbleCmd` reads just these two fields of the page.
 */
const page = { layerId: 1, pageNo: 3 } as unknown as LITPage;
/**
 * The id 42 and the offset 10, 20 are fixed here and come back in the encoded commands expected
 * below.
 */
const bubbleOf = (type: number, info: string, duration: number | null = null): NorvaleBubble =>
  new NorvaleBubble(new BubbleCmd({ id: 42, type, offset: { x: 10, y: 20 }, title: '', info, duration }));

/** Lets the next animation frame run. */
async function nextFrame(): Promise<void> {
  // Frame callbacks run in the order they were requested, so one the component asked for during
  // `keyboard.set` runs before this one resolves; `act` then applies the state changes it caused.
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

afterEach(() => {
  // Unmounts while fake timers may still be installed, so a component clears its timers on the
  // same clock that set them.
  cleanup();
  vi.useRealTimers();
});

describe('the title editor', () => {
  it('is read-only until a finger is lifted on it, and again once the keyboard has closed', async () => {
    const { board, keyboard } = boardWith();
    const changed: string[] = [];
    render(<TitleEditor board={board} title="Sea" onChanged={(title) => changed.push(title)} />);
    const field = screen.getByTestId<HTMLInputElement>('bubble-title');
    expect(field.readOnly).toBe(true);
    expect(document.activeElement).toBe(field);
    // The caret stands after the last of the three letters of "Sea".
    expect(field.selectionStart).toBe(3);
    // The handler sits on the element around the input; the event bubbles up to it.
    fireEvent.pointerUp(field);
    expect(field.readOnly).toBe(false);
    fireEvent.change(field, { target: { value: '' } });
    expect(changed).toEqual(['']);
    expect(field.placeholder).toBe('点击添加标题');
    // The keyboard comes up: the editing goes on; it closes: the field lets its focus go.
    keyboard.set(300);
    // An inset of 300 is not below 10, so the frame callback leaves the focus alone.
    await nextFrame();
    expect(field.readOnly).toBe(false);
    keyboard.set(0);
    // The inset is 0 now: the callback blurs the field, and its blur handler makes it read-only
    // again.
    await nextFrame();
    expect(document.activeElement).not.toBe(field);
    expect(field.readOnly).toBe(true);
  });
});

describe('the text bubble window', () => {
  it('opens focused after the last character, with a 44-high header, and writes the whole text at each change', () => {
    const { board, produced } = boardWith();
    render(<TextBubbleWindow board={board} bubble={bubbleOf(1, 'hi')} page={page} onClose={() => undefined} onDelete={() => undefined} />);
    const field = screen.getByTestId<HTMLTextAreaElement>('bubble-text');
    expect(document.activeElement).toBe(field);
    expect(field.selectionStart).toBe(2);
    expect(screen.getByTestId('bubble-window-header').style.height).toBe('44px');
    fireEvent.change(field, { target: { value: 'hi!' } });
    fireEvent.change(field, { target: { value: 'hi!?' } });
    // Each command carries the full text, not the added character, and both keep the bubble's
    // unchanged id and offset.
    expect(produced.map((cmd) => cmd.encode())).toEqual([
      [0, 301, 42, 1, [10, 20], '', 'hi!'],
      [0, 301, 42, 1, [10, 20], '', 'hi!?'],
    ]);
    // The page number 3 does not appear in the encoded lists, so the target page is checked on the
    // commands themselves.
    expect(produced.every((cmd) => cmd.layer === 1 && cmd.page === 3)).toBe(true);
  });
});

describe('the audio bubble window', () => {
  it('shows the bubble duration and an idle play button while the clip is not open', () => {
    const { board } = boardWith();
    // 83,000 ms is 83 s, one minute and 23 seconds, hence the 01:23 below.
    render(<AudioBubbleWindow board={board} bubble={bubbleOf(3, 'a.wav', 83_000)} page={page} onClose={() => undefined} onDelete={() => undefined} />);
    expect(screen.getByTestId('bubble-player-time').textContent).toBe('00:00/01:23');
    expect(screen.getByTestId<HTMLButtonElement>('bubble-player-play').disabled).toBe(true);
    expect(screen.getByTestId('bubble-window-header').style.height).toBe('36px');
  });
});

/**
 * A player without media: play and pause only flip the flag, and the position stays 0 however far
 * the clock advances.
 */
class StillPlayer implements MediaPlayerController {
  playing = false;
  /**
   * Built anew at each read, so it carries the current flag; a value read earlier does not change.
   */
  get value(): MediaPlayerValue {
    return { duration: 10_000, position: 0, aspectRatio: 16 / 9, isPlaying: this.playing };
  }
  initialize = (): Promise<void> => Promise.resolve();
  seekTo = (): Promise<void> => Promise.resolve();
  play = (): Promise<void> => {
    this.playing = true;
    return Promise.resolve();
  };
  pause = (): Promise<void> => {
    this.playing = false;
    return Promise.resolve();
  };
  /**
   * A spy, so a test can tell whether the player was released.
   */
  dispose = vi.fn();
}

describe('the video player window', () => {
  it('hides its controls 3 s after the last touch while playing, shows them on a touch, and always while paused', async () => {
    // Installed before the render, so the window's hide timer runs on the fake clock.
    vi.useFakeTimers();
    const controller = new NorvaleMediaPlayerController(new StillPlayer());
    render(<VideoPlayerWindow source="v.mp4" resolve={() => Promise.resolve(null)} controller={controller} />);
    const player = screen.getByTestId('bubble-video-player');
    expect(player.dataset.controls).toBe('shown');
    expect(screen.queryByTestId('bubble-player-veil')).not.toBeNull();
    await act(() => controller.play());
    expect(screen.queryByTestId('bubble-player-veil')).toBeNull();
    // 2,900 ms is just short of the 3 s limit; the 200 ms that follow bring it to 3,100 and past
    // it.
    await act(() => vi.advanceTimersByTimeAsync(2_900));
    expect(player.dataset.controls).toBe('shown');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(player.dataset.controls).toBe('hidden');
    // The touch starts a fresh 3 s count, so the same two steps give the same result again.
    fireEvent.pointerMove(player);
    expect(player.dataset.controls).toBe('shown');
    await act(() => vi.advanceTimersByTimeAsync(2_900));
    expect(player.dataset.controls).toBe('shown');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(player.dataset.controls).toBe('hidden');
    // Pausing brings the controls back without a touch.
    await act(() => controller.pause());
    expect(player.dataset.controls).toBe('shown');
    expect(screen.queryByTestId('bubble-player-veil')).not.toBeNull();
    // The test made this controller, so it releases it itself.
    controller.dispose();
  });

  it('never releases a controller it was given', () => {
    // Kept apart from the controller wrapped around it, so its spy can be read after the unmount.
    const player = new StillPlayer();
    const controller = new NorvaleMediaPlayerController(player);
    const { unmount } = render(<VideoPlayerWindow source="v.mp4" resolve={() => Promise.resolve(null)} controller={controller} />);
    unmount();
    expect(player.dispose).not.toHaveBeenCalled();
  });
});
