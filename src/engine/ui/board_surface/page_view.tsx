// One whiteboard page: its pictures, canvases and texts, the pointer overlay
// and the selection frames of what this member has selected. Over a page that
// may not be edited, or while the pointer trail is on, the overlay only
// watches and no frames are laid.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useListenable } from '../../../window_kit';
import { isEditable } from '../../element/editable/editable_element';
import { pageMaskType } from '../../gesture/action_mask_state';
import { EditableText } from '../../element/editable/editable_text';
import type { LITPage } from '../../layer/page/lit_page';
import type { Size } from '../../util/geometry';
import { ActiveBorderView } from './active_border_view';
import { Mask } from './mask';
import { PagePainter, cssColor } from './page_painter';
import type { SurfaceBoard } from './surface_board';

export interface PageViewProps {
  board: SurfaceBoard;
  page: LITPage;
  size: Size;
  /** The board's draw mode; the board's own when not given. */
  mode?: number;
}

function ImagesView({ page }: { page: LITPage }): ReactElement {
  useListenable(page.elementsNotifier);
  return (
    <>
      {page.images.map((image) => {
        const size = image.size ?? { w: 0, h: 0 };
        // Turned about its centre: the offset and size are those of the unturned picture.
        return (
          <img
            key={image.id}
            className="board-image"
            data-testid={'image-' + image.id}
            alt=""
            draggable={false}
            src={image.localPath ?? image.addr}
            style={{ left: image.offset.x, top: image.offset.y, width: size.w, height: size.h, transform: image.angle === 0 ? undefined : `rotate(${image.angle}deg)` }}
          />
        );
      })}
    </>
  );
}

function TextsView({ page }: { page: LITPage }): ReactElement {
  useListenable(page.elementsNotifier);
  useListenable(page.activeNotifier);
  return (
    <>
      {page.texts.map((text) =>
        // The selected box shows its text in its editor.
        text.selfActive ? null : (
          <div
            key={text.id}
            className="board-text"
            data-testid={'text-' + text.id}
            style={{
              left: text.offset.x,
              top: text.offset.y,
              width: text.size?.w,
              fontSize: text.fontSize,
              lineHeight: `${text.fontSize + 18}px`,
              color: cssColor(text.colorPair.color),
            }}
          >
            {text.text}
          </div>
        ),
      )}
    </>
  );
}

function FramesView({ board, page, pageBox }: { board: SurfaceBoard; page: LITPage; pageBox: () => HTMLElement | null }): ReactElement {
  useListenable(page.activeNotifier);
  useListenable(page.toolsNotifier);
  useListenable(page.elementsNotifier);
  return (
    <>
      {page.selfActives.filter(isEditable).map((element) => (
        <ActiveBorderView key={(element instanceof EditableText ? 'text-' : 'frame-') + element.id} board={board} page={page} element={element} pageBox={pageBox} />
      ))}
    </>
  );
}

export function PageView({ board, page, size, mode = board.drawMode }: PageViewProps): ReactElement {
  const layers = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [painter, setPainter] = useState<PagePainter | null>(null);
  const pageBox = useCallback(() => box.current, []);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const type = pageMaskType(board.editAble, mode);

  useEffect(() => {
    const holder = layers.current;
    if (holder === null) return;
    const made = PagePainter.of(page, size, ratio);
    for (const canvas of made.canvases) holder.appendChild(canvas);
    const lines = (): void => made.paintLines();
    const tools = (): void => made.paintShapes();
    page.linesNotifier.addListener(lines);
    page.toolsNotifier.addListener(tools);
    page.draw();
    made.paintLines();
    made.paintShapes();
    setPainter(made);
    return () => {
      page.linesNotifier.removeListener(lines);
      page.toolsNotifier.removeListener(tools);
      // The canvases stay with the page for when it is shown again.
      for (const canvas of made.canvases) canvas.remove();
    };
  }, [page, size, ratio]);

  return (
    <div ref={box} className="board-page" data-testid="board-page" style={{ width: size.w, height: size.h }}>
      <ImagesView page={page} />
      <div ref={layers} />
      <TextsView page={page} />
      {painter !== null && <Mask key={type} board={board} page={page} size={size} painter={painter} type={type} />}
      {type === 3 && <FramesView board={board} page={page} pageBox={pageBox} />}
    </div>
  );
}
