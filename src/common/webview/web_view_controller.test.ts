/*
 * Checks the web view controller against a scripted host at the other end of an in-memory
 * transport pair. Calls the controller makes are answered by the scripts and recorded, so a test
 * can compare what was sent or show that nothing was. For the other direction, a test invokes
 * methods on the host's side of the same channel, as the native view would. The transport must be
 * installed and the scripts set before a controller makes its calls, which the setup before each
 * test takes care of.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedHost } from '../../host/scripted_host';
import { createTransportPair, setHostTransport } from '../channel/host_transport';
import { ChannelError } from '../channel/method_channel';
import { JavascriptChannel, JavascriptMode, type JavascriptMessage } from './javascript_channel';
import { WebViewController } from './web_view_controller';
import type { WebViewDescription } from './web_view_description';

let host: ScriptedHost;
/**
 * Must match webViewChannelName for view id 3, the id given to the controllers below.
 */
const CHANNEL = 'webview_3';

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  // A null reply is enough where the controller does not look at the answer; evaluateJavascript
  // gets a real one in its own test.
  for (const method of ['loadUrl', 'updateSettings', 'addJavascriptChannels', 'removeJavascriptChannels', 'evaluateJavascript']) {
    host.script(CHANNEL, method, null);
  }
  // Echoes the integer it was sent, so true goes out as 1 and must come back as 1, and false as 0.
  host.script(CHANNEL, 'enableInteraction', (args) => (args as { enable: number }).enable);
  host.script(CHANNEL, 'getSnapshot', true);
});

const board: WebViewDescription = { initialUrl: 'https://example.test/deck', javascriptMode: JavascriptMode.unrestricted };

describe('WebViewController additions', () => {
  it.each([
    [true, { enable: 1 }],
    [false, { enable: 0 }],
  ])('enableInteraction(%s) sends %o with integers and gives the answer', async (enable, args) => {
    const controller = new WebViewController(3, board);
    expect(await controller.enableInteraction(enable)).toBe(args.enable);
    expect(host.callsOf(CHANNEL, 'enableInteraction').map((c) => c.args)).toEqual([args]);
  });

  it('getSnapshot sends the bare path and gives the boolean; failures reach the caller', async () => {
    const controller = new WebViewController(3, board);
    expect(await controller.getSnapshot('/tmp/cover.png')).toBe(true);
    expect(host.callsOf(CHANNEL, 'getSnapshot').map((c) => c.args)).toEqual(['/tmp/cover.png']);
    // Replaces the script from the setup; the error thrown on the host's side must arrive at the
    // caller with its code intact.
    host.script(CHANNEL, 'getSnapshot', () => {
      throw new ChannelError('snapshot_failed', 'no page');
    });
    await expect(controller.getSnapshot('/tmp/cover.png')).rejects.toMatchObject({ code: 'snapshot_failed' });
  });

  it('enableInteraction without a boolean fails before anything is sent', async () => {
    const controller = new WebViewController(3, board);
    // The cast gets a number past the compiler. Being truthy, 1 would otherwise be sent as a valid
    // enable, so the check at run time is what stops it.
    await expect(controller.enableInteraction(1 as unknown as boolean)).rejects.toThrow('needs a boolean');
    expect(host.calls).toEqual([]);
  });
});

describe('WebViewController platform calls', () => {
  it.each([
    ['no scheme', 'example.test/page', 'Missing scheme in URL string: "example.test/page"'],
    ['a scheme but no address', 'http://', 'Invalid URL: "http://"'],
  ])('loadUrl with %s fails with an argument error and sends nothing', async (_name, url, message) => {
    const controller = new WebViewController(3, board);
    await expect(controller.loadUrl(url)).rejects.toMatchObject({ name: 'ArgumentError', message });
    expect(host.calls).toEqual([]);
  });

  it('evaluateJavascript fails without sending when scripts are off or no script is given', async () => {
    const privacy = new WebViewController(3, { initialUrl: 'https://example.test/privacy', javascriptMode: JavascriptMode.disabled });
    await expect(privacy.evaluateJavascript('gblPPT.next()')).rejects.toThrow('JavaScript mode must be enabled');
    // An empty script counts as none. The mode is on here, so this reaches the second check.
    await expect(new WebViewController(3, board).evaluateJavascript('')).rejects.toMatchObject({ name: 'ArgumentError' });
    expect(host.calls).toEqual([]);
    // A reply that is not a text is turned into JSON, so the number 3 comes back as "3".
    host.script(CHANNEL, 'evaluateJavascript', 3);
    await expect(new WebViewController(3, board).evaluateJavascript('1 + 2')).resolves.toBe('3');
  });

  it('a rebuilt view sends only what changed: settings, removed and added channel names', async () => {
    const a = new JavascriptChannel('pageReady', () => undefined);
    const b = new JavascriptChannel('h5Action', () => undefined);
    const c = new JavascriptChannel('requestRecord', () => undefined);
    const controller = new WebViewController(3, { ...board, javascriptChannels: [a, b] });
    // Channels are compared by name, so a new pageReady object causes no call although its handler
    // replaces the old one.
    await controller.updateWidget({ ...board, javascriptChannels: [new JavascriptChannel('pageReady', () => undefined), b] });
    expect(host.calls).toEqual([]);
    // Against the previous description, the mode goes from 1 to 0, pageReady is gone,
    // requestRecord is new and h5Action stays. Each call is awaited before the next, which fixes
    // the order expected below.
    await controller.updateWidget({ ...board, javascriptMode: JavascriptMode.disabled, javascriptChannels: [b, c] });
    expect(host.calls.map((call) => [call.method, call.args])).toEqual([
      ['updateSettings', { jsMode: 0 }],
      ['removeJavascriptChannels', ['pageReady']],
      ['addJavascriptChannels', ['requestRecord']],
    ]);
  });

  it('delivers page messages to the newest handler of a channel it attaches, and refuses others', async () => {
    const heard: string[] = [];
    const controller = new WebViewController(3, {
      ...board,
      javascriptChannels: [new JavascriptChannel('pageReady', (m: JavascriptMessage) => heard.push('old ' + m.message))],
    });
    await controller.updateWidget({
      ...board,
      javascriptChannels: [new JavascriptChannel('pageReady', (m: JavascriptMessage) => heard.push('new ' + m.message))],
    });
    await host.channel(CHANNEL).invokeMethod('javascriptChannelMessage', { channel: 'pageReady', message: '{"page":1}' });
    // No h5Action channel is attached to this view, so the lookup finds no handler and the page
    // gets an error back.
    await expect(host.channel(CHANNEL).invokeMethod('javascriptChannelMessage', { channel: 'h5Action', message: 'x' })).rejects.toMatchObject({
      code: 'unknown_channel',
    });
    expect(heard).toEqual(['new {"page":1}']);
  });

  it('reports finished pages and allows every navigation', async () => {
    const finished: string[] = [];
    // The controller need not be kept in a variable: its constructor sets the handler on the
    // channel.
    new WebViewController(3, { ...board, onPageFinished: (url) => finished.push(url) });
    await host.channel(CHANNEL).invokeMethod('onPageFinished', { url: 'https://example.test/deck' });
    await expect(host.channel(CHANNEL).invokeMethod('navigationRequest', { url: 'https://elsewhere.test', isForMainFrame: true })).resolves.toBe(true);
    expect(finished).toEqual(['https://example.test/deck']);
  });

  it('refuses two script channels of one name', () => {
    const twice = [new JavascriptChannel('h5Action', () => undefined), new JavascriptChannel('h5Action', () => undefined)];
    // The constructor throws at once instead of rejecting, so the call is wrapped in a function.
    expect(() => new WebViewController(3, { ...board, javascriptChannels: twice })).toThrow('Duplicate JavascriptChannel name');
  });
});
