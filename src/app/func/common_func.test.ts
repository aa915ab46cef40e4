/*
 * Checks the helpers for device, permissions, versions, cache, day log, record number and keyboard
 * from the outside, with a scripted host at the far end of the transport and real HTTP servers and
 * folders where those are needed. A fresh transport pair and host are made before each test, so
 * recorded calls belong to that test alone. The device is whatever `device` stubs into the
 * globals, and the helpers are called after it. The user, the token, the environment, the log path
 * and the API base are shared module state, which is why the hooks put most of them back. The
 * uploads of the day log tests gather on one server, so those tests depend on the count before
 * them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiServer, type ApiServer } from '../../../dev/api_server';
import { ChannelError, createTransportPair, httpFetch, log, setHostTransport, setHttpFetch, type ChannelValue, type FileSystem } from '../../common';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { ScriptedHost } from '../../host';
import { setApiBase } from '../main/api_base';
import { MyUser } from '../data/my_user';
import { globals } from '../main/globals';
import { channelName, probe } from '../main/host_channel';
import { client } from '../tool/my_client';
import {
  CACHE_CLEARED,
  checkAudioPermission,
  checkAuthorization,
  checkCameraPermission,
  checkPhotoAuthorization,
  clearCache,
  createLogFile,
  getCacheSize,
  getCurrentVersion,
  getDevice,
  getRecordNum,
  getUpdateInfo,
  getVersion,
  hasNew,
  hiddenKeyboard,
  isPhone,
  operatingSystem,
  parseVersion,
  switchUserLog,
  zipLogAndUpload,
} from './common_func';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
/**
 * The permission cases depend on the system alone, so one agent per system is enough.
 */
const OS_AGENTS = { android: ANDROID, ios: IPHONE, web: DESKTOP } as const;

/**
 * Read from the package file, so the expected version follows a release without a change here.
 */
const PACKAGE_VERSION = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * Replaces the globals that tell the device apart. Touch points and pixel ratio stay fixed, so
 * only the agent and the screen size vary between cases. The stubs last until `afterEach` takes
 * them away, so a test that depends on the device has to call this itself.
 */
function device(userAgent: string, screen = { width: 1280, height: 800 }): void {
  vi.stubGlobal('navigator', { userAgent, maxTouchPoints: 0 });
  vi.stubGlobal('screen', screen);
  vi.stubGlobal('devicePixelRatio', 1);
}

let host: ScriptedHost;

beforeEach(() => {
  const pair = createTransportPair();
  // The app's end goes to the code under test and the other end to the scripted host, so a call
  // made by a helper arrives in `host` and is recorded there.
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.open(channelName);
  // Some tests switch to environment 1, which becomes part of the log path, so the value is set
  // back before each test.
  globals.env = 0;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the device', () => {
  // The two Android rows mark the border between phone and tablet. 800 × 599 is a phone and 600 ×
  // 1024 a tablet, so the shorter side decides, and 600 already counts as a tablet.
  it.each([
    [ANDROID, 800, 599, 'android', true, 'android'],
    [ANDROID, 600, 1024, 'android', false, 'apad'],
    [IPHONE, 390, 844, 'ios', true, 'iphone'],
    [IPAD, 820, 1180, 'ios', false, 'ipad'],
    // A browser elsewhere is no phone, however small its screen; only Windows has a kind.
    [DESKTOP, 390, 844, 'web', null, undefined],
    [WINDOWS, 1180, 820, 'web', null, 'pc'],
  ])('%s on %d × %d', (agent, width, height, os, phone, kind) => {
    device(agent, { width, height });
    expect([operatingSystem(), isPhone(), getDevice()]).toEqual([os, phone, kind]);
  });
});

describe('the permissions', () => {
  type Ask = 'checkAuthorization' | 'checkAudioPermission' | 'checkCameraPermission';
  // `checkAuthorization` takes the host's method name as its argument, while the other two have a
  // method of their own. `methodOf` lists the name under which each call reaches the host.
  const ask = (which: Ask) =>
    which === 'checkAuthorization' ? checkAuthorization('android_StorageAuthorization') : which === 'checkAudioPermission' ? checkAudioPermission() : checkCameraPermission();
  const methodOf = { checkAuthorization: 'android_StorageAuthorization', checkAudioPermission: 'android_checkAudio', checkCameraPermission: 'android_checkCamera' };

  // [system, operation, the host's reply, answer, whether the host was asked]
  it.each<[keyof typeof OS_AGENTS, Ask, ChannelValue, boolean, boolean]>([
    ['ios', 'checkAuthorization', false, true, false],
    ['ios', 'checkAudioPermission', true, false, false],
    ['ios', 'checkCameraPermission', true, false, false],
    ['web', 'checkAuthorization', false, true, false],
    ['web', 'checkAudioPermission', true, false, false],
    ['android', 'checkAuthorization', true, true, true],
    ['android', 'checkAuthorization', false, false, true],
    // A host that needs no permission may not answer, or answer something else.
    ['android', 'checkAuthorization', null, true, true],
    ['android', 'checkAuthorization', 'granted', true, true],
    ['android', 'checkAudioPermission', false, false, true],
    ['android', 'checkAudioPermission', null, true, true],
    ['android', 'checkCameraPermission', false, false, true],
    ['android', 'checkCameraPermission', true, true, true],
  ])('%s %s with the reply %j', async (os, which, reply, answer, asked) => {
    device(OS_AGENTS[os]);
    // The reply is scripted even where the host must not be asked. In those rows it is the
    // opposite of the expected answer, so an answer taken from the host by mistake would fail the
    // test. On Android only an explicit false is a refusal; null and "granted" both count as
    // permission.
    host.script(channelName, methodOf[which], reply);
    expect(await ask(which)).toBe(answer);
    expect(host.callsOf(channelName, methodOf[which])).toHaveLength(asked ? 1 : 0);
  });

  it('fails with the channel on Android, so the caller can take it as a refusal', async () => {
    device(ANDROID);
    host.script(channelName, 'android_LiveAuthorization', () => {
      throw new ChannelError('denied', 'no activity');
    });
    await expect(checkAuthorization('android_LiveAuthorization')).rejects.toMatchObject({ code: 'denied' });
    // Nothing is scripted for the audio check in this test, so a method the host does not know
    // also rejects with a ChannelError and is not taken as a permission.
    await expect(checkAudioPermission()).rejects.toBeInstanceOf(ChannelError);
  });

  it('waits for the photo library on iOS only', async () => {
    // Filled in once the host receives the call. Until then it is a function that does nothing,
    // which keeps the variable callable for the type checker.
    let answer: () => void = () => undefined;
    // The host's reply stays open until the test calls `answer`. It then resolves with false, and
    // the check still completes, so the caller waits for the dialog to end and learns nothing of
    // its outcome.
    host.script(channelName, 'iOS_photoAuthorization', () => new Promise<boolean>((resolve) => (answer = () => resolve(false))));
    device(ANDROID);
    await checkPhotoAuthorization();
    expect(host.callsOf(channelName, 'iOS_photoAuthorization')).toHaveLength(0);
    device(IPHONE);
    let done = false;
    const asked = checkPhotoAuthorization().then(() => (done = true));
    // The call crosses the transport asynchronously, so its arrival has to be awaited. Only after
    // that does `done` being false show that the helper is waiting for the reply and not merely
    // for delivery.
    await vi.waitFor(() => expect(host.callsOf(channelName, 'iOS_photoAuthorization')).toHaveLength(1), { timeout: 10_000 });
    expect(done).toBe(false);
    answer();
    await asked;
  });
});

describe('the versions', () => {
  // Parts compare as numbers, not as text: 10 is above 9, so 1.10.0 is newer than 1.9.10. A
  // missing part counts as 0, which makes 1.2 equal to 1.2.0. In the last row sixteen nines exceed
  // the largest integer a number holds exactly, and that server version is not offered as newer.
  it.each([
    ['1.0.0', '', false],
    ['1.0.0', '1.0.0', false],
    ['1.9.10', '1.10.0', true],
    ['1.10.0', '1.9.10', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2.1', true],
    ['2.0.0', '10.0.0', true],
    // A part that is not digits makes the version 0.
    ['1.0.0', '1.1.0-beta', false],
    ['1.x.0', '0.0.1', true],
    ['1.0.0', '1.' + '9'.repeat(16), false],
  ])('installed %s, server %s: newer %s', (installed, server, newer) => {
    expect(hasNew(installed, server)).toBe(newer);
  });

  it('reads the parts as integers, never failing', () => {
    expect(parseVersion('1.10.2')).toEqual([1, 10, 2]);
    expect(parseVersion('')).toEqual([0]);
    // One empty part makes the whole version [0], not [1, 0, 2]. An empty string is a single empty
    // part and gives the same.
    expect(parseVersion('1..2')).toEqual([0]);
  });

  describe('with the server', () => {
    let server: Server;
    // The server reads this variable when it answers, so a test sets it before calling the helper
    // and may change it between two calls.
    let reply: unknown = null;
    const asked: unknown[] = [];

    beforeAll(async () => {
      server = createServer((request, response) => {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => {
          // The chunks are joined before decoding, because a character of several bytes may be
          // split between two of them.
          asked.push([request.url, JSON.parse(Buffer.concat(chunks).toString('utf8'))]);
          response.writeHead(200, { 'content-type': 'application/json;charset=UTF-8' });
          response.end(JSON.stringify(reply));
        });
      });
      // Port 0 lets the system pick a free port. The port is known only once the server listens,
      // so the API base is set after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      setApiBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    });

    afterAll(async () => {
      setApiBase(null);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });

    beforeEach(() => {
      // Emptied in place, since the request handler holds on to this same array.
      asked.length = 0;
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });

    it('hands the version record to the host with "force" as given, not waiting for it', async () => {
      device(ANDROID);
      reply = { code: 0, obj: { minVer: '1.0.0', ver: '2.1.0', content: '修复' }, msg: 'ok' };
      await getVersion(true);
      expect(asked).toEqual([['/vesk/app/nc/getVersion', { app: 'android' }]]);
      // `getVersion` may return before its call has reached the host, so the arrival is polled
      // for. The server's record has no "force"; that value comes from the argument.
      await vi.waitFor(() => expect(host.callsOf(channelName, 'checkUpdate').map((call) => call.args)).toEqual([{ minVer: '1.0.0', ver: '2.1.0', force: true, content: '修复' }]), { timeout: 10_000 });
    });

    it('tells the host nothing when the server refuses', async () => {
      device(DESKTOP);
      reply = { code: 4, obj: null, msg: 'bad' };
      await getVersion(false);
      // The system name is sent here and not the device kind: this desktop has no kind, yet "app"
      // is "web".
      expect(asked).toEqual([['/vesk/app/nc/getVersion', { app: 'web' }]]);
      // Calls reach the host in order: one made after it would have come after a check made before.
      host.script(channelName, 'android_checkAudio', true);
      await probe('android_checkAudio');
      expect(host.callsOf(channelName).map((call) => call.method)).toEqual(['android_checkAudio']);
    });

    it('gives the update information of the installed build', async () => {
      device(ANDROID);
      reply = { code: 0, obj: { minVer: '0.0.1', ver: '99.0.0', content: '' }, msg: 'ok' };
      expect(await getUpdateInfo()).toEqual({ hasNew: true, currentVersion: PACKAGE_VERSION, serverVersion: '99.0.0' });
      reply = { code: 1, obj: null, msg: 'down' };
      // A refused request does not reject. It gives an empty server version, which counts as not
      // newer, and the installed version is still reported.
      expect(await getUpdateInfo()).toEqual({ hasNew: false, currentVersion: PACKAGE_VERSION, serverVersion: '' });
      expect(await getCurrentVersion()).toBe(PACKAGE_VERSION);
    });
  });
});

describe('the files', () => {
  let root: string;
  let fs: NodeFileSystem;

  beforeEach(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'common-func-'));
    // Paths such as "/tmp" in these tests belong to this file system, which is opened on a new
    // folder for each test.
    fs = await NodeFileSystem.open(root);
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** The file system with one path that cannot be deleted. */
  function withStuck(stuck: string): FileSystem {
    // Passes everything on to the real file system except deleting the one path. Methods are bound
    // to the target, so inside them `this` is the real object and not the proxy.
    return new Proxy(fs, {
      get(target, name) {
        if (name === 'delete') return (at: string) => (at === stuck ? Promise.reject(new Error('in use')) : target.delete(at));
        const value: unknown = Reflect.get(target, name);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  }

  async function fillCache(): Promise<void> {
    // The files hold 10, 200 and 3000 bytes at three depths. The sum 3210 therefore shows by its
    // digits which file was missed, if one was.
    await fs.mkdir('/tmp/a/b');
    await fs.write('/tmp/one.bin', new Uint8Array(10));
    await fs.write('/tmp/a/two.bin', new Uint8Array(200));
    await fs.write('/tmp/a/b/three.bin', new Uint8Array(3000));
  }

  describe('the cache', () => {
    beforeEach(() => {
      host.script(channelName, 'showProgress', null);
    });

    it('is the size of every file below the temporary folder', async () => {
      expect(await getCacheSize(fs)).toBe(0);
      await fillCache();
      expect(await getCacheSize(fs)).toBe(3210);
    });

    it('is cleared behind the busy indicator, the folder kept, and said so once all went', async () => {
      await fillCache();
      const toasts: string[] = [];
      // No size can be -1, so the value would give away a callback that did not run. The 0
      // expected later also shows that the callback runs after the files are gone.
      let sizeSeen = -1;
      await clearCache(
        async () => {
          sizeSeen = await getCacheSize(fs);
        },
        (text) => toasts.push(text),
        fs,
      );
      expect(sizeSeen).toBe(0);
      expect(toasts).toEqual([CACHE_CLEARED]);
      expect(await fs.stat('/tmp')).toMatchObject({ isDirectory: true });
      // The indicator is hidden once before it is shown, and hidden again at the end. Like other
      // calls to the host these arrive asynchronously, hence the wait.
      await vi.waitFor(() => expect(host.callsOf(channelName, 'showProgress').map((call) => call.args)).toEqual([{ show: false }, { show: true }, { show: false }]), { timeout: 10_000 });
    });

    it('shows no success after a failure, logs it and still removes the rest', async () => {
      await fillCache();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const toasts: string[] = [];
      await clearCache(
        () => undefined,
        (text) => toasts.push(text),
        withStuck('/tmp/a/two.bin'),
      );
      expect(toasts).toEqual([]);
      expect(errors.mock.calls.flat().join('\n')).toContain('the cache was not cleared completely');
      expect(await fs.exists('/tmp/one.bin')).toBe(false);
      expect(await fs.exists('/tmp/a/b')).toBe(false);
      // What remains is the 200 bytes of the stuck file. Its folder "/tmp/a" has to stay with it,
      // while the subfolder "b" beside it and the file above it are gone.
      expect(await getCacheSize(fs)).toBe(200);
      // The indicator goes either way.
      await vi.waitFor(() => expect(host.callsOf(channelName, 'showProgress').at(-1)?.args).toEqual({ show: false }), { timeout: 10_000 });
    });

    it('still clears when the host has no busy indicator', async () => {
      // The app's side alone: nobody answers.
      setHostTransport(createTransportPair().app);
      await fillCache();
      const toasts: string[] = [];
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await clearCache(() => undefined, (text) => toasts.push(text), fs);
      expect(toasts).toEqual([CACHE_CLEARED]);
      expect(await getCacheSize(fs)).toBe(0);
    });
  });

  describe('the day log', () => {
    let api: ApiServer;
    /** The token header of each log upload, in the order sent (null: none). */
    const uploadTokens: (string | null)[] = [];

    beforeAll(async () => {
      api = await startApiServer();
      setApiBase(api.url + '/');
      // As the app's start does: each request carries the token of the moment.
      client.setAccessTokenSource(() => globals.accessToken);
      // The current fetch is taken before it is replaced, so the wrapper passes requests on to it
      // and does not call itself. Only the log uploads are noted; other requests go through
      // unrecorded.
      const fetch = httpFetch();
      setHttpFetch((url, init) => {
        if (String(url).endsWith('/vesk/app/uploadLogFile')) uploadTokens.push((init?.headers as Record<string, string> | undefined)?.['access-token'] ?? null);
        return fetch(url, init);
      });
    });

    afterAll(async () => {
      // The fetch, the token source and the API base reach beyond this block, so all three are
      // reset before the server they point to is closed.
      setHttpFetch(null);
      client.setAccessTokenSource(() => null);
      setApiBase(null);
      await api.close();
    });

    beforeEach(() => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });

    // Waits for the given total of archives and unpacks the newest. The server is shared by the
    // whole block: the first test counts 1 to 4 and so must be the first to upload, while the
    // later ones add to the number they find.
    async function uploaded(count: number) {
      await vi.waitFor(() => expect(api.archives()).toHaveLength(count), { timeout: 20_000 });
      const archive = api.archives()[count - 1];
      return { app: archive.app, entries: Object.fromEntries(Object.entries(unzipSync(archive.bytes)).map(([name, bytes]) => [name, new TextDecoder().decode(bytes)])) };
    }

    afterEach(() => {
      globals.userInfo = null;
      globals.accessToken = '';
    });

    // Sets the user and the token together, because an upload with only one of them is refused as
    // an incomplete sign-in.
    function signedIn(myId: string): void {
      globals.userInfo = new MyUser({ myId });
      globals.accessToken = 'token-of-' + myId;
    }

    it('writes each user to a folder of their own and uploads only the signed-in user\'s, per environment', async () => {
      device(ANDROID, { width: 1280, height: 800 });
      await createLogFile(fs);
      expect(log.logPath()).toMatch(/^\/library\/kavio\/0\/log\/signed-out\/\d+-\d+\.log$/);
      log.info('line of nobody');
      // Nobody signed in: the folder of no account goes, without a token.
      await zipLogAndUpload(fs);
      expect(Object.values((await uploaded(1)).entries).join('')).toContain('line of nobody');
      // Either no header or an empty one is accepted for an upload without a user.
      expect(uploadTokens.at(-1) ?? '').toBe('');
      expect(await fs.exists('/library/kavio/0/log/signed-out.gz')).toBe(true);

      signedIn('p1');
      // The switch moves the log to the user's folder, and lines written from here on go there.
      // The earlier line stays in "signed-out" and must not appear in this user's archive.
      await switchUserLog('p1', fs);
      expect(log.logPath()).toMatch(/^\/library\/kavio\/0\/log\/user-p1\//);
      log.info('line of P');
      await zipLogAndUpload(fs);
      const first = await uploaded(2);
      expect(uploadTokens.at(-1)).toBe('token-of-p1');
      expect(first.app).toBe('apad');
      expect(Object.values(first.entries).join('')).toContain('line of P');
      expect(Object.values(first.entries).join('')).not.toContain('line of nobody');
      expect(await fs.exists('/library/kavio/0/log/user-p1.gz')).toBe(true);

      // P signs out, Q signs in on the same device.
      await switchUserLog(null, fs);
      log.info('line between the two');
      signedIn('q2');
      await switchUserLog('q2', fs);
      log.info('line of Q');
      await zipLogAndUpload(fs);
      const second = Object.values((await uploaded(3)).entries).join('');
      expect(uploadTokens.at(-1)).toBe('token-of-q2');
      expect(second).toContain('line of Q');
      for (const other of ['line of P', 'line of nobody', 'line between the two']) expect(second).not.toContain(other);

      // Changing the environment does not move the log by itself; the next switch builds the path
      // from it. The same user then has a second folder, and its archive holds nothing from
      // environment 0.
      globals.env = 1;
      await switchUserLog('q2', fs);
      expect(log.logPath()).toMatch(/^\/library\/kavio\/1\/log\/user-q2\//);
      log.info('line of environment 1');
      await zipLogAndUpload(fs);
      const third = Object.values((await uploaded(4)).entries).join('');
      expect(third).toContain('line of environment 1');
      expect(third).not.toContain('line of Q');
    });

    it.each([
      ['a token of no user yet', null, 'token-early'],
      ['a user without a token', new MyUser({ myId: 'u5' }), ''],
    ])('sends nothing halfway through a sign-in: %s', async (_, user, token) => {
      await createLogFile(fs);
      log.info('line of the half sign-in');
      globals.userInfo = user;
      globals.accessToken = token;
      const before = api.archives().length;
      await expect(zipLogAndUpload(fs)).rejects.toThrow('the sign-in is not complete');
      // The error alone would not prove that nothing was sent, so the server's count is compared
      // as well.
      expect(api.archives()).toHaveLength(before);
    });

    it('sends nothing of nobody when a user signed in while the archive was made', async () => {
      await createLogFile(fs);
      log.info('line of nobody before the sign-in');
      // Signs a user in at the moment the folder is listed for the archive. The check at the start
      // has then passed with nobody signed in, so only a second look at the user before sending
      // can stop the upload.
      const signingIn = new Proxy(fs, {
        get(target, name) {
          const value: unknown = Reflect.get(target, name);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            if (name === 'list') signedIn('r6');
            return (value as (...args: unknown[]) => unknown).apply(target, args);
          };
        },
      });
      const before = uploadTokens.length;
      await expect(zipLogAndUpload(signingIn)).rejects.toThrow('the user changed while the log was zipped');
      // Counts the requests as they leave the app, so an upload would be noticed even before the
      // server had stored it.
      expect(uploadTokens).toHaveLength(before);
    });

    it('names the folder of an id that is no plain name by its hash', async () => {
      await switchUserLog('../../elsewhere', fs);
      // Used as it is, this id would lead out of the log folder. The name is "user-" and 32
      // hexadecimal digits instead, which contain no path separator.
      expect(log.logPath()).toMatch(/^\/library\/kavio\/0\/log\/user-[0-9a-f]{32}\//);
    });

    it('sends an archive without entries for an empty log folder', async () => {
      device(WINDOWS);
      signedIn('e3');
      // The folder is made by hand and the log is not switched to it, so it exists but holds no
      // file.
      await fs.mkdir('/library/kavio/0/log/user-e3');
      const before = api.archives().length;
      // The day log of the other test is not in this file system's folder.
      log.setLog('/tmp/elsewhere.log', fs);
      await zipLogAndUpload(fs);
      const archive = await uploaded(before + 1);
      expect(archive).toEqual({ app: 'pc', entries: {} });
    });

    it('sends no "app" from a desktop of no device kind', async () => {
      device(DESKTOP);
      signedIn('e4');
      await fs.mkdir('/library/kavio/0/log/user-e4');
      const before = api.archives().length;
      log.setLog('/tmp/elsewhere.log', fs);
      await zipLogAndUpload(fs);
      expect((await uploaded(before + 1)).app).toBeNull();
    });

    it('swallows a folder that cannot be made, the log staying where it was', async () => {
      const broken = new Proxy(fs, {
        get(target, name) {
          if (name === 'mkdir') return () => Promise.reject(new Error('read-only'));
          const value: unknown = Reflect.get(target, name);
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
      });
      const where = log.logPath();
      // Environment 1 calls for a folder other than the current one. An unchanged path afterwards
      // therefore means the log really was not moved.
      globals.env = 1;
      await expect(createLogFile(broken)).resolves.toBeUndefined();
      expect(log.logPath()).toBe(where);
    });
  });
});

describe('the record number', () => {
  // The largest number found in any name is the answer: 2, 10 and 3 give 10. Leading zeros do not
  // matter, so "007" is 7, and a missing name or one without digits adds nothing. Fifteen digits
  // still fit a number exactly and are read, while sixteen are skipped. The row of a million nines
  // checks that a very long run of digits is handled too.
  it.each<[(string | undefined)[], number]>([
    [['第2讲', '10 和 3', '无数字'], 10],
    [[], 0],
    [['新建录播第007讲', undefined], 7],
    // Too long to read exactly: skipped, the other numbers count.
    [['1234567890123456', 'a42'], 42],
    [['123456789012345'], 123456789012345],
    [['9'.repeat(1_000_000)], 0],
  ])('%j gives %d', (names, number) => {
    expect(getRecordNum(names.map((name) => ({ name })))).toBe(number);
  });
});

describe('the keyboard', () => {
  it('is hidden by releasing a focus inside the scope, never the scope\'s own', () => {
    const blurred: string[] = [];
    const field = { blur: () => blurred.push('field') };
    const form = { ownerDocument: { activeElement: field }, contains: (node: unknown) => node === field, blur: () => blurred.push('form') };
    hiddenKeyboard(form as unknown as Element);
    expect(blurred).toEqual(['field']);
    // Now the scope itself has the focus. The list must still hold only the first entry, as
    // neither the form nor the field may be blurred this time.
    form.ownerDocument.activeElement = form;
    hiddenKeyboard(form as unknown as Element);
    expect(blurred).toEqual(['field']);
  });
});
