// Hands the small-board window's state to its header, member list and page
// windows; a new state (another window) rebuilds them.
import { createContext, useContext } from 'react';
import type { NewSmallBoardState, SmallBoardState } from './small_board_state';

export const SmallBoardContext = createContext<SmallBoardState | null>(null);

/** The state of the nearest small-board window; views below one always have it. */
export function useSmallBoardState(): SmallBoardState {
  const state = useContext(SmallBoardContext);
  if (state === null) throw new Error('SmallBoardContext: this view is not inside a small board');
  return state;
}

/** The split board's state, or none inside a one-page board. */
export function useNewSmallBoardState(): NewSmallBoardState | null {
  const state = useSmallBoardState();
  return 'newSplitWindow' in state ? (state as NewSmallBoardState) : null;
}
