// One overlay window as the root keeps it: what the caller gave, where it
// lies, and the close result that completes at most once.
import type { ReactNode } from 'react';
import type { UIRootState } from './ui_root_state';

export interface Offset {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Layers by window type: 0 plain, 1 positioned, 2 alert, 3 busy. */
export type WindowType = 0 | 1 | 2 | 3;

export interface WindowInit {
  id?: number;
  groupId?: number;
  child: ReactNode;
  barrierDismissible: boolean;
  mask?: number;
  maskRect?: Rect;
  onProxyMaskPointerDown?: () => void;
  type: WindowType;
}

export class WindowEntry {
  readonly id: number | undefined;
  readonly groupId: number | undefined;
  readonly child: ReactNode;
  readonly barrierDismissible: boolean;
  readonly mask: number | undefined;
  readonly maskRect: Rect | undefined;
  readonly onProxyMaskPointerDown: (() => void) | undefined;
  readonly type: WindowType;
  /** The window's index in its root; never reused within the root. */
  readonly key: number;
  readonly result: Promise<unknown>;
  #resolve: (value: unknown) => void = () => {};
  #closed = false;

  constructor(
    init: WindowInit,
    readonly state: UIRootState,
    key: number,
  ) {
    this.id = init.id;
    this.groupId = init.groupId;
    this.child = init.child;
    this.barrierDismissible = init.barrierDismissible;
    this.mask = init.mask;
    this.maskRect = init.maskRect;
    this.onProxyMaskPointerDown = init.onProxyMaskPointerDown;
    this.type = init.type;
    this.key = key;
    this.result = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Marks the window gone without a result (by group, or as the last busy window). */
  drop(): void {
    this.#closed = true;
  }

  /** Completes the close result, once; later calls are ignored. */
  complete(result: unknown): void {
    this.#closed = true;
    const resolve = this.#resolve;
    this.#resolve = () => {};
    resolve(result);
  }

  /** Closing from inside the window or by the barrier. */
  close(result?: unknown): void {
    if (this.#closed) return;
    this.state.hideWidgetByIndex(this.key, this.type);
    this.complete(result);
  }
}
