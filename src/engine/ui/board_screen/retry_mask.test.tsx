// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../common';
import { PREPARING, READY, type RecorderStateBase } from '../../recorder/recorder_state_base';
import { RetryMask } from './retry_mask';

afterEach(cleanup);

/** What the mask reads of a board: its status and whether it is ready. */
function board(): { status: ValueNotifier<string>; isReady: boolean } {
  return { status: new ValueNotifier(PREPARING), isReady: false };
}

describe('RetryMask', () => {
  it('shows the spinner with the status until the board is ready, and again while it retries', () => {
    const state = board();
    render(<RetryMask board={state as unknown as RecorderStateBase} />);
    expect(screen.getByTestId('retry-mask').textContent).toBe(PREPARING);
    act(() => {
      state.status.value = '3 连接服务...';
    });
    expect(screen.getByRole('status').textContent).toBe('3 连接服务...');
    act(() => {
      state.isReady = true;
      state.status.value = READY;
    });
    expect(screen.queryByTestId('retry-mask')).toBeNull();
    act(() => {
      state.isReady = false;
      state.status.value = '1 重试中...';
    });
    expect(screen.getByTestId('retry-mask').getAttribute('data-status')).toBe('1 重试中...');
    expect(screen.getByTestId('retry-mask').querySelector('svg')).not.toBeNull();
  });
});
