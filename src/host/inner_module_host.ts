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
import { noticePoll } from './notice_poll';
import { documentSpinner, type HostSpinner } from './progress_spinner';
import type { WebHost } from './web_host';

/** The captcha page of the API stand-in, under the API base. */
export const CAPTCHA_PAGE = 'dev/captcha';

export const ANALYTICS_UNAVAILABLE = 'analytics are not available in the browser';
export const UPDATE_UNAVAILABLE = 'the update prompt is not available in the browser';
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
  /** What "showProgress" switches; the page's own spinner by default, none without a page. */
  spinner?: HostSpinner | null;
  /** Shows what a share would have sent; a notice over the page by default. */
  shareNotice?: (text: string) => void;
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

/** The host's answer to a share it took. */
export const SHARE_DONE = 'done';
/** The social apps by the channel's share codes. */
export const SHARE_APPS: readonly string[] = ['QQ', '微信', '朋友圈'];
/** The largest picture a share may carry, decoded. */
export const MAX_SHARE_PICTURE = 5 * 1024 * 1024;
/** How long a share's notice stays. */
export const SHARE_NOTICE_MS = 3_000;
export const SHARE_NOTICE_ID = 'host-share-notice';
/** A notice shows at most this much of a title. */
const NOTICE_TITLE_CHARS = 120;

export interface ShareRequest {
  type: number;
  title: string;
  shareDesc: string;
  link: { shareUrl: string } | { pictureBytes: number };
}

function badShare(message: string): never {
  throw new ChannelError('bad_args', 'shareToThirdPlatform: ' + message);
}

/** The decoded size of standard Base64 text, or -1 when it is not such text. */
function base64Size(text: string): number {
  if (text.length === 0 || text.length % 4 !== 0) return -1;
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const letter = (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;
    if (c === 61) {
      if (i < text.length - 2) return -1;
      padding++;
    } else if (!letter || padding > 0) return -1;
  }
  return (text.length / 4) * 3 - padding;
}

/** Checks a share as a native host would need it; anything else is a bad_args reply. */
export function readShare(args: ChannelValue): ShareRequest {
  const map = argsMap('shareToThirdPlatform', args);
  const { type, title, shareDesc, shareUrl, imageByteBase64 } = map;
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type >= SHARE_APPS.length) badShare('"type" is 0 (QQ), 1 (WeChat) or 2 (Moments)');
  if (typeof title !== 'string') badShare('"title" is a text');
  if (typeof shareDesc !== 'string') badShare('"shareDesc" is a text');
  const hasUrl = shareUrl !== undefined && shareUrl !== null;
  const hasPicture = imageByteBase64 !== undefined && imageByteBase64 !== null;
  if (hasUrl === hasPicture) badShare('either "shareUrl" or "imageByteBase64" is given');
  if (hasUrl) {
    if (typeof shareUrl !== 'string') badShare('"shareUrl" is a text');
    // Empty where the link is not there yet (a group's link tab before its link came).
    if (shareUrl !== '') {
      let protocol = '';
      try {
        protocol = new URL(shareUrl).protocol;
      } catch {
        badShare('"shareUrl" is an http(s) address');
      }
      if (protocol !== 'http:' && protocol !== 'https:') badShare('"shareUrl" is an http(s) address');
    }
    return { type, title, shareDesc, link: { shareUrl } };
  }
  if (typeof imageByteBase64 !== 'string') badShare('"imageByteBase64" is Base64 text');
  // Measured before any decoding, so an oversized picture costs nothing.
  if (imageByteBase64.length > (Math.ceil(MAX_SHARE_PICTURE / 3) * 4)) badShare(`the picture is larger than ${MAX_SHARE_PICTURE} bytes`);
  const size = base64Size(imageByteBase64);
  if (size < 0) badShare('"imageByteBase64" is standard Base64 text');
  if (size > MAX_SHARE_PICTURE) badShare(`the picture is larger than ${MAX_SHARE_PICTURE} bytes`);
  return { type, title, shareDesc, link: { pictureBytes: size } };
}

/** What the notice of a share says: the app and the title. */
export function shareNoticeText(share: ShareRequest): string {
  const chars = Array.from(share.title);
  const title = chars.length > NOTICE_TITLE_CHARS ? chars.slice(0, NOTICE_TITLE_CHARS).join('') + '…' : share.title;
  const app = SHARE_APPS[share.type];
  const what = 'pictureBytes' in share.link ? '（图片）' : '';
  return title === '' ? `分享到${app}${what}` : `分享到${app}${what}：${title}`;
}

let noticeTimer: ReturnType<typeof setTimeout> | undefined;

/** A notice over the top of the page, one at a time; the text is set as text, never as markup. */
export function showShareNotice(text: string): void {
  if (typeof document === 'undefined') {
    log.info('webHost@share: ' + text);
    return;
  }
  let notice = document.getElementById(SHARE_NOTICE_ID);
  if (notice === null) {
    notice = document.createElement('div');
    notice.id = SHARE_NOTICE_ID;
    notice.dataset.testid = SHARE_NOTICE_ID;
    notice.setAttribute('role', 'status');
    Object.assign(notice.style, {
      position: 'fixed',
      top: '12px',
      left: '50%',
      transform: 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '8px 16px',
      borderRadius: '8px',
      background: 'rgba(0, 0, 0, 0.78)',
      color: '#fff',
      font: '14px sans-serif',
      overflowWrap: 'anywhere',
      zIndex: '2147483647',
      pointerEvents: 'none',
    });
    document.body.append(notice);
  }
  notice.textContent = text;
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => document.getElementById(SHARE_NOTICE_ID)?.remove(), SHARE_NOTICE_MS);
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
  // The stand-in's notices take the place of push messages while a user is signed in.
  const notices = noticePoll(host);
  host.serve(HOST_CHANNEL, 'nativeToken', (args) => {
    const token = isMap(args) ? args.token : null;
    notices.setToken(typeof token === 'string' ? token : '');
    return null;
  });
  host.serve(HOST_CHANNEL, 'iOSDeviceToken', () => '');
  host.serve(HOST_CHANNEL, 'onReady', () => null);
  host.serve(HOST_CHANNEL, 'nativeHost', (args) => {
    apiBase = readApiBase(args);
    notices.setApiBase(apiBase);
    return null;
  });
  host.serve(HOST_CHANNEL, 'initUMeng', unavailable(ANALYTICS_UNAVAILABLE));
  host.serve(HOST_CHANNEL, 'checkUpdate', unavailable(UPDATE_UNAVAILABLE));
  // A browser has no selection click to play; the wheel goes on without it.
  host.serve(HOST_CHANNEL, 'hapticSelection', () => null);
  const shareNotice = options.shareNotice ?? showShareNotice;
  host.serve(HOST_CHANNEL, 'shareToThirdPlatform', (args) => {
    shareNotice(shareNoticeText(readShare(args)));
    return SHARE_DONE;
  });
  // The busy spinner over the whole page; no count is kept, as on a device.
  const spinner = options.spinner !== undefined ? options.spinner : typeof document === 'undefined' ? null : documentSpinner(document);
  host.serve(HOST_CHANNEL, 'showProgress', (args) => {
    const show = argsMap('showProgress', args).show;
    if (typeof show !== 'boolean') throw new ChannelError('bad_args', 'showProgress needs {"show": true or false}');
    if (show) spinner?.show();
    else spinner?.hide();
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
