// A list of fixed-height rows that mounts only the rows in view and a margin
// around them, so a folder of thousands scrolls at frame rate.
import type { ReactNode } from 'react';
import { useScrollView } from '../../ui/scroll_view';

/** Rows mounted above and below the visible ones. */
export const OVERSCAN_ROWS = 8;

export interface DriveListProps {
  count: number;
  rowHeight: number;
  keyOf: (index: number) => string;
  row: (index: number) => ReactNode;
  background?: string;
}

/** The first and the end index mounted for a scroll offset and a view height. */
export function mountedRange(count: number, rowHeight: number, top: number, height: number): [number, number] {
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((top + height) / rowHeight) + OVERSCAN_ROWS);
  return [first, Math.max(first, end)];
}

export function DriveList({ count, rowHeight, keyOf, row, background }: DriveListProps) {
  const { box, view, onScroll } = useScrollView();
  // Before the box is laid out the window's height stands in for its own.
  const [first, end] = mountedRange(count, rowHeight, view.top, view.height > 0 ? view.height : window.innerHeight);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <div key={keyOf(i)} className="drive-list__row" style={{ top: i * rowHeight, height: rowHeight, background }}>
        {row(i)}
      </div>,
    );
  }
  return (
    <div ref={box} className="drive-list" data-testid="drive-list" role="list" onScroll={onScroll}>
      <div style={{ position: 'relative', height: count * rowHeight }}>{rows}</div>
    </div>
  );
}
