// The routing of one gesture to the drawer the board makes for it, shared by
// the line overlay of a whiteboard page and the board-wide overlay of the
// pointer trail. Moves outside the overlay's box and repeated positions never
// reach the drawer; the up point is the last accepted position.
import type { BasePage } from '../layer/page/base_page';
import type { Point } from '../util/geometry';
import { BasicDrawer } from './basic_drawer';
import type { DrawerBoard } from './drawer_board';

/** The draw mode of the pointer trail: page overlays only watch, the board-wide overlay draws. */
export const POINTER_MODE = 3;

/** Overlay kinds: 2 watches (marks only), 3 draws and edits a whiteboard page, 4 covers the whole board. */
export type MaskType = 2 | 3 | 4;

/** The overlay of a page: it only watches when its layer may not be edited or the pointer trail is on. */
export function pageMaskType(editable: boolean, drawMode: number): 2 | 3 {
  return !editable || drawMode === POINTER_MODE ? 2 : 3;
}

/** Whether the board-wide overlay takes the pointer: only for the pointer trail. */
export function focusMaskRoutes(drawMode: number): boolean {
  return drawMode === POINTER_MODE;
}

/** The pointer type as Pointer Events name it ("pen", "touch", "mouse"); an inverted stylus (its eraser end) is a "pen" too. */
export type PointerKind = string;

export interface ActionBoard extends DrawerBoard {
  /** A new drawer for the draw mode, made at every read; none for a mode without one. */
  readonly currentDrawer: object | null;
}

/** The page an overlay routes to: its layer's id and its number in the layer. */
export type MaskPage = Pick<BasePage, 'layerId' | 'pageNo'>;

export class ActionMaskState<P extends MaskPage = MaskPage> {
  drawer: BasicDrawer | null = null;
  lastPosition: Point = { x: 0, y: 0 };
  moved = false;
  /** Whether the rest of the gesture is passed on; only the line overlay clears it. */
  enabled = true;

  constructor(
    readonly board: ActionBoard,
    public page: P,
    /** The overlay's size, in the coordinates of its page. */
    public size: { w: number; h: number },
  ) {}

  onPointerDown(_kind: PointerKind, position: Point): void {
    this.startGesture(position);
    this.drawer?.pointerDown(this.page.layerId, this.page.pageNo, position);
  }

  /** A new drawer for the gesture that starts at `position`. */
  protected startGesture(position: Point): void {
    const drawer = this.board.currentDrawer;
    this.drawer = drawer instanceof BasicDrawer ? drawer : null;
    this.lastPosition = position;
    this.moved = false;
  }

  onPointerMove(p: Point): void {
    if (!this.enabled) return;
    if (p.x < 0 || p.y < 0 || p.x > this.size.w || p.y > this.size.h) return;
    if (p.x === this.lastPosition.x && p.y === this.lastPosition.y) return;
    this.lastPosition = p;
    this.moved = true;
    this.drawer?.pointerMove(p);
  }

  onPointerUp(): void {
    this.onMouseUp(this.lastPosition);
  }

  onPointerCancel(): void {
    this.onMouseUp(this.lastPosition);
  }

  onMouseUp(point: Point): void {
    if (!this.enabled) return;
    this.drawer?.pointerUp(point, this.moved, this.page.layerId, this.page.pageNo);
  }

  /** The tap uses the up event's own position. */
  onTapUp(position: Point): void {
    if (!this.enabled) return;
    this.drawer?.onTapUp(position, this.page.layerId, this.page.pageNo);
  }
}
