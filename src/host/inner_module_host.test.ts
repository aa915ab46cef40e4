/*
 * Drives the host's answers from the app's end of a transport pair and checks the replies, the
 * share notices and the calls the host makes back. Every setUp builds a fresh host, so the API
 * base and the captcha's shown flag start unset, and it gathers in "received" what the host calls
 * on the app. Permission states, the captcha page, the viewport and the share notice come in as
 * options, so a case can set them as plain values. Calls back to the app arrive some time after
 * their cause, hence the waits around those checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { MethodChannel, NOT_IMPLEMENTED, Real, UNAVAILABLE, createTransportPair, type ChannelValue, type MethodCall } from '../common';
import type { CaptchaAnswer } from './captcha_window';
import { HOST_CHANNEL } from './host_channels';
import { MAX_SHARE_PICTURE, installInnerModuleHost, type BrowserPermissions, type InnerModuleHostOptions, type PermissionStateName } from './inner_module_host';
import { startWebHost } from './start_web_host';
import { WebHost } from './web_host';

function setUp(options: InnerModuleHostOptions = {}) {
  const pair = createTransportPair();
  const host = new WebHost(pair.host);
  // The null viewport stands before the spread, so the keyboard is watched only in a case that
  // passes its own viewport.
  installInnerModuleHost(host, { viewport: null, ...options });
  const app = new MethodChannel(HOST_CHANNEL, pair.app);
  const received: MethodCall[] = [];
  // keepReals lets the keyboard case compare against Real values. The void drops the new length
  // that push returns, which would otherwise become the reply to the host.
  app.setMethodCallHandler((call) => void received.push(call), { keepReals: true });
  return { host, app, received };
}

/**
 * A name left out reads as null, the state of a browser that does not tell. The host refuses only
 * on "denied", so null counts as allowed.
 */
const permissions = (states: Partial<Record<'microphone' | 'camera', PermissionStateName | null>>, canCapture = true): BrowserPermissions => ({
  state: (name) => Promise.resolve(states[name] ?? null),
  canCapture: () => canCapture,
});

describe('the web host on the app channel', () => {
  it.each<[string, ChannelValue, ChannelValue | { error: string }]>([
    ['nativeToken', { token: 'abc' }, null],
    ['onReady', null, null],
    ['nativeHost', { host: 'http://127.0.0.1:5181/' }, null],
    ['nativeHost', { host: 'javascript:alert(1)' }, { error: 'bad_args' }],
    ['nativeHost', null, { error: 'bad_args' }],
    ['iOSDeviceToken', null, ''],
    ['initUMeng', null, { error: UNAVAILABLE }],
    ['checkUpdate', { minVer: '1.0.0', ver: '1.1.0', force: false, content: '' }, { error: UNAVAILABLE }],
    ['shareToThirdPlatform', { type: 1, title: 't', shareDesc: 'd', shareUrl: 'https://x' }, 'done'],
    ['showProgress', { show: true }, null],
    ['hapticSelection', null, null],
    ['showProgress', { show: 1 }, { error: 'bad_args' }],
    ['android_StorageAuthorization', null, true],
    ['iOS_photoAuthorization', null, true],
    ['somethingElse', null, { error: NOT_IMPLEMENTED }],
  ])('%s %j', async (method, args, expected) => {
    const { app } = setUp();
    const reply = app.invokeMethod(method, args);
    // A row expecting a map with an "error" key is a refusal, checked by its code alone; any other
    // value is the whole reply. Null has to be ruled out first, because its typeof is also
    // "object" and the "in" operator throws on it.
    if (expected !== null && typeof expected === 'object' && 'error' in expected) await expect(reply).rejects.toMatchObject({ code: expected.error });
    else await expect(reply).resolves.toEqual(expected);
  });

  it('is part of the started web host, beside the screen wake lock', async () => {
    const pair = createTransportPair();
    startWebHost(pair.host, { devPanel: false });
    const app = new MethodChannel(HOST_CHANNEL, pair.app);
    await expect(app.invokeMethod('onReady')).resolves.toBeNull();
    await expect(app.invokeMethod('keepScreenOn', { on: false })).resolves.toBeNull();
  });
});

describe('a share to a social app', () => {
  // Gives Base64 text that decodes to exactly this many bytes. The limit of 5242880 bytes and one
  // byte more both encode to 6990508 characters, so the oversized row passes the early length
  // check and is refused by the decoded size.
  const picture = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');
  const link = { title: '三年级数学', shareDesc: '第一课', shareUrl: 'https://example.test/s/abc' };
  it.each<[string, ChannelValue, string]>([
    ['a link to QQ', { type: 0, ...link }, '分享到QQ：三年级数学'],
    ['a link to WeChat', { type: 1, ...link }, '分享到微信：三年级数学'],
    ['a link to Moments', { type: 2, ...link }, '分享到朋友圈：三年级数学'],
    ['a group link tab without its link yet', { type: 1, title: '群组', shareDesc: '', shareUrl: '' }, '分享到微信：群组'],
    ['a picture without a title', { type: 2, title: '', shareDesc: '', imageByteBase64: picture(300) }, '分享到朋友圈（图片）'],
    ['a picture of exactly the largest size', { type: 0, title: 'qr', shareDesc: '', imageByteBase64: picture(MAX_SHARE_PICTURE) }, '分享到QQ（图片）：qr'],
    ['markup in a title, kept as text', { type: 1, title: '<img src=x onerror=alert(1)>', shareDesc: '', shareUrl: '' }, '分享到微信：<img src=x onerror=alert(1)>'],
    ['a title of blanks, as typed', { type: 1, title: '   ', shareDesc: '', shareUrl: '' }, '分享到微信：   '],
  ])('%s: answers "done" and shows its notice', async (_name, args, notice) => {
    const notices: string[] = [];
    const { app } = setUp({ shareNotice: (text) => void notices.push(text) });
    // The reply is "done" once the notice is shown; no link or picture leaves the host.
    await expect(app.invokeMethod('shareToThirdPlatform', args)).resolves.toBe('done');
    expect(notices).toEqual([notice]);
  });

  it.each<[string, ChannelValue]>([
    ['no map', null],
    ['a code past the table', { type: 3, ...link }],
    ['a negative code', { type: -1, ...link }],
    ['a code as text', { type: '1', ...link }],
    ['a fractional code', { type: 1.5, ...link }],
    ['no title', { type: 1, shareDesc: '', shareUrl: '' }],
    ['a description that is not text', { type: 1, title: 't', shareDesc: 5, shareUrl: '' }],
    ['neither link nor picture', { type: 1, title: 't', shareDesc: '' }],
    ['both link and picture', { type: 1, title: 't', shareDesc: '', shareUrl: '', imageByteBase64: picture(3) }],
    ['a script address', { type: 1, title: 't', shareDesc: '', shareUrl: 'javascript:alert(1)' }],
    ['a file address', { type: 1, title: 't', shareDesc: '', shareUrl: 'file:///etc/passwd' }],
    ['a link that is no address', { type: 1, title: 't', shareDesc: '', shareUrl: 'not a link' }],
    ['a picture one byte too large', { type: 1, title: 't', shareDesc: '', imageByteBase64: picture(MAX_SHARE_PICTURE + 1) }],
    ['a picture that is not Base64', { type: 1, title: 't', shareDesc: '', imageByteBase64: 'ab$d' }],
    ['a picture with padding inside', { type: 1, title: 't', shareDesc: '', imageByteBase64: 'ab=dabcd' }],
    ['an empty picture', { type: 1, title: 't', shareDesc: '', imageByteBase64: '' }],
  ])('refuses %s with a clear error and shows nothing', async (_name, args) => {
    // Two of the picture rows have a length divisible by 4 and fail later: "ab$d" on a character
    // outside the alphabet, "ab=dabcd" on padding at index 2 of 8, where only the last two places
    // may hold it.
    const notices: string[] = [];
    const { app } = setUp({ shareNotice: (text) => void notices.push(text) });
    await expect(app.invokeMethod('shareToThirdPlatform', args)).rejects.toMatchObject({ code: 'bad_args', message: expect.stringContaining('shareToThirdPlatform') as unknown });
    // The share is read in full before the notice is called, so a refused one leaves the list
    // empty.
    expect(notices).toEqual([]);
  });
});

describe('the permission methods', () => {
  // The order is fixed, as the replies are compared place by place. android_LiveAuthorization
  // needs both devices: with only the camera denied, places 2, 4, 5 and 6 are false.
  const all = ['android_checkAudio', 'android_checkCamera', 'android_AudioAuthorization', 'android_CameraAuthorization', 'android_LiveAuthorization', 'iOS_cameraAuthorization'];
  // [microphone, camera, can capture, replies in the order of `all`]
  it.each<[PermissionStateName | null, PermissionStateName | null, boolean, boolean[]]>([
    ['granted', 'granted', true, [true, true, true, true, true, true]],
    // The browser asks as the recorder starts: not a refusal.
    ['prompt', null, true, [true, true, true, true, true, true]],
    ['denied', 'granted', true, [false, true, false, true, false, true]],
    ['granted', 'denied', true, [true, false, true, false, false, false]],
    // A page that cannot capture at all (no getUserMedia).
    ['granted', 'granted', false, [false, false, false, false, false, false]],
  ])('microphone %s, camera %s, capture %s', async (microphone, camera, canCapture, replies) => {
    const { app } = setUp({ permissions: permissions({ microphone, camera }, canCapture) });
    const answers: ChannelValue[] = [];
    for (const method of all) answers.push(await app.invokeMethod(method));
    expect(answers).toEqual(replies);
  });
});

describe('the captcha', () => {
  it('shows the stand-in page under the API base it was told and hands its ticket to the app', async () => {
    // Holds the resolve function of the page opened last, so the case decides when the captcha
    // closes and with what answer.
    let answer: (value: CaptchaAnswer | null) => void = () => undefined;
    const pages: string[] = [];
    const { app, received } = setUp({
      openCaptcha: (page) => {
        pages.push(page);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    // Has to come before nativeHost: once a base is kept, the captcha no longer answers "not
    // available".
    await expect(app.invokeMethod('captcha')).rejects.toMatchObject({ code: UNAVAILABLE });
    // Given without a closing slash, which the host adds. Without it, joining "dev/captcha" to the
    // base would replace "api" and lose that part of the path.
    await app.invokeMethod('nativeHost', { host: 'http://127.0.0.1:5181/api' });
    // The reply comes while the page is still open; the ticket follows later as a separate call,
    // captchaResponse.
    await expect(app.invokeMethod('captcha')).resolves.toBeNull();
    // Asked again while it shows: still one page.
    await expect(app.invokeMethod('captcha')).resolves.toBeNull();
    expect(pages).toEqual(['http://127.0.0.1:5181/api/dev/captcha']);
    answer({ ticket: 't-9', randStr: 'ab12' });
    await vi.waitFor(() => expect(received).toEqual([{ method: 'captchaResponse', args: { ticket: 't-9', randStr: 'ab12' } }]), { timeout: 10_000 });
    // Closed without an answer: the app hears nothing.
    await app.invokeMethod('captcha');
    // A second page opens because the first answer cleared the shown flag before its ticket was
    // sent.
    expect(pages).toHaveLength(2);
    answer(null);
    // Nothing tells the case when the null answer has cleared the flag, so it asks again until a
    // page opens. Asks made too early answer null and open nothing; the third page is never
    // answered, so further asks could not add a fourth.
    await vi.waitFor(
      async () => {
        await app.invokeMethod('captcha');
        expect(pages).toHaveLength(3);
      },
      { timeout: 10_000 },
    );
    // Still only the ticket of the first page.
    expect(received).toHaveLength(1);
  });
});

describe('the keyboard height', () => {
  it('is told from the visual viewport when it changes, a pinch zoom not counting', async () => {
    const listeners: (() => void)[] = [];
    const viewport = { height: 800, scale: 1, addEventListener: (_type: 'resize', listener: () => void) => void listeners.push(listener) };
    const { received } = setUp({ viewport, innerHeight: () => 800 });
    const resize = (height: number, scale = 1) => {
      // Changes the same object the host holds, since its listener reads height and scale anew at
      // each resize.
      Object.assign(viewport, { height, scale });
      for (const listener of listeners) listener();
    };
    // With an inner height of 800, this gives 800 - 500 = 300. The repeat gives 300 again and is
    // not told, the zoomed one gives 800 - 400 * 2 = 0, and the last gives 319.6, rounded to 320.
    resize(500);
    resize(500);
    // Zoomed in twice: the viewport is half as high, and no keyboard is open.
    resize(400, 2);
    resize(480.4);
    // Four resizes make three calls, as an unchanged height is skipped.
    await vi.waitFor(() => expect(received).toHaveLength(3), { timeout: 10_000 });
    expect(received.map((call) => [call.method, call.args])).toEqual([
      ['getKeyboardHeight', { height: new Real(300) }],
      ['getKeyboardHeight', { height: new Real(0) }],
      ['getKeyboardHeight', { height: new Real(320) }],
    ]);
  });
});
