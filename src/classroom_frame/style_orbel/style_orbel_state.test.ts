/*
 * Starts entry states without a view and checks what they build, relay and release. Tests call
 * open(), which starts a state against an in-memory transport and a temporary folder and remembers
 * it for the teardown. Much of what is checked lives in process-wide singletons such as the class
 * info, the roster and the current bundle, so the teardown first lets pending work settle, then
 * releases the states, then clears the singletons. Messages of the media plug-in enter through the
 * scripted host's channel or straight through dealControl, and are observed at a replaced dealer
 * client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo, MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, setFileSystem, setHostTransport, setScreenTurn, type ChannelValue } from '../../common';
import { NodeFileSystem } from '../../common/file/node_file_system';
import * as log from '../../common/log/log';
import { BasicAccessory, ClassInfo, NorvalePlatForm, DraftManager, LiveAccessory, MiniAccessory, MiniBookAccessory, Options, UserManager } from '../../classroom';
import { LiveState, LocalState, BookRecorderState, MenuStore, UserManager as EngineUserManager } from '../../engine';
import { releaseRecordings } from '../../engine/testing';
import { ScriptedHost } from '../../host/scripted_host';
import { StyleOrbelState, UNKNOWN_KIND_NOTICE, type StyleOrbelArgs } from './style_orbel_state';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

let host: ScriptedHost;
let root: string;
let fs: NodeFileSystem;
/**
 * States started by the running test, kept so that the teardown can release them even when a check
 * fails.
 */
let opened: StyleOrbelState[] = [];

// One folder for the file: the draft registry of a key lives for the process.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'style-orbel-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
});

// Runs after the last test's teardown, when the recordings no longer write to the folder.
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  // The media plug-in's calls reach the app once a class joined its media.
  Halcyo.initMethod();
});

afterEach(async () => {
  // A board's preparation, a draft entry and a micro lesson's log run on past
  // the test; one still logging when the file ends races the worker's teardown.
  await Promise.allSettled(opened.flatMap((state) => [state.drafted, state.recorder?.prepared ?? Promise.resolve()]));
  // The boards are collected before the callback runs, because disposing a state sets its recorder
  // to null. A state the test already disposed contributes null, and its second dispose returns at
  // once.
  await releaseRecordings(
    opened.map((state) => state.recorder),
    () => opened.forEach((state) => state.dispose()),
    fs,
  );
  opened = [];
  // A recording's dispose leaves the roster and the class info in place, since only a live class
  // releases them there. They are cleared here so that the next test starts without them.
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  Halcyo.reset();
  // The frames set the fallback screen of the device rule.
  NorvalePlatForm.screenSize = null;
  SharedPreferencesUtil.setStore(null);
  vi.restoreAllMocks();
});

/** A started entry state whose board never connects. */
function open(args: Partial<StyleOrbelArgs> = {}): StyleOrbelState {
  // The given arguments are spread last, so a test can override a default, even with null.
  const state = new StyleOrbelState({
    options: Options.instance,
    toolDealer: { leaveClassAndCloseWindow: () => {} },
    getMeetingQuery: () => Promise.resolve(null),
    screenSize: { width: 1280, height: 800 },
    ...args,
  });
  // Building is synchronous: a test can read the bundle, board and sizes as soon as open()
  // returns. Only the settings, the draft entry and the board's own preparation finish later.
  state.initState();
  opened.push(state);
  return state;
}

/** The lists the frame's dealer sent to the class. */
function sentOf(state: StyleOrbelState): unknown[][] {
  // Call this before the message under test, on a state that still has its dealer; a refused or
  // released one has none. Lists are copied as they are sent, so later changes to them cannot
  // alter the record. Test messages are marked with a leading 't'.
  const sent: unknown[][] = [];
  state.dealer!.client = { sendControl: (list) => sent.push([...list]), sendTest: (list) => sent.push(['t', ...list]) };
  return sent;
}

describe('the kind of board the entry opens', () => {
  // An explicit kind wins over the folder, as the last row shows; without a kind, the presence of
  // a folder decides between a live class and a micro lesson.
  it.each<[string, Partial<StyleOrbelArgs>, number, string, string]>([
    ['no kind and no folder', {}, 1, 'LiveAccessory', 'LiveState'],
    ['no kind and a folder', { dirName: 'lesson.1/', rootDirName: '/library/record/' }, 2, 'MiniAccessory', 'LocalState'],
    ['the notebook kind', { recorderType: 3, dirName: 'book.1/' }, 3, 'MiniBookAccessory', 'BookRecorderState'],
    ['the live kind with a folder', { recorderType: 1, dirName: 'x/' }, 1, 'LiveAccessory', 'LiveState'],
  ])('%s opens its kind with its bundle and board', (_, args, kind, bundle, board) => {
    const state = open(args);
    expect(state.recorderType).toBe(kind);
    expect(state.accessory?.constructor.name).toBe(bundle);
    expect(BasicAccessory.instance).toBe(state.accessory);
    expect(state.recorder?.constructor.name).toBe(board);
    // The board and the bundle share the kind's menu store.
    expect(state.accessory?.menuStore).toBe(state.menuStore);
    expect(state.recorder?.menuStore).toBe(state.menuStore);
  });

  it('reads the meeting query: its id, the login name as the key, the role and a meeting-mode dealer', () => {
    // No configKey is given, so the login name becomes the key.
    const state = open({ query: 'meetingId=7&loginName=u1&userType=listener&meetingType=meeting' });
    expect([state.meetingId, state.configKey, state.userType, state.meetingType]).toEqual(['7', 'u1', 'listener', 'meeting']);
    expect(state.dealer?.meetingMode).toBe(true);
    expect(ClassInfo.instance.meetingId).toBe('7');
    expect(ClassInfo.instance.initialized).toBe(true);
    const roster = EngineUserManager.instance;
    expect(roster).toBeInstanceOf(UserManager);
    expect([roster?.localUser?.id, roster?.localUser?.userType]).toEqual(['u1', 'listener']);
    expect(state.accessory).toBeInstanceOf(LiveAccessory);
    // The live bundle has the listener side's stores.
    expect((state.accessory as LiveAccessory).handupStore).not.toBeNull();
  });

  it('gives the roster the frame\u2019s first layout before the frame is shown', () => {
    open({ query: 'meetingId=7&loginName=u1&userType=listener', screenSize: { width: 1280, height: 800 } });
    // The start installs this getter itself, computing the layout from a frame state built on the
    // same props the view would use. That makes it available although no frame is mounted here.
    const layout = ClassInfo.instance.layoutGetter?.();
    // The Android tablet frame without a camera zone: the top bar 7 of 70, the board under it.
    expect(layout?.topArea).toEqual({ left: 0, top: 0, width: 1280, height: 0 });
    // Of the 800 high screen the bar takes 800 × 7 / 70 = 80, which leaves 800 - 80 = 720 for the
    // board.
    expect(layout?.boardArea).toEqual({ left: 0, top: 80, width: 1280, height: 720 });
  });

  it('takes the given key and name over the query, and a class without "meeting" is no meeting', () => {
    // Both sources are present on purpose: configKey beats loginName "u2", and userName beats the
    // query's "Query".
    const state = open({ query: 'meetingId=8&loginName=u2&name=Query&meetingType=class', configKey: 'host-key', userName: 'Given' });
    expect([state.configKey, state.name, state.dealer?.meetingMode]).toEqual(['host-key', 'Given', false]);
    expect(EngineUserManager.instance?.localUser?.name).toBe('Given');
  });

  it('leaves what a query lacks absent: no meeting id, no role, the key "default"', () => {
    // URLSearchParams gives null for a missing name, and decoding assigns it as it is. So a query
    // without userType also replaces the initial role "speaker" with null, while the key still
    // falls back to "default".
    const state = open({ query: 'name=Ann' });
    expect([state.meetingId, state.loginName, state.userType, state.configKey, state.name]).toEqual([null, null, null, 'default', 'Ann']);
  });
});

describe('the board size', () => {
  // A live board is 1280 × 720 whatever the screen. A recording keeps 1280 wide at the given
  // aspect: 1280 × 768 / 1024 = 960. A notebook on a phone is 500 wide and loses the 48 high head
  // bar before scaling: 500 × (800 - 48) / 400 = 940.
  it.each<[string, Partial<StyleOrbelArgs>, { w: number; h: number }]>([
    ['a live class on a 1280 × 800 screen', { screenSize: { width: 1280, height: 800 } }, { w: 1280, h: 720 }],
    ['a live class on a phone', { screenSize: { width: 390, height: 844 } }, { w: 1280, h: 720 }],
    ['a micro lesson on a 1024 × 768 window', { dirName: 'm/', screenSize: { width: 1024, height: 768 } }, { w: 1280, h: 960 }],
    ['a notebook on a 400 × 800 phone', { recorderType: 3, dirName: 'b/', screenSize: { width: 400, height: 800 } }, { w: 500, h: 940 }],
  ])('%s', (_, args, size) => {
    expect(open(args).boardSize).toEqual(size);
  });
});

describe('a micro lesson on an upright phone whose page the web host turned to landscape', () => {
  afterEach(() => {
    // The turn and the stubbed globals outlive a test, and would change the sizes measured by the
    // ones after it.
    setScreenTurn(0);
    vi.unstubAllGlobals();
  });

  it('lays the frame and the board out in the turned window, not the upright viewport', () => {
    // The viewport and the turn are set before open(), because the start reads the window size
    // then and stores the result.
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    setScreenTurn(390);
    // An explicit null replaces the 1280 × 800 default of open(), so the state falls back to the
    // window's size.
    const state = open({ dirName: 'm/', screenSize: null });
    expect(state.screenSize).toEqual({ width: 844, height: 390 });
    // About 591 high; the upright viewport would give 1280 × 844 / 390, about 2770. The
    // expectation multiplies before dividing, as the code does, so the fractions match exactly.
    expect(state.boardSize).toEqual({ w: 1280, h: (1280 * 390) / 844 });
  });
});

describe('control messages of the media plug-in', () => {
  it('sends {"message": [6, 1]} to the class with send type 1', async () => {
    const state = open({ query: 'meetingId=7&loginName=u1&userType=listener' });
    const sent = sentOf(state);
    // Takes the full path from the host channel through the registered handler to the dealer's
    // client. The message names no send type, so the default of 1 applies.
    await host.channel('halcyo').invokeMethod('control', { message: [6, 1] });
    expect(sent).toEqual([[6, 1]]);
  });

  it('keeps a send type of 2 on the device and sends type 3 both ways', () => {
    const state = open({ query: 'meetingId=7&loginName=u1&userType=listener' });
    const sent = sentOf(state);
    const dealt: unknown[][] = [];
    state.dealer!.addDealer(6, (list) => dealt.push(list));
    // Calls the handler method directly, without the channel. The second item tells the messages
    // apart: [6, 1] must reach only the local dealer, [6, 2] both the class and the local dealer.
    state.dealControl({ message: [6, 1], sendType: 2 });
    state.dealControl({ message: [6, 2], sendType: 3 });
    expect([sent, dealt]).toEqual([[[6, 2]], [[6, 1], [6, 2]]]);
  });

  // The first five rows fail the check for a list that starts with an integer code, the last three
  // the check for a send type from 1 to 3. The text '1' is refused rather than converted.
  it.each<[string, Record<string, unknown>]>([
    ['no list', { sendType: 1 }],
    ['an empty list', { message: [] }],
    ['a text code', { message: ['6', 1] }],
    ['a fractional code', { message: [6.5, 1] }],
    ['a map', { message: { 0: 6 } }],
    ['send type 0', { message: [6, 1], sendType: 0 }],
    ['send type 4', { message: [6, 1], sendType: 4 }],
    ['a text send type', { message: [6, 1], sendType: '1' }],
  ])('drops a message with %s and logs it', async (_, message) => {
    const state = open({ query: 'meetingId=7&loginName=u1&userType=listener' });
    const sent = sentOf(state);
    const dealt: unknown[][] = [];
    // Watching both the client and a local dealer for code 6 shows that a dropped message goes
    // neither way.
    state.dealer!.addDealer(6, (list) => dealt.push(list));
    const warn = vi.spyOn(log, 'warn');
    await host.channel('halcyo').invokeMethod('control', message as ChannelValue);
    expect([sent, dealt]).toEqual([[], []]);
    expect(warn.mock.calls.some(([line]) => String(line).startsWith('StyleOrbel@dealControl: drop'))).toBe(true);
  });

  it('relays nothing for a recording, and nothing once the class is released', async () => {
    // Only a live class registers a control handler, so the plug-in's message finds no way into a
    // recording.
    const recording = open({ dirName: 'm/' });
    const recorded = sentOf(recording);
    await host.channel('halcyo').invokeMethod('control', { message: [6, 1] });
    expect(recorded).toEqual([]);
    recording.dispose();
    const live = open({ query: 'meetingId=7&loginName=u1&userType=listener' });
    // The client is replaced before the dispose, which drops the dealer.
    const sent = sentOf(live);
    live.dispose();
    await host.channel('halcyo').invokeMethod('control', { message: [6, 1] });
    expect(sent).toEqual([]);
  });
});

describe('the configuration key', () => {
  it('is "default" for the settings and the draft registry without a key and a query', async () => {
    const state = open({ dirName: 'lesson.keyless/', rootDirName: '/library/record/', topic: 'T', extra: { id: 'default' } });
    expect(state.configKey).toBe('default');
    expect(state.configKey).toBe('default');
    const settings = (state.accessory as MiniAccessory).settingStore!;
    // The settings load asynchronously after the start, so their key is awaited.
    await vi.waitFor(() => expect(settings.configKey).toBe('default'), DEADLINE);
    // The same key leads to the registry that the state wrote its draft entry to.
    const drafts = DraftManager.of('default');
    // The registry lives for the process: earlier recordings of the key may be in it too.
    await vi.waitFor(async () => expect((await drafts.getDraftList()).map((info) => [info.rootPath, info.path, info.topic])).toContainEqual(['/library/record/', 'lesson.keyless/', 'T']), DEADLINE);
  });

  it('redraws once the saved settings are loaded', async () => {
    const state = open({ query: 'meetingId=7&loginName=u1&userType=speaker' });
    const redraw = vi.fn();
    // Adding the listener after the start is early enough: the redraw comes from a promise
    // callback, which cannot run before this synchronous code ends.
    state.addListener(redraw);
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledTimes(1), DEADLINE);
    expect((state.accessory as LiveAccessory).settingStore?.configKey).toBe('u1');
  });
});

describe('kinds the entry cannot open', () => {
  // Zero is in the list because it must be refused like the others, not taken for a missing kind.
  it.each([-2, -3, 0, 4])('refuses kind %i with an ERROR line and a notice, building nothing', (kind) => {
    // The spy is set before open(), because the refusal is logged during the start.
    const error = vi.spyOn(log, 'error');
    const state = open({ recorderType: kind, dirName: 'x/' });
    expect(state.refused).toBe(UNKNOWN_KIND_NOTICE);
    expect(error.mock.calls.some(([line]) => String(line) === 'StyleOrbel@initState: recorder type ' + kind + ' is not supported, the board is not opened')).toBe(true);
    expect([state.rc, state.dealer, state.recorder, state.accessory, BasicAccessory.instance, EngineUserManager.instance]).toEqual([null, null, null, null, null, null]);
    // A refused state is still disposed by its owner, so the release has to cope with fields that
    // were never filled.
    expect(() => state.dispose()).not.toThrow();
  });
});

describe('the release', () => {
  it('of a live class drops the store, the roster, the class info, the plug-in handler and the bundle', () => {
    const state = open({ query: 'meetingId=7&loginName=u1&userType=speaker' });
    // The info and the board are kept before the dispose, which clears the state's recorder and
    // makes ClassInfo.instance yield another object.
    const info = ClassInfo.instance;
    const board = state.recorder as LiveState;
    expect(MenuStore.current).toBe(state.menuStore);
    state.dispose();
    expect([MenuStore.current, EngineUserManager.instance, BasicAccessory.instance, state.rc, state.dealer]).toEqual([null, null, null, null, null]);
    expect(ClassInfo.instance).not.toBe(info);
    expect(board.alive).toBe(false);
  });

  it('of a recording leaves the class info of the class opened after it', () => {
    const recording = open({ recorderType: 3, dirName: 'b/' });
    expect(recording.accessory).toBeInstanceOf(MiniBookAccessory);
    expect(recording.recorder).toBeInstanceOf(BookRecorderState);
    const info = ClassInfo.instance;
    // Stands for a class that has taken over the shared info while the recording is still open.
    // The recording never held that info, so its release must leave the same object in place.
    info.init({ meetingId: 'next' });
    recording.dispose();
    expect(ClassInfo.instance).toBe(info);
  });

  it('of a micro lesson leaves a later bundle open', () => {
    const first = open({ dirName: 'a/' });
    expect(first.recorder).toBeInstanceOf(LocalState);
    // The first bundle is released before the second is set up, so the current instance must be
    // the second state's own, neither null nor the earlier one.
    first.dispose();
    const second = open({ dirName: 'b/' });
    expect(BasicAccessory.instance).toBe(second.accessory);
  });
});
