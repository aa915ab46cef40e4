// The press and drag of a window bar. The bars live in the board's logical
// units inside the scaled viewport, so a drag's screen movement is divided
// by the bar's own scale on screen before it reaches the bar.
import type { PointerEvent as ReactPointerEvent } from 'react';
import { frameDelta, frameRect } from '../../../common';

export interface BarDragHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
}

interface Drag {
  pointer: number;
  captured: boolean;
  x: number;
  y: number;
  /** Screen pixels per board unit at the press. */
  scale: number;
}

export interface BarDragOptions {
  onDown?: () => void;
  /** Each movement in board units; none while the bar may not be dragged. */
  onDrag?: ((dx: number, dy: number) => void) | null;
}

function capture(event: ReactPointerEvent<HTMLElement>, drag: Drag): void {
  if (drag.captured) return;
  drag.captured = true;
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // A pointer that already went up cannot be captured; its moves end the drag anyway.
  }
}

/**
 * Handlers that take every press on the bar (nothing below it sees one).
 * With `followWindow` the pointer is not captured but followed on the window
 * until it goes up, so a tap on a button inside the bar stays the button's
 * click and a drag that starts on it still moves the bar.
 */
export function barDrag(options: () => BarDragOptions, followWindow = false): BarDragHandlers {
  let drag: Drag | null = null;
  let unfollow: (() => void) | null = null;
  const end = (event: { pointerId: number }): void => {
    if (drag === null || event.pointerId !== drag.pointer) return;
    drag = null;
    unfollow?.();
    unfollow = null;
  };
  const moved = (event: PointerEvent | ReactPointerEvent<HTMLElement>): void => {
    if (drag === null || event.pointerId !== drag.pointer) return;
    if ((event.buttons & 1) === 0) {
      end(event);
      return;
    }
    const step = frameDelta(event.clientX - drag.x, event.clientY - drag.y);
    const dx = step.x / drag.scale;
    const dy = step.y / drag.scale;
    drag.x = event.clientX;
    drag.y = event.clientY;
    if (dx === 0 && dy === 0) return;
    options().onDrag?.(dx, dy);
  };
  return {
    onPointerDown(event) {
      event.stopPropagation();
      if (event.button !== 0) return;
      const target = event.currentTarget;
      const width = target.offsetWidth;
      const scale = width > 0 ? frameRect(target).width / width : 1;
      unfollow?.();
      unfollow = null;
      drag = { pointer: event.pointerId, captured: false, x: event.clientX, y: event.clientY, scale: scale > 0 ? scale : 1 };
      if (followWindow) {
        const view = target.ownerDocument.defaultView;
        if (view !== null) {
          view.addEventListener('pointermove', moved);
          view.addEventListener('pointerup', end);
          view.addEventListener('pointercancel', end);
          unfollow = () => {
            view.removeEventListener('pointermove', moved);
            view.removeEventListener('pointerup', end);
            view.removeEventListener('pointercancel', end);
          };
        }
      } else {
        capture(event, drag);
      }
      options().onDown?.();
    },
    // The press is the bar's alone; the moves and the release of its own pointer go on up, which
    // the views below ignore for a pointer they never saw go down.
    onPointerMove(event) {
      if (drag === null || event.pointerId !== drag.pointer) return;
      // Followed on the window: that listener takes the move.
      if (!followWindow) moved(event);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
