// The smart-pen page of the settings window: the Bluetooth switch and the pens
// a scan found, each connected or disconnected with a tap. The pens belong to
// the settings store's hand-write board; the page scans while it is shown with
// the user's switch and the system's Bluetooth on, and stops the scan when it goes.
import { useEffect, type ReactElement } from 'react';
import { RobotPen, log } from '../../../common';
import { translate } from '../../../engine';
import { Prompt, cssColor, useCurColor, useListenable, type WindowManager } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import type { HandWriteBoard } from '../../store/hand_write_board';
import type { OneBoard } from '../../store/one_board';
import type { SettingStore } from '../../store/setting_store';
import { Divider } from './setting_items';
import { SETTING_GREEN } from './setting_colors';
import { SettingPicture } from './setting_pictures';
import { SettingTitle, type SettingTitleInfo, type ShowPanel } from './setting_title';

export const BLUETOOTH_OFF_TEXT = '系统蓝牙未开启，请前往系统设置，打开蓝牙';
export const BLUETOOTH_IOS_PERMISSION_TEXT = '请在系统的“设置-应用-权限”允许访问蓝牙';
export const BLUETOOTH_PERMISSION_TEXT = '请在系统的“设置-应用-位置信息”允许访问';
export const CONNECT_FAILED_TEXT = '连接不成功，请确定设备已打开并且在蓝牙通信范围内';

/** The prompt text for a switch moved while the system's Bluetooth is off, by the plug-in's last state. */
export function blueToothPromptText(state: number, ios: boolean): string {
  if (state === 0) return BLUETOOTH_OFF_TEXT;
  // The same state has two texts because the setting that grants access is named differently on
  // iOS and elsewhere.
  if (state === 2) return ios ? BLUETOOTH_IOS_PERMISSION_TEXT : BLUETOOTH_PERMISSION_TEXT;
  return '';
}

/**
 * Opens the prompt and does not wait for it, so callers go on at once. The mask is fully
 * transparent, which leaves the page behind undimmed.
 */
function showPrompt(windowManager: WindowManager, content: string): void {
  void windowManager.showWidget(<Prompt content={content} buttonMode={0} confirmLabel="确定" confirmFilled closeOnPress />, {
    type: 2,
    positionable: false,
    mask: 0x00000000,
  });
}

export interface RobotPenSettingProps {
  store: SettingStore;
  mSettingTitleInfo: SettingTitleInfo;
  winManager: WindowManager;
  onShowPanel: ShowPanel;
}

export function RobotPenSetting({ store, mSettingTitleInfo, winManager }: RobotPenSettingProps): ReactElement {
  const board = store.handWriteBoard;
  // Redraws the list and the switch when the board reports a change, such as a pen found by the
  // scan.
  useListenable(board);
  const palette = useCurColor().current;
  // Depends on the board alone, so it runs when the page is mounted and not when a switch moves;
  // BlueToothItem starts those scans. The cleanup asks for the stop whether or not a scan was
  // started here. It cannot be awaited, so a failure is caught and logged instead of becoming an
  // unhandled rejection.
  useEffect(() => {
    if (board.blueToothState && board.blueToothOsState) board.doScan();
    return () => {
      RobotPen.stopScanDevice().catch((error: unknown) => log.warn('RobotPenSetting: the scan did not stop: ' + String(error)));
    };
  }, [board]);
  // One flag decides side, width and corners together: a tablet's panel sits on the right edge, so
  // just its left corners are round.
  const pad = NorvalePlatForm.isPad;
  return (
    <div
      className="setting-panel robot-pen-setting"
      data-testid="robot-pen-panel"
      style={{
        boxSizing: 'border-box',
        background: cssColor(palette[5]),
        border: `1px solid ${cssColor(palette[8])}`,
        borderRadius: pad ? '14px 0 0 14px' : 6,
        ...(pad ? { right: 0, left: 'auto', width: 360 } : { left: 0, right: 'auto', width: 252 }),
      }}
    >
      <SettingTitle info={mSettingTitleInfo} />
      <Divider />
      <div style={{ padding: '8px 4px 0 16px' }}>
        <BlueToothItem store={store} windowManager={winManager} scan={() => board.doScan()} />
      </div>
      <div className="robot-pen-setting__list" style={{ flex: 1, overflowY: 'auto' }}>
        {board.boards.map((entry) => (
          <RobotPenDeviceItem key={entry.uuid} store={store} entry={entry} windowManager={winManager} />
        ))}
      </div>
    </div>
  );
}

export function BlueToothItem({ store, windowManager, scan }: { store: SettingStore; windowManager: WindowManager; scan: () => void }): ReactElement {
  const board = store.handWriteBoard;
  useListenable(board);
  const palette = useCurColor().current;
  // Shown as on when both flags hold. The user's flag may stay true while the system's Bluetooth
  // is off, and the switch then still shows off.
  const on = board.blueToothState && board.blueToothOsState;
  const change = (value: boolean): void => {
    // With the system's Bluetooth on, the flag is stored before the scan starts or the board is
    // disabled. With it off nothing is stored: the switch reads off, a click asks for on, and the
    // user gets the prompt while the earlier choice is kept.
    if (board.blueToothOsState) {
      board.blueToothState = value;
      if (value) scan();
      else void board.disable();
      return;
    }
    showPrompt(windowManager, blueToothPromptText(RobotPen.blueToothState.value, NorvalePlatForm.isiOS));
  };
  const title = translate.getTrans('blueTooth');
  return (
    <div className="setting-row" data-row="blueTooth" style={{ color: cssColor(palette[0]) }}>
      <span className="setting-row__title" style={{ flex: 'none', fontSize: 14 }}>
        {title}
      </span>
      <span style={{ width: 8 }} />
      {on && <Spinner />}
      <span style={{ flex: 1 }} />
      <button
        type="button"
        role="switch"
        aria-label={title}
        aria-checked={on}
        className="setting-switch"
        style={{ background: cssColor(on ? SETTING_GREEN : palette[4]) }}
        onClick={() => change(!on)}
      >
        <span className="setting-switch__knob" style={{ left: on ? 18 : 2 }} />
      </button>
    </div>
  );
}

/** The 12 x 12 green spinner of a scan or a connection. */
export function Spinner(): ReactElement {
  // The circle is 2π × 5, about 31.4 long, and the dashes repeat every 22 + 10 = 32, so one arc
  // with one gap is seen. Radius 5 plus half the stroke of 2 reaches 6, just filling the 12 wide
  // box.
  return (
    <svg className="robot-pen-spinner" data-testid="spinner" width={12} height={12} viewBox="0 0 12 12" aria-label="loading">
      <circle cx={6} cy={6} r={5} fill="none" stroke={cssColor(SETTING_GREEN)} strokeWidth={2} strokeDasharray="22 10" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 6 6" to="360 6 6" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/**
 * A tap on a pen: ignored while the current pen connects; on the connected
 * pen it disconnects it; on another it disconnects the connected pen first,
 * then connects this one.
 */
export async function tapPen(board: HandWriteBoard, entry: OneBoard, windowManager: WindowManager): Promise<void> {
  const current = board.currentBoard.value;
  // Looks at the current pen, not the tapped one, so a connection in progress blocks the whole
  // list. With no current pen the test is undefined and the tap goes on.
  if (current?.connecting) return;
  if (entry.selected) {
    await RobotPen.disconnectDevice().catch((error: unknown) => log.warn('RobotPenDeviceItem: the pen did not disconnect: ' + String(error)));
    return;
  }
  // The disconnect is awaited so the plug-in is not asked for a second pen while the first is
  // still held. A failure is logged and the new connection is tried all the same.
  if (current?.selected) {
    await RobotPen.disconnectDevice().catch((error: unknown) => log.warn('RobotPenDeviceItem: the pen did not disconnect: ' + String(error)));
  }
  // The pen becomes current and is marked as connecting before the await below, with nothing in
  // between, so the check at the top already turns away the next tap.
  board.currentBoard.value = entry;
  entry.connecting = true;
  const device = await RobotPen.connectDevice(entry.uuid);
  entry.connecting = false;
  // Null means the connection failed. The current pen is cleared only if it is still this one, so
  // a pen that took its place during the wait is kept.
  if (device === null) {
    // The failed pen is not the current one; the list shows it found again.
    if (board.currentBoard.value === entry) board.currentBoard.value = null;
    showPrompt(windowManager, CONNECT_FAILED_TEXT);
    return;
  }
  // The board takes over from here; this function does not mark the pen as selected itself.
  board.deviceConnected(device);
}

export function RobotPenDeviceItem({ store, entry, windowManager }: { store: SettingStore; entry: OneBoard; windowManager: WindowManager }): ReactElement {
  // Listens to its own pen, so the spinner and the tick follow that pen's flags without waiting
  // for the board to redraw the list.
  useListenable(entry);
  const palette = useCurColor().current;
  const green = cssColor(SETTING_GREEN);
  return (
    <div className="robot-pen-item" data-uuid={entry.uuid}>
      <button
        type="button"
        className="setting-choice"
        aria-pressed={entry.selected}
        aria-busy={entry.connecting}
        style={{ height: 48, paddingLeft: 16, paddingRight: 12, width: '100%', display: 'flex', alignItems: 'center', gap: 0, color: entry.selected ? green : cssColor(palette[2]) }}
        onClick={() => void tapPen(store.handWriteBoard, entry, windowManager)}
      >
        <span className="setting-row__title" style={{ fontSize: 14 }}>
          {entry.name}
        </span>
        <span style={{ flex: 1 }} />
        {entry.selected && <SettingPicture name="assets/images/circle_tick.png" size={18} color={green} />}
        {entry.connecting && <Spinner />}
      </button>
      <div className="robot-pen-item__divider" style={{ height: 1, margin: '0 16px', background: cssColor(palette[6]) }} />
    </div>
  );
}
