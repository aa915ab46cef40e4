// A recording board on the screen until the board frame comes: the thin
// board frame of the board state, with the board-wide overlay of the pointer
// trail around the layers and, over the whiteboard page, the page overlay
// and the selection frames of what this member has selected. Over a page that
// may not be edited, or while the pointer trail is on, the overlay only
// watches and no frames are laid.
import { useCallback, useRef, type ReactElement } from 'react';
import { useListenable, useValue } from '../../../window_kit';
import type { BaseLayer } from '../../layer/base_layer';
import { EditableText } from '../../element/editable/editable_text';
import { isEditable } from '../../element/editable/editable_element';
import { pageMaskType } from '../../gesture/action_mask_state';
import { BasicPage0 } from '../../layer/page/basic_page0';
import type { LITPage } from '../../layer/page/lit_page';
import type { RecorderState } from '../../recorder/recorder_state';
import type { Size } from '../../util/geometry';
import type { LinePainter } from '../container/line_painter';
import { ThinBoardFrame } from '../container/thin_board_frame';
import { ActiveBorderView } from './active_border_view';
import { FocusMask } from './focus_mask';
import { Mask } from './mask';
import './board_screen.css';

function FramesView({ board, page, size, pageBox }: { board: RecorderState; page: LITPage; size: Size; pageBox: () => HTMLElement | null }): ReactElement {
  useListenable(page.activeNotifier);
  useListenable(page.toolsNotifier);
  useListenable(page.elementsNotifier);
  return (
    <>
      {page.selfActives.filter(isEditable).map((element) => (
        <ActiveBorderView key={(element instanceof EditableText ? 'text-' : 'frame-') + element.id} board={board} size={size} page={page} element={element} pageBox={pageBox} />
      ))}
    </>
  );
}

function PageOverlay({ board, page, size, painter }: { board: RecorderState; page: LITPage; size: Size; painter: LinePainter | null }): ReactElement {
  useListenable(board.menuStore);
  useListenable(board.viewNotifier);
  const box = useRef<HTMLDivElement>(null);
  const pageBox = useCallback(() => box.current, []);
  const type = pageMaskType(board.editAble, board.drawMode);
  return (
    <div ref={box} className="board-page-overlay" style={{ position: 'absolute', left: 0, top: 0, width: size.w, height: size.h }}>
      <Mask key={type} board={board} page={page} size={size} painter={painter} type={type} />
      {type === 3 && <FramesView board={board} page={page} size={size} pageBox={pageBox} />}
    </div>
  );
}

export function BoardStage({ board }: { board: RecorderState }): ReactElement {
  const menu = useListenable(board.menuStore);
  const page0 = board.section?.layers[0]?.pages[0];
  // Scaled down to a narrower window, never up past one screen unit per board unit.
  return (
    <div className="board-stage__fit" style={{ maxWidth: board.viewDimension.w }}>
    <ThinBoardFrame
      state={board}
      overlay={({ page, size, painter }) => <PageOverlay board={board} page={page} size={size} painter={painter} />}
      around={(stack) =>
        page0 instanceof BasicPage0 ? (
          <FocusMask board={board} page={page0} mode={menu.drawMode}>
            {stack}
          </FocusMask>
        ) : (
          stack
        )
      }
    />
    </div>
  );
}

export function PageNumber({ layer, count = false }: { layer: BaseLayer; count?: boolean }): ReactElement {
  useValue(layer.pageNotifier);
  return <span data-testid="page-number">{count ? `${layer.pageNo} / ${layer.pages.length - 1}` : layer.pageNo}</span>;
}
