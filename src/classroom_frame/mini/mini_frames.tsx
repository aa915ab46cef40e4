// The bodies of the recording frames. The micro lesson's: the board with the
// record button at the top left, the control bar at the top right and the
// tool bar by device; or, after a cut, the preview player of the recording's
// folder, whose close brings the board back. The notebook's: the board with
// the exit button and the tool bar over it where the window is wide, or, on a
// phone, under the dark head band that holds them.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { frameSize } from '../../common';
import { BasicAccessory, BookTool, BookTool4Phone, NorvalePlatForm, Options, PopupPosition, Setting, Tool, WorkSpaceIcon, type SettingStore } from '../../classroom';
import { BoardStage, DraftPlayerState, Player, PlayerBoardFrame, READY, type RecorderState } from '../../engine';
import { useListenable, useThemeWindow, useValue, useWindowManager } from '../../window_kit';
import { MiniBookExit } from './mini_book_exit';
import { MiniRecordControlBar } from './mini_record_control_bar';
import { isDraftKeeper } from './mini_record_control_bar_state';
import { MiniRecordNewButton, recordingPhase } from './mini_record_new_button';
import type { MiniBookState, MiniState } from './mini_state';
import './mini.css';

/** The height of the box, followed as it changes. */
function useHeight(): [(element: HTMLDivElement | null) => void, number] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (element === null) return;
    const measure = (): void => setHeight(element.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, height];
}

function RecordingBoard({ frame, board, settings }: { frame: MiniState; board: RecorderState; settings: SettingStore }): ReactElement {
  const manager = useWindowManager() ?? frame.props.manager;
  const [box, height] = useHeight();
  const phone = NorvalePlatForm.isPhone;
  const ios = NorvalePlatForm.isiOS;
  const top = phone ? 8 : 15;
  const bundle = BasicAccessory.instance;
  const dealer = bundle?.toolDealer ?? null;
  const store = board.menuStore;
  const status = useValue(board.status);
  useListenable(board.viewNotifier);
  const ready = status === READY && board.section !== null;
  return (
    <div className="mini-frame" data-testid="micro-lesson-surface" data-ready={ready} data-recording={recordingPhase()} ref={box}>
      <BoardStage board={board} />
      <div className="mini-frame__place" data-testid="record-button-place" style={{ left: 10, top }}>
        <MiniRecordNewButton settingStore={settings} board={board} ready={ready} onChanged={() => frame.notifyIfShown()} />
      </div>
      <div className="mini-frame__place" data-testid="control-bar-place" style={{ right: 16, top }}>
        <MiniRecordControlBar
          miniModule={frame.miniModule}
          settingStore={settings}
          windows={manager}
          toolDealer={isDraftKeeper(dealer) ? dealer : null}
          supportDraft={(bundle?.options ?? Options.instance).supportDraft}
          phone={phone}
          settingView={() => <Setting windowManager={manager} store={settings} />}
          onRecordingChanged={() => frame.notifyIfShown()}
        />
      </div>
      {!phone && (
        <>
          <div className="mini-frame__place" data-testid="tool-bar-place" style={ios ? { left: 0, right: 0, bottom: 16, display: 'flex', justifyContent: 'center' } : { left: 10, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
            <Tool vertical={!ios} toggle={false} popover={false} userType="speaker" live={false} height={height} meetingClass={false} store={store} />
          </div>
          <div className="mini-frame__place" style={{ left: 8, bottom: 10 }}>
            <WorkSpaceIcon size={44} highlighted popOnSide={!ios} />
          </div>
        </>
      )}
      {phone && (
        <div className="mini-frame__place" data-testid="tool-bar-place" style={{ left: 10, bottom: 16 }}>
          <Tool vertical={false} toggle popover userType="speaker" live={false} height={null} meetingClass={false} store={store} />
        </div>
      )}
    </div>
  );
}

/** The micro-lesson frame's body. */
export function MiniBody({ frame }: { frame: MiniState }): ReactElement {
  useListenable(frame);
  const showBoard = useListenable(frame.miniModule.showBoard).value;
  const theme = useThemeWindow();
  const settings = frame.settingStore;
  useEffect(() => {
    if (settings !== null) settings.appContext = theme;
  }, [settings, theme]);
  const board = frame.board;
  if (showBoard) {
    if (board === null || settings === null) return <div className="mini-frame" data-testid="micro-lesson-surface" data-ready={false} />;
    return <RecordingBoard key={boardKey(board)} frame={frame} board={board} settings={settings} />;
  }
  const folder = frame.folder;
  return (
    <div className="mini-frame" data-testid="mini-preview">
      {frame.previewReady && folder !== null ? (
        <Player
          folder={folder}
          dealer={settings?.dealer ?? null}
          fileSystem={frame.fileSystem ?? undefined}
          getExtFileName={frame.getExtFileName ?? undefined}
          createState={(options) => new DraftPlayerState(options)}
          frame={(state) => <PlayerBoardFrame state={state} />}
          onClose={() => (frame.miniModule.showBoard.value = true)}
        />
      ) : (
        <p role="status">正在准备预览…</p>
      )}
    </div>
  );
}

const keys = new WeakMap<object, number>();
let nextKey = 1;
/** A new board after a preview is a new view with a new bar. */
function boardKey(board: object): number {
  let key = keys.get(board);
  if (key === undefined) {
    key = nextKey++;
    keys.set(board, key);
  }
  return key;
}

/** The window is at least as wide as it is high, as the app lies on it: a page the host turned counts turned. */
function useLandscape(): boolean {
  const read = (): boolean => {
    if (typeof window === 'undefined') return true;
    const { width, height } = frameSize();
    return width >= height;
  };
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const update = (): void => setLandscape(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return landscape;
}

/** The notebook tool bar for the window's orientation. */
export function BookToolBar({ store }: { store: RecorderState['menuStore'] | null }): ReactElement {
  const landscape = useLandscape();
  if (landscape) return <BookTool vertical={false} toggle={false} popover={false} userType="speaker" live={false} meetingClass={false} popupPosition={PopupPosition.right} store={store} />;
  return <BookTool4Phone vertical={false} toggle popover userType="speaker" live={false} meetingClass={false} store={store} />;
}

/** The notebook frame's body. */
export function MiniBookBody({ frame, board }: { frame: MiniBookState; board: ReactNode }): ReactElement {
  const landscape = useLandscape();
  const store = frame.props.recorder?.menuStore ?? null;
  return (
    <div className="mini-frame" data-testid="mini-book-frame">
      {board}
      {landscape && (
        <>
          <div className="mini-frame__place" style={{ left: 10, top: 10 }}>
            <MiniBookExit />
          </div>
          <div className="mini-frame__place" data-testid="tool-bar-place" style={{ left: 0, right: 0, bottom: 10, display: 'flex', justifyContent: 'center' }}>
            <BookToolBar store={store} />
          </div>
        </>
      )}
    </div>
  );
}

/** The phone notebook's head band: the exit button, a gap and the tool bar. */
export function MiniBookHead({ frame }: { frame: MiniBookState }): ReactElement {
  return (
    <div className="mini-book-head" data-testid="book-head">
      <span style={{ width: 8 }} />
      <MiniBookExit />
      <span className="mini-book-head__gap" />
      <BookToolBar store={frame.props.recorder?.menuStore ?? null} />
    </div>
  );
}
