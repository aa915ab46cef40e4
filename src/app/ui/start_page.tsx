// The first page of the app until the sign-in and shell screens exist: the
// device's notebook to draw on, a micro lesson to record and replay, or the live class of
// a class link.
import { useState, type ReactElement } from 'react';
import { StyleOrbelView, type StyleOrbelState } from '../../classroom_frame';
import { NotebookSurface, type BookRecorderState } from '../../engine';
import type { ClassLink } from '../main/class_link';
import { addBoardWords } from './board_words';
import { ClassEntryPage } from './class_entry_page';
import { MicroCameraChoice } from './micro_camera_choice';
import './start_page.css';

export interface StartPageProps {
  logFile: string | null;
  /** The class the page was opened for ("?class=") and its entry component's state, if any. */
  liveClass?: { link: ClassLink; state: StyleOrbelState } | null;
  /** Why the class link the page was opened with cannot be used, if it cannot. */
  refusedClass?: string | null;
  /** Opens the device's micro lesson the first time its tab is chosen. */
  openMicroLesson?: () => StyleOrbelState;
  /** The device's notebook, the board of the "白板" tab. */
  notebook?: BookRecorderState | null;
}

type Tab = 'board' | 'micro';

addBoardWords();

export function StartPage({ logFile, liveClass, refusedClass = null, openMicroLesson, notebook = null }: StartPageProps): ReactElement {
  const [tab, setTab] = useState<Tab>('board');
  const [micro, setMicro] = useState<StyleOrbelState | null>(null);

  const choose = (next: Tab): void => {
    // Made on the first choice, not while rendering: the recording owns files and the recorder.
    if (next === 'micro' && micro === null && openMicroLesson) setMicro(openMicroLesson());
    setTab(next);
  };

  return (
    <main className="start-page" data-testid="start-page">
      <h1>Norvale 在线教学</h1>
      {refusedClass !== null && (
        <p className="start-page__notice" role="alert">
          {refusedClass}
        </p>
      )}
      {liveClass ? (
        <ClassEntryPage link={liveClass.link} state={liveClass.state} />
      ) : (
        <>
          {openMicroLesson && (
            <nav className="start-page__tabs" role="tablist">
              <button type="button" role="tab" data-testid="tab-board" aria-selected={tab === 'board'} onClick={() => choose('board')}>
                白板
              </button>
              <button type="button" role="tab" data-testid="tab-micro" aria-selected={tab === 'micro'} onClick={() => choose('micro')}>
                微课
              </button>
              {/* Chosen before the lesson opens: the recording's kind is settled then. */}
              <MicroCameraChoice disabled={micro !== null} />
            </nav>
          )}
          {/* The board keeps its pages while the micro lesson shows, and the other way round. */}
          <div className="start-page__pane" hidden={tab !== 'board'}>
            {notebook === null ? <p className="start-page__notice">白板需要本机文件</p> : <NotebookSurface board={notebook} />}
          </div>
          {micro !== null && (
            <div className="start-page__pane" hidden={tab !== 'micro'}>
              <StyleOrbelView state={micro} />
            </div>
          )}
        </>
      )}
      <p className="start-page__log">{logFile ? `日志：${logFile}` : '日志写到控制台'}</p>
    </main>
  );
}
