// Places the overlay window that holds it at the top edge of the root,
// centred across, and keeps it there when the root changes size.
import { useLayoutEffect, type ReactNode } from 'react';
import { useWindowScope } from '../../../window_kit';

export function TopCentre({ width, height, children }: { width: number; height: number; children?: ReactNode }) {
  const scope = useWindowScope();
  useLayoutEffect(() => {
    if (scope === null) return;
    const root = scope.entry.state.element;
    const place = () => scope.place({ top: 0, left: Math.max(0, ((root?.clientWidth ?? 0) - width) / 2), width, height });
    place();
    if (root === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(root);
    return () => observer.disconnect();
  }, [scope, width, height]);
  return children;
}
