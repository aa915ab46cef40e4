// A grid whose tiles a grid delegate places: the delegate turns the grid's
// width into columns, a tile size and strides, and each child is set at its
// tile. The grid is as high as its rows; the page around it scrolls.
import { Children, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { gridHeight, tileRect, type AxisDirection, type KavioGridDelegate } from '../tool/grid_layouts';
import './kavio_grid_view.css';

export interface KavioGridViewProps {
  gridDelegate: KavioGridDelegate;
  children?: ReactNode;
  /** The width to lay out for; the element's own width when absent. */
  width?: number;
  crossAxisDirection?: AxisDirection;
  className?: string;
}

/** The element's content width, kept up to date while it is shown. */
function useOwnWidth(given: number | undefined) {
  const element = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const box = element.current;
    if (given !== undefined || box === null) return;
    let last = -1;
    // The observer's first call repeats the width just read: setting it again would leave an update
    // queued that re-renders the grid at its next unrelated update (a tap's) for nothing.
    const measure = () => {
      const width = box.clientWidth;
      if (width === last) return;
      last = width;
      setMeasured(width);
    };
    measure();
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resized?.observe(box);
    return () => resized?.disconnect();
  }, [given]);
  return { element, width: given ?? measured };
}

export function KavioGridView({ gridDelegate, children, width: given, crossAxisDirection = 'right', className }: KavioGridViewProps) {
  const { element, width } = useOwnWidth(given);
  const layout = gridDelegate.getLayout(width, crossAxisDirection);
  const tiles = Children.toArray(children);
  return (
    <div
      ref={element}
      className={className ? `kavio-grid ${className}` : 'kavio-grid'}
      role="list"
      data-columns={layout.columns}
      style={{ height: gridHeight(layout, tiles.length), width: given }}
    >
      {tiles.map((tile, index) => {
        const rect = tileRect(layout, index, width);
        return (
          <div key={index} role="listitem" className="kavio-grid__tile" style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}>
            {tile}
          </div>
        );
      })}
    </div>
  );
}
