// The picture of a video layer's clip: whatever player the layer's page holds,
// at the clip's shape, centred. The element is the one that lets the page's
// player go: when it leaves (the window closes), the native player is released.
import { useEffect, useReducer, type ReactElement } from 'react';
import type { LegacyVideoLayer } from '../../layer/media_layers';
import { MediaPage0 } from '../../layer/page/media_page0';
import { NorvaleVideoPlayer } from './norvale_video_player';

function mediaPage(layer: LegacyVideoLayer): MediaPage0 | null {
  const page = layer.pages[0];
  return page instanceof MediaPage0 ? page : null;
}

/** Elements showing each page's player now; the player goes only when none is left. */
const shown = new WeakMap<MediaPage0, number>();

export function VideoElement({ layer }: { layer: LegacyVideoLayer }): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const page = mediaPage(layer);
  useEffect(() => {
    if (page === null) return;
    page.addListener(redraw);
    shown.set(page, (shown.get(page) ?? 0) + 1);
    return () => {
      page.removeListener(redraw);
      const left = (shown.get(page) ?? 1) - 1;
      shown.set(page, left);
      // A view mounted again at once (a re-mount, a layout change) keeps the player it is opening.
      if (left === 0) {
        setTimeout(() => {
          if ((shown.get(page) ?? 0) === 0) page.player.dispose();
        }, 0);
      }
    };
  }, [page]);
  const controller = page?.player.controller ?? null;
  const value = controller?.value ?? null;
  if (controller === null || value === null || value.duration === null) return <div className="video-element" data-testid="video-element" data-ready="false" />;
  const ratio = value.aspectRatio > 0 && Number.isFinite(value.aspectRatio) ? value.aspectRatio : 16 / 9;
  return (
    <div className="video-element" data-testid="video-element" data-ready="true" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ aspectRatio: String(ratio), maxWidth: '100%', maxHeight: '100%', width: '100%', flex: 'none' }}>
        <NorvaleVideoPlayer controller={controller} />
      </div>
    </div>
  );
}
