// The board-wide overlay: it lies over the whole stack of the board's pages.
// While the pointer trail is on (draw mode 3) it takes every pointer and
// routes it to the trail's drawer on page 0 of the base layer, whose pointer
// it shows as a red dot; in every other mode it takes nothing and the pages
// below receive the pointer as if it were not there.
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { useListenable } from '../../../window_kit';
import { ActionMaskState, focusMaskRoutes } from '../../gesture/action_mask_state';
import type { BasicPage0 } from '../../layer/page/basic_page0';
import { MarksView, useDrawerGesture, useMarks } from './mask';
import type { SurfaceBoard } from './surface_board';

export interface FocusMaskProps {
  board: SurfaceBoard;
  /** The board's draw mode. */
  mode: number;
  children: ReactNode;
}

/** The trail's radius and colour, as every board shows the pointer. */
const POINTER_RADIUS = 10;
const POINTER_COLOR = 'rgb(244,67,54)';

function FocusPointer({ page }: { page: BasicPage0 }): ReactElement | null {
  useListenable(page);
  const focus = page.focusCmd?.focus ?? null;
  if (focus === null) return null;
  return (
    <div
      className="board-focus-pointer"
      data-testid="focus-pointer"
      style={{ left: focus.x - POINTER_RADIUS, top: focus.y - POINTER_RADIUS, width: 2 * POINTER_RADIUS, height: 2 * POINTER_RADIUS, background: POINTER_COLOR }}
    />
  );
}

export function FocusMask({ board, mode, children }: FocusMaskProps): ReactElement {
  const page = board.page0;
  const size = board.dimension;
  const marks = useMarks(page);
  const state = useMemo(() => new ActionMaskState(board, page, size), [board, page, size]);
  const handlers = useDrawerGesture(state, size, null);
  const routes = focusMaskRoutes(mode);
  return (
    <div className={'board-focus' + (routes ? ' routing' : '')} data-testid="board-focus" style={{ width: size.w, height: size.h }} {...(routes ? handlers : {})}>
      {children}
      <FocusPointer page={page} />
      <MarksView marks={marks} board={board} />
    </div>
  );
}
