// The live class of a class link, opened through the class entry component:
// the entry's frame full screen, for the member the link names.
import type { ReactElement } from 'react';
import { StyleOrbelView, type StyleOrbelState } from '../../classroom_frame';
import { useListenable } from '../../window_kit';
import type { ClassLink } from '../main/class_link';

export interface ClassEntryPageProps {
  link: ClassLink;
  state: StyleOrbelState;
}

/** Nothing to listen to before the board is made. */
const IDLE = { addListener: () => {}, removeListener: () => {}, version: 0 };

export function ClassEntryPage({ link, state }: ClassEntryPageProps): ReactElement {
  useListenable(state);
  const status = state.recorder?.status ?? null;
  useListenable(status ?? IDLE);
  return (
    // The board's connection status, for whoever looks at the page.
    <section className="class-entry-page" data-testid="live-class-page" data-member={link.userId} data-status={status?.value ?? ''}>
      <StyleOrbelView state={state} />
    </section>
  );
}
