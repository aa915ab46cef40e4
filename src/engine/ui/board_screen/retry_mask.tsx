// The retry mask: the busy spinner with the board's status text over the
// board until the board is ready. It takes every touch meant for the board
// beneath, so nothing is drawn while a live board reconnects (its strokes
// would be lost with the old connection's section) or while a micro-lesson
// board waits for its folder.
import type { ReactElement } from 'react';
import { Busy, useValue } from '../../../window_kit';
import type { RecorderStateBase } from '../../recorder/recorder_state_base';
import './retry_mask.css';

export function RetryMask({ board }: { board: RecorderStateBase }): ReactElement | null {
  const status = useValue(board.status);
  // `isReady` is set before the status says so, and cleared before it changes again.
  if (board.isReady) return null;
  return (
    <div className="retry-mask" data-testid="retry-mask" data-status={status}>
      <Busy content={status} />
    </div>
  );
}
