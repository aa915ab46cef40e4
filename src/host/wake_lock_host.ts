// Keeping the screen on through the Screen Wake Lock API. The browser drops
// the lock whenever the page is hidden, so it is taken again when the page
// shows while a board still wants it. A browser without the API just lets
// the screen sleep (the answer is still a success: nothing the app can do).
import { ChannelError, type ChannelValue } from '../common';
import type { WebHost } from './web_host';

export const KEEP_SCREEN_ON = 'keepScreenOn';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

function readOn(args: ChannelValue): boolean {
  const on = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as { on?: unknown }).on : undefined;
  if (typeof on !== 'boolean') throw new ChannelError('bad_args', 'keepScreenOn needs {"on": true or false}');
  return on;
}

export function installWakeLockHost(
  host: WebHost,
  channelName: string,
  wakeLock: () => WakeLockLike | undefined = () => (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock,
  page: VisibilitySource | undefined = globalThis.document,
): void {
  let wanted = false;
  let sentinel: WakeLockSentinelLike | null = null;

  async function take(): Promise<void> {
    const api = wakeLock();
    if (api === undefined || (sentinel !== null && !sentinel.released)) return;
    try {
      sentinel = await api.request('screen');
    } catch {
      // Refused (page hidden, power saving): tried again when the page shows.
      sentinel = null;
    }
  }

  page?.addEventListener('visibilitychange', () => {
    if (wanted && page.visibilityState === 'visible') void take();
  });

  host.serve(channelName, KEEP_SCREEN_ON, async (args) => {
    wanted = readOn(args);
    if (wanted) {
      await take();
    } else if (sentinel !== null) {
      const held = sentinel;
      sentinel = null;
      await held.release();
    }
    return null;
  });
}
