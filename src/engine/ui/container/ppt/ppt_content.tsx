// The content of a slide window: the slide page laid out at the board's
// physical width and scaled to the layer's, a shield that keeps touches
// from the page unless interaction is on, and the ink page of the shown
// slide with its canvas and input mask above.
import { useMemo, useState, type ReactElement } from 'react';
import { useListenable, useValue } from '../../../../window_kit';
import { pageMaskType } from '../../../gesture/action_mask_state';
import type { PPTLayer } from '../../../layer/document_layers';
import type { PPT } from '../../../layer/info/ppt';
import type { LITPage } from '../../../layer/page/lit_page';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import { RecorderState } from '../../../recorder/recorder_state';
import type { Size } from '../../../util/geometry';
import { ValueNotifier } from '../../../../common';
import { PageOverlay } from '../../board_screen/page_overlay';
import { BaseContainer, pageKey, usePageSubscription } from '../base_container';
import { ContentCanvas, type VisibleWindow } from '../content_canvas';
import type { LinePainter } from '../line_painter';
import { useOrbelContext as useOrbelContextBoard } from '../../recorder_view/orbel_context';
import { PPTWebView } from './ppt_web_view';

/** The slide page's box: the board's physical width, scaled by s about its centre to the layer's width. */
export function slidePageBox(width: number, height: number, physical: Size): { left: number; top: number; w: number; h: number; scale: number } {
  // A layer 484 wide on a board 968 physically wide gives s = 0.5. With height 363 the page is
  // laid out 726 high, at left -242 and top -181.5.
  const s = width / physical.w;
  const h = height / s;
  // The offsets centre the unscaled box on the layer. A CSS transform scales about the centre by
  // default, so the box shrinks or grows onto exactly the layer's width and height; another
  // transform origin would shift it.
  return { left: (width - physical.w) / 2, top: (height - h) / 2, w: physical.w, h, scale: s };
}

interface InkProps {
  board: OrbelBoardState;
  page: LITPage;
  width: number;
  height: number;
  interactive: boolean;
}

/**
 * SlideLayers keys this by page, so when the key changes the canvas and mask mount afresh and the
 * painter starts from null instead of keeping the previous page's.
 */
function SlideInk({ board, page, width, height, interactive }: InkProps): ReactElement {
  // Null until ContentCanvas hands its painter over through onPainter; holding it as state redraws
  // the overlay once it arrives.
  const [painter, setPainter] = useState<LinePainter | null>(null);
  const size = useMemo<Size>(() => ({ w: width, h: height }), [width, height]);
  // The visible window is the whole height from the top, and a new notifier is made only when the
  // height changes.
  const visible = useMemo(() => new ValueNotifier<VisibleWindow>({ top: 0, height }), [height]);
  return (
    <>
      <ContentCanvas page={page} size={size} board={board} visible={visible} ownCanvas onPainter={setPainter} />
      {board instanceof RecorderState ? (
        <Overlay board={board} page={page} size={size} painter={painter} interactive={interactive} />
      ) : (
        <div className="board-mask watching" data-testid="board-mask-watching" />
      )}
    </>
  );
}

/**
 * A component of its own because hooks may not be called conditionally: menuStore is listened to
 * only once the board is known to be a RecorderState. The listening redraws the mask, so editAble
 * and drawMode are read anew.
 */
function Overlay({ board, page, size, painter, interactive }: { board: RecorderState; page: LITPage; size: Size; painter: LinePainter | null; interactive: boolean }): ReactElement {
  useListenable(board.menuStore);
  // While interaction is on, the mask type is worked out as if the board could not edit.
  return <PageOverlay board={board} page={page} size={size} painter={painter} type={pageMaskType(board.editAble && !interactive, board.drawMode)} />;
}

export interface PPTContentProps {
  layer: PPTLayer;
  ppt: PPT;
}

export function PPTContent({ layer, ppt }: PPTContentProps): ReactElement {
  usePageSubscription(layer);
  const interactive = useValue(layer.interactive);
  return (
    <BaseContainer
      layer={layer}
      getLayers={(width, height) => <SlideLayers layer={layer} ppt={ppt} width={width} height={height} interactive={interactive} />}
    />
  );
}

function SlideLayers({ layer, ppt, width, height, interactive }: { layer: PPTLayer; ppt: PPT; width: number; height: number; interactive: boolean }): ReactElement {
  const board = useOrbelContextBoard();
  const box = slidePageBox(width, height, board.physicalDimension);
  // Both conditions must hold to lift the shield, so a board that is not a RecorderState keeps it
  // even when the layer is interactive.
  const shielded = !(interactive && board instanceof RecorderState);
  // A page number of 0 or below has no ink page; the slide's web view is still shown, without
  // canvas or mask.
  const page = layer.pageNo > 0 ? layer.currentPage : null;
  return (
    <>
      <div
        className="ppt-page-box"
        data-testid="ppt-page-box"
        data-scale={box.scale}
        style={{ position: 'absolute', left: box.left, top: box.top, width: box.w, height: box.h, transform: `scale(${box.scale})` }}
      >
        <PPTWebView ppt={ppt} layerId={layer.id} />
      </div>
      {shielded && <div className="ppt-shield" data-testid="ppt-shield" style={{ position: 'absolute', inset: 0 }} />}
      {page !== null && <SlideInk key={pageKey(page)} board={board} page={page} width={width} height={height} interactive={interactive} />}
    </>
  );
}
