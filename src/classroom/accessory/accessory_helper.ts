// The bundle of a live class or micro lesson: the base bundle with the member
// roster, the class settings, the workspace manager and the smart-pen start-up.
import { RobotPen, log, type Listener } from '../../common';
import type { UserManager } from '../../engine';
import type { WindowManager } from '../../window_kit';
import { SettingStore } from '../store/setting_store';
import { WorkSpaceManager } from '../workspace_manager/workspace_manager';
import { BasicAccessory } from './basic_accessory';

type SettingRoster = ConstructorParameters<typeof SettingStore>[1];

export class AccessoryHelper extends BasicAccessory {
  settingStore: SettingStore | null = null;
  workSpaceManager: WorkSpaceManager | null = null;
  #disposed = false;
  #blueToothListener: Listener | null = null;

  constructor(readonly userManager: UserManager | null) {
    super();
  }

  initSettingStore(manager: WindowManager): void {
    const dealer = this.dealer;
    const roster = this.userManager;
    if (dealer === null || roster === null) {
      log.warn('AccessoryHelper@initSettingStore: no ' + (dealer === null ? 'signal dealer' : 'member roster') + '; the class goes on without its settings');
      return;
    }
    // The settings read only the local member of the roster, which every registry has.
    const store = new SettingStore(dealer, roster as SettingRoster, manager);
    store.setConfigKey(this.configKey);
    this.settingStore = store;
  }

  initWorkSpaceManager(): void {
    const workspace = new WorkSpaceManager();
    this.workSpaceManager = workspace;
    workspace.watchRecorderByMenuStore();
  }

  /** Starts the smart pen after `init`; a failure of the pen plug-in rejects at its step. */
  async initBlueTooth(): Promise<void> {
    if (this.options?.supportBlueToothConnect !== true) return;
    const writeBoard = this.settingStore?.handWriteBoard ?? null;
    const store = this.menuStore;
    if (writeBoard === null || store === null) {
      log.warn('AccessoryHelper@initBlueTooth: no ' + (store === null ? 'menu store' : 'setting store') + '; the class goes on without a pen');
      return;
    }
    RobotPen.writeBoard = store.padAdapter;
    await RobotPen.getBluetoothState();
    const update = (): void => {
      writeBoard.blueToothOsState = RobotPen.blueToothState.value === 1;
    };
    update();
    await writeBoard.init();
    if (writeBoard.blueToothState && writeBoard.blueToothOsState) {
      const device = await RobotPen.autoConnect();
      if (device !== null) writeBoard.deviceConnected(device);
    }
    // A bundle closed while the plug-in answered listens to nothing.
    if (this.#disposed) return;
    this.#blueToothListener = update;
    RobotPen.blueToothState.addListener(update);
  }

  override configMenuStoreByOptions(): void {
    super.configMenuStoreByOptions();
    const options = this.options;
    if (options !== null) this.menuStore?.setEnableInteractPpt(options.enableInteractPpt);
  }

  override dispose(): void {
    this.#disposed = true;
    if (this.#blueToothListener !== null) RobotPen.blueToothState.removeListener(this.#blueToothListener);
    this.#blueToothListener = null;
    this.settingStore?.dispose();
    this.settingStore = null;
    this.workSpaceManager?.dispose();
    this.workSpaceManager = null;
    super.dispose();
  }
}
