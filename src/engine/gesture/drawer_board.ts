// What a drawer needs of the board it draws on. The board state of an edited
// board answers it; tests and the minimal board surface have their own.
import type { CmdInfo } from '../cmd/cmd_info';
import type { NorvaleElement } from '../element/norvale_element';
import type { Section } from '../layer/section';
import { LITPage } from '../layer/page/lit_page';
import type { Point } from '../util/geometry';

/** Where the bubble drawer leaves the tapped point for the bubble selector. */
export interface BubblePlace {
  bubblePosition: Point | null;
  bubbleScreenPosition: Point | null;
}

export interface DrawerBoard {
  readonly section: Section | null;
  /** Applies the command to the board and writes or sends it. */
  produceCmd(cmd: CmdInfo): void;
  genElementId(): number;
  /** Emits the selection of the element. */
  activateElement(layerId: number, pageNo: number, element: NorvaleElement): void;
  /** Emits the end of the selection, or drops a text box that never got text. */
  inactivateElement(layerId: number, pageNo: number, element: NorvaleElement): void;
  /** The notebook's bubble place and selector; boards without bubbles leave them out. */
  readonly bubblePlace?: BubblePlace | null;
  openBubbleSelector?(): void;
}

/** The whiteboard page `pageNo` of layer `layerId`, or none. */
export function whiteboardPage(board: DrawerBoard, layerId: number, pageNo: number): LITPage | null {
  const layers = board.section?.layers;
  if (layers === undefined || !Number.isInteger(layerId) || layerId < 0 || layerId >= layers.length) return null;
  // Read the slot as it is: asking the layer for a page may replace one not yet loaded.
  const pages = layers[layerId]?.pages;
  const page = pages !== undefined && Number.isInteger(pageNo) && pageNo >= 0 && pageNo < pages.length ? pages[pageNo] : null;
  return page instanceof LITPage ? page : null;
}

/** Applies the command to this board only: it is neither written nor sent. */
export function applyLocally(board: DrawerBoard, cmd: CmdInfo): void {
  void board.section?.processCmd(cmd);
  // A section that applies at once leaves the redraw to its caller.
  whiteboardPage(board, cmd.layer, cmd.page)?.draw();
}

/** Deselects the first element this member holds on the page, as a tap on empty space does. */
export function deselectFirst(board: DrawerBoard, page: LITPage): void {
  const element = page.selfActives[0];
  if (element === undefined) return;
  page.activateElement(element, false);
  board.inactivateElement(page.layerId, page.pageNo, element);
}
