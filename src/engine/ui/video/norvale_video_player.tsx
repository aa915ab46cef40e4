// The picture of a media player. A player that has a picture of its own (the
// web host's players carry their `<video>` element) is shown by placing that
// element here; the player stays its owner's, this view only hosts it.
import { useEffect, useRef, type ReactElement } from 'react';
import type { MediaPlayerController } from '../../media/media_player_controller';

/** The element a player draws its picture into, when it has one. */
export function playerView(controller: MediaPlayerController): HTMLElement | null {
  const element = (controller as { element?: unknown }).element;
  return typeof HTMLElement !== 'undefined' && element instanceof HTMLElement ? element : null;
}

export function NorvaleVideoPlayer({ controller }: { controller: MediaPlayerController }): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current;
    const view = playerView(controller);
    if (box === null || view === null) return;
    view.style.width = '100%';
    view.style.height = '100%';
    view.style.display = 'block';
    box.appendChild(view);
    return () => {
      if (view.parentNode === box) box.removeChild(view);
    };
  }, [controller]);
  return <div ref={host} className="norvale-video-player" data-testid="norvale-video-player" style={{ width: '100%', height: '100%' }} />;
}
