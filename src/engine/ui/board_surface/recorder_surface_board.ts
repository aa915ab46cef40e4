// The board surface's face of an edited board (a live class, a micro lesson):
// the page views and the pointer overlay speak to a `SurfaceBoard`, and this
// one hands everything they ask to the board state, so local input takes the
// board's own road (produceCmd, its writer, the socket of a class) and the
// drawers draw on the board's section. The surface board's own section stays
// unused.
import type { CmdInfo } from '../../cmd/cmd_info';
import type { NorvaleElement } from '../../element/norvale_element';
import type { NorvalePositionElement } from '../../element/norvale_position_element';
import { BasicDrawer } from '../../gesture/basic_drawer';
import type { LITPage } from '../../layer/page/lit_page';
import type { RecorderState } from '../../recorder/recorder_state';
import type { Point, Size } from '../../util/geometry';
import { SurfaceBoard } from './surface_board';

export class RecorderSurfaceBoard extends SurfaceBoard {
  constructor(readonly recorder: RecorderState) {
    super(recorder.menuStore, recorder.dimension);
    this.follow();
  }

  /** Takes over the pen flags the board read from the settings when it got ready. */
  follow(): void {
    this.pencilMode = this.recorder.pencilMode;
    this.touchRubber = this.recorder.touchRubber;
  }

  /** The board decides: a live class follows the member's drawing permission. */
  override get editAble(): boolean {
    return this.recorder.editAble;
  }

  override get currentDrawer(): BasicDrawer | null {
    // The overlay decides the touch eraser on this board; the board state makes the drawer.
    this.recorder.usingTouchEraser = this.usingTouchEraser;
    const drawer = this.recorder.currentDrawer;
    return drawer instanceof BasicDrawer ? drawer : null;
  }

  override get currentTime(): number {
    return this.recorder.currentTime;
  }

  override genElementId(): number {
    return this.recorder.genElementId();
  }

  override produceCmd(cmd: CmdInfo): void {
    this.recorder.produceCmd(cmd);
  }

  override dealCmd(cmd: CmdInfo): void {
    this.recorder.dealCmd(cmd);
  }

  // Undo is the board's own: a live class applies it when the class sends it back.
  override undo(): void {
    if (this.editAble) this.recorder.doUndo(this.recorder.currentLayer, true);
  }

  override redo(): void {
    if (this.editAble) this.recorder.doUndo(this.recorder.currentLayer, false);
  }

  override activateElement(layer: number, page: number, element: NorvaleElement): void {
    this.recorder.activateElement(layer, page, element);
  }

  override inactivateElement(layer: number, page: number, element: NorvaleElement): void {
    this.recorder.inactivateElement(layer, page, element);
  }

  override inactivePageElement(page: LITPage): void {
    this.recorder.inactivePageElement(page);
  }

  override deleteElment(layer: number, page: number, element: NorvaleElement): void {
    this.recorder.deleteElment(layer, page, element);
  }

  override rotateElement(layer: number, page: number, element: NorvalePositionElement): void {
    this.recorder.rotateElement(layer, page, element);
  }

  override resizeElement(args: { element: NorvaleElement; layerId: number; pageNo: number; pos: Point; size: Size | null }): void {
    this.recorder.resizeElement(args);
  }

  override getUserById(userId?: string): unknown {
    return userId === undefined ? null : this.recorder.getUserById(userId);
  }
}
