// The browser stand-in of the embedded web view: a sandboxed <iframe> per view,
// answering the view's channel "webview_<viewId>". The frame never gets the
// app's origin (no allow-same-origin), so a page reaches the app only by
// posting messages, and every document's origin reads "null": the host cannot
// tell where the frame went. So each address the host opens gets a frame of
// its own, whose first load is the opened page; any later load of that frame
// is a document the page navigated to, and until the host opens an address
// again it is refused: no messages, no scripts, no address. The opened page
// learns a random document token with the first channel announcement and
// sends it back with every message, so a document that took over the frame
// and posts before its load is seen is refused as well. Taken only from the
// frame's own window, carrying the token:
//   {norvaleChannel: name, message: text} on a script channel that the view
//   attaches; {norvaleEvalResult: id, result} or {norvaleEvalError: id,
//   message} answering a script; {norvaleLocation: url}, the page's own
//   address, kept as data for currentUrl and never trusted.
// A page that wants the app's channels includes the page bridge
// (webview_page_bridge.ts), which turns them into window.<name>.postMessage.
import {
  ChannelError,
  isMap,
  log,
  NativeViewRegistry,
  UNAVAILABLE,
  WEBVIEW_VIEW_TYPE,
  webViewChannelName,
  type ChannelValue,
} from '../common';
import type { WebHost } from './web_host';

/** How long a script waits for the page's answer. */
export const EVAL_TIMEOUT_MS = 5000;

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'about:']);

function readNames(args: ChannelValue): string[] {
  if (!Array.isArray(args) || !args.every((name) => typeof name === 'string')) throw new ChannelError('bad_args', 'a list of channel names is needed');
  return args;
}

/** Only addresses a page may be loaded from; "javascript:" and the like never run in the frame. */
export function checkedUrl(url: unknown): string {
  if (typeof url !== 'string') throw new ChannelError('bad_args', 'an address is needed');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ChannelError('bad_url', 'not an address: ' + maskedText(url));
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) throw new ChannelError('bad_url', 'a web view opens only http and https addresses, not ' + parsed.protocol);
  return parsed.href;
}

/** What the page-finished report names when the frame left the opened page for one the host cannot name. */
export const LEFT_PAGE_URL = 'about:blank';

/** The longest self-reported address kept. */
const MAX_REPORTED_URL = 8192;

/** An address as a log line may hold it: player addresses carry the access token in their parameters and after "#/". */
export function maskedAddress(url: string | null): string {
  if (url === null) return '';
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname + (parsed.search ? '?***' : '') + (parsed.hash ? '#***' : '');
  } catch {
    return '(an address)';
  }
}

/**
 * Text that may hold an address which does not parse, as a log line may hold
 * it: what follows "#/" and the value of any token parameter are masked.
 * One pass over the text, so crafted input cannot make it slow.
 */
export function maskedText(text: string): string {
  const hash = text.indexOf('#/');
  const head = hash < 0 ? text : text.slice(0, hash + 2) + '***';
  let out = '';
  let at = 0;
  const lower = head.toLowerCase();
  for (;;) {
    const found = lower.indexOf('token=', at);
    if (found < 0) return out + head.slice(at);
    let end = found + 6;
    while (end < head.length && head[end] !== '&' && head[end] !== '#') end++;
    out += head.slice(at, found + 6) + '***';
    at = end;
  }
}

/** A token nobody can guess, for one opened document. */
function documentToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The sandbox of a frame: scripts only when the view allows them, never the app's origin. */
export function sandboxOf(scripts: boolean): string {
  return scripts ? 'allow-scripts allow-forms' : '';
}

/**
 * What the frame shows: nothing yet, the opened address while it loads, the
 * opened page, or a document the host did not open.
 */
type FrameDocument = 'none' | 'loading' | 'opened' | 'foreign';

class FrameView {
  #frame: HTMLIFrameElement;
  readonly channels = new Set<string>();
  readonly #evals = new Map<number, { resolve: (value: ChannelValue) => void; reject: (e: Error) => void }>();
  #nextEval = 0;
  /** The address the host opened last. */
  #url: string | null = null;
  /** The opened page's own report of its address (after a redirect or a history change). */
  #reportedUrl: string | null = null;
  #document: FrameDocument = 'none';
  #token: string | null = null;
  /** A refused document is logged once at WARN. */
  #refusalLogged = false;
  #scripts: boolean;
  #interaction = true;
  readonly #autoplay: boolean;

  constructor(
    readonly host: WebHost,
    readonly viewId: number,
    params: Record<string, ChannelValue>,
    private readonly element: HTMLElement,
  ) {
    const settings = isMap(params.settings) ? params.settings : {};
    this.#scripts = settings.jsMode === 1;
    this.#autoplay = params.autoMediaPlaybackPolicy === 1;
    for (const name of Array.isArray(params.javascriptChannelNames) ? params.javascriptChannelNames : []) {
      if (typeof name === 'string') this.channels.add(name);
    }
    let first: string | null = null;
    if (typeof params.initialUrl === 'string') {
      try {
        first = checkedUrl(params.initialUrl);
      } catch (e) {
        log.warn('web view: the first address is refused: ' + String(e));
      }
    }
    this.#frame = this.#makeFrame(null);
    element.appendChild(this.#frame);
    if (first !== null) this.#load(first);
  }

  get channelName(): string {
    return webViewChannelName(this.viewId);
  }

  serve(): void {
    const serve = (method: string, answer: (args: ChannelValue) => Promise<ChannelValue> | ChannelValue) => this.host.serve(this.channelName, method, answer);
    serve('loadUrl', (args) => {
      this.#load(checkedUrl(isMap(args) ? args.url : args));
      return null;
    });
    // A document the host did not open has no address the host could know.
    serve('currentUrl', () => (this.#document === 'opened' ? (this.#reportedUrl ?? this.#url) : this.#document === 'loading' ? this.#url : null));
    // The app never moves back or forward; a sandboxed frame does not tell its history.
    serve('canGoBack', () => false);
    serve('canGoForward', () => false);
    serve('updateSettings', (args) => {
      if (isMap(args) && typeof args.jsMode === 'number') {
        this.#scripts = args.jsMode === 1;
        // A sandbox change applies from the next page, so the page is opened again.
        this.#frame.setAttribute('sandbox', sandboxOf(this.#scripts));
        if (this.#url) this.#load(this.#url);
      }
      return null;
    });
    serve('addJavascriptChannels', (args) => {
      for (const name of readNames(args)) this.channels.add(name);
      this.#announce();
      return null;
    });
    serve('removeJavascriptChannels', (args) => {
      for (const name of readNames(args)) this.channels.delete(name);
      this.#announce();
      return null;
    });
    serve('evaluateJavascript', (args) => this.#evaluate(args));
    serve('enableInteraction', (args) => {
      const enable = isMap(args) ? args.enable : null;
      if (enable !== 0 && enable !== 1) throw new ChannelError('bad_args', 'enableInteraction needs {"enable": 0 or 1}');
      this.#interaction = enable === 1;
      this.#frame.style.pointerEvents = this.#interaction ? '' : 'none';
      return enable;
    });
    // A browser cannot picture a frame of another origin: nothing is saved.
    serve('getSnapshot', () => false);
  }

  /** A message from a window; only the frame's own is heard, and only from the opened page. */
  receive(event: MessageEvent): void {
    if (event.source !== this.#frame.contentWindow || event.source === null) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const message = data as Record<string, unknown>;
    if (this.#document !== 'opened' || this.#token === null || message.norvaleDocument !== this.#token) {
      this.#refuse();
      return;
    }
    if (typeof message.norvaleChannel === 'string') {
      if (!this.channels.has(message.norvaleChannel) || typeof message.message !== 'string') {
        log.trace(`web view ${this.viewId}: a page message on a channel it was not given: ${message.norvaleChannel}`);
        return;
      }
      void this.host
        .channel(this.channelName)
        .invokeMethod('javascriptChannelMessage', { channel: message.norvaleChannel, message: message.message })
        .catch((e: unknown) => log.warn('web view: a page message was not taken: ' + String(e)));
    } else if (typeof message.norvaleEvalResult === 'number') {
      this.#settle(message.norvaleEvalResult, null, message.result);
    } else if (typeof message.norvaleEvalError === 'number') {
      this.#settle(message.norvaleEvalError, String(message.message), null);
    } else if (typeof message.norvaleLocation === 'string' && message.norvaleLocation.length <= MAX_REPORTED_URL) {
      this.#reportedUrl = message.norvaleLocation;
    }
  }

  dispose(): void {
    this.#dropEvals(new ChannelError('disposed', 'the web view is gone'));
    this.#frame.remove();
    this.host.transport.setMessageHandler(this.channelName, null);
  }

  #refuse(): void {
    if (this.#refusalLogged) {
      log.trace(`web view ${this.viewId}: a message of a document the app did not open is refused`);
      return;
    }
    this.#refusalLogged = true;
    log.warn(`web view ${this.viewId}: messages of a document the app did not open are refused (${this.#document})`);
  }

  /** A frame of its own per opened address, so its first load can only be that address. */
  #makeFrame(url: string | null): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', sandboxOf(this.#scripts));
    if (this.#autoplay) frame.setAttribute('allow', 'autoplay');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    if (!this.#interaction) frame.style.pointerEvents = 'none';
    let loads = 0;
    frame.addEventListener('load', () => {
      if (frame !== this.#frame || url === null) return;
      loads++;
      if (loads === 1) this.#opened(url);
      else this.#left();
    });
    if (url !== null) frame.src = url;
    return frame;
  }

  #load(url: string): void {
    this.#dropEvals(new ChannelError('page_changed', 'the web view opened another page'));
    const old = this.#frame;
    this.#url = url;
    this.#reportedUrl = null;
    this.#token = null;
    this.#document = 'loading';
    this.#refusalLogged = false;
    this.#frame = this.#makeFrame(url);
    if (old.parentNode) old.replaceWith(this.#frame);
    else this.element.appendChild(this.#frame);
  }

  #opened(url: string): void {
    this.#document = 'opened';
    this.#token = documentToken();
    this.#announce(this.#token);
    this.#pageFinished(url);
  }

  /** The opened page navigated the frame: what shows now is not the opened page. */
  #left(): void {
    const was = this.#document;
    this.#document = 'foreign';
    this.#token = null;
    this.#reportedUrl = null;
    this.#refusalLogged = false;
    this.#dropEvals(new ChannelError('page_left', 'the frame left the page the app opened'));
    if (was === 'foreign') return;
    log.warn(`web view ${this.viewId}: the frame left ${maskedAddress(this.#url)} for a page the app did not open; it is refused until the app opens an address`);
    // The app hears that the opened page is gone (a recording it allowed stops), never an address the page chose.
    this.#pageFinished(LEFT_PAGE_URL);
  }

  #pageFinished(url: string): void {
    void this.host
      .channel(this.channelName)
      .invokeMethod('onPageFinished', { url })
      .catch(() => undefined);
  }

  /** Tells the opened page which channels it may post on; only the first announcement carries the token. */
  #announce(token: string | null = null): void {
    if (this.#document !== 'opened') return;
    const announcement: Record<string, unknown> = { norvaleChannels: [...this.channels] };
    if (token !== null) announcement.norvaleDocument = token;
    this.#frame.contentWindow?.postMessage(announcement, '*');
  }

  #evaluate(args: ChannelValue): Promise<ChannelValue> {
    if (typeof args !== 'string') return Promise.reject(new ChannelError('bad_args', 'evaluateJavascript needs the script'));
    if (!this.#scripts) return Promise.reject(new ChannelError('scripts_disabled', 'scripts are off in this web view'));
    if (this.#document === 'foreign') return Promise.reject(new ChannelError('page_left', 'the frame shows a page the app did not open'));
    const target = this.#frame.contentWindow;
    if (this.#document !== 'opened' || !target) return Promise.reject(new ChannelError(UNAVAILABLE, 'the web view has no page'));
    const id = this.#nextEval++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#evals.delete(id);
        reject(new ChannelError('eval_unanswered', 'the page did not answer the script; it runs without the page bridge'));
      }, EVAL_TIMEOUT_MS);
      this.#evals.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      target.postMessage({ norvaleEval: id, script: args }, '*');
    });
  }

  #settle(id: number, error: string | null, result: unknown): void {
    const waiting = this.#evals.get(id);
    if (!waiting) return;
    this.#evals.delete(id);
    if (error !== null) waiting.reject(new ChannelError('eval_failed', error));
    else waiting.resolve(typeof result === 'string' ? result : JSON.stringify(result ?? null));
  }

  #dropEvals(reason: ChannelError): void {
    for (const waiting of this.#evals.values()) waiting.reject(reason);
    this.#evals.clear();
  }
}

export function installWebViewHost(host: WebHost): void {
  const views = new Set<FrameView>();
  let listening = false;
  const onMessage = (event: MessageEvent) => {
    for (const view of views) view.receive(event);
  };
  NativeViewRegistry.register(WEBVIEW_VIEW_TYPE, (viewId, params, element) => {
    const view = new FrameView(host, viewId, isMap(params) ? params : {}, element);
    view.serve();
    views.add(view);
    if (!listening) {
      window.addEventListener('message', onMessage);
      listening = true;
    }
    return () => {
      views.delete(view);
      view.dispose();
      if (views.size === 0) {
        window.removeEventListener('message', onMessage);
        listening = false;
      }
    };
  });
}
