// The scroll offset and the height of a windowed list's box, for choosing the
// rows to mount: measured when the box is laid out, resizes or scrolls.
import { useLayoutEffect, useRef, useState, type UIEvent } from 'react';

export interface ScrollView {
  top: number;
  height: number;
}

const measured = (element: HTMLElement) => (was: ScrollView) =>
  was.top === element.scrollTop && was.height === element.clientHeight ? was : { top: element.scrollTop, height: element.clientHeight };

/**
 * `box` goes on the scrolled element and `onScroll` on its scroll event.
 * `remount` names what makes the box anew (an empty state shown in its place),
 * so that the new box is measured and observed.
 */
export function useScrollView(remount?: unknown) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ScrollView>({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setView(measured(element));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [remount]);
  const onScroll = (event: UIEvent<HTMLElement>) => setView(measured(event.currentTarget));
  return { box, view, onScroll };
}
