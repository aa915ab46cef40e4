// A layer view of one page of the split board, fitted to the width and laid
// out at the zoom and translation that the page's window record holds. It
// follows the record (a `ScaleWindowCmd` applied) and the layer's content
// size; the content is drawn and hit through the same transform.
import { createContext, memo, useContext, useLayoutEffect, useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import type { LITPage } from '../../../layer/page/lit_page';
import type { Point, Size } from '../../../util/geometry';
import { useOwnSize, type BoardViewLayout, type SizedContent } from '../../board_view';
import { zoomable } from './interactive_gesture';

/**
 * Whether two fingers are pinching the window: meanwhile the content keeps
 * the size it was laid out at (it only grows), so each step of the zoom
 * changes the transform alone and the page canvas is drawn again only once
 * the fingers rest.
 */
export const WindowPinch = createContext(false);

/** The content size to lay out: the one held since the pinch began, grown where the zoom needs more. */
function heldSize(held: Size | null, wanted: Size): Size {
  if (held === null) return wanted;
  return held.w >= wanted.w && held.h >= wanted.h ? held : { w: Math.max(held.w, wanted.w), h: Math.max(held.h, wanted.h) };
}

interface ContentProps {
  render: (childSize: Size) => ReactNode;
  size: Size;
  /** Laid out at a size held for a pinch. */
  held: boolean;
}

function Content({ render, size }: ContentProps): ReactNode {
  return render(size);
}

/**
 * The content, drawn again on every step unless a pinch holds its size:
 * then each step moves the transform alone, and the page's parts (canvases,
 * overlay, scroll bar) follow once the fingers rest.
 */
const HeldContent = memo(Content, (a, b) => a.held && b.held && a.size.w === b.size.w && a.size.h === b.size.h);

/** What the layout reads of the window record. */
export interface WindowRecord {
  readonly offset: Point | null;
  readonly size: Size | null;
  readonly scale: number;
  readonly mode: number;
}

/** The layout of page content of size `content` in a window of size `own` at the record's zoom. */
export function interactiveLayout(own: Size, content: Size, record: WindowRecord | null): BoardViewLayout {
  const mode = record?.mode ?? 1;
  if (record === null || !zoomable(mode) || !(content.w > 0) || !(own.w > 0) || !(own.h > 0)) return { scale: 1, offset: { x: 0, y: 0 }, childSize: { ...own } };
  const scale = (own.w / content.w) * record.scale;
  const t = record.offset ?? { x: 0, y: 0 };
  const c = record.size ?? content;
  const y = Math.min(Math.max(t.y, Math.min(content.w / (own.w / own.h) - c.h, 0)), 0);
  const k = own.w / content.w;
  return { scale, offset: { x: t.x * k, y: y * k }, childSize: { w: content.w, h: (mode & 3) !== 0 ? own.h / scale : content.h } };
}

export interface InteractiveBoardViewProps {
  layer: SizedContent;
  page: LITPage;
  /** The content at the size it is laid out at, in page units. */
  children: (childSize: Size) => ReactNode;
}

export function InteractiveBoardView({ layer, page, children }: InteractiveBoardViewProps): ReactElement {
  const [box, own] = useOwnSize();
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    page.windowNotifier.addListener(relayout);
    return () => page.windowNotifier.removeListener(relayout);
  }, [page]);
  useLayoutEffect(() => {
    // The layer's content size counts only while the window can zoom.
    const follow = (): void => {
      if (zoomable(page.pageWindowInfo?.mode ?? 1)) relayout();
    };
    layer.addListener(follow);
    return () => layer.removeListener(follow);
  }, [layer, page]);
  const pinching = useContext(WindowPinch);
  const held = useRef<Size | null>(null);
  const record = page.pageWindowInfo;
  const laid = own === null ? null : interactiveLayout(own, layer.contentSize, record);
  held.current = pinching && laid !== null ? heldSize(held.current, laid.childSize) : null;
  const layout = laid === null || held.current === null ? laid : { ...laid, childSize: held.current };
  // The part of the page shown, in page units: the same on every board that shows the window.
  const shownPart = record === null ? '' : `${record.scale}|${record.offset?.x ?? 0},${record.offset?.y ?? 0}`;
  return (
    <div ref={box} className="interactive-board-view" data-testid="interactive-board-view" data-scale={layout?.scale ?? ''} data-record={shownPart} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {layout !== null && (
        <div
          className="interactive-board-view__content"
          data-testid="interactive-content"
          data-offset={`${layout.offset.x},${layout.offset.y}`}
          style={{ position: 'absolute', left: layout.offset.x, top: layout.offset.y, width: layout.childSize.w, height: layout.childSize.h, transformOrigin: '0 0', transform: `scale(${layout.scale})` }}
        >
          <HeldContent render={children} size={layout.childSize} held={held.current !== null} />
        </div>
      )}
    </div>
  );
}
