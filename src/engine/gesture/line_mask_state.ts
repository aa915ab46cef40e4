// The pointer overlay of a whiteboard page: pointer kinds and the stylus and
// touch-eraser rules, deselection at pointer-down, then the gesture is routed
// to the drawer the board makes for it, as every overlay that draws routes it.
import type { NorvaleElement } from '../element/norvale_element';
import type { LITPage } from '../layer/page/lit_page';
import type { Point } from '../util/geometry';
import type { BaseLayer } from '../layer/base_layer';
import { ActionMaskState, type ActionBoard, type PointerKind } from './action_mask_state';

export type { PointerKind } from './action_mask_state';

export const PEN_MODE = 2;
export const TEXT_MODE = 8;

/** What the overlay asks of the board besides what drawers use. */
export interface MaskBoard extends ActionBoard {
  readonly drawMode: number;
  readonly pencilMode: boolean;
  readonly touchRubber: boolean;
  usingTouchEraser: boolean;
  /** A new drawer for the draw mode (the eraser while the touch eraser is on), made at every read; none for a mode without one. */
  readonly currentDrawer: object | null;
  /** Brings the layer's window to the front. */
  checkAndIndexUp?(layer: BaseLayer): void;
}

export class LineMaskState extends ActionMaskState<LITPage> {
  declare readonly board: MaskBoard;

  constructor(board: MaskBoard, page: LITPage, size: { w: number; h: number }) {
    super(board, page, size);
  }

  override onPointerDown(kind: PointerKind, position: Point): void {
    this.enabled = true;
    const board = this.board;
    const pencil = board.drawMode === PEN_MODE && board.pencilMode;
    if (pencil && !board.touchRubber && kind !== 'pen') {
      this.enabled = false;
      this.drawer = null;
      return;
    }
    board.usingTouchEraser = pencil && board.touchRubber && kind === 'touch';
    this.startGesture(position);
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
}
