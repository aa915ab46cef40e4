/*
 * Runs start-up against an API server started in this process, a scripted host on the other end of
 * a transport pair, preferences and keys in memory and a temporary folder for files. A case first
 * seeds the stores, then calls start, which hands the module's current variables to startApp; the
 * outcome is read from the globals, the calls the host heard, the recorded requests and the two
 * toast lists. Requests are noted on their way and then really sent, so the replies are the
 * server's own. Some follow-up work, such as the log upload, may still run when start resolves, so
 * cases wait for it before they end or count.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiServer, type ApiServer } from '../../../dev/api_server';
import { DEV_AREA_CODE, DEV_NUMBER, DEV_USER_ID } from '../../../dev/api_seed';
import {
  MemoryPreferenceStore,
  SharedPreferencesUtil,
  createTransportPair,
  log,
  real,
  setHostTransport,
  setHttpFetch,
  type FileSystem,
  type PreferenceStore,
} from '../../common';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { balanceClient } from '../../engine';
import { ScriptedHost } from '../../host';
import { setUpEngine } from '../recorder/engine_setup';
import { publicFileAddress } from '../tool/string_tool';
import { client } from '../tool/my_client';
import { setApiBase } from './api_base';
import { globals, keyBoardNotifier, notifyMsg } from './globals';
import { channelName } from './host_channel';
import { logDir } from './log_dir';
import {
  SETTINGS_NOT_KEPT,
  agreeConsent,
  chooseEngineBase,
  consentClosed,
  disagreeConsent,
  initHost,
  installStartUpHostCalls,
  reopenConsent,
  startApp,
  type ServerBases,
} from './start_app';
import { ACCESS_TOKEN_KEY, MemoryKeyStore, TokenStore, setTokenStore, tokenStore } from './token_store';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * The client's message when no usable reply comes, be it a refused connection or an answer that is
 * no envelope. The cases compare the whole text.
 */
const NETWORK = '当前网络环境不稳定，请检查你的网络';
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * A shallow copy taken while the file loads, before a start has changed anything. Copying it back
 * before each case undoes what the last start wrote, but an object held in a field would be
 * shared, not restored.
 */
const initialGlobals = { ...globals };

/**
 * The server and the account's id last for the whole file; the other variables here are set anew
 * before each case. The helpers below read them when called, so they must not be called while the
 * tests are only being declared.
 */
let server: ApiServer;
let devUserId: string;
let prefs: MemoryPreferenceStore;
let keys: MemoryKeyStore;
let host: ScriptedHost;
let fs: FileSystem;
let root: string;
/**
 * Texts passed to startApp's own toast callback. They are kept apart from the client's below, so a
 * case can tell whether start-up or a request spoke.
 */
let toasts: string[];
let clientToasts: string[];
/** The API requests, in order: path, access-token header, body. */
let requests: { path: string; token: string | null; body: string }[];

/**
 * The default API address is worked out at the call, so it needs the server running. A null dev
 * stands for a build without development servers, and passing undefined for api still takes the
 * default.
 */
function bases(api = server.url + '/', dev: string | null = null): ServerBases {
  return { api, web: 'https://web.example/', engine: 'https://engine.example/', dev, engineDev: 'https://engine-dev.example/', files: null };
}

/**
 * An omitted files takes the case's own folder, while an explicit null is passed on as no file
 * system at all; a plain ?? would turn that null back into the folder.
 */
function start(options: { api?: string; dev?: string | null; files?: FileSystem | null } = {}): Promise<void> {
  return startApp({ bases: bases(options.api, options.dev ?? null), fs: options.files === undefined ? fs : options.files, toast: (text) => toasts.push(text) });
}

/**
 * The names come in the order the host heard them, so comparing the whole list checks the order
 * and also that nothing else was called.
 */
const hostMethods = () => host.callsOf(channelName).map((call) => call.method);
const paths = () => requests.map((request) => request.path);
/**
 * The raw record as it lies in the preferences, not the token: sealed when a token was written,
 * undefined when there is no record. tokenStore().read() is the way to the token itself.
 */
const stored = () => prefs.get(ACCESS_TOKEN_KEY)?.value;

/** A token the stand-in takes for the development account. */
const freshToken = () => server.world.openSession(devUserId);

// One server serves all cases, so its sessions and log archives pile up; a case that counts
// archives has to compare with the count it found.
beforeAll(async () => {
  server = await startApiServer();
  devUserId = (server.world.userByMobile(DEV_AREA_CODE + DEV_NUMBER) as { myId: string }).myId;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  Object.assign(globals, initialGlobals);
  prefs = new MemoryPreferenceStore();
  SharedPreferencesUtil.setStore(prefs);
  keys = new MemoryKeyStore();
  setTokenStore(new TokenStore(keys));
  // The app's end goes to the code under test and the other end to the scripted host, so calls in
  // both directions pass through the real channel code.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.open(channelName);
  root = mkdtempSync(path.join(tmpdir(), 'start-app-'));
  fs = await NodeFileSystem.open(root);
  toasts = [];
  clientToasts = [];
  // A toast without a text is kept as an empty string, so it still breaks a check that there was
  // none.
  client.setToastTarget({ showTotast: (options?: { text?: string }) => void clientToasts.push(options?.text ?? '') });
  client.setAccessTokenSource(() => globals.accessToken);
  requests = [];
  // Noted before it is sent, so a request that then fails is listed too. The leading slash is cut:
  // "/vesk/user/getMyInfo" becomes "vesk/user/getMyInfo". A body that is not a string is kept as
  // "", which JSON.parse would refuse.
  setHttpFetch(async (input, init) => {
    const headers = new Headers(init.headers);
    requests.push({ path: new URL(input).pathname.slice(1), token: headers.get('access-token'), body: typeof init.body === 'string' ? init.body : '' });
    return fetch(input, init);
  });
  // This notifier lives outside the globals, so copying those back does not reset it.
  consentClosed.value = false;
  vi.unstubAllGlobals();
});

afterEach(async () => {
  // Flushed before the folder is removed below, so that lines still waiting are written while
  // their files exist.
  await log.flushLog();
  setHttpFetch(null);
  setTokenStore(null);
  SharedPreferencesUtil.setStore(null);
  client.setToastTarget(null);
  setApiBase(null);
  vi.unstubAllGlobals();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Both phones get the same screen, so only the user agent tells them apart. The whole navigator is
 * replaced: a property other than these two reads as undefined until the stubs are taken off.
 */
function device(userAgent: string): void {
  vi.stubGlobal('navigator', { userAgent, maxTouchPoints: 5 });
  vi.stubGlobal('screen', { width: 390, height: 844 });
  vi.stubGlobal('devicePixelRatio', 3);
}

/** A store whose every read and write fails, as a page without local storage. */
const brokenStore: PreferenceStore = {
  // Thrown at the call itself, not as a rejected promise, so a caller that only catches rejections
  // would not be covered.
  get: () => {
    throw new DOMException('storage is disabled', 'SecurityError');
  },
  set: () => {
    throw new DOMException('storage is disabled', 'SecurityError');
  },
  remove: () => undefined,
};

/** Files whose folders cannot be made or read. */
async function brokenFiles(): Promise<FileSystem> {
  // Made inside the case's folder, so it goes away with it.
  const files = await NodeFileSystem.open(mkdtempSync(path.join(root, 'broken-')));
  const refuse = () => Promise.reject(new Error('no room'));
  // The three refusals sit on a new object that inherits the rest from the real file system. The
  // exists check answers false instead of failing, so code that looks before it creates a folder
  // goes on to the mkdir that rejects.
  return Object.assign(Object.create(files) as FileSystem, { mkdir: refuse, exists: () => Promise.resolve(false), stat: refuse });
}

describe('start-up by the stored preferences', () => {
  type Seed = (name: string) => Promise<void>;
  // Looked up by the name column of the table below; a row whose name has no entry here fails at
  // the call.
  const seeds: Record<string, Seed> = {
    empty: () => Promise.resolve(),
    token: async () => {
      await tokenStore().write(freshToken());
      // This is what lets analytics start in the row. The sign-in does not hang on it: later cases
      // store only a token and are signed in.
      await SharedPreferencesUtil.saveData('bool', 'prefs_first_login', false);
      await SharedPreferencesUtil.saveData('string', 'prefs_theme', 'dark');
      await SharedPreferencesUtil.saveData('string', 'prefs_mobile', DEV_NUMBER);
    },
    'a record sealed under another key': async () => {
      // The second store has keys of its own but writes to the same preferences. The record is
      // therefore in place while the key that opens it is not, and start-up has to go on signed
      // out.
      await new TokenStore(new MemoryKeyStore()).write(freshToken());
    },
    'a clear-text token of an older build': async () => {
      // Put under the token's key without a seal. The server would take this token, yet start-up
      // must not send it.
      await SharedPreferencesUtil.saveData('string', ACCESS_TOKEN_KEY, freshToken());
    },
    'env 1 in a release build': async () => {
      // The same stored value as in the next seed; the rows differ in the dev base. Without one,
      // the stored 1 ends as env 0 with the API and web bases.
      await SharedPreferencesUtil.saveData('int', 'prefs_env', 1);
    },
    'env 1 in a build with the development servers': async () => {
      await SharedPreferencesUtil.saveData('int', 'prefs_env', 1);
      await SharedPreferencesUtil.saveData('bool', 'prefs_guide_passed', true);
    },
  };

  it.each([
    { name: 'empty', dev: null, env: 0, dhost: 'api', theme: 'light', signedIn: false, asked: false, firstLogin: true, guidePassed: false },
    { name: 'token', dev: null, env: 0, dhost: 'api', theme: 'dark', signedIn: true, asked: true, firstLogin: false, guidePassed: false },
    { name: 'a record sealed under another key', dev: null, env: 0, dhost: 'api', theme: 'light', signedIn: false, asked: false, firstLogin: true, guidePassed: false },
    { name: 'a clear-text token of an older build', dev: null, env: 0, dhost: 'api', theme: 'light', signedIn: false, asked: false, firstLogin: true, guidePassed: false },
    { name: 'env 1 in a release build', dev: null, env: 0, dhost: 'api', theme: 'light', signedIn: false, asked: false, firstLogin: true, guidePassed: false },
    { name: 'env 1 in a build with the development servers', dev: 'https://dev.example:8443/', env: 1, dhost: 'dev', theme: 'light', signedIn: false, asked: false, firstLogin: true, guidePassed: true },
  ])('$name: env $env, signed in $signedIn, first login $firstLogin', async (row) => {
    await seeds[row.name](row.name);
    await start({ dev: row.dev });
    chooseEngineBase(globals.env, bases(undefined, row.dev));
    const api = server.url + '/';
    expect(globals.env).toBe(row.env);
    expect(globals.dhost).toBe(row.dhost === 'api' ? api : row.dev);
    expect(globals.host).toBe(row.dhost === 'api' ? 'https://web.example/' : row.dev);
    expect(client.prefix).toBe(globals.dhost);
    expect(globals.AUTHORITY).toBe(row.env === 1 ? 'dev.example:8443' : 'web.example');
    expect(globals.sdkEnvPrefix).toBe(row.env === 1 ? 'https://engine-dev.example/' : 'https://engine.example/');
    // The engine takes the chosen server once it is set up for a board.
    setUpEngine();
    expect(balanceClient.prefix).toBe(globals.sdkEnvPrefix);
    expect(globals.theme).toBe(row.theme);
    expect(globals.firstLogin).toBe(row.firstLogin);
    expect(globals.guidePassed).toBe(row.guidePassed);
    // A record that cannot be opened must not even cost a request.
    expect(paths().includes('vesk/user/getMyInfo')).toBe(row.asked);
    expect(globals.accessToken === '').toBe(!row.signedIn);
    expect(globals.userInfo?.name !== undefined).toBe(row.signedIn);
    // Analytics start at start-up only once the consent was given.
    expect(hostMethods().includes('initUMeng')).toBe(!row.firstLogin);
    // Holds for the unreadable records too: they lead to a signed-out start without a message.
    expect(toasts).toEqual([]);
    expect(clientToasts).toEqual([]);
  });

  it('tells the host the token, that it is ready and the API base, in that order, before the silent sign-in\'s reply', async () => {
    await start();
    expect(host.callsOf(channelName).map(({ method, args }) => [method, args])).toEqual([
      ['nativeToken', { token: '' }],
      ['onReady', null],
      ['nativeHost', { host: server.url + '/' }],
    ]);

    const token = freshToken();
    await tokenStore().write(token);
    // Emptied because the first start's three calls would otherwise be found again and satisfy the
    // check below.
    host.calls.length = 0;
    let hostHeardBeforeReply: string[] = [];
    // Takes the recorder's place for this case. The list is read once the server has answered but
    // before start-up gets the reply, so it shows what the host knew while the sign-in was still
    // open.
    setHttpFetch(async (input, init) => {
      const reply = await fetch(input, init);
      hostHeardBeforeReply = hostMethods();
      return reply;
    });
    await start();
    expect(hostHeardBeforeReply).toEqual(['nativeToken', 'onReady', 'nativeHost']);
    expect(host.callsOf(channelName, 'nativeToken')[0].args).toEqual({ token });
  });

  it('signs in with the token as header and body, then uploads the day log once', async () => {
    const token = freshToken();
    await tokenStore().write(token);
    const before = server.archives().length;
    await start();
    expect(requests[0]).toMatchObject({ path: 'vesk/user/getMyInfo', token });
    expect(JSON.parse(requests[0].body)).toEqual({ 'access-token': token });
    // The archive's arrival shows that the upload has finished; only then does counting the upload
    // requests mean anything.
    await vi.waitFor(() => expect(server.archives().length).toBe(before + 1), { timeout: 20_000 });
    expect(paths().filter((p) => p === 'vesk/app/uploadLogFile')).toHaveLength(1);
    expect(globals.userInfo?.myId).toBe(devUserId);
  });
});

describe('a stored token the silent sign-in cannot use', () => {
  // The token column holds functions because the table is built while tests are declared, before
  // beforeAll has started the server that freshToken asks.
  it.each([
    ['unknown to the server', () => 'not-a-token-of-the-stand-in', '权限不足'],
    ['replaced by a sign-in on another device', () => {
      // A second session for the same account replaces the first, so the older token is one the
      // server knows but refuses.
      const old = freshToken();
      freshToken();
      return old;
    }, '当前帐号在其它设备上登录，如果非本人使用请及时修改密码'],
  ])('%s: cleared in memory and in storage before the root is shown, with the server\'s message', async (_name, token, message) => {
    await tokenStore().write(token());
    await start();
    expect(globals.accessToken).toBe('');
    expect(globals.userInfo).toBeNull();
    // Cleared means an empty record, not a removed one; it is stored unsealed and reads back as an
    // empty token.
    expect(stored()).toBe('');
    expect(await tokenStore().read()).toBe('');
    expect(clientToasts).toEqual([message]);
    expect(paths()).not.toContain('vesk/app/uploadLogFile');
  });

  // The counterpart of the refusals above: only an answer from the server may clear the stored
  // token, while silence leaves it for the next start.
  it('with no server to answer: starts signed out with the network message, keeps the record, and the next start signs in with it', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before the server closes, since a closed server has no address. Afterwards nothing
    // listens on that port, so connections to it are refused.
    const gone = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const token = freshToken();
    await tokenStore().write(token);
    const record = stored();

    await start({ api: gone });
    expect(globals.accessToken).toBe('');
    expect(globals.userInfo).toBeNull();
    // Comparing the raw record shows that it was left alone, not merely that some token is still
    // there.
    expect(stored()).toBe(record);
    expect(clientToasts).toEqual([NETWORK]);
    expect(toasts).toEqual([]);

    await start();
    expect(globals.accessToken).toBe(token);
    expect(globals.userInfo?.myId).toBe(devUserId);
    // Its log upload is out before the test ends, so it lands in no later test's requests.
    await vi.waitFor(() => expect(paths()).toContain('vesk/app/uploadLogFile'), { timeout: 20_000 });
  });

  it('with a reply that is no envelope (a proxy\'s error page): keeps the record and says the network failed', async () => {
    const proxy: Server = createServer((_request, response) => {
      response.writeHead(502, { 'content-type': 'text/html' });
      response.end('<html>bad gateway</html>');
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    try {
      await tokenStore().write(freshToken());
      const record = stored();
      await start({ api: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/` });
      expect(globals.accessToken).toBe('');
      expect(stored()).toBe(record);
      // The lists are joined because one message in all is wanted, whichever side gives it.
      expect([...clientToasts, ...toasts]).toEqual([NETWORK]);
    } finally {
      // Closed in finally, so a failed check does not leave the port open.
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
    }
  });
});

describe('the push token after the silent sign-in', () => {
  const pushIds = () => requests.filter((r) => r.path === 'vesk/user/updateMyInfo').map((r) => (JSON.parse(r.body) as { deviceId?: unknown }).deviceId);

  it('sends the stored token on Android and the host\'s on iOS; a browser sends none', async () => {
    device(ANDROID);
    await SharedPreferencesUtil.saveData('string', 'prefs_device_token', 'android-push-7781');
    await tokenStore().write(freshToken());
    await start();
    await vi.waitFor(() => expect(pushIds()).toEqual(['android-push-7781']), { timeout: 20_000 });
    // Android takes the token from the preferences and does not ask the host for one.
    expect(host.callsOf(channelName, 'iOSDeviceToken')).toEqual([]);
    // Each start's log upload is out before the next start, so none lands in a later test's requests.
    await vi.waitFor(() => expect(paths()).toContain('vesk/app/uploadLogFile'), { timeout: 20_000 });

    requests.length = 0;
    device(IPHONE);
    // The Android token is still in the preferences here, so getting this value shows that on iOS
    // the host's answer is the one sent.
    host.script(channelName, 'iOSDeviceToken', 'ios-push-5512');
    await start();
    await vi.waitFor(() => expect(pushIds()).toEqual(['ios-push-5512']), { timeout: 20_000 });
    await vi.waitFor(() => expect(paths()).toContain('vesk/app/uploadLogFile'), { timeout: 20_000 });

    requests.length = 0;
    vi.unstubAllGlobals();
    await start();
    // An empty list straight after start would prove little, as a request could still be on its
    // way; the upload is the sign that the follow-up work has run.
    await vi.waitFor(() => expect(paths()).toContain('vesk/app/uploadLogFile'), { timeout: 20_000 });
    expect(pushIds()).toEqual([]);
  });

  it('writes no access token, push token or mobile number to the day log', async () => {
    device(ANDROID);
    const token = freshToken();
    await tokenStore().write(token);
    await SharedPreferencesUtil.saveData('string', 'prefs_device_token', 'android-push-7781');
    await SharedPreferencesUtil.saveData('string', 'prefs_mobile', DEV_NUMBER);
    await start();
    await vi.waitFor(() => expect(paths()).toContain('vesk/user/updateMyInfo'), { timeout: 20_000 });
    await vi.waitFor(() => expect(paths()).toContain('vesk/app/uploadLogFile'), { timeout: 20_000 });
    await log.flushLog();
    // Before the sign-in in the folder of nobody, after it in the user's own.
    const dir = logDir(fs, 0);
    const folders = (await fs.list(dir)).filter((entry) => entry.isDirectory).map((entry) => entry.name);
    // Both sides are sorted, so the order in which the file system lists the folders does not
    // matter.
    expect(folders.sort()).toEqual(['signed-out', 'user-' + DEV_USER_ID].sort());
    let text = '';
    for (const folder of folders) for (const day of await fs.list(`${dir}/${folder}`)) text += await fs.readText(`${dir}/${folder}/${day.name}`);
    expect(text).toContain('** startApp: theme light, env 0, mobile ***' + DEV_NUMBER.slice(-4));
    // Shows that the log does speak of the push token, so the absence of its value below is not
    // just the silence of an empty log.
    expect(text).toContain('the Android push token is sent');
    for (const secret of [token, 'android-push-7781', DEV_NUMBER]) expect(text).not.toContain(secret);
  });
});

describe('when the device cannot keep the settings', () => {
  it.each([
    ['the preferences', true, false],
    ['the log folder', false, true],
    ['both', true, true],
  ])('%s cannot be opened: starts signed out with one toast', async (_name, prefsBroken, filesBroken) => {
    // Stored while the preferences still work, so there is a good token that start-up could have
    // used; the signed-out result comes from the broken device alone.
    await tokenStore().write(freshToken());
    if (prefsBroken) SharedPreferencesUtil.setStore(brokenStore);
    await start({ files: filesBroken ? await brokenFiles() : fs });
    expect(globals.accessToken).toBe('');
    expect(globals.firstLogin).toBe(true);
    expect(paths()).toEqual([]);
    // One toast even when both are broken, not one for each failure.
    expect(toasts).toEqual([SETTINGS_NOT_KEPT]);
    expect(host.callsOf(channelName, 'nativeToken')[0].args).toEqual({ token: '' });
    // What was stored is left for a start that can read it.
    if (!prefsBroken) expect(stored()).toMatch(/^sealed1\./);
  });

  it('starts without any file system at all', async () => {
    await start({ files: null });
    expect(globals.accessToken).toBe('');
    expect(toasts).toEqual([SETTINGS_NOT_KEPT]);
    expect(hostMethods()).toEqual(['nativeToken', 'onReady', 'nativeHost']);
  });
});

describe('the consent card\'s answers', () => {
  it('agreeing keeps the answer: analytics start now and at every later start', async () => {
    await start();
    expect(hostMethods()).not.toContain('initUMeng');
    agreeConsent();
    // The answer counts in memory as soon as agreeConsent returns; the host call and the stored
    // preference may follow later, hence the waits.
    expect(globals.firstLogin).toBe(false);
    await vi.waitFor(() => expect(hostMethods()).toContain('initUMeng'), DEADLINE);
    await vi.waitFor(() => expect(prefs.get('prefs_first_login')).toEqual({ kind: 'bool', value: false }), DEADLINE);

    host.calls.length = 0;
    await start();
    expect(globals.firstLogin).toBe(false);
    expect(hostMethods()).toEqual(['nativeToken', 'onReady', 'nativeHost', 'initUMeng']);
  });

  it('refusing closes the app without storing the answer, offers the card again, and the next start asks again', async () => {
    await start();
    disagreeConsent();
    expect(consentClosed.value).toBe(true);
    // Null means that no record was written at all, which is why the next start takes the user for
    // a new one.
    expect(prefs.get('prefs_first_login')).toBeNull();
    expect(hostMethods()).not.toContain('initUMeng');
    reopenConsent();
    expect(consentClosed.value).toBe(false);
    await start();
    expect(globals.firstLogin).toBe(true);
  });

  it('agreeing still counts when the answer cannot be stored', () => {
    SharedPreferencesUtil.setStore(brokenStore);
    expect(() => agreeConsent()).not.toThrow();
    expect(globals.firstLogin).toBe(false);
  });
});

describe('the host calls start-up answers', () => {
  it('takes the push token, the keyboard height and new messages into the globals', async () => {
    await start();
    installStartUpHostCalls();
    // Calls from the host's end, so the arguments cross the channel and the promise settles with
    // what the app's handler answered.
    const call = (method: string, args: Parameters<ReturnType<ScriptedHost['channel']>['invokeMethod']>[1]) => host.channel(channelName).invokeMethod(method, args);
    await expect(call('updateDeviceToken', { deviceToken: 'push-from-host' })).resolves.toBeNull();
    // Sent wrapped in real, the height arrives in the notifier as the plain number 280.
    await expect(call('getKeyboardHeight', { height: real(280) })).resolves.toBeNull();
    await expect(call('notifyNewMessage', { msgCmd: 4 })).resolves.toBeNull();
    await expect(call('jumpPage', { msgCmd: 2 })).resolves.toBeNull();
    expect(globals.deviceToken).toBe('push-from-host');
    // Kept in the preferences as well, where an Android start finds the token it sends.
    expect(prefs.get('prefs_device_token')?.value).toBe('push-from-host');
    expect(keyBoardNotifier.value).toBe(280);
    expect(notifyMsg.liveMsg).toBe(true);
    // A value of the wrong type is refused, and the refusal travels back to the caller and names
    // the field.
    await expect(call('getKeyboardHeight', { height: 'tall' })).rejects.toThrow(/height/);
  });
});

describe('the server bases', () => {
  // The dev base counts only when env is 1 and the base exists, and it then serves as both API and
  // web. Env 2 falls back to the normal pair, as does env 1 without a dev base.
  it.each([
    [0, 'https://dev.example/', 'https://api.example/', 'https://web.example/'],
    [1, 'https://dev.example/', 'https://dev.example/', 'https://dev.example/'],
    [1, null, 'https://api.example/', 'https://web.example/'],
    [2, 'https://dev.example/', 'https://api.example/', 'https://web.example/'],
  ])('env %i with development base %s: API %s, web %s', (env, dev, api, web) => {
    initHost(env, { ...bases('https://api.example/', dev) });
    expect([globals.dhost, globals.host, client.prefix]).toEqual([api, web, api]);
    expect(publicFileAddress('default/avatar/m2.png')).toBe(new URL(api).origin + '/default/avatar/m2.png');
  });

  it('puts the public file host where the build says', () => {
    initHost(0, { ...bases('https://api.example/'), files: 'https://files.example/' });
    expect(publicFileAddress('default/f1.png')).toBe('https://files.example/default/f1.png');
  });
});
