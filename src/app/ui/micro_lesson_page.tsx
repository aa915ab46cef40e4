// The micro-lesson page: the recording board, and after a stop the preview
// of what was recorded, played against its sound with play, pause and seek.
// Closing the preview goes back to the recording board. The settings
// button opens and closes the lesson's settings window.
import { useEffect, useState, type ReactElement } from 'react';
import { SettingStore, languageWords, toggleMiniSetting, type UserManager } from '../../classroom';
import { DraftPlayerState, MicroLessonSurface, Player, PlayerBoardFrame, UserManager as BoardMembers, translate } from '../../engine';
import { useValue } from '../../window_kit';
import type { MicroLessonSession } from '../main/micro_lesson';
import { MicroLessonToolBars } from './board_tool_bars';
import './micro_lesson_page.css';

/** The lesson's settings, its maker the one teacher; released with the page. */
function useMiniSettings(session: MicroLessonSession): SettingStore {
  const [store] = useState(() => {
    translate.addWords(translate.languageCode === 'en' ? languageWords.en : languageWords.zh);
    const members = new BoardMembers();
    members.init({ name: '', userId: '', userType: 'speaker' });
    return new SettingStore(session.dealer, members as unknown as UserManager, session.windows, session.store);
  });
  useEffect(() => () => store.dispose(), [store]);
  return store;
}

export function MicroLessonPage({ session }: { session: MicroLessonSession }): ReactElement {
  const board = useValue(session.board);
  const previewReady = useValue(session.previewReady);
  const settings = useMiniSettings(session);
  if (board !== null) {
    return (
      <section className="micro-lesson-page" data-testid="micro-lesson-page">
        <MicroLessonToolBars store={session.store} windows={session.windows}>
          <MicroLessonSurface board={board} store={session.store} onStopped={() => session.preview()} />
        </MicroLessonToolBars>
        <button type="button" className="micro-lesson-page__settings" data-testid="micro-settings" onClick={() => toggleMiniSetting(session.windows, settings)}>
          {translate.getTrans('setting')}
        </button>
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
