// The content of the split board's window: one to four page windows side by
// side, each a member's page over the teacher's, with its name bar, its zoom
// label and, on a student's full-screen board while he answers, the stage
// chip and the submit button. On a teacher's board a window zooms and pans
// (the interactive window) and a touch makes its page the active one.
import { useLayoutEffect, useReducer, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier } from '../../../../common';
import { cssColor, useListenable, useValue } from '../../../../window_kit';
import { LITPage } from '../../../layer/page/lit_page';
import type { PageWindowState } from '../../../layer/page/page_window_state';
import type { NewSmallBoardLayer } from '../../../layer/small_board_layers';
import { RecorderState } from '../../../recorder/recorder_state';
import type { BaseUser } from '../../../user/base_user';
import { OrbelGlyph } from '../../component/orbel_glyph';
import { useLabelSize } from '../../component/label_size';
import { usePalette } from '../../component/palette';
import { useSelected } from '../container_interface';
import { useOwnSize } from '../../board_view';
import { InteractiveBoardView } from './interactive_board_view';
import { zoomable } from './interactive_gesture';
import { InteractiveWindow } from './interactive_window';
import { NewSmallBoardContainer } from './new_small_board_container';
import { ORANGE, withOpacity } from './small_board_container';
import { useNewSmallBoardState } from './small_board_context';
import { TEACHER_NAME, type NewSmallBoardState } from './small_board_state';
import { GREEN } from './small_board_users';

const GLYPH_CLOSE_WINDOW = 0xe700;
/**
 * Stands in for the menu store on a board that is not a `RecorderState`: hooks must run on every
 * render, so `useListenable` needs some notifier even then. Nothing here notifies it.
 */
const idle = new ChangeNotifier();

/** The widest a window's name may be: n windows on a layer `width` wide, with or without the close button. */
export function nameWidth(width: number, n: number, withClose: boolean): number {
  // What the bar takes beside the name, matching the padding and the button in `NameBar`: 16 + 8 +
  // 30 = 54 with the close button, 16 + 16 = 32 without. A change there has to be made here too.
  const r = withClose ? 54 : 32;
  // Three windows on a layer 300 wide with close buttons leave 100 - 3 - 1 - 54 - 6 = 36. The
  // outer `max` keeps a crowded row from giving a negative `maxWidth`.
  return Math.max(0, Math.min(144, width / n - n - 1 - r - 6));
}

/** The zoom label's text: whole percents, rounded down. */
export function zoomText(scale: number): string {
  // 1.15 * 100 comes out as 114.99999999999999 in floating point; the small addend makes it read
  // 115% and not 114%. It is far too small to lift a real fraction such as 123.45.
  return Math.floor(scale * 100 + 1e-9) + '%';
}

/**
 * One window to draw. `pageNo` picks the page out of `layer.pages`; `window`, the record, serves
 * only to key the row, since the view reads zoom and mode from the page itself.
 */
interface Shown {
  window: PageWindowState | null;
  pageNo: number;
  user: BaseUser;
}

/** The windows a board shows: a student's own page alone while he answers, else the record's windows. */
function shownWindows(state: NewSmallBoardState): Shown[] {
  if (!state.syncState && state.isStudent) {
    const seq = state.mySeq;
    const me = state.localUser;
    // Without a sequence number or a local user there is no page to pick, and the row stays empty.
    if (seq === null || me === null) return [];
    // A member's page is numbered by his sequence number, so one number finds both the record and
    // the page. The record may be missing; the window is shown all the same.
    return [{ window: state.page0?.pageWindows.get(seq) ?? null, pageNo: seq, user: me }];
  }
  return state.windows.map((info) => ({ window: info, pageNo: info.pageNo, user: state.getUserBySeq(info.pageNo) }));
}

export function PageWindowViews({ layer }: { layer: NewSmallBoardLayer }): ReactElement | null {
  const state = useNewSmallBoardState();
  const palette = usePalette();
  if (state === null) return null;
  const shown = shownWindows(state);
  const row: ReactNode[] = [];
  shown.forEach((entry, i) => {
    if (i > 0) row.push(<div key={'divider' + i} className="page-window-divider" style={{ width: 1, flex: 'none', background: cssColor(palette[13] | 0xff000000) }} />);
    const page = layer.pages[entry.pageNo];
    // The key joins member and window number, so a window that goes over to another member is
    // mounted anew, while one whose page is merely released stays mounted.
    row.push(
      <div key={entry.user.id + '/' + (entry.window?.window ?? entry.pageNo)} style={{ flex: '1 1 0', minWidth: 0, position: 'relative' }}>
        <PageWindowView state={state} layer={layer} page={page instanceof LITPage ? page : null} pageNo={entry.pageNo} user={entry.user} />
      </div>,
    );
  });
  return (
    <div className="page-window-views" data-testid="page-window-views" data-count={shown.length} style={{ position: 'absolute', inset: 0, display: 'flex' }}>
      {row}
    </div>
  );
}

interface PageWindowViewProps {
  state: NewSmallBoardState;
  layer: NewSmallBoardLayer;
  /** None while the page is released: the window stays empty until it is shown again. */
  page: LITPage | null;
  /**
   * Needed beside `page`, which may be null: touches, the hand-in lookup and the name bar still
   * have to know which page the window stands for.
   */
  pageNo: number;
  user: BaseUser;
}

function PageWindowView({ state, layer, page, pageNo, user }: PageWindowViewProps): ReactElement {
  const palette = usePalette();
  const [box, own] = useOwnSize();
  const [, update] = useReducer((n: number) => n + 1, 0);
  // Zoom and mode are read from the page while rendering, so the view listens to the page's two
  // notifiers to be drawn again when they change. The effect depends on `page`: for another page
  // the old listeners are removed before the new ones are added, and a released page gets none.
  useLayoutEffect(() => {
    if (page === null) return;
    page.windowNotifier.addListener(update);
    page.sizeNotifier.addListener(update);
    return () => {
      page.windowNotifier.removeListener(update);
      page.sizeNotifier.removeListener(update);
    };
  }, [page]);
  // The value itself is not used; listening draws the window again when the active page changes,
  // as `active` below compares with `layer.pageNo`.
  useValue(layer.pageNotifier);
  const recorder = state.board instanceof RecorderState ? state.board : null;
  useListenable(recorder?.menuStore ?? idle);
  const full = useSelected(layer, () => layer.isFullscreen);
  // The board's width stands in while the layer fills the board or has no size of its own yet.
  const layerWidth = useSelected(layer, () => (layer.isFullscreen || layer.size === null ? state.board.viewDimension.w : layer.size.w));

  const teacher = state.isTeacher;
  const syncState = state.syncState;
  const info = page?.pageWindowInfo ?? null;
  const mode = info?.mode ?? 1;
  // The owner's page is page 1; a page without a known owner keeps its own number.
  const seq = user.isOwner && user.sStatus !== null ? 1 : pageNo;
  // If one of these fails, the interactive window lets touches through to the page's own overlay.
  // `drawMode` is read afresh on each render, which is why the menu store is listened to above.
  const scaleEnabled = teacher && zoomable(mode) && recorder !== null && recorder.drawMode === 0;
  const windows = state.windowCount;
  const active = teacher && windows > 1 && seq === layer.pageNo;
  const submitted = state.page0?.isSubmitted(pageNo) ?? false;

  // Until the box is measured the size counts as 0 × 0; for a width of 0 the container falls back
  // to the device's own pixel ratio.
  const size = own ?? { w: 0, h: 0 };
  const plain =
    page === null ? (
      <div className="page-window-empty" data-testid="page-window-empty" style={{ position: 'absolute', inset: 0 }} />
    ) : (
      <InteractiveBoardView layer={layer} page={page}>
        {(childSize) => <NewSmallBoardContainer layer={layer} page={page} size={childSize} windowSize={size} />}
      </InteractiveBoardView>
    );
  // The wrapper depends on the role and the page, not on `scaleEnabled`: when a change of tool
  // switches zooming off, only a prop changes and the tree keeps its shape, so the page and its
  // canvases are not mounted anew.
  const view =
    teacher && page !== null ? (
      <InteractiveWindow layer={layer} page={page} size={size} scaleEnabled={scaleEnabled} panEnabled={scaleEnabled}>
        {plain}
      </InteractiveWindow>
    ) : (
      plain
    );

  const nameBar = <NameBar state={state} user={user} seq={seq} count={windows} width={layerWidth} teacher={teacher} syncState={syncState} active={active} />;
  let over: ReactNode = null;
  if (!state.preparing) {
    const answerBar = state.isStudent && !syncState;
    // In full screen a lone window is named too; in a smaller layer names appear only from two
    // windows on. A student who is answering gets no name in either case, and in full screen the
    // answer bar takes that place.
    const withName = full ? teacher || syncState : windows > 1 && (teacher || syncState);
    over = (
      <>
        {withName && nameBar}
        {full && answerBar && <AnswerBar state={state} submitted={submitted} />}
        <div className="page-window-zoom" style={{ position: 'absolute', left: 0, right: 0, bottom: 8, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <div data-testid="page-window-zoom" style={{ width: 60, height: 28, borderRadius: 18, background: cssColor(withOpacity(palette[5], 0.75)), color: cssColor(palette[1]), fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {zoomText(info?.scale ?? 1)}
          </div>
        </div>
      </>
    );
  }
  // Runs in the capture phase on the outer box, before the interactive window inside stops the
  // event, so a touch that begins a pinch also makes the page active.
  const onDown = (): void => {
    if (teacher) layer.activePage(pageNo);
  };
  return (
    <div
      ref={box}
      className="page-window-view"
      data-testid="page-window-view"
      data-page={pageNo}
      data-member={user.id}
      data-active={active}
      data-mode={mode}
      onPointerDownCapture={onDown}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>{view}</div>
      {over}
    </div>
  );
}

interface NameBarProps {
  state: NewSmallBoardState;
  user: BaseUser;
  /**
   * The number handed to `removeSplitWindow` by the close button; 1 for the owner, whatever page
   * number the window carries.
   */
  seq: number;
  count: number;
  /**
   * The width of the whole layer, not of this window: `nameWidth` divides it by the count.
   */
  width: number;
  teacher: boolean;
  syncState: boolean;
  active: boolean;
}

function NameBar({ state, user, seq, count, width, teacher, syncState, active }: NameBarProps): ReactElement {
  const palette = usePalette();
  // A lone window has no close button, so the last one cannot be closed from its bar. A count of 0
  // is measured as 1 below, which keeps the division in `nameWidth` finite.
  const withClose = teacher && count > 1;
  // The window of a page without a known owner is named by no one.
  const name = user.isOwner ? (user.sStatus === null && seq !== 1 ? '' : TEACHER_NAME) : user.name;
  return (
    <div className="page-window-name-bar" style={{ position: 'absolute', left: 2, top: 4, right: 2, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="page-window-name-bar"
        data-active={active}
        style={{
          boxSizing: 'border-box',
          height: 32,
          borderRadius: 16,
          padding: withClose ? '0 8px 0 16px' : '0 16px',
          background: cssColor(withOpacity(palette[6], 0.75)),
          border: `1px solid ${active ? cssColor(GREEN) : 'transparent'}`,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'auto',
        }}
      >
        {(teacher || syncState) && (
          <span data-testid="page-window-name" style={{ fontSize: 12, lineHeight: 1, color: cssColor(palette[0]), maxWidth: nameWidth(width, Math.max(count, 1), withClose), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {name}
          </span>
        )}
        {withClose && (
          <div
            role="button"
            data-testid="page-window-close"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => state.removeSplitWindow(seq)}
            style={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <OrbelGlyph code={GLYPH_CLOSE_WINDOW} size={14} color={cssColor(palette[0])} />
          </div>
        )}
      </div>
    </div>
  );
}

/** A student's bar while he answers in full screen: the stage chip and the submit button. */
function AnswerBar({ state, submitted }: { state: NewSmallBoardState; submitted: boolean }): ReactElement {
  const palette = usePalette();
  const label = useLabelSize();
  // The bar spans the window but lets touches through to the page; only the button takes them.
  // `submitted` dims the button and leaves its click handler in place.
  return (
    <div className="page-window-answer-bar" data-testid="page-window-answer-bar" style={{ position: 'absolute', left: 0, right: 0, top: 4, display: 'flex', justifyContent: 'center', gap: 8, pointerEvents: 'none' }}>
      <div style={{ minWidth: 80, height: 36, padding: '0 8px', boxSizing: 'border-box', borderRadius: 18, background: cssColor(withOpacity(palette[5], 0.75)), color: cssColor(ORANGE), fontSize: label(12), whiteSpace: 'nowrap', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>答题阶段</div>
      <div
        role="button"
        data-testid="page-window-submit"
        data-submitted={submitted}
        onClick={() => state.submit()}
        style={{ minWidth: 64, height: 36, padding: '0 8px', boxSizing: 'border-box', borderRadius: 22, background: cssColor(withOpacity(palette[9], 0.75)), color: cssColor(GREEN), fontSize: label(14), whiteSpace: 'nowrap', display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: submitted ? 0.4 : 1, cursor: 'pointer', pointerEvents: 'auto' }}
      >
        提交
      </div>
    </div>
  );
}
