// One member's real-time picture on the board: the native "halcyoview" made
// once for the stream id, kept in step with the member's live media page
// (render mode, mirror, and the large stream for every member but oneself).
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Halcyo, log, VideoRenderMode } from '../../../common';
import type { LiveMediaPage0 } from '../../layer/page/live_media_page0';

export { VideoRenderMode };

function fail(where: string): (e: unknown) => void {
  return (e) => log.warn('HalcyoView@' + where + ': ' + String(e));
}

/** The local member's user id as text, when the board knows it. */
function localUid(page: LiveMediaPage0): string | null {
  const user = page.section.orbelState.localUser as { uid?: unknown } | null | undefined;
  return typeof user?.uid === 'string' ? user.uid : null;
}

export function HalcyoView({ page, renderMode }: { page: LiveMediaPage0; renderMode: VideoRenderMode }): ReactElement {
  const viewId = useRef<number | null>(null);
  const shown = useRef(true);
  const mode = useRef(renderMode);
  mode.current = renderMode;
  const update = useRef(() => {
    const uid = page.mediaId;
    if (!shown.current || viewId.current === null || uid === '') return;
    Halcyo.setRenderMode(uid, mode.current).catch(fail('setRenderMode'));
    Halcyo.setMirror(uid, page.mediaStatus === 1).catch(fail('setMirror'));
    if (localUid(page) !== uid) Halcyo.setRemoteBigStream(uid).catch(fail('setRemoteBigStream'));
  });
  // Made once at start with the stream id of that moment, as a native view is.
  const [nativeView] = useState(() => {
    log.printLine('halcyo init HEAD ' + page.mediaId + ' ');
    return Halcyo.createNativeView(
      (id) => {
        viewId.current = id;
        update.current();
      },
      page.mediaId === '' ? null : page.mediaId,
    );
  });
  useEffect(() => {
    shown.current = true;
    const listener = () => update.current();
    page.addListener(listener);
    return () => {
      shown.current = false;
      log.printLine('halcyo dispose HEAD ' + page.mediaId + ' ');
      page.removeListener(listener);
      if (viewId.current !== null) Halcyo.removeNativeView(page.mediaId).catch(fail('removeNativeView'));
    };
  }, [page]);
  return (
    <div className="halcyo-view" data-testid="halcyo-view" data-stream={page.mediaId} style={{ position: 'absolute', inset: 0 }}>
      {nativeView}
    </div>
  );
}
