// A page element with a place on the board: pictures, texts, bubbles and layer
// windows. Its listeners (the views) are called after every move.
import { ChangeNotifier, type Listenable, type Listener } from '../../common';
import type { Point, Size } from '../util/geometry';
import { NorvaleElement } from './norvale_element';

export interface MoveArgs {
  offset?: Point | null;
  size?: Size | null;
}

export class NorvalePositionElement extends NorvaleElement implements Listenable {
  #notifier = new ChangeNotifier();
  #angle = 0;
  /** Upper left corner in board coordinates. */
  offset: Point;
  /** Width and height; bubbles have none. */
  size: Size | null;

  constructor(id: number, offset: Point, type: number, options: { rotate?: number | null; size?: Size | null } = {}) {
    super(id, type);
    this.offset = offset;
    this.size = options.size ?? null;
    // Through the setter, so subclasses that watch the angle see the first one too.
    this.angle = options.rotate ?? 0;
  }

  /** Integer degrees. */
  get angle(): number {
    return this.#angle;
  }

  set angle(value: number) {
    this.#angle = value;
  }

  /** Sets what is given, tells the listeners and marks the change. */
  move({ offset, size }: MoveArgs = {}): void {
    if (offset) this.offset = offset;
    if (size) this.size = size;
    this.#notifier.notifyListeners();
    this.touch();
  }

  addListener(listener: Listener): void {
    this.#notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#notifier.removeListener(listener);
  }

  get version(): number {
    return this.#notifier.version;
  }

  protected notifyListeners(): void {
    this.#notifier.notifyListeners();
  }

  /** Drops the listeners; later moves tell nobody. */
  dispose(): void {
    this.#notifier.dispose();
  }
}
