// Preferred screen orientations through the Screen Orientation API where the
// browser has it. Browsers lock only in some states (often full screen only);
// a refusal is an error reply, which the app's helper traces, except where the
// page can be turned instead: where the lock is refused or missing, a page
// that wants landscape is turned while the viewport is upright, one that wants
// portrait while it lies sideways, and the reply is a success. The last requested set
// stays readable on the document, locked or not, so tests see what the app
// asked for.
import { ChannelError, UNAVAILABLE, type ChannelValue } from '../common';
import { OrientationTurn, type TurnView, type TurnWish } from './orientation_turn';
import type { WebHost } from './web_host';

type LockType = 'landscape' | 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'any';

interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
  unlock?: () => void;
}

/** The lock for a set of preferred orientations; null means no preference. */
export function lockTypeOf(set: readonly string[]): LockType | null {
  const names = new Set(set);
  if (names.size === 0) return null;
  const portrait = names.has('portraitUp') || names.has('portraitDown');
  const landscape = names.has('landscapeLeft') || names.has('landscapeRight');
  if (portrait && landscape) return 'any';
  if (landscape) {
    if (names.size === 2) return 'landscape';
    return names.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
  }
  if (names.size === 2) return 'portrait';
  return names.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
}

function readSet(args: ChannelValue): string[] {
  if (!Array.isArray(args) || !args.every((item) => typeof item === 'string')) {
    throw new ChannelError('bad_args', 'setPreferredOrientations needs a list of orientation names');
  }
  return args;
}

/** The document attribute holding the last requested set: its names joined by blanks, "" for no preference. */
export const ORIENTATION_ATTRIBUTE = 'data-preferred-orientations';

/** Where the last requested set is kept. */
export interface OrientationRecord {
  setAttribute(name: string, value: string): void;
}

const pageRoot = (): OrientationRecord | undefined => (typeof document === 'undefined' ? undefined : document.documentElement);

/** The way a lock wants the page to lie; null for either. */
function wishOf(type: LockType | null): TurnWish {
  if (type === 'landscape' || type === 'landscape-primary' || type === 'landscape-secondary') return 'landscape';
  if (type === 'portrait' || type === 'portrait-primary' || type === 'portrait-secondary') return 'portrait';
  return null;
}

/** The page's window, where there is one. */
const pageView = (): TurnView | undefined => (typeof window === 'undefined' || typeof document === 'undefined' ? undefined : window);

export function installOrientationHost(
  host: WebHost,
  orientation: () => LockableOrientation | undefined = () => globalThis.screen?.orientation,
  view: TurnView | undefined = pageView(),
  record: OrientationRecord | undefined = pageRoot(),
): void {
  const turn = view === undefined ? null : new OrientationTurn(view);
  /** Only the latest request decides the turn, however the locks before it settle. */
  let latest = 0;
  host.serve('screen_orientation', 'setPreferredOrientations', async (args) => {
    const set = readSet(args);
    record?.setAttribute(ORIENTATION_ATTRIBUTE, set.join(' '));
    const type = lockTypeOf(set);
    const wish = wishOf(type);
    const request = ++latest;
    if (wish === null) turn?.want(null);
    const api = orientation();
    let failure: ChannelError | null = null;
    if (!api?.lock || !api.unlock) {
      failure = new ChannelError(UNAVAILABLE, 'this browser has no screen orientation control');
    } else if (type === null) {
      api.unlock();
    } else {
      try {
        await api.lock(type);
      } catch (e) {
        failure = new ChannelError('orientation_refused', e instanceof Error ? e.message : String(e));
      }
    }
    // A lock that took leaves the viewport lying as wished, and the turn then stays undone.
    if (wish !== null && turn !== null) {
      if (request === latest) turn.want(wish);
      return null;
    }
    if (failure !== null) throw failure;
    return null;
  });
}
