// Notifier objects: stores, records and rosters call their listeners after each
// change, and screens redraw from them (see window_kit's useListenable).

export type Listener = () => void;

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Grows by one on every notification, so a view can tell a change happened. */
  readonly version: number;
}

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** The listeners of every notifier without any: most records and threads never get one, so they share it. */
const NO_LISTENERS: Listener[] = Object.freeze([]) as unknown as Listener[];

export class ChangeNotifier implements Listenable {
  #listeners: Listener[] = NO_LISTENERS;
  #version = 0;
  #disposed = false;

  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.#disposed) return;
    if (this.#listeners === NO_LISTENERS) this.#listeners = [listener];
    else this.#listeners.push(listener);
  }

  /** Removes one registration of the listener; a listener added twice stays once. */
  removeListener(listener: Listener): void {
    const at = this.#listeners.indexOf(listener);
    if (at >= 0) this.#listeners.splice(at, 1);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#version++;
    // Stores notify on every line or answer, mostly with nobody listening.
    if (this.#listeners.length === 0) return;
    // A listener may add or remove listeners; this round calls the ones
    // present when it began and still registered when their turn comes.
    const round = this.#listeners.slice();
    for (const listener of round) {
      if (this.#listeners.includes(listener)) listener();
    }
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners = NO_LISTENERS;
  }

  get disposed(): boolean {
    return this.#disposed;
  }
}

export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  /** Notifies only when the new value differs (Object.is). */
  set value(next: T) {
    if (Object.is(this.#value, next)) return;
    this.#value = next;
    this.notifyListeners();
  }
}
