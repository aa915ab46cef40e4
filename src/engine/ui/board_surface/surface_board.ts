// The board state of the minimal board surface: one whiteboard layer with its
// pages, edited here. Every produced command passes the page's undo record,
// is kept in the written list (the surface's stand-in for a recording) and is
// applied. The full board kinds replace it when the board views come.
import { ChangeNotifier } from '../../../common';
import type { CmdArray, CmdInfo } from '../../cmd/cmd_info';
import { UpdateImageCmd } from '../../cmd/element_cmd';
import { ImageCmd } from '../../cmd/image_cmd';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { OffsetCmd } from '../../cmd/offset_cmd';
import { UndoCmd } from '../../cmd/page_cmds';
import { ActiveCmd, DeleteCmd } from '../../cmd/type_cmd';
import type { NorvaleElement } from '../../element/norvale_element';
import type { NorvalePositionElement } from '../../element/norvale_position_element';
import { LITLayer } from '../../layer/lit_layer';
import { LITPage } from '../../layer/page/lit_page';
import { UndoLITPage } from '../../layer/page/undo_lit_page';
import { BasicPage0 } from '../../layer/page/basic_page0';
import { chooseDrawer } from '../../recorder/drawer_choice';
import { inactivation, quarterTurn } from '../../recorder/element_commands';
import type { BoardKind, BoardState } from '../../layer/board_state';
import { MenuStore } from '../../store/menu_store';
import type { Point, Size } from '../../util/geometry';
import type { FrameBoard } from '../../gesture/active_border_state';
import type { BasicDrawer } from '../../gesture/basic_drawer';
import { createDrawer } from '../../gesture/drawer_factory';
import type { MaskBoard } from '../../gesture/line_mask_state';
import { SurfaceSection } from './surface_section';

export const MAIN_LAYER = 1;
export const SURFACE_SIZE: Size = { w: 968, h: 726 };

export class SurfaceBoard implements BoardState, MaskBoard, FrameBoard {
  readonly kind: BoardKind = 'local';
  readonly dimension: Size;
  readonly controlAble = true;
  readonly dealer = null;
  readonly playing = false;
  readonly localUser = null;
  currentLayer = MAIN_LAYER;
  pencilMode = false;
  touchRubber = false;
  usingTouchEraser = false;
  readonly menuStore: MenuStore;
  readonly section: SurfaceSection;
  /** Every command written, in array form, oldest first. */
  readonly written: CmdArray[] = [];
  /** Fired when another page is shown or the board is made read-only or editable again; the page's own notifiers tell of its content. */
  readonly changes = new ChangeNotifier();
  #editAble = true;
  #nextId = 1;
  readonly #start = Date.now();

  constructor(menuStore: MenuStore = new MenuStore(), dimension: Size = SURFACE_SIZE) {
    this.menuStore = menuStore;
    this.dimension = dimension;
    this.section = new SurfaceSection(null, this);
    const layer = this.section.createLayer(new CreateLayerCmd(1, { layerId: MAIN_LAYER, zIndex: 1 }));
    if (!(layer instanceof LITLayer)) throw new Error('the main whiteboard layer could not be made');
    this.showPage(1);
  }

  /** Whether this member may edit the board; a read-only board only shows who acts on it. */
  get editAble(): boolean {
    return this.#editAble;
  }

  setEditAble(flag: boolean): void {
    if (flag === this.#editAble) return;
    // The selection ends while it still may: nothing stays selected on a board that cannot be edited.
    if (!flag) this.inactivePageElement(this.page);
    this.#editAble = flag;
    this.changes.notifyListeners();
  }

  /** Page 0 of the base layer: the board-wide page of the pointer trail. */
  get page0(): BasicPage0 {
    const page = this.section.layers[0]?.pages[0];
    if (!(page instanceof BasicPage0)) throw new Error('the board has no base layer');
    return page;
  }

  get orbelWidth(): number {
    return this.dimension.w;
  }

  get currentTime(): number {
    return Date.now() - this.#start;
  }

  get drawMode(): number {
    return this.menuStore.drawMode;
  }

  get layer(): LITLayer {
    return this.section.layers[MAIN_LAYER] as LITLayer;
  }

  /** The shown page of the main layer. */
  get page(): UndoLITPage {
    return this.layer.pages[this.layer.pageNo] as UndoLITPage;
  }

  get pageCount(): number {
    return this.layer.pages.length - 1;
  }

  /** Shows page `pageNo` (from 1), made when it does not exist yet. */
  showPage(pageNo: number): void {
    if (!Number.isInteger(pageNo) || pageNo < 1) return;
    const layer = this.layer;
    const shown = layer.pages[layer.pageNo];
    if (shown instanceof LITPage) this.inactivePageElement(shown);
    while (layer.pages.length <= pageNo) {
      const page = layer.newPage(layer.pages.length);
      // An empty page stays the page the views hold until content arrives.
      page.loaded = true;
      layer.pages.push(page);
    }
    layer.pageNo = pageNo;
    layer.pageNotifier.value = layer.pages[pageNo];
    this.changes.notifyListeners();
  }

  get currentDrawer(): BasicDrawer | null {
    const choice = chooseDrawer(this.drawMode, this.menuStore, this.usingTouchEraser);
    return choice === null ? null : createDrawer(choice, this);
  }

  genElementId(): number {
    return this.#nextId++;
  }

  #pageOf(cmd: CmdInfo): LITPage | null {
    const layer = cmd.layer >= 0 && cmd.layer < this.section.layers.length ? this.section.layers[cmd.layer] : null;
    const page = layer !== null && cmd.page >= 0 && cmd.page < layer.pages.length ? layer.pages[cmd.page] : null;
    return page instanceof LITPage ? page : null;
  }

  produceCmd(cmd: CmdInfo): void {
    const page = this.#pageOf(cmd);
    const next = page instanceof UndoLITPage ? page.preDealCmd(cmd) : cmd;
    if (next === null) return;
    next.time = this.currentTime;
    this.written.push(next.encode());
    this.dealCmd(next);
  }

  dealCmd(cmd: CmdInfo): void {
    // Lines, shapes, texts and selection apply at once; the page repaints what changed.
    const applied = this.section.processCmd(cmd);
    this.#drawAfter(cmd);
    // A picture is placed once its file is resolved; the page is drawn again then.
    if (cmd instanceof ImageCmd || cmd instanceof UpdateImageCmd) void applied.then(() => this.#drawAfter(cmd));
  }

  #drawAfter(cmd: CmdInfo): void {
    const page = this.#pageOf(cmd);
    if (page !== null) page.draw();
    // The pointer trail shows on the base layer's page.
    else if (cmd.layer === 0 && cmd.page === 0) this.page0.update();
  }

  undo(): void {
    if (!this.#editAble) return;
    this.produceCmd(new UndoCmd({ layer: MAIN_LAYER, page: this.layer.pageNo, isUndo: 1 }));
  }

  redo(): void {
    if (!this.#editAble) return;
    this.produceCmd(new UndoCmd({ layer: MAIN_LAYER, page: this.layer.pageNo, isUndo: 0 }));
  }

  activateElement(layer: number, page: number, element: NorvaleElement): void {
    this.produceCmd(new ActiveCmd({ layer, page, id: element.id, type: element.type }));
  }

  /** A text box that never got text leaves this board only. */
  inactivateElement(layer: number, page: number, element: NorvaleElement): void {
    const { cmd, localOnly } = inactivation(layer, page, element);
    if (localOnly) this.dealCmd(cmd);
    else this.produceCmd(cmd);
  }

  inactivePageElement(page: LITPage): void {
    const element = page.selfActives[0];
    if (element === undefined) return;
    page.activateElement(element, false);
    this.inactivateElement(page.layerId, page.pageNo, element);
  }

  deleteElment(layer: number, page: number, element: NorvaleElement): void {
    this.produceCmd(new DeleteCmd({ layer, page, id: element.id, type: element.type }));
  }

  rotateElement(layer: number, page: number, element: NorvalePositionElement): void {
    this.produceCmd(quarterTurn(layer, page, element));
  }

  resizeElement({ element, layerId, pageNo, pos, size }: { element: NorvaleElement; layerId: number; pageNo: number; pos: Point; size: Size | null }): void {
    this.produceCmd(new OffsetCmd({ layer: layerId, page: pageNo, id: element.id, type: element.type, offset: pos, size }));
  }

  // What the section asks of its board; the surface keeps no files.

  getUserById(): unknown {
    return null;
  }

  resolveFileName(reference: unknown): Promise<unknown> {
    return Promise.resolve(reference);
  }

  imageSize(): Promise<Size | null> {
    return Promise.resolve(null);
  }

  dispose(): void {
    this.section.dispose();
    this.changes.dispose();
  }
}
