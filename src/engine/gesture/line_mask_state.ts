// The pointer overlay of a whiteboard page: pointer kinds and the stylus and
// touch-eraser rules, deselection at pointer-down, then the gesture is routed
// to the drawer the board makes for it. Moves outside the page's box and
// repeated positions never reach the drawer; the up point is the last
// accepted position.
import type { NorvaleElement } from '../element/norvale_element';
import type { LITPage } from '../layer/page/lit_page';
import type { Point } from '../util/geometry';
import { BasicDrawer } from './basic_drawer';
import type { BaseLayer } from '../layer/base_layer';
import type { DrawerBoard } from './drawer_board';

export const PEN_MODE = 2;
export const TEXT_MODE = 8;

/** What the overlay asks of the board besides what drawers use. */
export interface MaskBoard extends DrawerBoard {
  readonly drawMode: number;
  readonly pencilMode: boolean;
  readonly touchRubber: boolean;
  usingTouchEraser: boolean;
  /** A new drawer for the draw mode (the eraser while the touch eraser is on), made at every read; none for a mode without one. */
  readonly currentDrawer: object | null;
  /** Brings the layer's window to the front. */
  checkAndIndexUp?(layer: BaseLayer): void;
}

/** The pointer type as Pointer Events name it ("pen", "touch", "mouse"); an inverted stylus (its eraser end) is a "pen" too. */
export type PointerKind = string;

export class LineMaskState {
  drawer: BasicDrawer | null = null;
  lastPosition: Point = { x: 0, y: 0 };
  moved = false;
  enabled = true;

  constructor(
    readonly board: MaskBoard,
    public page: LITPage,
    /** The overlay's size: the page's box in page coordinates. */
    public size: { w: number; h: number },
  ) {}

  onPointerDown(kind: PointerKind, position: Point): void {
    this.enabled = true;
    const board = this.board;
    const pencil = board.drawMode === PEN_MODE && board.pencilMode;
    if (pencil && !board.touchRubber && kind !== 'pen') {
      this.enabled = false;
      this.drawer = null;
      return;
    }
    board.usingTouchEraser = pencil && board.touchRubber && kind === 'touch';
    const drawer = board.currentDrawer;
    this.drawer = drawer instanceof BasicDrawer ? drawer : null;
    this.lastPosition = position;
    this.moved = false;
    const page = this.page;
    const selected: NorvaleElement | undefined = page.selfActives[0];
    if (selected !== undefined) {
      page.activateElement(selected, false);
      board.inactivateElement(page.layerId, page.pageNo, selected);
      // The tap that ends the editing of a text box must not place a new one.
      if (board.drawMode === TEXT_MODE) this.enabled = false;
    }
    if (page.layer !== null) board.checkAndIndexUp?.(page.layer);
    this.drawer?.pointerDown(page.layerId, page.pageNo, position);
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

  onTapUp(position: Point): void {
    if (!this.enabled) return;
    this.drawer?.onTapUp(position, this.page.layerId, this.page.pageNo);
  }
}
