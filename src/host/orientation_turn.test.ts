// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, frameSize, MethodChannel, screenTurned, setScreenTurn } from '../common';
import { installOrientationHost } from './orientation_host';
import type { TurnView } from './orientation_turn';
import { WebHost } from './web_host';

type Viewport = { width: number; height: number };

/**
 * Both constants have the same two sides, so an upright viewport that is turned and a sideways one
 * that is not both give a frame of 844 by 390. The frame size alone can't tell them apart, which
 * is why the tests look at the turn's mark as well.
 */
const UPRIGHT: Viewport = { width: 390, height: 844 };
const SIDEWAYS: Viewport = { width: 844, height: 390 };
const LANDSCAPE = ['landscapeLeft', 'landscapeRight'];

const happy = () => (window as unknown as { happyDOM: { setViewport(viewport: Viewport): void } }).happyDOM;
/**
 * The tests read the body straight after this call without awaiting anything, so they rely on the
 * resize event being fired synchronously.
 */
const setViewport = (viewport: Viewport) => happy().setViewport(viewport);
const body = () => document.body;
/**
 * Reads the mark left on the body, as the tests hold no reference to the turn itself.
 */
const turned = () => body().dataset.screenTurn === '90';

type Lock = { lock: (type: string) => Promise<void>; unlock: () => void } | undefined;

/** A page's screen orientation: a lock that is refused, one that takes, or none at all. */
function api(kind: 'refuses' | 'locks' | 'missing', calls: string[] = []): Lock {
  if (kind === 'missing') return undefined;
  return {
    lock: (type: string) => {
      // Recorded before the promise settles, so a refused lock counts as asked for too.
      calls.push('lock ' + type);
      return kind === 'refuses' ? Promise.reject(new Error('not in full screen')) : Promise.resolve();
    },
    unlock: () => void calls.push('unlock'),
  };
}

/** What the hosts of the test listen to on the window, taken off after it. */
const listening: (() => void)[] = [];

/** The page's window, as the turn sees it. */
const view: TurnView = {
  // Getters, because the turn reads the size anew at each update; plain values would freeze it at
  // what it was when this module loaded.
  get innerWidth() {
    return window.innerWidth;
  },
  get innerHeight() {
    return window.innerHeight;
  },
  document,
  addEventListener(type, listener) {
    window.addEventListener(type, listener);
    // The turn never takes its own listeners off. A host left over from an earlier test would
    // answer the next test's viewport changes with its old wish.
    listening.push(() => window.removeEventListener(type, listener));
  },
  // The event reaches the real window, so the turn hears its own resize. It has stored its new
  // state by then, finds nothing to change and returns, which ends the loop.
  dispatchEvent: (event) => window.dispatchEvent(event),
};

/** The orientation channel of a host on the page's window, with this lock. */
function channelWith(lock: Lock): MethodChannel {
  const pair = createTransportPair();
  installOrientationHost(new WebHost(pair.host), () => lock, view);
  return new MethodChannel('screen_orientation', pair.app);
}

beforeEach(() => {
  // A style of its own lets the tests tell a body that was given back from one that was merely
  // cleared.
  body().style.cssText = 'background: red;';
  setViewport(UPRIGHT);
});

afterEach(() => {
  // The listeners go first, so no old host can react while the rest is reset. The screen turn is
  // shared module state and would otherwise leak into the next test.
  for (const stop of listening.splice(0)) stop();
  setScreenTurn(0);
  body().removeAttribute('style');
  delete body().dataset.screenTurn;
});

describe('the page turned to landscape where the lock is not to be had', () => {
  it.each([
    ['refuses the lock', 'refuses'],
    ['has no lock', 'missing'],
  ] as const)('answers landscape on an upright viewport that %s by laying the page out across it', async (_, kind) => {
    const channel = channelWith(api(kind));
    // The refusal must not reach the app: the turn fulfils the wish, so the answer is a plain
    // null.
    await expect(channel.invokeMethod('setPreferredOrientations', LANDSCAPE)).resolves.toBeNull();
    expect(turned()).toBe(true);
    // Rotating clockwise about the top left corner swings the body out to the left of the screen,
    // and the shift by the viewport's width brings it back. The app's bottom left corner (0, 390)
    // rotates to (-390, 0) and lands on (0, 0).
    const style = body().style;
    // The viewport's sides swapped, the top of the app at the screen's right edge.
    expect([style.position, style.width, style.height, style.transformOrigin, style.transform]).toEqual(['fixed', '844px', '390px', '0 0', 'translate(390px, 0) rotate(90deg)']);
    expect([screenTurned(), frameSize()]).toEqual([true, { width: 844, height: 390 }]);
  });

  it('turns an upright viewport after a lock that took as well, and leaves a landscape one as it is', async () => {
    const calls: string[] = [];
    const channel = channelWith(api('locks', calls));
    await channel.invokeMethod('setPreferredOrientations', LANDSCAPE);
    // This lock resolves without changing the viewport, so the page is still upright afterwards
    // and has to be turned.
    expect([calls, turned()]).toEqual([['lock landscape'], true]);
    setViewport(SIDEWAYS);
    expect(turned()).toBe(false);
  });

  it('undoes the turn when the viewport turns landscape, gives the body its own style back, and turns again when it is upright', async () => {
    const channel = channelWith(api('refuses'));
    await channel.invokeMethod('setPreferredOrientations', LANDSCAPE);
    setViewport(SIDEWAYS);
    // The exact text is compared, so a single property left over from the turn would fail here.
    expect([turned(), screenTurned(), body().style.cssText]).toEqual([false, false, 'background: red;']);
    expect(frameSize()).toEqual({ width: 844, height: 390 });
    // A different size from the first one shows that the layout is computed afresh: 400 by 900
    // gives a body 900px wide and 400px high, with the body's own background kept beneath the
    // turn's properties.
    setViewport({ width: 400, height: 900 });
    expect([turned(), body().style.width, body().style.height, body().style.background]).toEqual([true, '900px', '400px', 'red']);
  });

  it('tells the window of every change of the turn, as a turning screen would', async () => {
    const channel = channelWith(api('refuses'));
    const resized = vi.fn();
    window.addEventListener('resize', resized);
    try {
      await channel.invokeMethod('setPreferredOrientations', LANDSCAPE);
      // Only the turn's own event is counted, since the viewport stays the same. A second call
      // would mean that the turn had answered its own resize.
      expect(resized).toHaveBeenCalledTimes(1);
      // The frame's size is the turned one when the app hears of it.
      resized.mockImplementation(() => expect(frameSize()).toEqual({ width: 390, height: 844 }));
      // Whether this request is answered or refused makes no difference here, so a rejection is
      // swallowed and only its effect on the page counts.
      await channel.invokeMethod('setPreferredOrientations', ['portraitUp']).catch(() => null);
      expect(resized).toHaveBeenCalledTimes(2);
    } finally {
      window.removeEventListener('resize', resized);
    }
  });

  it.each([
    ['portrait', ['portraitUp']],
    ['no preference', []],
  ])('undoes the turn at a request for %s', async (_, set) => {
    const channel = channelWith(api('refuses'));
    await channel.invokeMethod('setPreferredOrientations', LANDSCAPE);
    expect(turned()).toBe(true);
    await channel.invokeMethod('setPreferredOrientations', set).catch(() => null);
    expect([turned(), screenTurned(), body().style.cssText]).toEqual([false, false, 'background: red;']);
  });

  it('lets the latest request decide, however late an earlier lock settles', async () => {
    // The first lock hangs until the test refuses it; the later ones are refused at once.
    let refuseFirst: (error: Error) => void = () => {};
    let locks = 0;
    const lock = {
      // Only the first call gets a promise that stays open; its reject function is kept for the
      // test to call later.
      lock: () => (locks++ === 0 ? new Promise<void>((_, reject) => (refuseFirst = reject)) : Promise.reject(new Error('not in full screen'))),
      unlock: () => {},
    };
    const channel = channelWith(lock);
    // Not awaited here, as it can't settle before the test refuses the lock below.
    const first = channel.invokeMethod('setPreferredOrientations', LANDSCAPE);
    await channel.invokeMethod('setPreferredOrientations', LANDSCAPE);
    expect(turned()).toBe(true);
    await channel.invokeMethod('setPreferredOrientations', []);
    refuseFirst(new Error('not in full screen'));
    // Waiting lets the late refusal be handled in full before the check. A host that applied the
    // old landscape wish at this point would turn the page again.
    await first;
    expect(turned()).toBe(false);
  });
});

describe('the page turned to portrait on a viewport lying sideways', () => {
  it.each([
    ['refuses the lock', 'refuses'],
    ['has no lock', 'missing'],
  ] as const)('answers portrait on a sideways viewport that %s by laying the page out upright across it', async (_, kind) => {
    setViewport(SIDEWAYS);
    const channel = channelWith(api(kind));
    await expect(channel.invokeMethod('setPreferredOrientations', ['portraitUp'])).resolves.toBeNull();
    const style = body().style;
    // The shift is again the viewport's width, 844 this time, while the body takes the upright
    // size of 390 by 844.
    expect([turned(), style.width, style.height, style.transform]).toEqual([true, '390px', '844px', 'translate(844px, 0) rotate(90deg)']);
    expect([screenTurned(), frameSize()]).toEqual([true, { width: 390, height: 844 }]);
    setViewport(UPRIGHT);
    expect([turned(), screenTurned(), body().style.cssText]).toEqual([false, false, 'background: red;']);
  });

  it.each([
    ['either way', ['portraitUp', 'landscapeLeft']],
    ['no preference', []],
  ])('leaves a sideways viewport as it is for a wish for %s', async (_, set) => {
    setViewport(SIDEWAYS);
    const channel = channelWith(api('refuses'));
    // The page is turned first, so that the final check proves the second request undid it and not
    // that nothing ever happened.
    await channel.invokeMethod('setPreferredOrientations', ['portraitUp']);
    expect(turned()).toBe(true);
    await channel.invokeMethod('setPreferredOrientations', set).catch(() => null);
    expect([turned(), frameSize()]).toEqual([false, { width: 844, height: 390 }]);
  });

  it('turns from one wish to the other as the viewport and the wishes change', async () => {
    const channel = channelWith(api('refuses'));
    await channel.invokeMethod('setPreferredOrientations', LANDSCAPE);
    setViewport(SIDEWAYS);
    expect(turned()).toBe(false);
    // The viewport stays 844 by 390 from here on; only the wish changes. Portrait needs the turn,
    // and landscape is then met by the viewport as it lies.
    await channel.invokeMethod('setPreferredOrientations', ['portraitUp', 'portraitDown']);
    expect([turned(), frameSize()]).toEqual([true, { width: 390, height: 844 }]);
    await channel.invokeMethod('setPreferredOrientations', LANDSCAPE);
    expect([turned(), frameSize()]).toEqual([false, { width: 844, height: 390 }]);
  });
});
