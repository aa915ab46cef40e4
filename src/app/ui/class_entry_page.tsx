// The live class of a class link, opened through the class entry component:
// the entry's frame full screen, for the member the link names. When the
// class server refuses the link, the page says so instead of a frame that
// would stay empty. The class is landscape: the page asks for it while it is
// shown and gives the earlier orientation back when it goes.
import { useEffect, type ReactElement } from 'react';
import { popOrientation, setOrientation } from '../../common';
import { StyleOrbelView, type StyleOrbelState } from '../../classroom_frame';
import { LiveState } from '../../engine';
import { useListenable } from '../../window_kit';
import { LINK_REFUSED_RESULT, REFUSED_LINK, type ClassLink } from '../main/class_link';

export interface ClassEntryPageProps {
  link: ClassLink;
  state: StyleOrbelState;
}

/** The orientation helper's set of the landscape orientations. */
const LANDSCAPE = 0;

/** Nothing to listen to before the board is made. */
const IDLE = { addListener: () => {}, removeListener: () => {}, version: 0 };

export function ClassEntryPage({ link, state }: ClassEntryPageProps): ReactElement {
  useListenable(state);
  const board = state.recorder;
  const status = board?.status ?? null;
  // The board notes the refusal before its status turns to stopped.
  useListenable(status ?? IDLE);
  const refused = board instanceof LiveState && board.refusal === LINK_REFUSED_RESULT;
  useEffect(() => {
    setOrientation(LANDSCAPE);
    return popOrientation;
  }, []);
  return (
    // The board's connection status, for whoever looks at the page.
    <section className="class-entry-page" data-testid="live-class-page" data-member={link.userId} data-status={status?.value ?? ''}>
      {refused ? (
        <p className="start-page__notice" role="alert" data-testid="class-link-refused">
          {REFUSED_LINK}
        </p>
      ) : (
        <StyleOrbelView state={state} />
      )}
    </section>
  );
}
