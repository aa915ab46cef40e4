// Places a layer's window on the board: the layer's own rectangle is the
// content area, with the header bar above it, the bottom bar below and the
// side bar at its right. Moving or resizing the layer moves the whole window.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { Listenable } from '../../../common';
import { useListenable } from '../../../window_kit';
import type { Point, Size } from '../../util/geometry';

/** What the view reads of a layer window: a notifier with its place on the board. */
export interface PositionedLayer extends Listenable {
  readonly offset: Point;
  readonly size: Size | null;
  readonly contentSize: Size;
}

export interface PositionAbleWidgetProps {
  layer: PositionedLayer;
  child: ReactNode;
  headerHeight?: number | null;
  bottomHeight?: number | null;
  sideBarWidth?: number | null;
  /** The window's own look (corners, shadow, hiding), on the placed box itself. */
  style?: CSSProperties;
}

const borderWidth = 0;

/** The window's rectangle from p to q on the board. */
export function windowRect(layer: PositionedLayer, header = 0, bottom = 0, side = 0): { left: number; top: number; right: number; bottom: number } {
  const size = layer.size ?? layer.contentSize;
  const p = { x: layer.offset.x, y: layer.offset.y - header };
  const contentHeight = size.h;
  return { left: p.x, top: p.y, right: p.x + size.w + side + borderWidth, bottom: p.y + header + contentHeight + bottom + borderWidth };
}

export function PositionAbleWidget({ layer, child, headerHeight, bottomHeight, sideBarWidth, style }: PositionAbleWidgetProps): ReactElement {
  useListenable(layer);
  const rect = windowRect(layer, headerHeight ?? 0, bottomHeight ?? 0, sideBarWidth ?? 0);
  return (
    <div
      className="positionable-window"
      data-testid="positionable-window"
      style={{ position: 'absolute', left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top, contain: 'layout paint', ...style }}
    >
      {child}
    </div>
  );
}
