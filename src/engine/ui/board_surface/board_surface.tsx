// The minimal board surface: the main whiteboard layer's current page with a
// bar of draw modes, undo and redo and page switching, enough to draw, erase,
// write, place shapes, select and move them, and point with the pointer trail.
// The board-wide overlay lies over the page. The board views replace it.
import { useMemo, type ReactElement } from 'react';
import { useListenable } from '../../../window_kit';
import { FocusMask } from './focus_mask';
import { PageView } from './page_view';
import { SurfaceBoard } from './surface_board';
import { ALL_DRAW_MODES } from './draw_modes';
import './board_surface.css';

export interface BoardSurfaceProps {
  /** The board to show; the surface makes its own when none is given (it holds no timers or files to release). */
  board?: SurfaceBoard;
}

const MODES = ALL_DRAW_MODES;

export function BoardSurface({ board: given }: BoardSurfaceProps): ReactElement {
  const board = useMemo(() => given ?? new SurfaceBoard(), [given]);
  const store = useListenable(board.menuStore);
  useListenable(board.changes);
  const page = board.page;
  const mode = store.drawMode;
  const editable = board.editAble;

  const setMode = (next: number): void => {
    // A change of tool ends the selection, as on the board.
    board.inactivePageElement(board.page);
    store.drawMode = next;
  };

  return (
    <div className="board-surface" data-testid="board-surface">
      <div className="board-surface-bar" role="toolbar">
        {MODES.map(([value, label]) => (
          <button key={value} type="button" aria-pressed={mode === value} data-testid={'mode-' + value} disabled={!editable} onClick={() => setMode(value)}>
            {label}
          </button>
        ))}
        <button type="button" data-testid="undo" disabled={!editable} onClick={() => board.undo()}>
          撤销
        </button>
        <button type="button" data-testid="redo" disabled={!editable} onClick={() => board.redo()}>
          重做
        </button>
        <button type="button" data-testid="prev-page" disabled={board.layer.pageNo <= 1} onClick={() => board.showPage(board.layer.pageNo - 1)}>
          ‹
        </button>
        <span data-testid="page-number">
          {board.layer.pageNo} / {board.pageCount}
        </span>
        <button type="button" data-testid="next-page" onClick={() => board.showPage(board.layer.pageNo + 1)}>
          ›
        </button>
      </div>
      <FocusMask board={board} mode={mode}>
        <PageView key={page.pageNo} board={board} page={page} size={board.dimension} mode={mode} />
      </FocusMask>
    </div>
  );
}
