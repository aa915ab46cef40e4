// Bubble placement on the notebook board: the tap only marks where the bubble
// goes and opens the selector; the bubble is inserted once one is picked.
import type { Point } from '../util/geometry';
import { BasicDrawer } from './basic_drawer';
import { whiteboardPage } from './drawer_board';

export class BubbleDrawer extends BasicDrawer {
  override onTapUp(point: Point, layerId: number, pageNo: number): void {
    const page = whiteboardPage(this.board, layerId, pageNo);
    const place = this.board.bubblePlace;
    if (page === null || place === null || place === undefined) return;
    place.bubblePosition = { x: point.x, y: point.y };
    place.bubbleScreenPosition = { x: point.x, y: point.y - page.scrollController.targetOffset };
    this.board.openBubbleSelector?.();
  }
}
