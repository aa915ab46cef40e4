// A part of the app in a chunk of its own, loaded on first use or earlier by
// a prefetch: the screens behind the sign-in, a tab's screens, the class
// parts. A view of a part draws its module at once when it is in; until then
// it shows the busy line, and when the chunk cannot be loaded (a dropped
// connection, a new deployment that took the old files away) a message with a
// retry button instead of a blank screen.
import { useEffect, useReducer, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { log } from '../../common';
import './lazy_part.css';

export const PART_LOADING = '加载中…';
export const PART_FAILED = '加载失败，请检查网络后重试';
export const PART_RETRY = '重试';

export class LazyPart<M> {
  #module: M | null = null;
  #loading: Promise<M> | null = null;
  #listeners: ((module: M) => void)[] = [];

  /** `what` names the part in the log. */
  constructor(
    readonly what: string,
    readonly importer: () => Promise<M>,
  ) {}

  /** The module once it is in. */
  get module(): M | null {
    return this.#module;
  }

  /** One load at a time; a failed load is logged and the next call tries again. */
  load(): Promise<M> {
    if (this.#module !== null) return Promise.resolve(this.#module);
    this.#loading ??= this.importer().then(
      (module) => {
        this.#module = module;
        this.#loading = null;
        const listeners = this.#listeners;
        this.#listeners = [];
        for (const listener of listeners) listener(module);
        return module;
      },
      (error: unknown) => {
        this.#loading = null;
        log.error(`** lazy part: ${this.what} did not load: ${String(error)}`);
        throw error;
      },
    );
    return this.#loading;
  }

  /** Loads the part and leaves it loading; a failure is only logged (a view of it asks again). */
  prefetch(): void {
    this.load().catch(() => undefined);
  }

  /** Calls `then` once the module is in: at once when it is, else after the load that brings it. */
  whenLoaded(then: (module: M) => void): void {
    if (this.#module !== null) then(this.#module);
    else this.#listeners.push(then);
  }
}

type PartState<M> = { module: M | null; failed: boolean; retry: () => void };

/** The part's module once it is in, loading it from the first render while `wanted`; `failed` after a load that did not come, until `retry`. */
export function usePart<M>(part: LazyPart<M>, wanted = true): PartState<M> {
  const [attempt, again] = useReducer((n: number) => n + 1, 0);
  const [failedAt, setFailedAt] = useReducer((_: number, at: number) => at, -1);
  const module = part.module;
  useEffect(() => {
    if (!wanted) return;
    // In since the render (by a prefetch): draw it.
    if (part.module !== null) {
      if (module === null) again();
      return;
    }
    let live = true;
    part.load().then(
      () => live && again(),
      () => live && setFailedAt(attempt),
    );
    return () => {
      live = false;
    };
  }, [part, attempt, wanted, module]);
  return { module, failed: module === null && failedAt === attempt, retry: again };
}

/** The busy line while a part loads. */
export function PartLoading(): ReactElement {
  return (
    <div className="lazy-part" data-testid="part-loading">
      <p className="lazy-part__notice" role="status">
        {PART_LOADING}
      </p>
    </div>
  );
}

/** The message of a part that did not load, with its retry. */
export function PartFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div className="lazy-part" role="alert" data-testid="part-failed">
      <p className="lazy-part__notice">{PART_FAILED}</p>
      <button type="button" className="lazy-part__retry" onClick={onRetry}>
        {PART_RETRY}
      </button>
    </div>
  );
}

/** Draws `render` of the part's module once it is in, the busy line or the retry message before. */
export function PartView<M>({ part, render }: { part: LazyPart<M>; render: (module: M) => ReactNode }): ReactNode {
  const { module, failed, retry } = usePart(part);
  if (module !== null) return render(module);
  return failed ? <PartFailed onRetry={retry} /> : <PartLoading />;
}

/** A component of the part, by `pick`, drawn once the part is in; its props go to the picked component. */
export function lazyComponent<M, P extends object>(part: LazyPart<M>, pick: (module: M) => ComponentType<P>, name: string): ComponentType<P> {
  function Lazy(props: P): ReactNode {
    return <PartView part={part} render={(module) => renderPicked(pick(module), props)} />;
  }
  Lazy.displayName = name;
  return Lazy;
}

function renderPicked<P extends object>(Picked: ComponentType<P>, props: P): ReactElement {
  return <Picked {...props} />;
}
