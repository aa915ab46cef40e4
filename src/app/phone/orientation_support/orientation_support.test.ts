// The allowed orientations as the platform hears them while routes are pushed
// and popped, over a scripted host on the real channel.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelError, ORIENTATION_CHANNEL, createTransportPair, setHostTransport, type ChannelValue } from '../../../common';
import { ScriptedHost } from '../../../host';
import { RouteStack } from '../../ui/route_stack';
import { OrientationNavigatorObserver, OrientationSupportHorizontal, OrientationSupportManager, OrientationSupportVertical, routeName, type NamedRootRoute } from './orientation_support';

let host: ScriptedHost;
let stack: RouteStack;

/**
 * The order inside each pair counts, since toEqual compares arrays element by element with what
 * preferredOrietations returns.
 */
const PORTRAIT = ['portraitDown', 'portraitUp'];
const LANDSCAPE = ['landscapeLeft', 'landscapeRight'];

// Each test gets its own transport, host and stack, so recorded calls start at zero. Registrations
// in OrientationSupportManager are static and survive from test to test, so a page name reused in
// another test would keep its earlier orientation.
beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.script(ORIENTATION_CHANNEL, 'setPreferredOrientations', null);
  stack = new RouteStack();
  stack.addObserver(new OrientationNavigatorObserver());
});

/** The sets handed to the platform so far, once the channel delivered them. */
async function applied(count: number): Promise<ChannelValue[]> {
  const calls = () => host.callsOf(ORIENTATION_CHANNEL, 'setPreferredOrientations').map((call) => call.args);
  // Polls because the observer sends without awaiting delivery. It waits for at least the count
  // and returns all calls recorded by then, so an extra one shows up in the caller's comparison.
  await expect.poll(() => calls().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
  return calls();
}

const page = (name?: string): NamedRootRoute => ({ name, view: null, fullScreen: true });

describe('orientation by route', () => {
  it('allows both portraits for an unregistered page and for a page registered vertical', async () => {
    // Registered before the push, because the observer looks the name up at the moment of pushing.
    // The unregistered page gets the same pair through the default.
    OrientationSupportManager.registerVertical('/record-vertical');
    void stack.push(page('/unregistered'));
    void stack.push(page('/record-vertical'));
    expect(await applied(2)).toEqual([PORTRAIT, PORTRAIT]);
  });

  it('allows portrait up only over a sheet or pop-up, and restores what the page beneath allows when it closes', async () => {
    OrientationSupportManager.registerHorizontal('/player-h');
    void stack.push(page('/player-h'));
    // This route has no name property, so routeName gives null and the observer sends portrait up
    // without consulting the registrations.
    void stack.push({ view: null, barrierColor: 0x8a000000 });
    // The pop hands the observer the route beneath, /player-h, whose registration is looked up
    // again; that makes the third call, landscape.
    stack.pop();
    expect(await applied(3)).toEqual([LANDSCAPE, ['portraitUp'], LANDSCAPE]);
  });

  it('turns to landscape on pushing a horizontal page and back to portrait when it is popped', async () => {
    OrientationSupportManager.registerHorizontal('/driverWebViewV');
    void stack.push(page('/list'));
    void stack.push(page('/driverWebViewV'));
    stack.pop();
    expect(await applied(3)).toEqual([PORTRAIT, LANDSCAPE, PORTRAIT]);
  });

  it('changes nothing when the bottom page is popped, and a refused lock leaves the route standing', async () => {
    // Replaces the null answer scripted in beforeEach. The observer catches the rejection and only
    // traces it, so the push is unaffected.
    host.script(ORIENTATION_CHANNEL, 'setPreferredOrientations', () => {
      throw new ChannelError('orientation_refused', 'not in full screen');
    });
    void stack.push(page('/only'));
    // A refused call is still recorded by the host, so the list holds the one set that was asked
    // for.
    expect(await applied(1)).toEqual([PORTRAIT]);
    expect(stack.entries).toHaveLength(1);
    // With no route left beneath, didPop receives null and skips the orientation call.
    stack.pop();
    expect(stack.entries).toHaveLength(0);
  });

  it('keeps the latest registration of a name, and tells an unknown name apart', () => {
    const vertical = OrientationSupportManager.registerVertical('/myWebView');
    // Identity is checked here: registering returns the very object that the lookup later finds.
    expect(OrientationSupportManager.retrives('/myWebView')).toBe(vertical);
    OrientationSupportManager.registerHorizontal('/myWebView');
    expect(OrientationSupportManager.retrives('/myWebView')).toBeInstanceOf(OrientationSupportHorizontal);
    expect(OrientationSupportManager.retrives('/never')).toBeNull();
    // Checked by class, not identity, because the getter makes a new object on each read.
    expect(OrientationSupportManager.defaultOrientationSupport).toBeInstanceOf(OrientationSupportVertical);
    // The second page has a name key holding undefined, so it is the string check in routeName
    // that turns it into null.
    expect([routeName(page('/a')), routeName(page()), routeName(null)]).toEqual(['/a', null, null]);
  });
});
