// How views below a board reach its board state.
import { createContext, useContext } from 'react';
import type { RecorderState } from '../../recorder/recorder_state';

export const OrbelContext = createContext<RecorderState | null>(null);

/** The nearest board state above the calling view; views below a board always have one. */
export function useOrbelContext(): RecorderState {
  const state = useContext(OrbelContext);
  if (state === null) throw new Error('OrbelContext: this view is not inside a board');
  return state;
}
