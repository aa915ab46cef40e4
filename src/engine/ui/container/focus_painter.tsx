// The teacher's focus pointer on the basic layer: a red dot of radius 10 on
// the focus point of the basic page's current focus command, redrawn
// whenever that page notifies.
import type { ReactElement } from 'react';
import { useListenable } from '../../../window_kit';
import type { BasicPage0 } from '../../layer/page/basic_page0';

export const FOCUS_RADIUS = 10;
export const FOCUS_COLOR = 'rgb(244,67,54)';

export function FocusPainter({ page }: { page: BasicPage0 }): ReactElement | null {
  useListenable(page);
  const focus = page.focusCmd?.focus ?? null;
  if (focus === null) return null;
  return (
    <div
      className="board-focus-pointer"
      data-testid="focus-pointer"
      style={{ left: focus.x - FOCUS_RADIUS, top: focus.y - FOCUS_RADIUS, width: 2 * FOCUS_RADIUS, height: 2 * FOCUS_RADIUS, background: FOCUS_COLOR }}
    />
  );
}
