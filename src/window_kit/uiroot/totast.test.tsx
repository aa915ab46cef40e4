// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowManager } from '../window_manager';
import { MessageAlert } from '../component/message_alert';

// The fake clock must be in place before a test shows a toast, because the toast state schedules
// its display and removal with setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting first lets the host detach and clear its pending timers on the fake clock that made
// them; only then does the real clock return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const manager = new WindowManager();
  render(<div>{manager.getRoot()}</div>);
  return manager;
}

/**
 * Timer callbacks notify the host, so the clock moves inside act and React has re-rendered before
 * the next assertion reads the DOM.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const toast = () => screen.queryByTestId('toast');

describe('the toast host', () => {
  it('replaces a running toast at once; the new one stays 3 s and is gone 300 ms later', () => {
    const manager = mount();
    act(() => manager.showTotast({ text: 'first' }));
    advance(1000);
    act(() => manager.showTotast({ text: 'second' }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    advance(2999);
    expect(toast()!.className).toContain('totast--in');
    advance(1);
    expect(toast()!.className).toContain('totast--out');
    advance(299);
    expect(screen.getByText('second')).toBeTruthy();
    advance(1);
    expect(toast()).toBeNull();
  });

  it("does not let the first toast's removal take a second shown while the first slides out", () => {
    const manager = mount();
    act(() => manager.showTotast({ text: 'first', duration: 1000 }));
    // The first toast turns to out at 1000 ms and its removal is due at 1300 ms. The second
    // arrives at 1100 ms and the check runs at 1500 ms, so a removal timer left uncancelled by
    // showWidget would already have emptied the host.
    advance(1100);
    expect(toast()!.className).toContain('totast--out');
    act(() => manager.showTotast({ text: 'second' }));
    advance(400);
    expect(screen.getByText('second')).toBeTruthy();
    expect(toast()!.className).toContain('totast--in');
  });

  it('slides an animated toast down from the top for 3000 ms and removes it 300 ms later', () => {
    const manager = mount();
    act(() => manager.showAnimateToast(<MessageAlert text="张三 举手了" timeFormat="HHMM" />));
    const shown = toast()!;
    expect(shown.className).toContain('totast--top');
    expect(shown.className).toContain('totast--in');
    expect(shown.style.getPropertyValue('--totast-slide')).toBe('300ms');
    advance(3000);
    expect(toast()!.className).toContain('totast--out');
    advance(300);
    expect(toast()).toBeNull();
  });

  it('with neither text nor a view shows nothing, but still removes the running toast', () => {
    const manager = mount();
    act(() => manager.showTotast({ text: 'old' }));
    act(() => manager.showTotast({}));
    expect(screen.queryByText('old')).toBeNull();
    expect(toast()).toBeNull();
  });

  it('changes nothing when its timers fire after the root is gone', () => {
    const manager = new WindowManager();
    const { unmount } = render(<div>{manager.getRoot()}</div>);
    act(() => manager.showTotast({ text: 'late' }));
    unmount();
    // The listener is added after the unmount, so it counts only late notifications. Detaching has
    // cleared the display timer and dropped the mounted flag, which makes a later showWidget
    // return before it notifies.
    const notified = vi.fn();
    manager.toastState.addListener(notified);
    advance(5000);
    expect(notified).not.toHaveBeenCalled();
    // Showing with no root on screen shows nothing either.
    act(() => manager.showTotast({ text: 'nobody' }));
    expect(notified).not.toHaveBeenCalled();
  });
});
