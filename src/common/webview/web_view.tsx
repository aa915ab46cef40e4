// The embedded web view: a native view of type "webview" whose controller is
// handed to `onWebViewCreated` once the view exists. A re-render with a new
// description updates the controller (changed settings and channel names only).
import { useEffect, useRef, type CSSProperties } from 'react';
import type { ChannelValue } from '../channel/method_codec';
import * as log from '../log/log';
import { NativeView } from '../native_view/native_view';
import { AutoMediaPlaybackPolicy } from './javascript_channel';
import { channelsByName, settingsOf, WEBVIEW_VIEW_TYPE, WebViewController } from './web_view_controller';
import type { WebViewDescription } from './web_view_description';

export interface WebViewProps extends WebViewDescription {
  style?: CSSProperties;
  className?: string;
}

/**
 * Throws an ArgumentError when two script channels share a name, and since it is called during
 * rendering, the render itself fails.
 */
function creationParamsOf(description: WebViewDescription): ChannelValue {
  return {
    initialUrl: description.initialUrl ?? null,
    settings: settingsOf(description),
    javascriptChannelNames: [...channelsByName(description.javascriptChannels).keys()],
    autoMediaPlaybackPolicy: description.initialMediaPlaybackPolicy ?? AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
  };
}

export function WebView({ style, className, ...description }: WebViewProps) {
  const controller = useRef<WebViewController | null>(null);
  const latest = useRef(description);
  // Written on each render because the creation callback and the effects run later and must see
  // the newest description.
  latest.current = description;

  // Without a dependency list this runs after each render. The rest spread makes a new description
  // object every time, so the identity test holds back only the description the controller already
  // has; updateWidget then finds out what changed and may send nothing.
  useEffect(() => {
    const current = controller.current;
    if (current && current.description !== latest.current) {
      current.updateWidget(latest.current).catch((e: unknown) => log.warn('WebView: update failed: ' + String(e)));
    }
  });

  // The empty dependency list keeps the controller attached between renders.
  useEffect(
    () => () => {
      controller.current?.detach();
      controller.current = null;
    },
    [],
  );

  return (
    <NativeView
      viewType={WEBVIEW_VIEW_TYPE}
      creationParams={creationParamsOf(description)}
      className={className}
      style={{ width: '100%', height: '100%', ...style }}
      onPlatformViewCreated={(viewId) => {
        // If the view is created again, the old controller stops answering before its successor
        // exists.
        controller.current?.detach();
        const made = new WebViewController(viewId, latest.current);
        controller.current = made;
        // The ref is set first, so a re-render started by this callback already finds the
        // controller.
        latest.current.onWebViewCreated?.(made);
      }}
    />
  );
}
