// The notebook board on the screen: its bar of draw modes, undo and redo and
// the board below it, whose page switcher turns the pages. The notebook writes into its own
// folder of the device's files; pages are turned through the board state.
import { useEffect, useState, type ReactElement } from 'react';
import { ChangeNotifier } from '../../../common';
import { UIRoot, useListenable, useValue, WindowManager } from '../../../window_kit';
import type { BookRecorderState } from '../../recorder/book/book_recorder_state';
import { READY } from '../../recorder/recorder_state_base';
import { ALL_DRAW_MODES } from '../board_surface/draw_modes';
import { BoardStage } from './board_stage';
import { InsertionBar } from './insertion_bar';
import './board_screen.css';

const MAIN_LAYER = 1;
const idle = new ChangeNotifier();

export function NotebookSurface({ board }: { board: BookRecorderState }): ReactElement {
  const status = useValue(board.status);
  useListenable(board.viewNotifier);
  const section = board.section;
  useListenable(section ?? idle);
  const menu = useListenable(board.menuStore);
  // The board's pop-ups (the thumbnail strip, its prompt) open over the surface.
  const [manager] = useState(() => (board.windowManager ??= new WindowManager()));

  useEffect(() => {
    board.attachView();
    return () => board.detachView();
  }, [board]);

  const ready = status === READY && section !== null;
  const editable = ready && board.editAble;
  const setMode = (mode: number): void => {
    // A change of tool ends the selection, as on the board.
    menu.drawMode = mode;
  };
  return (
    <div style={{ maxWidth: board.viewDimension.w }} className="board-surface notebook-surface" data-testid="board-surface" data-ready={ready}>
      <div className="board-surface-bar" role="toolbar">
        {ALL_DRAW_MODES.map(([value, label]) => (
          <button key={value} type="button" aria-pressed={menu.drawMode === value} data-testid={'mode-' + value} disabled={!editable} onClick={() => setMode(value)}>
            {label}
          </button>
        ))}
        <button type="button" data-testid="undo" disabled={!editable} onClick={() => board.doUndo(MAIN_LAYER, true)}>
          撤销
        </button>
        <button type="button" data-testid="redo" disabled={!editable} onClick={() => board.doUndo(MAIN_LAYER, false)}>
          重做
        </button>
        <InsertionBar board={board} disabled={!ready || !board.controlAble} />
      </div>
      <BoardStage board={board} />
      <UIRoot manager={manager} />
    </div>
  );
}
