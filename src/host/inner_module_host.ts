// The web host's answers on the app's own channel "norvale_inner_module": the
// tokens and the ready signal are acknowledged, the API base is kept, the
// captcha is the development page of the API stand-in, the permission methods
// answer the browser's own state, and the soft keyboard's height is told from
// the visual viewport. What only a native host has (analytics, its update
// prompt, social apps) answers "not available".
import { ChannelError, UNAVAILABLE, isMap, log, real, type ChannelValue } from '../common';
import { showCaptchaWindow, type CaptchaAnswer } from './captcha_window';
import { installClipboardHost } from './clipboard_host';
import { HOST_CHANNEL } from './host_channels';
import type { WebHost } from './web_host';

/** The captcha page of the API stand-in, under the API base. */
export const CAPTCHA_PAGE = 'dev/captcha';

export const ANALYTICS_UNAVAILABLE = 'analytics are not available in the browser';
export const UPDATE_UNAVAILABLE = 'the update prompt is not available in the browser';
export const SHARE_UNAVAILABLE = 'sharing to social apps is not available in the browser';
export const NO_API_BASE = 'the captcha page is not known: no API base was given';

export type CapturePermission = 'microphone' | 'camera';
export type PermissionStateName = 'granted' | 'prompt' | 'denied';

/** The browser's own permission state; null where the browser does not tell. */
export interface BrowserPermissions {
  state(name: CapturePermission): Promise<PermissionStateName | null>;
  /** The page may capture at all (a secure page of a browser with getUserMedia). */
  canCapture(): boolean;
}

export const browserPermissions: BrowserPermissions = {
  async state(name) {
    try {
      const status = await navigator.permissions.query({ name });
      return status.state;
    } catch {
      // Browsers that cannot be asked about the name.
      return null;
    }
  },
  canCapture: () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function',
};

/** The part of the visual viewport the keyboard height is read from. */
export interface ViewportLike {
  readonly height: number;
  readonly scale: number;
  addEventListener(type: 'resize', listener: () => void): void;
}

export interface InnerModuleHostOptions {
  permissions?: BrowserPermissions;
  /** Shows the captcha page; its answer, or null when the member closed it. */
  openCaptcha?: (page: string) => Promise<CaptchaAnswer | null>;
  viewport?: ViewportLike | null;
  /** The layout viewport's height, which the keyboard does not shrink. */
  innerHeight?: () => number;
}

function argsMap(method: string, args: ChannelValue): { [key: string]: ChannelValue } {
  if (!isMap(args)) throw new ChannelError('bad_args', `${method} needs a map of arguments`);
  return args;
}

/** The address is kept only when it is an http(s) address. */
function readApiBase(args: ChannelValue): string {
  const host = argsMap('nativeHost', args).host;
  let url: URL | null;
  try {
    url = typeof host === 'string' ? new URL(host) : null;
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new ChannelError('bad_args', 'nativeHost needs {"host": an http(s) address}');
  return url.href.endsWith('/') ? url.href : url.href + '/';
}

function unavailable(message: string) {
  return () => {
    throw new ChannelError(UNAVAILABLE, message);
  };
}

export function installInnerModuleHost(host: WebHost, options: InnerModuleHostOptions = {}): void {
  const permissions = options.permissions ?? browserPermissions;
  const openCaptcha = options.openCaptcha ?? showCaptchaWindow;
  let apiBase: string | null = null;
  let captchaShown = false;

  // A browser has no push service of the app's: the device token is empty.
  host.serve(HOST_CHANNEL, 'nativeToken', () => null);
  host.serve(HOST_CHANNEL, 'iOSDeviceToken', () => '');
  host.serve(HOST_CHANNEL, 'onReady', () => null);
  host.serve(HOST_CHANNEL, 'nativeHost', (args) => {
    apiBase = readApiBase(args);
    return null;
  });
  host.serve(HOST_CHANNEL, 'initUMeng', unavailable(ANALYTICS_UNAVAILABLE));
  host.serve(HOST_CHANNEL, 'checkUpdate', unavailable(UPDATE_UNAVAILABLE));
  host.serve(HOST_CHANNEL, 'shareToThirdPlatform', unavailable(SHARE_UNAVAILABLE));
  // The app's own progress indicator draws itself; the host has nothing to show.
  host.serve(HOST_CHANNEL, 'showProgress', (args) => {
    if (typeof argsMap('showProgress', args).show !== 'boolean') throw new ChannelError('bad_args', 'showProgress needs {"show": true or false}');
    return null;
  });

  host.serve(HOST_CHANNEL, 'captcha', () => {
    if (apiBase === null) throw new ChannelError(UNAVAILABLE, NO_API_BASE);
    // One page at a time; a second ask while it is shown is the same captcha.
    if (captchaShown) return null;
    captchaShown = true;
    const page = new URL(CAPTCHA_PAGE, apiBase).href;
    const closed = (answer: CaptchaAnswer | null) => {
      captchaShown = false;
      return answer;
    };
    void openCaptcha(page)
      .then(closed, (error: unknown) => {
        closed(null);
        throw error;
      })
      .then(async (answer) => {
        if (answer !== null) await host.channel(HOST_CHANNEL).invokeMethod('captchaResponse', { ticket: answer.ticket, randStr: answer.randStr });
      })
      .catch((error: unknown) => log.warn('webHost@captcha: ' + (error instanceof Error ? error.message : String(error))));
    return null;
  });

  // Refused only when the browser says so: where it would ask, it asks as the recorder starts.
  const allowed = async (name: CapturePermission): Promise<boolean> => permissions.canCapture() && (await permissions.state(name)) !== 'denied';
  const microphone = () => allowed('microphone');
  const camera = () => allowed('camera');
  host.serve(HOST_CHANNEL, 'android_checkAudio', microphone);
  host.serve(HOST_CHANNEL, 'android_checkCamera', camera);
  host.serve(HOST_CHANNEL, 'android_AudioAuthorization', microphone);
  host.serve(HOST_CHANNEL, 'android_CameraAuthorization', camera);
  host.serve(HOST_CHANNEL, 'android_LiveAuthorization', async () => (await microphone()) && (await camera()));
  // Files and pictures are picked through the browser's own chooser, which asks nothing.
  host.serve(HOST_CHANNEL, 'android_StorageAuthorization', () => true);
  host.serve(HOST_CHANNEL, 'iOS_cameraAuthorization', camera);
  host.serve(HOST_CHANNEL, 'iOS_photoAuthorization', () => true);

  // Copying (an invitation link, a code) goes to the browser's clipboard.
  installClipboardHost(host);

  const viewport = options.viewport !== undefined ? options.viewport : (globalThis.visualViewport ?? null);
  if (viewport !== null) watchKeyboard(host, viewport, options.innerHeight ?? (() => globalThis.innerHeight));
}

/**
 * Tells the app the keyboard's height whenever it changes: what the keyboard
 * takes off the visual viewport. A pinch zoom shrinks the viewport by its
 * scale, which is taken back out, so only the keyboard counts.
 */
function watchKeyboard(host: WebHost, viewport: ViewportLike, innerHeight: () => number): void {
  let told = 0;
  viewport.addEventListener('resize', () => {
    const height = Math.max(0, Math.round(innerHeight() - viewport.height * viewport.scale));
    if (!Number.isFinite(height) || height === told) return;
    told = height;
    host
      .channel(HOST_CHANNEL)
      .invokeMethod('getKeyboardHeight', { height: real(height) })
      .catch((error: unknown) => log.trace('webHost@keyboard: ' + (error instanceof Error ? error.message : String(error))));
  });
}
