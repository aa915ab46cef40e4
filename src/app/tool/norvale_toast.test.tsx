// @vitest-environment happy-dom
// The app's toast on the root's window manager.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_MS, WindowManager } from '../../window_kit';
import { captureLog } from './reply_server.fixture';
import { NorvaleToast, TOAST_MS } from './norvale_toast';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NorvaleToast', () => {
  it('shows the newest text for 2 s, also as the API client’s target, and shows nothing without a root', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const windows = new WindowManager();
    render(<div style={{ position: 'relative', width: 800, height: 600 }}>{windows.getRoot()}</div>);
    NorvaleToast.attach(windows);
    act(() => NorvaleToast.show('第一条'));
    act(() => NorvaleToast.target.showTotast({ text: '第二条' }));
    expect(screen.getAllByRole('status').map((toast) => toast.textContent)).toEqual(['第二条']);
    act(() => void vi.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.queryByText('第二条')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1 + SLIDE_MS));
    expect(screen.queryByRole('status')).toBeNull();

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
