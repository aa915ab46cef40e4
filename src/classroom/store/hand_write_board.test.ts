/*
 * Runs HandWriteBoard and OneBoard against a scripted host at the far end of an in-memory
 * transport pair, so pen calls and pen events cross the real RobotPen channel code. Before a test,
 * new preferences, a new host and a reset RobotPen are put in place; the afterEach undoes these
 * global settings. Tests drive the store through its switches, through host events or through
 * hand-made device objects. They then compare the list, the current pen and the number of calls
 * the host received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RobotPen, SharedPreferencesUtil, createTransportPair, setHostTransport, type ChannelValue, type RobotPenDevice } from '../../common';
import * as log from '../../common/log/log';
import { MemoryPreferenceStore } from '../../common/shared_preferences_util/preference_store';
import { installRobotPenHost } from '../../host/robot_pen_host';
import { ScriptedHost } from '../../host/scripted_host';
import { BLUE_TOOTH_STATE_KEY, HandWriteBoard } from './hand_write_board';
import { OneBoard } from './one_board';

let host: ScriptedHost;
let prefs: MemoryPreferenceStore;

/**
 * Plays the plug-in's side: the host invokes a method on the app. Awaiting the result lets a test
 * look at the store after the app has handled the event.
 */
const event = (method: string, args: ChannelValue) => host.channel('robot_pen').invokeMethod(method, args);
const calls = (method: string) => host.callsOf('robot_pen', method).length;
const listed = (store: HandWriteBoard) => store.boards.map((board) => board.toString());

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  SharedPreferencesUtil.setStore(prefs);
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  RobotPen.reset();
  RobotPen.writeBoard = { setSize: () => {}, onData: () => {} };
  for (const method of ['scanDeviceAll', 'stopScanDevice']) host.script('robot_pen', method, null);
  // The pad answers a connection with its information and a disconnection with state 3.
  host.script('robot_pen', 'connectDevice', (uuid) => {
    // The zero timeout sends the notice in a later task, after this handler has returned its null
    // answer.
    setTimeout(() => void event('deviceInfoReady', { width: 100, height: 200, uuid, name: 'pen-' + (uuid as string) }), 0);
    return null;
  });
  host.script('robot_pen', 'disconnectDevice', () => {
    setTimeout(() => void event('deviceStateChanged', { state: 3 }), 0);
    return null;
  });
  // Silences the log and also turns these functions into spies, which the tests below read for
  // exact log lines.
  for (const level of ['info', 'debug', 'trace', 'warn'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => {
  SharedPreferencesUtil.setStore(null);
  RobotPen.reset();
  vi.restoreAllMocks();
});

/** A store with both switches on, a scan running and the pen `uuid` connected through the plug-in. */
async function connected(uuid = 'AA:01'): Promise<{ store: HandWriteBoard; device: RobotPenDevice }> {
  const store = new HandWriteBoard();
  // The smart-pen switch has to be on first: its setter starts no scan, while the system Bluetooth
  // setter starts one only if it finds the smart pen already on.
  store.blueToothState = true;
  store.blueToothOsState = true;
  await vi.waitFor(() => expect(calls('scanDeviceAll')).toBe(1));
  const device = await RobotPen.connectDevice(uuid);
  if (device === null) throw new Error('the scripted pad did not connect');
  // The store does not follow connections by itself; the caller hands it the connected device.
  store.deviceConnected(device);
  return { store, device };
}

describe('the switches', () => {
  it('reads the smart-pen switch from "blueToothState", off when nothing was saved, and saves it without a prefix', async () => {
    const store = new HandWriteBoard();
    await store.init();
    expect(store.blueToothState).toBe(false);

    const heard = vi.fn();
    store.addListener(heard);
    store.blueToothState = true;
    expect(heard).toHaveBeenCalledTimes(1);
    // The setter does not await its save, so this line also shows that the value is in the
    // preferences by the time the setter returns.
    expect(prefs.get(BLUE_TOOTH_STATE_KEY)).toEqual({ kind: 'bool', value: true });

    // A second store on the same preferences stands for the next class: it knows the switch only
    // from what the first one saved.
    const again = new HandWriteBoard();
    await again.init();
    expect(again.blueToothState).toBe(true);
  });

  it('starts no scan when the system Bluetooth comes on while the smart pen is off', async () => {
    const store = new HandWriteBoard();
    store.blueToothOsState = true;
    expect(store.blueToothOsState).toBe(true);
    // The next call's answer comes after anything the switch would have sent.
    await RobotPen.stopScanDevice();
    expect(calls('scanDeviceAll')).toBe(0);
  });

  it('empties the list and disconnects the current pen when the system Bluetooth goes off', async () => {
    const { store } = await connected();
    await event('findNewDevice', { name: 'other', uuid: 'BB:02' });
    expect(listed(store)).toEqual(['pen-AA:01 AA:01 true', 'other BB:02 false']);

    store.blueToothOsState = false;
    // Clearing the current pen is the last step of disable(), after the scan stop, the emptying
    // and the disconnection. Once it is null, the checks below see a finished switch-off.
    await vi.waitFor(() => expect(store.currentBoard.value).toBeNull());
    expect(store.boards).toEqual([]);
    expect(calls('stopScanDevice')).toBe(1);
    expect(calls('disconnectDevice')).toBe(1);
  });

  it('calls no disconnect when it is switched off without a current pen', async () => {
    const store = new HandWriteBoard();
    // The entry is not selected, so the list has a pen while the current one stays null, and
    // disable() returns before its disconnect step.
    store.add(new OneBoard('p', 'P:1'));
    await store.disable();
    expect(store.boards).toEqual([]);
    expect(calls('stopScanDevice')).toBe(1);
    expect(calls('disconnectDevice')).toBe(0);
  });
});

describe('the pen list', () => {
  it('lists the pens a scan reports once per uuid, and a rescan of the connected pen unselects it without changing the current pen', async () => {
    const { store } = await connected();
    const current = store.currentBoard.value;
    expect(current?.toString()).toBe('pen-AA:01 AA:01 true');
    await event('findNewDevice', { name: 'other', uuid: 'BB:02' });
    // Same uuid, so this merges into the existing entry. A merge copies the selected flag alone,
    // which is why the name stays "other".
    await event('findNewDevice', { name: 'other again', uuid: 'BB:02' });
    expect(listed(store)).toEqual(['pen-AA:01 AA:01 true', 'other BB:02 false']);

    // A scan result is built with selected false, and the merge writes that flag onto the existing
    // entry. The current pen is assigned only for a selected board, so it keeps pointing at the
    // same object.
    await event('findNewDevice', { name: 'pen-AA:01', uuid: 'AA:01' });
    expect(listed(store)).toEqual(['pen-AA:01 AA:01 false', 'other BB:02 false']);
    expect(store.currentBoard.value).toBe(current);
    // The line is logged before the flag is copied, so the left side still reads true.
    expect(log.info).toHaveBeenCalledWith('ROBOT item replace pen-AA:01 AA:01 true to pen-AA:01 AA:01 false');
  });

  it('skips a reported pen without a name or uuid', async () => {
    const store = new HandWriteBoard();
    store.blueToothState = true;
    store.blueToothOsState = true;
    await vi.waitFor(() => expect(calls('scanDeviceAll')).toBe(1));
    // The first event lacks the uuid and the second has a number as its name; doScan demands a
    // string for both before it builds an entry.
    await event('findNewDevice', { name: 'no uuid' });
    await event('findNewDevice', { name: 7, uuid: 'X' });
    expect(store.boards).toEqual([]);
  });

  it('makes a selected entry current, also when it merges into an entry found before', () => {
    const store = new HandWriteBoard();
    const found = new OneBoard('p', 'P:1');
    store.add(found);
    // The second object is dropped after the merge. The current pen must be the object in the
    // list, or later changes to the entry would not show on it.
    store.add(new OneBoard('p', 'P:1', false, true));
    expect(store.currentBoard.value).toBe(found);
    expect(found.selected).toBe(true);
    expect(store.boards).toHaveLength(1);
  });

  it('unselects the pen and clears the current one when the pen disconnects; after a switch-off the notice changes nothing', async () => {
    const { store } = await connected();
    const pen = store.currentBoard.value!;
    // The scripted host answers with state 3, which settles the device's disconnected promise; the
    // store's handler on that promise then does the unselecting.
    await RobotPen.disconnectDevice();
    await vi.waitFor(() => expect(store.currentBoard.value).toBeNull());
    expect(pen.selected).toBe(false);

    const second = await connected('CC:03');
    // Taken before the switch-off because disable() empties the same array in place.
    const listedBefore = listed(second.store);
    await second.store.disable();
    // The notice of the disable's own disconnection found nothing listed.
    await expect(second.device.disconnected).resolves.toBeUndefined();
    expect(second.store.boards).toEqual([]);
    expect(listedBefore).toEqual(['pen-CC:03 CC:03 true']);
  });

  it('keeps a newer current pen when an older connection reports its disconnection', async () => {
    const store = new HandWriteBoard();
    // The promise executor runs synchronously, so the resolver is set by the time the next
    // statement uses it; the exclamation mark tells the compiler so.
    let disconnect!: () => void;
    const old: RobotPenDevice = { uuid: 'A', name: 'a', disconnected: new Promise<void>((resolve) => (disconnect = resolve)) };
    store.deviceConnected(old);
    // This promise stays pending, so B remains connected throughout. Adding B makes it current but
    // leaves A's entry selected until A's own notice comes.
    store.deviceConnected({ uuid: 'B', name: 'b', disconnected: new Promise<void>(() => {}) });
    disconnect();
    // The handler clears the flag and compares the current pen in one synchronous run, so once the
    // flag reads false the decision about the current pen has been made too.
    await vi.waitFor(() => expect(store.boards[0].selected).toBe(false));
    expect(store.currentBoard.value?.uuid).toBe('B');
  });

  it('asks the plug-in once to disconnect a selected current pen when disposed', async () => {
    const { store } = await connected();
    store.dispose();
    await vi.waitFor(() => expect(calls('disconnectDevice')).toBe(1));
    // The disposed check at the top of dispose() ends this second call before it reaches the pen.
    store.dispose();
    // Nothing more reaches the plug-in after the disconnection settled.
    await RobotPen.stopScanDevice();
    expect(calls('disconnectDevice')).toBe(1);
  });
});

describe('without a smart-pen plug-in', () => {
  it('stays empty and off with a log line, never an unhandled rejection', async () => {
    RobotPen.reset();
    // With this host in place of the scripted answers, the scan and stop calls reject, as the two
    // expected warnings show.
    installRobotPenHost(host);
    const unhandled = vi.fn();
    // The setters start the scan and the switch-off without awaiting them, so a missing catch
    // would surface here and not in the test's own promise. The listener is process-wide, hence
    // its removal in the finally block.
    process.on('unhandledRejection', unhandled);
    try {
      const store = new HandWriteBoard();
      store.blueToothState = true;
      store.blueToothOsState = true;
      await vi.waitFor(() => expect(log.warn).toHaveBeenCalledWith(expect.stringMatching(/^HandWriteBoard@doScan: the scan did not start: /)));
      store.blueToothOsState = false;
      await vi.waitFor(() => expect(log.warn).toHaveBeenCalledWith(expect.stringMatching(/^HandWriteBoard@disable: the scan did not stop: /)));
      store.dispose();
      expect(store.boards).toEqual([]);
      expect(store.currentBoard.value).toBeNull();
      // A tick for any rejection to surface.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('a pen entry', () => {
  it('logs and announces its selected and connecting changes, and reads as name, uuid and selected flag', () => {
    const pen = new OneBoard('T8A', 'AA:01');
    const heard = vi.fn();
    pen.addListener(heard);
    // Each setter logs its own line and notifies once: two changes, two notifications, in the
    // order they were made.
    pen.connecting = true;
    pen.selected = true;
    expect(heard).toHaveBeenCalledTimes(2);
    expect(vi.mocked(log.info).mock.calls.map(([line]) => line)).toEqual(['ROBOT item set T8A AA:01 connecting true', 'ROBOT item set T8A AA:01 selected true']);
    expect(String(pen)).toBe('T8A AA:01 true');
  });
});
