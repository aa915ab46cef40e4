// @vitest-environment happy-dom
// The whiteboard host waits for the landscape frame before it lays the board
// out: on an upright window until the page is turned, or until the wait is
// over where nothing turns it; a frame once given is never taken back.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setScreenTurn } from '../../../common';
import { LANDSCAPE_WAIT_MS, useLandscapeFrame } from './landscape_frame';

function setWindow(width: number, height: number): void {
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
}

/** The host's turn as it reaches the page: the frame swapped, then a resize. */
function turn(viewportWidth: number): void {
  act(() => {
    setScreenTurn(viewportWidth);
    window.dispatchEvent(new Event('resize'));
  });
}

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

  it('waits on an upright window for the turn, and stays once given when the page turns back', () => {
    setWindow(390, 844);
    const { result } = renderHook(() => useLandscapeFrame());
    expect(result.current).toBeNull();
    turn(390);
    expect(result.current).toEqual({ width: 844, height: 390 });
    turn(0);
    expect(result.current).toEqual({ width: 390, height: 844 });
  });

  it('reads a turn that came before the page listened', () => {
    setWindow(390, 844);
    setScreenTurn(390);
    expect(renderHook(() => useLandscapeFrame()).result.current).toEqual({ width: 844, height: 390 });
  });

  it('gives the upright frame when nothing turns it within the wait', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setWindow(390, 844);
    const { result } = renderHook(() => useLandscapeFrame());
    act(() => {
      vi.advanceTimersByTime(LANDSCAPE_WAIT_MS - 1);
    });
    expect(result.current).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toEqual({ width: 390, height: 844 });
  });
});
