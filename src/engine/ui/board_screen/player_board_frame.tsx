// The board frame of the lesson player: the plain frame of the section as
// the playback leaves it. Nothing is edited here; the page only shows. A
// seek back rebuilds the section's layers, which the frame follows.
import type { ReactElement } from 'react';
import { ChangeNotifier } from '../../../common';
import { useListenable } from '../../../window_kit';
import type { PlayerState } from '../../media/player/player_state';
import { Frame } from '../frame/frame';
import { OrbelContext } from '../recorder_view/orbel_context';
import './board_screen.css';

const idle = new ChangeNotifier();

export function PlayerBoardFrame({ state }: { state: PlayerState }): ReactElement {
  useListenable(state.notifier);
  const section = state.section;
  useListenable(section ?? idle);
  const size = state.viewDimension;
  return (
    <div className="board-surface player-board-frame" data-testid="player-board">
      <div className="board-stage" style={{ width: '100%', maxWidth: size.w, aspectRatio: `${size.w} / ${size.h}` }}>
        <OrbelContext.Provider value={state}>{section !== null && <Frame section={section} recorder={false} />}</OrbelContext.Provider>
      </div>
    </div>
  );
}
