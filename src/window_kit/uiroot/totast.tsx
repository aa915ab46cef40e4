// The toast host: shows the toast host state's one toast, placed by its
// position and slid by a 300 ms CSS animation.
import { useLayoutEffect, type CSSProperties } from 'react';
import { useListenable } from '../update/use_listenable';
import { ToastPosition } from '../toast_position';
import { SLIDE_MS, type TotastState } from './totast_state';

const PLACE: Record<ToastPosition, string> = {
  [ToastPosition.top]: 'totast--top',
  [ToastPosition.bottom]: 'totast--bottom',
  [ToastPosition.left]: 'totast--left',
  [ToastPosition.right]: 'totast--right',
  [ToastPosition.center]: 'totast--center',
};

export function Totast({ state }: { state: TotastState }) {
  useListenable(state);
  // showWidget ignores toasts until attach has run, so the host attaches in a layout effect,
  // before the browser paints. The cleanup cancels both timers when the host goes away or is given
  // another state.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  if (state.view === null || state.phase === null) return null;
  // The slide length reaches the CSS from the constant that also times the removal, so both change
  // together.
  const style = { '--totast-slide': `${SLIDE_MS}ms` } as CSSProperties;
  return (
    <div
      key={state.serial}
      className={`totast ${PLACE[state.position]} totast--${state.phase}`}
      style={style}
      data-testid="toast"
    >
      <div className="totast__view">{state.view}</div>
    </div>
  );
}
