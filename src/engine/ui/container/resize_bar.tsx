// The resize handle in a layer window's bottom-right corner. A drag resizes
// the window's content area through a `SizeCmd`, no smaller than the window's
// minimum, no further than the board, and at the layer's aspect ratio when it
// has one (the height follows the width).
import { useMemo, useRef, type ReactElement } from 'react';
import { SizeCmd } from '../../cmd/offset_cmd';
import { ElementType } from '../../element/norvale_simple_element';
import type { BaseLayer } from '../../layer/base_layer';
import { RecorderState } from '../../recorder/recorder_state';
import type { Point, Size } from '../../util/geometry';
import { useOrbelContext } from '../recorder_view/orbel_context';
import { barDrag } from './bar_drag';
import { HEADER_HEIGHT } from './header_bar';

export const RESIZE_HANDLE = 48;
export const DEFAULT_MIN_SIZE: Readonly<Size> = Object.freeze({ w: 400, h: 300 });
const RATIO_TOLERANCE = 0.0001;

/** The size a drag by (dx, dy) gives a window at `offset` of `size` on a board of `dimension`. */
export function resizeTarget(size: Size, offset: Point, dx: number, dy: number, minSize: Size, dimension: Size, aspectRatio: number): Size {
  let w = size.w + dx;
  let h = size.h + dy;
  // A window of a fixed ratio may only grow as far as its height allows under the header.
  const limit = aspectRatio !== 0 ? { w: (dimension.h - HEADER_HEIGHT) * aspectRatio, h: dimension.h - HEADER_HEIGHT } : dimension;
  if (w <= minSize.w && dx < 0) w = minSize.w;
  if (h <= minSize.h && dy < 0) h = minSize.h;
  if (offset.x + w >= limit.w && dx > 0) w = limit.w - offset.x;
  if (offset.y + h >= limit.h && dy > 0) h = limit.h - offset.y;
  if (aspectRatio !== 0 && Math.abs(w / h - aspectRatio) > RATIO_TOLERANCE) h = w / aspectRatio;
  return { w, h };
}

export interface ResizeBarProps {
  minSize?: Size;
  layer: BaseLayer;
  /** Touches on the handle are meant for what lies below it as well. */
  isoverlay?: boolean;
}

export function ResizeBar({ minSize = DEFAULT_MIN_SIZE, layer, isoverlay = false }: ResizeBarProps): ReactElement {
  const board = useOrbelContext();
  const current = useRef({ board, minSize, layer });
  current.current = { board, minSize, layer };
  const handlers = useMemo(
    () =>
      barDrag(() => {
        const { board: state, minSize: min, layer: shown } = current.current;
        if (!(state instanceof RecorderState)) return {};
        return {
          onDrag: (dx: number, dy: number) => {
            const size = shown.size ?? shown.contentSize;
            const next = resizeTarget(size, shown.offset, dx, dy, min, state.dimension, shown.aspectRatio);
            if (next.w === size.w && next.h === size.h) return;
            state.produceCmd(new SizeCmd({ layer: 0, page: 0, id: shown.id, type: ElementType.window, size: next }));
          },
        };
      }),
    [],
  );
  return (
    <div
      className="resize-bar"
      data-testid="resize-bar"
      data-overlay={isoverlay}
      {...handlers}
      style={{ position: 'absolute', right: 0, bottom: 0, width: RESIZE_HANDLE, height: RESIZE_HANDLE, cursor: 'nwse-resize', touchAction: 'none' }}
    />
  );
}
