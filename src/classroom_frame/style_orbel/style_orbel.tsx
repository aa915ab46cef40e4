// The one view through which the host opens a board: its state builds the
// board's holder, dealer, roster, class info, bundle and board before the
// first frame, and the view shows the board frame inside the theme root. A
// kind it cannot open shows a notice instead.
import { useEffect, useState, type ReactElement } from 'react';
import { RecorderView } from '../../engine';
import { NorvaleApp, colorGreen, useListenable } from '../../window_kit';
import { StyleOrbelBoard } from '../frame/style_orbel_board';
import { StyleOrbelState, type StyleOrbelArgs } from './style_orbel_state';

/** The view of a state its owner made and started; the owner releases it. */
export function StyleOrbelView({ state }: { state: StyleOrbelState }): ReactElement {
  useListenable(state);
  const board = state.recorder;
  return (
    <NorvaleApp color={colorGreen}>
      {state.refused !== null ? (
        <p role="alert" data-testid="style-orbel-refused" style={{ padding: 24, textAlign: 'center' }}>
          {state.refused}
        </p>
      ) : (
        <StyleOrbelBoard
          props={state.boardProps()}
          board={board === null ? null : <RecorderView state={board} />}
        />
      )}
    </NorvaleApp>
  );
}

/** Makes its state on the first build, started at once, and releases it when the view goes. */
export function StyleOrbel(args: StyleOrbelArgs): ReactElement {
  const [state] = useState(() => {
    const made = new StyleOrbelState(args);
    made.initState();
    return made;
  });
  useEffect(() => () => state.dispose(), [state]);
  return <StyleOrbelView state={state} />;
}
