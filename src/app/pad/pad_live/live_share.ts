// What the live pages share across the app: the tablet shell resets it when
// another tab is selected, and a home tile or a contact asks the next live
// page to open its new-class form at once.
import type { ReactNode } from 'react';

export const padLive = {
  /** The live page shows a shared class of its stack. */
  lcRootShare: false,
  /** The live pages opened over the live tab, bottom first. */
  padLCs: [] as ReactNode[],
  /** The next live page shown opens its new-class form once, then clears this. */
  shortcut: false,
};
