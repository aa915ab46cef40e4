// The selection frame of an element this member has selected: a border round
// its hot area, a handle per resize point, the delete button, the rotate
// button for pictures and the in-place editor for text boxes. A press that
// travels less than 4 px is a tap (it deselects); more is a drag. The frames
// of pictures and text boxes take two fingers too: a pinch scales a picture
// about its centre.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type PointerEvent as ReactPointerEvent } from 'react';
import { BasicActiveBorderState, ScaleActiveBorderState } from '../../gesture/active_border_state';
import { TAP_SLOP } from '../../gesture/pan_gesture_recognizer';
import { ScaleGestureRecognizer } from '../../gesture/scale_gesture_recognizer';
import { TextActiveBorderState, MAX_TEXT_LENGTH } from '../../gesture/text_active_border_state';
import type { EditableNorvaleElement, ResizePoint } from '../../element/editable/editable_element';
import { EditableText } from '../../element/editable/editable_text';
import { NorvaleImage } from '../../element/norvale_image';
import type { LITPage } from '../../layer/page/lit_page';
import type { Point } from '../../util/geometry';
import { cssColor } from '../../../window_kit';
import type { Size } from '../../util/geometry';
import { pagePoint, type OverlayBoard } from './mask';

/**
 * The frame reaches this far past the hot area on each side, so the hot area's corner lies at (40,
 * 40) in the coordinates its children are placed in.
 */
const MARGIN = 40;
/** Where the delete button sits from the frame's top and right edges. */
const CORNER_INSET = 22.60869565217391;
/** The text frame's drag band around the editor, which keeps taps and drags inside it for itself. */
const TEXT_GRIP = 10;

export interface ActiveBorderViewProps {
  board: OverlayBoard;
  /** The page box's size in page units. */
  size: Size;
  page: LITPage;
  element: EditableNorvaleElement;
  pageBox: () => HTMLElement | null;
}

/** Drag and tap of one pointer on a frame part. */
function usePan(onDrag: (global: Point) => void, onEnd: () => void, onTap?: () => void) {
  // The one press being followed, or null. It is kept in a ref because a drag can re-render the
  // frame midway and the press has to survive that.
  const start = useRef<{ id: number; x: number; y: number; panning: boolean } | null>(null);
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      event.stopPropagation();
      // A second finger is ignored until the first press ends; only useScale follows several
      // pointers.
      if (start.current !== null) return;
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY, panning: false };
      event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const s = start.current;
      if (s === null || s.id !== event.pointerId) return;
      // The slop counts only until the drag starts: after a press at (100, 100), a move to (102,
      // 102) is 2.8 px and waits, (103, 103) is 4.2 px and drags, and coming back to the start
      // afterwards still drags.
      if (!s.panning && Math.hypot(event.clientX - s.x, event.clientY - s.y) < TAP_SLOP) return;
      s.panning = true;
      onDrag({ x: event.clientX, y: event.clientY });
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      const s = start.current;
      if (s === null || s.id !== event.pointerId) return;
      start.current = null;
      if (s.panning) onEnd();
      else onTap?.();
    },
    // A cancelled drag is still ended, so the state is not left in the middle of one; a cancelled
    // press never counts as a tap.
    onPointerCancel: () => {
      if (start.current?.panning === true) onEnd();
      start.current = null;
    },
  };
}

/** Drag, pinch and tap of any number of pointers on a frame that scales. */
function useScale(state: BasicActiveBorderState) {
  // Kept across renders because the recognizer has to remember the pointers that are down; a new
  // state gets a new one.
  const recognizer = useMemo(
    () =>
      state instanceof ScaleActiveBorderState
        ? new ScaleGestureRecognizer({
            // The hot area as the frame shows it now: a pinch scales from there.
            onStart: () => state.scaleStart(state.element.hotArea),
            onUpdate: (focal, scale) => state.scaleUpdate(focal, scale),
            onEnd: () => state.scaleEnd(),
            onTap: () => state.onTapUp(),
          })
        : null,
    [state],
  );
  // A state that does not scale gets null, and the frame then falls back to its pan handlers.
  if (recognizer === null) return null;
  const client = (event: ReactPointerEvent<HTMLElement>): Point => ({ x: event.clientX, y: event.clientY });
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      event.stopPropagation();
      if (recognizer.addPointer(event.pointerId, client(event))) event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => recognizer.movePointer(event.pointerId, client(event)),
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => recognizer.removePointer(event.pointerId),
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => recognizer.removePointer(event.pointerId, true),
  };
}

/**
 * Passes each drag position to the state together with its resize point. The end of the drag calls
 * nothing, and neither does a tap, so tapping a handle does not deselect.
 */
function Handle({ state, point, left, top }: { state: BasicActiveBorderState; point: ResizePoint; left: number; top: number }): ReactElement {
  const pan = usePan(
    (global) => state.drag(point, global),
    () => {},
  );
  return <div className="board-frame-handle" data-testid={'handle-' + point.kind} style={{ left, top }} {...pan} />;
}

/**
 * Edits a copy of the element's text: typing goes to the local value and to the state, while a
 * text set elsewhere arrives through element.text. After a change the height is measured and
 * reported to the state.
 */
function TextEditor({ state, width }: { state: TextActiveBorderState; width: number }): ReactElement {
  const element = state.element;
  const [value, setValue] = useState(element.text);
  const area = useRef<HTMLTextAreaElement>(null);
  const line = element.fontSize + 18;
  // A text changed from elsewhere replaces what the editor holds.
  const seen = useRef(element.text);
  // This runs during render. The ref is set first so that one change is handled once; when the new
  // text is the editor's own typing coming back, it equals value and no further render is asked
  // for.
  if (element.text !== seen.current) {
    seen.current = element.text;
    if (element.text !== value) setValue(element.text);
  }

  useLayoutEffect(() => {
    const ta = area.current;
    if (ta === null) return;
    // scrollHeight is never less than the box's own height, so without this reset the editor could
    // grow but not shrink. The layout effect runs before the browser paints, so the collapsed box
    // is not seen.
    ta.style.height = '0px';
    // Whole lines, at least two: with a line of 40, a scrollHeight of 95 gives three lines, 120,
    // and one of 30 gives the minimum, 80.
    const h = Math.max(2 * line, Math.ceil(ta.scrollHeight / line) * line);
    ta.style.height = h + 'px';
    state.editorResized({ w: width - 2, h });
  }, [value, width, line, state]);

  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // The on-screen keyboard closed: the cursor goes, the box stays selected.
    const metrics = (): void => {
      // Height of the window strip below the visual viewport: 800 - 500 - 0 = 300 while a keyboard
      // covers it, 0 once it is gone. Anything under 10 counts as closed.
      const inset = window.innerHeight - viewport.height - viewport.offsetTop;
      if (inset < 10) area.current?.blur();
    };
    viewport.addEventListener('resize', metrics);
    return () => viewport.removeEventListener('resize', metrics);
  }, []);

  return (
    <textarea
      ref={area}
      className="board-frame-editor"
      data-testid="text-editor"
      autoFocus
      maxLength={MAX_TEXT_LENGTH}
      value={value}
      onPointerDown={(event) => event.stopPropagation()}
      onChange={(event) => {
        setValue(event.target.value);
        state.textChanged(event.target.value);
      }}
      style={{ width: width - 2, left: 1, top: 1, fontSize: element.fontSize, lineHeight: `${line}px`, color: cssColor(element.colorPair.color) }}
    />
  );
}

/**
 * Picks the gesture state that fits the element and lays the frame out from the element's hot
 * area. The frame parts hand the state client coordinates, and toLocal is what it gets for turning
 * them into page units.
 */
export function ActiveBorderView({ board, size, page, element, pageBox }: ActiveBorderViewProps): ReactElement {
  // Any changed dependency makes a new state, and a drag in progress would lose what the old one
  // remembered. So size and pageBox should keep their identity between renders.
  const state = useMemo(() => {
    const toLocal = (global: Point): Point | null => {
      const box = pageBox();
      if (box === null) return null;
      const p = pagePoint(box, global.x, global.y, size);
      // A point off the page gives null, but the edges still belong to the page: at a width of
      // 968, x = 968 passes and 968.5 does not.
      return p.x < 0 || p.y < 0 || p.x > size.w || p.y > size.h ? null : p;
    };
    if (element instanceof EditableText) return new TextActiveBorderState(board, element, page, toLocal);
    if (element instanceof NorvaleImage) return new ScaleActiveBorderState(board, element, page, toLocal);
    return new BasicActiveBorderState(board, element, page, toLocal);
  }, [board, size, page, element, pageBox]);
  // Runs when the state is replaced or the frame unmounts, on the state of that render, not the
  // new one.
  useEffect(() => () => {
    if (state instanceof TextActiveBorderState) state.dispose();
  }, [state]);

  const pan = usePan(
    (global) => state.move(global),
    () => state.endDrag(),
    () => state.onTapUp(),
  );
  const scale = useScale(state);
  const hot = element.hotArea;
  const w = hot.right - hot.left;
  const h = hot.bottom - hot.top;
  const isText = state instanceof TextActiveBorderState;
  // The rotate button of a scaling frame takes the centre, so delete sits there only on frames
  // that do not scale: a 200 by 100 hot area puts it at left 120, top 70. Otherwise it goes to the
  // top right corner, about 2.6 from both edges.
  const centred = !(state instanceof ScaleActiveBorderState);
  const close = centred ? { left: (w + 2 * MARGIN) / 2 - 20, top: (h + 2 * MARGIN) / 2 - 20 } : { right: CORNER_INSET - 20, top: CORNER_INSET - 20 };

  return (
    <div className="board-frame" data-testid="selection-frame" style={{ left: hot.left - MARGIN, top: hot.top - MARGIN, width: w + 2 * MARGIN, height: h + 2 * MARGIN }}>
      <div
        className={'board-frame-border' + (isText ? ' text' : '')}
        data-testid="frame-border"
        style={isText ? { left: MARGIN - TEXT_GRIP, top: MARGIN - TEXT_GRIP, width: w + 2 * TEXT_GRIP, height: h + 2 * TEXT_GRIP, borderColor: 'transparent' } : { left: MARGIN, top: MARGIN, width: w, height: h }}
        {...(scale ?? pan)}
      >
        {isText && (
          <div className="board-frame-border text" style={{ left: TEXT_GRIP, top: TEXT_GRIP, width: w, height: h }}>
            <TextEditor state={state} width={w} />
          </div>
        )}
      </div>
      {state instanceof ScaleActiveBorderState && !isText && (
        <button type="button" className="board-frame-button" aria-label="rotate" style={{ left: (w + 2 * MARGIN) / 2 - 20, top: (h + 2 * MARGIN) / 2 - 20 }} onClick={() => state.onRotate()}>
          <span>↻</span>
        </button>
      )}
      {element.points.map((point) => (
        <Handle key={point.kind} state={state} point={point} left={point.position.x - hot.left + 19} top={point.position.y - hot.top + 19} />
      ))}
      <button type="button" className="board-frame-button" aria-label="delete" data-testid="frame-delete" style={close} onPointerDown={(event) => event.stopPropagation()} onClick={() => state.onDelete()}>
        <span>✕</span>
      </button>
    </div>
  );
}
