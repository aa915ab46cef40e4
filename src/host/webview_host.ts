// The browser stand-in of the embedded web view: a sandboxed <iframe> per view,
// answering the view's channel "webview_<viewId>". The frame never gets the
// app's origin (no allow-same-origin), so a page reaches the app only by
// posting messages, and only these are taken:
//   from the frame's own window, {norvaleChannel: name, message: text} on a
//   script channel that the view attaches; {norvaleEvalResult: id, result} or
//   {norvaleEvalError: id, message} answering a script; {norvaleLocation: url}.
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
    throw new ChannelError('bad_url', 'not an address: ' + url);
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) throw new ChannelError('bad_url', 'a web view opens only http and https addresses, not ' + parsed.protocol);
  return parsed.href;
}

/** The sandbox of a frame: scripts only when the view allows them, never the app's origin. */
export function sandboxOf(scripts: boolean): string {
  return scripts ? 'allow-scripts allow-forms' : '';
}

class FrameView {
  readonly frame: HTMLIFrameElement;
  readonly channels = new Set<string>();
  readonly #evals = new Map<number, { resolve: (value: ChannelValue) => void; reject: (e: Error) => void }>();
  #nextEval = 0;
  #url: string | null = null;
  #scripts: boolean;

  constructor(
    readonly host: WebHost,
    readonly viewId: number,
    params: Record<string, ChannelValue>,
    element: HTMLElement,
  ) {
    const settings = isMap(params.settings) ? params.settings : {};
    this.#scripts = settings.jsMode === 1;
    for (const name of Array.isArray(params.javascriptChannelNames) ? params.javascriptChannelNames : []) {
      if (typeof name === 'string') this.channels.add(name);
    }
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', sandboxOf(this.#scripts));
    if (params.autoMediaPlaybackPolicy === 1) frame.setAttribute('allow', 'autoplay');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    frame.addEventListener('load', () => this.#loaded());
    this.frame = frame;
    element.appendChild(frame);
    if (typeof params.initialUrl === 'string') {
      try {
        this.#load(checkedUrl(params.initialUrl));
      } catch (e) {
        log.warn('web view: the first address is refused: ' + String(e));
      }
    }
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
    serve('currentUrl', () => this.#url);
    // The app never moves back or forward; a sandboxed frame does not tell its history.
    serve('canGoBack', () => false);
    serve('canGoForward', () => false);
    serve('updateSettings', (args) => {
      if (isMap(args) && typeof args.jsMode === 'number') {
        this.#scripts = args.jsMode === 1;
        // A sandbox change applies from the next page, so the page is opened again.
        this.frame.setAttribute('sandbox', sandboxOf(this.#scripts));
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
      this.frame.style.pointerEvents = enable === 1 ? '' : 'none';
      return enable;
    });
    // A browser cannot picture a frame of another origin: nothing is saved.
    serve('getSnapshot', () => false);
  }

  /** A message from a window; only the frame's own is heard. */
  receive(event: MessageEvent): void {
    if (event.source !== this.frame.contentWindow || event.source === null) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const message = data as Record<string, unknown>;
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
    } else if (typeof message.norvaleLocation === 'string') {
      this.#url = message.norvaleLocation;
    }
  }

  dispose(): void {
    for (const waiting of this.#evals.values()) waiting.reject(new ChannelError('disposed', 'the web view is gone'));
    this.#evals.clear();
    this.frame.remove();
    this.host.transport.setMessageHandler(this.channelName, null);
  }

  #load(url: string): void {
    this.#url = url;
    this.frame.src = url;
  }

  #loaded(): void {
    this.#announce();
    if (!this.#url) return;
    void this.host
      .channel(this.channelName)
      .invokeMethod('onPageFinished', { url: this.#url })
      .catch(() => undefined);
  }

  /** Tells a page with the bridge which channels it may post on. */
  #announce(): void {
    this.frame.contentWindow?.postMessage({ norvaleChannels: [...this.channels] }, '*');
  }

  #evaluate(args: ChannelValue): Promise<ChannelValue> {
    if (typeof args !== 'string') return Promise.reject(new ChannelError('bad_args', 'evaluateJavascript needs the script'));
    if (!this.#scripts) return Promise.reject(new ChannelError('scripts_disabled', 'scripts are off in this web view'));
    const target = this.frame.contentWindow;
    if (!target) return Promise.reject(new ChannelError(UNAVAILABLE, 'the web view has no page'));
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
