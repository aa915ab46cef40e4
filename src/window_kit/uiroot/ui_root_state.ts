// The windows of one overlay root: four layers in z-order, ids, offsets, and
// the barrier rule that closes the topmost window on a touch outside it. A
// plain notifier, so code outside React (the engine, the stores) can show and
// close windows; the UIRoot view redraws from it.
import { ChangeNotifier } from '../../common';
import { WindowEntry, type Offset, type WindowInit, type WindowType } from './window_entry';

/** No window received the last pointer-down. */
export const NO_TOUCH = -100;

export interface ShowInit extends WindowInit {
  position?: Offset;
}

export class UIRootState extends ChangeNotifier {
  /** Layer 0 plain, 1 positioned, 2 alert, 3 busy; later windows lie above earlier ones. */
  readonly layers: readonly WindowEntry[][] = [[], [], [], []];
  readonly #map = new Map<number, WindowEntry>();
  readonly #offsets = new Map<number, Offset>();
  #counter = 0;
  touchedIndex = NO_TOUCH;
  /** The root's element while it is on screen. */
  element: HTMLElement | null = null;
  #topInset = 0;

  /** The band at the root's top that plain windows open below: a frame's bars that stay in reach. */
  get topInset(): number {
    return this.#topInset;
  }

  setTopInset(inset: number): void {
    const next = Number.isFinite(inset) && inset > 0 ? inset : 0;
    if (next === this.#topInset) return;
    this.#topInset = next;
    this.notifyListeners();
  }

  get map(): ReadonlyMap<number, WindowEntry> {
    return this.#map;
  }

  offsetOf(index: number): Offset {
    return this.#offsets.get(index) ?? { x: 0, y: 0 };
  }

  /** Shows a window; undefined (nothing shown) when its id is shown already. */
  showWidget(init: ShowInit): Promise<unknown> | undefined {
    if (init.id !== undefined && this.#map.has(init.id)) return undefined;
    const entry = new WindowEntry(init, this, this.#counter++);
    this.layers[init.type].push(entry);
    this.#offsets.set(entry.key, init.position ?? { x: 0, y: 0 });
    if (init.id !== undefined) this.#map.set(init.id, entry);
    this.notifyListeners();
    return entry.result;
  }

  hideWidget(id: number, result?: unknown): void {
    const entry = this.#map.get(id);
    if (!entry) return;
    this.#map.delete(id);
    this.hideWidgetByIndex(entry.key, entry.type);
    entry.complete(result);
  }

  hideWidgetByIndex(index: number, type: WindowType): void {
    const layer = this.layers[type];
    const at = layer.findIndex((entry) => entry.key === index);
    if (at < 0) return;
    const entry = layer[at];
    if (entry.id !== undefined && this.#map.get(entry.id) === entry) this.#map.delete(entry.id);
    layer.splice(at, 1);
    this.#offsets.delete(index);
    this.notifyListeners();
  }

  /** Removes the group from every layer in one rebuild; their results never complete. */
  hideWidgetByGroupId(groupId: number): void {
    let removed = false;
    for (const layer of this.layers) {
      for (let at = layer.length - 1; at >= 0; at--) {
        const entry = layer[at];
        if (entry.groupId !== groupId) continue;
        if (entry.id !== undefined && this.#map.get(entry.id) === entry) this.#map.delete(entry.id);
        this.#offsets.delete(entry.key);
        entry.drop();
        layer.splice(at, 1);
        removed = true;
      }
    }
    if (removed) this.notifyListeners();
  }

  /** With an id: closes it with an empty result. Without: drops the last busy-layer window, no result. */
  cancelBusy(id?: number): void {
    if (id !== undefined) {
      this.hideWidget(id);
      return;
    }
    const busy = this.layers[3];
    const last = busy.pop();
    if (!last) return;
    if (last.id !== undefined && this.#map.get(last.id) === last) this.#map.delete(last.id);
    this.#offsets.delete(last.key);
    last.drop();
    this.notifyListeners();
  }

  /** Moves a window's stored offset (the keyboard shift of the positioned layer). */
  updatePosition(entry: WindowEntry, delta: Offset): void {
    const at = this.#offsets.get(entry.key);
    if (!at) return;
    this.#offsets.set(entry.key, { x: at.x + delta.x, y: at.y + delta.y });
    this.notifyListeners();
  }

  /** The window the barrier judges: the last of the highest non-empty layer. */
  topWindow(): WindowEntry | undefined {
    for (let type = 3; type >= 0; type--) {
      const layer = this.layers[type];
      if (layer.length > 0) return layer[layer.length - 1];
    }
    return undefined;
  }

  /** A pointer-down anywhere in the root, after the windows recorded touchedIndex. */
  barrier(): void {
    const top = this.topWindow();
    const touched = this.touchedIndex;
    this.touchedIndex = NO_TOUCH;
    if (top && top.barrierDismissible && top.key !== touched) top.close();
  }
}
