// The first page of the app until the sign-in and shell screens exist: the
// device's notebook to draw on, a micro lesson to record and replay, or the live class of
// a class link.
import { useState, type ReactElement } from 'react';
import { log } from '../../common';
import { NotebookSurface, type BookRecorderState } from '../../engine';
import { addBoardWords } from './board_words';
import { MicroCameraChoice } from './micro_camera_choice';
import './start_page.css';

export interface StartPageProps {
  logFile: string | null;
  /** The class the page was opened for ("?class="), in its entry component, if any. */
  liveClass?: ReactElement | null;
  /** Why the class link the page was opened with cannot be used, if it cannot. */
  refusedClass?: string | null;
  /** Opens the device's micro lesson the first time its tab is chosen, its parts loaded first. */
  openMicroLesson?: () => Promise<ReactElement>;
  /** The device's notebook, the board of the "白板" tab. */
  notebook?: BookRecorderState | null;
}

type Tab = 'board' | 'micro';

export function StartPage({ logFile, liveClass, refusedClass = null, openMicroLesson, notebook = null }: StartPageProps): ReactElement {
  // The notebook's thumbnail strip reads them.
  addBoardWords();
  const [tab, setTab] = useState<Tab>('board');
  const [micro, setMicro] = useState<ReactElement | 'loading' | 'failed' | null>(null);

  const choose = (next: Tab): void => {
    // Made on the first choice, not while rendering: the recording owns files and the recorder.
    if (next === 'micro' && micro === null && openMicroLesson) {
      setMicro('loading');
      openMicroLesson().then(setMicro, (error: unknown) => {
        log.error('start page: the micro lesson did not open: ' + String(error));
        setMicro('failed');
      });
    }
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
        liveClass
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
              {micro === 'loading' ? <Busy /> : micro === 'failed' ? <p className="start-page__notice" role="alert">微课加载失败，请刷新重试</p> : micro}
            </div>
          )}
        </>
      )}
      <p className="start-page__log">{logFile ? `日志：${logFile}` : '日志写到控制台'}</p>
    </main>
  );
}

function Busy(): ReactElement {
  return (
    <p className="start-page__notice start-page__busy" role="status" data-testid="start-page-busy">
      加载中…
    </p>
  );
}

/** What a class link shows while its parts load. */
export function BusyPage(): ReactElement {
  return (
    <main className="start-page" data-testid="start-page">
      <Busy />
    </main>
  );
}
