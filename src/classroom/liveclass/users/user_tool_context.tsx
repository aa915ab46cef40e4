// What the tools of one row share: the palette of the theme and whether the
// local member may press them.
import { createContext, useContext } from 'react';
import type { Palette } from '../../../window_kit';

export interface UserToolContextValue {
  readonly palette: Palette;
  readonly disabled: boolean;
}

/** A new value per build of the row, so every tool below redraws with it. */
export const UserToolContext = createContext<UserToolContextValue | null>(null);

/** The nearest row's context. */
export function useUserToolContext(): UserToolContextValue {
  const context = useContext(UserToolContext);
  if (context === null) throw new Error('UserToolContext: a member tool outside a tool row');
  return context;
}
