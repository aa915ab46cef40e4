// Shows one layer's content at the layer's logical content size, scaled into
// its box: fitted whole and centred, or fitted to the width (the content then
// fills the box's whole height in logical units, as a scrolling page needs).
// A `setSize` of the layer lays every view of it out anew.
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { Listenable } from '../../common';
import type { Point, Size } from '../util/geometry';

export interface BoardViewLayout {
  scale: number;
  /** Where the scaled content starts inside the box. */
  offset: Point;
  /** The size the content is laid out at, in its logical units. */
  childSize: Size;
}

/** The layout of content of size `content` in a box of size `own`. */
export function boardViewLayout(own: Size, content: Size, inScreen: boolean): BoardViewLayout {
  let scale = own.w / content.w;
  if (!inScreen) return { scale, offset: { x: 0, y: 0 }, childSize: { w: content.w, h: own.h / scale } };
  let offset: Point;
  if (own.w / own.h > content.w / content.h) {
    scale = own.h / content.h;
    offset = { x: (own.w - (own.h * content.w) / content.h) / 2, y: 0 };
  } else {
    offset = { x: 0, y: (own.h - (content.h * own.w) / content.w) / 2 };
  }
  return { scale, offset, childSize: content };
}

/** A box position in the content's logical units. */
export function boardViewToContent(layout: BoardViewLayout, point: Point): Point {
  return { x: (point.x - layout.offset.x) / layout.scale, y: (point.y - layout.offset.y) / layout.scale };
}

/** What a view shows: a change notifier that carries its logical content size. */
export interface SizedContent extends Listenable {
  readonly contentSize: Size;
}

/** The measured size of an element, none before its first layout or while it has none; and whether it was measured yet. */
export function useOwnSize(): [React.RefObject<HTMLDivElement | null>, Size | null, boolean] {
  const box = useRef<HTMLDivElement>(null);
  const [own, setOwn] = useState<Size | null>(null);
  const [measured, setMeasured] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      const w = element.clientWidth;
      const h = element.clientHeight;
      if (w > 0 && h > 0) setOwn((shown) => (shown !== null && shown.w === w && shown.h === h ? shown : { w, h }));
    };
    measure();
    setMeasured(true);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, own, measured];
}

export interface BoardViewProps {
  /** True: fit whole and centre; false: fit the width. */
  inScreen: boolean;
  layer: SizedContent;
  children: ReactNode;
}

export function BoardView({ inScreen, layer, children }: BoardViewProps): ReactElement {
  const [box, own] = useOwnSize();
  const [content, setContent] = useState<Size>(layer.contentSize);

  useLayoutEffect(() => {
    setContent(layer.contentSize);
    // A notification that leaves the size as it is changes nothing.
    const follow = (): void => setContent((shown) => (shown.w === layer.contentSize.w && shown.h === layer.contentSize.h ? shown : layer.contentSize));
    layer.addListener(follow);
    return () => layer.removeListener(follow);
  }, [layer]);

  const layout = own === null ? null : boardViewLayout(own, content, inScreen);
  return (
    <div ref={box} className="board-view" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {layout !== null && (
        <div
          className="board-view__content"
          style={{
            position: 'absolute',
            left: layout.offset.x,
            top: layout.offset.y,
            width: layout.childSize.w,
            height: layout.childSize.h,
            transformOrigin: '0 0',
            transform: `scale(${layout.scale})`,
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}
