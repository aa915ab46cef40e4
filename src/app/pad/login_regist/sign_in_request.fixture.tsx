// What the tests of the SMS-code field and the sign-in button share: the API
// stand-in in a process of its own on 127.0.0.1, every body the app posts to
// it, the toasts shown, the app's route stack, a scripted host and web view,
// the preferences in memory and the console lines.
import type { ReactElement } from 'react';
import { act, cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startApiProcess, type ApiServerProcess } from '../../../../dev/api_server_process';
import {
  MemoryPreferenceStore,
  NativeViewRegistry,
  SharedPreferencesUtil,
  WEBVIEW_VIEW_TYPE,
  createTransportPair,
  setHostTransport,
  setHttpFetch,
  type ChannelValue,
} from '../../../common';
import { nodeHttpFetch } from '../../../common/http/node_http_fetch';
import { ScriptedHost } from '../../../host/scripted_host';
import { norvaleUI } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { languageWordsFor } from '../../data/language_words';
import { channelName, globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { client } from '../../tool/my_client';
import { NorvaleToast } from '../../tool/norvale_toast';
import { BRIDGE_CHANNEL } from '../../ui/my_web_view';
import { RouteStack, RouteStackView } from '../../ui/route_stack';

export interface SentBody {
  path: string;
  /** The body as it went, keys in their order. */
  raw: string;
  body: Record<string, unknown>;
}

export interface SignInBench {
  api: ApiServerProcess;
  sent: SentBody[];
  toasts: string[];
  stack: RouteStack;
  host: ScriptedHost;
  prefs: MemoryPreferenceStore;
  lines: string[];
  /** The bodies posted to a path. */
  bodies(path: string): Record<string, unknown>[];
}

/** Registers the hooks of the calling file and gives what they set up. */
export function signInBench(): SignInBench {
  const bench = { sent: [] as SentBody[], toasts: [] as string[], lines: [] as string[] } as SignInBench;
  bench.bodies = (path) => bench.sent.filter((sent) => sent.path === path).map((sent) => sent.body);

  beforeAll(async () => {
    // In a process of its own: the stand-in reads its files through Node's URL, which happy-dom replaces.
    bench.api = await startApiProcess({ port: 0, allowOrigin: '' });
    // Node's own HTTP: the page's fetch would send an origin the stand-in refuses.
    setHttpFetch((input, init) => {
      const raw = typeof init.body === 'string' ? init.body : '';
      bench.sent.push({ path: new URL(input).pathname.slice(1), raw, body: raw === '' ? {} : (JSON.parse(raw) as Record<string, unknown>) });
      return nodeHttpFetch(input, init);
    });
  });

  afterAll(async () => {
    setHttpFetch(null);
    await bench.api?.stop();
  });

  beforeEach(() => {
    bench.sent.length = 0;
    bench.toasts.length = 0;
    bench.lines.length = 0;
    for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void bench.lines.push(args.map(String).join(' ')));
    loadTheme('light');
    addLanguageWords(languageWordsFor('zh'));
    const pair = createTransportPair();
    setHostTransport(pair.app);
    bench.host = new ScriptedHost(pair.host);
    bench.host.open(channelName);
    bench.host.script(channelName, 'captcha', null);
    bench.prefs = new MemoryPreferenceStore();
    SharedPreferencesUtil.setStore(bench.prefs);
    bench.stack = new RouteStack();
    norvaleUI.context = { push: (route) => bench.stack.push(route), pop: (result) => void bench.stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
    NorvaleToast.attach({ showTotast: (options) => void bench.toasts.push(String((options?.textWidget as ReactElement<{ text: string }>).props.text)) });
    client.prefix = bench.api.url + '/';
    client.setAccessTokenSource(() => globals.accessToken);
    client.setToastTarget(NorvaleToast.target);
    Object.assign(globals, { accessToken: '', deviceToken: '', env: 0, isPhone: false });
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    NativeViewRegistry.unregister(WEBVIEW_VIEW_TYPE);
    SharedPreferencesUtil.setStore(null);
    norvaleUI.context = null;
    client.setToastTarget(null);
  });

  return bench;
}

/** The route stack drawn beside the view under test. */
export function Routes({ stack }: { stack: RouteStack }) {
  return <RouteStackView stack={stack} />;
}

/** Polls the condition on the real clock until it holds; fails past the deadline. */
export async function until(check: () => boolean, what: string, deadlineMs = 20_000): Promise<void> {
  const end = Date.now() + deadlineMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

/** The captcha page as the scripted web view shows it: it can finish loading and answer through the bridge. */
export function scriptedCaptchaPages(host: ScriptedHost): { opened(): number; answer(message: Record<string, unknown>): Promise<void> } {
  const views: number[] = [];
  NativeViewRegistry.register(WEBVIEW_VIEW_TYPE, (viewId) => {
    views.push(viewId);
    const name = 'webview_' + viewId;
    for (const method of ['loadUrl', 'updateSettings', 'addJavascriptChannels', 'removeJavascriptChannels']) host.script(name, method, null);
    host.script(name, 'enableInteraction', (args: ChannelValue) => (args as { enable: number }).enable);
    host.script(name, 'evaluateJavascript', 'started');
  });
  return {
    opened: () => views.length,
    async answer(message) {
      const name = 'webview_' + String(views.at(-1));
      await until(() => host.callsOf(name, 'loadUrl').length > 0, 'the captcha page to load');
      const url = (host.callsOf(name, 'loadUrl')[0].args as { url: string }).url;
      const channel = host.channel(name);
      await act(() => channel.invokeMethod('onPageFinished', { url }));
      await act(() => channel.invokeMethod('javascriptChannelMessage', { channel: BRIDGE_CHANNEL, message: JSON.stringify(message) }));
    },
  };
}

/** A ticket as the captcha stand-in page makes one. */
export function newTicket(): string {
  return 'dev-' + Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
