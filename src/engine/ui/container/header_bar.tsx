// The bars above a layer window's content: the header bar of the document,
// media and annotation windows (title, window buttons) and the simple header
// of the small boards. A press brings the window to the front; a drag moves
// it through an `OffsetCmd`, clamped so the header never leaves the top of
// the board and a window narrower than the board stays inside it.
import { useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { cssColor } from '../../../window_kit';
import { OffsetCmd } from '../../cmd/offset_cmd';
import { ElementType } from '../../element/norvale_simple_element';
import type { BaseLayer } from '../../layer/base_layer';
import { RecorderState } from '../../recorder/recorder_state';
import type { Point, Size } from '../../util/geometry';
import { usePalette } from '../component/palette';
import { useOrbelContext } from '../recorder_view/orbel_context';
import { barDrag } from './bar_drag';
import type { ContainerInterface } from './container_interface';

/** The header's height above a window's content area. */
export const HEADER_HEIGHT = 40;

/** Where a drag by (dx, dy) takes a window of `window` size on a board area of `view`. */
export function headerMoveTarget(offset: Point, dx: number, dy: number, view: Size, window: Size, bottomBarHeight = 0): Point {
  const a = view.w - window.w;
  const x = Math.min(Math.max(offset.x + dx, Math.min(0, a)), Math.max(0, a));
  const y = Math.min(Math.max(offset.y + dy, HEADER_HEIGHT), Math.max(HEADER_HEIGHT, view.h - window.h - bottomBarHeight));
  return { x, y };
}

/** The move of a header: one `OffsetCmd` per distinct offset it reaches. */
function useHeaderMove(layer: BaseLayer, bottomBarHeight: number, skipMove: boolean): (board: RecorderState, dx: number, dy: number) => void {
  const last = useRef<Point | null>(null);
  return (board, dx, dy) => {
    const window = layer.size ?? layer.contentSize;
    const to = headerMoveTarget(layer.offset, dx, dy, board.viewDimension, window, bottomBarHeight);
    const before = last.current;
    if (before !== null && before.x === to.x && before.y === to.y) return;
    last.current = to;
    board.produceCmd(new OffsetCmd({ layer: 0, page: 0, id: layer.id, type: ElementType.window, offset: to }), skipMove);
  };
}

function useBarHandlers(layer: BaseLayer, dragAble: boolean, move: (board: RecorderState, dx: number, dy: number) => void) {
  const board = useOrbelContext();
  const recorder = board instanceof RecorderState ? board : null;
  const current = useRef({ recorder, dragAble, move, layer });
  current.current = { recorder, dragAble, move, layer };
  // The player has no board state to move with: its header takes the touches and does nothing.
  return useMemo(
    () =>
      barDrag(() => {
        const { recorder: state, dragAble: drags, move: moveBy, layer: shown } = current.current;
        if (state === null) return {};
        return { onDown: () => state.checkAndIndexUp(shown), onDrag: drags ? (dx: number, dy: number) => moveBy(state, dx, dy) : null };
      }),
    [],
  );
}

export interface HeaderBarProps {
  container: ContainerInterface;
  height: number;
  title?: string | null;
  active?: boolean;
  bottomBarHeight?: number;
  /** The window buttons. */
  child?: ReactNode;
  dragAble?: boolean;
  /** Moves are applied here only, neither written nor sent. */
  skipMove?: boolean;
}

export function HeaderBar({ container, height, title = null, active = false, bottomBarHeight = 0, child = null, dragAble = true, skipMove = false }: HeaderBarProps): ReactElement {
  const palette = usePalette();
  const layer = container.layer;
  const move = useHeaderMove(layer, bottomBarHeight, skipMove);
  const handlers = useBarHandlers(layer, dragAble, move);
  return (
    <div
      className="header-bar"
      data-testid="header-bar"
      data-active={active}
      {...handlers}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        height,
        background: cssColor(palette[active ? 6 : 5]),
        borderBottom: `1px solid ${cssColor(palette[8])}`,
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        touchAction: 'none',
        userSelect: 'none',
        cursor: dragAble ? 'move' : undefined,
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        {title !== null && (
          <div
            className="header-bar__title"
            data-testid="header-title"
            style={{ paddingLeft: 16, fontSize: 14, lineHeight: '24px', color: cssColor(palette[active ? 0 : 1]), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {title}
          </div>
        )}
      </div>
      {child}
    </div>
  );
}

export interface SimpleHeadBarProps {
  /** The small-board window whose layer it moves. */
  container: ContainerInterface;
  child?: ReactNode;
  active?: boolean;
  /** The small board skips writing its moves while it is not synchronised. */
  skipMove?: boolean;
  dragAble?: boolean;
}

export function SimpleHeadBar({ container, child = null, active = false, skipMove = false, dragAble = true }: SimpleHeadBarProps): ReactElement {
  const palette = usePalette();
  const layer = container.layer;
  const move = useHeaderMove(layer, 0, skipMove);
  const handlers = useBarHandlers(layer, dragAble, move);
  return (
    <div
      className="simple-head-bar"
      data-testid="simple-head-bar"
      data-active={active}
      {...handlers}
      style={{ boxSizing: 'border-box', width: '100%', height: HEADER_HEIGHT, background: cssColor(palette[active ? 6 : 5]), borderBottom: `1px solid ${cssColor(palette[9])}`, touchAction: 'none', userSelect: 'none' }}
    >
      {child}
    </div>
  );
}
