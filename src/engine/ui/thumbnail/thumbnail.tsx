// The picture of one notebook page: its canvas drawn live from its elements,
// the layer's width fitted to the box and the top of the page that fits
// shown. Nothing is cached; a slot changing width does not paint it again.
import { memo, useMemo, type ReactElement } from 'react';
import { ValueNotifier } from '../../../common';
import type { LITPage } from '../../layer/page/lit_page';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { BoardView } from '../board_view';
import { ContentCanvas, type VisibleWindow } from '../container/content_canvas';

export interface ThumbnailProps {
  page: LITPage;
  board: OrbelBoardState;
  /** The picture's width on screen. */
  width: number;
  height: number;
}

function ThumbnailView({ page, board, width, height }: ThumbnailProps): ReactElement {
  const layer = page.layer;
  const content = layer.contentSize;
  const scale = width / content.w;
  // The top of the page that the box shows, at the box's resolution.
  const visible = useMemo(() => new ValueNotifier<VisibleWindow>({ top: 0, height: height / scale }), [height, scale]);
  const size = useMemo(() => ({ w: content.w, h: content.h }), [content.w, content.h]);
  const ratio = (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1) * scale;
  return (
    <div className="thumbnail" data-testid="thumbnail" data-page={page.pageNo} style={{ width, height, overflow: 'hidden', position: 'relative', contain: 'strict', willChange: 'transform' }}>
      <BoardView inScreen={false} layer={layer}>
        <ContentCanvas page={page} size={size} board={board} visible={visible} pixelRatio={ratio} />
      </BoardView>
    </div>
  );
}

export const Thumbnail = memo(ThumbnailView);
