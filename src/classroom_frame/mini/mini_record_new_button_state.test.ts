/*
 * Drives the record button's state object without rendering it, on fake timers. A fake recorder
 * store and a fake camera write their calls into one shared list, so a test can assert the order
 * across both, such as the recording stopping before the preview. A test acts through a tap, a bus
 * message or a life-cycle change, lets pending promises settle, then compares that list and the
 * settings store's `isRecording`. The signal bus is real, so native events also pass through the
 * registration made in `initState`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import type { SettingStore } from '../../classroom';
import { SignalDealer } from '../../engine';
import {
  CAMERA_EVENT_CODE,
  LABEL_PERIOD_MS,
  LABEL_SHOWN_MS,
  MiniRecordNewButtonState,
  REDRAW_MS,
  RESTART_DELAY_MS,
  type ButtonRecorder,
  type PreviewRecorder,
} from './mini_record_new_button';

/** The settings store's fields the button uses, with a real signal bus. */
function settings(recording = false) {
  // The cast covers a store with just these four fields. Camera id 2 differs from the state's
  // fallback of 1, so `stopPreview 2` in an expectation shows that the id came from the store.
  return { dealer: new SignalDealer(), isRecording: recording, cameraId: 2, changeStateFucntion: null } as unknown as SettingStore;
}

interface Calls {
  /**
   * Names in the order the calls were made, not finished: a gated call is listed while its promise
   * is still pending.
   */
  order: string[];
  listener: (() => void) | null;
}

/** A store whose calls answer `answer` after `release()`, or at once without a gate. */
function recorder(answer = true, gated = false) {
  const calls: Calls = { order: [], listener: null };
  // Resolvers of pending gated calls, oldest first; each `release()` settles one and does nothing
  // when the queue is empty.
  const gates: (() => void)[] = [];
  const run = (name: string) => () => {
    calls.order.push(name);
    if (!gated) return Promise.resolve(answer);
    return new Promise<boolean>((resolve) => gates.push(() => resolve(answer)));
  };
  let time = 0;
  const store: ButtonRecorder = {
    recorder: null,
    startRecord: vi.fn(run('start')),
    pauseRecord: vi.fn(run('pause')),
    stopRecord: vi.fn(run('stop')),
    getTime: vi.fn(() => time),
    addExceptionListener: vi.fn((callback: () => void) => void (calls.listener = callback)),
    removeExceptionListener: vi.fn(() => void (calls.listener = null)),
  };
  // The time goes through a setter because `getTime` reads the closed-over variable; returning the
  // number itself would hand out a copy.
  return { store, calls, release: () => gates.shift()?.(), setTime: (ms: number) => void (time = ms) };
}

/**
 * Without a controller, `resumePreview` still logs its call but returns undefined, which the state
 * takes as no preview to resume. No `controller` property is set here, so the state's earlier
 * check for null lets the call through.
 */
function camera(calls: Calls, withController = true): PreviewRecorder & { controller?: null } {
  return {
    stopPreview: (id) => {
      calls.order.push('stopPreview ' + id);
      return Promise.resolve();
    },
    resumePreview: (id) => {
      calls.order.push('resumePreview ' + id);
      return withController ? Promise.resolve() : undefined;
    },
  };
}

function button(options: { recording?: boolean; answer?: boolean; gated?: boolean; phone?: boolean; ios?: boolean; cameraOn?: boolean; controller?: boolean } = {}) {
  const rec = recorder(options.answer ?? true, options.gated ?? false);
  const store = settings(options.recording ?? false);
  const cam = options.cameraOn === false ? null : camera(rec.calls, options.controller ?? true);
  const state = new MiniRecordNewButtonState(store, {
    recordStore: () => rec.store,
    cameraRecorder: () => cam,
    phone: () => options.phone ?? false,
    ios: () => options.ios ?? false,
  });
  state.initState();
  // An object rather than a number, so that a test can reset the same count the listener
  // increments.
  const redraws = { count: 0 };
  state.addListener(() => redraws.count++);
  return { state, store, calls: rec.calls, release: rec.release, setTime: rec.setTime, redraws };
}

/** Lets the awaited recorder calls settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a state is built: on a phone `initState` starts the label interval, which has
  // to run on the fake clock.
  vi.useFakeTimers();
  for (const level of ['info', 'debug', 'warn', 'error', 'printLine'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start, pause and stop', () => {
  it('starts when not recording, pauses when recording, and changes the flag only on a true result', async () => {
    const { state, store, calls } = button();
    await state.tap();
    expect(store.isRecording).toBe(true);
    await state.tap();
    expect(store.isRecording).toBe(false);
    expect(calls.order).toEqual(['start', 'pause']);
    const refused = button({ answer: false });
    await refused.state.tap();
    expect(refused.store.isRecording).toBe(false);
    // The false answer left the flag off, so the second tap starts again instead of pausing.
    await refused.state.tap();
    expect(refused.calls.order).toEqual(['start', 'start']);
  });

  it('ignores taps while a call is still running, then takes the next one', async () => {
    const { state, store, calls, release } = button({ gated: true });
    // Not awaited, since the gate holds it open. `busy` is set before the first await, so the very
    // next tap is already refused.
    const first = state.tap();
    expect(await state.tap()).toBe(false);
    expect(await state.start()).toBe(false);
    expect(calls.order).toEqual(['start']);
    expect(state.busy).toBe(true);
    release();
    await first;
    expect(store.isRecording).toBe(true);
    const second = state.tap();
    // Works at once because the tap reaches `pauseRecord` synchronously, so its gate is already
    // queued.
    release();
    await second;
    expect(calls.order).toEqual(['start', 'pause']);
  });

  it('does not pause or stop what is not recording, nor start what is', async () => {
    const idle = button();
    await idle.state.pause();
    await idle.state.stop();
    const recording = button({ recording: true });
    await recording.state.start();
    expect([...idle.calls.order, ...recording.calls.order]).toEqual([]);
  });

  it('pauses on a recorder failure while recording', async () => {
    const { store, calls } = button({ recording: true });
    calls.listener?.();
    await settle();
    expect(calls.order).toEqual(['pause']);
    expect(store.isRecording).toBe(false);
  });
});

describe('the drawing', () => {
  it('redraws every 500 ms only while recording, reading the lesson time each time', async () => {
    const { state, redraws, setTime } = button();
    setTime(65_000);
    expect(state.timeForDrawing()).toBe(65_000);
    // 2,500 ms pass without a redraw: a drawing arms the timer only while the flag is on.
    vi.advanceTimersByTime(5 * REDRAW_MS);
    expect(redraws.count).toBe(0);
    await state.start();
    // The start itself redraws twice, when `busy` goes on and when it goes off; those are not
    // timer redraws.
    redraws.count = 0;
    state.timeForDrawing();
    vi.advanceTimersByTime(REDRAW_MS);
    expect(redraws.count).toBe(1);
    // A drawing arms the next timer; a second drawing in between replaces it.
    state.timeForDrawing();
    // Clears the timer armed by the drawing just before, so the count goes from 1 to 2 and not to
    // 3.
    state.timeForDrawing();
    vi.advanceTimersByTime(REDRAW_MS);
    expect(redraws.count).toBe(2);
  });

  it.each([
    ['a phone', true, [true, false, true, false]],
    ['a tablet', false, [false, false, false, false]],
  ])('on %s shows the draft-saved label every 30 s for 800 ms', (_, phone, seen) => {
    const { state } = button({ phone });
    const shown: boolean[] = [];
    vi.advanceTimersByTime(LABEL_PERIOD_MS);
    shown.push(state.showDraftSaved);
    vi.advanceTimersByTime(LABEL_SHOWN_MS);
    shown.push(state.showDraftSaved);
    // Samples fall at 30,000, 30,800 and 60,000 ms, then 30,800 ms after disposal. The hide
    // timeout pending at disposal still runs, so the last one is false.
    vi.advanceTimersByTime(LABEL_PERIOD_MS - LABEL_SHOWN_MS);
    shown.push(state.showDraftSaved);
    state.dispose();
    vi.advanceTimersByTime(LABEL_SHOWN_MS + LABEL_PERIOD_MS);
    shown.push(state.showDraftSaved);
    expect(shown).toEqual(seen);
  });
});

describe('native events and the life cycle with a camera', () => {
  const native = (store: SettingStore, event: number) => store.dealer.sendMessage(1, [CAMERA_EVENT_CODE, event]);

  it('[3000, 7] while recording stops the recording and then the preview; after 22 a resumed life cycle restarts the preview and, 20 ms later, the recording', async () => {
    const { state, store, calls } = button({ recording: true });
    native(store, 7);
    await settle();
    // The recording's stop is awaited before the preview's, and the wish to resume is noted before
    // the stop clears the flag.
    expect(calls.order).toEqual(['stop', 'stopPreview 2']);
    expect(store.isRecording).toBe(false);
    // Held by the native event: the life cycle changes nothing.
    state.didChangeAppLifecycleState('resumed');
    await settle();
    expect(calls.order).toHaveLength(2);
    // Event 22 only lifts the hold; the preview waits for the resumed state that follows.
    native(store, 22);
    state.didChangeAppLifecycleState('resumed');
    await settle();
    expect(calls.order).toEqual(['stop', 'stopPreview 2', 'resumePreview 2']);
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS - 1);
    expect(calls.order).not.toContain('start');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.order.at(-1)).toBe('start');
    expect(store.isRecording).toBe(true);
  });

  it('[3000, 7] while not recording stops the preview only; after 21 a resumed life cycle restarts the preview without recording', async () => {
    const { state, store, calls } = button();
    native(store, 7);
    await settle();
    native(store, 21);
    state.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS * 2);
    expect(calls.order).toEqual(['stopPreview 2', 'resumePreview 2']);
    expect(store.isRecording).toBe(false);
  });

  it('going to the background while recording stops both; coming back restarts the preview, then the recording', async () => {
    const { state, store, calls } = button({ recording: true });
    state.didChangeAppLifecycleState('paused');
    await settle();
    state.didChangeAppLifecycleState('inactive');
    state.didChangeAppLifecycleState('resumed');
    // The async advance first lets the preview's promise settle, which arms the 20 ms timer; a
    // synchronous one would find no timer yet.
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(calls.order).toEqual(['stop', 'stopPreview 2', 'resumePreview 2', 'start']);
    expect(store.isRecording).toBe(true);
  });

  it.each([
    ['on iOS, [3000, 7] is ignored while the life cycle still applies', { ios: true }, ['stopPreview 2']],
    ['without a camera nothing happens', { cameraOn: false }, []],
  ] as const)('%s', async (_, options, order) => {
    const { state, store, calls } = button(options);
    // On iOS this returns before setting `hasPaused`, so the paused state below is not held back
    // and makes the single `stopPreview 2`.
    native(store, 7);
    await settle();
    state.didChangeAppLifecycleState('paused');
    await settle();
    expect(calls.order).toEqual(order);
  });

  it('ends the resume when there is no camera controller, without starting the recording', async () => {
    const { state, calls } = button({ recording: true, controller: false });
    state.didChangeAppLifecycleState('paused');
    await settle();
    state.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS * 2);
    // The resume ends before the restart timer is armed, and `resumeAfterPreview` stays set for a
    // later resume that succeeds.
    expect(calls.order).toEqual(['stop', 'stopPreview 2', 'resumePreview 2']);
  });

  it('ends the resume before calling it when the camera recorder says it has no controller', async () => {
    const rec = recorder();
    const store = settings(true);
    // An explicit null controller meets the state's first check, so `resumePreview` is missing
    // from the expected order.
    const cam = { ...camera(rec.calls), controller: null };
    const state = new MiniRecordNewButtonState(store, { recordStore: () => rec.store, cameraRecorder: () => cam, phone: () => false, ios: () => false });
    state.initState();
    state.didChangeAppLifecycleState('paused');
    await settle();
    state.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS * 2);
    expect(rec.calls.order).toEqual(['stop', 'stopPreview 2']);
  });

  it('lets go of code 3000, the failure listener and the label timer when it goes', () => {
    const { state, store, calls } = button({ phone: true });
    expect(store.dealer.handlers.has(CAMERA_EVENT_CODE)).toBe(true);
    state.dispose();
    expect(store.dealer.handlers.has(CAMERA_EVENT_CODE)).toBe(false);
    expect(calls.listener).toBeNull();
  });
});
