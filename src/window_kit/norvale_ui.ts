// The app's root view as the kit knows it: views outside the app's own tree
// (the board's pop-ups, the tool dealer) push pages over the whole app and
// take its size from here. The app's root registers itself when it is shown
// and withdraws when it goes.
import type { ReactNode } from 'react';

/** A page pushed over the root. */
export interface RootRoute {
  view: ReactNode;
  /** ARGB colour drawn over everything below the page; transparent when absent. */
  barrierColor?: number;
  /** A tap on the barrier, where the page leaves it free, closes the route. */
  barrierDismissible?: boolean;
  /** An opaque page over the whole root instead of a page laid over the barrier. */
  fullScreen?: boolean;
  /** Length of the opening animation in ms; 0 or absent opens at once. */
  transitionMs?: number;
  /** Asked before a back action closes the route; false keeps it open. */
  onWillPop?: () => boolean | Promise<boolean>;
}

export interface RootContext {
  /** Pushes the route; completes with the result it is closed with (undefined when dismissed). */
  push<T = unknown>(route: RootRoute): Promise<T | undefined>;
  /** Closes the topmost route with the result; nothing when none is open. */
  pop(result?: unknown): void;
  /** The root's size in logical pixels. */
  size(): { width: number; height: number };
}

export const norvaleUI: { context: RootContext | null } = { context: null };
