// Which item of a tool bar is highlighted. The group keeps one manager; a
// tap highlights through `select`, and every build marks the item of the
// current draw mode through the plain setter.

/** What the manager asks of an item's state. */
export interface ItemHandle {
  select(): void;
  unselect(): void;
}

export class ItemManager {
  #selected: ItemHandle | null = null;

  get selected(): ItemHandle | null {
    return this.#selected;
  }

  /** Replaces the highlighted item without redrawing it. */
  set selected(state: ItemHandle | null) {
    this.#selected = state;
  }

  /** Highlights this item: the old one is unselected first; nothing when it already is. */
  select(state: ItemHandle): void {
    if (state === this.#selected) return;
    this.#selected?.unselect();
    this.#selected = state;
    state.select();
  }
}
