// The notebook's bundle: the base bundle with the notebook board's bubble
// dealer, and the notebook's own menu store. No roster, settings or workspace.
import { BookLocalRecorderStore, type BookBubbleDealer, type SignalDealer } from '../../engine';
import type { WindowManager } from '../../window_kit';
import type { Options } from '../options/options';
import { BasicAccessory, type AccessoryToolDealer } from './basic_accessory';

export class MiniBookAccessory extends BasicAccessory {
  bubbleDealer: BookBubbleDealer | null = null;

  static setup(toolDealer: AccessoryToolDealer, configKey: string, options?: Options | null): MiniBookAccessory {
    const bundle = MiniBookAccessory.makeCurrent(new MiniBookAccessory());
    bundle.setUp(toolDealer, configKey, options);
    return bundle;
  }

  /** The menu store as the notebook's; a store of another kind is a type error. */
  override get menuStore(): BookLocalRecorderStore | null {
    const store = super.menuStore;
    if (store === null || store instanceof BookLocalRecorderStore) return store;
    throw new TypeError(`the menu store is a ${store.constructor.name}, not a BookLocalRecorderStore`);
  }

  override init(manager: WindowManager, dealer: SignalDealer, args: { dimension?: string; bubbleDealer?: BookBubbleDealer | null } = {}): void {
    this.bubbleDealer = args.bubbleDealer ?? null;
    super.init(manager, dealer, args);
  }
}
