// The board surface's face of a live board: the page views and the pointer
// overlay speak to a `SurfaceBoard`, and this one hands everything they ask
// to the `LiveState`, so local input takes the live road (produceCmd, the
// live writer, the socket) and the drawers draw on the live section. The
// surface board's own section stays unused.
import type { CmdInfo } from '../../cmd/cmd_info';
import type { NorvaleElement } from '../../element/norvale_element';
import type { NorvalePositionElement } from '../../element/norvale_position_element';
import { BasicDrawer } from '../../gesture/basic_drawer';
import type { LITPage } from '../../layer/page/lit_page';
import type { LiveState } from '../../recorder/live/live_state';
import type { Point, Size } from '../../util/geometry';
import { SurfaceBoard } from './surface_board';

export class LiveSurfaceBoard extends SurfaceBoard {
  constructor(readonly live: LiveState) {
    super(live.menuStore, live.dimension);
    this.follow();
  }

  /** Takes over the pen flags the live board read from the settings when it got ready. */
  follow(): void {
    this.pencilMode = this.live.pencilMode;
    this.touchRubber = this.live.touchRubber;
  }

  /** The class decides: the live board follows the member's drawing permission. */
  override get editAble(): boolean {
    return this.live.editAble;
  }

  override get currentDrawer(): BasicDrawer | null {
    // The overlay decides the touch eraser on this board; the live board makes the drawer.
    this.live.usingTouchEraser = this.usingTouchEraser;
    const drawer = this.live.currentDrawer;
    return drawer instanceof BasicDrawer ? drawer : null;
  }

  override get currentTime(): number {
    return this.live.currentTime;
  }

  override genElementId(): number {
    return this.live.genElementId();
  }

  override produceCmd(cmd: CmdInfo): void {
    this.live.produceCmd(cmd);
  }

  override dealCmd(cmd: CmdInfo): void {
    this.live.dealCmd(cmd);
  }

  // Undo goes out and is applied when the class sends it back.
  override undo(): void {
    if (this.editAble) this.live.doUndo(this.live.currentLayer, true);
  }

  override redo(): void {
    if (this.editAble) this.live.doUndo(this.live.currentLayer, false);
  }

  override activateElement(layer: number, page: number, element: NorvaleElement): void {
    this.live.activateElement(layer, page, element);
  }

  override inactivateElement(layer: number, page: number, element: NorvaleElement): void {
    this.live.inactivateElement(layer, page, element);
  }

  override inactivePageElement(page: LITPage): void {
    this.live.inactivePageElement(page);
  }

  override deleteElment(layer: number, page: number, element: NorvaleElement): void {
    this.live.deleteElment(layer, page, element);
  }

  override rotateElement(layer: number, page: number, element: NorvalePositionElement): void {
    this.live.rotateElement(layer, page, element);
  }

  override resizeElement(args: { element: NorvaleElement; layerId: number; pageNo: number; pos: Point; size: Size | null }): void {
    this.live.resizeElement(args);
  }

  override getUserById(userId?: string): unknown {
    return userId === undefined ? null : this.live.getUserById(userId);
  }
}
