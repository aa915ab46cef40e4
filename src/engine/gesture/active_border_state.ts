// What the selection frames do with the gestures on them: a drag moves the
// element by the pointer's movement since the previous update, a handle drag
// resizes it, a pinch scales a picture about its centre, a tap deselects, the
// delete and rotate buttons remove and turn it. The geometry comes from the
// element's editable twin; the frame adds layer and page and emits.
import type { CmdInfo } from '../cmd/cmd_info';
import type { EditableNorvaleElement, ResizePoint } from '../element/editable/editable_element';
import { NorvaleImage } from '../element/norvale_image';
import type { NorvaleElement } from '../element/norvale_element';
import { NorvalePositionElement } from '../element/norvale_position_element';
import type { LITPage } from '../layer/page/lit_page';
import type { Bounds } from '../line/board_path';
import type { Point, Size } from '../util/geometry';
import type { DrawerBoard } from './drawer_board';
import { deselectFirst } from './drawer_board';

/** What the frames ask of the board besides what drawers use. */
export interface FrameBoard extends DrawerBoard {
  deleteElment(layerId: number, pageNo: number, element: NorvaleElement): void;
  rotateElement(layerId: number, pageNo: number, element: NorvalePositionElement): void;
  /** Emits an offset command with both position and size. */
  resizeElement(args: { element: NorvaleElement; layerId: number; pageNo: number; pos: Point; size: Size | null }): void;
}

/** Converts a screen point to the overlay's coordinates; none outside the overlay's box. */
export type GlobalToLocal = (global: Point) => Point | null;

export class BasicActiveBorderState {
  /** The last position handled; a repeat is a no-op. */
  newPos: Point | null = null;

  constructor(
    readonly board: FrameBoard,
    readonly element: EditableNorvaleElement,
    readonly page: LITPage,
    readonly globalToLocal: GlobalToLocal,
    /** The overlay's redraw. */
    readonly onChanged: () => void = () => {},
  ) {}

  #local(global: Point): Point | null {
    const local = this.globalToLocal(global);
    if (local === null) return null;
    const last = this.newPos;
    if (last !== null && last.x === local.x && last.y === local.y) return null;
    this.newPos = local;
    return local;
  }

  #place(cmd: CmdInfo): CmdInfo {
    cmd.layer = this.page.layerId;
    cmd.page = this.page.pageNo;
    return cmd;
  }

  /** A drag on the frame: the first update only records the grip point. */
  move(global: Point): void {
    const local = this.#local(global);
    if (local === null) return;
    const element = this.element;
    const grip = element.contactPoint;
    if (grip !== null) this.dealMove(this.#place(element.moveWhole({ x: local.x - grip.x, y: local.y - grip.y })));
    element.contactPoint = local;
  }

  /** The drag has ended; the next one starts from its own grip point. */
  endDrag(): void {
    this.element.contactPoint = null;
  }

  drag(handle: ResizePoint, global: Point): void {
    const local = this.#local(global);
    if (local === null) return;
    const cmd = this.element.resizeByPoint(handle, local);
    if (cmd !== null) this.board.produceCmd(this.#place(cmd));
  }

  dealMove(cmd: CmdInfo): void {
    this.board.produceCmd(cmd);
  }

  onTapUp(): void {
    deselectFirst(this.board, this.page);
    this.onChanged();
  }

  onDelete(): void {
    this.board.deleteElment(this.page.layerId, this.page.pageNo, this.element);
    this.onChanged();
  }

  onRotate(): void {
    const element = this.element;
    if (element instanceof NorvalePositionElement) this.board.rotateElement(this.page.layerId, this.page.pageNo, element);
  }
}

/** The frames of pictures and text boxes: one recognizer for a drag and a pinch. */
export class ScaleActiveBorderState extends BasicActiveBorderState {
  center: Point | null = null;
  origionSize: Size | null = null;

  /** The hot area as the frame was last laid out. */
  scaleStart(area: Bounds): void {
    this.center = { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
    this.origionSize = { w: area.right - area.left, h: area.bottom - area.top };
  }

  /** Scale 1 is a one-finger drag at the focal point; any other scale pinches a picture. */
  scaleUpdate(focal: Point, scale: number): void {
    if (scale === 1) {
      this.move(focal);
      return;
    }
    const element = this.element;
    const center = this.center;
    const start = this.origionSize;
    if (!(element instanceof NorvaleImage) || center === null || start === null) return;
    let size = { w: start.w * scale, h: start.h * scale };
    if (Math.abs(Math.trunc(element.angle / 90)) % 2 === 1) size = { w: size.h, h: size.w };
    const position = { x: center.x - size.w / 2, y: center.y - size.h / 2 };
    this.board.resizeElement({ element, layerId: this.page.layerId, pageNo: this.page.pageNo, pos: position, size });
  }

  scaleEnd(): void {
    this.endDrag();
    this.center = null;
    this.origionSize = null;
  }
}
