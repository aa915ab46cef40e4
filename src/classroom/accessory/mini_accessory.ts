// The micro lesson's bundle: the engine's member registry, the settings and
// the workspace manager.
import { UserManager, type SignalDealer } from '../../engine';
import type { WindowManager } from '../../window_kit';
import type { Options } from '../options/options';
import { AccessoryHelper } from './accessory_helper';
import type { AccessoryToolDealer } from './basic_accessory';

export class MiniAccessory extends AccessoryHelper {
  /** Makes the open bundle with the registry set up for the recording. */
  static setup(toolDealer: AccessoryToolDealer, configKey: string, options?: Options | null): MiniAccessory {
    const bundle = MiniAccessory.makeCurrent(new MiniAccessory(UserManager.instance));
    bundle.setUp(toolDealer, configKey, options);
    return bundle;
  }

  override init(manager: WindowManager, dealer: SignalDealer, args: { dimension?: string } = {}): void {
    super.init(manager, dealer, args);
    this.initSettingStore(manager);
    this.initWorkSpaceManager();
  }
}
