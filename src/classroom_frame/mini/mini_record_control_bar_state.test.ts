/*
 * Runs the control bar's state with no view mounted. A stub recorder supplies the times and
 * answers, a real signal dealer carries the board's signals, and fake timers step the one-second
 * poll. The tests build a started bar, then feed it ticks, signals or calls through the settings
 * store, and read the result from the bar's fields and the store's flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import type { SettingStore } from '../../classroom';
import { SignalDealer, type LessonInfo } from '../../engine';
import { WindowManager } from '../../window_kit';
import { MiniModule } from './mini_module';
import { MiniRecordControlBarState, POLL_MS, type BarRecorder } from './mini_record_control_bar_state';

/** The settings store's fields the bar uses, with a real dealer. */
function settings() {
  // Recording starts as true because the bar's pause returns early otherwise. The two functions
  // stay null until the bar's initState fills them in.
  return { dealer: new SignalDealer(), isRecording: true, contentChange: false, mic: false, pauseFunction: null, resumeFunction: null } as unknown as SettingStore;
}

/**
 * The answers are read at each call, not when the stub is built, so a test can change the object
 * midway and the next pause or start follows it.
 */
function recorder(time: () => number, answers: { pause?: boolean; start?: boolean } = {}): BarRecorder {
  return {
    hasHeadVideo: false,
    getTime: vi.fn(time),
    pauseRecord: vi.fn(() => Promise.resolve(answers.pause ?? true)),
    startRecord: vi.fn(() => Promise.resolve(answers.start ?? true)),
    stopRecord: vi.fn(() => Promise.resolve(true)),
    saveDraft: vi.fn(() => Promise.resolve({} as LessonInfo)),
    finishRecord: vi.fn(() => Promise.resolve({} as LessonInfo)),
  };
}

function bar(store: BarRecorder, settingStore = settings()) {
  const state = new MiniRecordControlBarState({
    miniModule: new MiniModule(),
    settingStore,
    windows: new WindowManager(),
    toolDealer: null,
    supportDraft: true,
    phone: false,
    settingView: () => null,
    // Takes the place of the engine's shared recorder, which the bar would otherwise fall back to.
    recordStore: () => store,
  });
  // Starts the poll interval and registers the signal handlers, so the fake timers must already be
  // installed when a bar is built.
  state.initState();
  return { state, settingStore };
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['info', 'debug', 'warn', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the recording time of the bar', () => {
  it('polls every second until the time is above 1 ms, enabling cut at the first time above 0, then polls no more', () => {
    // Ticks one and two read 0, tick three reads 1, and tick four reads 4000, which is above 1 and
    // clears the timer. The 5000 is left unread, hence four calls in the end.
    const times = [0, 0, 1, 4000, 5000];
    const store = recorder(() => times.shift() ?? 9000);
    const { state } = bar(store);
    expect(state.cutEnabled).toBe(false);
    vi.advanceTimersByTime(2 * POLL_MS);
    expect(state.cutEnabled).toBe(false);
    vi.advanceTimersByTime(POLL_MS);
    // 1 ms enables cut but does not end the poll.
    expect([state.curTime, state.cutEnabled, state.timer !== null]).toEqual([1, true, true]);
    vi.advanceTimersByTime(POLL_MS);
    expect([state.curTime, state.timer]).toEqual([4000, null]);
    vi.advanceTimersByTime(10 * POLL_MS);
    expect(store.getTime).toHaveBeenCalledTimes(4);
    state.dispose();
  });

  // Signal 2001 carries its time at index 2 and leaves contentChange alone; 2003 carries it at
  // index 1 and sets the flag. The bar registers no handler for 2002, so the time stays 0.
  it.each([
    ['a draft opened with content', [2001, true, 7300], 7300, false],
    ['a start of recording', [2003, 1200], 1200, true],
    ['another head', [2002, 99], 0, false],
  ])('takes the time of %s from the board signal', (_name, list, time, changed) => {
    const { state, settingStore } = bar(recorder(() => 0));
    settingStore.dealer.dealControl(list);
    expect([state.curTime, settingStore.contentChange]).toEqual([time, changed]);
    state.dispose();
  });

  it('lets go of its signals and its timer when released, and a later bar keeps its own', () => {
    const settingStore = settings();
    const first = bar(recorder(() => 0), settingStore).state;
    // Registers the same two codes on the shared dealer, taking them over from the first bar. The
    // first bar's dispose clears a code only if its own handler still holds it.
    const second = bar(recorder(() => 0), settingStore).state;
    first.dispose();
    settingStore.dealer.dealControl([2003, 500]);
    expect([first.curTime, second.curTime, first.timer]).toEqual([0, 500, null]);
    second.dispose();
    // False means that no handler is left for the code once the owning bar is disposed.
    expect(settingStore.dealer.dealControl([2003, 1])).toBe(false);
  });
});

describe('pausing and resuming for the settings store', () => {
  it('hands its pause and resume over and follows the recorder\u2019s answers', async () => {
    const answers = { pause: false, start: true };
    const store = recorder(() => 0, answers);
    const { settingStore } = bar(store);
    await settingStore.pauseFunction!();
    // The recorder did not pause: still recording.
    expect(settingStore.isRecording).toBe(true);
    answers.pause = true;
    await settingStore.pauseFunction!();
    expect(settingStore.isRecording).toBe(false);
    // Paused already: the recorder is not asked again.
    await settingStore.pauseFunction!();
    expect(store.pauseRecord).toHaveBeenCalledTimes(2);
    // Resume does not check isRecording first; the flag turns true only because startRecord
    // resolves to true.
    await settingStore.resumeFunction!();
    expect(settingStore.isRecording).toBe(true);
  });
});
