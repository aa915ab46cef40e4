// The app's stack of pages over the root view: pop-ups, dialogs and full
// pages, pushed by the app's views and, through the kit's root context, by the
// board. A page closes its own route through `useRoute`. The system back
// (Escape, the browser's back) asks the top route's guard and closes it.
// Observers hear of every push and pop with the route beneath, which is what
// the phone turns its orientation by.
import { createContext, useContext, useEffect, useMemo, type CSSProperties } from 'react';
import { ChangeNotifier, log } from '../../common';
import { cssColor, useListenable, type RootRoute } from '../../window_kit';
import { getThemeColor } from '../tool/theme_translate';
import './route_stack.css';

/** What a page knows of the route that holds it. */
export interface RouteHandle {
  /** Closes this route (wherever it lies in the stack) with the result; a route already closed stays closed. */
  pop(result?: unknown): void;
}

/** Told of every route pushed and closed; `previousRoute` is the route beneath (null at the bottom). */
export interface RouteObserver {
  didPush?(route: RootRoute, previousRoute: RootRoute | null): void;
  /** The top route closed: `previousRoute` is the new top. */
  didPop?(route: RootRoute, previousRoute: RootRoute | null): void;
  /** A route below the top closed: the top stays as it was. */
  didRemove?(route: RootRoute, previousRoute: RootRoute | null): void;
}

export class RouteEntry {
  constructor(
    readonly key: number,
    readonly route: RootRoute,
    readonly settle: (result: unknown) => void,
  ) {}
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class RouteStack extends ChangeNotifier {
  #entries: RouteEntry[] = [];
  #serial = 0;
  readonly #observers = new Set<RouteObserver>();

  /** The open routes, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  addObserver(observer: RouteObserver): void {
    this.#observers.add(observer);
  }

  removeObserver(observer: RouteObserver): void {
    this.#observers.delete(observer);
  }

  /** Pushes the route; completes with the result it is closed with. */
  push<T = unknown>(route: RootRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.#entries.at(-1)?.route ?? null;
      this.#entries = [...this.#entries, new RouteEntry(++this.#serial, route, (result) => resolve(result as T | undefined))];
      this.notifyListeners();
      this.#tell((observer) => observer.didPush?.(route, previous));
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
    const at = this.#entries.indexOf(entry);
    if (at < 0) return;
    const previous = at > 0 ? this.#entries[at - 1].route : null;
    const wasTop = at === this.#entries.length - 1;
    this.#entries = this.#entries.filter((open) => open !== entry);
    this.notifyListeners();
    this.#tell((observer) => (wasTop ? observer.didPop?.(entry.route, previous) : observer.didRemove?.(entry.route, previous)));
    // Settled after the redraw request, so the awaiting caller finds the route gone.
    entry.settle(result);
  }

  /** The back action: the topmost route closes unless its guard keeps it. */
  async maybePop(): Promise<boolean> {
    const top = this.#entries.at(-1);
    if (!top) return false;
    if (top.route.onWillPop && !(await top.route.onWillPop())) return false;
    // The guard may have closed it, or another route may lie on top by now.
    if (!this.#entries.includes(top)) return false;
    this.close(top);
    return true;
  }

  /** Closes every route, the topmost first; each completes without a result. */
  clear(): void {
    while (this.pop()) {
      // each pass closes one
    }
  }

  #tell(call: (observer: RouteObserver) => void): void {
    for (const observer of [...this.#observers]) {
      try {
        call(observer);
      } catch (error) {
        // One observer's fault neither stops the others nor the route.
        log.error('RouteStack observer: ' + describe(error));
      }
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
  const transition = route.transitionMs ?? 0;
  // Without a transition the page is complete in its first frame.
  const pageStyle: CSSProperties = transition > 0 ? { animationDuration: `${transition}ms` } : { animationName: 'none' };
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

/** Marks the history entries the stack lays, one per route pushed. */
const BACK_MARK = 'norvaleRoute';

/** The part of the window the browser's back is taken from. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
}

interface Laid {
  key: number;
  /** What lay on top before this entry, to tell a back from it from a back between entries of others. */
  below: string;
}

function stateText(state: unknown): string {
  try {
    return JSON.stringify(state) ?? 'undefined';
  } catch {
    return '?';
  }
}

/**
 * The browser's back as the system back: each route pushed lays a history
 * entry of its own; going back from it asks the top route's guard and closes
 * it (an entry is laid again when the guard keeps it). Entries that pages
 * above lay themselves (a board takes its own back) are theirs: going back
 * from one of those changes nothing here. A route closed by other means takes
 * its entry back when that entry is on top, and otherwise leaves it, so a
 * later back from it does nothing.
 */
export class BrowserBack implements RouteObserver {
  readonly #laid: Laid[] = [];
  /** Backs of our own in flight, whose popstate is ours to swallow. */
  #ownBacks = 0;
  #tidying = false;
  readonly #waiting: number[] = [];
  readonly #owner: number;
  static #owners = 0;

  constructor(
    readonly stack: RouteStack,
    readonly history: BrowserHistory,
  ) {
    this.#owner = ++BrowserBack.#owners;
  }

  start(): void {
    this.history.addEventListener('popstate', this.#onPopState, true);
    this.stack.addObserver(this);
  }

  stop(): void {
    this.history.removeEventListener('popstate', this.#onPopState, true);
    this.stack.removeObserver(this);
  }

  didPush(): void {
    const top = this.stack.entries.at(-1);
    if (!top) return;
    if (this.#ownBacks > 0) this.#waiting.push(top.key);
    else this.#lay(top.key);
  }

  didRemove(): void {
    this.didPop();
  }

  didPop(): void {
    if (this.#tidying) return;
    this.#tidying = true;
    // Routes often close several at once (a clear): their entries go back in one step.
    queueMicrotask(() => {
      this.#tidying = false;
      this.#tidy();
    });
  }

  #tidy(): void {
    let trailing = 0;
    while (trailing < this.#laid.length && this.#closedKey(this.#laid[this.#laid.length - 1 - trailing].key)) trailing++;
    const top = this.#laid.at(-1);
    // Only entries still on top can be taken back without touching others'; the rest stay, and a back from them does nothing.
    const onTop = trailing > 0 && top !== undefined && this.#isOurs(this.history.state, top.key);
    for (let at = this.#laid.length - 1; at >= 0; at--) if (this.#closedKey(this.#laid[at].key)) this.#laid.splice(at, 1);
    if (onTop && this.#ownBacks === 0) {
      this.#ownBacks++;
      this.history.go(-trailing);
    }
  }

  #closedKey(key: number): boolean {
    return !this.stack.entries.some((entry) => entry.key === key);
  }

  #lay(key: number): void {
    const below = stateText(this.history.state);
    try {
      this.history.pushState({ [BACK_MARK]: this.#owner, key }, '');
      this.#laid.push({ key, below });
    } catch (error) {
      log.debug('RouteStack history: ' + describe(error));
    }
  }

  #isOurs(state: unknown, key?: number): boolean {
    if (typeof state !== 'object' || state === null) return false;
    const record = state as Record<string, unknown>;
    return record[BACK_MARK] === this.#owner && (key === undefined || record.key === key);
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    if (this.#ownBacks > 0) {
      // Taking back the entries of closed routes is no back: a board below takes none of it as its own.
      event.stopImmediatePropagation();
      this.#ownBacks--;
      if (this.#ownBacks === 0) {
        for (const key of this.#waiting.splice(0)) if (!this.#closedKey(key)) this.#lay(key);
      }
      return;
    }
    const arrived: unknown = event.state;
    let left: Laid[];
    if (this.#isOurs(arrived)) {
      const key = (arrived as { key: number }).key;
      left = this.#laid.filter((laid) => laid.key > key);
    } else {
      const top = this.#laid.at(-1);
      left = top !== undefined && top.below === stateText(arrived) ? [top] : [];
    }
    if (left.length === 0) return;
    for (const laid of left) this.#laid.splice(this.#laid.indexOf(laid), 1);
    // The back is the stack's: nobody else acts on it.
    event.stopImmediatePropagation();
    this.stack
      .maybePop()
      .then((closed) => {
        const top = this.stack.entries.at(-1);
        if (!closed && top !== undefined && !this.#laid.some((laid) => laid.key === top.key)) this.#lay(top.key);
      })
      .catch((error: unknown) => log.warn('RouteStack back: ' + describe(error)));
  };
}

function useBrowserBack(stack: RouteStack, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined' || typeof history === 'undefined') return;
    const back = new BrowserBack(stack, {
      get state() {
        return history.state as unknown;
      },
      pushState: (state, unused) => history.pushState(state, unused),
      go: (delta) => history.go(delta),
      addEventListener: (type, listener, capture) => window.addEventListener(type, listener, capture),
      removeEventListener: (type, listener, capture) => window.removeEventListener(type, listener, capture),
    });
    back.start();
    return () => back.stop();
  }, [stack, enabled]);
}

export interface RouteStackViewProps {
  stack: RouteStack;
  /** The browser's back closes the top route too; only the page's root stack takes it. */
  browserBack?: boolean;
}

/** Draws the open routes over whatever lies below, bottom first. */
export function RouteStackView({ stack, browserBack = false }: RouteStackViewProps) {
  useListenable(stack);
  useBrowserBack(stack, browserBack);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || stack.entries.length === 0) return;
      event.preventDefault();
      stack.maybePop().catch((error: unknown) => log.warn('RouteStack back: ' + describe(error)));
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
