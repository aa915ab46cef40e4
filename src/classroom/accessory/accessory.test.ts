/*
 * Takes the micro lesson and notebook bundles through set-up, init, the smart-pen start-up and
 * dispose, with a scripted host at the far end of a transport pair. Setting up a bundle makes it
 * the open one in BasicAccessory.instance, and it works on the current menu store, so a test makes
 * a store before its first bundle. Pen calls are counted on the host's "robot_pen" channel, and
 * pen events are sent back over it. The open bundle, the stores, the users and the pen state are
 * static, so they are prepared before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RobotPen, SharedPreferencesUtil, createTransportPair, setHostTransport, type ChannelValue } from '../../common';
import * as log from '../../common/log/log';
import { MemoryPreferenceStore } from '../../common/shared_preferences_util/preference_store';
import { BookLocalRecorderStore, MenuStore, RecordStore, RecorderController, UserManager, getColorByInt } from '../../engine';
import { TestRecorderState } from '../../engine/testing';
import { ScriptedHost } from '../../host/scripted_host';
import { SignalDealerImp } from '../../classroom_frame/signal_dealer/signal_dealer_imp';
import { WindowManager } from '../../window_kit';
import { Options } from '../options/options';
import { BLUE_TOOTH_STATE_KEY } from '../store/hand_write_board';
import { PERMISSION_CODE } from '../store/setting_store';
import { AccessoryHelper } from './accessory_helper';
import { BasicAccessory } from './basic_accessory';
import { MiniAccessory } from './mini_accessory';
import { MiniBookAccessory } from './mini_book_accessory';

let host: ScriptedHost;
let prefs: MemoryPreferenceStore;
const TOOL_DEALER = { name: 'host tool dealer' };

const penCalls = (method: string) => host.callsOf('robot_pen', method).length;
/**
 * Invoked from the host's end, so the app receives it as an event from the pen plug-in.
 */
const penEvent = (method: string, args: ChannelValue) => host.channel('robot_pen').invokeMethod(method, args);

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  SharedPreferencesUtil.setStore(prefs);
  // One end goes to the app and the other to the scripted host, so each call the app makes over
  // the transport lands in the script.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  RobotPen.reset();
  for (const method of ['getBluetoothState', 'scanDeviceAll', 'stopScanDevice']) host.script('robot_pen', method, null);
  // The pad answers an automatic connection with its information.
  host.script('robot_pen', 'autoConnect', () => {
    // The timer lets the call return its null first; the device information then arrives as a
    // separate event, not as the answer.
    setTimeout(() => void penEvent('deviceInfoReady', { width: 100, height: 200, uuid: 'AA:01', name: 'pen-1' }), 0);
    return null;
  });
  // The pen a closing class lets go of; its answer does not matter here.
  host.script('robot_pen', 'disconnectDevice', null);
  for (const level of ['info', 'debug', 'trace', 'warn', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  UserManager.setup();
});

afterEach(() => {
  // A test may already have closed its bundle, which leaves the instance null, hence the optional
  // calls.
  BasicAccessory.instance?.dispose();
  MenuStore.current?.dispose();
  UserManager.instance?.dispose();
  SharedPreferencesUtil.setStore(null);
  RobotPen.reset();
  vi.restoreAllMocks();
});

/**
 * Fields given by a test are assigned last and so win over the red pen, the width of 9 and the
 * slide flag.
 */
function options(fields: Partial<Options> = {}): Options {
  return Object.assign(new Options(), { color: getColorByInt(0xff0000), width: 9, enableInteractPpt: true }, fields);
}

/**
 * The record store is made first because the bundle takes up the current menu store. Only an
 * omitted argument gets the default options; null is passed on as no options.
 */
function miniReady(opts: Options | null = options()): MiniAccessory {
  RecordStore.shared();
  const bundle = MiniAccessory.setup(TOOL_DEALER, 'user-1', opts);
  bundle.init(new WindowManager(), new SignalDealerImp());
  return bundle;
}

describe('setting up a bundle', () => {
  it('without options leaves the menu store defaults and the options absent', () => {
    const store = RecordStore.shared();
    // Taken before the set-up, so the later comparison shows that the bundle changed none of the
    // three.
    const [color, size, interact] = [store.penColor, store.penSize, store.interactPpt];
    const bundle = MiniAccessory.setup(TOOL_DEALER, 'user-1');
    expect(BasicAccessory.instance).toBe(bundle);
    expect([bundle.toolDealer, bundle.configKey, bundle.menuStore, bundle.options]).toEqual([TOOL_DEALER, 'user-1', store, null]);
    expect([store.penColor, store.penSize, store.interactPpt]).toEqual([color, size, interact]);
    expect(bundle.userManager).toBe(UserManager.instance);
  });

  // Both rows use the same options with the slide flag on. The micro lesson's store takes it over,
  // while the notebook's store keeps false.
  it.each([
    ['micro lesson', () => (RecordStore.shared(), MiniAccessory.setup(TOOL_DEALER, 'k', options())), true],
    ['notebook', () => (BookLocalRecorderStore.shared(), MiniBookAccessory.setup(TOOL_DEALER, 'k', options())), false],
  ])('in a %s takes pen colour and width from the options; the slide flag only where the bundle has a roster', (_what, make, flag) => {
    const bundle = make();
    const store = bundle.menuStore;
    expect(store?.penColor.color).toBe(getColorByInt(0xff0000).color);
    expect(store?.penSize).toBe(9);
    expect(store?.interactPpt).toBe(flag);
  });

  it('gives the open bundle as the class asked for: none when none is open, a type error for another class', () => {
    expect(AccessoryHelper.current()).toBeNull();
    BookLocalRecorderStore.shared();
    const book = MiniBookAccessory.setup(TOOL_DEALER, 'k');
    expect(BasicAccessory.current()).toBe(book);
    // A notebook bundle is open here, so asking for another class throws; null is the answer only
    // when nothing is open.
    expect(() => AccessoryHelper.current()).toThrow(TypeError);
    expect(() => MiniAccessory.current()).toThrow(TypeError);
    // Set up without closing the notebook bundle: the newer one simply takes its place as the open
    // bundle.
    const mini = MiniAccessory.setup(TOOL_DEALER, 'k');
    expect(AccessoryHelper.current()).toBe(mini);
    expect(() => MiniBookAccessory.current()).toThrow(TypeError);
  });

  it("the notebook bundle's menu store is a type error when the board's store is of another kind", () => {
    // The current store is a RecordStore, which the notebook bundle cannot use. Its set-up without
    // options still succeeds, and the error comes only when menuStore is read.
    RecordStore.shared();
    const book = MiniBookAccessory.setup(TOOL_DEALER, 'k');
    expect(() => book.menuStore).toThrow(TypeError);
  });
});

describe('init', () => {
  it('a micro lesson gets the settings under its key and a workspace manager following the board', async () => {
    const bundle = miniReady();
    expect(bundle.settingStore?.configKey).toBe('user-1');
    expect(bundle.settingStore?.userManager).toBe(UserManager.instance);
    expect(bundle.dealer?.handlers.has(PERMISSION_CODE)).toBe(true);
    // The board is opened after init, so finding it in the workspace manager shows that the
    // manager picks up a board that comes later.
    const board = await TestRecorderState.open({ settings: { controller: new RecorderController(2) }, store: RecordStore.shared() });
    expect(bundle.workSpaceManager?.recorder).toBe(board);
    board.dispose();
  });

  it('a notebook keeps its bubble dealer and makes no settings or workspace', () => {
    BookLocalRecorderStore.shared();
    const book = MiniBookAccessory.setup(TOOL_DEALER, 'k');
    const bubbleDealer = { onDrawModeChanged: () => undefined, dispose: () => undefined };
    const manager = new WindowManager();
    book.init(manager, new SignalDealerImp(), { bubbleDealer });
    expect([book.bubbleDealer, book.manager]).toEqual([bubbleDealer, manager]);
    // Tests for the property itself, so a settings field that exists but holds null would fail
    // too.
    expect('settingStore' in book).toBe(false);
  });

  it("forwards the document preview to its PDF dealer, made with the bundle's window manager and signal dealer", async () => {
    const bundle = miniReady();
    const dealer = bundle.pdfDealer!;
    expect([dealer.windowManager, dealer.signalDealer]).toEqual([bundle.manager, bundle.dealer]);
    // Replaced so that no document is really opened; the call list then has to hold one call with
    // these arguments alone.
    const previewed = vi.spyOn(dealer, 'previewPdf').mockResolvedValue(undefined);
    const args = { title: 'a.pdf', path: '/documents/a.pdf', type: 3, realType: 3 };
    await bundle.previewPdf(args);
    expect(previewed.mock.calls).toEqual([[args]]);
  });
});

describe('the smart-pen start-up', () => {
  it('does nothing at all when the options do not ask for the pen', async () => {
    const bundle = miniReady(options({ supportBlueToothConnect: false }));
    await bundle.initBlueTooth();
    // The start-up stops before its first question to the plug-in, so not even the Bluetooth state
    // is asked for.
    expect(host.callsOf('robot_pen', 'getBluetoothState')).toHaveLength(0);
    expect(RobotPen.blueToothState.value).toBe(0);
  });

  it('with the Bluetooth on and the saved wish on connects once automatically, then follows the Bluetooth state', async () => {
    await SharedPreferencesUtil.saveData('bool', BLUE_TOOTH_STATE_KEY, true);
    // The value 1 counts as Bluetooth on; 0 here and 2 in the next test both turn the board's flag
    // off.
    RobotPen.blueToothState.value = 1;
    const bundle = miniReady(options({ supportBlueToothConnect: true }));
    const pen = bundle.settingStore?.handWriteBoard;
    await bundle.initBlueTooth();
    expect(penCalls('getBluetoothState')).toBe(1);
    expect(penCalls('autoConnect')).toBe(1);
    expect(pen?.blueToothOsState).toBe(true);
    // The uuid comes from the scripted deviceInfoReady event, so the start-up has waited for the
    // pad's information and not just for the autoConnect answer.
    expect(pen?.currentBoard.value?.uuid).toBe('AA:01');
    RobotPen.blueToothState.value = 0;
    expect(pen?.blueToothOsState).toBe(false);
  });

  // Nothing is saved in this test's fresh preference store, so a missing entry counts as the wish
  // being off.
  it('with the saved wish off only follows the Bluetooth state', async () => {
    RobotPen.blueToothState.value = 1;
    const bundle = miniReady(options({ supportBlueToothConnect: true }));
    const pen = bundle.settingStore?.handWriteBoard;
    await bundle.initBlueTooth();
    expect(penCalls('autoConnect')).toBe(0);
    expect(pen?.blueToothOsState).toBe(true);
    RobotPen.blueToothState.value = 2;
    expect(pen?.blueToothOsState).toBe(false);
  });

  it.each([
    ['after the start-up', false],
    ['while the plug-in still answers', true],
  ])('dispose %s removes the Bluetooth listener', async (_when, early) => {
    RobotPen.blueToothState.value = 1;
    const bundle = miniReady(options({ supportBlueToothConnect: true }));
    const pen = bundle.settingStore?.handWriteBoard;
    // Not awaited yet, so that the early case can dispose the bundle while the start-up is still
    // under way. The start-up then resumes on a closed bundle and must not leave a listener
    // behind.
    const started = bundle.initBlueTooth();
    if (early) bundle.dispose();
    await started;
    // In the early case this is the second dispose of the same bundle, which has to pass without
    // an error.
    bundle.dispose();
    RobotPen.blueToothState.value = 0;
    // With a listener still attached the change to 0 would have turned this flag false, as it does
    // in the tests above.
    expect(pen?.blueToothOsState).toBe(true);
  });
});

describe('dispose', () => {
  it('releases the settings and the workspace and closes the bundle', () => {
    const bundle = miniReady();
    // Held from before the dispose, so that its handler table can be checked afterwards for the
    // removed permission handler.
    const dealer = bundle.dealer;
    bundle.dispose();
    expect(BasicAccessory.instance).toBeNull();
    expect([bundle.settingStore, bundle.workSpaceManager]).toEqual([null, null]);
    expect(dealer?.handlers.has(PERMISSION_CODE)).toBe(false);
  });

  it('of an old bundle after a new one was set up leaves the new one open', () => {
    const old = miniReady();
    // Whichever store is current is released before the notebook's own store is made, so the new
    // bundle does not start on the lesson's store.
    BookLocalRecorderStore.current?.dispose();
    MenuStore.current?.dispose();
    BookLocalRecorderStore.shared();
    const next = MiniBookAccessory.setup(TOOL_DEALER, 'k');
    // A late dispose may clear the open bundle only if that is the bundle itself; otherwise
    // closing the old lesson would also drop the notebook that replaced it.
    old.dispose();
    expect(BasicAccessory.instance).toBe(next);
    next.dispose();
    expect(BasicAccessory.instance).toBeNull();
  });
});
