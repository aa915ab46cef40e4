// The micro-lesson page: the recording board, and after a stop the preview
// of what was recorded, played against its sound with play, pause and seek.
// Closing the preview goes back to the recording board.
import type { ReactElement } from 'react';
import { DraftPlayerState, MicroLessonSurface, Player, PlayerBoardFrame } from '../../engine';
import { useValue } from '../../window_kit';
import type { MicroLessonSession } from '../main/micro_lesson';
import { MicroLessonToolBars } from './board_tool_bars';
import './micro_lesson_page.css';

export function MicroLessonPage({ session }: { session: MicroLessonSession }): ReactElement {
  const board = useValue(session.board);
  const previewReady = useValue(session.previewReady);
  if (board !== null) {
    return (
      <section className="micro-lesson-page" data-testid="micro-lesson-page">
        <MicroLessonToolBars store={session.store} windows={session.windows}>
          <MicroLessonSurface board={board} store={session.store} onStopped={() => session.preview()} />
        </MicroLessonToolBars>
      </section>
    );
  }
  return (
    <section className="micro-lesson-page" data-testid="micro-lesson-page">
      {previewReady ? (
        <div className="micro-lesson-page__player">
          <Player
            folder={session.folder}
            dealer={session.dealer}
            fileSystem={session.fs}
            createState={(options) => new DraftPlayerState(options)}
            frame={(state) => <PlayerBoardFrame state={state} />}
            onClose={() => session.record()}
          />
        </div>
      ) : (
        <p role="status">正在准备预览…</p>
      )}
    </section>
  );
}
