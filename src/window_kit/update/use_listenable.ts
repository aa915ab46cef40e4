// How components read notifiers: a re-render on every notification.
import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable, ValueListenable } from '../../common';

function useVersion(listenable: Listenable): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => listenable.version);
}

/** Re-renders the component whenever the notifier notifies; returns it. */
export function useListenable<T extends Listenable>(listenable: T): T {
  useVersion(listenable);
  return listenable;
}

/** The current value of a value notifier, re-rendering when it changes. */
export function useValue<T>(notifier: ValueListenable<T>): T {
  useVersion(notifier);
  return notifier.value;
}
