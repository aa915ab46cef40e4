// The board surface of a live class: the shown page of the class's main
// whiteboard on the live board's current section, with a small bar of draw
// modes, page switching and the connection status. Every connection brings a
// fresh section, which the class's key frame fills; the surface follows it.
// Until the board is ready (while it connects or reconnects) the retry mask
// covers the page, so no stroke is drawn that the next section would lose.
import { useEffect, type ReactElement } from 'react';
import { ChangeNotifier } from '../../../common';
import { useListenable, useValue } from '../../../window_kit';
import type { Section } from '../../layer/section';
import type { LiveState } from '../../recorder/live/live_state';
import { READY } from '../../recorder/recorder_state_base';
import { drawModes } from '../board_surface/draw_modes';
import { sectionKey } from '../recorder_view/recorder_view';
import { BoardStage } from './board_stage';
import { InsertionBar } from './insertion_bar';
import './board_screen.css';
import './live_surface.css';


const MODES = drawModes([0, 2, 1, 8, 5, 7]);

export interface LiveSurfaceProps {
  board: LiveState;
}

interface SectionViewProps {
  board: LiveState;
  section: Section | null;
  connected: boolean;
}

function SectionView({ board, section, connected }: SectionViewProps): ReactElement {
  // The main whiteboard layer comes with the key frame, after the section was made.
  useListenable(section ?? idle);
  const store = useListenable(board.menuStore);
  // The live board ends the selection when the draw mode changes.
  const setMode = (mode: number): void => {
    store.drawMode = mode;
  };
  return (
    <>
      <div className="board-surface-bar" role="toolbar">
        {MODES.map(([value, label]) => (
          <button key={value} type="button" aria-pressed={store.drawMode === value} data-testid={'mode-' + value} disabled={!board.editAble} onClick={() => setMode(value)}>
            {label}
          </button>
        ))}
        {/* Windows are opened by the members who drive them. */}
        {board.controlAble && <InsertionBar board={board} disabled={!connected} />}
        <span className="live-surface-status" data-testid="live-status">
          {connected ? '已连接' : board.status.value}
        </span>
      </div>
      <BoardStage board={board} />
    </>
  );
}

/** Stands in for the section before the first connection. */
const idle = new ChangeNotifier();

export function LiveSurface({ board }: LiveSurfaceProps): ReactElement {
  const status = useValue(board.status);
  useListenable(board.viewNotifier);

  useEffect(() => {
    board.attachView();
    return () => board.detachView();
  }, [board]);

  const section = board.section;
  const connected = status === READY && section !== null;
  return (
    <div style={{ maxWidth: board.viewDimension.w }} className="board-surface" data-testid="live-surface" data-connected={connected} data-editable={board.editAble}>
      <SectionView key={section === null ? 0 : sectionKey(section)} board={board} section={section} connected={connected} />
    </div>
  );
}
