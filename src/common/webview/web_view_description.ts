// How the app fills one embedded web view.
import type { AutoMediaPlaybackPolicy, JavascriptChannel, JavascriptMode } from './javascript_channel';
import type { WebViewController } from './web_view_controller';

/**
 * An update takes over the settings, channel handlers and `onPageFinished`; `initialUrl` and
 * `initialMediaPlaybackPolicy` count only at creation.
 */
export interface WebViewDescription {
  initialUrl?: string;
  /**
   * Left out, it means disabled, and evaluateJavascript then refuses to run.
   */
  javascriptMode?: JavascriptMode;
  javascriptChannels?: readonly JavascriptChannel[];
  onWebViewCreated?: (controller: WebViewController) => void;
  onPageFinished?: (url: string) => void;
  initialMediaPlaybackPolicy?: AutoMediaPlaybackPolicy;
  debuggingEnabled?: boolean;
  gestureNavigationEnabled?: boolean;
}
