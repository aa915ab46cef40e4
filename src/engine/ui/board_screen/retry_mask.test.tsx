// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../common';
import { PREPARING, READY, STOPPED, type RecorderStateBase } from '../../recorder/recorder_state_base';
import { RetryMask } from './retry_mask';

// Drives the mask through a fake board whose status notifier triggers the redraws, while readiness
// is a plain flag read during each render. The cases follow the mask as it appears, changes text,
// goes and returns, and check that it keeps pointer presses to itself.
afterEach(cleanup);

/** What the mask reads of a board: its status and whether it is ready. */
function board(): { status: ValueNotifier<string>; isReady: boolean } {
  // PREPARING is the one status the mask turns into empty text on its first build.
  return { status: new ValueNotifier(PREPARING), isReady: false };
}

describe('RetryMask', () => {
  it('shows the spinner without text until the status changes, follows it, goes when ready and comes back on a retry', () => {
    const state = board();
    render(<RetryMask board={state as unknown as RecorderStateBase} />);
    expect(screen.getByTestId('retry-mask').textContent).toBe('');
    expect(screen.getByTestId('retry-mask').querySelector('svg')).not.toBeNull();
    act(() => {
      state.status.value = '3 连接服务...';
    });
    expect(screen.getByRole('status').textContent).toBe('3 连接服务...');
    act(() => {
      // Nothing listens to this flag, so the status change after it is what makes the mask render
      // again and read it.
      state.isReady = true;
      state.status.value = READY;
    });
    expect(screen.queryByTestId('retry-mask')).toBeNull();
    act(() => {
      state.isReady = false;
      state.status.value = '1 重试中...';
    });
    expect(screen.getByTestId('retry-mask').textContent).toBe('1 重试中...');
  });

  it('shows a status the board took before the mask was built', () => {
    const state = board();
    // No listener exists yet, so the text can only come from the mask's initial state.
    state.status.value = '该白板正在另一个窗口中打开';
    render(<RetryMask board={state as unknown as RecorderStateBase} />);
    expect(screen.getByRole('status').textContent).toBe('该白板正在另一个窗口中打开');
  });

  it.each([
    ['while it is shown', false],
    ['before it is built', true],
  ])('leaves a board that was never ready uncovered once it stopped connecting, %s', (_, stoppedFirst) => {
    const state = board();
    if (stoppedFirst) state.status.value = STOPPED;
    render(<RetryMask board={state as unknown as RecorderStateBase} />);
    // Stopped beforehand, the mask is missing from the first render; otherwise the board is still
    // preparing and the mask must be there, which proves that the later stop removes it.
    expect(screen.queryByTestId('retry-mask') === null).toBe(stoppedFirst);
    act(() => {
      state.status.value = STOPPED;
    });
    expect(screen.queryByTestId('retry-mask')).toBeNull();
  });

  it('keeps a touch on it from the board beneath', () => {
    const state = board();
    const below = vi.fn();
    render(
      <div onPointerDown={below}>
        <RetryMask board={state as unknown as RecorderStateBase} />
      </div>,
    );
    // The event would bubble to the parent's handler if the mask did not stop its propagation.
    fireEvent.pointerDown(screen.getByTestId('retry-mask'));
    expect(below).not.toHaveBeenCalled();
  });
});
