// The page of a live class opened from a class link: the member's name and
// the live board surface. The class screens replace it.
import type { ReactElement } from 'react';
import { ScoreDisplay, isListenerSide } from '../../classroom';
import { LiveSurface, type LiveState } from '../../engine';
import { NorvaleApp, NorvaleColor, UIRoot } from '../../window_kit';
import type { ClassLink } from '../main/class_link';
import { liveClassStores } from '../main/live_class';

export interface LiveClassPageProps {
  link: ClassLink;
  board: LiveState;
}

export function LiveClassPage({ link, board }: LiveClassPageProps): ReactElement {
  const score = liveClassStores(board)?.score ?? null;
  return (
    <section className="live-class-page" data-testid="live-class-page" data-member={link.userId}>
      {/* The class windows read their colours from a theme root. */}
      <NorvaleApp color={new NorvaleColor('light')}>
        <p className="live-class-page__member">
          {link.name}
          {/* Until the live frame places it, the page shows the student's score badge. */}
          {score !== null && isListenerSide(score.roster.localUser) && <ScoreDisplay store={score} isBig />}
        </p>
        <LiveSurface board={board} />
        {board.windowManager && <UIRoot manager={board.windowManager} />}
      </NorvaleApp>
    </section>
  );
}
