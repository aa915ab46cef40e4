// What the tools of one group title share: the palette of the theme and
// whether the local member may press them.
import { createContext, useContext } from 'react';
import type { Palette } from '../../../window_kit';

export interface GroupToolContextValue {
  readonly palette: Palette;
  readonly disabled: boolean;
}

export const GroupToolContext = createContext<GroupToolContextValue | null>(null);

/** The nearest group title's context. */
export function useGroupToolContext(): GroupToolContextValue {
  const context = useContext(GroupToolContext);
  if (context === null) throw new Error('GroupToolContext: a group tool outside a group title');
  return context;
}
