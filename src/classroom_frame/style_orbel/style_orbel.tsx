// The one view through which the host opens a board: its state builds the
// board's holder, dealer, roster, class info, bundle and board before the
// first frame, and the view shows the board frame inside the theme root. A
// kind it cannot open shows a notice instead.
import { useLayoutEffect, useState, type ReactElement } from 'react';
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

/** The state an entry view holds, and its release while one is due. */
interface HeldBoard {
  state: StyleOrbelState | null;
  release: ReturnType<typeof setTimeout> | null;
}

/** Views gone whose boards are still to be released. */
const dueReleases = new Set<HeldBoard>();

function releaseNow(held: HeldBoard): void {
  if (held.release !== null) clearTimeout(held.release);
  held.release = null;
  dueReleases.delete(held);
  const state = held.state;
  held.state = null;
  state?.dispose();
}

/**
 * Makes its state as it first mounts, started at once, and releases it when
 * the view goes. The state is made in an effect, not in render: a development
 * build runs a first render's initialisers twice and keeps one result, which
 * would leave a started board nobody releases. The release waits a tick,
 * because the development build also unmounts and mounts the view again at
 * once: that mount takes the same board back instead of showing a released
 * one.
 */
export function StyleOrbel(args: StyleOrbelArgs): ReactElement | null {
  // Read once, as the view first mounts.
  const [startArgs] = useState(args);
  const [held] = useState<HeldBoard>(() => ({ state: null, release: null }));
  const [state, setState] = useState<StyleOrbelState | null>(null);
  // Before the first paint, so the board is there in the first frame shown.
  useLayoutEffect(() => {
    if (held.release !== null) {
      clearTimeout(held.release);
      held.release = null;
      dueReleases.delete(held);
    }
    // A board that went just before this one shares the class's singletons:
    // it lets go of them before this one takes them.
    for (const gone of [...dueReleases]) releaseNow(gone);
    if (held.state === null) {
      const made = new StyleOrbelState(startArgs);
      made.initState();
      held.state = made;
    }
    setState(held.state);
    return () => {
      dueReleases.add(held);
      held.release = setTimeout(() => releaseNow(held), 0);
    };
  }, [held, startArgs]);
  return state === null ? null : <StyleOrbelView state={state} />;
}
