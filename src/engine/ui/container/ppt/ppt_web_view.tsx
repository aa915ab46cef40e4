// The slide page's web view: the slide player with the slide channels; its
// controller goes to the layer's slide info, which calls into the page.
import { useEffect, useMemo, type ReactElement } from 'react';
import { AutoMediaPlaybackPolicy, JavascriptMode, log, WebView, type WebViewController } from '../../../../common';
import type { PPT } from '../../../layer/info/ppt';
import { useOrbelContext } from '../../recorder_view/orbel_context';
import { playerPages } from '../player_pages';
import { getChannel } from './ppt_channels';

export interface PPTWebViewProps {
  ppt: PPT;
  layerId: number;
}

export function PPTWebView({ ppt, layerId }: PPTWebViewProps): ReactElement {
  const board = useOrbelContext();
  const channels = useMemo(() => getChannel(board, layerId, ppt), [board, layerId, ppt]);
  const url = useMemo(() => playerPages().slide, []);
  useEffect(
    () => () => {
      ppt.controllor = null;
    },
    [ppt],
  );
  return (
    <WebView
      className="ppt-web-view"
      initialUrl={url}
      javascriptMode={JavascriptMode.unrestricted}
      javascriptChannels={channels}
      initialMediaPlaybackPolicy={AutoMediaPlaybackPolicy.always_allow}
      onWebViewCreated={(controller: WebViewController) => {
        ppt.controllor = controller;
      }}
      onPageFinished={() => log.info('Page finished loading')}
    />
  );
}
