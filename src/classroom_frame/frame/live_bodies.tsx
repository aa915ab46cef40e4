// The bodies of the live-class frames: the top bar (the network icon, the
// record button's place, the score icon, the lesson control bar), the board
// with the tool bar, the workspace icon and the hand-up button where each
// device has them, and on iPads the bottom bar.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { HandUp, NetworkIcon, Options, RecordButton, ScoreDisplay, Tool, WorkSpaceIcon, isListenerSide } from '../../classroom';
import { Manager, UserManager as EngineUserManager, type MenuStore } from '../../engine';
import { cssColor, useCurColor, useListenable, useThemeWindow } from '../../window_kit';
import { LessonControlTool, MeetingClassVerControlTool } from './lesson_control_tool';
import type { LiveOrbelState } from './live_orbel_state';

/**
 * The board arrives as a finished element: the bodies decide where it lies and what surrounds it,
 * not how it is drawn.
 */
interface BodyProps {
  frame: LiveOrbelState;
  board: ReactNode;
}

/** Nothing to listen to while the board has no store. */
const IDLE = { addListener: () => {}, removeListener: () => {}, version: 0 };

/**
 * Shows the score when two conditions hold: the class has a score store, and the frame agrees
 * through createScoreIcon, which says yes to listeners and visitors and no to speakers and
 * assistants.
 */
function ScoreIcon({ frame, large }: { frame: LiveOrbelState; large: boolean }): ReactElement | null {
  const store = frame.accessory?.scoreStore ?? null;
  if (store === null || !frame.createScoreIcon()) return null;
  return <ScoreDisplay store={store} isBig={large} />;
}

/** The record button's place; empty while the class has no record dealer. */
function RecordPlace({ frame }: { frame: LiveOrbelState }): ReactElement {
  // The slot's span is rendered with or without a dealer, so its place in the row stays marked
  // while its content comes and goes.
  const dealer = frame.accessory?.recordDealer ?? null;
  return (
    <span className="live-frame__slot" data-slot="record">
      {dealer !== null && <RecordButton dealer={dealer} />}
    </span>
  );
}

/**
 * The flex number is a share with a basis of zero, so the height follows from the shares and not
 * from the content. With 7 here and 63 for the board part, as on an Android tablet without a
 * camera zone, the bar gets a tenth of the column.
 */
function TopBar({ frame, flex }: { frame: LiveOrbelState; flex: number }): ReactElement {
  return (
    <div className="live-frame__bar" data-testid="top-bar" style={{ flex: `${flex} 0 0` }}>
      <NetworkIcon large />
      <RecordPlace frame={frame} />
      <ScoreIcon frame={frame} large />
      <span className="live-frame__gap" />
      <LessonControlTool meetingId={frame.props.meetingId} />
    </div>
  );
}

/** The board part, marked with the board's state for whoever looks. */
function BoardPart({ frame, flex, children }: { frame: LiveOrbelState; flex: number | null; children: ReactNode }): ReactElement {
  // A null flex, as the phone passes, gives a stack without a share of its own. The board counts
  // as connected when its status is ready and it has a section; without a board the optional
  // access yields false, so the attribute is still set.
  const board = frame.props.recorder;
  return (
    <div
      className={flex === null ? 'live-frame__stack' : 'live-frame__board'}
      data-testid="live-surface"
      data-editable={frame.editAble}
      data-connected={board?.status.value === 'ready' && board.section !== null}
      style={flex === null ? undefined : { flex: `${flex} 0 0` }}
    >
      {children}
    </div>
  );
}

/**
 * The member's own record wins over the type the frame was opened with, so a change of role during
 * the class is followed. With neither present the member is treated as a listener, which leaves
 * out the teaching controls.
 */
const userTypeOf = (frame: LiveOrbelState): string => EngineUserManager.instance?.localUser?.userType ?? frame.props.userType ?? 'listener';
const isTeaching = (type: string): boolean => type === 'speaker' || type === 'assistant';

/**
 * Lays the tool bar, the workspace icon and the hand-up button over the board, so they take no
 * share of the column. The tool bar needs an editable board, the workspace icon a teaching role as
 * well, and the hand-up button depends on the listener side alone. The user type is the tool bar's
 * key: a change of role mounts a new bar and drops the state of the old one.
 */
function AndroidBody({ frame, board, store }: BodyProps & { store: MenuStore | null }): ReactElement {
  const userType = userTypeOf(frame);
  const editable = frame.editAble;
  const listener = isListenerSide(EngineUserManager.instance?.localUser);
  // The vertical tool bar is told the height of the board area in pixels. On a 1280 × 800 screen
  // with the camera zone at 80 that is 640.
  const height = frame.getStyleOrbelLayout().boardArea.height;
  return (
    <div className="live-frame__column">
      <TopBar frame={frame} flex={frame.topBarFlex} />
      <BoardPart frame={frame} flex={frame.recorderFlex}>
        {board}
        {editable && (
          <div className="live-frame__place" data-testid="tool-bar-place" style={{ left: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
            <Tool key={userType} vertical toggle={false} popover={false} userType={userType} live height={height} meetingClass={false} store={store} />
          </div>
        )}
        {editable && isTeaching(userType) && (
          <div className="live-frame__place" style={{ left: 10, bottom: 22 }}>
            <WorkSpaceIcon size={44} highlighted popOnSide />
          </div>
        )}
        {listener && (
          <div className="live-frame__place" style={{ left: 8, bottom: 8 }}>
            <HandUp viewKey={frame.handUpKey} />
          </div>
        )}
      </BoardPart>
    </div>
  );
}

/**
 * Keeps the tools off the board: tool bar and workspace icon sit in a bottom bar with a share of
 * its own, and just the hand-up button lies on the board. The workspace icon here asks for a
 * teaching role and not for an editable board.
 */
function IosBody({ frame, board, store }: BodyProps & { store: MenuStore | null }): ReactElement {
  const userType = userTypeOf(frame);
  const editable = frame.editAble;
  const listener = isListenerSide(EngineUserManager.instance?.localUser);
  // bottomBarFlex is not part of the shared frame type, so the kind is checked before the cast is
  // relied on. For a 2048-pixel iPad without a camera zone the shares are 96, 576 and 96, which
  // makes the bottom bar an eighth of the column.
  const bottom = frame.kind === 'ios' ? (frame as LiveOrbelState & { bottomBarFlex: number }).bottomBarFlex : 0;
  const teaching = isTeaching(userType);
  return (
    <div className="live-frame__column">
      <TopBar frame={frame} flex={frame.topBarFlex} />
      <BoardPart frame={frame} flex={frame.recorderFlex}>
        {board}
        {listener && (
          <div className="live-frame__place" style={{ left: 8, bottom: 8 }}>
            <HandUp viewKey={frame.handUpKey} />
          </div>
        )}
      </BoardPart>
      <div className="live-frame__bar" data-testid="bottom-bar" style={{ flex: `${bottom} 0 0`, position: 'relative', justifyContent: teaching ? 'center' : 'flex-start' }}>
        {editable && <Tool key={userType} vertical={false} toggle={false} popover={false} userType={userType} live height={null} meetingClass={false} store={store} />}
        {teaching && (
          <div className="live-frame__place" style={{ left: 8, bottom: 20 }}>
            <WorkSpaceIcon size={48} highlighted={false} popOnSide={false} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Floats everything over the board, the top bar included, so no height is divided here. A Manager
 * gets the record button's place where other members get the score icon.
 */
function PhoneBody({ frame, board, store }: BodyProps & { store: MenuStore | null }): ReactElement {
  const userType = userTypeOf(frame);
  const local = EngineUserManager.instance?.localUser ?? null;
  const listener = isListenerSide(local);
  // In a meeting the tool bar stays while the board is not editable; in other class types it comes
  // and goes with editAble.
  const showBar = frame.editAble || Options.instance.meetingType === 'meeting';
  return (
    <BoardPart frame={frame} flex={null}>
      {board}
      <div className="live-frame__place" data-testid="top-bar" style={{ left: 8, top: 2, display: 'flex', alignItems: 'center' }}>
        <span style={{ width: 5 }} />
        <NetworkIcon large={false} />
        {local instanceof Manager ? <RecordPlace frame={frame} /> : <ScoreIcon frame={frame} large={false} />}
      </div>
      <div className="live-frame__place" style={{ left: 17, top: '50%', transform: 'translateY(-50%)' }}>
        <MeetingClassVerControlTool meetingId={frame.props.meetingId} />
      </div>
      {showBar && (
        <div className="live-frame__place" data-testid="tool-bar-place" style={{ left: 20, bottom: 16 }}>
          <Tool key={userType} vertical={false} toggle popover={false} userType={userType} live height={null} meetingClass store={store} />
        </div>
      )}
      {listener && (
        <div className="live-frame__place" style={{ right: 8, bottom: 8 }}>
          <HandUp viewKey={frame.handUpKey} />
        </div>
      )}
    </BoardPart>
  );
}

/**
 * Chooses the body for the frame's kind and holds the subscriptions for it: the bodies read the
 * frame, the store and the member while rendering, so a change has to render this component again
 * to reach them.
 */
export function LiveBody({ frame, board }: BodyProps): ReactElement {
  const palette = useCurColor().current;
  const theme = useThemeWindow();
  const recorder = frame.props.recorder;
  const store = recorder?.menuStore ?? null;
  // IDLE takes the place of a missing source because hooks must run in the same order on every
  // render; a condition around the call would break that.
  useListenable(store ?? IDLE);
  useListenable(recorder?.status ?? IDLE);
  // A change the user manager announces can alter the role, and with it the tools and the hand-up
  // button the bodies show.
  useListenable(EngineUserManager.instance ?? IDLE);
  // The settings store switches the theme through the frame's view.
  useEffect(() => {
    // The assignment is made in an effect, after the render, and repeated when the frame or the
    // theme object changes. A class without a settings store is passed over.
    const settings = frame.accessory?.settingStore ?? null;
    if (settings !== null) settings.appContext = theme;
  }, [frame, theme]);
  // A kind that is neither android nor ios ends in the phone body.
  const body = frame.kind === 'android' ? <AndroidBody frame={frame} board={board} store={store} /> : frame.kind === 'ios' ? <IosBody frame={frame} board={board} store={store} /> : <PhoneBody frame={frame} board={board} store={store} />;
  return (
    <div className="live-frame" data-testid="live-frame" style={{ width: '100%', height: '100%', background: cssColor(palette[26]) }}>
      {body}
    </div>
  );
}
