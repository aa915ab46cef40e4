// Selection by tap: deselects what this member holds on the page, then
// selects the element under the tap, if one is free.
import type { Point } from '../util/geometry';
import { BasicDrawer } from './basic_drawer';
import { deselectFirst, whiteboardPage } from './drawer_board';

export class SelectDrawer extends BasicDrawer {
  override onTapUp(point: Point, layerId: number, pageNo: number): void {
    const page = whiteboardPage(this.board, layerId, pageNo);
    if (page === null) return;
    deselectFirst(this.board, page);
    const element = page.selectElement(point);
    if (element === null) return;
    page.activateElement(element, true);
    this.board.activateElement(page.layerId, pageNo, element);
  }
}
