// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo, RobotPen, SharedPreferencesUtil, type ChannelValue } from '../../../common';
import * as log from '../../../common/log/log';
import { MemoryPreferenceStore } from '../../../common/shared_preferences_util/preference_store';
import { MenuStore, UserManager as EngineUserManager } from '../../../engine';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import { renderSetting, settingClass, type SettingClass } from './setting.fixture';
import { BLUETOOTH_IOS_PERMISSION_TEXT, BLUETOOTH_OFF_TEXT, BLUETOOTH_PERMISSION_TEXT, CONNECT_FAILED_TEXT, blueToothPromptText } from './robot_pen_setting';

/**
 * Half the suite's 60 s limit, so a condition that is not met fails with its own message before
 * the whole test times out.
 */
const DEADLINE = { timeout: 30_000 };
/**
 * Scripted to answer null, so the plug-in's replies carry no result. What a connection or
 * disconnection comes to is told by the events the tests send.
 */
const PEN_METHODS = ['scanDeviceAll', 'stopScanDevice', 'connectDevice', 'autoConnect', 'disconnectDevice', 'getBluetoothState'];

// Silences the log and gives each test an empty preference store in memory, so no saved setting
// leaks from one test to the next.
beforeEach(() => {
  for (const level of ['info', 'debug', 'trace', 'warn'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  vi.spyOn(log, 'printLine').mockImplementation(() => undefined);
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
});

// Unmounting comes first because the page's effect still calls RobotPen when it goes. The shared
// instances and the option are then put back, and the mocks are restored last, so the log stays
// silent during the teardown.
afterEach(() => {
  cleanup();
  Halcyo.unsubscribeVolumeEvents();
  MenuStore.current?.dispose();
  EngineUserManager.instance?.dispose();
  RobotPen.reset();
  SharedPreferencesUtil.setStore(null);
  Options.instance.supportBlueToothConnect = false;
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the promise callbacks already queued, and act then flushes the redraws
 * they caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Plays the plug-in's side: a call from the host into the app on the pen channel. The reply is
 * dropped, as the tests look at the page and the board.
 */
const penEvent = (setup: SettingClass, method: string, args: ChannelValue) => act(() => setup.host.channel('robot_pen').invokeMethod(method, args).then(() => undefined));
/**
 * Searches inside the panel, then climbs from the name's span to the button, which carries
 * aria-pressed and aria-busy.
 */
const penRow = (name: string) => within(screen.getByTestId('robot-pen-panel')).getByText(name).closest('button')!;
/**
 * Counts since the host was made, not since the last look, so tests take a count beforehand or
 * rely on the new host of their own setup.
 */
const calls = (setup: SettingClass, method: string) => setup.host.callsOf('robot_pen', method).length;

/** A class that allows the smart pen, the pen plug-in scripted, the page opened from its row. */
async function openPenPage({ on = true, osOn = true } = {}): Promise<SettingClass> {
  // The order matters: the channel is scripted and the option and both switches are set before the
  // render, because the page's effect decides on its scan when the page is mounted.
  const setup = settingClass({ userType: 'speaker' });
  for (const method of PEN_METHODS) setup.host.script('robot_pen', method, null);
  // A sink for the pen's strokes; these tests do not look at them.
  RobotPen.writeBoard = { setSize: () => undefined, onData: () => undefined };
  Options.instance.supportBlueToothConnect = true;
  const board = setup.store.handWriteBoard;
  board.blueToothState = on;
  board.blueToothOsState = osOn;
  renderSetting(setup);
  await settle();
  fireEvent.click(screen.getByText('手写板蓝牙连接'));
  await screen.findByTestId('robot-pen-panel');
  return setup;
}

async function findTwoPens(setup: SettingClass): Promise<void> {
  await penEvent(setup, 'findNewDevice', { name: 'Pen A', uuid: 'AA' });
  await penEvent(setup, 'findNewDevice', { name: 'Pen B', uuid: 'BB' });
}

/**
 * Finishes a connection that a tap has already started. The event brings the device's details, and
 * the wait ends when the row shows the pen as selected.
 */
async function connect(setup: SettingClass, name: string, uuid: string): Promise<void> {
  await penEvent(setup, 'deviceInfoReady', { width: 14800, height: 21000, uuid, name });
  await vi.waitFor(() => expect(penRow(name).getAttribute('aria-pressed')).toBe('true'), DEADLINE);
}

describe('the smart-pen page', { timeout: 60_000 }, () => {
  it('scans while open with both switches on, lists the pens with a divider under each, and stops the scan when left', async () => {
    const setup = await openPenPage();
    // Opening may ask for a scan more than once, so the test demands at least one and not an exact
    // number.
    const scans = calls(setup, 'scanDeviceAll');
    expect(scans).toBeGreaterThanOrEqual(1);
    expect(screen.getByRole('switch', { name: '蓝牙' }).getAttribute('aria-checked')).toBe('true');
    expect(within(screen.getByTestId('robot-pen-panel').querySelector('[data-row="blueTooth"]') as HTMLElement).getByTestId('spinner')).toBeTruthy();
    await findTwoPens(setup);
    const rows = Array.from(document.querySelectorAll('.robot-pen-item'));
    expect(rows.map((row) => row.getAttribute('data-uuid'))).toEqual(['AA', 'BB']);
    expect(rows.every((row) => row.querySelector('.robot-pen-item__divider') !== null)).toBe(true);
    // Counted just before leaving, so that the expected extra stop is the one from the page's
    // cleanup.
    const stops = calls(setup, 'stopScanDevice');
    fireEvent.click(within(screen.getByTestId('robot-pen-panel')).getByRole('button', { name: 'back' }));
    expect(screen.queryByTestId('robot-pen-panel')).toBeNull();
    await vi.waitFor(() => expect(calls(setup, 'stopScanDevice')).toBe(stops + 1), DEADLINE);
  });

  it('does not scan with the switch off; switching on scans, switching off stops and empties the list', async () => {
    const setup = await openPenPage({ on: false });
    // The system's Bluetooth is on here, so it is the user's switch alone that holds the scan
    // back.
    expect(calls(setup, 'scanDeviceAll')).toBe(0);
    fireEvent.click(screen.getByRole('switch', { name: '蓝牙' }));
    // The page's effect does not run again when the switch moves, so this single scan comes from
    // the switch's own handler.
    await vi.waitFor(() => expect(calls(setup, 'scanDeviceAll')).toBe(1), DEADLINE);
    await findTwoPens(setup);
    expect(document.querySelectorAll('.robot-pen-item')).toHaveLength(2);
    fireEvent.click(screen.getByRole('switch', { name: '蓝牙' }));
    await vi.waitFor(() => expect(document.querySelectorAll('.robot-pen-item')).toHaveLength(0), DEADLINE);
    // The switch's handler writes the state to the board, so the choice outlives the page's own
    // rendering.
    expect(setup.store.handWriteBoard.blueToothState).toBe(false);
  });

  it('connects a tapped pen with a spinner then a tick, ignores taps meanwhile, moves to another pen by disconnecting first, and disconnects the connected pen on its tap', async () => {
    const setup = await openPenPage();
    await findTwoPens(setup);
    fireEvent.click(penRow('Pen A'));
    await vi.waitFor(() => expect(penRow('Pen A').getAttribute('aria-busy')).toBe('true'), DEADLINE);
    expect(within(penRow('Pen A')).getByTestId('spinner')).toBeTruthy();
    // A connecting pen blocks every tap.
    fireEvent.click(penRow('Pen B'));
    await settle();
    // The pause before this gives a wrongly accepted tap time to reach the channel. The arguments
    // still name AA alone, so the tap on Pen B was dropped and not queued.
    expect(setup.host.callsOf('robot_pen', 'connectDevice').map((call) => call.args)).toEqual(['AA']);
    await connect(setup, 'Pen A', 'AA');
    expect(within(penRow('Pen A')).queryByTestId('spinner')).toBeNull();
    expect(penRow('Pen A').querySelector('[data-picture="assets/images/circle_tick.png"]')).not.toBeNull();
    // The tapped pen became current at the tap; this confirms it is still the current one after
    // the connection.
    expect(setup.store.handWriteBoard.currentBoard.value?.uuid).toBe('AA');

    // Pen B: A is disconnected first, and B is asked for only once A reports it.
    fireEvent.click(penRow('Pen B'));
    await vi.waitFor(() => expect(calls(setup, 'disconnectDevice')).toBe(1), DEADLINE);
    await settle();
    // Still one after the pause: the request for B waits on the disconnect, which is asked for but
    // not yet reported.
    expect(calls(setup, 'connectDevice')).toBe(1);
    // The report that ends the pending disconnect, and with it the wait in tapPen.
    await penEvent(setup, 'deviceStateChanged', { state: 3 });
    await vi.waitFor(() => expect(calls(setup, 'connectDevice')).toBe(2), DEADLINE);
    expect(penRow('Pen A').getAttribute('aria-pressed')).toBe('false');
    await connect(setup, 'Pen B', 'BB');

    // A tap on the connected pen disconnects it and connects nothing.
    fireEvent.click(penRow('Pen B'));
    await vi.waitFor(() => expect(calls(setup, 'disconnectDevice')).toBe(2), DEADLINE);
    await penEvent(setup, 'deviceStateChanged', { state: 3 });
    await vi.waitFor(() => expect(penRow('Pen B').getAttribute('aria-pressed')).toBe('false'), DEADLINE);
    // Unchanged from the move to Pen B, so this tap took the disconnect branch and stopped there.
    expect(calls(setup, 'connectDevice')).toBe(2);
    expect(setup.store.handWriteBoard.currentBoard.value).toBeNull();
  });

  it('shows the failure prompt for a failed connection, clears the spinner and names no current pen', async () => {
    const setup = await openPenPage();
    await findTwoPens(setup);
    fireEvent.click(penRow('Pen A'));
    await vi.waitFor(() => expect(penRow('Pen A').getAttribute('aria-busy')).toBe('true'), DEADLINE);
    // Sent while the connection is pending, this makes it end without a device, which is the
    // branch that shows the prompt.
    await penEvent(setup, 'deviceStateChanged', { state: 2 });
    await screen.findByText(CONNECT_FAILED_TEXT);
    // Both flags are checked: the row is neither waiting nor selected, so it can be tapped again.
    expect(penRow('Pen A').getAttribute('aria-busy')).toBe('false');
    expect(penRow('Pen A').getAttribute('aria-pressed')).toBe('false');
    expect(setup.store.handWriteBoard.currentBoard.value).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(screen.queryByText(CONNECT_FAILED_TEXT)).toBeNull(), DEADLINE);
  });

  it('keeps the switch off and shows the system prompt while the system Bluetooth is off', async () => {
    const setup = await openPenPage({ on: true, osOn: false });
    // The prompt's text is chosen from RobotPen's last known state, not from the board's flag, so
    // the test also brings that state to 0 through the channel.
    await act(() => RobotPen.getBluetoothState());
    await penEvent(setup, 'bluetoothOpenOrNot', { bluetooth: 0 });
    expect(screen.getByRole('switch', { name: '蓝牙' }).getAttribute('aria-checked')).toBe('false');
    // The switch shows off although the user's own flag was set on, so this click asks for on and
    // gets the prompt instead.
    fireEvent.click(screen.getByRole('switch', { name: '蓝牙' }));
    await screen.findByText(BLUETOOTH_OFF_TEXT);
    expect(screen.getByRole('switch', { name: '蓝牙' }).getAttribute('aria-checked')).toBe('false');
    expect(calls(setup, 'scanDeviceAll')).toBe(0);
  });

  // State 0 gives the same text on both platforms, state 2 is the one that depends on iOS, and 5
  // stands for the states without a text.
  it.each([
    [0, false, BLUETOOTH_OFF_TEXT],
    [0, true, BLUETOOTH_OFF_TEXT],
    [2, true, BLUETOOTH_IOS_PERMISSION_TEXT],
    [2, false, BLUETOOTH_PERMISSION_TEXT],
    [5, false, ''],
  ])('gives the plug-in state %i (iOS %s) the prompt text %j', (state, ios, text) => {
    expect(blueToothPromptText(state, ios)).toBe(text);
  });

  it('lies 252 wide at the left with all corners rounded on a phone, 360 at the right on a tablet', async () => {
    await openPenPage();
    const pad = screen.getByTestId('robot-pen-panel').style;
    // The DOM reads the zeros back as 0px, hence the longer form than in the component's style.
    expect([pad.width, pad.right, pad.borderRadius]).toEqual(['360px', '0px', '14px 0px 0px 14px']);
    // Two mounted panels would make the lookup by test id fail, so the tablet's page goes before
    // the phone's is drawn.
    cleanup();
    // isPad is a getter, so the spy has to replace its get access.
    vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(false);
    const setup = settingClass({ userType: 'speaker', pad: false });
    for (const method of PEN_METHODS) setup.host.script('robot_pen', method, null);
    Options.instance.supportBlueToothConnect = true;
    renderSetting(setup);
    await settle();
    fireEvent.click(screen.getByText('手写板蓝牙连接'));
    const phone = (await screen.findByTestId('robot-pen-panel')).style;
    expect([phone.width, phone.left, phone.borderRadius]).toEqual(['252px', '0px', '6px']);
  });
});
