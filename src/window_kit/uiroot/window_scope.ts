// What a view inside an overlay window reaches of it: closing it from inside
// (uiroot.hideWidget), and the proxy placement through which a positioned
// child places the whole window in the root.
import { createContext, useContext } from 'react';
import type { Offset, WindowEntry } from './window_entry';

/** Stack placement of a window in the root, in logical pixels. */
export interface Placement {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
}

export interface WindowScope {
  readonly entry: WindowEntry;
  /** Places the window itself in the root; null gives it back to the root (centred). */
  place(placement: Placement | null): void;
  /** The window's present top-left in the root. */
  offset(): Offset;
}

export const WindowScopeContext = createContext<WindowScope | null>(null);

/** The nearest enclosing overlay window, or null outside any. */
export function useWindowScope(): WindowScope | null {
  return useContext(WindowScopeContext);
}

/** Closes the enclosing window with the result; outside a window, or once closed, nothing happens. */
export function hideWidget(scope: WindowScope | null, result?: unknown): void {
  scope?.entry.close(result);
}
