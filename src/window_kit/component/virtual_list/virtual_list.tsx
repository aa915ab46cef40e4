// A scrolling list that mounts only the rows on screen and a margin around
// them. Rows have known heights and stable keys, so a re-sort moves rows
// without remounting them and the scroll offset stays where it was. The class
// layer's member list and the app's long lists (contacts, members) use it.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import './virtual_list.css';

/** Pixels mounted above and below the visible part. */
export const OVERSCAN_PX = 320;

export interface VirtualListProps {
  count: number;
  heightOf: (index: number) => number;
  keyOf: (index: number) => string;
  row: (index: number) => ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The first index whose row ends below the offset. */
function firstEndingAfter(ends: Float64Array, offset: number): number {
  let low = 0;
  let high = ends.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (ends[mid] <= offset) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** How far the element `box` holds is scrolled along `axis` and how much of it shows, kept as it scrolls and resizes. */
export function useScrollView(box: RefObject<HTMLElement | null>, axis: 'vertical' | 'horizontal' = 'vertical'): { offset: number; size: number } {
  const [view, setView] = useState({ offset: 0, size: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const offset = axis === 'vertical' ? element.scrollTop : element.scrollLeft;
      const size = axis === 'vertical' ? element.clientHeight : element.clientWidth;
      setView((old) => (old.offset === offset && old.size === size ? old : { offset, size }));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [box, axis]);
  return view;
}

export function VirtualList({ count, heightOf, keyOf, row, className = '', style, testId }: VirtualListProps) {
  const box = useRef<HTMLDivElement>(null);
  const view = useScrollView(box);


  const ends = useMemo(() => {
    const out = new Float64Array(count);
    let at = 0;
    for (let i = 0; i < count; i++) out[i] = at += heightOf(i);
    return out;
  }, [count, heightOf]);
  const total = count === 0 ? 0 : ends[count - 1];
  // Until the box is laid out, the screen's height stands in for its own.
  const height = view.size > 0 ? view.size : window.innerHeight;
  const first = firstEndingAfter(ends, view.offset - OVERSCAN_PX);
  const last = Math.min(count, firstEndingAfter(ends, view.offset + height + OVERSCAN_PX) + 1);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const top = i === 0 ? 0 : ends[i - 1];
    rows.push(
      <div key={keyOf(i)} className="virtual-list__row" data-index={i} style={{ top, height: ends[i] - top }}>
        {row(i)}
      </div>,
    );
  }
  return (
    <div ref={box} className={'virtual-list ' + className} style={style} data-testid={testId}>
      <div style={{ position: 'relative', height: total }}>{rows}</div>
    </div>
  );
}
