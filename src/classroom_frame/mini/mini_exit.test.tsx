// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '../../common';
import * as log from '../../common/log/log';
import { EXIT_EVENT, languageWords } from '../../classroom';
import { translate, type LessonInfo } from '../../engine';
import { NorvaleApp, NorvaleColor, WindowManager } from '../../window_kit';
import { BOOK_EXIT_FAILED_TEXT, MiniBookExit, type BookExitTarget } from './mini_book_exit';
import { RECORD_BUSY_ID } from './mini_exit';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * Rebuilt before each test and shared by the rendered root and the assertions, so a busy mark or
 * dialog found there belongs to the running test.
 */
let manager: WindowManager;
const notebook = { recordId: 'b1' } as LessonInfo;

beforeEach(() => {
  translate.addWords(languageWords.zh);
  manager = new WindowManager();
  for (const level of ['info', 'debug', 'warn', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting ends the button's subscription to the exit event; a button left over from an
  // earlier test would also answer the one published in the last test.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the exit over a scripted store and host and returns the live call log, which the tests
 * poll. A step named in `failing` still logs its call before it rejects.
 */
function target(changed: boolean, failing: 'finish' | 'discard' | null = null) {
  const calls: string[] = [];
  const value: BookExitTarget = {
    store: {
      hasChanged: changed,
      discardRecord: () => {
        calls.push('discard');
        return failing === 'discard' ? Promise.reject(new Error('locked')) : Promise.resolve(notebook);
      },
      finishRecord: () => {
        // Notes whether the indicator is up at the moment the store is asked to finish. `saveBook`
        // shows it first, so the entry reads "finish busy true".
        calls.push('finish busy ' + manager.rootState.map.has(RECORD_BUSY_ID));
        return failing === 'finish' ? Promise.reject(new Error('disk full')) : Promise.resolve(notebook);
      },
    },
    windows: manager,
    host: {
      quitRecord: () => Promise.resolve(calls.push('quit')),
      saveDraft: () => Promise.resolve(calls.push('draft')),
      finishRecord: () => Promise.resolve(calls.push('hand on')),
    },
  };
  render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <MiniBookExit target={() => value} />
      {manager.getRoot()}
    </NorvaleApp>,
  );
  return calls;
}

const exit = () =>
  act(() => {
    fireEvent.click(screen.getByTestId('mini-book-exit'));
  });
/**
 * The cancel button comes first: index 0 discards, index 1 saves.
 */
const buttons = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"] .prompt__button')];

describe('the notebook\u2019s exit', () => {
  it('discards and leaves at once when nothing changed', async () => {
    const calls = target(false);
    exit();
    await waitFor(() => expect(calls).toEqual(['discard', 'quit']), DEADLINE);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('asks when changed: "放弃" discards, "保存" finishes under the busy indicator and hands the notebook on', async () => {
    const calls = target(true);
    exit();
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('当前有未保存的内容，是否需要保存？');
    expect(buttons().map((button) => button.textContent)).toEqual(['放弃', '保存']);
    act(() => void fireEvent.click(buttons()[1]));
    await waitFor(() => expect(calls).toEqual(['finish busy true', 'hand on']), DEADLINE);
    expect(manager.rootState.map.has(RECORD_BUSY_ID)).toBe(false);
    // The first render has to go, or two buttons would carry the same test id and `getByTestId`
    // would throw.
    cleanup();
    const again = target(true);
    exit();
    act(() => void fireEvent.click(buttons()[0]));
    await waitFor(() => expect(again).toEqual(['discard', 'quit']), DEADLINE);
  });

  it.each([
    ['a finish', 'finish' as const, 1, ['finish busy true']],
    ['a discard', 'discard' as const, 0, ['discard']],
  ])('after %s that failed: the busy indicator down, the failure told, the notebook kept', async (_, failing, button, calls) => {
    // The `leaving` flag is module state shared by these tests; its reset in `finally` also runs
    // after a failed step, so the next press is still taken.
    const seen = target(true, failing);
    exit();
    act(() => void fireEvent.click(buttons()[button]));
    // `bookFailed` cancels the busy indicator before it shows this text, so once the text is found
    // the indicator can be checked at once.
    await screen.findByText(BOOK_EXIT_FAILED_TEXT, undefined, DEADLINE);
    // The log ends at the failed step: neither "hand on" nor "quit" follows.
    expect(seen).toEqual(calls);
    expect(manager.rootState.map.has(RECORD_BUSY_ID)).toBe(false);
  });

  it('takes "exitEvent" as a tap', async () => {
    const calls = target(false);
    act(() => events.publish(EXIT_EVENT, null));
    await waitFor(() => expect(calls).toEqual(['discard', 'quit']), DEADLINE);
  });
});
