// Preferred screen orientations through the Screen Orientation API where the
// browser has it. Browsers lock only in some states (often full screen only);
// a refusal is an error reply, which the app's helper traces.
import { ChannelError, UNAVAILABLE, type ChannelValue } from '../common';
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

export function installOrientationHost(host: WebHost, orientation: () => LockableOrientation | undefined = () => globalThis.screen?.orientation): void {
  host.serve('screen_orientation', 'setPreferredOrientations', async (args) => {
    const type = lockTypeOf(readSet(args));
    const api = orientation();
    if (!api?.lock || !api.unlock) throw new ChannelError(UNAVAILABLE, 'this browser has no screen orientation control');
    if (type === null) {
      api.unlock();
      return null;
    }
    try {
      await api.lock(type);
    } catch (e) {
      throw new ChannelError('orientation_refused', e instanceof Error ? e.message : String(e));
    }
    return null;
  });
}
