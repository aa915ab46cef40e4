// The board operations: each turns one user action into one command and
// produces it (page switching, selection, deleting, rotating and resizing
// elements, the layer windows, z-order, clearing, undo, the background and the
// actions of web courseware and slide decks).
import { BackgroundCmd } from '../cmd/background_cmd';
import { PPTAction } from '../cmd/document_cmds';
import { H5Action, H5ClearAction } from '../cmd/h5_cmds';
import { CreateLayerCmd, SetSizeCmd, ZIndexCmd } from '../cmd/layer_cmds';
import { OffsetCmd } from '../cmd/offset_cmd';
import { ClearCmd, UndoCmd } from '../cmd/page_cmds';
import { ShowPageCmd } from '../cmd/small_board_cmds';
import { ActiveCmd, DeleteCmd } from '../cmd/type_cmd';
import type { NorvalePositionElement } from '../element/norvale_position_element';
import { ElementType, type NorvaleSimpleElement } from '../element/norvale_simple_element';
import type { NorvaleWindowElement } from '../element/norvale_window_element';
import type { BaseLayer } from '../layer/base_layer';
import { MultiPageLayer } from '../layer/multi_page_layer';
import { LITPage } from '../layer/page/lit_page';
import type { Point, Size } from '../util/geometry';
import { inactivation, quarterTurn } from './element_commands';
import type { RecorderSection } from './recorder_section';
import { RecorderStateBase } from './recorder_state_base';

const AUDIO_LAYER = 6;

interface SavedPlace {
  offset: Point;
  size: Size;
}

/** Where a window goes back to when it was never maximised. */
export const INITIAL_SAVED_PLACE: Readonly<SavedPlace> = Object.freeze({ offset: { x: 10, y: 50 }, size: { w: 600, h: 450 } });

export interface ResizeArgs {
  element: NorvaleSimpleElement;
  layerId: number;
  pageNo: number;
  pos: Point;
  size: Size | null;
}

export abstract class BoardOperations extends RecorderStateBase {
  // The place a maximised window returns to, per window.
  readonly #savedPlaces = new WeakMap<NorvaleWindowElement, SavedPlace>();

  protected requireSection(what: string): RecorderSection {
    const section = this.section;
    if (section === null) throw new Error('RecorderState@' + what + ': the board is not ready');
    return section;
  }

  /** The layer of the id; a type error for an empty slot or an index beyond the list. */
  protected layerAt(id: number, what: string): BaseLayer {
    const layers = this.requireSection(what).layers;
    const layer = Number.isInteger(id) && id >= 0 && id < layers.length ? layers[id] : null;
    if (layer === null) throw new TypeError('RecorderState@' + what + ': no layer ' + id);
    return layer;
  }

  protected multiPageLayer(id: number, what: string): MultiPageLayer {
    const layer = this.layerAt(id, what);
    if (!(layer instanceof MultiPageLayer)) throw new TypeError('RecorderState@' + what + ': layer ' + id + ' has no pages');
    return layer;
  }

  /** The layer's shown page, which must be a whiteboard page. */
  protected whiteboardPage(layer: BaseLayer, pageNo: number, what: string): LITPage {
    const page = pageNo >= 0 && pageNo < layer.pages.length ? layer.pages[pageNo] : null;
    if (!(page instanceof LITPage)) throw new TypeError('RecorderState@' + what + ': page ' + pageNo + ' of layer ' + layer.id + ' is not a whiteboard page');
    return page;
  }

  // ---- pages ----

  switchPage(layerId: number, currentPageIndex: number, target: number): void {
    const layer = this.layerAt(layerId, 'switchPage');
    this.inactivePageElement(this.whiteboardPage(layer, currentPageIndex, 'switchPage'));
    layer.lastImagePos = null;
    this.produceCmd(new ShowPageCmd({ layer: layerId, page: 0, pageNo: target }));
  }

  /** The next page of the main whiteboard layer, made when it does not exist yet. */
  readonly nextPage = (): void => {
    const n = this.layerAt(1, 'nextPage').pageNo;
    this.switchPage(1, n, n + 1);
  };

  readonly prevPage = (): void => {
    const n = this.layerAt(1, 'prevPage').pageNo;
    if (n > 1) this.switchPage(1, n, n - 1);
  };

  // ---- elements ----

  activateElement(layer: number, page: number, element: NorvaleSimpleElement): void {
    this.produceCmd(new ActiveCmd({ layer, page, id: element.id, type: element.type }));
  }

  /** An empty, never-typed text box leaves this board only; anything else is deselected for all. */
  inactivateElement(layer: number, page: number, element: NorvaleSimpleElement): void {
    const { cmd, localOnly } = inactivation(layer, page, element);
    if (localOnly) void this.requireSection('inactivateElement').processCmd(cmd);
    else this.produceCmd(cmd);
  }

  inactivePageElement(page: LITPage): void {
    const element = page.selfActives[0];
    if (element === undefined) return;
    page.activateElement(element, false);
    this.inactivateElement(page.layerId, page.pageNo, element);
  }

  deleteElment(layer: number, page: number, element: NorvaleSimpleElement): void {
    this.produceCmd(new DeleteCmd({ layer, page, id: element.id, type: element.type }));
  }

  /** A quarter turn clockwise; four bring the element back. */
  rotateElement(layer: number, page: number, element: NorvalePositionElement): void {
    this.produceCmd(quarterTurn(layer, page, element));
  }

  resizeElement({ element, layerId, pageNo, pos, size }: ResizeArgs): void {
    this.produceCmd(new OffsetCmd({ layer: layerId, page: pageNo, id: element.id, type: element.type, offset: pos, size }));
  }

  // ---- layer windows ----

  maximize(window: NorvaleWindowElement): void {
    this.#savedPlaces.set(window, { offset: { ...window.offset }, size: { ...(window.size ?? INITIAL_SAVED_PLACE.size) } });
    this.produceCmd(new OffsetCmd({ layer: 0, page: 0, id: window.id, type: ElementType.window, offset: { x: 0, y: 0 }, size: { ...this.dimension } }));
  }

  restoreSize(window: NorvaleWindowElement): void {
    const saved = this.#savedPlaces.get(window) ?? INITIAL_SAVED_PLACE;
    this.produceCmd(new OffsetCmd({ layer: 0, page: 0, id: window.id, type: ElementType.window, offset: { ...saved.offset }, size: { ...saved.size } }));
  }

  minimize(window: NorvaleWindowElement, skipWrite = false): void {
    this.produceCmd(new ZIndexCmd({ layer: 0, page: 0, layerId: window.id, zIndex: -1 }), skipWrite);
  }

  closeLayer(window: NorvaleWindowElement): void {
    this.produceCmd(new DeleteCmd({ layer: 0, page: 0, id: window.id, type: ElementType.window }));
  }

  /** A window was touched or reopened: it becomes current and, for a member with control, goes on top for everyone. */
  checkAndIndexUp(layer: BaseLayer): void {
    if (!this.editAble) return;
    const section = this.requireSection('checkAndIndexUp');
    if (layer.layerType !== AUDIO_LAYER) this.currentLayer = layer.id;
    if (layer.zIndex !== section.activeZIndex) {
      section.activeZIndex = layer.zIndex;
      section.notifyListeners();
    }
    if (layer.zIndex > 0 && layer.isFullscreen) return;
    if (!this.controlAble) return;
    this.produceCmd(new ZIndexCmd({ layer: 0, page: 0, layerId: layer.id, zIndex: section.nextTopIndex(layer.zIndex) }));
  }

  /** Opens the main whiteboard layer over the whole board. */
  createLayer(): void {
    this.produceCmd(new CreateLayerCmd(1, { layerId: 1, offset: { x: 0, y: 0 }, size: { ...this.dimension } }));
  }

  setSize(layerId: number, size: Size): void {
    this.produceCmd(new SetSizeCmd({ layer: layerId, page: 0, size }));
  }

  // ---- pages' content ----

  clearScreen(layerId = 1): void {
    const layer = this.layerAt(layerId, 'clearScreen');
    const page = this.whiteboardPage(layer, layer.pageNo, 'clearScreen');
    this.produceCmd(new ClearCmd({ layer: layerId, page: layer.pageNo, lineGroup: page.lineGroups.length }));
  }

  doUndo(layerId: number, isUndo: boolean): void {
    const layer = this.multiPageLayer(layerId, 'doUndo');
    this.produceCmd(new UndoCmd({ layer: layerId, page: layer.pageNo, isUndo: isUndo ? 1 : 0 }));
  }

  /** The class settings' paper choice: [time, 22, kind, image, border kind, border address, colour text]. */
  setBackgroundPaper(paper: readonly unknown[]): void {
    const cmd = new BackgroundCmd();
    cmd.parse(paper);
    cmd.paperKind = 1;
    cmd.borderKind = 1;
    cmd.layer = 1;
    cmd.page = this.layerAt(1, 'setBackgroundPaper').pageNo;
    this.produceCmd(cmd);
  }

  // ---- web courseware and slides ----

  h5Action(layer: number, h5page: number, actionType: number | null, actionId: string, value: unknown): void {
    this.produceCmd(new H5Action(actionId, actionType, h5page, layer, value));
  }

  h5ClearAction(layer: number, h5page: number, actionId: string): void {
    this.produceCmd(new H5ClearAction(actionId, h5page, layer));
  }

  pptAction(layer: number, step: number, action: number): void {
    this.produceCmd(new PPTAction({ id: layer, layer, page: 0, pptPage: step, pptAction: action }));
  }
}
