// The smart-pen store: the user's smart-pen switch (saved for every class on
// the device), the system Bluetooth state, the pens a scan found and the one
// connected. Every call of the pen plug-in may fail (a browser has no pen
// driver): the failure is logged and the store stays empty and off.
import { ChangeNotifier, RobotPen, SharedPreferencesUtil, ValueNotifier, log, type RobotPenDevice } from '../../common';
import { OneBoard } from './one_board';

/** Shared by all classes, so without the configuration-key prefix. */
export const BLUE_TOOTH_STATE_KEY = 'blueToothState';

export class HandWriteBoard extends ChangeNotifier {
  /** Pens in order of first sight, one per uuid. */
  readonly boards: OneBoard[] = [];
  /** The connected pen. */
  readonly currentBoard = new ValueNotifier<OneBoard | null>(null);
  #blueToothState = false;
  #blueToothOsState = false;

  /** Reads the user's switch; absent, it stays off. */
  async init(): Promise<void> {
    this.#blueToothState = (await SharedPreferencesUtil.getData('bool', BLUE_TOOTH_STATE_KEY)) ?? false;
  }

  /** The user's smart-pen switch. */
  get blueToothState(): boolean {
    return this.#blueToothState;
  }

  set blueToothState(value: boolean) {
    void SharedPreferencesUtil.saveData('bool', BLUE_TOOTH_STATE_KEY, value);
    this.#blueToothState = value;
    this.notifyListeners();
  }

  /** The system's Bluetooth is on. */
  get blueToothOsState(): boolean {
    return this.#blueToothOsState;
  }

  set blueToothOsState(value: boolean) {
    this.#blueToothOsState = value;
    this.notifyListeners();
    if (!value) void this.disable();
    else if (this.#blueToothState) this.doScan();
  }

  /** Starts a scan; every pen reported is added. */
  doScan(): void {
    RobotPen.scanDeviceWithAll((device) => {
      const { name, uuid } = device as Record<string, unknown>;
      if (typeof name !== 'string' || typeof uuid !== 'string') {
        log.warn('ROBOT skip a pen without a name or uuid');
        return;
      }
      this.add(new OneBoard(name, uuid, false, false));
    }).catch((error: unknown) => log.warn('HandWriteBoard@doScan: the scan did not start: ' + String(error)));
  }

  /** Adds a pen, or merges it into the entry of the same uuid. */
  add(board: OneBoard): void {
    this.notifyListeners();
    const existing = this.boards.find((entry) => entry.uuid === board.uuid);
    if (existing !== undefined) {
      log.info('ROBOT item replace ' + existing.toString() + ' to ' + board.toString());
      if (board.selected) this.currentBoard.value = existing;
      existing.selected = board.selected;
      return;
    }
    if (board.selected) this.currentBoard.value = board;
    log.info('ROBOT item add ' + board.toString());
    this.boards.push(board);
  }

  /** A pen was connected: it becomes the current pen until it disconnects. */
  deviceConnected(device: RobotPenDevice): void {
    this.add(new OneBoard(device.name, device.uuid, false, true));
    device.disconnected.then(
      () => {
        const entry = this.boards.find((item) => item.uuid === device.uuid);
        if (entry === undefined) return;
        log.info('ROBOT item replace ' + entry.toString());
        entry.selected = false;
        // A later connection of another pen stays current.
        if (this.currentBoard.value === entry) this.currentBoard.value = null;
      },
      (error: unknown) => log.warn('HandWriteBoard@deviceConnected: ' + String(error)),
    );
  }

  /** Stops the scan, empties the list and disconnects the current pen. */
  async disable(): Promise<void> {
    try {
      await RobotPen.stopScanDevice();
    } catch (error) {
      log.warn('HandWriteBoard@disable: the scan did not stop: ' + String(error));
    }
    this.boards.length = 0;
    this.notifyListeners();
    if (this.currentBoard.value === null) return;
    try {
      await RobotPen.disconnectDevice();
    } catch (error) {
      log.warn('HandWriteBoard@disable: the pen did not disconnect: ' + String(error));
    }
    this.currentBoard.value = null;
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    if (this.currentBoard.value?.selected) {
      RobotPen.disconnectDevice().catch((error: unknown) => log.warn('HandWriteBoard@dispose: the pen did not disconnect: ' + String(error)));
    }
  }
}
