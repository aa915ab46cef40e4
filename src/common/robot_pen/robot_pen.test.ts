/*
 * Runs RobotPen against a scripted host over a transport pair: commands go out and are recorded on
 * the host side, while events come back as calls into RobotPen's handler. That handler is
 * installed by scanning, connecting or asking for the Bluetooth state, so a test does one of these
 * before it sends an event. RobotPen keeps its state in static members, which is why each test
 * starts from a reset. Most results here hang on an event rather than on the command's reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../host/scripted_host';
import { createTransportPair, setHostTransport } from '../channel/host_transport';
import { ChannelError, NOT_IMPLEMENTED } from '../channel/method_channel';
import type { ChannelValue } from '../channel/method_codec';
import { RobotPen, WriteBoardData, type RobotPenDevice, type WriteBoardInput } from './robot_pen';

let host: ScriptedHost;
let printed: string[];
let board: { sizes: [number, number][]; samples: WriteBoardData[] } & WriteBoardInput;

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  // These null replies let the commands be accepted without completing a connection or
  // disconnection; that takes an event.
  for (const method of ['scanDeviceAll', 'stopScanDevice', 'connectDevice', 'autoConnect', 'disconnectDevice', 'getBluetoothState']) {
    host.script('robot_pen', method, null);
  }
  RobotPen.reset();
  board = {
    sizes: [],
    samples: [],
    // `this.sizes` works because RobotPen calls the method on the board object itself; a detached
    // `setSize` would lose it.
    setSize(width, height) {
      this.sizes.push([width, height]);
    },
    onData(data) {
      this.samples.push(data);
    },
  };
  printed = [];
  // Strips the "DEBUG" prefix and the word after it, so the expectations compare the bare message.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line).replace(/^DEBUG \S+ /, '')));
});

afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer fires after the promise callbacks already queued, so replies under way get their
 * turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Resolves with the handler's reply, or rejects with the error the handler threw.
 */
const event = (method: string, args: ChannelValue) => host.channel('robot_pen').invokeMethod(method, args);
const padInfo = { width: 14800, height: 21000, uuid: 'AA:01', name: 'T8A' };

/** Whether a promise has settled by the time pending work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Either outcome counts as settled, and handling both keeps a rejection from going unhandled.
  // False means still pending after one timer turn.
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await settle();
  return done;
}

describe('RobotPen', () => {
  it('sends scan and connection commands with their arguments, printing first', async () => {
    const found: unknown[] = [];
    await RobotPen.scanDeviceWithAll((device) => found.push(device));
    await RobotPen.stopScanDevice();
    // Not awaited: the null reply completes no connection, so awaiting it here would hang.
    void RobotPen.connectDevice('AA:01');
    void RobotPen.autoConnect();
    await settle();
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['scanDeviceAll', true],
      ['stopScanDevice', null],
      ['connectDevice', 'AA:01'],
      ['autoConnect', null],
    ]);
    // Connecting installed the handler again, but the callback given to the scan is still held.
    await event('findNewDevice', { name: 'T8A', uuid: 'AA:01' });
    expect(found).toEqual([{ name: 'T8A', uuid: 'AA:01' }]);
    // Three lines for four commands, since stopScanDevice prints nothing.
    expect(printed.slice(0, 3)).toEqual(['scan device all', 'ROBOT CONNECT', 'ROBOT AUTOCONNECT']);
    expect(printed).toContain('ROBOT findNewDevice');
  });

  it('completes a connection with the device on "deviceInfoReady", then its disconnection on state 3', async () => {
    RobotPen.writeBoard = board;
    const connecting = RobotPen.connectDevice('AA:01');
    await settle();
    await expect(event('deviceInfoReady', padInfo)).resolves.toBeNull();
    const device = (await connecting) as RobotPenDevice;
    expect([device.uuid, device.name]).toEqual(['AA:01', 'T8A']);
    expect(board.sizes).toEqual([[14800, 21000]]);

    const disconnecting = RobotPen.disconnectDevice();
    // The host has accepted the command, yet the result waits for state 3.
    expect(await settled(disconnecting)).toBe(false);
    await event('deviceStateChanged', { state: 3 });
    await expect(disconnecting).resolves.toBeUndefined();
    // The disconnect call and the device wait on the same pending entry, so one event completes
    // both.
    await expect(device.disconnected).resolves.toBeUndefined();
    // The first state 3 removed that entry, so this one finds nothing and is logged as skipped.
    await event('deviceStateChanged', { state: 3 });
    expect(printed).toContain('ROBOT DeviceStateChanged {state: 3}');
    expect(printed).toContain('ROBOT skip 3');
    // The pending disconnection is gone: a later disconnect fails, after it was sent.
    await expect(RobotPen.disconnectDevice()).rejects.toThrow('no connected pad');
    expect(host.callsOf('robot_pen', 'disconnectDevice')).toHaveLength(2);
  });

  it('gives none for a failed connection, and only the second of two connects completes', async () => {
    RobotPen.writeBoard = board;
    const failing = RobotPen.autoConnect();
    // No settling is needed before this event, because autoConnect installs the handler and stores
    // its pending result synchronously.
    await event('deviceStateChanged', { state: 2 });
    await expect(failing).resolves.toBeNull();

    const first = RobotPen.connectDevice('AA:01');
    // Overwrites the single connection slot, so nothing can complete the first promise any more.
    const second = RobotPen.connectDevice('AA:02');
    // State 1 matches neither 2 nor 3 and leaves the pending connection in place.
    await event('deviceStateChanged', { state: 1 });
    await event('deviceInfoReady', { ...padInfo, uuid: 'AA:02' });
    expect((await second)?.uuid).toBe('AA:02');
    expect(await settled(first)).toBe(false);
  });

  it('"deviceInfoReady" without a pending connection still sizes the board and completes nothing', async () => {
    RobotPen.writeBoard = board;
    // Called for its side effect of installing the handler.
    await RobotPen.getBluetoothState();
    // The width is truncated, not rounded: 148.9 becomes 148.
    await event('deviceInfoReady', { ...padInfo, width: 148.9 });
    expect(board.sizes).toEqual([[148, 21000]]);
    expect(RobotPen.returnPromise.size).toBe(0);
  });

  it('hands every pen sample to the board with reals and the state unchanged', async () => {
    RobotPen.writeBoard = board;
    await RobotPen.getBluetoothState();
    await event('penOriginPointChanged', { x: 120, y: 80, pressure: 300, state: 17 });
    await event('penOriginPointChanged', { x: 121, y: 82, pressure: 0, state: 16 });
    expect(board.samples).toEqual([new WriteBoardData(120, 80, 17), new WriteBoardData(121, 82, 16)]);
  });

  it('keeps the Bluetooth state in its notifier and tells listeners of a change', async () => {
    await RobotPen.getBluetoothState();
    expect(host.callsOf('robot_pen', 'getBluetoothState').map((c) => c.args)).toEqual([null]);
    const heard: number[] = [];
    RobotPen.blueToothState.addListener(() => heard.push(RobotPen.blueToothState.value));
    // The notifier starts at 0, so the first 1 is a change, the repeated 1 is not, and 0 is again:
    // heard is [1, 0].
    await event('bluetoothOpenOrNot', { bluetooth: 1 });
    await event('bluetoothOpenOrNot', { bluetooth: 1 });
    await event('bluetoothOpenOrNot', { bluetooth: 0 });
    expect(heard).toEqual([1, 0]);
    expect(printed).toContain('ROBOT blueOSTooth 1');
  });

  it('fails incoming calls it cannot serve: unknown methods, samples without a board, maps of another shape', async () => {
    await RobotPen.getBluetoothState();
    await expect(event('penUp', {})).rejects.toMatchObject({
      code: NOT_IMPLEMENTED,
      message: "penUp was invoked but isn't implemented by RobotPen",
    });
    await expect(event('penOriginPointChanged', { x: 1, y: 2, pressure: 3, state: 17 })).rejects.toMatchObject({ code: 'error' });
    RobotPen.writeBoard = board;
    // With a board set, the text in `x` is what fails, before any sample reaches the board.
    await expect(event('penOriginPointChanged', { x: 'left', y: 2, state: 17 })).rejects.toMatchObject({ code: 'error' });
    await expect(event('bluetoothOpenOrNot', [1])).rejects.toMatchObject({ code: 'error' });
    expect(board.samples).toEqual([]);
  });

  it('reports the refusals of a host without a pen driver as failures, never as success', async () => {
    for (const method of ['scanDeviceAll', 'stopScanDevice', 'connectDevice', 'autoConnect', 'disconnectDevice', 'getBluetoothState']) {
      host.script('robot_pen', method, () => {
        throw new ChannelError('unavailable', 'the smart pen is not available in the browser');
      });
    }
    await expect(RobotPen.getBluetoothState()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(RobotPen.scanDeviceWithAll(() => undefined)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(RobotPen.stopScanDevice()).rejects.toMatchObject({ code: 'unavailable' });
    // A refused connect resolves to null, just as state 2 does, and its pending entry is removed.
    await expect(RobotPen.connectDevice('AA:01')).resolves.toBeNull();
    await expect(RobotPen.autoConnect()).resolves.toBeNull();
    expect(RobotPen.returnPromise.size).toBe(0);
    // With no pad connected, the local check decides the error, not the host's "unavailable".
    await expect(RobotPen.disconnectDevice()).rejects.toThrow('no connected pad');
  });

  it('fails a disconnection that the driver refuses while a pad is connected', async () => {
    RobotPen.writeBoard = board;
    const connecting = RobotPen.connectDevice('AA:01');
    await event('deviceInfoReady', padInfo);
    await connecting;
    host.script('robot_pen', 'disconnectDevice', () => {
      throw new ChannelError('busy', 'pad busy');
    });
    // The refusal wins the race against the pending disconnection, as no state 3 arrives.
    await expect(RobotPen.disconnectDevice()).rejects.toMatchObject({ code: 'busy' });
  });
});
