// How the window bars see a container: the layer they move, resize and close,
// and the container's last word before its layer is closed.
import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../../../common';
import type { BaseLayer } from '../../layer/base_layer';
import type { RecorderState } from '../../recorder/recorder_state';

export interface ContainerInterface {
  readonly layer: BaseLayer;
  /** Called by the close button just before the layer is closed; most containers have nothing to do. */
  willBeClosed(board: RecorderState, closing: boolean): void;
}

/** A container with nothing to do before it closes. */
export function plainContainer(layer: BaseLayer): ContainerInterface {
  return { layer, willBeClosed: () => undefined };
}

/**
 * One value read from a notifier, re-rendering only when that value changes:
 * a window's bars follow its full-screen state or its size, not every move.
 */
export function useSelected<T extends string | number | boolean | null>(listenable: Listenable, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, read, read);
}
