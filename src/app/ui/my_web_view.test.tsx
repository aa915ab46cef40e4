// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeViewRegistry, createTransportPair, setHostTransport, WEBVIEW_VIEW_TYPE, type ChannelValue } from '../../common';
import { orientationHistory, resetOrientation } from '../../common/orientation/orientation_helper';
import { ScriptedHost } from '../../host/scripted_host';
import type { RootContext } from '../../window_kit';
import { globals } from '../main/globals';
import { BRIDGE_CHANNEL, CAPTCHA_ASSET, DEV_CAPTCHA_APP_ID, MAX_BRIDGE_BYTES, assetAddress, loadValidataScript, readBridgeMessage, showMyWebView, utf8Length } from './my_web_view';
import { RouteStack, RouteStackView } from './route_stack';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

const REMOTE = 'https://players.example.test/play#/lesson?token=abc';
/**
 * The hex run 0123456789abcdef occurs twice in it; the log checks search for that run alone, so a
 * ticket written only in part is caught as well.
 */
const TICKET = 'dev-0123456789abcdef0123456789abcdef';

/**
 * Built anew by beforeEach for every test. The helpers read these variables when called, so they
 * follow a later assignment such as the emptied views.
 */
let host: ScriptedHost;
let stack: RouteStack;
let context: RootContext;
let views: { viewId: number; params: ChannelValue }[];
let lines: string[];

/** The web view as a scripted native view: it records its calls and plays the page's side. */
function page() {
  // Strict mode makes each view twice; the last one is the one shown.
  const name = () => 'webview_' + (views.at(-1) as { viewId: number }).viewId;
  // Looked up at each call, because the channel name carries the id of the newest view and that id
  // changes with a remount.
  const channel = () => host.channel(name());
  return {
    calls: (method: string) => host.callsOf(name(), method).map((call) => call.args),
    // Plays the report of a finished load. The component remembers this address as the page shown,
    // and decides by it whether to start the captcha and whether to hear bridge messages.
    finish: (url: string) => act(() => channel().invokeMethod('onPageFinished', { url })),
    post: (message: string) => act(() => channel().invokeMethod('javascriptChannelMessage', { channel: BRIDGE_CHANNEL, message })),
  };
}

beforeEach(() => {
  // Two joined ends: the app sends through one, the scripted host answers on the other. The host
  // must be in place before the render below can make a view.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  views = [];
  // Replies are scripted at the moment a view is made, since its channel name is known only once
  // it has an id, and the component calls enableInteraction and loadUrl as soon as it gets its
  // controller.
  NativeViewRegistry.register(WEBVIEW_VIEW_TYPE, (viewId, params) => {
    views.push({ viewId, params });
    const name = 'webview_' + viewId;
    for (const method of ['loadUrl', 'updateSettings', 'addJavascriptChannels', 'removeJavascriptChannels']) host.script(name, method, null);
    // Answers with the value it was sent, as a host that accepted the switch would.
    host.script(name, 'enableInteraction', (args) => (args as { enable: number }).enable);
    host.script(name, 'evaluateJavascript', 'started');
  });
  host.script('screen_orientation', 'setPreferredOrientations', null);
  stack = new RouteStack();
  // Pushes and pops go to the real stack, so the promise of showMyWebView settles through the same
  // route the page closes.
  context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  render(<StrictMode><RouteStackView stack={stack} /></StrictMode>);
  lines = [];
  // Keeps the console quiet and collects the first argument of each line, which lets the tests
  // check both what is logged and what must stay out of the log.
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((line: unknown) => void lines.push(String(line)));
  resetOrientation();
  globals.isPhone = false;
});

afterEach(() => {
  cleanup();
  NativeViewRegistry.unregister(WEBVIEW_VIEW_TYPE);
  vi.restoreAllMocks();
  globals.isPhone = false;
});

/** Opens the web page and waits until the view has been told to load. */
async function open(props: { url: string; isAsset: boolean; onMessage?: (map: Record<string, unknown>) => void }) {
  // Turns true when the promise of showMyWebView completes. It is handed out as a function because
  // a plain value would be fixed at false on return.
  let closed = false;
  void showMyWebView({ title: 'page', ...props }, context).then(() => {
    closed = true;
  });
  // The view has to exist before page() can be used, which reads the id of the last recorded one.
  await waitFor(() => expect(views.length).toBeGreaterThan(0), DEADLINE);
  await waitFor(() => expect(page().calls('loadUrl')).toHaveLength(1), DEADLINE);
  return { isClosed: () => closed };
}

describe('MyWebView opening', () => {
  it('switches interaction on before it loads, with scripts on, the one channel and gestures needed for media', async () => {
    await open({ url: REMOTE, isAsset: false });
    // Taken without a method name, so the calls of all methods come back in the order they were
    // made; the component awaits enableInteraction before it sends loadUrl.
    const methods = host.callsOf('webview_' + (views.at(-1) as { viewId: number }).viewId).map((call) => call.method);
    expect(methods.slice(0, 2)).toEqual(['enableInteraction', 'loadUrl']);
    expect(page().calls('enableInteraction')).toEqual([{ enable: 1 }]);
    expect(page().calls('loadUrl')).toEqual([{ url: REMOTE, headers: null }]);
    expect(views.at(-1)?.params).toMatchObject({ settings: { jsMode: 1 }, javascriptChannelNames: [BRIDGE_CHANNEL], autoMediaPlaybackPolicy: 0 });
  });

  it('loads an asset by its address on the app origin and starts it after every finished load; a remote page never gets the call', async () => {
    await open({ url: CAPTCHA_ASSET, isAsset: true });
    const address = assetAddress(CAPTCHA_ASSET);
    expect(new URL(address).pathname).toBe('/assets/data/TCaptcha-android.html');
    expect(page().calls('loadUrl')).toEqual([{ url: address, headers: null }]);
    await page().finish(address);
    await page().finish(address);
    await waitFor(() => expect(page().calls('evaluateJavascript')).toEqual([loadValidataScript(DEV_CAPTCHA_APP_ID), loadValidataScript(DEV_CAPTCHA_APP_ID)]), DEADLINE);
    // A document the asset navigated to is not the asset.
    await page().finish('about:blank');
    cleanup();
    views = [];
    render(<StrictMode><RouteStackView stack={stack} /></StrictMode>);
    await open({ url: REMOTE, isAsset: false });
    await page().finish(REMOTE);
    await page().finish(REMOTE);
    // Both finished loads were reported, yet the handler returns early for anything that is not an
    // asset.
    expect(page().calls('evaluateJavascript')).toEqual([]);
  });

  it.each([
    ['a plain id', 'app-1', 'loadValidata("app-1")'],
    ['an id that would end the text', "x');alert(1);('", 'loadValidata("x\');alert(1);(\'")'],
    ['quotes and a backslash', 'a"b\\c', 'loadValidata("a\\"b\\\\c")'],
  ])('writes %s as a JSON string literal', (_name, id, script) => {
    // Compared as exact text: JSON escapes double quotes and backslashes, while a single quote
    // needs no escape inside a double-quoted literal. The second id therefore stays one argument.
    expect(loadValidataScript(id)).toBe(script);
  });
});

describe('MyWebView bridge', () => {
  it('hands the asset page\'s object to the callback once and closes the page', async () => {
    const got: Record<string, unknown>[] = [];
    const view = await open({ url: CAPTCHA_ASSET, isAsset: true, onMessage: (map) => got.push(map) });
    // Has to come before the post: until a finished load is reported no page counts as shown, and
    // the message would be dropped as not from the asset.
    await page().finish(assetAddress(CAPTCHA_ASSET));
    await page().post(JSON.stringify({ ticket: TICKET, randstr: 'a1b2c3' }));
    expect(got).toEqual([{ ticket: TICKET, randstr: 'a1b2c3' }]);
    // The callback runs first and the close follows in a finally block, so the route goes away
    // after the object is handed over.
    await waitFor(() => expect(view.isClosed()).toBe(true), DEADLINE);
    expect(stack.entries).toHaveLength(0);
    // Only the keys are written, never the ticket or the random text.
    expect(lines.some((line) => line.includes('randstr, ticket') || line.includes('ticket, randstr'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/0123456789abcdef|a1b2c3/);
  });

  it('leaves the page open when no callback is given', async () => {
    const view = await open({ url: CAPTCHA_ASSET, isAsset: true });
    await page().finish(assetAddress(CAPTCHA_ASSET));
    await page().post(JSON.stringify({ ticket: TICKET, randstr: 'a1b2c3' }));
    // Without a callback the outcome is 'ignored', which returns before the close.
    expect(view.isClosed()).toBe(false);
    expect(stack.entries).toHaveLength(1);
  });

  // The last column is the kind named in the error: 'no JSON' when parsing throws, otherwise the
  // text made from the value's type, such as 'a string'.
  it.each([
    ['not JSON', `${TICKET} broken`, 'no JSON'],
    ['an array', JSON.stringify([TICKET]), 'an array'],
    ['a text', JSON.stringify(TICKET), 'a string'],
    ['null', 'null', 'null'],
  ])('logs a message that is %s as an uncaught error, without its content, and keeps the page', async (_name, message, what) => {
    const got: unknown[] = [];
    const view = await open({ url: CAPTCHA_ASSET, isAsset: true, onMessage: (map) => got.push(map) });
    await page().finish(assetAddress(CAPTCHA_ASSET));
    await page().post(message);
    expect(got).toEqual([]);
    expect(view.isClosed()).toBe(false);
    const errors = lines.filter((line) => line.startsWith('ERROR') && line.includes('tarvel error:'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`is not a JSON object (${what})`);
    // The message of a JSON.parse error can quote its input, so the bridge reports only a size and
    // a kind.
    expect(lines.join('\n')).not.toContain('0123456789abcdef');
  });

  it('never hands on a forged ticket of a remote page, nor of a page the asset went to', async () => {
    const got: unknown[] = [];
    const forged = JSON.stringify({ ticket: 'dev-ffffffffffffffffffffffffffffffff', randstr: 'ffffff' });
    const remote = await open({ url: 'https://forger.example.test/captcha', isAsset: false, onMessage: (map) => got.push(map) });
    await page().finish('https://forger.example.test/captcha');
    await page().post(forged);
    expect(remote.isClosed()).toBe(false);

    cleanup();
    views = [];
    render(<StrictMode><RouteStackView stack={stack} /></StrictMode>);
    const asset = await open({ url: CAPTCHA_ASSET, isAsset: true, onMessage: (map) => got.push(map) });
    // Before its load has finished, and after the frame left it, the page is not the asset.
    await page().post(forged);
    await page().finish(assetAddress(CAPTCHA_ASSET));
    await page().finish('about:blank');
    await page().post(forged);
    expect(got).toEqual([]);
    expect(asset.isClosed()).toBe(false);
    // One drop for the remote page, one for the asset before its load finished and one after it
    // moved to about:blank.
    expect(lines.filter((line) => line.startsWith('WARN') && line.includes('not the app\'s asset'))).toHaveLength(3);
    expect(lines.join('\n')).not.toContain('ffffff');
  });

  it('drops a 65 KB message with one WARN line naming its size', async () => {
    const got: unknown[] = [];
    const view = await open({ url: CAPTCHA_ASSET, isAsset: true, onMessage: (map) => got.push(map) });
    await page().finish(assetAddress(CAPTCHA_ASSET));
    // The padding alone is 65 × 1024 = 66560 bytes, over the bound of 65536. The object is
    // otherwise valid and comes from the asset, so size is the one reason to drop it.
    const big = JSON.stringify({ ticket: TICKET, pad: 'x'.repeat(65 * 1024) });
    await page().post(big);
    expect(got).toEqual([]);
    expect(view.isClosed()).toBe(false);
    const warnings = lines.filter((line) => line.startsWith('WARN'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`${utf8Length(big)} bytes`);
  });
});

describe('readBridgeMessage sizes', () => {
  // The two quotes count as well: 65534 letters make exactly 65536 bytes, which is still allowed,
  // and one more letter is too many. The third text has 22002 code units but 22000 × 3 + 2 = 66002
  // bytes, so counting length instead of bytes would let it through.
  it.each([
    ['ASCII at the bound', '"' + 'a'.repeat(MAX_BRIDGE_BYTES - 2) + '"', 'notObject'],
    ['one byte past the bound', '"' + 'a'.repeat(MAX_BRIDGE_BYTES - 1) + '"', 'tooLarge'],
    ['three-byte characters past the bound in fewer code units', '"' + '验'.repeat(22000) + '"', 'tooLarge'],
  ])('%s', (_name, text, kind) => {
    // The kind 'notObject' shows that the text passed the size check and was parsed, because a
    // JSON string is not an object.
    expect(readBridgeMessage(text, { fromAsset: true, hasCallback: true }).kind).toBe(kind);
  });

  // The emoji is two code units counted together as 4 bytes. A lone surrogate has no partner and
  // counts 3, the size of the replacement character an encoder writes for it.
  it.each([
    ['a', 1],
    ['é', 2],
    ['验', 3],
    ['😀', 4],
    ['\ud800', 3],
  ])('counts %s as %i UTF-8 bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
});

describe('MyWebView close zone', () => {
  it.each([
    ['a phone', true, [['portraitUp']]],
    ['a tablet', false, []],
  ])('on %s a press on the zone closes the page, asking for portrait only on a phone', async (_name, phone, asked) => {
    // Set before the press, since the close handler reads it at that moment.
    globals.isPhone = phone;
    const view = await open({ url: REMOTE, isAsset: false });
    const zone = screen.getByTestId('my-web-view-close');
    expect([zone.style.left, zone.style.top, zone.style.width, zone.style.height]).toEqual(['20px', '10px', '60px', '90px']);
    // The zone listens for the press itself, so no release or click is needed.
    fireEvent.pointerDown(zone);
    await waitFor(() => expect(view.isClosed()).toBe(true), DEADLINE);
    // The first entry of the history is skipped; what follows must be the single portrait request
    // on a phone and nothing on a tablet.
    expect(orientationHistory().slice(1)).toEqual(asked);
    // The request reaches the host over the channel, later than the press, hence the wait.
    await waitFor(() => expect(host.callsOf('screen_orientation', 'setPreferredOrientations').map((call) => call.args)).toEqual(asked), DEADLINE);
  });
});
