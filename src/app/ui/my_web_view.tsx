// The app's full-page web page: a remote page (drive and lesson players, the
// agreement pages) or one of the app's HTML assets (the captcha page) in the
// embedded web view, with one script bridge, "jsBridge", through which the
// asset hands a result back to the screen that opened it. Assets are files of
// the app's build under "assets/data/", loaded by their address on the app's
// own origin; the web host still shows them in a sandboxed frame without it.
import { useEffect, useMemo, useRef } from 'react';
import {
  AutoMediaPlaybackPolicy,
  JavascriptChannel,
  JavascriptMode,
  WebView,
  log,
  setOrientation,
  type JavascriptMessage,
  type WebViewController,
} from '../../common';
import { cssColor, norvaleUI, useListenable, type RootContext } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { onUncaught } from '../main/error_hooks';
import { globals } from '../main/globals';
import { getThemeColor } from '../tool/theme_translate';
import { assetUrl } from './asset_url';
import { useRoute } from './route_stack';
import './my_web_view.css';

export const BRIDGE_CHANNEL = 'jsBridge';
/** Bridge messages above this many bytes (UTF-8) are dropped unread. */
export const MAX_BRIDGE_BYTES = 64 * 1024;
/** The invisible close zone over the page's top-left corner. */
export const CLOSE_ZONE = { left: 20, top: 10, width: 60, height: 90 };
/** The captcha page the SMS sign-in opens. */
export const CAPTCHA_ASSET = 'assets/data/TCaptcha-android.html';
/** Stands in for the captcha service's application id where the build names none. */
export const DEV_CAPTCHA_APP_ID = 'dev-captcha-app';

/** The captcha service's application id: a setting of the build (VITE_CAPTCHA_APP_ID). */
export function captchaAppId(): string {
  const given: unknown = import.meta.env.VITE_CAPTCHA_APP_ID;
  return typeof given === 'string' && given.trim() !== '' ? given.trim() : DEV_CAPTCHA_APP_ID;
}

/** The script that starts the captcha in the asset page; the id goes in as a JSON string literal, so no id can end it early. */
export function loadValidataScript(appId: string): string {
  return 'loadValidata(' + JSON.stringify(appId) + ')';
}

/** The absolute address of an asset of the app, on the app's own origin. */
export function assetAddress(path: string): string {
  const base = typeof location === 'undefined' ? 'http://127.0.0.1/' : location.href;
  return new URL(assetUrl(path.replace(/^\/+/, '')), base).href;
}

function normalised(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

/** The UTF-8 length of a text, counted without making its bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** What one bridge message comes to. */
export type BridgeOutcome =
  | { kind: 'deliver'; map: Record<string, unknown> }
  | { kind: 'ignored' }
  | { kind: 'tooLarge'; bytes: number }
  | { kind: 'notFromAsset'; bytes: number }
  | { kind: 'notObject'; bytes: number; what: string };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return 'a ' + typeof value;
}

/**
 * The bridge's rules for one message: a message too large is dropped unread;
 * only the asset the view opened, while it is the page shown, is heard; the
 * text must decode to a JSON object; without a callback nothing follows.
 */
export function readBridgeMessage(text: string, { fromAsset, hasCallback }: { fromAsset: boolean; hasCallback: boolean }): BridgeOutcome {
  const bytes = utf8Length(text);
  if (bytes > MAX_BRIDGE_BYTES) return { kind: 'tooLarge', bytes };
  if (!fromAsset) return { kind: 'notFromAsset', bytes };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'notObject', bytes, what: 'no JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'notObject', bytes, what: kindOf(value) };
  if (!hasCallback) return { kind: 'ignored' };
  return { kind: 'deliver', map: value as Record<string, unknown> };
}

export interface MyWebViewProps {
  /** A web address, or with `isAsset` the path of an HTML asset of the app ("assets/data/…"). */
  url: string;
  /** The file or page name; not shown. */
  title: string;
  isAsset: boolean;
  /** Gets the first bridge message of the asset page, decoded; the page closes after it. */
  onMessage?: (map: Record<string, unknown>) => void;
}

export function MyWebView({ url, title, isAsset, onMessage }: MyWebViewProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const controller = useRef<WebViewController | null>(null);
  const address = useMemo(() => (isAsset ? assetAddress(url) : url), [url, isAsset]);
  // The address of the page shown now, as the web view last reported a finished load.
  const shown = useRef<string | null>(null);
  const closed = useRef(false);
  const latest = useRef({ onMessage, route, isAsset, address });
  latest.current = { onMessage, route, isAsset, address };

  // Set again on every mount: a strict-mode remount must not leave the page deaf.
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    latest.current.route?.pop();
  };

  const bridge = useMemo(
    () =>
      new JavascriptChannel(BRIDGE_CHANNEL, (message: JavascriptMessage) => {
        const { onMessage: callback, isAsset: asset, address: opened } = latest.current;
        if (closed.current) return;
        const fromAsset = asset && shown.current === normalised(opened);
        const outcome = readBridgeMessage(message.message, { fromAsset, hasCallback: callback !== undefined });
        // Only sizes and keys are ever written: the messages carry captcha tickets.
        switch (outcome.kind) {
          case 'tooLarge':
            log.warn(`** MyWebView jsBridge: a message of ${outcome.bytes} bytes is dropped (more than ${MAX_BRIDGE_BYTES})`);
            return;
          case 'notFromAsset':
            log.warn(`** MyWebView jsBridge: a message of ${outcome.bytes} bytes from a page that is not the app's asset is dropped`);
            return;
          case 'notObject':
            onUncaught(new TypeError(`MyWebView jsBridge: a message of ${outcome.bytes} bytes is not a JSON object (${outcome.what})`));
            return;
          case 'ignored':
            return;
          case 'deliver':
            log.info('** MyWebView jsBridge: a message with the keys ' + Object.keys(outcome.map).slice(0, 20).join(', '));
            try {
              callback?.(outcome.map);
            } finally {
              close();
            }
        }
      }),
    [],
  );

  const onWebViewCreated = (made: WebViewController) => {
    controller.current = made;
    const target = latest.current.address;
    void (async () => {
      try {
        await made.enableInteraction(true);
      } catch (error) {
        log.warn('** MyWebView: interaction not switched on: ' + String(error));
      }
      try {
        await made.loadUrl(target);
      } catch (error) {
        // The address itself stays out of the log: player addresses carry the access token.
        log.warn('** MyWebView: the page was not loaded: ' + (error instanceof Error ? error.name : 'error'));
      }
    })();
  };

  const onPageFinished = (finished: string) => {
    shown.current = normalised(finished);
    const { isAsset: asset, address: opened } = latest.current;
    if (!asset || shown.current !== normalised(opened)) return;
    controller.current?.evaluateJavascript(loadValidataScript(captchaAppId())).catch((error: unknown) => {
      log.warn('** MyWebView: loadValidata failed: ' + (error instanceof Error ? error.message : String(error)));
    });
  };

  const onCloseZone = () => {
    if (globals.isPhone) setOrientation(1);
    close();
  };

  return (
    <div className="my-web-view" data-testid="my-web-view" data-title={title} style={{ background: cssColor(getThemeColor('bg')) }}>
      <WebView
        className="my-web-view__page"
        javascriptMode={JavascriptMode.unrestricted}
        javascriptChannels={[bridge]}
        initialMediaPlaybackPolicy={AutoMediaPlaybackPolicy.require_user_action_for_all_media_types}
        onWebViewCreated={onWebViewCreated}
        onPageFinished={onPageFinished}
      />
      <div
        className="my-web-view__close"
        data-testid="my-web-view-close"
        aria-label="关闭"
        role="button"
        style={{ left: CLOSE_ZONE.left, top: CLOSE_ZONE.top, width: CLOSE_ZONE.width, height: CLOSE_ZONE.height }}
        onPointerDown={onCloseZone}
      />
    </div>
  );
}

/** Pushes the web page as a full page over the root; completes when it closes. */
export function showMyWebView(props: MyWebViewProps, context: RootContext | null = norvaleUI.context, name?: string): Promise<void> {
  if (context === null) return Promise.resolve();
  // A phone's named route carries the orientation registered for its name.
  const route = { view: <MyWebView {...props} />, fullScreen: true, ...(name === undefined ? null : { name }) };
  return context.push(route as Parameters<typeof context.push>[0]).then(() => undefined);
}
