// The windows open on the board of a class or recording, for the toolbar's
// workspace icon and its items bar: the board layers that can be minimised,
// built from the board's section when asked and kept until the section
// changes, then the windows that are no layer (class test, PDF previews),
// which their owners append, update and remove here.
import { ChangeNotifier, log, type Listener } from '../../common';
import {
  MenuStore,
  RecorderState,
  SWorkSpaceItem,
  SWorkSpaceItemSizeType,
  SWorkSpaceItemType,
  itemTypeFromLayer,
  translate,
  type BaseLayer,
  type RecorderSection,
} from '../../engine';
import { BasicAccessory } from '../accessory/basic_accessory';

/** What the live class's bundle offers for the class-test window. */
export interface ClassTestOwner {
  closeClassTest(): void;
  setClassTestIsHidden(args: { isHidden: boolean }): void;
}

function isClassTestOwner(value: unknown): value is ClassTestOwner {
  const owner = value as Partial<ClassTestOwner> | null;
  return typeof owner?.closeClassTest === 'function' && typeof owner.setClassTestIsHidden === 'function';
}

const hasKey = (key: string | null): key is string => key !== null && key !== '';

export class WorkSpaceManager extends ChangeNotifier {
  recorder: RecorderState | null = null;
  #navbarIsOpen = false;
  readonly extraItems: SWorkSpaceItem[] = [];
  /** The last list handed out; null means it is built again. */
  allItemsCache: SWorkSpaceItem[] | null = null;
  #section: RecorderSection | null = null;
  #watchedStore: MenuStore | null = null;

  readonly #onStoreRecorder = (): void => this.#follow(this.#watchedStore?.recorder ?? null);
  readonly #onStatus: Listener = () => this.#listenToSection();
  readonly #onSection: Listener = () => {
    this.allItemsCache = null;
    this.notifyListeners();
  };

  /** Follows the board state of the shared menu store, now and whenever it gets one. */
  watchRecorderByMenuStore(): void {
    const store = MenuStore.current;
    if (store === null) {
      log.warn('WorkSpaceManager@watchRecorderByMenuStore: no menu store to follow');
      return;
    }
    if (store.recorder !== null) {
      this.#follow(store.recorder);
      return;
    }
    this.#watchedStore = store;
    store.registerOnRecorderState(this.#onStoreRecorder);
  }

  #follow(board: unknown): void {
    // Only a full board state has the section and window operations followed here.
    const next = board instanceof RecorderState ? board : null;
    if (next === this.recorder) return;
    this.#detach();
    this.recorder = next;
    if (next === null) return;
    next.status.addListener(this.#onStatus);
    // A board that is ready already never notifies its status again.
    this.#listenToSection();
  }

  #listenToSection(): void {
    const section = this.recorder?.section ?? null;
    if (section === null || section === this.#section) return;
    this.#section?.removeListener(this.#onSection);
    this.#section = section;
    section.addListener(this.#onSection);
    this.#onSection();
  }

  #detach(): void {
    this.recorder?.status.removeListener(this.#onStatus);
    this.#section?.removeListener(this.#onSection);
    this.#section = null;
  }

  get navbarIsOpen(): boolean {
    return this.#navbarIsOpen;
  }

  set navbarIsOpen(value: boolean) {
    if (value === this.#navbarIsOpen) return;
    this.#navbarIsOpen = value;
    this.notifyListeners();
  }

  /** Layer entries in section order, then the extra items; empty until the board has a section. */
  get allOpeningLayers(): SWorkSpaceItem[] {
    if (this.allItemsCache !== null) return this.allItemsCache;
    const section = this.recorder?.section ?? null;
    if (section === null) return [];
    const items: SWorkSpaceItem[] = [];
    for (const layer of section.layers) {
      if (layer === null || !layer.minimizeEnabled) continue;
      const itemType = itemTypeFromLayer(layer);
      items.push(
        new SWorkSpaceItem({
          title: itemType === SWorkSpaceItemType.smallboard ? translate.getTrans('small_board') : layer.title,
          itemType,
          layerId: layer.id,
          zIndex: layer.zIndex,
          sizeType: layer.zIndex === -1 ? SWorkSpaceItemSizeType.minimize : layer.isFullscreen ? SWorkSpaceItemSizeType.maxmize : SWorkSpaceItemSizeType.normal,
        }),
      );
    }
    items.push(...this.extraItems);
    this.allItemsCache = items;
    return items;
  }

  #extraOf(item: SWorkSpaceItem): number {
    if (!hasKey(item.key)) return -1;
    return this.extraItems.findIndex((extra) => extra.key === item.key);
  }

  /** Appends a window that is no layer; one with the key of an entry already there is left out. */
  notifyWorkSpaceAppend(item: SWorkSpaceItem | null | undefined): void {
    if (item === null || item === undefined || this.#extraOf(item) >= 0) return;
    this.extraItems.push(item);
    this.allItemsCache = null;
    this.notifyListeners();
  }

  notifyWorkSpaceStateUpdate(item: SWorkSpaceItem): void {
    const at = this.#extraOf(item);
    if (at < 0) return;
    // The cached list holds the same entry, so it shows the change.
    this.extraItems[at].copy(item);
    this.notifyListeners();
  }

  /** Removes the extra item of the key ("Sapce" kept as its callers spell it). */
  notifyWorkSapceClose(item: SWorkSpaceItem): void {
    const at = this.#extraOf(item);
    if (at < 0) return;
    this.extraItems.splice(at, 1);
    this.allItemsCache = null;
    this.notifyListeners();
  }

  #classTestOwner(): ClassTestOwner | null {
    const bundle = BasicAccessory.instance;
    return isClassTestOwner(bundle) ? bundle : null;
  }

  /** The layer an entry names; never the board itself nor a layer that has no window. */
  #layerOf(item: SWorkSpaceItem): BaseLayer | null {
    const layers = this.recorder?.section?.layers ?? [];
    const layer = layers.find((candidate) => candidate !== null && candidate.id === item.layerId) ?? null;
    return layer !== null && layer.minimizeEnabled ? layer : null;
  }

  minimizeSWindow(item: SWorkSpaceItem): void {
    if (item.itemType === SWorkSpaceItemType.classtest) {
      this.#classTestOwner()?.setClassTestIsHidden({ isHidden: true });
      return;
    }
    // A preview names no layer: its own window minimises it.
    if (item.itemType === SWorkSpaceItemType.pdfPreview) return;
    const layer = this.#layerOf(item);
    if (layer !== null) this.recorder?.minimize(layer);
  }

  reopenSWindow(item: SWorkSpaceItem, flag: boolean): void {
    log.debug('WorkSpaceManager >>> reopenSWindow ' + item.toString() + '   ' + String(flag));
    if (item.itemType === SWorkSpaceItemType.classtest) {
      this.#classTestOwner()?.setClassTestIsHidden({ isHidden: false });
      return;
    }
    if (item.itemType === SWorkSpaceItemType.pdfPreview) {
      if (hasKey(item.key)) BasicAccessory.instance?.pdfDealer?.openPreviewWindow(item.key);
      return;
    }
    const layer = this.#layerOf(item);
    if (layer !== null) this.recorder?.checkAndIndexUp(layer);
  }

  closeSWindow(item: SWorkSpaceItem | null | undefined): void {
    log.debug('WorkSpaceManager >>> closeSWindow ' + String(item ?? null));
    if (item === null || item === undefined) return;
    if (item.itemType === SWorkSpaceItemType.classtest) {
      this.#classTestOwner()?.closeClassTest();
      return;
    }
    if (item.itemType === SWorkSpaceItemType.pdfPreview) return;
    const layer = this.#layerOf(item);
    if (layer !== null) this.recorder?.closeLayer(layer);
  }

  /** Stops following the board: the bundle drops the manager when it is disposed. */
  override dispose(): void {
    this.#detach();
    this.#watchedStore = null;
    this.recorder = null;
    super.dispose();
  }
}
