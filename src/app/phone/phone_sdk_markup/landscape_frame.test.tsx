// @vitest-environment happy-dom
// A board page waits for the frame it asked for before it lays the board
// out: on a window lying the other way until the page is turned, or until
// the wait is over where nothing turns it.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setScreenTurn } from '../../../common';
import { LANDSCAPE_WAIT_MS, useFrameLying, useLandscapeFrame } from './landscape_frame';

/**
 * Stubs the raw window size, before any turn; `frameSize` works from these numbers.
 */
function setWindow(width: number, height: number): void {
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
}

/** The host's turn as it reaches the page: the frame swapped, then a resize. */
function turn(viewportWidth: number): void {
  // The turn is set before the event because the hook's listener reads `frameSize` while the
  // resize is being handled. `act` flushes the state change, so the next expectation sees it.
  act(() => {
    setScreenTurn(viewportWidth);
    window.dispatchEvent(new Event('resize'));
  });
}

// The screen turn is shared module state; left set, it would swap the frame in the next test.
afterEach(() => {
  cleanup();
  setScreenTurn(0);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the landscape frame', () => {
  it('is there at once on a window lying landscape', () => {
    setWindow(844, 390);
    expect(renderHook(() => useLandscapeFrame()).result.current).toEqual({ width: 844, height: 390 });
  });

  it('waits on an upright window for the turn, and for the next one when the page turns back within the wait', () => {
    setWindow(390, 844);
    const { result } = renderHook(() => useLandscapeFrame());
    expect(result.current).toBeNull();
    // A turn of 390 on the window 390 wide swaps the sides: 390 by 844 is read as 844 by 390.
    turn(390);
    expect(result.current).toEqual({ width: 844, height: 390 });
    // Zero takes the turn back. The wait has not run out, so the upright frame counts as wrong
    // again and the hook returns to null.
    turn(0);
    expect(result.current).toBeNull();
    turn(390);
    expect(result.current).toEqual({ width: 844, height: 390 });
  });

  it('reads a turn that came before the page listened', () => {
    setWindow(390, 844);
    // Set before the hook renders and without a resize, so only a direct read of the frame can
    // find it.
    setScreenTurn(390);
    expect(renderHook(() => useLandscapeFrame()).result.current).toEqual({ width: 844, height: 390 });
  });

  it('gives the upright frame when nothing turns it within the wait', () => {
    // Only the two timer functions the hook uses are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setWindow(390, 844);
    const { result } = renderHook(() => useLandscapeFrame());
    act(() => {
      // One millisecond short of the limit, 2999 of 3000, the hook must still hold the frame back.
      vi.advanceTimersByTime(LANDSCAPE_WAIT_MS - 1);
    });
    expect(result.current).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toEqual({ width: 390, height: 844 });
  });
});

describe('the upright frame', () => {
  // The fourth column is the turned width, 0 for none. In the second row 844 matches the window's
  // width, so 844 by 390 reads as 390 by 844.
  it.each([
    ['an upright window', 390, 844, 0, { width: 390, height: 844 }],
    ['a sideways window the host turned', 844, 390, 844, { width: 390, height: 844 }],
    ['a sideways window not turned yet', 844, 390, 0, null],
  ])('on %s is %j', (_, width, height, turnedWidth, expected) => {
    setWindow(width, height);
    setScreenTurn(turnedWidth);
    expect(renderHook(() => useFrameLying('portrait')).result.current).toEqual(expected);
  });

  it('comes with the turn of a sideways window', () => {
    setWindow(844, 390);
    const { result } = renderHook(() => useFrameLying('portrait'));
    expect(result.current).toBeNull();
    turn(844);
    expect(result.current).toEqual({ width: 390, height: 844 });
  });
});
