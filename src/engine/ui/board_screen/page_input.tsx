// What a container lays over a shown whiteboard page to take its input: on a
// recording board the page overlay, drawing (kind 3) or only watching (kind 2)
// by the editable flag and the draw mode; on the player a plain watching box.
import type { ReactElement } from 'react';
import { useListenable } from '../../../window_kit';
import { pageMaskType } from '../../gesture/action_mask_state';
import type { LITPage } from '../../layer/page/lit_page';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { RecorderState } from '../../recorder/recorder_state';
import type { Size } from '../../util/geometry';
import type { LinePainter } from '../container/line_painter';
import { PageOverlay } from './page_overlay';

export interface PageInputProps {
  board: OrbelBoardState;
  page: LITPage;
  size: Size;
  painter: LinePainter | null;
  editAble: boolean;
}

function RecorderInput({ board, page, size, painter, editAble }: PageInputProps & { board: RecorderState }): ReactElement {
  // The draw mode lives in the menu store.
  useListenable(board.menuStore);
  return <PageOverlay board={board} page={page} size={size} painter={painter} type={pageMaskType(editAble, board.drawMode)} />;
}

export function PageInput(props: PageInputProps): ReactElement {
  const { board } = props;
  if (board instanceof RecorderState) return <RecorderInput {...props} board={board} />;
  return <div className="board-mask watching" data-testid="board-mask-watching" />;
}
