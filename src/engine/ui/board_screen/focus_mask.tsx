// The board-wide overlay: it lies over the whole stack of the board's pages.
// While the pointer trail is on (draw mode 3) it takes every pointer and
// routes it to the trail's drawer on page 0 of the base layer, whose pointer
// it shows as a red dot; in every other mode it takes nothing and the pages
// below receive the pointer as if it were not there.
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { ActionMaskState, focusMaskRoutes } from '../../gesture/action_mask_state';
import type { BasicPage0 } from '../../layer/page/basic_page0';
import { MarksView, useDrawerGesture, useMarks, type OverlayBoard } from './mask';

export interface FocusMaskProps {
  board: OverlayBoard;
  /** Page 0 of the base layer. */
  page: BasicPage0;
  /** The board's draw mode. */
  mode: number;
  children: ReactNode;
}

export function FocusMask({ board, page, mode, children }: FocusMaskProps): ReactElement {
  const size = board.dimension;
  const marks = useMarks(page);
  const state = useMemo(() => new ActionMaskState(board, page, size), [board, page, size]);
  const handlers = useDrawerGesture(state, size, null);
  const routes = focusMaskRoutes(mode);
  return (
    <div className={'board-focus' + (routes ? ' routing' : '')} data-testid="board-focus" style={{ width: size.w, height: size.h }} {...(routes ? handlers : {})}>
      {children}
      <MarksView marks={marks} board={board} />
    </div>
  );
}
