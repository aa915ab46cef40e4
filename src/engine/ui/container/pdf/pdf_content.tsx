// The content of a document window: the layer's current whiteboard page in
// the scrolling page of the container bases, holding the PDF view, the
// page's canvas and the board's input mask, with the page scroll bar where
// the board offers scrolling. A layer still on its page 0 shows nothing.
import { useCallback, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { ValueNotifier } from '../../../../common';
import type { PDF } from '../../../layer/info/pdf';
import type { LITLayer } from '../../../layer/lit_layer';
import type { LITPage } from '../../../layer/page/lit_page';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import { LiveState } from '../../../recorder/live/live_state';
import { LocalState } from '../../../recorder/local/local_state';
import type { Size } from '../../../util/geometry';
import { PageInput } from '../../board_screen/page_input';
import { usePalette } from '../../component/palette';
import { BaseLITContainer, pageKey, useContainerState, usePageSubscription } from '../base_container';
import { ContentCanvas, type VisibleWindow } from '../content_canvas';
import type { LinePainter } from '../line_painter';
import { OrbelScrollBar } from '../scroll_bar';
import { PDFView, usePDFViewState } from './pdf_view';
import type { PDFViewState } from './pdf_view_state';

/** Scrolling is offered on the micro-lesson board, on the live board with control, never on the notebook or the player. */
export function scrollOffered(board: OrbelBoardState): boolean {
  if (board instanceof LiveState) return board.controlAble;
  return board instanceof LocalState && board.boardKind === 'micro';
}

interface PageProps {
  board: OrbelBoardState;
  view: PDFViewState | null;
  page: LITPage;
  width: number;
  height: number;
  visible: ValueNotifier<VisibleWindow>;
}

function DocumentPage({ board, view, page, width, height, visible }: PageProps): ReactElement {
  const [painter, setPainter] = useState<LinePainter | null>(null);
  const size = useMemo<Size>(() => ({ w: width, h: height }), [width, height]);
  return (
    <>
      <PDFView state={view} />
      <ContentCanvas page={page} size={size} board={board} visible={visible} ownCanvas onPainter={setPainter} />
      <PageInput board={board} page={page} size={size} painter={painter} editAble={board.editAble} />
    </>
  );
}

/** The part of the page a window of `window` size shows, the page scaled to the window's width. */
export function documentWindowSize(content: Size, window: Size | null): Size {
  if (window === null || window.w <= 0) return content;
  return { w: content.w, h: (window.h * content.w) / window.w };
}

/** The window's size as a text, redrawing only when it changes, not at every move. */
function useWindowShape(layer: LITLayer, board: OrbelBoardState): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      layer.addListener(onChange);
      return () => layer.removeListener(onChange);
    },
    [layer],
  );
  const read = (): string => {
    const size = layer.isFullscreen || layer.size === null ? board.viewDimension : layer.size;
    return size.w + 'x' + size.h;
  };
  return useSyncExternalStore(subscribe, read, read);
}

export interface PDFContentProps {
  layer: LITLayer;
  pdf: PDF;
}

export function PDFContent({ layer, pdf }: PDFContentProps): ReactElement {
  const { orbelState } = useContainerState(layer);
  usePageSubscription(layer);
  const palette = usePalette();
  // The page follows the window's size, not its moves.
  const [w, h] = useWindowShape(layer, orbelState).split('x').map(Number);
  const windowSize = documentWindowSize(layer.contentSize, { w, h });
  const page = layer.pageNo >= 1 ? layer.currentPage : null;
  const box = useRef<HTMLDivElement>(null);
  const view = usePDFViewState(layer, pdf, box);
  return (
    <div ref={box} className="pdf-container" data-testid="pdf-container" style={{ position: 'absolute', left: 0, top: 0, width: windowSize.w, height: windowSize.h }}>
      {/* A layer still on its document page shows no page, no canvas and no mask. */}
      {layer.pageNo >= 1 && (
        <BaseLITContainer
          layer={layer}
          windowSize={windowSize}
          getLayers={({ width, height, page: shown, visible }) =>
            shown === null ? null : <DocumentPage key={pageKey(shown)} board={orbelState} view={view} page={shown} width={width} height={height} visible={visible} />
          }
        />
      )}
      {page !== null && scrollOffered(orbelState) && (
        // Zoomed: the page is shown at the window's width, so its range is counted in that scale.
        <OrbelScrollBar key={pageKey(page)} controller={page.scrollController} editAble layer={layer} zoom thumbColor={palette[5]} trackColor={palette[8]} />
      )}
    </div>
  );
}
