// The lesson player's view: the board frame of the section with the control
// bar along the bottom, the header bar along the top, and the overlay root
// for the player's alerts and busy indicator. Its state is a PlayerState
// (the draft preview brings its own).
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../../common';
import { useUpdateMixin } from '../../../window_kit';
import { MediaControllerWidget } from './media_controller_widget';
import { PlayerState, type PlayerOptions } from './player_state';
import './player.css';

export interface PlayerProps extends PlayerOptions {
  /** Makes the player's state; a plain PlayerState when not given. */
  createState?: (options: PlayerOptions) => PlayerState;
  /** The board frame of the section. */
  frame?: (state: PlayerState) => ReactNode;
}

function textOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export function Player(props: PlayerProps) {
  const mixin = useUpdateMixin();
  const [state, setState] = useState<PlayerState | null>(null);
  const options = useRef(props);

  useLayoutEffect(() => {
    options.current = props;
    if (state !== null) state.options = props;
  });

  // Made in the effect, so a view mounted twice (strict mode) gets a fresh state each time.
  useEffect(() => {
    const given = options.current;
    const made = given.createState ? given.createState(given) : new PlayerState(given);
    made.attach(mixin);
    setState(made);
    made.init().catch((error: unknown) => log.error('Player@init: loading failed ' + textOf(error)));
    return () => made.dispose();
  }, [mixin]);

  if (state === null) return <div className="player" />;
  const { section, controller } = state;
  return (
    <div className="player" data-testid="player">
      {section !== null && controller !== null && (
        <>
          <div className="player__board">{props.frame?.(state)}</div>
          <div className="player__controls">
            <MediaControllerWidget
              checkPlay={state.checkPlay}
              controller={controller}
              notifier={state.notifier}
              time={controller.currentTime}
              checklife
            />
          </div>
        </>
      )}
      <div className="player__header">{state.genHeader()}</div>
      {state.windowManager.getRoot()}
    </div>
  );
}
