// The live class of a class link, opened through the class entry component:
// the entry's frame full screen, for the member the link names.
import type { ReactElement } from 'react';
import { StyleOrbelView, type StyleOrbelState } from '../../classroom_frame';
import type { ClassLink } from '../main/class_link';

export interface ClassEntryPageProps {
  link: ClassLink;
  state: StyleOrbelState;
}

export function ClassEntryPage({ link, state }: ClassEntryPageProps): ReactElement {
  return (
    <section className="class-entry-page" data-testid="live-class-page" data-member={link.userId}>
      <StyleOrbelView state={state} />
    </section>
  );
}
