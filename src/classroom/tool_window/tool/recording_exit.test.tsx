// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { translate, type LessonInfo } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowManager } from '../../../window_kit';
import { languageWords } from '../../language/language_words';
import { EXIT_FAILED_TEXT, RECORD_BUSY_ID, startRecordingExit, type RecordingExit } from './recording_exit';

/**
 * Replaced before each test, so a prompt or busy entry left by one test is not in the next one's
 * map.
 */
let manager: WindowManager;
const lesson = { recordId: 'r1' } as LessonInfo;

beforeEach(() => {
  // The button texts are asserted in Chinese, so the zh words go in before anything is rendered.
  translate.addWords(languageWords.zh);
  manager = new WindowManager();
  for (const level of ['info', 'debug', 'warn', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // The manager's root has to be mounted: the tests look for the prompt and the failure text in
  // the document.
  render(<NorvaleApp color={new NorvaleColor('light')}>{manager.getRoot()}</NorvaleApp>);
});

afterEach(() => {
  // Unmounting comes first, so anything logged during it still meets the silenced log functions.
  cleanup();
  vi.restoreAllMocks();
});

/** A changed recording whose steps note themselves; the host's draft keeper answers `saved`. */
function recording(options: { phone?: boolean; saved?: boolean; keeper?: boolean } = {}) {
  // Compared as a whole array, so a test proves the order of the steps and also that no other
  // noted step ran.
  const calls: string[] = [];
  // Does nothing until the draft keeper has run; the keeper then swaps in the real resolver.
  let releaseSave = (): void => undefined;
  const exit: RecordingExit = {
    store: {
      hasChanged: true,
      stopRecord: () => Promise.resolve(true),
      saveDraft: () => Promise.resolve(lesson),
      discardRecord: () => {
        calls.push('discard');
        return Promise.resolve(lesson);
      },
    },
    contentChanged: false,
    supportDraft: true,
    phone: options.phone,
    quitRecord: () => {
      calls.push('quit');
      return Promise.resolve(true);
    },
    saveDraft:
      options.keeper === false
        ? undefined
        : () => {
            calls.push('keep draft');
            // The outer promise resolves at once while `saved` stays pending until the test
            // releases it. An omitted option counts as true; an explicit false is kept.
            const saved = new Promise<boolean>((resolve) => (releaseSave = () => resolve(options.saved ?? true)));
            return Promise.resolve({ saved });
          },
    windows: manager,
  };
  // Wrapped so the variable is read at call time; passing it directly would hand out the initial
  // no-op.
  return { calls, exit, releaseSave: () => releaseSave() };
}

const prompt = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Throws when no prompt is open, so a missing dialog fails the test here.
 */
const buttons = () => [...prompt()!.querySelectorAll<HTMLElement>('.prompt__button')];

describe('leaving a changed micro lesson', () => {
  it.each([
    ['a tablet', false, ['直接退出', '保存并退出']],
    ['a phone', true, ['放弃保存', '存为草稿']],
  ])('on %s offers its two texts', (_, phone, texts) => {
    act(() => startRecordingExit(recording({ phone }).exit));
    expect(buttons().map((button) => button.textContent)).toEqual(texts);
  });

  it('leaves only once the host has written the draft\u2019s registry entry', async () => {
    const { calls, exit, releaseSave } = recording();
    act(() => startRecordingExit(exit));
    // Index 1 is the saving choice. `void` drops the boolean of the click, so `act` gets a
    // callback returning nothing.
    act(() => void fireEvent.click(buttons()[1]));
    await waitFor(() => expect(calls).toEqual(['keep draft']));
    // The save is still pending here: the busy window is up and 'quit' has not been noted.
    expect(manager.rootState.map.has(RECORD_BUSY_ID)).toBe(true);
    releaseSave();
    await waitFor(() => expect(calls).toEqual(['keep draft', 'quit']));
    expect(manager.rootState.map.has(RECORD_BUSY_ID)).toBe(false);
  });

  it('stays, with the busy indicator down and the failure told, when the registry entry was not written', async () => {
    const { calls, exit, releaseSave } = recording({ saved: false });
    act(() => startRecordingExit(exit));
    act(() => void fireEvent.click(buttons()[1]));
    await waitFor(() => expect(calls).toEqual(['keep draft']));
    releaseSave();
    await waitFor(() => expect(document.body.textContent).toContain(EXIT_FAILED_TEXT));
    // Checked after the failure text has appeared, when the outcome is settled: 'quit' was never
    // noted.
    expect(calls).toEqual(['keep draft']);
    expect(manager.rootState.map.has(RECORD_BUSY_ID)).toBe(false);
  });
});
