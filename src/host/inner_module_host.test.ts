import { describe, expect, it, vi } from 'vitest';
import { MethodChannel, NOT_IMPLEMENTED, Real, UNAVAILABLE, createTransportPair, type ChannelValue, type MethodCall } from '../common';
import type { CaptchaAnswer } from './captcha_window';
import { HOST_CHANNEL } from './host_channels';
import { installInnerModuleHost, type BrowserPermissions, type InnerModuleHostOptions, type PermissionStateName } from './inner_module_host';
import { startWebHost } from './start_web_host';
import { WebHost } from './web_host';

function setUp(options: InnerModuleHostOptions = {}) {
  const pair = createTransportPair();
  const host = new WebHost(pair.host);
  installInnerModuleHost(host, { viewport: null, ...options });
  const app = new MethodChannel(HOST_CHANNEL, pair.app);
  const received: MethodCall[] = [];
  app.setMethodCallHandler((call) => void received.push(call), { keepReals: true });
  return { host, app, received };
}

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
    ['shareToThirdPlatform', { type: 1, title: 't', shareDesc: 'd', shareUrl: 'https://x' }, { error: UNAVAILABLE }],
    ['showProgress', { show: true }, null],
    ['showProgress', { show: 1 }, { error: 'bad_args' }],
    ['android_StorageAuthorization', null, true],
    ['iOS_photoAuthorization', null, true],
    ['somethingElse', null, { error: NOT_IMPLEMENTED }],
  ])('%s %j', async (method, args, expected) => {
    const { app } = setUp();
    const reply = app.invokeMethod(method, args);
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

describe('the permission methods', () => {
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
    let answer: (value: CaptchaAnswer | null) => void = () => undefined;
    const pages: string[] = [];
    const { app, received } = setUp({
      openCaptcha: (page) => {
        pages.push(page);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    await expect(app.invokeMethod('captcha')).rejects.toMatchObject({ code: UNAVAILABLE });
    await app.invokeMethod('nativeHost', { host: 'http://127.0.0.1:5181/api' });
    await expect(app.invokeMethod('captcha')).resolves.toBeNull();
    // Asked again while it shows: still one page.
    await expect(app.invokeMethod('captcha')).resolves.toBeNull();
    expect(pages).toEqual(['http://127.0.0.1:5181/api/dev/captcha']);
    answer({ ticket: 't-9', randStr: 'ab12' });
    await vi.waitFor(() => expect(received).toEqual([{ method: 'captchaResponse', args: { ticket: 't-9', randStr: 'ab12' } }]), { timeout: 10_000 });
    // Closed without an answer: the app hears nothing.
    await app.invokeMethod('captcha');
    expect(pages).toHaveLength(2);
    answer(null);
    await vi.waitFor(
      async () => {
        await app.invokeMethod('captcha');
        expect(pages).toHaveLength(3);
      },
      { timeout: 10_000 },
    );
    expect(received).toHaveLength(1);
  });
});

describe('the keyboard height', () => {
  it('is told from the visual viewport when it changes, a pinch zoom not counting', async () => {
    const listeners: (() => void)[] = [];
    const viewport = { height: 800, scale: 1, addEventListener: (_type: 'resize', listener: () => void) => void listeners.push(listener) };
    const { received } = setUp({ viewport, innerHeight: () => 800 });
    const resize = (height: number, scale = 1) => {
      Object.assign(viewport, { height, scale });
      for (const listener of listeners) listener();
    };
    resize(500);
    resize(500);
    // Zoomed in twice: the viewport is half as high, and no keyboard is open.
    resize(400, 2);
    resize(480.4);
    await vi.waitFor(() => expect(received).toHaveLength(3), { timeout: 10_000 });
    expect(received.map((call) => [call.method, call.args])).toEqual([
      ['getKeyboardHeight', { height: new Real(300) }],
      ['getKeyboardHeight', { height: new Real(0) }],
      ['getKeyboardHeight', { height: new Real(320) }],
    ]);
  });
});
