/*
 * Exercises SettingStore together with a dealer, a roster and a window manager, while the host
 * plug-ins, the saved preferences and the board's recorder are supplied by the test. A case sets a
 * property or deals a list, then checks what follows from it: lists sent, toasts, saved keys, the
 * member's bits, plug-in calls and notifications. Much of the state involved is process-wide, such
 * as setInfo, the current menu store and the media recorder, so the hooks reset or dispose it
 * around each test. Plug-in answers arrive asynchronously, which is why many cases wait for a
 * notification or a closed window.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChannelError, SharedPreferencesUtil, createTransportPair, events, setHostTransport } from '../../common';
import { resetCameraChannel } from '../../common/camera/camera';
import { setFileSystem } from '../../common/file/file_system';
import { NodeFileSystem } from '../../common/file/node_file_system';
import * as log from '../../common/log/log';
import { MemoryPreferenceStore } from '../../common/shared_preferences_util/preference_store';
import {
  UserManager as EngineUserManager,
  LiveMenuStore,
  MediaRecorder,
  MenuStore,
  Mp4MediaRecorder,
  setInfo,
  translate,
  type MenuRecorder,
} from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { SignalDealerImp } from '../../classroom_frame/signal_dealer/signal_dealer_imp';
import { NorvaleApp, NorvaleColor, WindowManager, type ThemeWindowValue } from '../../window_kit';
import { languageWords } from '../language/language_words';
import { fixed } from '../liveclass/roster.fixture';
import { UserManager } from '../liveclass/user_manager';
import { SettingStore } from './setting_store';

/**
 * Selects which menu store is current when the store runs: the live one, the micro-lesson one, or
 * none at all.
 */
type Kind = 'live' | 'micro' | 'none';

/**
 * The members of a menu recorder that these tests read or check. The two methods are mocks, so the
 * arguments they receive can be compared.
 */
interface TestBoard {
  boardKind: string;
  hasHeadView: boolean;
  setWriteMode: MockInstance<(pencilMode: boolean, touchRubber: boolean) => void>;
  setBackgroundPaper: MockInstance<(paper: readonly unknown[]) => void>;
}

interface Setup {
  store: SettingStore;
  dealer: SignalDealerImp;
  roster: UserManager;
  windows: WindowManager;
  board: TestBoard;
  /** Lists the class client sent to the server. */
  toServer: unknown[][];
  /** Every list the store and the roster handed the dealer, with its flags. */
  sent: () => [unknown[], number | undefined][];
  toasts: () => string[];
}

/**
 * Replaced before each test, so a scripted answer or a saved value does not carry over to the next
 * one.
 */
let host: ScriptedHost;
let prefs: MemoryPreferenceStore;
let root: string;

interface SetupOptions {
  userType?: string;
  kind?: Kind;
  /** The local member's changing bits; null for no changing record. */
  bits?: number | null;
  /**
   * When false, the local member gets no fixed record, and the mirror call then goes out with null
   * as its uid.
   */
  staticRecord?: boolean;
}

function setup({ userType = 'listener', kind = 'live', bits = 0, staticRecord = true }: SetupOptions = {}): Setup {
  const dealer = new SignalDealerImp();
  const toServer: unknown[][] = [];
  // Control lists are copied as they arrive, so a later change to the sender's array cannot alter
  // what was recorded. Test lists get a leading 'test' that keeps them apart.
  dealer.client = { sendControl: (list) => toServer.push([...list]), sendTest: (list) => toServer.push(['test', ...list]) };
  const windows = new WindowManager();
  const liveBoard = {
    videoFlags: 2,
    onlineMode: 6,
    meetingId: 'm1',
    section: { pptCount: 0, liveVideo7Count: 0, dealHeadSync: () => Promise.resolve() },
    windowManager: windows,
    setEditable: () => {},
    menuStore: null,
    dealer,
  };
  dealer.board = liveBoard;
  const roster = UserManager.setup();
  roster.init({ name: 'Me', userId: 'me', userType, users: [{ id: 's1', name: 'Ann', userType: 'listener', userAvatar: '', hidden: false }] });
  roster.orbelState = liveBoard;
  if (staticRecord) roster.updateSStatus([fixed('me', userType, 1024)]);
  // These records are applied before the store exists. They are the member's starting state and do
  // not switch the store's mic or camera on: a case that starts with 0x05 still reads both as
  // false.
  if (bits !== null) roster.updateDStatus([['me', 1, 0, bits, 0]]);
  const board: TestBoard = { boardKind: kind === 'micro' ? 'micro' : 'live', hasHeadView: true, setWriteMode: vi.fn(), setBackgroundPaper: vi.fn() };
  // Asking for the shared menu store makes it the current one; with 'none' there is no board to
  // draw on or to take the camera state from.
  if (kind !== 'none') {
    const menu = kind === 'live' ? LiveMenuStore.shared() : MenuStore.shared();
    menu.recorder = board as unknown as MenuRecorder;
  }
  // Both spies call through, so lists are still dealt and toasts still shown. They are in place
  // before the constructor runs and would record anything it sends.
  const send = vi.spyOn(dealer, 'sendMessage');
  const toast = vi.spyOn(windows, 'showAnimateToast');
  const store = new SettingStore(dealer, roster, windows);
  return {
    store,
    dealer,
    roster,
    windows,
    board,
    toServer,
    // Drops the first argument and keeps the list with its flags. In these tests flag 2 deals a
    // list on this device alone, while 3 also sends it to the server.
    sent: () => send.mock.calls.map(([, list, flags]) => [list, flags]),
    toasts: () => toast.mock.calls.map(([view]) => (view as ReactElement<{ text: string }>).props.text),
  };
}

const localBits = (roster: UserManager) => roster.localUser?.dStatus?.status;

beforeEach(async () => {
  // The expected toasts are the Chinese words, so the translation table has to be loaded first.
  translate.addWords(languageWords.zh);
  prefs = new MemoryPreferenceStore();
  SharedPreferencesUtil.setStore(prefs);
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  resetCameraChannel();
  // These calls answer null by default. Methods outside the list, such as switchCamera and
  // getCurrentAudioRouteInput, fail unless a test scripts them, and some cases rely on that to
  // play a missing plug-in.
  for (const method of ['control', 'setMirror', 'enableVolumeGain', 'muteLocalAudioStream', 'muteLocalVideoStream', 'releaseEngine', 'removeViewInPlyna', 'setRole']) {
    host.script('halcyo', method, null);
  }
  root = mkdtempSync(path.join(tmpdir(), 'setting-store-'));
  setFileSystem(await NodeFileSystem.open(root));
  // Silences the log and also records its lines, which several cases read back.
  for (const level of ['info', 'debug', 'trace', 'warn', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // setInfo is shared by all tests. The 'unset' marks differ from an empty string, so a border
  // deliberately set to '' can be told from one that was left alone.
  setInfo.bgColor = 0;
  setInfo.paper = 'unset';
  setInfo.border = 'unset';
  setInfo.pencilMode = false;
  setInfo.touchRubber = false;
});

// The shared stores and the recorder are disposed before the temporary directory goes, and the
// recorder's dispose is awaited so that it has finished with its files by then.
afterEach(async () => {
  MenuStore.current?.dispose();
  await MediaRecorder.dispose();
  EngineUserManager.instance?.dispose();
  SharedPreferencesUtil.setStore(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('the saved settings', () => {
  it.each([
    ['iOS', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', false],
    ['Android', 'Mozilla/5.0 (Linux; Android 14)', true],
  ])('without saved preferences keep the defaults on %s', async (_name, userAgent, mirror) => {
    // The mirror default depends on the platform read from the user agent: off on the iPad, on
    // with Android. The stub is removed again after each test.
    vi.stubGlobal('navigator', { userAgent });
    const { store } = setup({ userType: 'speaker' });
    await store.initData('k1');
    expect(store).toMatchObject({
      messageNotice: true,
      onlineNotice: true,
      backgroundAddr: 'paper_bg_blank.png',
      backgroundName: '空白',
      backgroundId: 1,
      pencilId: 1,
      touchrubber: false,
      mirror,
      configKey: 'k1',
    });
    // A teacher's paper goes into the board's setting.
    expect(setInfo).toMatchObject({ pencilMode: false, touchRubber: false, bgColor: 0xff2e3038, paper: 'paper_bg_blank.png', border: '' });
  });

  it('reads the seven keys under the prefix in order, and sets the board setting and the look from them', async () => {
    // The same table seeds the preferences and gives the expected order of reads, so a reordered
    // row changes both.
    const saved: [string, 'bool' | 'string' | 'int', boolean | string | number][] = [
      ['k1_msg_notice', 'bool', false],
      ['k1_online_notice', 'bool', false],
      ['k1_bg_addr', 'string', 'paper_bg_whiteboard.png'],
      ['k1_background_mode', 'string', '白板'],
      ['k1_background_id', 'int', 0],
      ['k1_pencil_id', 'int', 2],
      ['k1_touch_rubber', 'bool', true],
    ];
    for (const [key, kind, value] of saved) prefs.set(key, { kind, value });
    const reads = vi.spyOn(SharedPreferencesUtil, 'getData');
    const { store } = setup({ userType: 'assistant' });
    const look = vi.fn();
    // Just enough of the window context to catch the theme id that initData passes on, which is
    // the saved 0.
    store.appContext = { appState: { color: new NorvaleColor(), updateLightDarkMode: look } };
    await store.initData('k1');
    expect(reads.mock.calls.map(([, key]) => key)).toEqual(saved.map(([key]) => key));
    expect(store).toMatchObject({ messageNotice: false, onlineNotice: false, backgroundId: 0, backgroundName: '白板', pencilId: 2, touchrubber: true });
    // Pencil id 2 turns pencil mode on, and id 0 gives the light colour. The border has no key of
    // its own among the seven; it comes with the paper.
    expect(setInfo).toMatchObject({ pencilMode: true, touchRubber: true, bgColor: 0xfff5f8fa, paper: 'paper_bg_whiteboard.png', border: 'border_bg_whiteboard.png' });
    expect(look).toHaveBeenCalledWith(0);
    expect(store.themeMode).toBe('极简白/白板');
  });

  it("leaves the board's paper alone for a student", async () => {
    const { store } = setup({ userType: 'listener' });
    await store.initData('k1');
    // The marks from the setup hook are still there, so initData did not touch the paper, the
    // border or the colour.
    expect(setInfo).toMatchObject({ paper: 'unset', border: 'unset', bgColor: 0 });
  });

  it('fails when a read fails, keeping the values read before it', async () => {
    prefs.set('k1_msg_notice', { kind: 'bool', value: false });
    // The untouched function is kept before the spy replaces it; calling through the class from
    // inside the mock would end in the mock again.
    const real = SharedPreferencesUtil.getData.bind(SharedPreferencesUtil);
    vi.spyOn(SharedPreferencesUtil, 'getData').mockImplementation((kind, key) =>
      key === 'k1_bg_addr' ? Promise.reject(new Error('storage gone')) : real(kind, key),
    );
    const { store } = setup();
    await expect(store.initData('k1')).rejects.toThrow('storage gone');
    // The third read is the one that fails. The notice flag read before it has already been taken
    // over, while the address keeps its default.
    expect(store.messageNotice).toBe(false);
    expect(store.backgroundAddr).toBe('paper_bg_blank.png');
  });
});

describe('own permissions (code 9)', () => {
  // The columns are the new value, the mask, the bits held before, the toasts, and the mic and
  // camera fields after. Bit 1 is the microphone, 2 drawing and 4 the camera. Closing the
  // microphone from 0x05 leaves 4, so the student hears about the microphone; from 0x01 it leaves
  // 0 and the text is the one for leaving the stage. Closing both at once gives the two device
  // texts instead. A field the mask does not name keeps its value, which is why camera reads false
  // in the fourth row although its bit is still set.
  it.each<[string, number, number, number, string[], boolean, boolean]>([
    ['mask 0', 1, 0, 0x05, [], false, false],
    ['mask 5 enabled', 1, 5, 0, ['你的麦克风已打开', '你的摄像头已开启'], true, true],
    ['mask 5 disabled with both on', 0, 5, 0x05, ['你的麦克风已关闭', '你的摄像头已关闭'], false, false],
    ['the microphone off, the camera still on', 0, 1, 0x05, ['你的麦克风已关闭'], false, false],
    ['the microphone off, nothing else', 0, 1, 0x01, ['你已下台'], false, false],
    ['the camera off, drawing still on', 0, 4, 0x06, ['你的摄像头已关闭'], false, false],
    ['the camera off, nothing else', 0, 4, 0x04, ['你已下台'], false, false],
  ])('%s: a student is told, the fields and the record follow', (_name, value, mask, bits, toasts, mic, camera) => {
    const { store, dealer, roster, toasts: shown } = setup({ bits });
    // The first list's background announcement comes back to the store and notifies too.
    store.nativeBackgroundSent = true;
    const heard = vi.fn();
    store.addListener(heard);
    dealer.dealMessage(1, [9, value, mask]);
    expect(shown()).toEqual(toasts);
    expect([store.mic, store.camera]).toEqual([mic, camera]);
    // The mask is added for value 1 and removed otherwise: 0x06 with mask 4 switched off leaves
    // 0x02.
    expect(localBits(roster)).toBe(value === 1 ? bits | mask : bits & ~mask);
    // One list gives one notification, even when it moves both the microphone and the camera.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('announces the background locally on the first list only, even with mask 0', () => {
    const { dealer, sent, store } = setup();
    dealer.dealMessage(1, [9, 1, 0]);
    dealer.dealMessage(1, [9, 1, 0]);
    // Two lists were dealt but one announcement is expected, with flag 2, so it stays on this
    // device. The colour is the one of the default dark theme.
    const backgrounds = sent().filter(([list]) => list[0] === 2000);
    expect(backgrounds).toEqual([[[2000, 1, 'paper_bg_blank.png', 1, '', '#2E3038'], 2]]);
    expect(store.nativeBackgroundSent).toBe(true);
  });

  it("shows a teacher the same mic-closed window each time the microphone is closed, and closes it when opened", () => {
    const { dealer, windows, toasts } = setup({ userType: 'speaker', bits: 0x01 });
    const hide = vi.spyOn(windows, 'hideWidget');
    dealer.dealMessage(1, [9, 1, 1]);
    // Opening the microphone while no window is up must not ask the window manager to hide one.
    expect(hide).not.toHaveBeenCalled();

    dealer.dealMessage(1, [9, 0, 1]);
    // 100005 is the id under which the mic-closed window is kept. A second close finds it there
    // and must leave the same entry in place.
    const first = windows.rootState.map.get(100005);
    expect(first?.type).toBe(0);
    dealer.dealMessage(1, [9, 0, 1]);
    expect(windows.rootState.map.get(100005)).toBe(first);
    dealer.dealMessage(1, [9, 1, 1]);
    expect(windows.rootState.map.has(100005)).toBe(false);
    dealer.dealMessage(1, [9, 0, 1]);
    // After the window was hidden a new entry is made, so just the child is compared: the same
    // view is shown again.
    expect(windows.rootState.map.get(100005)?.child).toBe(first?.child);
    expect(toasts()).toEqual([]);
  });

  it('changes no record the member does not have yet', () => {
    const { dealer, store, roster } = setup({ bits: null });
    dealer.dealMessage(1, [9, 1, 1]);
    // The field follows the list although there is no record to change, and the roster must not
    // invent one.
    expect(store.mic).toBe(true);
    expect(roster.localUser?.dStatus).toBeNull();
  });
});

describe("the board's background (code 2000)", () => {
  // The last slot of the list picks the theme, and its letter case does not matter. The paper must
  // then exist in that theme: a '-black' name with the light colour is ignored. For the dark blank
  // paper the suffix is dropped, and the store keeps paper_bg_blank.png. A null expectation means
  // that the list changes nothing.
  it.each<[string, unknown[], [number, string, string] | null]>([
    ['the dark blank paper', [2000, 1, 'paper_bg_blank-black.png', 1, '', '#2e3038'], [1, '空白', 'paper_bg_blank.png']],
    ['a light paper', [2000, 1, 'paper_bg_line.png', 1, '', '#F5F8FA'], [0, '横线', 'paper_bg_line.png']],
    ['a dark board paper', [2000, 1, 'paper_bg_blackboard.png', 1, 'border_bg_blackboard.png', '#2E3038'], [1, '黑板', 'paper_bg_blackboard.png']],
    ['a paper of the other theme', [2000, 1, 'paper_bg_line-black.png', 1, '', '#F5F8FA'], null],
    ['an unknown colour', [2000, 1, 'paper_bg_blank.png', 1, '', '#123456'], null],
    ['no colour', [2000, 1, 'paper_bg_blank.png', 1, ''], null],
  ])('%s', (_name, list, expected) => {
    const { store, dealer } = setup();
    // 5 is neither theme's id, so a list that is ignored can be told from one that sets 0 or 1.
    store.backgroundId = 5;
    // The look change is replaced because the context below is an empty object that could not
    // carry it out.
    const look = vi.spyOn(NorvaleApp, 'setLightDarkMode').mockImplementation(() => {});
    store.appContext = {} as ThemeWindowValue;
    const heard = vi.fn();
    store.addListener(heard);
    dealer.dealMessage(1, list);
    if (expected === null) {
      expect(store.backgroundId).toBe(5);
      expect(heard).not.toHaveBeenCalled();
      return;
    }
    expect([store.backgroundId, store.backgroundName, store.backgroundAddr]).toEqual(expected);
    expect(look).toHaveBeenCalledWith(store.appContext, expected[0]);
    expect(heard).toHaveBeenCalledTimes(1);
    // Nothing is saved from the board's list.
    expect(prefs.get('_bg_addr')).toBeNull();
  });
});

describe('the paper and the theme', () => {
  it('draws a chosen paper on the board and saves it, without a notification', () => {
    const { store, board } = setup({ userType: 'speaker' });
    store.setConfigKey('k1');
    const heard = vi.fn();
    store.addListener(heard);
    store.setBackground(1, '黑板', 'paper_bg_blackboard.png', 'border_bg_blackboard.png');
    // Null for the address or the border is written as an empty string, both in the board's list
    // and in the saved address.
    store.setBackground(0, '空白', null, null);
    expect(board.setBackgroundPaper.mock.calls).toEqual([
      [[0, 0, 1, 'paper_bg_blackboard.png', 1, 'border_bg_blackboard.png', '#2E3038']],
      [[0, 0, 1, '', 1, '', '#F5F8FA']],
    ]);
    expect([prefs.get('k1_background_id'), prefs.get('k1_background_mode'), prefs.get('k1_bg_addr')]).toEqual([
      { kind: 'int', value: 0 },
      { kind: 'string', value: '空白' },
      { kind: 'string', value: '' },
    ]);
    // The choice is made on this device and is not announced to listeners, unlike a paper that
    // arrives in a 2000 list.
    expect(heard).not.toHaveBeenCalled();
  });

  // Just id 1 gives the dark look; 2 falls to the light one like 0. The number is the same colour
  // with full opacity in front, so #2E3038 becomes 0xff2e3038.
  it.each([
    [1, '#2E3038', 0xff2e3038, '酷炫黑/空白'],
    [0, '#F5F8FA', 0xfff5f8fa, '极简白/空白'],
    [2, '#F5F8FA', 0xfff5f8fa, '极简白/空白'],
  ])('theme id %i gives %s and its board colour', (id, color, argb, mode) => {
    const { store, sent } = setup();
    store.backgroundId = id;
    store.sendNativeBackground();
    store.initBackground();
    expect(sent().filter(([list]) => list[0] === 2000)).toEqual([[[2000, 1, 'paper_bg_blank.png', 1, '', color], 2]]);
    expect(setInfo.bgColor).toBe(argb);
    expect(store.themeMode).toBe(mode);
  });

  it('finds no paper for an address outside its theme', () => {
    const { store } = setup();
    // The store starts in the dark theme, which has no paper under this address. The theme name
    // still shows, with nothing after the slash, and the border is set to empty instead of staying
    // 'unset'.
    store.backgroundAddr = 'paper_bg_line.png';
    expect(store.getBgPaper()).toBeNull();
    expect(store.themeMode).toBe('酷炫黑/');
    store.initBackground();
    expect(setInfo.border).toBe('');
  });
});

describe('pen input', () => {
  // The two pairs are the write mode after each setter: pencil mode, then touch erasing. Pencil id
  // 1 keeps touch erasing off on the board even when it is switched on, because it applies in
  // pencil mode alone. The saved value is still true, so the choice is there when the pencil
  // setting changes.
  it.each<[number, boolean, [boolean, boolean], [boolean, boolean], string]>([
    [1, true, [false, false], [false, false], 'Apple Pencil和触摸'],
    [2, true, [true, false], [true, true], 'Apple Pencil'],
    [2, false, [true, false], [true, false], 'Apple Pencil'],
  ])('pencil id %i with touch erasing %s sets the board write mode and saves both', (pencil, rubber, afterPencil, afterRubber, text) => {
    const { store, board } = setup();
    store.setConfigKey('k1');
    const heard = vi.fn();
    store.addListener(heard);
    store.pencilId = pencil;
    expect(board.setWriteMode).toHaveBeenLastCalledWith(...afterPencil);
    store.touchrubber = rubber;
    expect(board.setWriteMode).toHaveBeenLastCalledWith(...afterRubber);
    expect(store.appPencil).toBe(text);
    expect([prefs.get('k1_pencil_id')?.value, prefs.get('k1_touch_rubber')?.value]).toEqual([pencil, rubber]);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('microphone and camera', () => {
  it("in a live class sends the local enable lists, which the dealer turns into the member's own bits and the 9 report", () => {
    // The camera bit is held at the start. Opening the microphone gives 0x04 | 0x01 = 0x05, and
    // closing the camera then leaves 0x01.
    const { store, roster, toServer, sent } = setup({ bits: 0x04 });
    store.mic = true;
    expect(sent()[0]).toEqual([[3, '', 1, 1], 2]);
    expect(store.mic).toBe(true);
    expect(localBits(roster)).toBe(0x05);
    store.camera = false;
    expect(localBits(roster)).toBe(0x01);
    // The enable lists stay on this device; what reaches the server is the 9 report with the new
    // value and the bit.
    expect(toServer).toEqual([
      [9, 1, 1],
      [9, 0, 4],
    ]);
  });

  it.each([
    ['microphone', 'mic', 0x01],
    ['camera', 'camera', 0x04],
  ] as const)("in a live class a student's ungranted %s, set right by the class's record, reads off again", (_, field, bit) => {
    // 0x100 is none of the microphone, drawing or camera bits, so the member has a record but no
    // device permission.
    const { store, roster, toServer } = setup({ bits: 0x100 });
    store[field] = true;
    expect(store[field]).toBe(true);
    // The switch goes on at once, before the class has answered; the record below is what takes it
    // back.
    expect(toServer).toEqual([[9, 1, bit]]);
    const heard = vi.fn();
    store.addListener(heard);
    // The class refuses the bit and sends the member's record back as it holds it.
    roster.updateDStatus([['me', 1, 0, 0x100, 0]]);
    expect([store.mic, store.camera]).toEqual([false, false]);
    // One record gives one notification, although both switches are compared with it.
    expect(heard).toHaveBeenCalledTimes(1);
    // A grant from the class later moves it on again.
    roster.updateDStatus([['me', 1, 0, 0x100 | bit, 0]]);
    expect(store[field]).toBe(true);
  });

  it("takes the member's first record as the start and moves a switch only when its own bit changes", () => {
    const { store, roster } = setup({ bits: null });
    // No record was given in setup, so this one is the starting point and moves neither switch,
    // even with both bits set.
    roster.updateDStatus([['me', 1, 0, 0x05, 0]]);
    expect([store.mic, store.camera]).toEqual([false, false]);
    roster.updateDStatus([['me', 1, 0, 0x01, 0]]);
    expect([store.mic, store.camera]).toEqual([false, false]);
    roster.updateDStatus([['me', 1, 0, 0x05, 0]]);
    // From 0x01 to 0x05 just the camera bit changes. The microphone bit was set all along, so mic
    // stays false.
    expect([store.mic, store.camera]).toEqual([false, true]);
  });

  it('follows no record outside a live class, nor after it is disposed', () => {
    const outside = setup({ kind: 'none' });
    outside.store.mic = true;
    outside.roster.updateDStatus([['me', 1, 0, 0x01, 0]]);
    outside.roster.updateDStatus([['me', 1, 0, 0, 0]]);
    expect(outside.store.mic).toBe(true);
    outside.store.dispose();
    // The first setup's shared stores must go before a second setup can start afresh in the same
    // test; the hook runs too late for that.
    MenuStore.current?.dispose();
    EngineUserManager.instance?.dispose();

    const live = setup({ bits: 0x01 });
    live.store.mic = true;
    live.store.dispose();
    // The microphone bit drops from 1 to 0 here, which would switch mic off if the store were
    // still listening.
    live.roster.updateDStatus([['me', 1, 0, 0, 0]]);
    expect(live.store.mic).toBe(true);
  });

  it('outside a live class only keeps the microphone flag', () => {
    const { store, sent } = setup({ kind: 'none' });
    store.mic = true;
    expect(store.mic).toBe(true);
    expect(sent()).toEqual([]);
  });

  it('reads the camera from the micro-lesson board', () => {
    const { store, board } = setup({ kind: 'micro' });
    // On this board the camera switch has no flag of its own: it shows whether the board has a
    // head view, and follows it when that changes.
    expect(store.camera).toBe(true);
    board.hasHeadView = false;
    expect(store.camera).toBe(false);
  });

  it('in meeting mode sends the lists with the member id to the server only', () => {
    const { store, roster, toServer } = setup({ bits: 0x05 });
    store.micInMeetingMode = false;
    store.cameraInMeetingMode = true;
    // Head 4 switches a permission off and 3 switches it on, each with the member id and the bit.
    // Nothing is applied here, so the bits stay 0x05 until the class answers.
    expect(toServer).toEqual([
      [4, 'me', 1],
      [3, 'me', 4],
    ]);
    expect(localBits(roster)).toBe(0x05);
  });

  it('sends no meeting-mode microphone list outside a live class', () => {
    const { store, toServer } = setup({ kind: 'none' });
    store.micInMeetingMode = true;
    expect(toServer).toEqual([]);
  });
});

describe('media settings', () => {
  // The uid comes from the member's fixed record and is passed as a string.
  it.each([
    ['with the static record', true, '1024'],
    ['without it', false, null],
  ])('mirrors through 3003 and the plug-in %s', async (_name, staticRecord, uid) => {
    const { store, sent } = setup({ staticRecord });
    const heard = vi.fn();
    store.addListener(heard);
    store.mirror = false;
    expect(sent()[0]).toEqual([[3003, 0], 2]);
    // The flag changes at once, while the notification waits for the plug-in, hence the waiting
    // below.
    expect(store.mirror).toBe(false);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(host.callsOf('halcyo', 'setMirror').map((call) => call.args)).toEqual([[uid, false]]);
  });

  it('boosts the microphone, publishes a volume and ignores an absent one', async () => {
    const { store } = setup();
    const volume = vi.fn();
    const end = events.subscribe('SettingStore.VOLUMN', volume);
    try {
      store.micstrong = true;
      store.volume = 30;
      // An undefined volume is dropped: the 30 stays and no second event goes out.
      store.volume = undefined;
      expect(store.volume).toBe(30);
      expect(volume).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(host.callsOf('halcyo', 'enableVolumeGain').map((call) => call.args)).toEqual([true]));
    } finally {
      // The event bus outlives the test, so the subscription is ended even when an expectation
      // fails.
      end();
    }
  });

  it.each([
    [{ portName: 'Speaker' }, 'Speaker'],
    [{}, ''],
    [null, ''],
  ])('names the audio routes from %j', async (port, name) => {
    host.script('halcyo', 'getCurrentAudioRouteInput', port);
    host.script('halcyo', 'getCurrentAudioRouteOutput', port);
    const { store } = setup();
    // A name is put in first so that an answer without a port name can be seen to clear it.
    store.audioInputName = 'old';
    await store.requireAudioRouteInput();
    await store.requireAudioRouteOutput();
    expect([store.audioInputName, store.audioOutputName]).toEqual([name, name]);
  });

  it('keeps the route names when the plug-in is missing', async () => {
    const { store } = setup();
    store.audioInputName = 'old';
    await store.requireAudioRouteInput();
    // A failed call keeps the old name and logs a warning, whereas a null answer clears the name.
    expect(store.audioInputName).toBe('old');
    expect(log.warn).toHaveBeenCalledWith(expect.stringMatching(/^SettingStore@requireAudioRouteInput: /));
  });

  it('switches the notices locally and saves them', () => {
    const { store, sent } = setup();
    store.setConfigKey('k1');
    store.messageNotice = false;
    store.onlineNotice = true;
    // Each notice has its own code, with 1 for on and 0 for off, and flag 2 keeps the list on this
    // device.
    expect(sent()).toEqual([
      [[3001, 0], 2],
      [[3002, 1], 2],
    ]);
    expect([prefs.get('k1_msg_notice')?.value, prefs.get('k1_online_notice')?.value]).toEqual([false, true]);
  });

  it('sends the camera zone to the server and deals it locally', () => {
    const { store, sent, toServer } = setup({ userType: 'speaker' });
    store.switchCameraZone(true);
    store.switchCameraZone(false);
    // Flag 3 does both, so the same two lists also show up among those the server received.
    expect(sent()).toEqual([
      [[37, 80], 3],
      [[37, 0], 3],
    ]);
    expect(toServer).toEqual([
      [37, 80],
      [37, 0],
    ]);
  });
});

describe('the camera side on the live board', () => {
  it('asks the plug-in to switch, then takes the side it reports', async () => {
    host.script('halcyo', 'switchCamera', null);
    // Side 1 is the front camera and 2 the back one, so a false here confirms the switch.
    host.script('halcyo', 'isFrontCamera', false);
    const { store } = setup();
    const heard = vi.fn();
    store.addListener(heard);
    store.cameraId = 2;
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(store.cameraId).toBe(2);
    expect(vi.mocked(log.info).mock.calls.map(([line]) => line)).toEqual(expect.arrayContaining(['switchCamera then ', 'isFrontCamera then 2']));
  });

  it('keeps the side when the plug-in is missing', async () => {
    const { store } = setup();
    // switchCamera is not scripted in this test, so the call fails. The side is changed after the
    // plug-in's answer, which is why it still reads 1.
    store.cameraId = 2;
    await vi.waitFor(() => expect(log.warn).toHaveBeenCalledWith(expect.stringMatching(/^SettingStore@cameraId: the camera stays 1: /)));
    expect(store.cameraId).toBe(1);
  });

  it.each<Kind>(['live', 'micro'])('does nothing on the %s board for the side it has', async (kind) => {
    const { store, windows } = setup({ kind });
    store.cameraId = 1;
    // Gives work queued by the setter a turn to run before the checks for no window and no call.
    await Promise.resolve();
    expect(windows.rootState.map.size).toBe(0);
    expect(host.calls.filter((call) => call.channel === 'camera' || call.method === 'switchCamera')).toEqual([]);
  });
});

describe('the camera side on the micro-lesson board', () => {
  // The side the scripted camera faces: switchCamera writes it and isFrontCamera reads it, so the
  // recorder gets consistent answers.
  let front: boolean;

  beforeEach(() => {
    front = true;
    host.script('camera', 'availableCameras', [{ name: 'cam-front', lensFacing: 'front', sensorOrientation: 0 }]);
    host.script('camera', 'create', { cameraId: 3 });
    host.script('camera', 'initialize', () => {
      // The size is reported in a later turn, after initialize has been answered.
      setTimeout(() => void host.channel('camera').invokeMethod('initialized', { cameraId: 3, previewWidth: 320, previewHeight: 240 }), 0);
      return null;
    });
    for (const method of ['lockCaptureOrientation', 'prepareForVideoRecording', 'dispose', 'startVideoRecordingWithPath']) host.script('camera', method, null);
    host.script('camera', 'stopVideoRecording', (args) => '/seg-' + JSON.stringify(args));
    host.script('camera', 'getMediaDuration', 1000);
    host.script('camera', 'isFrontCamera', () => front);
    // The comma expression stores the new side and then answers null; argument 1 means the front
    // camera.
    host.script('camera', 'switchCamera', (args) => ((front = args === 1), null));
  });

  // Opens a camera recorder and makes it the shared one. Without that assignment a switch finds no
  // recorder, which one of the failing cases below relies on. The hook after each test disposes
  // it.
  async function cameraRecorder(): Promise<Mp4MediaRecorder> {
    const recorder = new Mp4MediaRecorder();
    await recorder.init('/library/lesson/orbel.mp4');
    MediaRecorder.recorder = recorder;
    return recorder;
  }

  // Keeps the three calls whose order matters and leaves out those made while the camera is
  // opened.
  const cameraCalls = () => host.callsOf('camera').map((call) => call.method).filter((method) => ['isFrontCamera', 'stopVideoRecording', 'switchCamera'].includes(method));

  it('shows the busy indicator, turns to the other side and closes it', async () => {
    await cameraRecorder();
    const { store, windows } = setup({ kind: 'micro' });
    store.cameraId = 2;
    // Read without waiting: the indicator has to be up as soon as the setter returns, before the
    // camera has answered.
    const busy = windows.rootState.map.get(1000);
    expect([busy?.type, busy?.mask]).toEqual([2, 0]);
    await vi.waitFor(() => expect(windows.rootState.map.has(1000)).toBe(false));
    expect(store.cameraId).toBe(2);
    expect(host.callsOf('camera', 'switchCamera').map((call) => call.args)).toEqual([2]);
    expect(log.info).toHaveBeenCalledWith('mp4mediaRecorder isFrontCamera true ');
  });

  it('pauses a running recording, stops the recorder, switches, and resumes when the settings close', async () => {
    const recorder = await cameraRecorder();
    await recorder.start();
    const { store, windows } = setup({ kind: 'micro' });
    const order: string[] = [];
    store.isRecording = true;
    // The callbacks note their turn and return a settled promise, because the store waits for
    // them.
    store.pauseFunction = () => (order.push('pause'), Promise.resolve());
    store.resumeFunction = () => (order.push('resume'), Promise.resolve());
    store.changeStateFucntion = () => order.push('state');
    store.cameraId = 2;
    await vi.waitFor(() => expect(windows.rootState.map.has(1000)).toBe(false));
    // The running recording is stopped before the camera turns, so the segment is closed on the
    // old side.
    expect(cameraCalls()).toEqual(['isFrontCamera', 'stopVideoRecording', 'switchCamera']);
    // The recording stays paused after the switch. The pending flag remembers that it has to be
    // resumed later.
    expect([store.cameraId, store.isRecording, store.cameraSwitchPending]).toEqual([2, false, true]);

    await store.resumeVideoMiniLesson();
    expect(order).toEqual(['pause', 'resume', 'state']);
    expect(store.cameraSwitchPending).toBe(false);
    // The flag was cleared by the first call, so a second one must not resume again.
    await store.resumeVideoMiniLesson();
    expect(order).toHaveLength(3);
  });

  // The third column lists the camera calls made before the failure. A refused switch gets as far
  // as switchCamera, a recording that cannot be paused ends after the side was asked for, and a
  // missing recorder makes no call.
  it.each<[string, (store: SettingStore) => Promise<void>, string[]]>([
    ['the recorder failing to switch', async () => {
      await cameraRecorder();
      host.script('camera', 'switchCamera', () => {
        throw new ChannelError('camera_error', 'the camera went away');
      });
    }, ['isFrontCamera', 'switchCamera']],
    ['a recording with no pause callback', async (store) => {
      await cameraRecorder();
      store.isRecording = true;
    }, ['isFrontCamera']],
    ['no camera recorder', () => Promise.resolve(), []],
  ])('closes the busy indicator and keeps the side on %s', async (_name, arrange, calls) => {
    // The camera starts on side 1, so asking for 2 is a real change and shows the indicator. A
    // failure must still close it, or it would stay over the board.
    const { store, windows } = setup({ kind: 'micro' });
    await arrange(store);
    const busy = vi.spyOn(windows, 'showBusy');
    store.cameraId = 2;
    expect(busy).toHaveBeenCalledWith({ content: '', id: 1000, type: 2, maskColor: 0 });
    await vi.waitFor(() => expect(windows.rootState.map.has(1000)).toBe(false));
    expect(store.cameraId).toBe(1);
    expect(cameraCalls()).toEqual(calls);
    expect(log.error).toHaveBeenCalledWith(expect.stringMatching(/^SettingStore@cameraId: the camera stays 1: /));
  });
});

describe('the rest', () => {
  it('writes a problem report into the log and answers 0', async () => {
    const { store } = setup();
    await expect(store.sendBugReport('the board froze')).resolves.toBe(0);
    // With no log sender set, the report ends in the log and the answer is 0. Just the last two
    // lines are compared, since setup may log others.
    expect(vi.mocked(log.info).mock.calls.map(([line]) => line).slice(-2)).toEqual(['begin sendBugReport', 'report content: the board froze']);
  });

  it('delivers a report through the app\'s log sender once its lines are in the log: 1 when taken, 0 when refused or failed', async () => {
    const { store } = setup();
    const order: string[] = [];
    // The flush is replaced so that its place in the order can be noted: the report's lines must
    // be written out before the log is sent.
    vi.spyOn(log, 'flushLog').mockImplementation(() => {
      order.push('flushed');
      return Promise.resolve();
    });
    // A sender that rejects gives 0, the same as one that refuses; the error does not reach the
    // caller.
    const cases: [() => Promise<boolean>, number][] = [
      [() => Promise.resolve(true), 1],
      [() => Promise.resolve(false), 0],
      [() => Promise.reject(new Error('network down')), 0],
    ];
    try {
      for (const [sender, answer] of cases) {
        // Emptied in place because the flush mock and the sender both hold on to this same array.
        order.length = 0;
        SettingStore.logSender = () => {
          order.push('sent');
          return sender();
        };
        await expect(store.sendBugReport('{手写卡顿, abc}')).resolves.toBe(answer);
        expect(order).toEqual(['flushed', 'sent']);
        expect(vi.mocked(log.info).mock.calls.map(([line]) => line)).toContain('report content: {手写卡顿, abc}');
      }
    } finally {
      // The sender is static and would otherwise serve the stores of later tests; the shared hook
      // does not reset it.
      SettingStore.logSender = null;
    }
  });

  it('after dispose no list of 9, 2000 or 3003 reaches it, and a handler registered since stays', () => {
    const { store, dealer } = setup();
    const later = vi.fn();
    // Takes 3003 over while the store is alive, so dispose has to leave that code alone and
    // release just its own.
    dealer.addDealer(3003, later);
    store.dispose();
    expect(store.handWriteBoard.disposed).toBe(true);
    dealer.dealMessage(1, [9, 1, 1]);
    dealer.dealMessage(1, [2000, 1, 'paper_bg_line.png', 1, '', '#F5F8FA']);
    dealer.dealMessage(1, [3003, 0]);
    // The starting values. Had the lists arrived, they would have set mic to true, the background
    // to 0 and mirror to false.
    expect([store.mic, store.backgroundId, store.mirror]).toEqual([false, 1, true]);
    expect([dealer.handlers.has(9), dealer.handlers.has(2000)]).toEqual([false, false]);
    expect(later).toHaveBeenCalledWith([3003, 0]);
  });
});
