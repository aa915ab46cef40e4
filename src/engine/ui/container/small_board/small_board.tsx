// The small board's window (layer types 4 and 14) in the frame: its header
// with the title, the stage and, on a board with control, the hand-out /
// take-back button and the window buttons; the float panel of a full-screen
// board; the member list at the teacher's side; and the content, the
// one-page board's page or the split board's row of page windows. The window
// rebuilds at every change of its page-0 record.
import { memo, useMemo, type ReactElement, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { ChangeNotifier } from '../../../../common';
import { colorGreen, cssColor, useListenable, useThemeWindow, useValue } from '../../../../window_kit';
import { NewSmallBoardLayer, SmallBoardLayer } from '../../../layer/small_board_layers';
import { translate } from '../../../net/translate';
import { LiveState } from '../../../recorder/live/live_state';
import { RecorderState } from '../../../recorder/recorder_state';
import { BoardView } from '../../board_view';
import { useLabelSize } from '../../component/label_size';
import { usePalette } from '../../component/palette';
import { registerContainer } from '../../frame/frame';
import { useOrbelContext } from '../../recorder_view/orbel_context';
import { plainContainer, useSelected, type ContainerInterface } from '../container_interface';
import { SmallBoardFloatBar } from '../float_bar';
import { HEADER_HEIGHT, SimpleHeadBar } from '../header_bar';
import { OperationsBar } from '../operations_bar';
import { WindowBoard } from '../window_board';
import { PageWindowViews } from './page_window_views';
import { ORANGE, SmallBoardContainer } from './small_board_container';
import { SmallBoardContext, useNewSmallBoardState, useSmallBoardState } from './small_board_context';
import { NewSmallBoardState, SmallBoardState } from './small_board_state';
import { GREEN, NewSmallBoardUsers, SmallBoardUsers } from './small_board_users';

/**
 * Both numbers are keys of the container registration at the end and lead to the same component;
 * the layer's class, not its number, decides there which kind of board is drawn.
 */
export const SMALL_BOARD_LAYER = 4;
export const NEW_SMALL_BOARD_LAYER = 14;
const MIN_SIZE = { w: 400, h: 300 };
/**
 * The list gets what the bar and the gap leave: 318 − 44 − 4 = 270 pixels.
 */
const FLOAT_PANEL_HEIGHT = 318;

/**
 * Stands in when the state has no page-0 record, so that the listening hook is still called on
 * every render. It is one module-level object because a new one per render would be a new thing to
 * listen to each time, and nothing here notifies it.
 */
const idle = new ChangeNotifier();
/**
 * Keeps a press on a header button from bubbling to handlers further out, since the header around
 * it can be dragged. The click is a separate event and still reaches the button.
 */
const stopPress = (event: ReactPointerEvent): void => event.stopPropagation();

/** The header's left part: the title (not in full screen) and the stage. */
function HeaderLeft({ state, full }: { state: SmallBoardState; full: boolean }): ReactElement {
  const palette = usePalette();
  const label = useLabelSize();
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {!full && <span style={{ paddingLeft: 10, fontSize: label(14), color: cssColor(palette[0]), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{translate.getTrans('smallBoard')}</span>}
      <span data-testid="small-board-stage" style={{ padding: full ? '0 16px 0 12px' : '0 0 0 8px', fontSize: label(12), whiteSpace: 'nowrap', color: cssColor(state.syncState ? GREEN : ORANGE) }}>
        {state.stageName}
      </span>
    </div>
  );
}

/** The stage button and the window buttons of a board with control; a student's submit button on the split board. */
function HeaderRight({ state, container }: { state: SmallBoardState; container: ContainerInterface }): ReactElement {
  // Null on a one-page board, so without control such a board shows no button at all.
  const split = useNewSmallBoardState();
  const label = useLabelSize();
  const board = state.board;
  if (!state.controlAble) {
    // Without control there is something to press only on the split board while the class is
    // answering (syncState false). The empty div keeps the right-hand slot filled.
    if (split === null || split.syncState) return <div />;
    // Only dims the button and marks it in the DOM. The click handler stays, so a second press
    // still reaches submit(), which has to ignore repeats itself.
    const submitted = split.submitted;
    return (
      <div
        role="button"
        data-testid="small-board-submit"
        data-submitted={submitted}
        onPointerDown={stopPress}
        onClick={() => split.submit()}
        style={{ minWidth: 48, height: 24, padding: '0 4px', boxSizing: 'border-box', marginRight: 10, borderRadius: 2, background: cssColor(GREEN), color: '#ffffff', fontSize: label(12), whiteSpace: 'nowrap', display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: submitted ? 0.4 : 1, cursor: 'pointer' }}
      >
        提交
      </div>
    );
  }
  // True while the class watches: the button is then green and hands the pages out. False while it
  // answers: the button is orange and takes them back. The same flag colours the stage's name on
  // the left.
  const sync = state.syncState;
  const buttons = board instanceof LiveState && board.is4x3Dimansion ? 3 : 7;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        role="button"
        data-testid="small-board-toggle"
        onPointerDown={stopPress}
        onClick={() => state.handOutOrTakeBack()}
        style={{ minWidth: 48, height: 24, padding: '0 4px', boxSizing: 'border-box', borderRadius: 2, background: cssColor(sync ? GREEN : ORANGE), color: '#ffffff', fontSize: label(14), whiteSpace: 'nowrap', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
      >
        {sync ? '分发' : '收回'}
      </div>
      <div style={{ width: 8 }} />
      <OperationsBar container={container} height={40} active={state.active} buttons={buttons} />
    </div>
  );
}

/** The header's content: left, the shown page's owner in the middle, right. */
export function SmallBoardHeaderBoard({ container }: { container: ContainerInterface }): ReactElement {
  // State comes from the context, not from props, because this content is rendered in two places:
  // the window's header bar and the full-screen float panel.
  const state = useSmallBoardState();
  const palette = usePalette();
  const label = useLabelSize();
  const layer = state.layer;
  // In full screen the title and the owner's name go and the left part shrinks from 168 to 76
  // pixels. Otherwise both sides are 168 wide, which keeps the name centred in the window.
  const full = useSelected(layer, () => layer.isFullscreen);
  return (
    <div className="small-board-header" data-testid="small-board-header" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: '100%' }}>
      <div style={{ width: full ? 76 : 168, flex: 'none', display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <HeaderLeft state={state} full={full} />
      </div>
      {!full && (
        <div data-testid="small-board-selected" style={{ flex: '1 1 0', minWidth: 0, textAlign: 'center', fontSize: label(16), color: cssColor(palette[0]), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {state.selectedName}
        </div>
      )}
      <div style={{ width: 168, flex: 'none', display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        <HeaderRight state={state} container={container} />
      </div>
    </div>
  );
}

/** The float panel of a full-screen board: the header's content and the member list, the list above when it opens upward. */
export function SmallBoardFullTool({ toolbar, userlist, width }: { toolbar: ReactNode; userlist: ReactNode; width: number }): ReactElement {
  const state = useSmallBoardState();
  const palette = usePalette();
  // Written by the float bar's direction callback in the window below. Listening here redraws the
  // panel alone when the direction flips, not the whole window.
  const upward = useValue(state.openUpward);
  const frame = { boxSizing: 'border-box' as const, border: `1px solid ${cssColor(palette[8])}`, borderRadius: 8, boxShadow: '-2px 2px 10px 0 rgba(0, 0, 0, 0.1)' };
  const bar = (
    <div key="bar" style={{ ...frame, height: 44, flex: 'none', background: cssColor(palette[6]), display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, height: 40 }}>{toolbar}</div>
    </div>
  );
  // The keys on bar, gap and list let React move them when the order flips. Without them the list
  // would be matched by position and remounted, losing its state.
  const gap = <div key="gap" style={{ height: 4, flex: 'none' }} />;
  const list = (
    <div key="list" style={{ ...frame, flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
      {userlist}
    </div>
  );
  return (
    <div className="small-board-full-tool" data-testid="small-board-full-tool" data-upward={upward} style={{ width, height: FLOAT_PANEL_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      {upward ? [list, gap, bar] : [bar, gap, list]}
    </div>
  );
}

export interface SmallBoardProps {
  layer: SmallBoardLayer;
  /** The recorder frame's `controlAble`. */
  controlAble: boolean;
  /**
   * Not read by the view. As a prop of a memo component it still matters: a different string makes
   * the shallow comparison fail, and the window renders again although the layer object is the
   * same.
   */
  revision?: string;
}

/**
 * Builds one state object per layer and board, subscribes to what can change it, then reads its
 * getters afresh during render. The results become the parts given to WindowBoard, and the state
 * itself reaches the nested views through the context provider.
 */
function SmallBoardView({ layer, controlAble }: SmallBoardProps): ReactElement {
  const board = useOrbelContext();
  const split = layer instanceof NewSmallBoardLayer;
  // Must keep its identity between renders: it is the context's value, so a new object would
  // redraw every view that reads it and drop what it holds, such as openUpward.
  const state = useMemo(() => (layer instanceof NewSmallBoardLayer ? new NewSmallBoardState(layer, board) : new SmallBoardState(layer, board)), [layer, board]);
  // The state does not trigger a render by itself. This subscription does, and the stage, names
  // and sizes read below are then current.
  useListenable(state.page0 ?? idle);
  const section = layer.section;
  // The result is dropped on purpose; the call is here for its subscription, so that the window
  // renders again, and state.active is read again, when this layer becomes or stops being the
  // section's active one.
  useSelected(section, () => section.activeZIndex === layer.zIndex);
  const full = useSelected(layer, () => layer.isFullscreen);
  const colors = useThemeWindow()?.appState.color ?? colorGreen;
  // One object per layer, shared by the header bar and by the header's content in both its places.
  const container = useMemo(() => plainContainer(layer), [layer]);
  const recorder = board instanceof RecorderState ? board : null;
  const sync = state.syncState;
  // On a board with control the frame's flag decides alone. On a board without it the window can
  // also be dragged while the class answers: with the flag false and sync false the result is
  // true, and with sync true it is false.
  const dragAble = board.controlAble ? controlAble : controlAble || !sync;
  // Stricter than dragging: resizing needs a board with control and the watching stage, so a
  // student can move the window while answering but not resize it.
  const resizeAble = board.controlAble ? sync : false;
  const active = state.active;
  const teacher = state.isTeacher;
  const size = state.usersSize;

  // Moves are marked to be skipped while answering. The window's place is sent later, when the
  // pages are taken back.
  const header = <SimpleHeadBar container={container} child={<SmallBoardHeaderBoard container={container} />} active={active} dragAble={dragAble} skipMove={!sync} />;
  // Called for two places with different sizes: the side bar gets the full size, the float panel a
  // null height because the panel itself limits the list.
  const users = (listSize: typeof size): ReactNode =>
    split ? <NewSmallBoardUsers layer={layer} active={active} pageNo={layer.pageNo} size={listSize} /> : <SmallBoardUsers layer={layer} active={active} pageNo={layer.pageNo} size={listSize} />;
  // Needs a recorder board, since SmallBoardFloatBar takes one, and is left out for a student, who
  // has no member list to open.
  const floatBar =
    recorder !== null && !state.isStudent ? (
      <SmallBoardFloatBar
        board={recorder}
        directionCallBack={(upward) => (state.openUpward.value = upward)}
        child={<SmallBoardFullTool toolbar={<SmallBoardHeaderBoard container={container} />} userlist={users({ w: size.w, h: null })} width={size.w} />}
      />
    ) : null;
  const side = teacher ? users(size) : null;
  // The side list is still passed in full screen, but takes no width there; the float panel shows
  // the members instead.
  const sideWidth = full || !teacher ? 0 : size.w;
  const content = (
    <div className="small-board-content" style={{ position: 'absolute', inset: 0, background: cssColor(colors.smallBoardColor) }}>
      {layer instanceof NewSmallBoardLayer ? (
        <PageWindowViews layer={layer} />
      ) : (
        // The page fitted to the window's width, as the window's size in page units.
        <BoardView inScreen={false} layer={layer}>
          <SmallBoardContainer layer={layer} />
        </BoardView>
      )}
    </div>
  );
  // The provider must enclose WindowBoard: header, float panel, member list and content are
  // created above, but rendered inside it, and useSmallBoardState throws without it.
  return (
    <SmallBoardContext.Provider value={state}>
      <div className="small-board" data-testid="small-board" data-layer={layer.id} data-type={layer.layerType} data-sync={sync} data-page={layer.pageNo} style={{ display: 'contents' }}>
        <WindowBoard
          element={layer}
          child={content}
          headerBar={header}
          headerHeight={HEADER_HEIGHT}
          resizeAble={resizeAble}
          minSize={MIN_SIZE}
          floatBar={floatBar}
          sideBar={side}
          sideBarWidth={sideWidth}
        />
      </div>
    </SmallBoardContext.Provider>
  );
}

/** The one-page board's window and, for a split layer, the split board's. */
export const SmallBoard = memo(SmallBoardView);
/** The split board's window: the same window over a split layer. */
export const NewSmallBoard = SmallBoard;

/** Puts the small boards' windows into the frame's table; the frame calls it when this module is in. */
export function registerSmallBoardContainers(): void {
  // The check narrows the frame's general layer type. A layer registered under 4 or 14 that is not
  // a SmallBoardLayer draws nothing instead of failing in the view.
  registerContainer([SMALL_BOARD_LAYER, NEW_SMALL_BOARD_LAYER], ({ layer, controlAble, revision }) =>
    layer instanceof SmallBoardLayer ? <SmallBoard layer={layer} controlAble={controlAble} revision={revision} /> : null,
  );
}
