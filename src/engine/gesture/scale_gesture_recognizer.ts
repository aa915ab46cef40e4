// One recognizer for a drag and a pinch on a selection frame, over any number
// of pointers. The focal point is the pointers' centroid and the scale is
// their mean distance from it against that distance when the gesture last
// (re)started. Every change in the number of pointers ends a started gesture
// and starts it again, so a second finger starts a pinch from the frame as it
// is then, and the finger left after a pinch drags from its own grip point.
// A press that never travels the slop with one pointer is a tap.
import type { Point } from '../util/geometry';
import { TAP_SLOP } from './pan_gesture_recognizer';

export interface ScaleCallbacks {
  onStart?(focal: Point): void;
  /** Scale is exactly 1 with one pointer. */
  onUpdate?(focal: Point, scale: number): void;
  onEnd?(): void;
  onTap?(): void;
}

/** ready: no pointer; possible: within the slop; accepted: won, waiting for a move to start again; started: updating. */
type ScaleStage = 'ready' | 'possible' | 'accepted' | 'started';

export class ScaleGestureRecognizer {
  readonly #pointers = new Map<number, Point>();
  #stage: ScaleStage = 'ready';
  #initialFocal: Point = { x: 0, y: 0 };
  #initialSpan = 0;
  /** Only one pointer was ever down and it stayed within the slop. */
  #tapPossible = false;

  constructor(public callbacks: ScaleCallbacks) {}

  get pointerCount(): number {
    return this.#pointers.size;
  }

  get started(): boolean {
    return this.#stage === 'started';
  }

  /** Takes a new pointer; false for one already tracked. */
  addPointer(id: number, position: Point): boolean {
    if (this.#pointers.has(id)) return false;
    this.#pointers.set(id, position);
    if (this.#stage === 'ready') {
      this.#stage = 'possible';
      this.#tapPossible = true;
      this.#reconfigure();
      return true;
    }
    this.#tapPossible = false;
    this.#reconfigure();
    this.#advance(true);
    return true;
  }

  movePointer(id: number, position: Point): void {
    const known = this.#pointers.get(id);
    if (known === undefined || (known.x === position.x && known.y === position.y)) return;
    this.#pointers.set(id, position);
    this.#advance(true);
  }

  /** The pointer lifted (or was cancelled, which never taps). */
  removePointer(id: number, cancelled = false): void {
    if (!this.#pointers.delete(id)) return;
    const tap = this.#tapPossible && !cancelled && this.#stage === 'possible';
    this.#reconfigure();
    if (this.#pointers.size > 0) return;
    this.#stage = 'ready';
    this.#tapPossible = false;
    if (tap) this.callbacks.onTap?.();
  }

  /** Drops every pointer, ending a started gesture. */
  reset(): void {
    this.#pointers.clear();
    this.#reconfigure();
    this.#stage = 'ready';
    this.#tapPossible = false;
  }

  #focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.#pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = this.#pointers.size;
    return n === 0 ? { x: 0, y: 0 } : { x: x / n, y: y / n };
  }

  #span(focal: Point): number {
    let sum = 0;
    for (const p of this.#pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    const n = this.#pointers.size;
    return n === 0 ? 0 : sum / n;
  }

  /** A new pointer configuration: a started gesture ends and the measures start over. */
  #reconfigure(): void {
    this.#initialFocal = this.#focal();
    this.#initialSpan = this.#span(this.#initialFocal);
    if (this.#stage === 'started') {
      this.#stage = 'accepted';
      this.callbacks.onEnd?.();
    }
  }

  #advance(startIfAccepted: boolean): void {
    const focal = this.#focal();
    const span = this.#span(focal);
    if (this.#stage === 'possible') {
      const travelled = Math.hypot(focal.x - this.#initialFocal.x, focal.y - this.#initialFocal.y);
      if (travelled < TAP_SLOP && Math.abs(span - this.#initialSpan) < TAP_SLOP) return;
      // Won: the gesture starts where it is now, so the slop is not applied as a jump.
      this.#tapPossible = false;
      this.#stage = 'accepted';
      this.#initialFocal = focal;
      this.#initialSpan = span;
    }
    if (this.#stage === 'accepted' && startIfAccepted) {
      this.#stage = 'started';
      this.callbacks.onStart?.(focal);
    }
    if (this.#stage === 'started') this.callbacks.onUpdate?.(focal, this.#initialSpan > 0 ? span / this.#initialSpan : 1);
  }
}
