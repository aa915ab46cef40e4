// @vitest-environment happy-dom
// The app's toast on the root's window manager.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_MS, WindowManager } from '../../window_kit';
import { captureLog } from './reply_server.fixture';
import { NorvaleToast, TOAST_MS } from './norvale_toast';

/**
 * `NorvaleToast` keeps its target in a module variable, so each test attaches its own manager and
 * gives it back afterwards.
 */
let windows: WindowManager;

beforeEach(() => {
  // The fakes go in before the manager exists, so the timers it starts follow the test's clock.
  // Other time sources stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  windows = new WindowManager();
  render(<div style={{ position: 'relative', width: 800, height: 600 }}>{windows.getRoot()}</div>);
  NorvaleToast.attach(windows);
});

afterEach(() => {
  NorvaleToast.detach(windows);
  cleanup();
  vi.useRealTimers();
});

describe('NorvaleToast', () => {
  it('shows white 16 px text on black in the centre, as text whatever it holds', () => {
    // Parsed as HTML this would make an `img` element; shown as text it stays one string.
    const markup = '<img src=x onerror=alert(1)>失败';
    act(() => NorvaleToast.show(markup));
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe(markup);
    expect(toast.querySelector('img')).toBeNull();
    expect([toast.style.background, toast.style.color, toast.style.fontSize, toast.style.textAlign]).toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)', '16px', 'center']);
    expect(screen.getByTestId('toast').className).toContain('totast--center');
  });

  it('shows the newest text for 2 s, also as the API client’s target', () => {
    act(() => NorvaleToast.show('第一条'));
    // `target` hands only the text on to `show`, so this toast gets the same `TOAST_MS` and
    // replaces the first one.
    act(() => NorvaleToast.target.showTotast({ text: '第二条' }));
    expect(screen.getAllByRole('status').map((toast) => toast.textContent)).toEqual(['第二条']);
    // At 1999 ms the toast must still be there; the next step covers the last millisecond and the
    // slide out.
    act(() => void vi.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.queryByText('第二条')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1 + SLIDE_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows nothing and only logs while no root is attached', () => {
    // The detach in `afterEach` then finds no current target and changes nothing.
    NorvaleToast.detach(windows);
    const logged = captureLog();
    try {
      act(() => NorvaleToast.show('无处'));
      expect(screen.queryByText('无处')).toBeNull();
      expect(logged.lines.some((line) => line.includes('no root'))).toBe(true);
    } finally {
      logged.restore();
    }
  });
});
