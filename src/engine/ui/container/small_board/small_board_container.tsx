// The page of the one-page small board: the teacher's page with the shown
// member's page drawn over it, the input overlay on the shown page, the scroll
// bar where the member may write, and on a student's full-screen board the
// chip of the stage.
import { useMemo, useState, type ReactElement } from 'react';
import type { ValueNotifier } from '../../../../common';
import { colorGreen, cssColor, useListenable, useThemeWindow } from '../../../../window_kit';
import { pageMaskType } from '../../../gesture/action_mask_state';
import { LITPage } from '../../../layer/page/lit_page';
import type { LITLayer } from '../../../layer/lit_layer';
import type { SmallBoardLayer } from '../../../layer/small_board_layers';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import { RecorderState } from '../../../recorder/recorder_state';
import type { Size } from '../../../util/geometry';
import { PageOverlay } from '../../board_screen/page_overlay';
import { useLabelSize } from '../../component/label_size';
import { usePalette } from '../../component/palette';
import { annotationWindowSize } from '../annotation_container';
import { BaseLITContainer, pageKey } from '../base_container';
import { useSelected } from '../container_interface';
import { ContentCanvas, type VisibleWindow } from '../content_canvas';
import type { LinePainter } from '../line_painter';
import { OrbelScrollBar } from '../scroll_bar';
import { useSmallBoardState } from './small_board_context';
import { GREEN } from './small_board_users';

export const ORANGE = 0xffff956f;

/** A colour at an opacity from 0 to 1. */
export function withOpacity(color: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** The board's own pages are editable on a board with control, the others' only while they answer. */
export function localEditAble(board: OrbelBoardState, syncState: boolean): boolean {
  return board.controlAble || !syncState;
}

interface PagesProps {
  board: OrbelBoardState;
  layer: LITLayer;
  /** The page that takes input: the member's page, or the teacher's. */
  page: LITPage;
  width: number;
  height: number;
  visible: ValueNotifier<VisibleWindow>;
  editAble: boolean;
  /** Canvas pixels per board unit beyond the viewport's scale; the device's by default. */
  pixelRatio?: number;
}

/** Page 1 at the bottom, the shown page over it, the overlay on the shown page. */
export function SmallBoardPages({ board, layer, page, width, height, visible, editAble, pixelRatio }: PagesProps): ReactElement {
  const [painter, setPainter] = useState<LinePainter | null>(null);
  // One size object while the page keeps its size: the overlay's gesture state is made from it.
  const size = useMemo<Size>(() => ({ w: width, h: height }), [width, height]);
  const teacher = layer.pages[1];
  const under = page.pageNo > 1 && teacher instanceof LITPage ? teacher : null;
  const recorder = board instanceof RecorderState ? board : null;
  return (
    <>
      {under !== null && <ContentCanvas key={'under' + pageKey(under)} page={under} size={size} board={board} visible={visible} pixelRatio={pixelRatio} />}
      <ContentCanvas page={page} size={size} board={board} visible={visible} ownCanvas onPainter={setPainter} pixelRatio={pixelRatio} />
      {recorder !== null ? <Overlay board={recorder} page={page} size={size} painter={painter} editAble={editAble} /> : <div className="board-mask watching" data-testid="board-mask-watching" />}
    </>
  );
}

function Overlay({ board, page, size, painter, editAble }: { board: RecorderState; page: LITPage; size: Size; painter: LinePainter | null; editAble: boolean }): ReactElement {
  useListenable(board.menuStore);
  return <PageOverlay board={board} page={page} size={size} painter={painter} type={pageMaskType(editAble, board.drawMode)} />;
}

/** The chip of a student's full-screen board: "观看" and the shown page's owner, or the answer stage. */
function StageChip({ syncState, name }: { syncState: boolean; name: string }): ReactElement {
  const palette = usePalette();
  const label = useLabelSize();
  return (
    <div className="small-board-chip" data-testid="small-board-chip" style={{ position: 'absolute', left: 0, right: 0, top: 9, height: 36, display: 'flex', justifyContent: 'center', alignItems: 'center', pointerEvents: 'none' }}>
      <div style={{ height: 32, padding: '0 16px', borderRadius: 18, background: cssColor(withOpacity(palette[5], 0.75)), display: 'flex', alignItems: 'center', fontSize: label(12) }}>
        {syncState ? (
          <>
            <span style={{ color: cssColor(GREEN) }}>观看</span>
            <span style={{ width: 16 }} />
            <span data-testid="small-board-chip-name" style={{ color: cssColor(palette[0]), maxWidth: 168, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {name}
            </span>
          </>
        ) : (
          <span style={{ color: cssColor(ORANGE) }}>答题阶段</span>
        )}
      </div>
    </div>
  );
}

export interface SmallBoardContainerProps {
  layer: SmallBoardLayer;
}

export function SmallBoardContainer({ layer }: SmallBoardContainerProps): ReactElement {
  const state = useSmallBoardState();
  const board = state.board;
  const palette = usePalette();
  const colors = useThemeWindow()?.appState.color ?? colorGreen;
  // The page follows the window's size, not its moves.
  const shape = useSelected(layer, () => {
    const size = layer.isFullscreen || layer.size === null ? board.viewDimension : layer.size;
    return size.w + 'x' + size.h;
  });
  const full = useSelected(layer, () => layer.isFullscreen);
  const [w, h] = shape.split('x').map(Number);
  const windowSize = annotationWindowSize(layer.contentSize, { w, h });
  const syncState = state.syncState;
  const editAble = localEditAble(board, syncState);
  const page = layer.currentPage;
  // A shown page is kept: the view and the commands meet on one page.
  if (page !== null) page.loaded = true;
  return (
    <div className="small-board-container" data-testid="small-board-container" data-page={layer.pageNo} style={{ position: 'absolute', left: 0, top: 0, width: windowSize.w, height: windowSize.h, background: cssColor(colors.smallBoardColor) }}>
      <BaseLITContainer
        layer={layer}
        windowSize={windowSize}
        getLayers={({ width, height, page: shown, visible }) =>
          shown === null ? null : <SmallBoardPages key={pageKey(shown)} board={board} layer={layer} page={shown} width={width} height={height} visible={visible} editAble={editAble} />
        }
      />
      {editAble && page !== null && <OrbelScrollBar key={pageKey(page)} controller={page.scrollController} editAble layer={layer} thumbColor={palette[5]} trackColor={palette[8]} />}
      {state.isStudent && full && <StageChip syncState={syncState} name={state.selectedName} />}
    </div>
  );
}
