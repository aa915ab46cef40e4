/*
 * Checks how the page's host answers plugin calls when the browser lacks the feature or refuses
 * it. Before each test a fresh transport pair is made: its app end becomes the transport of the
 * plugin classes, and `startWebHost` answers on the other end, so a call such as `Halcyo.join`
 * travels the whole path and comes back as a value or a coded error. The orientation test builds a
 * second pair of its own to put a fake lock API behind the channel. The pure helpers `lockTypeOf`,
 * `checkedUrl` and `sandboxOf` are called directly, without any channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, Halcyo, RobotPen, setHostTransport, UNAVAILABLE } from '../common';
import { HALCYO_UNAVAILABLE } from './halcyo_host';
import { installOrientationHost, lockTypeOf } from './orientation_host';
import { ROBOT_PEN_UNAVAILABLE } from './robot_pen_host';
import { startWebHost } from './start_web_host';
import { WebHost } from './web_host';
import { checkedUrl, sandboxOf } from './webview_host';
import { MethodChannel } from '../common';

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  startWebHost(pair.host);
  // These objects are imported once and shared by the tests in this file, so they are reset along
  // with the transport.
  Halcyo.reset();
  RobotPen.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('stand-ins that a browser cannot give', () => {
  it('the real-time engine answers "not available", and its callers see failures', async () => {
    const notAvailable = { code: UNAVAILABLE, message: HALCYO_UNAVAILABLE };
    await expect(Halcyo.createEngine('key', 1)).rejects.toMatchObject(notAvailable);
    await expect(Halcyo.join('1', 'a', 'b')).rejects.toMatchObject(notAvailable);
    await expect(Halcyo.switchCamera()).rejects.toMatchObject(notAvailable);
    await expect(Halcyo.showViewInPlyna(1, { left: 0, top: 0, right: 182, bottom: 102 })).rejects.toMatchObject(notAvailable);
    await expect(Halcyo.getCurrentAudioRouteOutput()).rejects.toMatchObject(notAvailable);
  });

  it('the smart pen answers "not available": no connection, failed scan and state', async () => {
    // Connecting is the exception here: it resolves to null, while the scan and the state query
    // reject with the code.
    await expect(RobotPen.connectDevice('AA:01')).resolves.toBeNull();
    await expect(RobotPen.scanDeviceWithAll(() => undefined)).rejects.toMatchObject({ code: UNAVAILABLE, message: ROBOT_PEN_UNAVAILABLE });
    await expect(RobotPen.getBluetoothState()).rejects.toMatchObject({ code: UNAVAILABLE });
    expect(RobotPen.blueToothState.value).toBe(0);
  });
});

describe('screen orientation stand-in', () => {
  // Both landscape sides together give the general 'landscape', one side alone gives its exact
  // type, and a mix of portrait and landscape falls to 'any'. An empty set gives null, which the
  // next test sees as an unlock.
  it.each<[string[], string | null]>([
    [[], null],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'landscapeLeft'], 'any'],
  ])('%j locks %s', (set, lock) => {
    expect(lockTypeOf(set)).toBe(lock);
  });

  it('locks and unlocks through the API, and answers errors where it is missing or refuses', async () => {
    const calls: string[] = [];
    let refuse = false;
    const api = {
      // A refused lock rejects before anything is pushed, so `calls` holds accepted locks only.
      // `refuse` is read at call time, which lets the test flip it midway.
      lock: (type: string) => (refuse ? Promise.reject(new Error('not in full screen')) : (calls.push('lock ' + type), Promise.resolve())),
      unlock: () => void calls.push('unlock'),
    };
    const pair = createTransportPair();
    installOrientationHost(new WebHost(pair.host), () => api);
    const channel = new MethodChannel('screen_orientation', pair.app);
    await channel.invokeMethod('setPreferredOrientations', ['landscapeLeft', 'landscapeRight']);
    await channel.invokeMethod('setPreferredOrientations', []);
    expect(calls).toEqual(['lock landscape', 'unlock']);
    refuse = true;
    await expect(channel.invokeMethod('setPreferredOrientations', ['portraitUp'])).rejects.toMatchObject({
      code: 'orientation_refused',
      message: 'not in full screen',
    });
    // Node has no screen: the host of the page says so.
    await expect(new MethodChannel('screen_orientation').invokeMethod('setPreferredOrientations', [])).rejects.toMatchObject({ code: UNAVAILABLE });
  });
});

describe('web view stand-in checks', () => {
  it.each([
    ['https://example.test/deck?p=1', 'https://example.test/deck?p=1'],
    ['about:blank', 'about:blank'],
  ])('opens %s', (url, href) => {
    expect(checkedUrl(url)).toBe(href);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<script>1</script>', 'not a url'])('refuses %s', (url) => {
    // Starting from null makes the test fail when `checkedUrl` returns normally, since null does
    // not match the expected object.
    let refusal: unknown = null;
    try {
      checkedUrl(url);
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toMatchObject({ code: 'bad_url' });
  });

  it('never gives a frame the app origin, and scripts only when the view allows them', () => {
    // Without `allow-same-origin` in the sandbox value, the browser gives the framed page an
    // opaque origin.
    expect(sandboxOf(true)).toBe('allow-scripts allow-forms');
    expect(sandboxOf(false)).toBe('');
  });
});
