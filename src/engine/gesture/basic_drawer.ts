// The base of the drawers: one drawer takes one gesture on a page, made by the
// board for the draw mode at pointer-down. Its event operations do nothing
// until a kind overrides them.
import type { DrawerChoice } from '../recorder/drawer_choice';
import type { Point } from '../util/geometry';
import type { DrawerBoard } from './drawer_board';

export class BasicDrawer {
  constructor(
    readonly board: DrawerBoard,
    /** The choice the board made this drawer from. */
    readonly choice: DrawerChoice,
  ) {}

  pointerDown(_layerId: number, _pageNo: number, _point: Point): void {}

  pointerMove(_point: Point): void {}

  /** `point` is the last position the overlay saw; `moved` is read by no drawer. */
  pointerUp(_point: Point, _moved: boolean, _layerId: number, _pageNo: number): void {}

  onTapUp(_point: Point, _layerId: number, _pageNo: number): void {}
}
