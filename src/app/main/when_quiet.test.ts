/*
 * Checks the wait of `whenQuiet` on a fake clock, with a bare `EventTarget` in the place of the
 * window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenQuiet } from './when_quiet';

afterEach(() => vi.useRealTimers());

describe('whenQuiet', () => {
  it('waits while input keeps coming, runs once after a quiet spell, and stops listening', () => {
    vi.useFakeTimers();
    const page = new EventTarget();
    const then = vi.fn();
    whenQuiet(1000, then, page);
    for (const input of ['pointerdown', 'pointermove', 'pointermove', 'keydown', 'wheel']) {
      // Five gaps of 900 ms add up to 4500 ms, so without a restart at each input `then` would
      // have run at 1000.
      vi.advanceTimersByTime(900);
      page.dispatchEvent(new Event(input));
    }
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(999);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
    page.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(5000);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
