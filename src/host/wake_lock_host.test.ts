/*
 * Tests the screen lock behind keepScreenOn by joining a fake lock and a fake page to a real
 * WebHost over an in-process transport pair. Calls go in through the app's channel, while the test
 * plays the browser by dropping the lock and firing the page's listener. The setup is built anew
 * before each test, so the counts start at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, createTransportPair } from '../common';
import { WebHost } from './web_host';
import { installWakeLockHost, type WakeLockLike } from './wake_lock_host';

class FakeWakeLock implements WakeLockLike {
  held = 0;
  requests = 0;
  #last: { released: boolean } | null = null;
  request() {
    this.requests++;
    this.held++;
    const sentinel = {
      released: false,
      release: () => {
        // Counts down once per sentinel: after drop() has set released, a later release leaves
        // held alone.
        if (!sentinel.released) this.held--;
        sentinel.released = true;
        return Promise.resolve();
      },
    };
    this.#last = sentinel;
    return Promise.resolve(sentinel);
  }
  /** What the browser does when the page is hidden. */
  drop() {
    if (this.#last && !this.#last.released) {
      this.#last.released = true;
      this.held--;
    }
  }
}

class FakePage {
  visibilityState = 'visible';
  listener: (() => void) | null = null;
  addEventListener(_type: string, listener: () => void) {
    this.listener = listener;
  }
}

let app: MethodChannel;
let lock: FakeWakeLock;
let page: FakePage;

beforeEach(() => {
  const pair = createTransportPair();
  const host = new WebHost(pair.host);
  lock = new FakeWakeLock();
  page = new FakePage();
  installWakeLockHost(host, 'norvale_inner_module', () => lock, page);
  app = new MethodChannel('norvale_inner_module', pair.app);
});

describe('keeping the screen on', () => {
  it('takes the lock once, releases it, and takes it again when a hidden page shows while it is wanted', async () => {
    await app.invokeMethod('keepScreenOn', { on: true });
    await app.invokeMethod('keepScreenOn', { on: true });
    // The second call finds a live sentinel and makes no request.
    expect([lock.held, lock.requests]).toEqual([1, 1]);
    lock.drop();
    page.listener?.();
    // The listener returns nothing to await; take() stores the new sentinel one microtask after
    // its request.
    await Promise.resolve();
    expect([lock.held, lock.requests]).toEqual([1, 2]);
    await app.invokeMethod('keepScreenOn', { on: false });
    expect(lock.held).toBe(0);
    // Nothing is wanted now, so showing the page requests no lock.
    page.listener?.();
    expect(lock.requests).toBe(2);
  });

  it('refuses arguments without the flag', async () => {
    await expect(app.invokeMethod('keepScreenOn', { on: 'yes' })).rejects.toMatchObject({ code: 'bad_args' });
  });
});
