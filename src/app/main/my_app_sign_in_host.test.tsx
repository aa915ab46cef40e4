// @vitest-environment happy-dom
// What the host hears of a sign-in, by the system the app runs on: Android
// and the browser (whose web host picks up the stand-in's notices with it)
// are told the new token; iOS is asked for its push token instead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, setHostTransport, setHttpFetch } from '../../common';
import { ScriptedHost } from '../../host';
import { MyUser } from '../data/my_user';
import { captureLog } from '../tool/reply_server.fixture';
import { channelName, globals } from './globals';
import { MyAppState } from './my_app';
import { MemoryKeyStore, TokenStore, setTokenStore } from './token_store';

const AGENTS = {
  browser: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36',
  android: 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36',
  ios: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
} as const;

let host: ScriptedHost;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  logged = captureLog();
  // The log upload and push-token requests that a sign-in starts are refused here; only the host calls matter.
  setHttpFetch(() => Promise.resolve(new Response(JSON.stringify({ code: 7, msg: 'refused in this test' }))));
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.open(channelName);
  host.script(channelName, 'iOSDeviceToken', null);
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  setTokenStore(new TokenStore(new MemoryKeyStore()));
  Object.assign(globals, { accessToken: '', userInfo: null, mobile: '' });
});

afterEach(() => {
  SharedPreferencesUtil.setStore(null);
  setTokenStore(null);
  setHttpFetch(null);
  logged.restore();
  vi.restoreAllMocks();
});

describe('a sign-in told to the host', () => {
  it.each<[keyof typeof AGENTS, boolean]>([
    ['browser', true],
    ['android', true],
    ['ios', false],
  ])('on %s: "nativeToken" with the new token %s', async (system, told) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(AGENTS[system]);
    // The sign-in request has set the token by the time the form calls back.
    globals.accessToken = 'token-of-this-sign-in';
    const user = new MyUser({ myId: 'u1', name: '李老师', mobile: '13900000001', infoCompleted: 1 });
    user.autoLogin = true;
    await new MyAppState().login(0, user);
    const asked = told ? 'nativeToken' : 'iOSDeviceToken';
    await vi.waitFor(() => expect(host.callsOf(channelName, asked)).toHaveLength(1), { timeout: 15_000 });
    const tokens = host.callsOf(channelName, 'nativeToken').map((call) => call.args);
    expect(tokens).toEqual(told ? [{ token: 'token-of-this-sign-in' }] : []);
  });
});
