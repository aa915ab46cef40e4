// How view states ask to be redrawn: update runs a callback and asks for one
// rebuild; asyncUpdate does the same only while the view is still shown, so
// listeners, timers and replies that arrive late change nothing.
import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';

/** The default callback: does nothing. */
export function empty(): void {}

export interface UpdateMixin {
  /** Runs the callback at once, then asks for one rebuild. */
  readonly update: (callback?: () => void) => void;
  /** Like update while the view is shown; afterwards does nothing at all. */
  readonly asyncUpdate: (callback?: () => void) => void;
}

function checked(callback: (() => void) | undefined | null): () => void {
  if (callback === null) throw new TypeError('update: the callback must not be null');
  return callback ?? empty;
}

/**
 * The mixin as a hook. Both operations keep their identity for the life of
 * the view, so the same asyncUpdate added to a notifier on set-up is the one
 * removed on disposal.
 */
export function useUpdateMixin(): UpdateMixin {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<UpdateMixin>(() => {
    const mixin: UpdateMixin = {
      update(callback) {
        checked(callback)();
        if (!mounted.current) throw new Error('update: the view is no longer shown; use asyncUpdate');
        rebuild();
      },
      asyncUpdate(callback) {
        const run = checked(callback);
        if (!mounted.current) return;
        mixin.update(run);
      },
    };
    return mixin;
  }, []);
}
