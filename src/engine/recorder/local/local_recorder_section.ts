// The section of a board that records to local storage (micro lesson,
// notebook): whiteboard pages with undo, the place below a page's pictures,
// and new layers filled either from the lesson being resumed or with their
// initial content produced through the board.
import { log } from '../../../common';
import type { BaseLayer } from '../../layer/base_layer';
import type { SectionLesson } from '../../layer/board_state';
import { MultiPageLayer } from '../../layer/multi_page_layer';
import { LITPage } from '../../layer/page/lit_page';
import { UndoLITPage } from '../../layer/page/undo_lit_page';
import { NorvaleImage } from '../../element/norvale_image';
import type { RecorderBoard } from '../recorder_board';
import { RecorderSection } from '../recorder_section';

/** Room left below the lowest picture for the next one. */
const BELOW_PICTURES = 20;
// Live video (7, 8), web courseware (9, 13), the newer small board (14) and
// annotations (15) bring their own content.
const FILLED_LAYER_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 4, 5, 6, 10, 11, 12]);

export class LocalRecorderSection extends RecorderSection {
  constructor(pinfo: SectionLesson | null, recorder: RecorderBoard) {
    super(pinfo, recorder);
  }

  /** The vertical place below the pictures of a page; texts and strokes do not count. */
  getMaxContentOffset(layer: number, page: number): number {
    const target = Number.isInteger(layer) && layer >= 0 && layer < this.layers.length ? this.layers[layer] : null;
    const found = target instanceof MultiPageLayer ? target.getPage(page) : null;
    let max = 0;
    if (found instanceof LITPage) {
      for (const element of found.elements.values()) {
        if (!(element instanceof NorvaleImage)) continue;
        const bottom = element.offset.y + (element.size?.h ?? 0);
        if (bottom > max) max = bottom;
      }
    }
    return max + BELOW_PICTURES;
  }

  override newPage(layer: BaseLayer, pageNo: number): LITPage {
    return new UndoLITPage(layer, pageNo, this);
  }

  override layerCreated(layer: BaseLayer): void {
    log.info('LocalRecorderSection@layerCreated: ' + String(layer.id) + ' created');
    // A layer of the lesson being resumed gets its own commands back, whatever its type: a
    // courseware window would otherwise come back without its file and actions.
    const resumed = (this.pinfo?.layers[layer.id]?.length ?? 0) > layer.pageNo;
    if (FILLED_LAYER_TYPES.has(layer.layerType) || resumed) this.initContent(layer, layer.pageNo);
  }

  override initContent(layer: BaseLayer, pageNo: number): void {
    const lists = this.pinfo?.layers[layer.id];
    if (lists !== undefined && pageNo < lists.length) {
      layer.initContent(lists);
      return;
    }
    super.initContent(layer, pageNo);
  }
}
