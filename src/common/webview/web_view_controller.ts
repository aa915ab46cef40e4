// The controller of one embedded web view, on the view's own channel
// "webview_<viewId>". Besides the platform view's calls it carries the app's
// two additions, "enableInteraction" and "getSnapshot". Incoming calls:
// "javascriptChannelMessage" {channel, message}, "onPageFinished" {url} and
// "navigationRequest" (every navigation is allowed).
import { MethodChannel, ChannelError, NOT_IMPLEMENTED } from '../channel/method_channel';
import { isMap, type ChannelValue, type MethodCall } from '../channel/method_codec';
import { JavascriptMessage, JavascriptMode, type JavascriptChannel } from './javascript_channel';
import type { WebViewDescription } from './web_view_description';

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export const WEBVIEW_VIEW_TYPE = 'webview';

export function webViewChannelName(viewId: number): string {
  return 'webview_' + viewId;
}

/** The settings that a rebuilt view sends when they changed. */
export function settingsOf(description: WebViewDescription): Record<string, ChannelValue> {
  return {
    jsMode: description.javascriptMode ?? JavascriptMode.disabled,
    hasNavigationDelegate: false,
    debuggingEnabled: description.debuggingEnabled ?? false,
    gestureNavigationEnabled: description.gestureNavigationEnabled ?? false,
    userAgent: null,
  };
}

export function channelsByName(channels: readonly JavascriptChannel[] | undefined): Map<string, JavascriptChannel> {
  const byName = new Map<string, JavascriptChannel>();
  for (const channel of channels ?? []) {
    if (byName.has(channel.name)) throw new ArgumentError(`Duplicate JavascriptChannel name: "${channel.name}"`);
    byName.set(channel.name, channel);
  }
  return byName;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

export class WebViewController {
  readonly channel: MethodChannel;
  #description: WebViewDescription;
  #channels: Map<string, JavascriptChannel>;

  constructor(
    readonly viewId: number,
    description: WebViewDescription,
  ) {
    this.channel = new MethodChannel(webViewChannelName(viewId));
    this.#description = description;
    this.#channels = channelsByName(description.javascriptChannels);
    this.channel.setMethodCallHandler((call) => this.#onMethodCall(call));
  }

  get description(): WebViewDescription {
    return this.#description;
  }

  async loadUrl(url: string): Promise<void> {
    if (!SCHEME.test(url)) throw new ArgumentError(`Missing scheme in URL string: "${url}"`);
    try {
      new URL(url);
    } catch {
      throw new ArgumentError(`Invalid URL: "${url}"`);
    }
    await this.channel.invokeMethod('loadUrl', { url, headers: null });
  }

  async currentUrl(): Promise<string | null> {
    const reply = await this.channel.invokeMethod<unknown>('currentUrl');
    return typeof reply === 'string' ? reply : null;
  }

  async canGoBack(): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('canGoBack')) === true;
  }

  async canGoForward(): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('canGoForward')) === true;
  }

  /** Fails without reaching the view when scripts are off or no script is given. */
  async evaluateJavascript(script: string): Promise<string> {
    if ((this.#description.javascriptMode ?? JavascriptMode.disabled) === JavascriptMode.disabled) {
      throw new Error('JavaScript mode must be enabled/unrestricted when calling evaluateJavascript.');
    }
    if (!script) throw new ArgumentError('The argument javascriptString must not be null.');
    const reply = await this.channel.invokeMethod<unknown>('evaluateJavascript', script);
    return typeof reply === 'string' ? reply : JSON.stringify(reply);
  }

  /** Switches the user's interaction with the page; gives the view's integer answer. */
  async enableInteraction(enable: boolean): Promise<number> {
    if (typeof enable !== 'boolean') throw new ArgumentError('enableInteraction needs a boolean');
    const reply = await this.channel.invokeMethod<unknown>('enableInteraction', { enable: enable ? 1 : 0 });
    if (typeof reply !== 'number') throw new TypeError('enableInteraction: the reply is not an integer');
    return reply;
  }

  /** Saves a picture of the page at `path`; true when it was saved. */
  async getSnapshot(path: string): Promise<boolean> {
    const reply = await this.channel.invokeMethod<unknown>('getSnapshot', path);
    if (typeof reply !== 'boolean') throw new TypeError('getSnapshot: the reply is not a boolean');
    return reply;
  }

  /** A rebuilt view: sends only the settings that changed, then the channel names that came and went. */
  async updateWidget(next: WebViewDescription): Promise<void> {
    const before = settingsOf(this.#description);
    const after = settingsOf(next);
    const changed: Record<string, ChannelValue> = {};
    for (const key of Object.keys(after)) {
      if (before[key] !== after[key]) changed[key] = after[key] ?? null;
    }
    const nextChannels = channelsByName(next.javascriptChannels);
    const removed = [...this.#channels.keys()].filter((name) => !nextChannels.has(name));
    const added = [...nextChannels.keys()].filter((name) => !this.#channels.has(name));
    this.#description = next;
    this.#channels = nextChannels;
    if (Object.keys(changed).length > 0) await this.channel.invokeMethod('updateSettings', changed);
    if (removed.length > 0) await this.channel.invokeMethod('removeJavascriptChannels', removed);
    if (added.length > 0) await this.channel.invokeMethod('addJavascriptChannels', added);
  }

  /** Stops answering the view's calls; the view is gone. */
  detach(): void {
    this.channel.setMethodCallHandler(null);
  }

  #onMethodCall(call: MethodCall): ChannelValue {
    switch (call.method) {
      case 'javascriptChannelMessage': {
        if (!isMap(call.args)) throw new TypeError('javascriptChannelMessage: the argument is not a map');
        const { channel, message } = call.args;
        if (typeof channel !== 'string' || typeof message !== 'string') throw new TypeError('javascriptChannelMessage: channel and message must be texts');
        // Only the channels this view attaches are reachable from its page.
        const target = this.#channels.get(channel);
        if (!target) throw new ChannelError('unknown_channel', `no script channel "${channel}" on this view`);
        target.onMessageReceived(new JavascriptMessage(message));
        return null;
      }
      case 'onPageFinished': {
        const url = isMap(call.args) ? call.args.url : null;
        if (typeof url !== 'string') throw new TypeError('onPageFinished: the url is not a text');
        this.#description.onPageFinished?.(url);
        return null;
      }
      case 'navigationRequest':
        return true;
      default:
        throw new ChannelError(NOT_IMPLEMENTED, call.method + ' is not handled by the web view');
    }
  }
}
