// The web-courseware page's web view: the courseware player, given its file
// when it has loaded; its channels only on a recording board.
import { useEffect, useMemo, type ReactElement } from 'react';
import { AutoMediaPlaybackPolicy, JavascriptMode, log, WebView, type WebViewController } from '../../../../common';
import type { H5 } from '../../../layer/info/h5';
import { useOrbelContext } from '../../recorder_view/orbel_context';
import { playerPages } from '../player_pages';
import { getChannel } from './h5_channels';

export interface H5WebViewProps {
  h5: H5;
  layerId: number;
}

export function H5WebView({ h5, layerId }: H5WebViewProps): ReactElement {
  const board = useOrbelContext();
  // Memoised so that re-renders hand the web view the same channel array; it is rebuilt only when
  // the board, layer or courseware changes, as the handlers close over all three.
  const channels = useMemo(() => getChannel(board, layerId, h5), [board, layerId, h5]);
  const url = useMemo(() => playerPages().courseware, []);
  useEffect(
    () => () => {
      // Runs on unmount and when h5 is replaced, so the old courseware object does not keep a
      // controller whose view it no longer belongs to.
      h5.controllor = null;
    },
    [h5],
  );
  return (
    <WebView
      className="h5-web-view"
      initialUrl={url}
      javascriptMode={JavascriptMode.unrestricted}
      javascriptChannels={channels}
      initialMediaPlaybackPolicy={AutoMediaPlaybackPolicy.always_allow}
      onWebViewCreated={(controller: WebViewController) => {
        h5.controllor = controller;
      }}
      onPageFinished={() => {
        log.info('Page finished loading');
        // The ready channel's handler does nothing, so it is the finished page load, not a message
        // from the page, that triggers this call.
        h5.ready();
      }}
    />
  );
}
