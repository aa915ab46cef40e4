// The draggable wrapper: a drag that starts on the window moves the whole
// window through its placement in the overlay root. Without an initial place
// it leaves the window where the root puts it (centred) until the first drag.
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { frameDelta } from '../../common';
import { useWindowScope } from '../uiroot/window_scope';

export interface PositionableWidgetProps {
  children?: ReactNode;
  left?: number;
  top?: number;
}

// How far a press must move before it is a drag rather than a tap: a
// finger needs more room than a mouse or a stylus.
const TOUCH_SLOP = 18;
const PRECISE_SLOP = 2;

/** Controls that keep their own drags: text fields, editors, sliders, lists that scroll. */
function claimsDrag(target: EventTarget | null, wrapper: Element): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input, textarea, select, [contenteditable="true"], [data-claims-drag]') !== null) return true;
  for (let at: Element | null = target; at && at !== wrapper; at = at.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(at);
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    if ((scrolls(overflowY) && at.scrollHeight > at.clientHeight) || (scrolls(overflowX) && at.scrollWidth > at.clientWidth)) return true;
  }
  return false;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  moving: boolean;
}

export function PositionableWidget({ children, left: initialLeft, top: initialTop }: PositionableWidgetProps) {
  const scope = useWindowScope();
  const [place, setPlace] = useState(() =>
    initialLeft === undefined && initialTop === undefined ? null : { left: initialLeft, top: initialTop },
  );
  const drag = useRef<Drag | null>(null);

  useLayoutEffect(() => {
    if (place) scope?.place({ left: place.left, top: place.top });
  }, [scope, place]);

  const panupdate = (dx: number, dy: number) => {
    setPlace((current) => {
      let left = current?.left;
      let top = current?.top;
      if (left === undefined) {
        const at = scope?.offset() ?? { x: 0, y: 0 };
        left = at.x;
        top = at.y;
      }
      return { left: left + dx, top: (top ?? 0) + dy };
    });
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || claimsDrag(event.target, event.currentTarget)) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, lastX: event.clientX, lastY: event.clientY, moving: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    if (!d.moving) {
      const slop = event.pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP;
      if (Math.hypot(event.clientX - d.startX, event.clientY - d.startY) < slop) return;
      d.moving = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // The movement since the press, slop included: the grabbed point stays under the finger, the page turned or not.
    const step = frameDelta(event.clientX - d.lastX, event.clientY - d.lastY);
    panupdate(step.x, step.y);
    d.lastX = event.clientX;
    d.lastY = event.clientY;
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.moving) return;
    // A drag is not a tap: the click that follows it does not reach the controls.
    const swallow = (click: MouseEvent) => {
      click.stopPropagation();
      click.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  };

  return (
    <div
      className="positionable-widget"
      style={{ touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
