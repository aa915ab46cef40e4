// The app's stack of pages over the root view: pop-ups, dialogs and full
// pages, pushed by the app's views and, through the kit's root context, by the
// board. A page closes its own route through `useRoute`; Escape is the back
// action, which asks the top route's guard first.
import { createContext, useContext, useEffect, useMemo, type CSSProperties } from 'react';
import { ChangeNotifier, log } from '../../common';
import { cssColor, useListenable, type RootRoute } from '../../window_kit';
import { getThemeColor } from '../tool/theme_translate';
import './route_stack.css';

/** What a page knows of the route that holds it. */
export interface RouteHandle {
  /** Closes this route (wherever it lies in the stack) with the result. */
  pop(result?: unknown): void;
}

export class RouteEntry {
  constructor(
    readonly key: number,
    readonly route: RootRoute,
    readonly settle: (result: unknown) => void,
  ) {}
}

export class RouteStack extends ChangeNotifier {
  #entries: RouteEntry[] = [];
  #serial = 0;

  /** The open routes, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  /** Pushes the route; completes with the result it is closed with. */
  push<T = unknown>(route: RootRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#entries = [...this.#entries, new RouteEntry(++this.#serial, route, (result) => resolve(result as T | undefined))];
      this.notifyListeners();
    });
  }

  /** Closes the topmost route; false when none is open. */
  pop(result?: unknown): boolean {
    const top = this.#entries.at(-1);
    if (!top) return false;
    this.close(top, result);
    return true;
  }

  /** Closes the entry with the result; an entry already closed is left alone. */
  close(entry: RouteEntry, result?: unknown): void {
    if (!this.#entries.includes(entry)) return;
    this.#entries = this.#entries.filter((open) => open !== entry);
    this.notifyListeners();
    // Settled after the redraw request, so the awaiting caller finds the route gone.
    entry.settle(result);
  }

  /** The back action: the topmost route closes unless its guard keeps it. */
  async maybePop(): Promise<boolean> {
    const top = this.#entries.at(-1);
    if (!top) return false;
    if (top.route.onWillPop && !(await top.route.onWillPop())) return false;
    this.close(top);
    return true;
  }

  /** Closes every route, the topmost first; each completes without a result. */
  clear(): void {
    while (this.pop()) {
      // each pass closes one
    }
  }
}

const RouteScope = createContext<RouteHandle | null>(null);

/** The route holding this view; null outside any route. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteScope);
}

function RouteLayer({ stack, entry }: { stack: RouteStack; entry: RouteEntry }) {
  const { route } = entry;
  const handle = useMemo<RouteHandle>(() => ({ pop: (result) => stack.close(entry, result) }), [stack, entry]);
  const full = route.fullScreen === true;
  const pageStyle: CSSProperties = { animationDuration: `${route.transitionMs ?? 0}ms` };
  if (full) pageStyle.background = cssColor(getThemeColor('bg'));
  return (
    <div className="route" data-testid="route">
      {!full && (
        <div
          className="route__barrier"
          data-testid="route-barrier"
          style={{ background: cssColor(route.barrierColor ?? 0) }}
          onClick={route.barrierDismissible ? () => stack.close(entry) : undefined}
        />
      )}
      <div className={full ? 'route__page route__page--full' : 'route__page'} style={pageStyle}>
        <RouteScope.Provider value={handle}>{route.view}</RouteScope.Provider>
      </div>
    </div>
  );
}

/** Draws the open routes over whatever lies below, bottom first. */
export function RouteStackView({ stack }: { stack: RouteStack }) {
  useListenable(stack);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || stack.entries.length === 0) return;
      event.preventDefault();
      stack.maybePop().catch((error: unknown) => log.warn('RouteStack back: ' + String(error)));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [stack]);
  return (
    <>
      {stack.entries.map((entry) => (
        <RouteLayer key={entry.key} stack={stack} entry={entry} />
      ))}
    </>
  );
}
