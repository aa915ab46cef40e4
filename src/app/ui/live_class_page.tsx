// The page of a live class opened from a class link: the member's name and
// the live board surface. The class screens replace it.
import type { ReactElement } from 'react';
import { LiveSurface, type LiveState } from '../../engine';
import { UIRoot } from '../../window_kit';
import type { ClassLink } from '../main/class_link';

export interface LiveClassPageProps {
  link: ClassLink;
  board: LiveState;
}

export function LiveClassPage({ link, board }: LiveClassPageProps): ReactElement {
  return (
    <section className="live-class-page" data-testid="live-class-page" data-member={link.userId}>
      <p className="live-class-page__member">{link.name}</p>
      <LiveSurface board={board} />
      {board.windowManager && <UIRoot manager={board.windowManager} />}
    </section>
  );
}
