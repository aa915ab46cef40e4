// The system bars while a board is open. A page in a browser hides the
// bars of a phone or a tablet by going full screen; a desktop browser has no
// such bars and keeps its window. Browsers allow full screen only soon after
// a tap, so a refusal is only traced: the board opens either way.
import { log } from '../../common';

export interface HiddenBars {
  /** Shows the bars again, when hiding them took. */
  restore(): void;
}

const NOTHING_HIDDEN: HiddenBars = { restore: () => {} };

function touchFirst(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

export function hideSystemBars(): HiddenBars {
  const page = globalThis.document as Document | undefined;
  if (page === undefined || !page.fullscreenEnabled || page.fullscreenElement !== null || !touchFirst()) return NOTHING_HIDDEN;
  let wanted = true;
  let entered = false;
  const leave = showSystemBars;
  page.documentElement.requestFullscreen({ navigationUI: 'hide' }).then(
    () => {
      entered = true;
      // The board closed before the browser went full screen.
      if (!wanted) leave();
    },
    (e: unknown) => log.trace('systemBars: the browser keeps its bars: ' + String(e)),
  );
  return {
    restore() {
      wanted = false;
      if (entered) leave();
    },
  };
}

/** Shows the bars again: the page leaves the full screen it is in. */
export function showSystemBars(): void {
  const page = globalThis.document as Document | undefined;
  if (page === undefined || (page.fullscreenElement ?? null) === null) return;
  page.exitFullscreen().catch((e: unknown) => log.trace('systemBars: leaving full screen failed: ' + String(e)));
}
