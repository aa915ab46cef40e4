// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowManager } from '../../../window_kit';
import { languageWords } from '../../language/language_words';
import { ClassRest, breakTime } from './class_rest';

// Reloads the Chinese words for each test, because one test below puts the English ones over them.
beforeEach(() => translate.addWords(languageWords.zh));
// Unmounting comes first so that ClassRest clears its pending timeout while the clock that issued
// it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(props: Parameters<typeof ClassRest>[0]) {
  const manager = new WindowManager();
  render(<NorvaleApp color={new NorvaleColor('light')}>{manager.getRoot()}</NorvaleApp>);
  // The void drops what showWidget returns, which keeps the act callback synchronous.
  act(() => void manager.showWidget(createElement(ClassRest, props), { id: 100006 }));
  return manager;
}

/** Second by second, as the window redraws. */
function tick(seconds: number) {
  // The window arms its next timeout after a redraw, so each second needs its own act.
  for (let i = 0; i < seconds; i++) {
    act(() => {
      vi.advanceTimersByTime(1000);
    });
  }
}

describe('the break window', () => {
  it.each([
    [0, '0分0秒'],
    [59_999, '0分59秒'],
    [5 * 60_000 + 3000, '5分3秒'],
    [3_600_000 + 2 * 60_000, '1时2分0秒'],
    [2 * 3_600_000 + 59 * 60_000 + 59_000, '2时59分59秒'],
  ])('after %s ms reads %s', (ms, text) => {
    // In the last case 10,799,000 ms gives 2 hours, 179 whole minutes and 10799 - 10740 = 59
    // seconds; the minutes shown are 179 - 120 = 59.
    expect(breakTime(ms)).toBe(text);
  });

  it('counts the break each second and runs the action from its button', () => {
    // The fake clock must be in place before the window mounts, since ClassRest reads its opening
    // time then.
    vi.useFakeTimers({ now: 1_000_000 });
    const action = vi.fn();
    show({ action, buttonText: '继续直播' });
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('直播已暂停0分0秒');
    tick(61);
    expect(dialog.textContent).toContain('直播已暂停1分1秒');
    screen.getByRole('button', { name: '继续直播' }).click();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('keeps the time units with the English words, and shows no time when asked', () => {
    translate.addWords(languageWords.en);
    vi.useFakeTimers({ now: 1_000_000 });
    show({ action: () => {}, buttonText: 'Confirm' });
    tick(5 * 60 + 3);
    expect(screen.getByRole('dialog').textContent).toContain('Live has been suspended5分3秒');
    cleanup();
    // Without the time no timeout is armed, and the anchored pattern below proves that nothing
    // stands between text and button.
    show({ action: () => {}, buttonText: 'Confirm', displaytime: false });
    tick(10);
    expect(screen.getByRole('dialog').textContent).toMatch(/^Live has been suspendedConfirm$/);
  });
});
