// The interactive-courseware page's web view: the interactive player, which
// announces itself on its ready channel; its channels only on a recording
// board. The page it was opened at is the only one that may record.
import { useEffect, useMemo, type ReactElement } from 'react';
import { AutoMediaPlaybackPolicy, JavascriptMode, log, WebView, type WebViewController } from '../../../../common';
import type { QuiboH5 } from '../../../layer/info/quibo_h5';
import { useOrbelContext } from '../../recorder_view/orbel_context';
import { playerPages } from '../player_pages';
import { getChannel } from './quibo_h5_channels';

export interface QuiboH5WebViewProps {
  quiboH5: QuiboH5;
  layerId: number;
}

export function QuiboH5WebView({ quiboH5, layerId }: QuiboH5WebViewProps): ReactElement {
  const board = useOrbelContext();
  const channels = useMemo(() => getChannel(board, layerId, quiboH5), [board, layerId, quiboH5]);
  const url = useMemo(() => playerPages().interactive, []);
  useEffect(
    () => () => {
      quiboH5.controller = null;
    },
    [quiboH5],
  );
  return (
    <WebView
      className="quibo-h5-web-view"
      initialUrl={url}
      javascriptMode={JavascriptMode.unrestricted}
      javascriptChannels={channels}
      initialMediaPlaybackPolicy={AutoMediaPlaybackPolicy.always_allow}
      onWebViewCreated={(controller: WebViewController) => {
        quiboH5.controller = controller;
        quiboH5.setPlayerPage(url);
      }}
      onPageFinished={(finished: string) => {
        log.info('Page finished loading');
        quiboH5.pageFinished(finished);
      }}
    />
  );
}
