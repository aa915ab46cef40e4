// A recording board on its surface: the board area at the board's ratio, as
// wide as the surface lets it up to the board's own width, holding the
// board's content (its frame under the retry mask).
import type { ReactElement } from 'react';
import { useListenable } from '../../../window_kit';
import type { RecorderState } from '../../recorder/recorder_state';
import { RecorderView } from '../recorder_view/recorder_view';
import './board_screen.css';

export function BoardStage({ board }: { board: RecorderState }): ReactElement {
  useListenable(board.viewNotifier);
  const size = board.viewDimension;
  // Scaled down to a narrower window, never up past one screen unit per board unit.
  return (
    <div className="board-stage" data-testid="board-stage" style={{ width: '100%', maxWidth: size.w, aspectRatio: `${size.w} / ${size.h}` }}>
      <RecorderView state={board} />
    </div>
  );
}
