// The presenter's rounded head box over the board: shown 500 ms after it is
// built, moved by one finger and scaled by two, kept inside the board area.
// Its place is not saved; each new box starts again at the top right.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import { framePoint, frameRect } from '../../../../common';
import type { Section } from '../../../layer/section';
import type { Size } from '../../../util/geometry';
import { gestureBox, startBox, type HeadBox } from './head_video_geometry';

export const SHOW_DELAY_MS = 500;

type Pointer = { x: number; y: number };

/**
 * The mean point of the fingers and their mean distance from it. Fingers at (0, 0) and (10, 0)
 * give x 5, y 0, spread 5; a single finger has spread 0, and no finger gives zeros because the
 * divisor is at least 1.
 */
function focal(points: Map<number, Pointer>): { x: number; y: number; spread: number } {
  let x = 0;
  let y = 0;
  for (const p of points.values()) {
    x += p.x;
    y += p.y;
  }
  const n = Math.max(1, points.size);
  x /= n;
  y /= n;
  let spread = 0;
  for (const p of points.values()) spread += Math.hypot(p.x - x, p.y - y);
  return { x, y, spread: spread / n };
}

export function HeadVideoContainer({ section, child }: { section: Section; child: ReactNode }): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<HeadBox | null>(null);
  // Fingers now down by pointer id, and the focal point of the previous step. Both are refs since
  // a change in them alone needs no redraw.
  const points = useRef(new Map<number, Pointer>());
  const last = useRef<{ x: number; y: number; spread: number } | null>(null);
  const boardHeight = section.orbelState.dimension.h;

  const areaSize = (): Size => {
    const element = area.current;
    return element === null ? { w: 0, h: 0 } : { w: element.clientWidth, h: element.clientHeight };
  };

  // A new board height restarts the delay and then puts the box back at its first place; the
  // cleanup stops a timeout from outliving its height or the component.
  useEffect(() => {
    const timer = setTimeout(() => setBox(startBox(boardHeight, areaSize())), SHOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [boardHeight]);

  // An area 968 units wide shown 484 pixels wide has a factor of 2, so a touch 100 pixels from its
  // left edge lands at unit 200.
  const local = (event: ReactPointerEvent): Pointer => {
    const rect = area.current ? frameRect(area.current) : undefined;
    const at = framePoint(event.clientX, event.clientY);
    const size = areaSize();
    // The area may be scaled with the board: map screen pixels back to its own units.
    const sx = rect && rect.width > 0 ? size.w / rect.width : 1;
    const sy = rect && rect.height > 0 ? size.h / rect.height : 1;
    return { x: (at.x - (rect?.left ?? 0)) * sx, y: (at.y - (rect?.top ?? 0)) * sy };
  };

  const onDown = (event: ReactPointerEvent) => {
    event.stopPropagation();
    // Capture keeps the moves coming when the finger runs off the box; the call is skipped where
    // the element has no such method.
    (event.target as Element).setPointerCapture?.(event.pointerId);
    points.current.set(event.pointerId, local(event));
    // The focal point jumps when a finger joins, so it is taken afresh here; otherwise the next
    // move would drag the box by that jump.
    last.current = focal(points.current);
  };
  const onMove = (event: ReactPointerEvent) => {
    // A pointer that was not pressed on the box, such as a hovering mouse, moves nothing.
    if (!points.current.has(event.pointerId) || box === null) return;
    event.stopPropagation();
    points.current.set(event.pointerId, local(event));
    const now = focal(points.current);
    const before = last.current ?? now;
    // Only two or more fingers scale, and a zero spread is never divided by. A spread going from
    // 50 to 75 scales this step by 1.5.
    const scale = points.current.size > 1 && before.spread > 0 ? now.spread / before.spread : 1;
    last.current = now;
    // The step builds on the latest box, not the rendered one, so several moves before a redraw
    // add up.
    setBox((shown) => (shown === null ? shown : gestureBox(shown, scale, now.x - before.x, now.y - before.y, areaSize())));
  };
  const onUp = (event: ReactPointerEvent) => {
    points.current.delete(event.pointerId);
    // The remaining fingers get a new focal point, so lifting one of two does not make the box
    // jump.
    last.current = points.current.size > 0 ? focal(points.current) : null;
  };

  // The area covers the whole board but lets touches through to it; only the box takes them.
  return (
    <div ref={area} className="head-video-area" data-testid="head-video-area" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {box !== null && box.height > 0 && (
        <div
          className="head-video-box"
          data-testid="head-video-box"
          style={{
            position: 'absolute',
            left: box.centerX - box.width / 2,
            top: box.centerY - box.height / 2,
            width: box.width,
            height: box.height,
            borderRadius: 6,
            overflow: 'hidden',
            pointerEvents: 'auto',
            touchAction: 'none',
          }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          {child}
        </div>
      )}
    </div>
  );
}
