// The board frame of the lesson player: the board as the playback leaves it,
// on the thin board frame. Nothing is edited here; the page only shows. A
// seek back rebuilds the section's layers, which the frame follows.
import type { ReactElement } from 'react';
import type { PlayerState } from '../../media/player/player_state';
import { ThinBoardFrame } from '../container/thin_board_frame';
import './board_screen.css';

export function PlayerBoardFrame({ state }: { state: PlayerState }): ReactElement {
  return (
    <div className="board-surface player-board-frame" data-testid="player-board">
      <div style={{ maxWidth: state.viewDimension.w }}>
        <ThinBoardFrame state={state} />
      </div>
    </div>
  );
}
