// The pointer overlay of a page: Pointer Events of pen, touch and mouse go
// through the one-pointer recognizer to the overlay's routing, and the local
// stroke is inked one segment per move. Marks of who acts on the page lie
// above it.
import { useEffect, useMemo, type ReactElement, type PointerEvent as ReactPointerEvent } from 'react';
import { useListenable } from '../../../window_kit';
import { LineMaskState } from '../../gesture/line_mask_state';
import { MaskMarks, SELF_KEY } from '../../gesture/mask_marks';
import { OrbelPanGestureRecognizer, type PanPointerEvent } from '../../gesture/pan_gesture_recognizer';
import { RubeDrawer } from '../../gesture/rube_drawer';
import type { LITPage } from '../../layer/page/lit_page';
import type { Point, Size } from '../../util/geometry';
import { cssColor, type PagePainter } from './page_painter';
import type { SurfaceBoard } from './surface_board';

export interface MaskProps {
  board: SurfaceBoard;
  page: LITPage;
  /**
   * Compared by identity in the overlay's memos: a new object with equal numbers makes a new
   * LineMaskState and, through it, a new recognizer, so callers pass a stable one.
   */
  size: Size;
  painter: PagePainter;
}

/** The eraser button of a pen reports the pen as inverted; it is still a stylus. */
const ERASER_BUTTON = 32;

function pointerKind(event: ReactPointerEvent): string {
  // The button bit wins over the reported type: buttons of 32 or 33 give 'pen' whatever
  // pointerType says, while a plain touch or mouse passes through unchanged.
  if (event.pointerType === 'pen' || (event.buttons & ERASER_BUTTON) !== 0) return 'pen';
  return event.pointerType;
}

/** The event's position in page coordinates. */
export function pagePoint(element: Element, clientX: number, clientY: number, size: Size): Point {
  const rect = element.getBoundingClientRect();
  // The box on screen may be scaled, so distances are stretched back to page units: a page 968
  // wide shown 484 wide at left 100 turns clientX 342 into (342 - 100) * 2 = 484. A box without
  // width keeps scale 1, which avoids dividing by zero.
  const sx = rect.width > 0 ? size.w / rect.width : 1;
  const sy = rect.height > 0 ? size.h / rect.height : 1;
  return { x: (clientX - rect.left) * sx, y: (clientY - rect.top) * sy };
}

function MarksView({ marks, board }: { marks: MaskMarks; board: SurfaceBoard }): ReactElement {
  useListenable(marks);
  const items: ReactElement[] = [];
  for (const [key, action] of marks.marks) {
    const point = action.value as Point;
    // One's own eraser shows as a disc of the eraser's size, centred on the pointer and without a
    // name: size 40 at (100, 100) gives left and top 80.
    if (action.cmdType === 16 && key === SELF_KEY) {
      const d = board.menuStore.rubeSize;
      items.push(<div key={key} className="board-mark-disc" style={{ left: point.x - d / 2, top: point.y - d / 2, width: d, height: d, background: 'rgba(3,199,119,0.2)' }} />);
      continue;
    }
    // The user may be null or lack a name; the mark is then still placed, with an empty label.
    const name = (action.user as { name?: unknown } | null)?.name;
    const label = typeof name === 'string' ? name : '';
    const at = action.cmdType === 21 ? { left: point.x + 10, top: point.y - 20 } : action.cmdType === 11 ? { left: point.x, top: point.y - 20 } : { left: point.x, top: point.y };
    items.push(
      <div key={key} className="board-mark" style={at}>
        {label}
      </div>,
    );
  }
  return <>{items}</>;
}

export function Mask({ board, page, size, painter }: MaskProps): ReactElement {
  const state = useMemo(() => new LineMaskState(board, page, size), [board, page, size]);
  const marks = useMemo(() => new MaskMarks(), []);

  useEffect(() => {
    const show = (): void => marks.showUserInfo(page.actionNotifier.value);
    page.actionNotifier.addListener(show);
    // The same function that was added is removed, so after a change of page the old page no
    // longer feeds these marks.
    return () => page.actionNotifier.removeListener(show);
  }, [page, marks]);
  // Only the timer is stopped: a view shown again (as strict mode does) keeps using the marks.
  useEffect(() => () => marks.stop(), [marks]);

  const recognizer = useMemo(
    () =>
      new OrbelPanGestureRecognizer({
        onPointerDown: (event) => {
          state.onPointerDown(event.pointerType, event.position);
          // Read only after the state has handled the press, so that it is the drawer of this
          // stroke. When no ink starts here, the painter's moveInk and endInk return at once.
          const drawer = state.drawer;
          if (drawer instanceof RubeDrawer && state.enabled && drawer.cmd.cmdType !== 21) {
            const cmd = drawer.cmd as { width: number | null; color?: number[] | null; cmdType: number };
            // A command without a colour inks black. The channels are packed under a full alpha:
            // [3, 199, 119] becomes 0xff03c777, negative as a signed integer, which cssColor's
            // unsigned shifts read correctly.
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
          // Compared by reference: ink grows only when the state replaced its last position, and
          // it runs to that position, not to the event's.
          if (state.lastPosition !== before) painter.moveInk(state.lastPosition);
        },
        onPointerUp: () => {
          state.onPointerUp();
          // Comes after the state has dealt with the stroke's end: paintLines leaves the top
          // canvas alone while local ink lives, and endInk then clears it and repaints the strokes
          // still being drawn.
          painter.endInk();
        },
        onPointerCancel: () => {
          state.onPointerCancel();
          painter.endInk();
        },
        onTapUp: (event: PanPointerEvent) => state.onTapUp(event.position),
      }),
    [state, painter],
  );

  // Must run inside the handler, since currentTarget is set only during dispatch. A captured
  // pointer may leave the box, so positions can be negative or exceed the page size.
  const toPan = (event: ReactPointerEvent<HTMLDivElement>): PanPointerEvent => ({
    pointerId: event.pointerId,
    pointerType: pointerKind(event),
    position: pagePoint(event.currentTarget, event.clientX, event.clientY, size),
  });

  return (
    <>
      <div
        className="board-mask"
        data-testid="board-mask"
        onPointerDown={(event) => {
          // The press enters the recognizer through this call alone; no 'down' goes to
          // handleEvent. Capture keeps an accepted pointer's moves and release coming to the
          // overlay once it leaves the box.
          if (recognizer.isPointerAllowed(toPan(event))) event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerMove={(event) => recognizer.handleEvent('move', toPan(event))}
        onPointerUp={(event) => recognizer.handleEvent('up', toPan(event))}
        onPointerCancel={(event) => recognizer.handleEvent('cancel', toPan(event))}
      />
      <MarksView marks={marks} board={board} />
    </>
  );
}
