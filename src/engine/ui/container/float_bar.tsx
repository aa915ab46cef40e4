// The float bar over a full-screen window: a small panel with the window's
// buttons, placed by its distances from the right and bottom edges, moved by
// dragging and folded into one round-cornered button. Opened near the left
// edge it opens to the right of its button, and folds back to where the
// button was. The small board's variant also opens up or down by the room
// above it and tells its window which way it opened.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { cssColor } from '../../../window_kit';
import type { RecorderState } from '../../recorder/recorder_state';
import type { Size } from '../../util/geometry';
import { GLYPH_FLOAT_FOLDED, GLYPH_FLOAT_OPEN, OrbelGlyph } from '../component/orbel_glyph';
import { usePalette } from '../component/palette';
import { barDrag } from './bar_drag';

const ACCENT = 0xff10bea0;
const START_RIGHT = 40;
const START_BOTTOM = 24;
/** The fold button's box with its margins. */
export const FLOAT_BUTTON: Readonly<Size> = Object.freeze({ w: 46, h: 44 });

export interface FloatPlace {
  right: number;
  bottom: number;
  savedRight: number;
  savedBottom: number;
  folded: boolean;
  /** The button before the content: the content opens to its right. */
  buttonFirst: boolean;
  /** The small board's row aligned at its end (opening upward). */
  alignEnd: boolean;
}

export const START_PLACE: Readonly<FloatPlace> = Object.freeze({ right: START_RIGHT, bottom: START_BOTTOM, savedRight: START_RIGHT, savedBottom: START_BOTTOM, folded: false, buttonFirst: false, alignEnd: true });

const round2 = (value: number): number => Math.round(value * 100) / 100;

// A panel larger than the view has no room to move in: it stays at the edge.
const clampRoom = (value: number, largest: number): number => Math.min(Math.max(value, 0), Math.max(0, largest));

/** The place after a drag by (dx, dy) of a panel of size `own` over a view of size `view`. */
export function floatMove(place: FloatPlace, dx: number, dy: number, view: Size, own: Size): FloatPlace {
  const right = clampRoom(place.right - dx, round2(view.w - own.w));
  const bottom = clampRoom(place.bottom - dy, round2(view.h - own.h));
  return { ...place, right, bottom, savedRight: place.savedRight + (right - place.right), savedBottom: place.savedBottom + (bottom - place.bottom) };
}

/** Where the panel stands in its parent: its right and bottom edges, from the parent's left and top. */
export interface PanelEdges {
  right: number;
  bottom: number;
}

/** A press on the fold button; `direction` is the small board's opening (true upward) when it opens. */
export function floatToggle(place: FloatPlace, edges: PanelEdges, unfolded: Size, button: Size, smallBoard: boolean): { place: FloatPlace; direction: boolean | null } {
  const next = { ...place };
  let direction: boolean | null = null;
  if (place.folded) {
    next.savedRight = place.right;
    if (smallBoard) {
      next.savedBottom = place.bottom;
      if (edges.bottom >= unfolded.h) {
        next.alignEnd = true;
        direction = true;
      } else {
        next.alignEnd = false;
        next.bottom = place.bottom - unfolded.h + button.h;
        direction = false;
      }
    }
    if (edges.right < unfolded.w) {
      next.buttonFirst = true;
      next.right = place.right - unfolded.w + button.w;
    } else {
      next.buttonFirst = false;
    }
  } else {
    next.right = place.savedRight;
    if (smallBoard) next.bottom = place.savedBottom;
  }
  next.folded = !place.folded;
  return { place: next, direction };
}

export interface FloatBarProps {
  /** The panel's content, as a rule a row holding the window's operations bar. */
  child: ReactNode;
  board: RecorderState;
}

export interface SmallBoardFloatBarProps extends FloatBarProps {
  /** Told true when the panel opens upward, false when it opens downward. */
  directionCallBack?: (upward: boolean) => void;
}

interface FloatBarViewProps extends SmallBoardFloatBarProps {
  smallBoard: boolean;
}

function FloatBarView({ child, board, smallBoard, directionCallBack }: FloatBarViewProps): ReactElement {
  const palette = usePalette();
  const [place, setPlace] = useState<FloatPlace>(START_PLACE);
  const shown = useRef(place);
  shown.current = place;
  const panel = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLDivElement>(null);
  const unfolded = useRef<Size | null>(null);
  const told = useRef(directionCallBack);
  told.current = directionCallBack;

  useLayoutEffect(() => {
    const element = panel.current;
    // The panel starts open: its first layout is its open size.
    if (element !== null) unfolded.current = { w: element.offsetWidth, h: element.offsetHeight };
    if (smallBoard) told.current?.(true);
  }, [smallBoard]);

  const handlers = useMemo(
    () =>
      barDrag(
        () => ({
          onDrag: (dx: number, dy: number) => {
            const element = panel.current;
            if (element === null) return;
            const next = floatMove(shown.current, dx, dy, board.viewDimension, { w: element.offsetWidth, h: element.offsetHeight });
            shown.current = next;
            setPlace(next);
          },
        }),
        true,
      ),
    [board],
  );

  const toggle = (): void => {
    const element = panel.current;
    if (element === null) return;
    // Its offsets are from the enclosing stack, the window it floats over.
    const edges = { right: element.offsetLeft + element.offsetWidth, bottom: element.offsetTop + element.offsetHeight };
    const own = button.current;
    const buttonSize = own === null ? FLOAT_BUTTON : { w: own.offsetWidth + 2, h: own.offsetHeight };
    const open = unfolded.current ?? { w: element.offsetWidth, h: element.offsetHeight };
    const { place: next, direction } = floatToggle(shown.current, edges, open, buttonSize, smallBoard);
    shown.current = next;
    setPlace(next);
    if (direction !== null) told.current?.(direction);
  };

  const frame = (opacity: number): CSSProperties => ({
    boxSizing: 'border-box',
    borderRadius: 8,
    background: cssColor(palette[6]),
    border: `1px solid ${cssColor(palette[8])}`,
    boxShadow: `-2px 2px 10px 0 rgba(0, 0, 0, ${opacity})`,
  });
  const fold = (
    <div key="button" ref={button} className="float-bar__button" style={{ ...frame(0.1), width: 44, height: 44, margin: '0 1px', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <button
        type="button"
        data-testid="float-bar-toggle"
        aria-label={place.folded ? 'open' : 'fold'}
        onClick={toggle}
        style={{ width: 24, height: 24, padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <OrbelGlyph code={place.folded ? GLYPH_FLOAT_FOLDED : GLYPH_FLOAT_OPEN} size={20} color={cssColor(ACCENT)} />
      </button>
    </div>
  );
  const content = smallBoard ? (
    <div key="content" style={{ flex: 'none' }}>
      {child}
    </div>
  ) : (
    <div key="content" className="float-bar__child" style={{ ...frame(0.2), height: 44, display: 'flex', alignItems: 'center', flex: 'none' }}>
      {child}
    </div>
  );
  const gap = <div key="gap" style={{ width: 8, flex: 'none' }} />;
  const children = place.folded ? [fold] : place.buttonFirst ? [fold, gap, content] : [content, gap, fold];
  return (
    <div
      ref={panel}
      className="float-bar"
      data-testid="float-bar"
      data-folded={place.folded}
      data-button-first={place.buttonFirst}
      {...handlers}
      style={{
        position: 'absolute',
        right: place.right,
        bottom: place.bottom,
        display: 'flex',
        alignItems: smallBoard ? (place.alignEnd ? 'flex-end' : 'flex-start') : 'center',
        touchAction: 'none',
        pointerEvents: 'auto',
      }}
    >
      {children}
    </div>
  );
}

export function FloatBar(props: FloatBarProps): ReactElement {
  return <FloatBarView {...props} smallBoard={false} />;
}

export function SmallBoardFloatBar(props: SmallBoardFloatBarProps): ReactElement {
  return <FloatBarView {...props} smallBoard />;
}
