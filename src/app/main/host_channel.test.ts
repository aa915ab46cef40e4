/*
 * Drives the host channel from both ends over a joined pair of transports, with a scripted host at
 * the far side. For calls of the app, a test invokes the exported function, then reads the
 * arguments the host recorded or the reply it scripted. For calls of the host, a test sends from
 * the host's end and compares snapshots of the shared state taken before and after. The setup
 * gives each test a new host, transport and preference store and resets the shared flags, but the
 * notifiers live on between tests, so their versions are only compared with an earlier reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, MemoryPreferenceStore, NOT_IMPLEMENTED, SharedPreferencesUtil, createTransportPair, real, setHostTransport, type ChannelValue } from '../../common';
import { ScriptedHost } from '../../host';
import { captchaNotifier, globals, keyBoardNotifier, notifyMsg } from './globals';
import {
  BAD_ARGS,
  captcha,
  channelName,
  checkUpdate,
  initUMeng,
  installHostCallHandler,
  iOSDeviceToken,
  nativeHost,
  nativeToken,
  onReady,
  probe,
  shareToThirdPlatform,
  sharedHostEffects,
  showProgress,
  type HostCallHandlers,
} from './host_channel';

let host: ScriptedHost;
/** What the root-specific handlers were handed. */
let handled: unknown[][];

/**
 * Together these are the keys the shared effects write. A key left out here would let a stray
 * write to it pass unseen, because the snapshot reads only this list.
 */
const PREFS = ['prefs_version', 'prefs_version_new', 'prefs_captcha_ticket', 'prefs_captcha_rand', 'prefs_device_token'];

beforeEach(() => {
  const pair = createTransportPair();
  // The app's channel object is made once at import, so a fresh transport has to be put behind it
  // for each test; the host on the next line takes the other end of the same pair.
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.open(channelName);
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  globals.deviceToken = '';
  keyBoardNotifier.value = 0;
  // Assigned directly, not through `setNewMsg`, which can only raise flags and would also notify.
  Object.assign(notifyMsg, { newFriendMsg: false, friendMsg: false, groupMsg: false, liveMsg: false });
  handled = [];
  const handlers: HostCallHandlers = {
    ...sharedHostEffects,
    inviteAction: (code) => void handled.push(['inviteAction', code]),
    // The second argument, the whole map, is not recorded, so a row sent with `device: 'pad'`
    // still expects just the name and the code.
    jumpPage: (msgCmd) => void handled.push(['jumpPage', msgCmd]),
    mainUpdate: (method) => void handled.push(['mainUpdate', method]),
  };
  installHostCallHandler(handlers);
});

afterEach(() => {
  SharedPreferencesUtil.setStore(null);
  vi.restoreAllMocks();
});

/** Waits until the host has seen `count` calls of the method. */
async function callsOf(method: string, count = 1) {
  // Calls that return nothing leave no promise to await, so the host's record is polled. The count
  // must match exactly: a surplus call fails too, once the ten seconds are over.
  await vi.waitFor(() => expect(host.callsOf(channelName, method)).toHaveLength(count), { timeout: 10_000 });
  return host.callsOf(channelName, method).map((call) => call.args);
}

describe('the calls of the app on the host', () => {
  // Each row holds the method, the call and the arguments the host must see; null stands for a
  // call made without arguments.
  it.each<[string, () => unknown, ChannelValue]>([
    ['nativeToken', () => nativeToken(''), { token: '' }],
    ['onReady', () => onReady(), null],
    ['nativeHost', () => nativeHost('http://127.0.0.1:5181/'), { host: 'http://127.0.0.1:5181/' }],
    ['initUMeng', () => initUMeng(), null],
    ['checkUpdate', () => checkUpdate({ minVer: '1.0.0', ver: '1.2.0', force: true, content: 'notes' }), { minVer: '1.0.0', ver: '1.2.0', force: true, content: 'notes' }],
    ['captcha', () => captcha(), null],
  ])('%s goes out with its arguments and is not awaited: a host without the method costs nothing', async (method, call, args) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // A rejection that the app's call left uncaught would surface only here, as an event of the
    // process.
    process.on('unhandledRejection', onRejection);
    try {
      // The scripted host serves none of them: each call is answered "not implemented".
      expect(call()).toBeUndefined();
      expect(await callsOf(method)).toEqual([args]);
      // Node reports unhandled rejections only after the pending promise jobs have run, so one
      // turn of the event loop must pass before the empty list proves anything.
      await new Promise((resolve) => setImmediate(resolve));
      expect(rejections).toEqual([]);
    } finally {
      // Removed even when an expectation fails, or the listener would go on collecting rejections
      // of later tests.
      process.off('unhandledRejection', onRejection);
    }
  });

  it('awaits the busy indicator and fails with the host', async () => {
    // A placeholder until the host runs the script below and swaps in the real resolver. That is
    // why the test waits for the host to see the call before it uses `answer`.
    let answer: () => void = () => undefined;
    host.script(channelName, 'showProgress', () => new Promise<null>((resolve) => (answer = () => resolve(null))));
    let settled = false;
    const shown = showProgress(true).then(() => (settled = true));
    expect(await callsOf('showProgress')).toEqual([{ show: true }]);
    expect(settled).toBe(false);
    answer();
    await shown;
    host.script(channelName, 'showProgress', () => {
      throw new ChannelError('busy', 'no indicator');
    });
    await expect(showProgress(false)).rejects.toMatchObject({ code: 'busy' });
  });

  it('takes only text from the push token, the share and gives permission replies raw', async () => {
    host.script(channelName, 'iOSDeviceToken', 'apns-1');
    await expect(iOSDeviceToken()).resolves.toBe('apns-1');
    // A reply that is no text becomes null instead of failing the call.
    host.script(channelName, 'iOSDeviceToken', 7);
    await expect(iOSDeviceToken()).resolves.toBeNull();
    host.script(channelName, 'shareToThirdPlatform', 'shared');
    await expect(shareToThirdPlatform({ type: 1, title: 't', shareDesc: 'd', shareUrl: 'https://x/s/1' })).resolves.toBe('shared');
    expect(host.callsOf(channelName, 'shareToThirdPlatform')[0].args).toEqual({ type: 1, title: 't', shareDesc: 'd', shareUrl: 'https://x/s/1' });
    host.script(channelName, 'android_checkAudio', 'yes');
    await expect(probe('android_checkAudio')).resolves.toBe('yes');
    // Nothing was scripted for this method, so the refusal reaches the caller, unlike the calls
    // that are sent without waiting.
    await expect(probe('android_checkCamera')).rejects.toMatchObject({ code: NOT_IMPLEMENTED });
  });
});

/** Everything a host call may change. */
async function world() {
  const prefs: Record<string, string | null> = {};
  for (const key of PREFS) prefs[key] = await SharedPreferencesUtil.getData('string', key);
  // `handled` is copied because the recording handlers keep pushing to the same array; a shared
  // reference would make the earlier snapshot change along with the later one.
  return {
    prefs,
    flags: { newFriendMsg: notifyMsg.newFriendMsg, friendMsg: notifyMsg.friendMsg, groupMsg: notifyMsg.groupMsg, liveMsg: notifyMsg.liveMsg },
    notified: { notifyMsg: notifyMsg.version, captcha: captchaNotifier.version, keyboard: keyBoardNotifier.version },
    keyboard: keyBoardNotifier.value,
    deviceToken: globals.deviceToken,
    handled: [...handled],
  };
}

type World = Awaited<ReturnType<typeof world>>;
/**
 * Names only the fields that differ. The rest is taken from the earlier snapshot, so an effect the
 * row does not mention fails it.
 */
type Change = (before: World) => Partial<World>;

/**
 * Expects exactly one notification: a version of 3 before the call must be 4 after it, while the
 * other two stay put.
 */
const notified = (before: World, which: keyof World['notified']) => ({ ...before.notified, [which]: before.notified[which] + 1 });

// Reals arrive as their own type here, so `real(4)` is refused as a message code although 4 is
// accepted, while `real(300)` is unwrapped to the height 300. The 5000-character ticket fails on
// the limit of 4096.
describe('the calls of the host on the app', () => {
  // [method, arguments, what changes; none for a refusal]
  it.each<[string, ChannelValue, Change | null]>([
    ['notifyNewMessage', { msgCmd: 4 }, (b) => ({ flags: { ...b.flags, liveMsg: true }, notified: notified(b, 'notifyMsg') })],
    ['notifyNewMessage', { msgCmd: 1 }, (b) => ({ flags: { ...b.flags, newFriendMsg: true }, notified: notified(b, 'notifyMsg') })],
    // Any integer is a message: 5 sets no flag and still notifies, as does an absent one.
    ['notifyNewMessage', { msgCmd: 5 }, (b) => ({ notified: notified(b, 'notifyMsg') })],
    ['notifyNewMessage', {}, (b) => ({ notified: notified(b, 'notifyMsg') })],
    ['notifyNewMessage', { msgCmd: real(4) }, null],
    ['notifyNewMessage', { msgCmd: '4' }, null],
    ['notifyNewMessage', null, null],
    ['notifyNewMessage', [4], null],
    ['captchaResponse', { ticket: 't-1', randStr: 'r1' }, (b) => ({ prefs: { ...b.prefs, prefs_captcha_ticket: 't-1', prefs_captcha_rand: 'r1' }, notified: notified(b, 'captcha') })],
    ['captchaResponse', { ticket: 't-1' }, (b) => ({ prefs: { ...b.prefs, prefs_captcha_ticket: 't-1', prefs_captcha_rand: '' }, notified: notified(b, 'captcha') })],
    // The ticket is good, the random text is not: the ticket is not stored either.
    ['captchaResponse', { ticket: 't-1', randStr: 5 }, null],
    ['captchaResponse', { ticket: 'x'.repeat(5000), randStr: 'r' }, null],
    ['checkUpdateReply', { ver: '1.2.0', deviceVer: '1.0.0' }, (b) => ({ prefs: { ...b.prefs, prefs_version: '1.0.0', prefs_version_new: '1.2.0' } })],
    ['checkUpdateReply', { ver: '1.2.0', deviceVer: 100 }, null],
    ['updateDeviceToken', { deviceToken: 'push-1' }, (b) => ({ prefs: { ...b.prefs, prefs_device_token: 'push-1' }, deviceToken: 'push-1' })],
    ['updateDeviceToken', { deviceToken: 12 }, null],
    ['getKeyboardHeight', { height: real(300) }, (b) => ({ keyboard: 300, notified: notified(b, 'keyboard') })],
    ['getKeyboardHeight', { height: 280 }, (b) => ({ keyboard: 280, notified: notified(b, 'keyboard') })],
    ['getKeyboardHeight', { height: '300' }, null],
    ['getKeyboardHeight', { height: real(-1) }, null],
    ['jumpPage', { msgCmd: 2, device: 'pad' }, (b) => ({ handled: [...b.handled, ['jumpPage', 2]] })],
    ['jumpPage', {}, (b) => ({ handled: [...b.handled, ['jumpPage', null]] })],
    ['jumpPage', { msgCmd: real(1.5) }, null],
    ['inviteAction', { actionCode: 'k2x' }, (b) => ({ handled: [...b.handled, ['inviteAction', 'k2x']] })],
    ['inviteAction', { actionCode: ['k2x'] }, null],
    ['nativeLogInfo', { info: 'hello' }, () => ({})],
    ['print', { any: [1, real(2)] }, () => ({})],
    ['somethingNew', { a: 1 }, (b) => ({ handled: [...b.handled, ['mainUpdate', 'somethingNew']] })],
    ['somethingNew', 'not a map', null],
  ])('%s %j', async (method, args, change) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = await world();
    const reply = host.channel(channelName).invokeMethod(method, args);
    if (change === null) {
      await expect(reply).rejects.toMatchObject({ code: BAD_ARGS });
      // A refusal must leave every field as it was, which holds because all arguments are checked
      // before a handler runs.
      expect(await world()).toEqual(before);
    } else {
      await expect(reply).resolves.toBeNull();
      // The reply does not wait for preference writes, so this relies on the memory store showing
      // a written value by the time the snapshot reads it.
      expect(await world()).toEqual({ ...before, ...change(before) });
    }
  });

  it('tells every new message, also one that repeats', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const flags = notifyMsg.version;
    await host.channel(channelName).invokeMethod('notifyNewMessage', { msgCmd: 4 });
    await host.channel(channelName).invokeMethod('notifyNewMessage', { msgCmd: 4 });
    // The second message finds the flag already raised and still counts, hence two steps and not
    // one.
    expect(notifyMsg.version).toBe(flags + 2);
    expect(notifyMsg.liveMsg).toBe(true);
  });

  it('keeps the push token and the captcha ticket out of the log and masks what the host logs', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const send = (method: string, args: ChannelValue) => host.channel(channelName).invokeMethod(method, args);
    await send('updateDeviceToken', { deviceToken: 'PUSH-SECRET-1' });
    await send('captchaResponse', { ticket: 'TICKET-SECRET-2', randStr: 'r' });
    await send('nativeLogInfo', { info: 'fetched /push?token=HOST-SECRET-3&n=1' });
    await send('print', { deviceToken: 'PUSH-SECRET-4', text: 'visible' });
    // A map instead of a text: it is encoded first, and the masking has to find the ticket in the
    // encoded form.
    await send('nativeLogInfo', { info: { ticket: 'TICKET-SECRET-5' } });
    const text = lines.join('\n');
    // These positive checks show that the log was really captured; without them an empty log would
    // pass the search for secrets below.
    expect(text).toContain('-------->methodHandler: updateDeviceToken');
    expect(text).toContain('  nativeLogInfo:fetched /push?token=***&n=1');
    expect(text).toContain('_____________nativeIvoke=====      ');
    expect(text).toContain('visible');
    for (const secret of ['PUSH-SECRET-1', 'TICKET-SECRET-2', 'HOST-SECRET-3', 'PUSH-SECRET-4', 'TICKET-SECRET-5']) expect(text).not.toContain(secret);
  });

  it('answers a handler that throws with an error, not with success', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Takes the place of the handlers from the setup, for this test only, since the setup installs
    // its own again before the next.
    installHostCallHandler({
      ...sharedHostEffects,
      inviteAction: () => undefined,
      jumpPage: () => {
        throw new Error('no shell');
      },
      mainUpdate: () => undefined,
    });
    // The thrown error is a plain one without a channel code, so the host sees the general code
    // "error" and not the one for bad arguments.
    await expect(host.channel(channelName).invokeMethod('jumpPage', { msgCmd: 1 })).rejects.toMatchObject({ code: 'error' });
    expect(errors.mock.calls.flat().join('\n')).toContain('** main channel jumpPage: no shell');
  });
});
