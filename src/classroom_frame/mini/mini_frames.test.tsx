// @vitest-environment happy-dom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, setHostTransport } from '../../common';
import { setFileSystem } from '../../common/file/file_system';
import { NodeFileSystem } from '../../common/file/node_file_system';
import * as log from '../../common/log/log';
import { Mp3Recorder } from '../../common/mp3_recorder/mp3_recorder';
import { AccessoryHelper, BasicAccessory, DeviceType, DraftManager, NorvalePlatForm, Options, ToolDealer, languageWords, type FileCallback } from '../../classroom';
import { LocalState, MediaRecorder, MenuStore, READY, RecordStore, UserManager as EngineUserManager, translate, type LessonInfo } from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { whenFolderFree } from '../../engine/testing';
import { StyleOrbelView } from '../style_orbel/style_orbel';
import { StyleOrbelState, type StyleOrbelArgs } from '../style_orbel/style_orbel_state';
import { CUT_FAILED_TEXT, FINISH_FAILED_TEXT, RECORD_BUSY_ID, SAVE_FAILED_TEXT, SETTING_WINDOW_ID } from './mini_record_control_bar_state';
import { hasRichOrbelGlyph } from '../../classroom/liveclass/users/rich_orbel_icon';
import { EXIT_GLYPH } from './mini_exit';
import { IDLE_GLYPH, RECORDING_GLYPH } from './mini_record_new_button';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 30_000 };
/**
 * `ROOT + DIR` is the folder the micro lesson records into. The teardown waits for this same path,
 * and the draft test looks for `DIR` in the registry's list.
 */
const ROOT = '/library/record/';
const DIR = 'lesson.1/';
const KEY = 'teacher-1';

let root: string;
let fs: NodeFileSystem;
let host: ScriptedHost;
/**
 * States made by `open` and `openBook`, kept so that the teardown can dispose them even when a
 * test fails halfway.
 */
let opened: StyleOrbelState[] = [];
/** The recorder's clock as the scripted host reports it. */
let recorderTime = 0;

/** The app's tool dealer for a test: the drafts go to the real registry of the key. */
class TestDealer extends ToolDealer {
  readonly saved: LessonInfo[] = [];
  /**
   * Lessons handed over by the bar; an empty list proves that a cancelled or failed finish handed
   * nothing on.
   */
  readonly finished: LessonInfo[] = [];
  /**
   * Set to false, it makes `saveDraft` answer as if the registry could not write, while the
   * board's own save still succeeds.
   */
  writes = true;

  /**
   * The same key goes to the frame state and to `DraftManager.of`, so a draft saved through this
   * dealer shows up in the list the test reads.
   */
  override get configKey(): string {
    return KEY;
  }

  override openCloudFile(_extensions: readonly string[] | null, _callback: FileCallback): void {}

  override leaveClassAndCloseWindow(): void {}

  /**
   * The answer has two stages: the outer promise gives an object, and its `saved` promise then
   * tells whether the registry wrote the draft. A failed write is therefore a resolved false, not
   * a rejection.
   */
  override async saveDraft(info: LessonInfo) {
    this.saved.push(info);
    return this.writes ? super.saveDraft(info) : { saved: Promise.resolve(false) };
  }

  override finishRecord(info: LessonInfo) {
    this.finished.push(info);
    return super.finishRecord(info);
  }
}

beforeEach(async () => {
  translate.addWords(languageWords.zh);
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  root = mkdtempSync(path.join(tmpdir(), 'mini-frames-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  // A plain assignment, which `restoreAllMocks` does not undo. The function reads `fs` when it is
  // called, so it follows the file system of the running test.
  Mp3Recorder.fs = () => fs;
  // Two joined ends: the app sends its host calls into one, and the scripted host answers them
  // from the other.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.script('norvale_inner_module', 'keepScreenOn', null);
  recorderTime = 0;
  host.script('mp3_recorder', 'init', 0);
  // The answers are functions, so they read `recorderTime` at the moment of the call. A test moves
  // the recorder's clock by assigning the variable, with no need to script the methods again.
  for (const method of ['start', 'pause', 'stop']) host.script('mp3_recorder', method, () => recorderTime);
  host.script('mp3_recorder', 'repair', null);
  host.script('mp3_recorder', 'getDuration', () => recorderTime);
  for (const level of ['info', 'debug', 'warn', 'trace', 'error', 'printLine'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  Options.instance.init({ supportUndo: true });
  // `Options.instance` is shared by the tests, and some of them change these two fields, so both
  // are set back here before each test.
  Options.instance.supportDraft = true;
  Options.instance.defaultRecordName = null;
  // happy-dom draws nothing: a context that takes every call.
  const ctx = new Proxy({}, { get: (_target, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
});

afterEach(async () => {
  cleanup();
  // The states are disposed after the views are unmounted and before the folders are waited for:
  // the boards close their logs in between, and a folder removed earlier could still be written
  // to.
  for (const state of opened) state.dispose();
  opened = [];
  // The boards let their folders go once their logs closed.
  for (const folder of [ROOT + DIR, '/library/book/book.1/']) await whenFolderFree(fs, folder);
  // These objects are held statically and outlive a frame state; left in place, the next test
  // would start with the menu store, recorder or users of this one.
  MenuStore.current?.dispose();
  await MediaRecorder.dispose();
  EngineUserManager.instance?.dispose();
  SharedPreferencesUtil.setStore(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Comes last, when the folders have been let go and nothing of the test still needs its files.
  rmSync(root, { recursive: true, force: true });
});

/**
 * Opens a micro lesson (recorder type 2) and renders it. `extra` is spread last and so overrides
 * the defaults. The state is listed for disposal before the render, so a render that throws still
 * gets its teardown.
 */
function open(dealer: ToolDealer = new TestDealer(), extra: Partial<StyleOrbelArgs> = {}): StyleOrbelState {
  const state = new StyleOrbelState({
    recorderType: 2,
    rootDirName: ROOT,
    dirName: DIR,
    configKey: KEY,
    topic: null,
    options: Options.instance,
    toolDealer: dealer,
    fs,
    ...extra,
  });
  state.initState();
  opened.push(state);
  render(<StyleOrbelView state={state} />);
  return state;
}

/**
 * Reads the recorder anew on each call, because the frame replaces its board after a cut preview.
 * A reference kept from before would point to the old one.
 */
function boardOf(state: StyleOrbelState): LocalState {
  const board = state.recorder;
  if (!(board instanceof LocalState)) throw new Error('no micro-lesson board');
  return board;
}

async function ready(state: StyleOrbelState): Promise<LocalState> {
  // Both a missing board, which makes `boardOf` throw, and a status other than `READY` make
  // `waitFor` try again. The board returned is the one that passed the check.
  return vi.waitFor(() => {
    const board = boardOf(state);
    expect(board.status.value).toBe(READY);
    return board;
  }, DEADLINE);
}

/**
 * Goes through the current bundle on each call rather than keeping a store, so it stays right when
 * the frame opens a new board.
 */
function settingsOf(): NonNullable<AccessoryHelper['settingStore']> {
  const bundle = BasicAccessory.instance;
  if (!(bundle instanceof AccessoryHelper) || bundle.settingStore === null) throw new Error('no settings store');
  return bundle.settingStore;
}

const cut = () => screen.getByTestId('mini-cut');
/**
 * Asks the window manager's map instead of the document, so the answer does not depend on what the
 * indicator draws.
 */
const busyShown = (state: StyleOrbelState) => state.windowManager.rootState.map.has(RECORD_BUSY_ID);

/**
 * Starts a recording and then moves the clock. With `until` at 5000 the recorder's start is
 * answered with 0, and calls after the pause button has appeared get 5000. The clock must not jump
 * earlier, or the recording would start with that time.
 */
async function record(state: StyleOrbelState, until: number): Promise<void> {
  await ready(state);
  recorderTime = 0;
  fireEvent.click(await screen.findByTestId('record-start', undefined, DEADLINE));
  await screen.findByTestId('record-pause', undefined, DEADLINE);
  recorderTime = until;
}

describe('the micro-lesson frame', () => {
  it('lays out the board with the record button, the bar of four controls and the vertical tool bar on a tablet', async () => {
    const state = open();
    await ready(state);
    expect(screen.getByTestId('style-orbel').dataset.frame).toBe('mini');
    expect(screen.getByTestId('record-button-place').style.left).toBe('10px');
    expect(screen.getByTestId('control-bar-place').style).toMatchObject({ right: '16px', top: '15px' });
    expect(screen.getByTestId('mini-record-bar').style.height).toBe('44px');
    // Each id is turned into whether its control is present. The draft button is among them
    // because the setup turns `supportDraft` on and the device here is not a phone.
    expect(['mini-cut', 'mini-save-draft', 'mini-finish', 'mini-setting'].map((id) => screen.queryByTestId(id) !== null)).toEqual([true, true, true, true]);
    expect(screen.getByText(languageWords.zh.cut_preview)).toBeTruthy();
    expect(screen.getByTestId('tool-bar').dataset.state).toBe('VerticalToolState');
  });

  it('draws each control of the bar with a glyph of its own, not the neutral square', async () => {
    const state = open();
    await ready(state);
    // The icon carries its code as hexadecimal text in `data-glyph`; a control without an svg
    // yields an empty string and so NaN. The id stays in the pair so that a mismatch names its
    // control.
    const drawn = ['mini-cut', 'mini-save-draft', 'mini-finish', 'mini-setting'].map((id) => {
      const code = Number.parseInt(screen.getByTestId(id).querySelector('svg')?.dataset.glyph ?? '', 16);
      return [id, hasRichOrbelGlyph(code)];
    });
    expect(drawn).toEqual([
      ['mini-cut', true],
      ['mini-save-draft', true],
      ['mini-finish', true],
      ['mini-setting', true],
    ]);
  });

  it.each([
    ['an Android tablet', false, 'VerticalToolState', 'left'],
    ['an iPad', true, 'HorizontalToolState', 'bottom'],
  ])('on %s puts the tool bar in its form and place', async (_name, ios, form, side) => {
    // Spies on the getter and must be in place before the frame opens, since the form and place of
    // the tool bar follow from the platform.
    vi.spyOn(NorvalePlatForm, 'isiOS', 'get').mockReturnValue(ios);
    const state = open();
    await ready(state);
    expect(screen.getByTestId('tool-bar').dataset.state).toBe(form);
    // `side` picks the style property that fixes the bar: the Android tablet is checked for a left
    // of 10px, the iPad for a bottom of 16px.
    expect(screen.getByTestId('tool-bar-place').style[side as 'left' | 'bottom']).toBe(ios ? '16px' : '10px');
  });

  it('on a phone puts the collapsed micro-lesson bar at the bottom left and the bars 8 from the top', async () => {
    // `getDeviceType` is a getter in spite of its name, hence the "get" spy.
    vi.spyOn(NorvalePlatForm, 'getDeviceType', 'get').mockReturnValue(DeviceType.Phone);
    const state = open();
    await ready(state);
    expect(screen.getByTestId('tool-bar-place').style).toMatchObject({ left: '10px', bottom: '16px' });
    expect(screen.getByTestId('tool-toggle').dataset.state).toBe('ToolMiniToggleState');
    expect(screen.getByTestId('control-bar-place').style.top).toBe('8px');
    // The phone has the shorter label `cut`, where the tablet shows `cut_preview`.
    expect(screen.getByText(languageWords.zh.cut)).toBeTruthy();
  });

  // The two rows separate the reasons for hiding the button: the phone hides it although drafts
  // are supported, the tablet because they are not.
  it.each([
    ['on a phone', true, true],
    ['on a tablet without drafts', false, false],
  ])('has no save-draft button %s', async (_name, phone, supportDraft) => {
    if (phone) vi.spyOn(NorvalePlatForm, 'getDeviceType', 'get').mockReturnValue(DeviceType.Phone);
    Options.instance.supportDraft = supportDraft;
    open();
    await screen.findByTestId('mini-record-bar', undefined, DEADLINE);
    expect(screen.queryByTestId('mini-save-draft')).toBeNull();
    // The finish label also depends on the device: `finish` on a phone, `finishRecord` on a
    // tablet.
    expect(screen.getByText(languageWords.zh[phone ? 'finish' : 'finishRecord'])).toBeTruthy();
    if (phone) expect(screen.getByTestId('mini-record-bar').style.height).toBe('32px');
  });

  it('has no cut button when the recording has camera video', async () => {
    // Spied on the prototype, so it holds for whichever store instance the frame uses, and set
    // before opening so that the bar's first render already sees it.
    vi.spyOn(RecordStore.prototype, 'hasHeadVideo', 'get').mockReturnValue(true);
    open();
    await screen.findByTestId('mini-record-bar', undefined, DEADLINE);
    expect(screen.queryByTestId('mini-cut')).toBeNull();
    expect(screen.getByTestId('mini-finish')).toBeTruthy();
  });

  it('enables cut once recording gives a time; a tap on the disabled cut does nothing', async () => {
    const state = open();
    await ready(state);
    // The control is marked with `aria-disabled`, not with the attribute that blocks clicks, so a
    // tap still arrives and the handler itself has to ignore it. The spy on `stopRecord` below
    // checks this.
    expect(cut().getAttribute('aria-disabled')).toBe('true');
    expect(cut().style.opacity).toBe('0.4');
    const stop = vi.spyOn(RecordStore.prototype, 'stopRecord');
    fireEvent.click(cut());
    expect(stop).not.toHaveBeenCalled();
    expect(busyShown(state)).toBe(false);

    await record(state, 5000);
    // Recording started: the board's 2003 gave a time of 0, and the poll reads the running clock.
    await waitFor(() => expect(cut().getAttribute('aria-disabled')).toBe('false'), DEADLINE);
    expect(cut().style.opacity).toBe('1');
  });

  it('opens the cut preview of the recording folder and comes back to a new board with its bar and tools', async () => {
    const state = open();
    // Kept for the comparison after the preview, which has to show that a different board was
    // made.
    const first = await ready(state);
    await record(state, 3000);
    await waitFor(() => expect(cut().getAttribute('aria-disabled')).toBe('false'), DEADLINE);
    fireEvent.click(cut());
    await screen.findByTestId('player', {}, DEADLINE);
    // The preview takes the place of the board's controls; the busy indicator shown for the cut
    // must be gone by then, and the recording must have ended.
    expect(screen.queryByTestId('mini-record-bar')).toBeNull();
    expect(busyShown(state)).toBe(false);
    expect(settingsOf().isRecording).toBe(false);

    fireEvent.click(await screen.findByText('关闭', {}, DEADLINE));
    await screen.findByTestId('mini-record-bar', {}, DEADLINE);
    // `ready` looks the recorder up again, so it waits for the new board to load instead of
    // accepting the old one, which had long reached `READY`.
    const second = await ready(state);
    expect(second).not.toBe(first);
    expect(screen.getByTestId('record-button-place')).toBeTruthy();
    expect(screen.getByTestId('tool-bar')).toBeTruthy();
    // The new bar starts again without a time.
    expect(screen.queryByTestId('player')).toBeNull();
  });

  it('opens the settings window, closes it on a second tap, and clears the flag when a tap outside closes it', async () => {
    const state = open();
    await ready(state);
    // The map of the window manager changes with the window itself, while its element may take
    // longer to leave the document.
    const shown = () => state.windowManager.rootState.map.has(SETTING_WINDOW_ID);
    fireEvent.click(screen.getByTestId('mini-setting'));
    expect(shown()).toBe(true);
    expect(settingsOf().mic).toBe(true);
    await screen.findByTestId('setting-window', undefined, DEADLINE);
    // A real tap: the pointer-down reaches the overlay's barrier before the tap reaches the icon.
    fireEvent.pointerDown(screen.getByTestId('mini-setting'));
    // The click follows a pointer-down that may already have closed the window. It has to count as
    // the closing tap and must not open the window again.
    fireEvent.click(screen.getByTestId('mini-setting'));
    await waitFor(() => expect(shown()).toBe(false), DEADLINE);
    // Looks once more after the queued microtasks have run, so a window reopened just after
    // closing would be noticed.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(shown()).toBe(false);

    fireEvent.click(screen.getByTestId('mini-setting'));
    await screen.findByTestId('setting-window', undefined, DEADLINE);
    // The barrier outside the window.
    act(() => state.windowManager.hideWidget(SETTING_WINDOW_ID));
    await waitFor(() => expect(screen.queryByTestId('setting-window')).toBeNull(), DEADLINE);
    // One tap must be enough. Had the flag stayed set after the close from outside, this tap would
    // be taken as the closing one and no window would appear.
    fireEvent.click(screen.getByTestId('mini-setting'));
    expect(shown()).toBe(true);
  });

  it('saves a draft: paused, contentChange false, the notice once, and the registry lists it', async () => {
    const dealer = new TestDealer();
    const state = open(dealer);
    const board = await record(state, 4000).then(() => boardOf(state));
    // Recording has marked the content as changed, which gives the later false its meaning: the
    // save cleared it.
    expect(settingsOf().contentChange).toBe(true);
    fireEvent.click(screen.getByTestId('mini-save-draft'));
    await screen.findByTestId('save-draft-notice', {}, DEADLINE);
    // `getAllByText` also fails on no match, so this proves exactly one notice.
    expect(screen.getAllByText(languageWords.zh.save_draft_succ)).toHaveLength(1);
    expect(board.playing).toBe(false);
    expect(settingsOf().contentChange).toBe(false);
    expect(busyShown(state)).toBe(false);
    // Reads the drafts through the registry itself, not the dealer's list, so the test covers the
    // whole way from the button to the stored entry.
    const drafts = await DraftManager.of(KEY).getDraftList();
    expect(drafts.map((draft) => draft.path)).toContain(DIR);
    // The start button is back with the label for continuing: the saved recording is paused and
    // can be resumed.
    expect(screen.getByTestId('record-start').getAttribute('aria-label')).toBe('继续录制');
  });

  it('sets the entered name as the topic before the tool dealer gets the finished lesson', async () => {
    const dealer = new TestDealer();
    const topics: (string | undefined)[] = [];
    const finish = vi.spyOn(dealer, 'finishRecord');
    // Copies the topic at the moment of the call. Keeping the `info` object and reading it later
    // would also accept a topic set after the hand-over. The mock replaces the dealer's method, so
    // nothing goes on to the real one.
    finish.mockImplementation((info) => {
      topics.push(info.topic);
      return Promise.resolve(null);
    });
    // Must be set before the finish button is pressed, as the naming window starts with this name
    // in its field.
    Options.instance.defaultRecordName = '我的微课';
    const state = open(dealer);
    await record(state, 2000);
    fireEvent.click(screen.getByTestId('mini-finish'));
    expect((await screen.findByTestId<HTMLTextAreaElement>('record-name', undefined, DEADLINE)).value).toBe('我的微课');
    // The typed name has to win over the default one, so the dealer is expected to get this text.
    fireEvent.change(screen.getByTestId('record-name'), { target: { value: '分数的意义' } });
    fireEvent.click(screen.getByTestId('record-name-confirm'));
    await waitFor(() => expect(topics).toEqual(['分数的意义']), DEADLINE);
    await waitFor(() => expect(busyShown(state)).toBe(false), DEADLINE);
    expect(settingsOf().contentChange).toBe(false);
  });

  it('leaves the recording paused and saves nothing when naming is cancelled', async () => {
    const dealer = new TestDealer();
    const state = open(dealer);
    await record(state, 2000);
    fireEvent.click(screen.getByTestId('mini-finish'));
    fireEvent.click(await screen.findByTestId('record-name-cancel', undefined, DEADLINE));
    await waitFor(() => expect(screen.queryByTestId('record-modify-pop')).toBeNull(), DEADLINE);
    // Cancelling ends the finish before the hand-over, but the pause made for naming stays: the
    // recording does not run on by itself.
    expect(dealer.finished).toEqual([]);
    expect(settingsOf().isRecording).toBe(false);
    expect(boardOf(state).playing).toBe(false);
  });
});

describe('a failing step of the bar', () => {
  it.each([
    ['a draft the registry could not write', 'mini-save-draft', SAVE_FAILED_TEXT],
    ['a draft the board could not save', 'mini-save-draft', SAVE_FAILED_TEXT],
    ['a cut whose stop failed', 'mini-cut', CUT_FAILED_TEXT],
    ['a finish that failed', 'mini-finish', FINISH_FAILED_TEXT],
  ])('%s: the busy indicator goes, the failure is told, no success notice, and the board stays usable', async (name, button, text) => {
    const dealer = new TestDealer();
    // Parts of the case's name choose the failure. Here the board saves its draft and the registry
    // then answers false, which must lead to the same message as a save that rejects.
    if (name.includes('registry')) dealer.writes = false;
    // The three rejections sit on the store's prototype and stand for a failing board save,
    // recorder stop and lesson finish. Each case matches one branch, so the other steps keep their
    // real behaviour.
    if (name.includes('board could not')) vi.spyOn(RecordStore.prototype, 'saveDraft').mockRejectedValue(new Error('disk full'));
    if (name.includes('stop failed')) vi.spyOn(RecordStore.prototype, 'stopRecord').mockRejectedValue(new Error('recorder gone'));
    if (name.includes('finish')) vi.spyOn(RecordStore.prototype, 'finishRecord').mockRejectedValue(new Error('lesson file not written'));
    Options.instance.defaultRecordName = '我的微课';
    const state = open(dealer);
    await record(state, 2500);
    // A disabled cut ignores taps, so the cut case could not reach its failing step before the bar
    // has a time.
    await waitFor(() => expect(cut().getAttribute('aria-disabled')).toBe('false'), DEADLINE);
    fireEvent.click(screen.getByTestId(button));
    // The finish asks for a name first, and its failing step runs after the confirmation. The
    // other buttons start their work with the tap.
    if (button === 'mini-finish') {
      fireEvent.change(await screen.findByTestId('record-name', undefined, DEADLINE), { target: { value: 'x' } });
      fireEvent.click(screen.getByTestId('record-name-confirm'));
    }
    await screen.findByText(text, {}, DEADLINE);
    expect(busyShown(state)).toBe(false);
    expect(screen.queryByTestId('save-draft-notice')).toBeNull();
    expect(screen.queryByTestId('player')).toBeNull();
    expect(dealer.finished).toEqual([]);
    // Holds for both draft cases: the recording stays paused, and the content still counts as
    // changed, so a later exit does not take the lesson as saved.
    if (name.includes('draft')) {
      expect(boardOf(state).playing).toBe(false);
      expect(settingsOf().contentChange).toBe(true);
    }
    // Usable: the bar takes the next command.
    await waitFor(() => expect(screen.getByTestId('mini-record-bar').dataset.busy).toBe('false'), DEADLINE);
    // The bar refuses commands while it is busy, so an opening settings window shows that the
    // failed step gave the bar free again.
    fireEvent.click(screen.getByTestId('mini-setting'));
    expect(state.windowManager.rootState.map.has(SETTING_WINDOW_ID)).toBe(true);
  });

  it('refuses the bar\u2019s other commands while one waits for the recorder', async () => {
    const state = open();
    await record(state, 2500);
    // Does nothing until the mocked `save` is called; the promise made there puts its own
    // `resolve` here.
    let release = (): void => undefined;
    const save = vi.spyOn(RecordStore.prototype, 'saveDraft');
    const stop = vi.spyOn(RecordStore.prototype, 'stopRecord');
    const board = boardOf(state);
    // Bound before the spy replaces the method. Taken afterwards, it would be the mock, which
    // would then wait on itself instead of saving.
    const original = board.save.bind(board);
    vi.spyOn(board, 'save').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)).then(original));
    await waitFor(() => expect(cut().getAttribute('aria-disabled')).toBe('false'), DEADLINE);
    fireEvent.click(screen.getByTestId('mini-save-draft'));
    // The store's `saveDraft` has been entered while the board's save is still held, so the taps
    // that follow fall into the waiting time.
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1), DEADLINE);
    fireEvent.click(screen.getByTestId('mini-save-draft'));
    fireEvent.click(cut());
    fireEvent.click(screen.getByTestId('mini-finish'));
    // Still one call after a second tap on the draft button; the cut stopped nothing and the
    // finish opened no naming window. The refused taps are dropped, not queued.
    expect(save).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('record-modify-pop')).toBeNull();
    // Lets the real save run, after which the first command ends as usual with its notice and the
    // bar is free.
    release();
    await screen.findByTestId('save-draft-notice', {}, DEADLINE);
    expect(screen.getByTestId('mini-record-bar').dataset.busy).toBe('false');
  });
});

describe('the notebook frame', () => {
  // The notebook counterpart of `open`: recorder type 3 and a folder of its own, which the
  // teardown also waits for. The screen size is passed in, and the tests stub the window to the
  // same numbers so that both sources agree.
  function openBook(screenSize: { width: number; height: number }): StyleOrbelState {
    const state = new StyleOrbelState({ recorderType: 3, rootDirName: '/library/book/', dirName: 'book.1/', configKey: KEY, options: Options.instance, toolDealer: new TestDealer(), fs, screenSize });
    state.initState();
    opened.push(state);
    render(<StyleOrbelView state={state} />);
    return state;
  }

  it('on an upright phone: a 48-high dark head band with the exit button and the phone tool bar, the board alone below', async () => {
    vi.spyOn(NorvalePlatForm, 'getDeviceType', 'get').mockReturnValue(DeviceType.Phone);
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    openBook({ width: 390, height: 844 });
    const head = await screen.findByTestId('head-strip', undefined, DEADLINE);
    // Head and body share the height by their flex factors: 48 for the band and 844 - 48 = 796 for
    // the board, so one unit equals one pixel on this screen.
    expect(head.style.flexGrow).toBe('48');
    expect(screen.getByTestId('frame-body').style.flexGrow).toBe('796');
    const band = screen.getByTestId('book-head');
    expect(band.contains(screen.getByTestId('mini-book-exit'))).toBe(true);
    expect(band.querySelector('[data-testid="tool-bar"]')).not.toBeNull();
    const body = screen.getByTestId('mini-book-frame');
    // On the upright phone the exit and the tool bar live in the band; finding one in the body as
    // well would mean it was drawn twice.
    expect(body.querySelector('[data-testid="mini-book-exit"], [data-testid="tool-bar"]')).toBeNull();
    // `restoreAllMocks` in the teardown does not cover stubbed globals, so the window size is put
    // back here.
    vi.unstubAllGlobals();
  });

  it('on a landscape tablet: no head band, the exit button at the top left and the bar centred at the bottom', async () => {
    vi.stubGlobal('innerWidth', 1280);
    vi.stubGlobal('innerHeight', 800);
    openBook({ width: 1280, height: 800 });
    const body = await screen.findByTestId('mini-book-frame', undefined, DEADLINE);
    expect(screen.queryByTestId('head-strip')).toBeNull();
    const exit = screen.getByTestId('mini-book-exit');
    expect(body.contains(exit)).toBe(true);
    // The offsets are on the wrapper around the button, whose own style carries its size and
    // background.
    expect(exit.parentElement!.style).toMatchObject({ left: '10px', top: '10px' });
    const place = screen.getByTestId('tool-bar-place');
    expect(place.style).toMatchObject({ bottom: '10px', justifyContent: 'center' });
    expect(place.querySelector('[data-testid="tool-bar"]')).not.toBeNull();
    vi.unstubAllGlobals();
  });
});

describe("the record button's glyphs", () => {
  it('each has a drawing of its own, not the neutral square', () => {
    // Filtering leaves the codes that have no drawing, so a failure lists them instead of just
    // saying false.
    expect([EXIT_GLYPH, IDLE_GLYPH, RECORDING_GLYPH].filter((code) => !hasRichOrbelGlyph(code))).toEqual([]);
  });
});
