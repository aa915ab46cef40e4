// How views below a board reach its board state: a recording board (live
// class, micro lesson, notebook) or the lesson player.
import { createContext, useContext } from 'react';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';

export const OrbelContext = createContext<OrbelBoardState | null>(null);

/** The nearest board state above the calling view; views below a board always have one. */
export function useOrbelContext(): OrbelBoardState {
  const state = useContext(OrbelContext);
  if (state === null) throw new Error('OrbelContext: this view is not inside a board');
  return state;
}
