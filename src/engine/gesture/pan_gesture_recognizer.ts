// Tracks one pointer from down to up and tells a tap from a drag (a tap
// travels less than 4 px). A second pointer that lands meanwhile is refused,
// and the recognizer gives way so two-finger gestures go to the views; the
// first pointer's events still reach the callbacks until it lifts.
import type { Point } from '../util/geometry';

export const TAP_SLOP = 4;

export interface PanPointerEvent {
  readonly pointerId: number;
  /** Position in the overlay's coordinates. */
  readonly position: Point;
  readonly pointerType: string;
}

export interface PanCallbacks {
  onPointerDown?(event: PanPointerEvent): void;
  onPointerMove?(event: PanPointerEvent): void;
  onPointerUp?(event: PanPointerEvent): void;
  onPointerCancel?(event: PanPointerEvent): void;
  onTapUp?(event: PanPointerEvent): void;
  /** A second pointer landed: the views may take the gesture. */
  onGiveWay?(): void;
}

export class OrbelPanGestureRecognizer {
  count = 0;
  /** Saturates just above the tap slop. */
  distance = 0;
  #tracked: number | null = null;
  #last: Point = { x: 0, y: 0 };

  constructor(public callbacks: PanCallbacks) {}

  /** Takes the pointer when none is tracked; answers whether it was taken. */
  isPointerAllowed(event: PanPointerEvent): boolean {
    if (this.count >= 1) {
      this.callbacks.onGiveWay?.();
      return false;
    }
    this.count += 1;
    this.#tracked = event.pointerId;
    this.#last = event.position;
    this.callbacks.onPointerDown?.(event);
    return true;
  }

  handleEvent(kind: 'move' | 'up' | 'cancel', event: PanPointerEvent): void {
    if (event.pointerId !== this.#tracked) return;
    if (kind === 'move') {
      if (this.distance < TAP_SLOP) this.distance += Math.hypot(event.position.x - this.#last.x, event.position.y - this.#last.y);
      this.#last = event.position;
      this.callbacks.onPointerMove?.(event);
      return;
    }
    const travelled = this.distance;
    this.didStopTrackingLastPointer();
    if (kind === 'cancel') {
      this.callbacks.onPointerCancel?.(event);
      return;
    }
    this.callbacks.onPointerUp?.(event);
    if (travelled < TAP_SLOP) this.callbacks.onTapUp?.(event);
  }

  didStopTrackingLastPointer(): void {
    this.#tracked = null;
    this.count = 0;
    this.distance = 0;
  }
}
