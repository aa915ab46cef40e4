// Hooks of the common services that the app's root fills at start-up: code
// below the app (the board opener among others) shows a page over the whole
// app through `moreDlg` and closes the top one through `hideTop`, without
// knowing the app's navigator. Both are null until a root installs them.
import type { ReactNode } from 'react';

export interface MoreDlgOptions {
  /** A tap beside a dialog closes it (not for full pages). */
  barrierDismissible?: boolean;
  /** Asked before a back action closes the page; false keeps it open. */
  onWillPop?: () => boolean | Promise<boolean>;
  /** A full-screen page instead of a dialog. */
  showFull?: boolean;
}

/** Shows the view; completes with the result it was closed with. */
export type MoreDlg = (view: ReactNode, options?: MoreDlgOptions) => Promise<unknown>;
/** Closes the topmost page or dialog with the result. */
export type HideTop = (result?: unknown) => void;

export const commfunc: { moreDlg: MoreDlg | null; hideTop: HideTop | null } = { moreDlg: null, hideTop: null };
