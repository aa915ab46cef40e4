// The pointer overlay of a page. Over a page that may be edited (kind 3) it
// takes Pointer Events of pen, touch and mouse through the one-pointer
// recognizer to the line overlay's routing and inks the local stroke one
// segment per move; over a page that may not be edited, or while the pointer
// trail is on (kind 2), it takes no input and only shows who acts on the page.
// Marks of who acts lie above the gesture area in both.
import { useEffect, useMemo, type ReactElement, type PointerEvent as ReactPointerEvent } from 'react';
import { framePoint, frameRect } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import type { ActionMaskState } from '../../gesture/action_mask_state';
import { LineMaskState, type MaskBoard } from '../../gesture/line_mask_state';
import { MaskMarks, markPlacement } from '../../gesture/mask_marks';
import { OrbelPanGestureRecognizer, type PanPointerEvent } from '../../gesture/pan_gesture_recognizer';
import { RubeDrawer } from '../../gesture/rube_drawer';
import type { BasePage } from '../../layer/page/base_page';
import type { LITPage } from '../../layer/page/lit_page';
import type { Point, Size } from '../../util/geometry';
import type { FrameBoard } from '../../gesture/active_border_state';
import type { MenuStore } from '../../store/menu_store';
import type { LinePainter } from '../container/line_painter';

/** What the page overlay and the selection frames ask of the board state. */
export interface OverlayBoard extends MaskBoard, FrameBoard {
  readonly menuStore: MenuStore;
  readonly orbelWidth: number;
  readonly editAble: boolean;
  readonly dimension: Size;
}

export interface MaskProps {
  board: OverlayBoard;
  page: LITPage;
  size: Size;
  /** The page canvas's ink layer; none until it is made. */
  painter: LinePainter | null;
  /** 3 draws and edits; 2 only watches. */
  type: 2 | 3;
}

/** The eraser button of a pen reports the pen as inverted; it is still a stylus. */
const ERASER_BUTTON = 32;

function pointerKind(event: ReactPointerEvent): string {
  if (event.pointerType === 'pen' || (event.buttons & ERASER_BUTTON) !== 0) return 'pen';
  return event.pointerType;
}

/** The event's position in page coordinates; the page may be turned. */
export function pagePoint(element: Element, clientX: number, clientY: number, size: Size): Point {
  const rect = frameRect(element);
  const at = framePoint(clientX, clientY);
  const sx = rect.width > 0 ? size.w / rect.width : 1;
  const sy = rect.height > 0 ? size.h / rect.height : 1;
  return { x: (at.x - rect.left) * sx, y: (at.y - rect.top) * sy };
}

/** The marks of a page, fed by the page's action notifier for as long as the view shows the page. */
export function useMarks(page: BasePage): MaskMarks {
  const marks = useMemo(() => new MaskMarks(), []);
  useEffect(() => {
    const show = (): void => marks.showUserInfo(page.actionNotifier.value);
    page.actionNotifier.addListener(show);
    return () => page.actionNotifier.removeListener(show);
  }, [page, marks]);
  // Only the timer is stopped: a view shown again (as strict mode does) keeps using the marks.
  useEffect(() => () => marks.stop(), [marks]);
  return marks;
}

/** Stand-ins of the engine's pen and eraser glyphs. */
const PEN_GLYPH = '\u270e';
const ERASER_GLYPH = '\u232b';

export function MarksView({ marks, board }: { marks: MaskMarks; board: Pick<OverlayBoard, 'menuStore' | 'orbelWidth'> }): ReactElement {
  useListenable(marks);
  const items: ReactElement[] = [];
  for (const [key, action] of marks.marks) {
    const d = board.menuStore.rubeSize;
    const { kind, left, top } = markPlacement(action, board.orbelWidth, d);
    if (kind === 'disc') {
      items.push(<div key={key} className="board-mark-disc" data-testid={'mark-' + key} style={{ left, top, width: d, height: d, background: 'rgba(3,199,119,0.2)' }} />);
      continue;
    }
    const name = (action.user as { name?: unknown } | null)?.name;
    const label = typeof name === 'string' ? name : '';
    items.push(
      <div key={key} className="board-mark" data-testid={'mark-' + key} style={{ left, top }}>
        {kind === 'pen' ? <span className="board-mark-glyph">{PEN_GLYPH}</span> : kind === 'eraser' ? <><span className="board-mark-glyph">{ERASER_GLYPH}</span>{label}</> : label}
      </div>,
    );
  }
  return <>{items}</>;
}

/** The pointer handlers of an overlay that routes its gestures to a drawer; `painter` inks the local stroke. */
export function useDrawerGesture(state: ActionMaskState, size: Size, painter: LinePainter | null) {
  const recognizer = useMemo(
    () =>
      new OrbelPanGestureRecognizer({
        onPointerDown: (event) => {
          state.onPointerDown(event.pointerType, event.position);
          const drawer = state.drawer;
          if (painter !== null && drawer instanceof RubeDrawer && state.enabled && drawer.cmd.cmdType !== 21) {
            const cmd = drawer.cmd as { width: number | null; color?: number[] | null; cmdType: number };
            const rgb = cmd.color ?? [0, 0, 0];
            painter.startInk(event.position, {
              eraser: cmd.cmdType === 16,
              width: cmd.width ?? 1,
              color: cssColor(0xff000000 | (rgb[0] << 16) | (rgb[1] << 8) | rgb[2]),
            });
          }
        },
        onPointerMove: (event) => {
          const before = state.lastPosition;
          state.onPointerMove(event.position);
          if (state.lastPosition !== before) painter?.moveInk(state.lastPosition);
        },
        onPointerUp: () => {
          state.onPointerUp();
          painter?.endInk();
        },
        onPointerCancel: () => {
          state.onPointerCancel();
          painter?.endInk();
        },
        onTapUp: (event: PanPointerEvent) => state.onTapUp(event.position),
      }),
    [state, painter],
  );

  const toPan = (event: ReactPointerEvent<HTMLElement>): PanPointerEvent => ({
    pointerId: event.pointerId,
    pointerType: pointerKind(event),
    position: pagePoint(event.currentTarget, event.clientX, event.clientY, size),
  });

  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (recognizer.isPointerAllowed(toPan(event))) event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => recognizer.handleEvent('move', toPan(event)),
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => recognizer.handleEvent('up', toPan(event)),
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => recognizer.handleEvent('cancel', toPan(event)),
  };
}

function LineMask({ board, page, size, painter }: Omit<MaskProps, 'type'>): ReactElement {
  const state = useMemo(() => new LineMaskState(board, page, size), [board, page, size]);
  const handlers = useDrawerGesture(state, size, painter);
  return <div className="board-mask" data-testid="board-mask" {...handlers} />;
}

/** A page overlay; a change of kind makes a new one. */
export function Mask({ board, page, size, painter, type }: MaskProps): ReactElement {
  const marks = useMarks(page);
  return (
    <>
      {type === 3 ? <LineMask key={type} board={board} page={page} size={size} painter={painter} /> : <div key={type} className="board-mask watching" data-testid="board-mask-watching" />}
      <MarksView marks={marks} board={board} />
    </>
  );
}
