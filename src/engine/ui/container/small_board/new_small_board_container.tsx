// The page of one page window of the split board: the teacher's page with
// the window's member page drawn over it, the input overlay on the member's
// page and, where the page scrolls in the window, the window's scroll bar.
import { useContext, useRef, type ReactElement } from 'react';
import { colorGreen, cssColor, useThemeWindow } from '../../../../window_kit';
import type { LITPage } from '../../../layer/page/lit_page';
import type { NewSmallBoardLayer } from '../../../layer/small_board_layers';
import type { Size } from '../../../util/geometry';
import { usePalette } from '../../component/palette';
import { BaseLITContainer, pageKey } from '../base_container';
import { PageViewScrollBar } from '../scroll_bar';
import { WindowPinch } from './interactive_board_view';
import { zoomable } from './interactive_gesture';
import { useNewSmallBoardState, useSmallBoardState } from './small_board_context';
import { localEditAble, SmallBoardPages } from './small_board_container';

export interface NewSmallBoardContainerProps {
  layer: NewSmallBoardLayer;
  page: LITPage;
  /** The page's part the window shows, in page units. */
  size: Size;
  /** The page window's own size. */
  windowSize: Size;
}

/**
 * Canvas pixels per board unit for a page window `width` wide shown at
 * `zoom`: the page is shown narrower than the board, so its canvases need no
 * more pixels than it takes on screen, and never more than the board's.
 * Every canvas on screen costs each frame in proportion to its pixels, so
 * an unzoomed window keeps no pixels in reserve for a zoom.
 */
export function windowPixelRatio(device: number, width: number, pageWidth: number, zoom = 2): number {
  if (!(width > 0) || !(pageWidth > 0)) return device;
  // In steps of a quarter, so a window a few pixels wider or narrower, or zoomed a little, keeps its canvases.
  const k = Math.min(1, Math.ceil(((Math.max(zoom, 1) * width) / pageWidth) * 4) / 4);
  return device * k;
}

/** Whether the window's page scrolls in it, and whether its thumb shows. */
export function scrollBarOf(student: boolean, editAble: boolean, syncState: boolean, mode: number, scale: number, windows: number): { withScrollBar: boolean; visible: boolean } {
  const withScrollBar = editAble && (mode & 3) !== 0 && (student ? !syncState : !(scale > 1));
  return { withScrollBar, visible: student ? withScrollBar : withScrollBar && windows < 2 };
}

export function NewSmallBoardContainer({ layer, page, size, windowSize }: NewSmallBoardContainerProps): ReactElement {
  const state = useSmallBoardState();
  const board = state.board;
  const palette = usePalette();
  const colors = useThemeWindow()?.appState.color ?? colorGreen;
  const syncState = state.syncState;
  const editAble = localEditAble(board, syncState);
  const info = page.pageWindowInfo;
  const mode = info?.mode ?? 1;
  const windows = useNewSmallBoardState()?.windowCount ?? 0;
  const scale = info?.scale ?? 1;
  const bar = scrollBarOf(state.isStudent, editAble, syncState, mode, scale, windows);
  // Pinched, the canvases keep their pixels and are only scaled; they are drawn anew at the zoom the fingers leave.
  const pinching = useContext(WindowPinch);
  const zoom = useRef(scale);
  if (!pinching) zoom.current = zoomable(mode) ? scale : 1;
  const ratio = windowPixelRatio(typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1, windowSize.w, layer.contentSize.w, zoom.current);
  // A shown page is kept: the view and the commands meet on one page.
  page.loaded = true;
  return (
    <div className="new-small-board-container" data-testid="new-small-board-container" data-page={page.pageNo} style={{ position: 'absolute', left: 0, top: 0, width: size.w, height: size.h, background: cssColor(colors.smallBoardColor) }}>
      <BaseLITContainer
        layer={layer}
        page={page}
        windowSize={size}
        getLayers={({ width, height, page: shown, visible }) =>
          shown === null ? null : <SmallBoardPages key={pageKey(shown)} board={board} layer={layer} page={shown} width={width} height={height} visible={visible} editAble={editAble} pixelRatio={ratio} />
        }
      />
      {bar.withScrollBar && (
        <PageViewScrollBar
          key={pageKey(page)}
          controller={page.scrollController}
          draggableBarVisible={bar.visible}
          layer={layer}
          page={page}
          thumbColor={palette[5]}
          trackColor={palette[8]}
          windowSize={windowSize}
          zoom={(mode & 6) !== 0}
        />
      )}
    </div>
  );
}
