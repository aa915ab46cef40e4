// Which item of a tool bar is highlighted. The group keeps one manager; a
// tap highlights through `select`, and every build marks the item of the
// current draw mode through the plain setter.

/** What the manager asks of an item's state. */
export interface ItemHandle {
  select(): void;
  unselect(): void;
}

/** An item as the group marks it at each build: its handle and its id. */
interface Registered {
  readonly handle: ItemHandle;
  readonly id: number;
}

export class ItemManager {
  #selected: ItemHandle | null = null;
  readonly #items = new Set<Registered>();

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

  /** Adds a shown item to the marking; returns its removal. */
  register(handle: ItemHandle, id: number): () => void {
    const entry: Registered = { handle, id };
    this.#items.add(entry);
    return () => {
      this.#items.delete(entry);
      if (this.#selected === handle) this.#selected = null;
    };
  }

  /**
   * Marks the item of the id as the highlighted one and every other as not,
   * as each build of the bar does; items whose mark stays redraw nothing.
   */
  mark(selectedId: number): void {
    for (const { handle, id } of this.#items) {
      if (id === selectedId) {
        this.#selected = handle;
        handle.select();
      } else {
        handle.unselect();
      }
    }
  }
}
