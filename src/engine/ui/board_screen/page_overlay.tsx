// The input overlay over a whiteboard page of a recording board: the page's
// mask of kind 2 (watching) or 3 (drawing and editing) and, over a page being
// edited, the selection frames of what this member has selected.
import { useCallback, useRef, type ReactElement } from 'react';
import { useListenable } from '../../../window_kit';
import { EditableText } from '../../element/editable/editable_text';
import { isEditable } from '../../element/editable/editable_element';
import type { LITPage } from '../../layer/page/lit_page';
import type { RecorderState } from '../../recorder/recorder_state';
import type { Size } from '../../util/geometry';
import type { LinePainter } from '../container/line_painter';
import { ActiveBorderView } from './active_border_view';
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

export interface PageOverlayProps {
  board: RecorderState;
  page: LITPage;
  size: Size;
  painter: LinePainter | null;
  /** 3 draws and edits; 2 only watches. */
  type: 2 | 3;
}

export function PageOverlay({ board, page, size, painter, type }: PageOverlayProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const pageBox = useCallback(() => box.current, []);
  return (
    <div ref={box} className="board-page-overlay" style={{ position: 'absolute', left: 0, top: 0, width: size.w, height: size.h }}>
      <Mask key={type} board={board} page={page} size={size} painter={painter} type={type} />
      {type === 3 && <FramesView board={board} page={page} size={size} pageBox={pageBox} />}
    </div>
  );
}
