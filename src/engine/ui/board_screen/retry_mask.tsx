// The retry mask: while the board is not ready (being prepared, or a live
// board reconnecting) it takes every touch meant for the board beneath and
// shows a spinner with the board's status text, so nothing is drawn that the
// next section would lose. The text starts empty and follows the status; a
// board made before its view (the start page's notebook) may have taken its
// next status already, which the mask shows from its first build.
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { cssColor } from '../../../window_kit';
import { PREPARING, STOPPED, type RecorderStateBase } from '../../recorder/recorder_state_base';
import { usePalette } from '../component/palette';
import './retry_mask.css';

export function RetryMask({ board }: { board: RecorderStateBase }): ReactElement | null {
  const [text, setText] = useState(() => (board.status.value === PREPARING ? '' : board.status.value));
  const [, rebuild] = useState(0);
  const first = useRef(board.status.value);
  const palette = usePalette();
  useLayoutEffect(() => {
    const status = board.status;
    const updateRetryState = (): void => {
      setText(status.value);
      rebuild((n) => n + 1);
    };
    // A change between the first build and the subscription is not missed.
    if (status.value !== first.current) updateRetryState();
    status.addListener(updateRetryState);
    return () => status.removeListener(updateRetryState);
  }, [board]);
  // `isReady` is set before the status says so, and cleared before it changes again.
  // A board that stopped connecting is waiting for nothing: no mask over it.
  if (board.isReady || board.status.value === STOPPED) return null;
  return (
    <div className="retry-mask" data-testid="retry-mask" data-status={text} onPointerDown={(event) => event.stopPropagation()}>
      <div className="retry-mask__row" role="status">
        <svg className="retry-mask__spinner" width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
          <circle cx={18} cy={18} r={16} fill="none" stroke="#4caf50" strokeWidth={4} strokeDasharray="75 100" />
        </svg>
        <span className="retry-mask__text" style={{ color: cssColor(palette[2]) }}>
          {text}
        </span>
      </div>
    </div>
  );
}
