// The web host's stand-in for the push service a native host has: while a
// signed-in user's token is known, it asks the API stand-in for that user's
// new messages and tells the app of each as "notifyNewMessage". An API that
// does not serve the path (any real one) ends the asking at its first answer.
import { log } from '../common';
import { HOST_CHANNEL } from './host_channels';
import type { WebHost } from './web_host';

export const NOTICES_PATH = 'dev/notices';
export const NOTICE_POLL_MS = 3_000;

export interface NoticePoll {
  /** The token of the signed-in user; "" stops the asking. Never logged. */
  setToken(token: string): void;
  setApiBase(base: string | null): void;
}

export function noticePoll(host: WebHost, fetchOf: typeof fetch = (...args) => fetch(...args)): NoticePoll {
  let token = '';
  let base: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let served = true;

  const ask = async (): Promise<void> => {
    timer = null;
    if (token === '' || base === null || !served) return;
    const asked = token;
    try {
      const reply = await fetchOf(new URL(NOTICES_PATH, base).href, { method: 'POST', headers: { 'content-type': 'application/json', 'access-token': asked }, body: '{}' });
      const body = (await reply.json()) as { code?: unknown; obj?: unknown };
      if (body.code !== 0) {
        // Not the stand-in: nothing here pushes messages.
        if (body.code === 4) served = false;
      } else if (Array.isArray(body.obj) && asked === token) {
        for (const item of body.obj.slice(0, 8) as unknown[]) {
          const msgCmd = typeof item === 'object' && item !== null ? (item as { msgCmd?: unknown }).msgCmd : null;
          if (typeof msgCmd === 'number' && Number.isInteger(msgCmd) && msgCmd >= 1 && msgCmd <= 4) await host.channel(HOST_CHANNEL).invokeMethod('notifyNewMessage', { msgCmd });
        }
      }
    } catch (error) {
      // A fetch in between (a proxy, a test double) may echo the request's headers.
      const message = error instanceof Error ? error.message : String(error);
      log.trace('webHost@notices: ' + message.split(asked).join('…'));
    }
    schedule();
  };

  const schedule = () => {
    if (timer !== null || token === '' || base === null || !served) return;
    timer = setTimeout(() => void ask(), NOTICE_POLL_MS);
  };

  return {
    setToken(next) {
      token = next;
      if (token === '' && timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      schedule();
    },
    setApiBase(next) {
      base = next;
      schedule();
    },
  };
}
