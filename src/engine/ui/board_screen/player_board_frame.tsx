// The board frame of the lesson player: the shown page of the main whiteboard
// layer as the playback leaves it. Nothing is edited here; the page only
// shows. A seek back rebuilds the section's layers, which the frame follows.
import { useMemo, type ReactElement } from 'react';
import { ChangeNotifier } from '../../../common';
import { useListenable } from '../../../window_kit';
import type { PlayerState } from '../../media/player/player_state';
import { LayerView, viewKey, WaitingPage } from './layer_view';
import { SurfaceBoard } from './surface_board';
import './board_surface.css';

const MAIN_LAYER = 1;
const idle = new ChangeNotifier();

export function PlayerBoardFrame({ state }: { state: PlayerState }): ReactElement {
  const section = state.section;
  useListenable(section ?? idle);
  const viewer = useMemo(() => {
    const board = new SurfaceBoard(undefined, state.dimension);
    board.setEditAble(false);
    return board;
  }, [state.dimension]);
  const layer = section?.layers[MAIN_LAYER] ?? null;
  return (
    <div className="board-surface player-board-frame" data-testid="player-board">
      {layer === null ? <WaitingPage size={state.dimension} /> : <LayerView key={viewKey(layer)} surface={viewer} layer={layer} />}
    </div>
  );
}
