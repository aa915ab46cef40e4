// The class parts (a class link's live class and the micro lesson, with the
// class layer and the engine under them) as one part loaded on first use,
// and their prefetch: once a screen from which a class or board may open is
// painted and the member leaves the page alone, the parts load in an idle
// period, then in later ones what a class loads and sets up as it opens (the
// engine's set-up and the class words, the engine's window containers, the
// rosters' name converter with its first conversion). The first class then opens
// about as fast as a second, and the prefetch never competes with the first
// screen for the network or the main thread.
import { log } from '../../common';
import { LazyPart } from '../ui/lazy_part';
import { whenQuiet } from './when_quiet';

export type ClassParts = typeof import('./class_parts');

export const classParts = new LazyPart<ClassParts>('the class parts', () => import('./class_parts'));

/** How long the member leaves the page alone before the prefetch runs. */
const QUIET_MS = 1000;

let asked = false;
let classHost: (() => Promise<unknown>) | null = null;

/** What the host serves a class as it opens (its audio and video), prefetched with the class parts; the page's start sets it. */
export function setClassHostPrefetch(prefetch: () => Promise<unknown>): void {
  classHost = prefetch;
}

function idle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 2000 });
  else setTimeout(then, 200);
}

function afterFrame(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => then());
  else then();
}

/** Calls `then` in an idle period once the next frame is drawn and the member has left the page alone. */
export function afterQuiet(then: () => void): void {
  afterFrame(() => whenQuiet(QUIET_MS, () => idle(then)));
}

/** Prefetches the class parts, then the window containers, once `ready` settles, the next frame is drawn and the page is quiet; once per page. */
export function prefetchAfter(ready: Promise<unknown> = Promise.resolve()): void {
  if (asked) return;
  asked = true;
  const containers = (parts: ClassParts): void => {
    parts.prepareBoardOpen();
    parts
      .prefetchContainers()
      .catch((error: unknown) => log.error('main: the window containers did not load: ' + String(error)))
      .finally(() => whenQuiet(QUIET_MS, () => idle(() => names(parts))));
  };
  const names = (parts: ClassParts): void => {
    parts.preparePinyin().catch((error: unknown) => log.error('main: the name converter did not load: ' + String(error)));
    classHost?.().catch((error: unknown) => log.error("main: the host's class parts did not load: " + String(error)));
  };
  const start = (): void => {
    classParts.load().then(
      (parts) => whenQuiet(QUIET_MS, () => idle(() => containers(parts))),
      // Logged by the part; the opener of a class asks again.
      () => undefined,
    );
  };
  const settled = (): void => afterQuiet(start);
  ready.then(settled, settled);
}
