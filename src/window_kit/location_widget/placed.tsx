// A stack placement for the window that holds it: sets the window's own
// left/top in the overlay root, like a positioned child of the root would.
import { useLayoutEffect, type ReactNode } from 'react';
import { useWindowScope } from '../uiroot/window_scope';

export function Placed({ left, top, children }: { left: number; top: number; children?: ReactNode }) {
  const scope = useWindowScope();
  useLayoutEffect(() => {
    scope?.place({ left, top });
  }, [scope, left, top]);
  return children;
}
