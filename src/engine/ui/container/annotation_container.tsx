// The page of an annotation window: the layer's current page in the scrolling
// page of the container bases, on the small-board colour, with its canvas and
// the board's input overlay. An annotation page has no paper, no switcher and
// no bubbles; with editing off its scroll bar draws nothing.
import { useMemo, useState, type ReactElement } from 'react';
import { colorGreen, useListenable, useThemeWindow, cssColor } from '../../../window_kit';
import { pageMaskType } from '../../gesture/action_mask_state';
import type { LITLayer } from '../../layer/lit_layer';
import type { LITPage } from '../../layer/page/lit_page';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { RecorderState } from '../../recorder/recorder_state';
import type { Size } from '../../util/geometry';
import type { ValueNotifier } from '../../../common';
import { PageOverlay } from '../board_screen/page_overlay';
import { usePalette } from '../component/palette';
import { BaseLITContainer, pageKey, useContainerState } from './base_container';
import { useSelected } from './container_interface';
import { ContentCanvas, type VisibleWindow } from './content_canvas';
import type { LinePainter } from './line_painter';
import { OrbelScrollBar } from './scroll_bar';

/** The part of the page a window of `window` size shows, the page scaled to the window's width. */
export function annotationWindowSize(content: Size, window: Size | null): Size {
  if (window === null || window.w <= 0) return content;
  return { w: content.w, h: (window.h * content.w) / window.w };
}

interface StackProps {
  board: OrbelBoardState;
  layer: LITLayer;
  page: LITPage;
  width: number;
  height: number;
  visible: ValueNotifier<VisibleWindow>;
}

function AnnotationPage({ board, layer, page, width, height, visible }: StackProps): ReactElement {
  const [painter, setPainter] = useState<LinePainter | null>(null);
  // One size object while the page keeps its size: the overlay's gesture state is made from it.
  const size = useMemo<Size>(() => ({ w: width, h: height }), [width, height]);
  const recorder = board instanceof RecorderState ? board : null;
  // A recording board that takes no input leaves the page's empty parts to what lies below.
  const takesHits = recorder === null || board.editAble;
  return (
    <>
      <div className="annotation-hit" data-testid="annotation-hit" data-hits={takesHits} style={{ position: 'absolute', inset: 0, pointerEvents: takesHits ? 'auto' : 'none' }} />
      <ContentCanvas page={page} size={size} board={board} visible={visible} ownCanvas onPainter={setPainter} />
      {recorder !== null ? (
        <Overlay board={recorder} layer={layer} page={page} size={size} painter={painter} />
      ) : (
        <div className="board-mask watching" data-testid="board-mask-watching" />
      )}
    </>
  );
}

function Overlay({ board, layer, page, size, painter }: { board: RecorderState; layer: LITLayer; page: LITPage; size: Size; painter: LinePainter | null }): ReactElement {
  useListenable(board.menuStore);
  return <PageOverlay board={board} page={page} size={size} painter={painter} type={pageMaskType(layer.editAble, board.drawMode)} />;
}

export interface AnnotationContainerProps {
  layer: LITLayer;
}

export function AnnotationContainer({ layer }: AnnotationContainerProps): ReactElement {
  const { orbelState } = useContainerState(layer);
  const palette = usePalette();
  const colors = useThemeWindow()?.appState.color ?? colorGreen;
  // The page follows the window's size, not its moves.
  const shape = useSelected(layer, () => {
    const size = layer.isFullscreen || layer.size === null ? orbelState.viewDimension : layer.size;
    return size.w + 'x' + size.h;
  });
  const [w, h] = shape.split('x').map(Number);
  const windowSize = annotationWindowSize(layer.contentSize, { w, h });
  const page = layer.currentPage;
  // A shown page is kept: the view and the commands meet on one page.
  if (page !== null) page.loaded = true;
  return (
    <div className="annotation-container" data-testid="annotation-container" style={{ position: 'absolute', left: 0, top: 0, width: windowSize.w, height: windowSize.h, background: cssColor(colors.smallBoardColor) }}>
      <BaseLITContainer
        layer={layer}
        windowSize={windowSize}
        getLayers={({ width, height, page: shown, visible }) =>
          shown === null ? null : <AnnotationPage key={pageKey(shown)} board={orbelState} layer={layer} page={shown} width={width} height={height} visible={visible} />
        }
      />
      {page !== null && <OrbelScrollBar key={pageKey(page)} controller={page.scrollController} editAble={false} layer={layer} thumbColor={palette[5]} trackColor={palette[8]} />}
    </div>
  );
}
