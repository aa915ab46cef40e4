// Redraws of the views that follow every answer: a notification asks for a
// redraw at transition priority, so the answers of one burst that arrive
// before the redraw runs cost one redraw, and a redraw never holds a frame.
import { startTransition, useLayoutEffect, useReducer } from 'react';
import type { Listenable } from '../../../common';

/** Re-renders the component after the notifier notifies, batched with other notifications; returns it. */
export function useBatchedListenable<T extends Listenable>(listenable: T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const drawn = listenable.version;
  useLayoutEffect(() => {
    const changed = (): void => startTransition(bump);
    listenable.addListener(changed);
    // A notification between the render and the subscription is not lost.
    if (listenable.version !== drawn) changed();
    return () => listenable.removeListener(changed);
    // The version read at the render is only compared at subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listenable]);
  return listenable;
}
